// The download of an application update, as the host reports it: a bar while it downloads, a warning
// with retry and dismiss when it failed.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { UpdateDownloadState } from "../../shared/host-channels";
import { hasHostBridge, invokeHost, onHostEvent } from "../host/hostBridge";

/**
 * Keeps the bar within the 0 to 100 of a determinate `LinearProgress`: 130 gives 100 and -5 gives
 * 0. An absent, NaN or infinite percent gives 0, because the finite check comes before the clamp.
 */
function clampPercent(percent: number | undefined): number {
  return typeof percent === "number" && Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0;
}

/**
 * Handles the rejection of the host calls below, so a failed one changes nothing on screen and
 * raises no unhandled rejection.
 */
const ignore = () => {
  // Update-channel failures are the host's to report.
};

/**
 * Holds the last state received, whether answered or pushed, and draws by its `status`.
 */
export function UpdateDownloadBanner() {
  const [update, setUpdate] = useState<UpdateDownloadState | null>(null);

  useEffect(() => {
    // Without a host there is nothing to ask or listen to, so the state stays null and the banner
    // draws nothing.
    if (!hasHostBridge()) return;
    // The request cannot be cancelled, so this flag makes its answer count for nothing once the
    // component is gone.
    let active = true;
    invokeHost("get-update-download-state")
      .then((state) => {
        if (active) setUpdate(state ?? null);
      })
      .catch(ignore);
    // The request above fetches a state reached before this mount; the subscription brings the
    // changes that follow.
    const stop = onHostEvent("update-download-state", (state) => {
      if (active) setUpdate(state ?? null);
    });
    return () => {
      active = false;
      stop();
    };
  }, []);

  if (update?.status === "downloading") {
    return (
      <Paper
        data-testid="update-download-banner"
        elevation={8}
        square
        sx={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          // The snackbar layer lies above dialogs in the default theme, so an open dialog does not
          // cover the banner.
          zIndex: (theme) => theme.zIndex.snackbar,
          px: 3,
          py: 1.5,
        }}
      >
        <Typography variant="caption" component="p" sx={{ mb: 0.75 }}>
          {update.text}
        </Typography>
        <LinearProgress variant="determinate" value={clampPercent(update.percent)} aria-label={update.text} />
      </Paper>
    );
  }

  if (update?.status === "error") {
    return (
      <Box sx={{ position: "fixed", left: 0, right: 0, bottom: 0, zIndex: (theme) => theme.zIndex.snackbar }}>
        <Alert
          data-testid="update-download-banner"
          severity="warning"
          square
          variant="filled"
          action={
            <>
              <Button
                color="inherit"
                size="small"
                onClick={() => invokeHost("retry-update-download").catch(ignore)}
              >
                Reintentar
              </Button>
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  // Cleared before the host is told, so the alert goes even if that call fails or
                  // never settles.
                  setUpdate(null);
                  invokeHost("dismiss-update-download-error").catch(ignore);
                }}
              >
                Descartar
              </Button>
            </>
          }
        >
          {update.text}
        </Alert>
      </Box>
    );
  }

  // Reached before the first answer, after a dismissal, and for a finished download.
  return null;
}
