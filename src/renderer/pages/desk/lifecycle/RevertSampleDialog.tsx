// "Revertir muestra": the order's sample is undone with a reason, from the actions menu and from
// "Órdenes Precargadas" (with that page's words).
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  type DeskDialogProps,
  MENU_REASON_WORDING,
  ReasonDialogFrame,
  type ReasonDialogWording,
  useDialogRequest,
} from "./dialogKit";

/**
 * Shown through getError when the typed reason trims to nothing; no request is sent in that case.
 */
export const TEXT_REVERT_REASON = "Ingresá un motivo para revertir la muestra.";

export function RevertSampleDialog({
  orderIdentifier,
  onClose,
  onSaved,
  getSuccess,
  getError,
  wording = MENU_REASON_WORDING,
  successText = "Muestra revertida correctamente.",
}: DeskDialogProps & { onSaved: () => void; wording?: ReasonDialogWording; successText?: string }) {
  // The frame receives `running` from here, so the confirm button stays disabled until the request
  // settles.
  const { running, run } = useDialogRequest(getSuccess, getError);
  // ReasonDialogFrame calls this only with a trimmed, non-empty reason, so it is not checked
  // again. The promise is dropped with `void` because `run` turns a failed request into an error
  // toast itself. On success the toast comes first, then `onSaved`.
  const confirm = (reason: string) =>
    void run(
      () => medicalOrdersApi.reverseSample(orderIdentifier, reason),
      "No se pudo revertir la muestra.",
      () => successText,
      onSaved,
    );
  return (
    <ReasonDialogFrame
      title="Revertir muestra"
      severity="warning"
      wording={wording}
      orderIdentifier={orderIdentifier}
      reasonLabel="Motivo de reversión"
      blankReasonText={TEXT_REVERT_REASON}
      getError={getError}
      running={running}
      onClose={onClose}
      onConfirm={confirm}
    />
  );
}
