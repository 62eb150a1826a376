// An order's standing with its insurer from the actions menu: annul its SICOBIO authorization, record an
// authorization made outside the application and remove that record, and resolve a "DEBE ORDEN" debt.
import Alert from "@mui/material/Alert";
import Checkbox from "@mui/material/Checkbox";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type {
  DebtResolutionRequest,
  DebtResolutionType,
  ManualAuthorizationOrigin,
} from "../../../../shared/orderDesk";
import type { Biochemist } from "../../../../shared/records";
import { insuranceBiochemistAssignmentsApi } from "../../insurances/insuranceBiochemistAssignmentsApi";
import { BiochemistPicker } from "../../laboratory/BiochemistPicker";
import { biochemistsApi } from "../../laboratory/biochemistsApi";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { type DeskDialogProps, DialogButtons, OrderLine, useDialogRequest } from "../lifecycle/dialogKit";
import { type DebtWay, debtResolutionOptions, debtWays, type RejectedPractice } from "./debtModel";

/**
 * Each dialog here passes onSaved to run as its last argument, after the request, the failure text
 * and the success text.
 */
type SavedProps = DeskDialogProps & { onSaved: () => void };

/**
 * Confirms and sends the annulment. The authorization number and the insurer's name are only
 * displayed so the user can check them; the request identifies the authorization by the order
 * alone.
 */
export function AnnulSicobioDialog({
  orderIdentifier,
  authorizationNumber,
  insuranceName,
  onClose,
  onSaved,
  getSuccess,
  getError,
}: SavedProps & { authorizationNumber: number; insuranceName?: string }) {
  const { running, run } = useDialogRequest(getSuccess, getError);
  return (
    <>
      <DialogTitle>Anular autorización en SICOBIO</DialogTitle>
      <DialogContent>
        <OrderLine orderIdentifier={orderIdentifier} suffix={insuranceName ? ` — ${insuranceName}` : ""} />
        <Typography variant="body2" sx={{ mb: 1 }}>
          Número SICOBIO: <strong>{authorizationNumber}</strong>
        </Typography>
        <Alert severity="warning">
          La anulación no se puede deshacer. La orden deja de figurar como autorizada; si las prácticas se van
          a hacer igual, hay que volver a autorizarla.
        </Alert>
      </DialogContent>
      <DialogButtons
        dismissLabel="Volver"
        confirmLabel="Anular en SICOBIO"
        runningLabel="Anulando..."
        color="error"
        running={running}
        onDismiss={onClose}
        onConfirm={() =>
          void run(
            () => medicalOrdersApi.annulSicobioAuthorization(orderIdentifier),
            "No se pudo anular la autorización.",
            () => "Autorización anulada en SICOBIO correctamente.",
            onSaved,
          )
        }
      />
    </>
  );
}

/**
 * Reads the id from either id or _id and turns it into text, so ids from different endpoints can
 * be compared. A record with neither gives an empty string, which callers must treat as no id.
 */
const biochemistId = (biochemist: Biochemist) =>
  String(biochemist.id ?? (biochemist as { _id?: string })._id ?? "");

/**
 * Records an authorization obtained elsewhere. Only the origin is required, and it starts with a
 * value, so the form can be confirmed as it opens; the code and the biochemist are optional and
 * are left out of the request when empty.
 */
