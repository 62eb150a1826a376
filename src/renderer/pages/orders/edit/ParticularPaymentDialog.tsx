// "Cobrar particular": records that a private order was paid, with the method and the amount.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type PaymentMethod, paymentMethodOptions } from "../../../../shared/orders";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { parseAmount } from "../../../lib/amounts";
import { medicalOrdersApi } from "../medicalOrdersApi";

export interface ParticularPaymentDialogProps {
  orderIdentifier: string;
  /**
   * Called by Cancelar on the form and by Cerrar on the success view; a successful save does not
   * call it.
   */
  onClose: () => void;
  /**
   * Called as soon as the payment is stored, while the success view is still to be closed by the
   * clerk.
   */
  onSaved: () => void;
}

/**
 * Shows one of two views: the form, then a confirmation once `done` is set. It returns only title,
 * content and actions, so the surrounding dialog frame has to come from the caller. It calls
 * `useNotifier`, and the tests mount it inside `NotifierProvider`.
 */
export function ParticularPaymentDialog({ orderIdentifier, onClose, onSaved }: ParticularPaymentDialogProps) {
  const { getSuccess, getError } = useNotifier();
  // Starts on a real method, so a clerk who only types the amount can confirm at once. The type
  // still admits an empty choice, which `confirm` turns away.
  const [method, setMethod] = useState<PaymentMethod | "">("EFECTIVO");
  // Kept as typed and parsed only on confirm, so half-written amounts never trigger an error.
  const [amountText, setAmountText] = useState("");
  const [saving, setSaving] = useState(false);
  // Nothing sets this back to false: registering another payment takes a freshly mounted dialog.
  const [done, setDone] = useState(false);

  const confirm = async () => {
    // Besides telling the clerk, this return narrows `method` to `PaymentMethod` for the request
    // below.
    if (!method) {
      getError("Seleccioná un medio de pago");
      return;
    }
    const amount = parseAmount(amountText);
    // Unreadable text gives null, and zero or less is no payment. Both refusals come before
    // `saving` is set, so the form stays usable.
    if (amount === null || amount <= 0) {
      getError("Ingresá un importe válido mayor a cero");
      return;
    }
    // Disables both buttons until the request settles, which prevents a second registration or a
    // cancel halfway.
    setSaving(true);
    try {
      await medicalOrdersApi.registerParticularPayment(orderIdentifier, { paymentMethod: method, amount });
      setDone(true);
      getSuccess(`Cobro registrado para la orden ${orderIdentifier}`);
      onSaved();
    } catch (failure) {
      // `done` is still false when the request is rejected, so the form stays with its method and
      // amount and the clerk can try again.
      getError(apiErrorText(failure, "Error al registrar el cobro"));
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the buttons
      // disabled.
      setSaving(false);
    }
  };

  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (done) {
    return (
      <>
        <DialogContent sx={{ textAlign: "center", py: 4 }}>
          <CheckCircleIcon color="success" sx={{ fontSize: 48 }} />
          <Typography variant="h6">Cobro registrado correctamente</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cerrar</Button>
        </DialogActions>
      </>
    );
  }

  return (
    <>
      <DialogTitle>Registrar cobro particular</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <Typography>
            Orden: <strong>{orderIdentifier}</strong>
          </Typography>
          <Alert severity="info">
            Esta acción marca la orden como cobrada. No genera factura electrónica.
          </Alert>
          <TextField
            select
            label="Medio de pago"
            value={method}
            onChange={(event) => setMethod(event.target.value as PaymentMethod)}
          >
            {paymentMethodOptions.map((option) => (
              <MenuItem key={option.value} value={option.value}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
          {/* Text, not a number input: the clerk writes amounts the es-AR way ("1.500,50"). */}
          <TextField
            label="Importe cobrado"
            value={amountText}
            placeholder="0.00"
            onChange={(event) => setAmountText(event.target.value)}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
              htmlInput: { inputMode: "decimal" },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void confirm()}
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {saving ? "Registrando..." : "Confirmar cobro"}
        </Button>
      </DialogActions>
    </>
  );
}
