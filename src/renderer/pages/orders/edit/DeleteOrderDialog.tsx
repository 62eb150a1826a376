// "Eliminar Orden": deletes a stored order, first annulling its SICOBIO authorization when the clerk
// leaves that ticked. A failed annulment stops the deletion, so no authorization is left orphaned.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { medicalOrdersApi } from "../medicalOrdersApi";

/**
 * The parent owns the dialog's visibility and the notices: this component reports through the
 * callbacks and closes by calling onClose.
 */
export interface DeleteOrderDialogProps {
  idOrder: string;
  onClose: () => void;
  onRefresh: () => void;
  getSuccess: (message: string) => void;
  getError: (message: string) => void;
  /**
   * Left undefined when the order has no authorization; then neither the checkbox nor the warning
   * is drawn.
   */
  sicobioAuthorizationNumber?: number;
  canAnnulFromOrvo?: boolean;
}

/**
 * An Error whose message is empty or only spaces gets the fallback too, so that no blank notice is
 * shown.
 */
function textOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}

export function DeleteOrderDialog({
  idOrder,
  onClose,
  onRefresh,
  getSuccess,
  getError,
  sicobioAuthorizationNumber,
  canAnnulFromOrvo = false,
}: DeleteOrderDialogProps) {
  // Ticked from the start, but it has an effect only while offerAnnul holds; the deletion tests
  // both.
  const [annul, setAnnul] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const number = sicobioAuthorizationNumber;
  // With a number that cannot be annulled from here, the warning replaces the checkbox and the
  // order is deleted without an annulment call.
  const offerAnnul = number !== undefined && canAnnulFromOrvo;

  // Runs annulment, deletion and notices strictly in that order. Each failure reports its own text
  // and returns, which leaves the dialog open for another try.
  const remove = async () => {
    setDeleting(true);
    try {
      // Set only after the annulment call has succeeded, so the success text mentions SICOBIO only
      // when that really took place.
      let annulled = false;
      if (offerAnnul && annul) {
        try {
          await medicalOrdersApi.annulSicobioAuthorization(idOrder);
          annulled = true;
        } catch (failure) {
          getError(
            `No se anuló la autorización en SICOBIO, así que la orden no se eliminó: ${textOf(failure, "")} Podés reintentar, o destildar la opción para eliminarla igual.`,
          );
          // Leaves before the deletion is requested; the finally below still runs and enables the
          // buttons again.
          return;
        }
      }
      // Has its own try so that a failed deletion is not worded as a failed annulment.
      try {
        await medicalOrdersApi.deleteMedicalOrder(idOrder);
      } catch (failure) {
        getError(textOf(failure, "No se pudo eliminar la orden."));
        return;
      }
      getSuccess(
        annulled
          ? "Orden eliminada y autorización anulada en SICOBIO correctamente."
          : "Orden eliminada correctamente.",
      );
      // Reached only when the order has been deleted; a failure never closes the dialog or
      // refreshes the parent.
      onClose();
      onRefresh();
    } finally {
      // Covers success and both early returns; without it a failure would leave the checkbox and
      // both buttons disabled.
      setDeleting(false);
    }
  };

  return (
    <>
      <DialogTitle>¿Desea eliminar la siguiente orden?</DialogTitle>
      <DialogContent>
        <Typography>
          ID de la orden: <strong>{idOrder}</strong>
        </Typography>
        {offerAnnul ? (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={
              <Checkbox
                checked={annul}
                onChange={(event) => setAnnul(event.target.checked)}
                disabled={deleting}
              />
            }
            label={`Anular también la autorización en SICOBIO (N° ${number})`}
          />
        ) : null}
        {number !== undefined && !canAnnulFromOrvo ? (
          <Alert severity="warning" sx={{ mt: 1 }}>
            {`Esta orden tiene la autorización SICOBIO N° ${number}. Para esta obra social no se puede anular desde ORVO: anulala en el portal de SICOBIO.`}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={deleting}>
          Cancelar
        </Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => void remove()}
          disabled={deleting}
          startIcon={deleting ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {deleting ? "Eliminando..." : "Eliminar"}
        </Button>
      </DialogActions>
    </>
  );
}