export function ManualAuthorizationDialog({
  orderIdentifier,
  insuranceId,
  onClose,
  onSaved,
  getSuccess,
  getError,
}: SavedProps & { insuranceId?: string | null }) {
  const [origin, setOrigin] = useState<ManualAuthorizationOrigin>("PATIENT");
  const [code, setCode] = useState("");
  // Null means still loading, which the picker shows as such; an empty array means the load ended
  // with nobody to offer.
  const [biochemists, setBiochemists] = useState<Biochemist[] | null>(null);
  // Null means no biochemist, and the request then omits the field.
  const [chosen, setChosen] = useState<string | null>(null);
  const { running, run } = useDialogRequest(getSuccess, getError);

  // Loads the team and the insurer assignments together, in order to suggest the biochemist
  // assigned to this order's insurer. It runs again if the insurer changes.
  useEffect(() => {
    let live = true;
    // allSettled waits for both and does not reject, so a failure of either request does not
    // discard the other's result: the picker still works without assignments, and a failed team
    // load ends as an empty list.
    void Promise.allSettled([
      biochemistsApi.getBiochemists(),
      insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments(),
    ]).then(([team, assignments]) => {
      // The replies may arrive after the dialog has closed or the insurer has changed; such late
      // results are dropped instead of overwriting newer state.
      if (!live) return;
      const list = team.status === "fulfilled" ? (team.value ?? []) : [];
      // Set before the assignment checks below, which may return early; otherwise the picker would
      // stay in its loading state whenever there is no insurer or the assignments failed.
      setBiochemists(list);
      if (assignments.status !== "fulfilled" || !insuranceId) return;
      // Both sides are compared as text. An entry without an insurer becomes "undefined" and does
      // not match a real id. If several entries share the insurer, the first one is taken.
      const match = assignments.value.find((entry) => String(entry.insurance?._id) === String(insuranceId));
      const id = match ? String(match.biochemist?._id ?? "") : "";
      // Suggests the assigned biochemist only if the loaded team contains them, since the picker
      // could not offer anyone else. With a failed team load the list is empty, so nothing is
      // preselected.
      if (id && list.some((member) => biochemistId(member) === id)) setChosen(id);
    });
    // Runs on unmount and before the effect repeats for another insurer, marking the earlier
    // requests as outdated.
    return () => {
      live = false;
    };
  }, [insuranceId]);

  const confirm = () => {
    // A code of only spaces becomes empty and its key is then absent from the body, not sent as an
    // empty string; " 123 " is sent as "123".
    const trimmed = code.trim();
    void run(
      () =>
        medicalOrdersApi.recordManualAuthorization(orderIdentifier, {
          origin,
          ...(trimmed ? { authorizationCode: trimmed } : {}),
          ...(chosen ? { biochemistId: chosen } : {}),
        }),
      "No se pudo marcar la orden como autorizada.",
      () => "Orden marcada como autorizada.",
      onSaved,
    );
  };

  return (
    <>
      <DialogTitle>Marcar como autorizada</DialogTitle>
      <DialogContent>
        <OrderLine orderIdentifier={orderIdentifier} />
        <Alert severity="info" sx={{ mb: 1 }}>
          Usalo cuando la autorización se hizo fuera de ORVO. Queda registrada con tu usuario y la fecha, pero
          ORVO no emite talón ni código de autorización y no avisa a SICOBIO.
        </Alert>
        <RadioGroup
          value={origin}
          onChange={(event) => setOrigin(event.target.value as ManualAuthorizationOrigin)}
        >
          <FormControlLabel value="PATIENT" control={<Radio />} label="La trajo autorizada el paciente" />
          <FormControlLabel
            value="SICOBIO_PORTAL"
            control={<Radio />}
            label="La autorizamos en el portal de SICOBIO"
          />
        </RadioGroup>
        <TextField
          fullWidth
          label="N° de autorización (opcional)"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 40 } }}
          sx={{ my: 1 }}
        />
        <BiochemistPicker
          label="Bioquímico autorizante (opcional)"
          biochemists={biochemists}
          loading={biochemists === null}
          value={chosen}
          disabled={running}
          onChange={(id) => setChosen(id)}
        />
      </DialogContent>
      <DialogButtons
        confirmLabel="Marcar como autorizada"
        running={running}
        onDismiss={onClose}
        onConfirm={confirm}
      />
    </>
  );
}

/**
 * Takes back the mark that ManualAuthorizationDialog records. It asks for nothing but
 * confirmation, and the request needs only the order identifier.
 */
export function ClearManualAuthorizationDialog({
  orderIdentifier,
  onClose,
  onSaved,
  getSuccess,
  getError,
}: SavedProps) {
  const { running, run } = useDialogRequest(getSuccess, getError);
  return (
    <>
      <DialogTitle>Quitar autorización manual</DialogTitle>
      <DialogContent>
        <OrderLine orderIdentifier={orderIdentifier} />
        <Typography variant="body2">
          La orden vuelve a figurar como pendiente de autorización. Queda registrado quién y cuándo la quitó.
        </Typography>
      </DialogContent>
      <DialogButtons
        dismissLabel="Volver"
        confirmLabel="Quitar marca"
        runningLabel="Quitando..."
        color="warning"
        running={running}
        onDismiss={onClose}
        onConfirm={() =>
          void run(
            () => medicalOrdersApi.removeManualAuthorization(orderIdentifier),
            "No se pudo quitar la autorización manual.",
            () => "Se quitó la marca de autorización.",
            onSaved,
          )
        }
      />
    </>
  );
}

