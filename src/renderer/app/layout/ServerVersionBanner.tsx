import Alert from "@mui/material/Alert";
import { useEffect, useState } from "react";
import { invokeHost } from "../../host/hostBridge";
import { versionMismatchMessage } from "./layoutHelpers";
import { versionApi } from "./versionApi";

export const VERSION_CHECK_INTERVAL_MS = 600000;

type CheckOutcome = "main-server" | "checked";

/**
 * Compares this computer's version with its server's while the layout is shown. A main server runs
 * the backend itself, so it is checked once and never again; a terminal, or a computer whose host
 * could not tell what it is, is checked again every ten minutes.
 */
function useServerVersionWarning(): string | null {
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    let timer: number | undefined;

    const check = async (): Promise<CheckOutcome> => {
      let localVersion: string;
      try {
        const [stateReply, versionReply] = await Promise.all([
          invokeHost("get-bootstrap-state"),
          invokeHost("get-app-version"),
        ]);
        const mode = stateReply?.payload?.mode;
        // A reply without a state says nothing about the computer: it counts as a failed read.
        if (mode === undefined) return "checked";
        if (mode !== "TERMINAL") return "main-server";
        const version = versionReply?.payload?.version;
        localVersion = typeof version === "string" ? version.trim() : "";
      } catch {
        return "checked";
      }
      const serverVersion = await versionApi.fetchServerVersion();
      if (serverVersion !== undefined && active)
        setMessage(versionMismatchMessage(localVersion, serverVersion));
      return "checked";
    };

    void check().then((outcome) => {
      if (!active || outcome === "main-server") return;
      timer = window.setInterval(() => void check(), VERSION_CHECK_INTERVAL_MS);
    });

    return () => {
      active = false;
      if (timer !== undefined) window.clearInterval(timer);
    };
  }, []);

  return message;
}

export function ServerVersionBanner() {
  const message = useServerVersionWarning();
  if (!message) return null;
  return (
    <Alert severity="warning" sx={{ borderRadius: 0, flexShrink: 0 }}>
      {message}
    </Alert>
  );
}
