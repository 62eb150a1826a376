// "Revertir muestra": the order's sample is undone with a reason, from the actions menu and from
// "Órdenes Precargadas" (with that page's words).
import Alert from "@mui/material/Alert";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  type DeskDialogProps,
  DialogButtons,
  MENU_REASON_WORDING,
  OrderLine,
  type ReasonDialogWording,
  ReasonField,
  useDialogRequest,
} from "./dialogKit";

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
  const [reason, setReason] = useState("");
  const { running, run } = useDialogRequest(getSuccess, getError);
  const confirm = () => {
    const trimmed = reason.trim();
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
