import { useEffect, useState } from "react";
import { hasHostBridge, invokeHost } from "../../host/hostBridge";
import { usageTracker } from "../../telemetry/usageTracker";

/**
 * The application's version as the host reports it, trimmed; empty until it arrives, outside the
 * desktop shell, or when the host cannot tell. The telemetry gets the answer as it came.
 */
export function useHostAppVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    if (!hasHostBridge()) return;
    let active = true;
    invokeHost("get-app-version")
      .then((reply) => {
        const reported = reply?.payload?.version;
        const text = typeof reported === "string" ? reported : "";
        usageTracker.setAppVersion(text);
        if (active) setVersion(text.trim());
      })
      .catch(() => {
        // No version line then; nothing else depends on it.
      });
    return () => {
      active = false;
    };
  }, []);
  return version;
}
