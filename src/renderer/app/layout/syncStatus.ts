import type { BootstrapState } from "../../../shared/host-channels";
import { shouldPollBootstrap } from "../bootstrapRules";
import { formatSyncTime } from "./layoutHelpers";

export type SyncDot = "running" | "error" | "ok";

export interface SyncStatusView {
  /** Set up as main server: the only kind of computer that syncs with the cloud. */
  syncingServer: boolean;
  /** A cloud sync is running right now. */
  running: boolean;
  text: string;
  /** The sync text's tooltip; null when there is no error to tell. */
  tooltip: string | null;
  dot: SyncDot;
}

/** What the status bar shows for the host's last bootstrap state (null when none could be read). */
export function syncStatusView(state: BootstrapState | null | undefined): SyncStatusView {
  const syncingServer = state != null && shouldPollBootstrap(state);
  const progress = state?.syncProgress ?? null;
  const running = progress?.state === "running";

  let text = "Sincronización desactivada en modo terminal";
  let error: string | null = null;
  if (syncingServer) {
    if (running) text = progress?.message || "Sincronizando...";
    else {
      text = `Ult. sync: ${formatSyncTime(state.lastSuccessfulSyncAt)}`;
      if (state.lastPushError) text += " · Datos sin subir";
    }
    error = progress?.lastError || state.lastPushError || null;
  }

  const tooltip = error
    ? `No se pudieron subir datos a la nube (${formatSyncTime(state?.lastPushErrorAt)}): ${error}. Se reintenta solo.`
    : null;
  const dot: SyncDot = running ? "running" : error ? "error" : "ok";
  return { syncingServer, running, text, tooltip, dot };
}
