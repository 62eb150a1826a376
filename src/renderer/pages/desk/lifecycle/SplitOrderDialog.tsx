// "Split OS / Particular": the order keeps the insurer's practices and the others go to a new private
// order of the same patient, with its payment if one is recorded.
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
import { type PaymentMethod, paymentMethodOptions } from "../../../../shared/orders";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  type DeskDialogProps,
  DialogButtons,
  OrderLine,
  studyCodeLabel,
  useDialogRequest,
} from "./dialogKit";

/**
 * `_id` is what the two chosen lists hold and what the request sends; `name` and `code` only feed
 * the label.
 */
export interface SplitStudy {
  _id: string;
  name: string;
  code?: number | string;
}

/**
 * `amount` is present only when a payment was asked for, and is then finite and above zero. On a
 * refusal, `message` is shown to the clerk as it stands.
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
  // The pickers don't take a study out of one list when it is added to the other, so an overlap
  // can reach this point. It is tested before the empty sides: ["a", "b"] against ["b"] gets this
  // message.
  if (insurer.some((id) => particular.includes(id)))
    return { ok: false, message: "Una práctica no puede pertenecer a OS y Particular al mismo tiempo." };
  // The dialog opens with nothing on the private side, so confirming at once is refused here.
  if (insurer.length === 0 || particular.length === 0) return { ok: false, message: bothSidesText };
  // Without a payment the amount is not even parsed: leftover text such as "0" doesn't block the
  // split.
  if (!withPayment) return { ok: true };
  // Blank text counts as 0 and so fails the next test. A decimal comma is accepted: "1500,5"
  // becomes 1500.5. Only the first comma is replaced, so "1,5,0" becomes "1.5,0", which is NaN and
  // refused.
  const amount = Number(amountText.trim() === "" ? 0 : amountText.replace(",", "."));
  // `isFinite` catches both NaN from unreadable text and Infinity; zero and negative amounts are
  // refused too.
  if (!Number.isFinite(amount) || amount <= 0)
    return { ok: false, message: "Ingresá un monto válido para el pago particular." };
  return { ok: true, amount };
}

/**
 * Returns a new array and leaves `list` untouched, as React state needs.
 */
function toggled(list: readonly string[], id: string, on: boolean): string[] {
  // Adding an id that is already there doesn't repeat it, and removing an absent one changes
  // nothing: (["a"], "b", true) gives ["a", "b"], then (["a", "b"], "a", false) gives ["b"].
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
   * The raw text of the field, not a number; checkSplit parses it on confirm.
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
   * Left out, checkSplit falls back to its own default sentence.
   */
  bothSidesText?: string;
  dismissLabel: string;
  confirmColor: ButtonProps["color"];
  /**
   * Also sets the layout in SplitOrderDialog: "selects" stacks the two pickers, "checkboxes" puts
   * them side by side.
   */
  picker: "checkboxes" | "selects";
  /**
   * The second argument is the identifier of the new private order, known only from the server's
   * reply.
   */
  success: (orderIdentifier: string, particularOrderIdentifier: string) => string;
}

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
 * One side of the split, drawn as a selector or as check boxes. It holds no state: `chosen`
 * belongs to the dialog, and `onChange` gets the whole next list, not the single study that
 * changed. Both sides are given the full list of studies.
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
  onChange: (next: string[]) => void;
  picker: SplitDialogWording["picker"];
}) {
  // In the multiple selector, MUI hands over the complete new array of ids, so `toggled` is needed
  // only by the check boxes below.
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
            // The closed field shows a count, such as "2 práctica(s)", in place of the chosen
            // labels.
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
 * Keeps the two lists and the optional payment as local state, checks them with checkSplit on
 * confirm and sends them in one request. A refused check or a failed request leaves that state as
 * it was, so the clerk can correct it and confirm again.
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
  // Every study starts on the insurer's side. The initialiser runs only on mount, so a later
  // change of `studies` doesn't reset the choice. Moving a study takes two steps: clear it here
  // and pick it in `particular`.
  const [insurer, setInsurer] = useState<string[]>(() => studies.map((study) => study._id));
  const [particular, setParticular] = useState<string[]>([]);
  const [withPayment, setWithPayment] = useState(false);
  const [method, setMethod] = useState<PaymentMethod>("EFECTIVO");
  // Kept as typed and parsed only on confirm. It survives clearing and ticking the payment box
  // again, since only the fields are unmounted.
  const [amountText, setAmountText] = useState("");
  const { running, run } = useDialogRequest(getSuccess, getError);

  const confirm = () => {
    // An undefined `bothSidesText` triggers the parameter's default.
    const check = checkSplit(insurer, particular, withPayment, amountText, wording.bothSidesText);
    if (!check.ok) {
      getError(check.message);
      return;
    }
    // The payment key is left out entirely when none is recorded. With the box ticked, a passed
    // check means the amount is above zero, so the truthiness test on it drops no valid payment
    // and also narrows its optional type.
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

  // Called as a plain function, not rendered as a component. A component type created here would
  // be new on each render, and React would remount the pickers, closing an open selector.
  const column = (title: string, chosen: string[], set: (next: string[]) => void) => (
    <SplitColumn title={title} studies={studies} chosen={chosen} onChange={set} picker={wording.picker} />
  );

  // The dismiss button stays enabled during the request. Dismissing only calls `onClose`; it
  // doesn't cancel the request, whose success would still lead to `onSaved`.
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
