// Dialogs that change an order's course from the actions menu and from "Órdenes Precargadas": revert
// its sample, cancel it (with its SICOBIO annulment), split it between the insurer and a private order,
// take it out of its group. Where the two screens word a dialog apart, the host passes its wording.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import type { ButtonProps } from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type GroupMember, type PaymentMethod, paymentMethodOptions } from "../../../../shared/orders";
import { medicalOrderErrorText, medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { orderDeskApi } from "../orderDeskApi";
import { type DeskDialogProps, DialogButtons, OrderLine, useDialogRequest } from "./dialogKit";

/**
 * Shown when confirm finds a blank reason, before any request is sent.
 */
export const TEXT_REVERT_REASON = "Ingresá un motivo para revertir la muestra.";
export const TEXT_CANCEL_REASON = "Ingresá un motivo para cancelar la orden.";

/**
 * What the menu and "Órdenes Precargadas" word apart in the revert and cancel dialogs: a notice above
 * the order line, the buttons' labels, the success toast. The menu's words are the defaults.
 */
export interface ReasonDialogWording {
  /**
   * Without it no alert is drawn. The revert dialog shows it as a warning, the cancel dialog as an
   * error.
   */
  notice?: string;
  dismissLabel: string;
  confirmLabel: string;
}

export const MENU_REASON_WORDING: ReasonDialogWording = {
  dismissLabel: "Cancelar",
  confirmLabel: "Confirmar",
};

/**
 * Passes on the text exactly as typed. The dialogs trim it on confirm, so spaces are not swallowed
 * while the clerk is writing.
 */
function ReasonField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * Checks the reason locally, then hands the request, its failure text, its success text and
 * onSaved to the shared request hook. The host can replace successText along with the wording.
 */
export function RevertSampleDialog({
  orderIdentifier,
  onClose,
  onSaved,
  getSuccess,
  getError,
  wording = MENU_REASON_WORDING,
  successText = "Muestra revertida correctamente.",
}: DeskDialogProps & { onSaved: () => void; wording?: ReasonDialogWording; successText?: string }) {
  const [reason, setReason] = useState("");
  const { running, run } = useDialogRequest(getSuccess, getError);
  const confirm = () => {
    const trimmed = reason.trim();
    // A reason made of spaces counts as blank and stops here, with the dialog open and no request
    // sent.
    if (!trimmed) {
      getError(TEXT_REVERT_REASON);
      return;
    }
    void run(
      () => medicalOrdersApi.reverseSample(orderIdentifier, trimmed),
      "No se pudo revertir la muestra.",
      () => successText,
      onSaved,
    );
  };
  return (
    <>
      <DialogTitle>Revertir muestra</DialogTitle>
      <DialogContent>
        {wording.notice && (
          <Alert severity="warning" sx={{ mb: 1 }}>
            {wording.notice}
          </Alert>
        )}
        <OrderLine orderIdentifier={orderIdentifier} />
        <ReasonField label="Motivo de reversión" value={reason} onChange={setReason} />
      </DialogContent>
      <DialogButtons
        dismissLabel={wording.dismissLabel}
        confirmLabel={wording.confirmLabel}
        color="warning"
        running={running}
        dismissDisabledWhileRunning={false}
        onDismiss={onClose}
        onConfirm={confirm}
      />
    </>
  );
}

/**
 * Keeps its own running flag instead of using the shared request hook, because one confirmation
 * can mean two requests with three outcomes: not cancelled, cancelled with the annulment failed,
 * or all done.
 */
export function CancelOrderDialog({
  orderIdentifier,
  hasSample,
  sicobioAuthorizationNumber,
  onClose,
  onSaved,
  getSuccess,
  getError,
  wording = MENU_REASON_WORDING,
}: DeskDialogProps & {
  hasSample: boolean;
  sicobioAuthorizationNumber?: number;
  onSaved: () => void;
  wording?: ReasonDialogWording;
}) {
  const [reason, setReason] = useState("");
  // Proposes discarding when the order has a sample. The value is read on mount, so a later change
  // of hasSample does not move the box.
  const [discardSamples, setDiscardSamples] = useState(hasSample);
  // The annulment is opt-out: unless the clerk unticks the box, it is requested for an order that
  // has an authorization number.
  const [annul, setAnnul] = useState(true);
  const [running, setRunning] = useState(false);

  // The order of steps matters: validate, cancel, annul, then report to the host. Annulling first
  // could leave a live order without its authorization if the cancellation then failed.
  const confirm = async () => {
    const trimmed = reason.trim();
    if (!trimmed) {
      getError(TEXT_CANCEL_REASON);
      return;
    }
    setRunning(true);
    try {
      // The inner try covers the cancellation alone, so its failure gets its own text and is not
      // confused with that of the annulment.
      try {
        await medicalOrdersApi.cancelMedicalOrder(orderIdentifier, {
          reason: trimmed,
          discardSamples,
          cancellationSource: "MANUAL",
        });
      } catch (failure) {
        // Leaves without onSaved, since the order is unchanged; the typed reason and the boxes
        // stay as they were for a retry.
        getError(medicalOrderErrorText(failure, "No se pudo cancelar la orden."));
        return;
      }
      // A missing number or 0 leads to the plain success text, even though annul is true by
      // default.
      if (annul && sicobioAuthorizationNumber) {
        try {
          await medicalOrdersApi.annulSicobioAuthorization(orderIdentifier);
          getSuccess("Orden cancelada y autorización anulada en SICOBIO correctamente.");
        } catch (failure) {
          // The error is shown instead of thrown on, so onSaved still runs for an order that is in
          // fact cancelled. The detail has an empty fallback because the sentence around it
          // already explains the situation.
          getError(
            `La orden se canceló, pero no se anuló la autorización en SICOBIO: ${medicalOrderErrorText(failure, "")} Podés reintentarlo desde "Anular Autorización SICOBIO".`,
          );
        }
      } else {
        getSuccess("Orden cancelada correctamente.");
      }
      // Runs before running is cleared in the finally block, and also when the annulment failed.
      onSaved();
    } finally {
      setRunning(false);
    }
  };

  return (
    <>
      <DialogTitle>Cancelar orden</DialogTitle>
      <DialogContent>
        {wording.notice && (
          <Alert severity="error" sx={{ mb: 1 }}>
            {wording.notice}
          </Alert>
        )}
        <OrderLine orderIdentifier={orderIdentifier} />
        <ReasonField label="Motivo de cancelación" value={reason} onChange={setReason} />
        <FormGroup sx={{ mt: 1 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={discardSamples}
                onChange={(event) => setDiscardSamples(event.target.checked)}
              />
            }
            label="Descartar muestras asociadas"
          />
          {sicobioAuthorizationNumber ? (
            <FormControlLabel
              control={<Checkbox checked={annul} onChange={(event) => setAnnul(event.target.checked)} />}
              label={`Anular también la autorización en SICOBIO (N° ${sicobioAuthorizationNumber})`}
            />
          ) : null}
        </FormGroup>
      </DialogContent>
      <DialogButtons
        dismissLabel={wording.dismissLabel}
        confirmLabel={wording.confirmLabel}
        color="error"
        running={running}
        dismissDisabledWhileRunning={false}
        onDismiss={onClose}
        onConfirm={() => void confirm()}
      />
    </>
  );
}

/**
 * The _id is what the columns hold and what the split request sends; name and code serve the label
 * alone.
 */
export interface SplitStudy {
  _id: string;
  name: string;
  code?: number | string;
}

/**
 * The amount is present just when a payment was requested and is valid; a split without payment is
 * { ok: true } with no amount.
 */
export type SplitCheck = { ok: true; amount?: number } | { ok: false; message: string };

/** The split's rules, in the order the clerk is told about them. */
export function checkSplit(
  insurer: readonly string[],
  particular: readonly string[],
  withPayment: boolean,
  amountText: string,
  bothSidesText = "Seleccioná al menos una práctica para OS y una para Particular.",
): SplitCheck {
  // Comes before the empty-side rule. The dialog starts with all studies on the insurer's side, so
  // ticking one for the private side without removing it from the other ends here.
  if (insurer.some((id) => particular.includes(id)))
    return { ok: false, message: "Una práctica no puede pertenecer a OS y Particular al mismo tiempo." };
  // Each side needs a study: moving all of them to one side would leave an order with nothing in
  // it.
  if (insurer.length === 0 || particular.length === 0) return { ok: false, message: bothSidesText };
  // Without a payment the amount text is not looked at, so a leftover or malformed amount cannot
  // block the split.
  if (!withPayment) return { ok: true };
  // Accepts a decimal comma: "12,5" becomes 12.5. Blank text becomes 0 and is refused by the next
  // check. With a thousands point, "1.234,50" turns into "1.234.50", which is not a number and is
  // refused as well.
  const amount = Number(amountText.trim() === "" ? 0 : amountText.replace(",", "."));
  // Rejects NaN, infinities, zero and negatives here, as the input's min attribute does not stop
  // such text from being typed.
  if (!Number.isFinite(amount) || amount <= 0)
    return { ok: false, message: "Ingresá un monto válido para el pago particular." };
  return { ok: true, amount };
}

/** "<code> - <name>", or the name alone when the study has no code (or code 0). */
export const studyCodeLabel = (study: { code?: number | string; name: string }) =>
  study.code && Number(study.code) !== 0 ? `${study.code} - ${study.name}` : study.name;

/**
 * Returns a new array in each case, so React sees a change of state. Adding an id already present
 * does not duplicate it; switching "a" off in ["a", "b"] gives ["b"].
 */
function toggled(list: readonly string[], id: string, on: boolean): string[] {
  return on ? (list.includes(id) ? [...list] : [...list, id]) : list.filter((entry) => entry !== id);
}

/** The private payment recorded with a split: its method and amount. */
export function SplitPaymentFields({
  method,
  onMethod,
  amount,
  onAmount,
}: {
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  /**
   * Held as text so that half-typed amounts survive; checkSplit turns it into a number on confirm.
   */
  amount: string;
  onAmount: (amount: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", gap: 2, mt: 1 }}>
      <TextField
        select
        label="Método de pago"
        value={method}
        onChange={(event) => onMethod(event.target.value as PaymentMethod)}
        sx={{ minWidth: 180 }}
      >
        {paymentMethodOptions.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Monto"
        type="number"
        value={amount}
        onChange={(event) => onAmount(event.target.value)}
        slotProps={{ htmlInput: { min: 0, step: 0.01 } }}
      />
    </Box>
  );
}

/**
 * How a split dialog is worded and laid out: the menu lists the studies as two columns of check boxes,
 * "Órdenes Precargadas" as two multiple selectors one above the other.
 */
export interface SplitDialogWording {
  notice: string;
  paymentLabel: string;
  /**
   * When left out, undefined reaches checkSplit and its default text applies.
   */
  bothSidesText?: string;
  dismissLabel: string;
  confirmColor: ButtonProps["color"];
  /**
   * Decides both the control inside each column and the layout: "selects" stacks the columns,
   * "checkboxes" puts them side by side.
   */
  picker: "checkboxes" | "selects";
  /**
   * Receives the original order's identifier first and then the new private order's, which is
   * known only from the server's reply.
   */
  success: (orderIdentifier: string, particularOrderIdentifier: string) => string;
}

/**
 * Leaves bothSidesText out on purpose of the default: the both-sides message then comes from
 * checkSplit.
 */
export const MENU_SPLIT_WORDING: SplitDialogWording = {
  notice:
    "La orden sigue con las prácticas de la obra social; las prácticas a particular pasan a una orden particular nueva del mismo paciente.",
  paymentLabel: "Registrar pago particular",
  dismissLabel: "Cancelar",
  confirmColor: "primary",
  picker: "checkboxes",
  success: (orderIdentifier, particular) =>
    `Split generado correctamente. La orden ${orderIdentifier} sigue con la obra social y la orden particular es la ${particular}.`,
};

/**
 * One side of the split. It holds no state and knows nothing of the other side, so a study can be
 * chosen in both columns at once until checkSplit refuses it.
 */
function SplitColumn({
  title,
  studies,
  chosen,
  onChange,
  picker,
}: {
  title: string;
  studies: readonly SplitStudy[];
  chosen: string[];
  /**
   * Receives the column's whole new list of ids, not the single id that changed; both pickers
   * follow this.
   */
  onChange: (next: string[]) => void;
  picker: SplitDialogWording["picker"];
}) {
  // In multiple mode the select reports the full array of chosen ids, so it goes straight to
  // onChange. The check box inside each item merely mirrors the choice and has no handler.
  if (picker === "selects")
    return (
      <TextField
        select
        fullWidth
        label={title}
        value={chosen}
        slotProps={{
          select: {
            multiple: true,
            // The closed field shows a count instead of the ids it holds: three chosen studies
            // read "3 práctica(s)".
            renderValue: (value) => `${(value as string[]).length} práctica(s)`,
          },
        }}
        onChange={(event) => onChange(event.target.value as unknown as string[])}
      >
        {studies.map((study) => (
          <MenuItem key={study._id} value={study._id}>
            <Checkbox size="small" checked={chosen.includes(study._id)} />
            {studyCodeLabel(study)}
          </MenuItem>
        ))}
      </TextField>
    );
  // A check box reports one study at a time, so toggled builds the next list from the current one.
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <FormGroup>
        {studies.map((study) => (
          <FormControlLabel
            key={study._id}
            control={
              <Checkbox
                checked={chosen.includes(study._id)}
                onChange={(event) => onChange(toggled(chosen, study._id, event.target.checked))}
              />
            }
            label={studyCodeLabel(study)}
          />
        ))}
      </FormGroup>
    </Box>
  );
}

/**
 * Collects the two lists and the optional payment, validates them with checkSplit and sends them
 * as one request. No amount is sent unless the payment box is ticked.
 */
export function SplitOrderDialog({
  orderIdentifier,
  studies,
  onClose,
  onSaved,
  getSuccess,
  getError,
  wording = MENU_SPLIT_WORDING,
}: DeskDialogProps & { studies: readonly SplitStudy[]; onSaved: () => void; wording?: SplitDialogWording }) {
  // All studies start with the insurer and none on the private side, so confirming an untouched
  // dialog is refused by the both-sides rule. The initializer runs on mount and does not follow
  // later changes of studies.
  const [insurer, setInsurer] = useState<string[]>(() => studies.map((study) => study._id));
  const [particular, setParticular] = useState<string[]>([]);
  const [withPayment, setWithPayment] = useState(false);
  const [method, setMethod] = useState<PaymentMethod>("EFECTIVO");
  const [amountText, setAmountText] = useState("");
  const { running, run } = useDialogRequest(getSuccess, getError);

  const confirm = () => {
    const check = checkSplit(insurer, particular, withPayment, amountText, wording.bothSidesText);
    // Validation failures go to the toast with the dialog still open; past this point the type
    // guarantees the successful form, with its optional amount.
    if (!check.ok) {
      getError(check.message);
      return;
    }
    // The payment key is added only for a ticked box with a checked amount, and is otherwise
    // absent from the request rather than sent empty. The success text needs the reply, because
    // the server assigns the private order's identifier.
    void run(
      () =>
        medicalOrdersApi.splitMedicalOrder(orderIdentifier, {
          osStudyIds: insurer,
          particularStudyIds: particular,
          ...(withPayment && check.amount
            ? { particularPayment: { paymentMethod: method, amount: check.amount } }
            : {}),
        }),
      "No se pudo dividir la orden.",
      (reply) => wording.success(orderIdentifier, reply.particularOrder.orderIdentifier),
      onSaved,
    );
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount its fields.
  const column = (title: string, chosen: string[], set: (next: string[]) => void) => (
    <SplitColumn title={title} studies={studies} chosen={chosen} onChange={set} picker={wording.picker} />
  );

  return (
    <>
      <DialogTitle>Split OS / Particular</DialogTitle>
      <DialogContent>
        <Alert severity="info" sx={{ mb: 1 }}>
          {wording.notice}
        </Alert>
        <OrderLine orderIdentifier={orderIdentifier} />
        <Box sx={{ display: "flex", gap: 2, flexDirection: wording.picker === "selects" ? "column" : "row" }}>
          {column("Prácticas a OS", insurer, setInsurer)}
          {column("Prácticas a Particular", particular, setParticular)}
        </Box>
        <FormControlLabel
          control={
            <Checkbox checked={withPayment} onChange={(event) => setWithPayment(event.target.checked)} />
          }
          label={wording.paymentLabel}
        />
        {withPayment && (
          <SplitPaymentFields
            method={method}
            onMethod={setMethod}
            amount={amountText}
            onAmount={setAmountText}
          />
        )}
      </DialogContent>
      <DialogButtons
        dismissLabel={wording.dismissLabel}
        confirmLabel="Confirmar split"
        color={wording.confirmColor}
        running={running}
        dismissDisabledWhileRunning={false}
        onDismiss={onClose}
        onConfirm={confirm}
      />
    </>
  );
}

/** The texts of the ungroup dialog for the group's members. */
export function ungroupTexts(orderIdentifier: string, members: readonly GroupMember[]) {
  // The order itself is removed from the names: for order 12 in a group of 12, 13 and 14 the text
  // names "13, 14". With no other member that sentence is dropped.
  const others = members.map((member) => member.orderIdentifier).filter((id) => id !== orderIdentifier);
  // Looks at the whole group, this order included, so a sample on another member also brings up
  // the analyser warning.
  const sample = members.some((member) => member.hasSample);
  // A member without a results list counts as having none.
  const results = members.some((member) => (member.results?.length ?? 0) > 0);
  // Empty entries are removed before joining, so a sample without results reads "la muestra ya
  // tomada" with no dangling " y ".
  const kept = [sample ? "la muestra ya tomada" : "", results ? "los resultados ya cargados" : ""].filter(
    Boolean,
  );
  // An empty note means there is nothing to reassure about, and the dialog then draws no info
  // alert.
  return {
    text: `${others.length ? `Hoy se atiende junto con la orden ${others.join(", ")}. ` : ""}Después, el talón de retiro, los identificadores de muestra y el informe de resultados vuelven a ser uno por orden.`,
    note: kept.length ? `No se pierde nada: ${kept.join(" y ")} quedan en cada orden.` : "",
    analyserWarning: sample,
  };
}

/**
 * Needs no input from the clerk: the texts come from the members given by the host, and confirming
 * sends the order's identifier alone, leaving the others out of the request.
 */
export function UngroupOrderDialog({
  orderIdentifier,
  members,
  onClose,
  onUngrouped,
  getSuccess,
  getError,
}: DeskDialogProps & { members: readonly GroupMember[]; onUngrouped: () => void }) {
  const { running, run } = useDialogRequest(getSuccess, getError);
  // Worked out on each render, so the texts follow a change in the members without state of their
  // own.
  const texts = ungroupTexts(orderIdentifier, members);
  return (
    <>
      <DialogTitle>Sacar la orden {orderIdentifier} del grupo</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {texts.text}
        </Typography>
        {texts.note && (
          <Alert severity="info" sx={{ mb: 1 }}>
            {texts.note}
          </Alert>
        )}
        {texts.analyserWarning && (
          <Alert severity="warning">
            Si el pedido ya se mandó a un equipo (inCCA), salió con el protocolo de la orden principal y los
            estudios de todas: los resultados de los estudios de la otra orden pueden no llegar a ella.
            Conviene reimprimir los talones e identificadores de cada orden.
          </Alert>
        )}
      </DialogContent>
      <DialogButtons
        confirmLabel="Sacar del grupo"
        runningLabel="Sacando…"
        color="warning"
        running={running}
        onDismiss={onClose}
        onConfirm={() =>
          void run(
            () => orderDeskApi.ungroupMedicalOrder(orderIdentifier),
            "No se pudo sacar la orden del grupo.",
            () => `La orden ${orderIdentifier} salió del grupo.`,
            onUngrouped,
          )
        }
      />
    </>
  );
}