/**
 * Offers up to three ways out of a debt: removing the rejected practices, moving them to a private
 * order, or marking the debt as resolved. The chosen way decides which inputs appear, what must be
 * filled in before confirming, and the shape of the request.
 */
export function DebtResolutionDialog({
  orderIdentifier,
  blockReason,
  debtStatus,
  practices,
  onClose,
  onSaved,
  getSuccess,
  getError,
}: SavedProps & { blockReason: string; debtStatus?: string; practices: readonly RejectedPractice[] }) {
  // Computed on every render from the debt and its practices. The shown flags decide whether the
  // split and mark-resolved options appear at all; the offered flags decide whether a way may be
  // confirmed. Removal is always listed, but disabled when not offered.
  const ways = debtWays(debtStatus, practices);
  // The initial way is read on the first render only; later changes to the props do not move the
  // user's selection.
  const [way, setWay] = useState<DebtWay>(ways.initial);
  // Study ids of the ticked practices, in the order they were ticked. They survive a change of
  // way: marking as resolved disables the boxes without clearing them, so going back finds the
  // same selection.
  const [checked, setChecked] = useState<string[]>([]);
  const [removeAnyway, setRemoveAnyway] = useState(false);
  // The empty string stands for no option chosen yet and matches the disabled first item of the
  // select.
  const [type, setType] = useState<DebtResolutionType | "">("");
  const [reason, setReason] = useState("");
  const { running, run } = useDialogRequest(getSuccess, getError);
  // Only practices still in the order get a checkbox, so only their ids can reach the request. The
  // others are just named in a note as no longer there.
  const inOrder = practices.filter((practice) => practice.inOrder);
  const gone = practices.filter((practice) => !practice.inOrder);
  // Narrowed to the ticked practices, so the extra confirmation appears only when the current
  // selection would remove loaded results, and its label names exactly those practices.
  const withResults = inOrder.filter((practice) => practice.hasResult && checked.includes(practice.studyId));
  const trimmed = reason.trim();
  // Checked in addition to the radio buttons because the selected way can stop being offered if
  // the props change while the dialog is open.
  const wayOk = ways.offered[way];
  // Every way needs a reason of at least 3 characters after trimming, so " ab " is refused.
  // Marking as resolved also needs a type. The other two need a ticked practice, and removal needs
  // the extra box when results are involved: with one ticked practice that has results, confirming
  // stays off until that box is ticked, whereas splitting the same practice does not ask for it.
  const canConfirm =
    !running &&
    wayOk &&
    trimmed.length >= 3 &&
    (way === "MARK_RESOLVED"
      ? type !== ""
      : checked.length > 0 && (way !== "REMOVE_PRACTICES" || withResults.length === 0 || removeAnyway));

  // Builds one of three bodies, told apart by action, each with only the fields its action uses:
  // marking as resolved sends no study ids even if some are still ticked. The cast of the type
  // relies on canConfirm, which keeps the button disabled while it is empty.
  const confirm = () => {
    const body: DebtResolutionRequest =
      way === "MARK_RESOLVED"
        ? { action: "MARK_RESOLVED", resolutionType: type as DebtResolutionType, reason: trimmed }
        : way === "SPLIT_PARTICULAR"
          ? { action: "SPLIT_PARTICULAR", studyIds: checked, reason: trimmed }
          : {
              action: "REMOVE_PRACTICES",
              studyIds: checked,
              reason: trimmed,
              confirmRemoveWithResults: removeAnyway,
            };
    // The success text depends on the way, and for a split it names the new order. If the reply
    // brings no identifier, the filter drops that piece, so the sentence still reads properly,
    // without a gap or the word undefined.
    void run(
      () => medicalOrdersApi.resolveOrderDebt(orderIdentifier, body),
      "No se pudo resolver la deuda de la orden.",
      (reply) =>
        way === "SPLIT_PARTICULAR"
          ? ["Se creó la orden particular", reply?.particularOrderIdentifier, "con las prácticas pagadas."]
              .filter(Boolean)
              .join(" ")
          : way === "REMOVE_PRACTICES"
            ? "Prácticas quitadas de la orden."
            : "Deuda resuelta: los resultados quedan liberados.",
      onSaved,
    );
  };

  // The inputs follow the selected way: practice boxes are disabled when marking as resolved, the
  // removal confirmation appears only with ticked results, and the type select only for marking.
  // The reason field is common to all, so its text is kept when switching.
  return (
    <>
      <DialogTitle>Resolver DEBE ORDEN</DialogTitle>
      <DialogContent>
        <OrderLine orderIdentifier={orderIdentifier} />
        <Alert severity="warning" sx={{ mb: 1 }}>
          Resultados retenidos: {blockReason || "DEBE ORDEN"}
        </Alert>
        {inOrder.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 600 }}>Prácticas rechazadas por la obra social</Typography>
            <FormGroup>
              {inOrder.map((practice) => (
                <FormControlLabel
                  key={practice.studyId}
                  disabled={way === "MARK_RESOLVED"}
                  control={
                    <Checkbox
                      checked={checked.includes(practice.studyId)}
                      onChange={(event) =>
                        setChecked((current) =>
                          event.target.checked
                            ? [...current, practice.studyId]
                            : current.filter((id) => id !== practice.studyId),
                        )
                      }
                    />
                  }
                  label={practice.label}
                />
              ))}
            </FormGroup>
          </>
        )}
        {gone.length > 0 && (
          <Typography variant="body2" color="textSecondary">
            {gone.map((practice) => practice.label).join(", ")}: ya no está en la orden.
          </Typography>
        )}
        <RadioGroup value={way} onChange={(event) => setWay(event.target.value as DebtWay)} sx={{ my: 1 }}>
          <FormControlLabel
            value="REMOVE_PRACTICES"
            disabled={!ways.offered.REMOVE_PRACTICES}
            control={<Radio />}
            label="Quitar de la orden las prácticas marcadas"
          />
          {ways.shown.SPLIT_PARTICULAR && (
            <FormControlLabel
              value="SPLIT_PARTICULAR"
              control={<Radio />}
              label="Pagó como particular: pasarla a una orden particular"
            />
          )}
          {ways.shown.MARK_RESOLVED && (
            <FormControlLabel
              value="MARK_RESOLVED"
              control={<Radio />}
              label="Marcar la deuda como resuelta"
            />
          )}
        </RadioGroup>
        {!ways.shown.MARK_RESOLVED && (
          <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
            Esta deuda no se marca como resuelta desde acá: si está en auditoría se resuelve desde Órdenes
            Precargadas, y si la rechazaron entera autorizándola (o con «Marcar como autorizada») o cobrándola
            como particular.
          </Typography>
        )}
        {way === "SPLIT_PARTICULAR" && (
          <Alert severity="info" sx={{ mb: 1 }}>
            Se crea una orden particular nueva con las prácticas marcadas y sus resultados, y dejan de
            facturarse a la obra social. El cobro se registra en esa orden con «Cobrar particular».
          </Alert>
        )}
        {way === "REMOVE_PRACTICES" && withResults.length > 0 && (
          <FormControlLabel
            control={
              <Checkbox checked={removeAnyway} onChange={(event) => setRemoveAnyway(event.target.checked)} />
            }
            label={`${withResults.map((practice) => practice.label).join(", ")} tiene resultados cargados: quitarla igual`}
          />
        )}
        {way === "MARK_RESOLVED" && ways.shown.MARK_RESOLVED && (
          <>
            <TextField
              select
              fullWidth
              label="Cómo se resolvió"
              value={type}
              onChange={(event) => setType(event.target.value as DebtResolutionType)}
              sx={{ my: 1 }}
            >
              <MenuItem value="" disabled>
                Elegí una opción
              </MenuItem>
              {debtResolutionOptions(debtStatus, practices).map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
            {inOrder.length > 0 && (
              <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
                Las prácticas rechazadas siguen en la orden y se facturan a la obra social como el resto. Si
                el paciente las pagó, elegí «Pagó como particular: pasarla a una orden particular».
              </Typography>
            )}
          </>
        )}
        <TextField
          fullWidth
          required
          multiline
          minRows={2}
          label="Motivo"
          helperText="Al menos 3 letras."
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
      </DialogContent>
      <DialogButtons
        confirmLabel="Confirmar"
        running={running}
        disabled={!canConfirm}
        onDismiss={onClose}
        onConfirm={confirm}
      />
    </>
  );
}
