// "Modo de conexion": sends this computer back to the first-run choice between main server and
// terminal. On a terminal the stored server address goes first, so even a failed reset never leaves the
// old one. The main server's reset stops every terminal until it is set up again: it is offered to
// administrators only, asks first, and its host asks the backend whether the user may before it resets
// anything (the address stays until then, or a refused reset would leave this computer without it).
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import type { DualModeMode } from "../../../shared/host-channels";
import { getAuthToken } from "../../api/authToken";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import { SettingsSectionCard } from "../../components/page-kit/SettingsSectionCard";
import { invokeHost, ipcErrorMessage } from "../../host/hostBridge";

export const RESET_MODE_FALLBACK = "No se pudo reiniciar el modo de conexion";
export const MAIN_SERVER_RESET_QUESTION =
  "Esta computadora es el servidor principal: si la reconfigurás, las terminales dejan de trabajar hasta que vuelva a estar lista. ¿Reconfigurar?";

export async function reconfigureConnectionMode(mainServer = false): Promise<void> {
  if (mainServer) {
    await invokeHost("reset-dual-mode-config", getAuthToken());
    window.localStorage.removeItem(SERVER_URL_STORAGE_KEY);
  } else {
    window.localStorage.removeItem(SERVER_URL_STORAGE_KEY);
    await invokeHost("reset-dual-mode-config");
  }
  // The first-run choice is the root's screen for a computer not set up; the relaunch brings it.
  await invokeHost("restart-app");
}

/** This computer's mode as the host tells it; a computer whose host cannot say counts as the main server. */
function useComputerMode(): DualModeMode | "UNKNOWN" | null {
  const [mode, setMode] = useState<DualModeMode | "UNKNOWN" | null>(null);
  useEffect(() => {
    let current = true;
    invokeHost("get-bootstrap-state").then(
      (reply) => {
        if (current) setMode(reply?.payload?.mode ?? "UNKNOWN");
      },
      () => {
        if (current) setMode("UNKNOWN");
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return mode;
}

export function ConnectionModeCard({ icon, isAdmin }: { icon: ReactNode; isAdmin: boolean }) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const mode = useComputerMode();
  const mainServer = mode !== "TERMINAL";

  const reconfigure = async () => {
    setAsking(false);
    setError(null);
    setBusy(true);
    try {
      await reconfigureConnectionMode(mainServer);
    } catch (failure) {
      setError(ipcErrorMessage(failure, RESET_MODE_FALLBACK));
      setBusy(false);
    }
  };

  // Until the host says which computer this is, and on a main server for anyone but an administrator,
  // the card is not offered.
  if (mode === null || (mainServer && !isAdmin)) return null;

  return (
    <SettingsSectionCard icon={icon} title="Modo de conexion">
      <Stack spacing={2} sx={{ alignItems: "flex-start" }}>
        <Typography variant="body2">
          Reinicia la configuracion inicial para elegir nuevamente Servidor o Terminal.
        </Typography>
        <Button
          variant="contained"
          color="warning"
          disabled={busy}
          onClick={() => (mainServer ? setAsking(true) : void reconfigure())}
        >
          Reconfigurar Modo
        </Button>
        {error ? (
          <Alert severity="error" sx={{ alignSelf: "stretch" }}>
            {error}
          </Alert>
        ) : null}
      </Stack>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Reconfigurar Modo</DialogTitle>
        <DialogContent>
          <DialogContentText>{MAIN_SERVER_RESET_QUESTION}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancelar</Button>
          <Button color="warning" variant="contained" onClick={() => void reconfigure()}>
            Reconfigurar
          </Button>
        </DialogActions>
      </Dialog>
    </SettingsSectionCard>
  );
}
