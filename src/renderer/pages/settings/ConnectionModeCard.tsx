// "Modo de conexion": sends this computer back to the first-run choice between main server and
// terminal. The stored server address goes first, so even a failed reset never leaves the old one.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import { SettingsSectionCard } from "../../components/page-kit/SettingsSectionCard";
import { invokeHost } from "../../host/hostBridge";

export const RESET_MODE_FALLBACK = "No se pudo reiniciar el modo de conexion";

export async function reconfigureConnectionMode(): Promise<void> {
  window.localStorage.removeItem(SERVER_URL_STORAGE_KEY);
  await invokeHost("reset-dual-mode-config");
  // The first-run choice is the root's screen for a computer not set up; the relaunch brings it.
  await invokeHost("restart-app");
}

export function ConnectionModeCard({ icon }: { icon: ReactNode }) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const reconfigure = async () => {
    setError(null);
    setBusy(true);
    try {
      await reconfigureConnectionMode();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure ?? "");
      setError(message.trim() || RESET_MODE_FALLBACK);
      setBusy(false);
    }
  };

  return (
    <SettingsSectionCard icon={icon} title="Modo de conexion">
      <Stack spacing={2} sx={{ alignItems: "flex-start" }}>
        <Typography variant="body2">
          Reinicia la configuracion inicial para elegir nuevamente Servidor o Terminal.
        </Typography>
        <Button variant="contained" color="warning" disabled={busy} onClick={() => void reconfigure()}>
          Reconfigurar Modo
        </Button>
        {error ? (
          <Alert severity="error" sx={{ alignSelf: "stretch" }}>
            {error}
          </Alert>
        ) : null}
      </Stack>
    </SettingsSectionCard>
  );
}
