// "WhatsApp Business": whether the laboratory has a number connected, its connection through the
// sign-up page in a window of the host, and its disconnection.
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { isAdminRole } from "../../../../shared/roles";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { invokeHost, ipcErrorMessage } from "../../../host/hostBridge";
import { whatsappApi } from "./whatsappApi";

/**
 * The card keeps no copy of the settings. A change becomes visible only when the owner of the
 * record passes the new laboratory back in.
 */
export interface WhatsappConnectionCardProps {
  laboratory: Laboratory;
  /**
   * Receives the whole laboratory with whatsappSettings replaced, not the settings alone.
   */
  setLaboratory: (laboratory: Laboratory) => void;
  /**
   * Decides whether the disconnect button is offered; connecting and reconnecting don't depend on
   * it.
   */
  role: string;
}

/**
 * The inherited colour is that of the button's text, so the spinner dims along with a disabled
 * button.
 */
const Spinner = () => <CircularProgress size={16} color="inherit" />;

/**
 * What is shown comes from the record's settings plus three local flags: one for each running
 * operation and one for the open dialog. Both operations take the same course: raise the flag,
 * call the server, hand up a new record, show a toast, and lower the flag whatever happened.
 */
export function WhatsappConnectionCard({ laboratory, setLaboratory, role }: WhatsappConnectionCardProps) {
  const notifier = useNotifier();
  const [connecting, setConnecting] = useState(false);
  const [disconnecting, setDisconnecting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // May be undefined for a laboratory that has never had a connection; that reads as not
  // connected.
  const settings = laboratory.whatsappSettings;
  const hasId = Boolean(laboratory.id);

  // The order matters: the server gives the sign-up address, the host opens it, and only then is
  // the status asked for and stored. The host's own reply is ignored, since a window that closed
  // says nothing about whether the sign-up was finished.
  const connectWhatsapp = async () => {
    // Repeats the condition that disables the buttons, so that no request starts for a record
    // without an id.
    if (!hasId) return;
    setConnecting(true);
    try {
      const started = await whatsappApi.startEmbeddedSignup();
      // Host failures get their own try because their message has to be unwrapped by
      // ipcErrorMessage. The new Error then reaches the outer catch like any failure of the server
      // calls, which stay outside this block and keep their own texts.
      try {
        await invokeHost("whatsapp-open-connect-window", started.connectUrl);
      } catch (failure) {
        throw new Error(ipcErrorMessage(failure, "No se pudo conectar WhatsApp"));
      }
      // Read after the window call has settled; asked earlier, it would describe the connection as
      // it was before the sign-up.
      const status = await whatsappApi.getStatus();
      // Stored even when connected is false, so the card follows the server after an abandoned
      // sign-up too.
      setLaboratory({ ...laboratory, whatsappSettings: status });
      // No toast for an unfinished sign-up: it is neither a success nor an error.
      if (status?.connected) notifier.getSuccess("WhatsApp conectado correctamente");
    } catch (failure) {
      // The general text appears only when ownText yields null or undefined.
      notifier.getError(ownText(failure) ?? "No se pudo conectar WhatsApp");
    } finally {
      // Runs after a failure as well; otherwise the button would stay disabled with its spinner.
      setConnecting(false);
    }
  };

  // Called from the dialog's confirm button; the card's own button merely opens the dialog.
  const disconnect = async () => {
    // The dialog closes before the request is sent, and progress then shows on the card's button.
    setConfirming(false);
    setDisconnecting(true);
    try {
      // The reply is awaited before setLaboratory is called, so a failed request leaves the record
      // untouched. The reply replaces the settings whole: { connected: false } also drops the
      // phone number and the last send error.
      setLaboratory({ ...laboratory, whatsappSettings: await whatsappApi.disconnect() });
      notifier.getSuccess("WhatsApp desconectado");
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudo desconectar WhatsApp");
    } finally {
      setDisconnecting(false);
    }
  };

  // Disables both buttons of the connected view while either operation runs, so that a
  // reconnection and a disconnection don't overlap.
  const busy = connecting || disconnecting;
  // Needs both the ERROR status and a message with text. ERROR with "Token vencido" gives the
  // error line; ERROR with "" gives null, as the sentence would have nothing after its colon; a
  // message beside another status is left out.
  const sendError =
    settings?.lastSendStatus === "ERROR" && settings.lastSendMessage ? settings.lastSendMessage : null;

  // The connected view and the connect view exclude each other, while the notice on costs and the
  // dialog belong to both. The click handlers can discard the promises with void because both
  // operations catch their failures and report them as toasts.
  return (
    <SettingsSectionCard
      icon={<WhatsApp />}
      title="WhatsApp Business"
      description="Conectá el WhatsApp del laboratorio para enviarle resultados y talones de retiro a los pacientes"
    >
      <Stack spacing={2}>
        {settings?.connected ? (
          <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
              <CheckCircleOutlined color="success" />
              <Typography sx={{ fontWeight: 600 }}>
                {settings.displayPhoneNumber
                  ? `WhatsApp conectado — ${settings.displayPhoneNumber}`
                  : "WhatsApp conectado"}
              </Typography>
            </Stack>
            {settings.isCoexistence ? (
              <Typography variant="body2">
                Mismo número que la app de WhatsApp Business del celular: el laboratorio la sigue usando
                normalmente.
              </Typography>
            ) : null}
            {sendError ? (
              <Typography variant="body2" color="error">
                {`Último envío con error: ${sendError}. Si el acceso venció, volvé a conectar WhatsApp.`}
              </Typography>
            ) : null}
            <Stack direction="row" spacing={1}>
              <Button
                variant="outlined"
                disabled={busy || !hasId}
                onClick={() => void connectWhatsapp()}
                startIcon={connecting ? <Spinner /> : undefined}
              >
                {connecting ? "Conectando..." : "Reconectar / cambiar número"}
              </Button>
              {isAdminRole(role) ? (
                <Button
                  color="error"
                  disabled={busy}
                  onClick={() => setConfirming(true)}
                  startIcon={disconnecting ? <Spinner /> : undefined}
                >
                  {disconnecting ? "Desconectando..." : "Desconectar"}
                </Button>
              ) : null}
            </Stack>
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
            <Typography variant="body2">
              Podés conectar el número que ya usás en la app de WhatsApp Business del celular (versión 2.24.17
              o superior): Meta te manda un código a la app para confirmar. Vas a poder seguir usando la app.
              Los dispositivos vinculados se desvinculan y hay que volver a vincularlos, y WhatsApp para
              Windows deja de funcionar con ese número.
            </Typography>
            <Button
              variant="contained"
              disabled={connecting || !hasId}
              onClick={() => void connectWhatsapp()}
              startIcon={connecting ? <Spinner /> : undefined}
            >
              {connecting ? "Conectando..." : "Conectar WhatsApp"}
            </Button>
          </Stack>
        )}
        <Alert severity="info" icon={false}>
          <Typography variant="subtitle2">Qué se necesita y quién cobra los mensajes</Typography>
          <Typography variant="body2">Para usar WhatsApp desde ORVO, el laboratorio necesita:</Typography>
          <Box component="ul" sx={{ my: 0.5, pl: 3 }}>
            <li>un número de WhatsApp Business propio (puede ser el de la app del celular);</li>
            <li>una cuenta comercial de Meta a nombre del laboratorio;</li>
            <li>un medio de pago cargado en esa cuenta de Meta.</li>
          </Box>
          <Typography variant="body2">
            Meta cobra cada mensaje que se envía a los pacientes directamente al medio de pago del
            laboratorio, con las tarifas que fija Meta. ORVO no cobra por los mensajes ni interviene en lo que
            Meta factura.
          </Typography>
        </Alert>
      </Stack>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>¿Desconectar WhatsApp?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`ORVO deja de poder enviar resultados y talones de retiro por WhatsApp hasta que se vuelva a conectar un número. El número sigue existiendo en la cuenta de WhatsApp Business del laboratorio.${
              settings?.isCoexistence
                ? " Para cortar también el vínculo con Meta, desconectalo desde la app de WhatsApp Business del celular."
                : ""
            }`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancelar</Button>
          <Button variant="contained" color="error" onClick={() => void disconnect()}>
            Desconectar
          </Button>
        </DialogActions>
      </Dialog>
    </SettingsSectionCard>
  );
}
