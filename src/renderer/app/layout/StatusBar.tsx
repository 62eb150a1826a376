/*
 * Shows the application's version, the sync state and a manual sync button in a footer. The host's
 * bootstrap state is polled and turned into text, dot, tooltip and flags by syncStatusView on
 * every render, so the bar keeps no copy of those. A manual sync that succeeds triggers an extra
 * read through the same function the timer uses. The polling hook also hands out its mounted flag,
 * which guards state updates after an await.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import type { BootstrapState } from "../../../shared/host-channels";
import { invokeHost } from "../../host/hostBridge";
import { syncApi } from "./syncApi";
import { type SyncDot, syncStatusView } from "./syncStatus";

export const STATUS_BAR_HEIGHT = 30;
const BOOTSTRAP_READ_INTERVAL_MS = 15000;

/**
 * Keyed by SyncDot, so a new dot state does not compile until it has a colour here.
 */
const DOT_COLOURS: Record<SyncDot, string> = {
  running: "#f4c430",
  error: "#fa8072",
  ok: "#4caf50",
};

/** The host's bootstrap state, read at once and every 15 s; null while none could be read. */
function useBootstrapState() {
  const [state, setState] = useState<BootstrapState | null>(null);
  // A ref rather than state: async code reads its current value after an await, and changing it
  // causes no render.
  const mounted = useRef(true);

  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, so a new function per render would restart the timer and read again each time.
  const read = useCallback(async () => {
    let next: BootstrapState | null;
    try {
      next = (await invokeHost("get-bootstrap-state"))?.payload ?? null;
    } catch {
      // A failed read clears the last known state, so the bar does not go on showing old sync
      // information.
      next = null;
    }
    if (mounted.current) setState(next);
  }, []);

  useEffect(() => {
    // Set again on each run because React's strict mode in development runs the cleanup and then
    // the effect once more; the ref's initial value alone would leave it false.
    mounted.current = true;
    void read();
    // The promise can be dropped because read() catches a failing host itself.
    const timer = window.setInterval(() => void read(), BOOTSTRAP_READ_INTERVAL_MS);
    return () => {
      mounted.current = false;
      window.clearInterval(timer);
    };
  }, [read]);

  return { state, read, mounted };
}

/**
 * Asked once per mount, unlike the state. It stays "" until a non-blank version arrives, and the
 * label relies on that to leave the number out.
 */
function useAppVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let active = true;
    invokeHost("get-app-version")
      .then((reply) => {
        const text = reply?.payload?.version;
        if (active && typeof text === "string" && text.trim() !== "") setVersion(text.trim());
      })
      .catch(() => {
        // Without the host the label reads "ORVO" alone.
      });
    return () => {
      active = false;
    };
  }, []);
  return version;
}

export function StatusBar() {
  const theme = useTheme();
  const { state, read, mounted } = useBootstrapState();
  const version = useAppVersion();
  const [manualSync, setManualSync] = useState(false);
  const view = syncStatusView(state);

  // The flag goes up before the request and comes down only after the re-read, so the button stays
  // disabled until the fresh state is in place. If the sync rejects, the re-read is skipped.
  const runManualSync = async () => {
    setManualSync(true);
    try {
      await syncApi.runManualSync();
      await read();
    } catch {
      // Nothing to show: the next periodic read tells how the cloud is doing.
    } finally {
      // The bar may have been removed while the sync was running.
      if (mounted.current) setManualSync(false);
    }
  };

  // Kept apart so that the same element is used with or without a Tooltip around it.
  const syncText = (
    <Typography component="span" variant="caption" noWrap sx={{ color: "inherit" }}>
      {view.text}
    </Typography>
  );

  return (
    <Box
      component="footer"
      sx={{
        height: STATUS_BAR_HEIGHT,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 2,
        px: 1.5,
        bgcolor: theme.palette.mode === "dark" ? "#0f3a75" : "#1f63c9",
        color: "#ffffff",
        borderTop: "1px solid rgba(255, 255, 255, 0.2)",
      }}
    >
      <Typography component="span" variant="caption" sx={{ color: "inherit", fontWeight: 600 }}>
        {version ? `ORVO ${version}` : "ORVO"}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Box
          data-testid="sync-dot"
          data-state={view.dot}
          sx={{ width: 8, height: 8, borderRadius: "50%", flexShrink: 0, bgcolor: DOT_COLOURS[view.dot] }}
        />
        {view.tooltip ? <Tooltip title={view.tooltip}>{syncText}</Tooltip> : syncText}
        <Button
          size="small"
          variant="text"
          disabled={!view.syncingServer || manualSync || view.running}
          onClick={() => void runManualSync()}
          sx={{
            color: "#ffffff",
            minWidth: 0,
            py: 0,
            fontSize: 12,
            textTransform: "none",
            "&.Mui-disabled": { color: "rgba(255, 255, 255, 0.5)" },
          }}
        >
          {manualSync ? "Sync..." : "Sync ahora"}
        </Button>
      </Box>
    </Box>
  );
}
