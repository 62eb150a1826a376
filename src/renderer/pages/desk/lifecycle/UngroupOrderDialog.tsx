// "Sacar del grupo": an order grouped with another of the same patient goes back to its own pickup slip,
// labels and report.
import Alert from "@mui/material/Alert";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { GroupMember } from "../../../../shared/orders";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { type DeskDialogProps, DialogButtons, useDialogRequest } from "./dialogKit";

/** The texts of the ungroup dialog for the group's members. */
export function ungroupTexts(orderIdentifier: string, members: readonly GroupMember[]) {
  // `members` may include the order itself, which must not be named as its own companion. When
  // nobody else is left, the first sentence of the text is dropped.
  const others = members.map((member) => member.orderIdentifier).filter((id) => id !== orderIdentifier);
  // Any member's sample counts, including that of the order being taken out.
  const sample = members.some((member) => member.hasSample);
  // A member without `results` counts as having none.
  const results = members.some((member) => (member.results?.length ?? 0) > 0);
  // Dropping the empty strings lets `join` put " y " only between two real phrases, never beside a
  // blank one.
  const kept = [sample ? "la muestra ya tomada" : "", results ? "los resultados ya cargados" : ""].filter(
    Boolean,
  );
  // An empty `note` makes the dialog leave out its info alert. The warning depends on the sample
  // alone: loaded results without a sample give a note but no warning.
  return {
    text: `${others.length ? `Hoy se atiende junto con la orden ${others.join(", ")}. ` : ""}Después, el talón de retiro, los identificadores de muestra y el informe de resultados vuelven a ser uno por orden.`,
    note: kept.length ? `No se pierde nada: ${kept.join(" y ")} quedan en cada orden.` : "",
    analyserWarning: sample,
  };
}

/**
 * There is nothing to fill in, so confirming sends the request at once. Unlike the split dialog,
 * this one leaves DialogButtons at its default, which disables the dismiss button while the
 * request runs.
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
  // Derived again on each render, so the texts follow a change in `members`.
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
            () => medicalOrdersApi.ungroupMedicalOrder(orderIdentifier),
            "No se pudo sacar la orden del grupo.",
            () => `La orden ${orderIdentifier} salió del grupo.`,
            onUngrouped,
          )
        }
      />
    </>
  );
}
