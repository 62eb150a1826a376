// "Cancelar orden": the order is cancelled with a reason, its samples discarded if chosen and its SICOBIO
// authorization annulled with it.
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import { useState } from "react";
import { apiErrorText } from "../../../api/apiReply";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  type DeskDialogProps,
  MENU_REASON_WORDING,
  ReasonDialogFrame,
  type ReasonDialogWording,
} from "./dialogKit";

export const TEXT_CANCEL_REASON = "Ingresá un motivo para cancelar la orden.";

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
  /**
   * Gives the discard box its starting value; it does not limit what the clerk may choose
   * afterwards.
   */
  hasSample: boolean;
  /**
   * When missing or 0, the annulment box is not drawn and confirm skips the annulment.
   */
  sicobioAuthorizationNumber?: number;
  onSaved: () => void;
  wording?: ReasonDialogWording;
}) {
  const [discardSamples, setDiscardSamples] = useState(hasSample);
  // Starts true even for an order without an authorization; confirm also requires the number, so
  // the hidden box has no effect then.
  const [annul, setAnnul] = useState(true);
  const [running, setRunning] = useState(false);

  // Runs two requests in a fixed order: first the cancellation, then the annulment if chosen. The
  // annulment is not attempted unless the cancellation went through.
  const confirm = async (reason: string) => {
    setRunning(true);
    try {
      try {
        await medicalOrdersApi.cancelMedicalOrder(orderIdentifier, {
          reason,
          discardSamples,
          cancellationSource: "MANUAL",
        });
      } catch (failure) {
        // Nothing was cancelled, so the dialog stops without onSaved and the clerk can try again.
        // The return still passes through the outer finally, which clears running.
        getError(apiErrorText(failure, "No se pudo cancelar la orden."));
        return;
      }
      // Both conditions count: the box may be ticked by default while there is no number to annul.
      if (annul && sicobioAuthorizationNumber) {
        try {
          await medicalOrdersApi.annulSicobioAuthorization(orderIdentifier);
          getSuccess("Orden cancelada y autorización anulada en SICOBIO correctamente.");
        } catch (failure) {
          // The cancellation already stands at this point, so this is a partial success: the
          // message says which half failed and where to repeat it, and the flow goes on to
          // onSaved.
          getError(
            `La orden se canceló, pero no se anuló la autorización en SICOBIO: ${apiErrorText(failure, "")} Podés reintentarlo desde "Anular Autorización SICOBIO".`,
          );
        }
      } else {
        getSuccess("Orden cancelada correctamente.");
      }
      // Reached after the cancellation whatever the annulment's outcome, because the host's view
      // of the order is out of date in both cases.
      onSaved();
    } finally {
      setRunning(false);
    }
  };

  return (
    <ReasonDialogFrame
      title="Cancelar orden"
      severity="error"
      wording={wording}
      orderIdentifier={orderIdentifier}
      reasonLabel="Motivo de cancelación"
      blankReasonText={TEXT_CANCEL_REASON}
      getError={getError}
      running={running}
      onClose={onClose}
      onConfirm={(reason) => void confirm(reason)}
    >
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
    </ReasonDialogFrame>
  );
}
