// The rules of the start-up, kept apart from the components so each can be checked alone.
import type { BootstrapState, SyncProgress } from "../../shared/host-channels";
import { localServerUrl, terminalServerUrl } from "../pages/setup/serverBaseUrl";

/** A main server whose host reports no backend port is reached here (the first-run screen says 3000). */
export const ROOT_LOCAL_PORT_FALLBACK = 8080;

export const FAST_POLL_MS = 1500;
export const SLOW_POLL_MS = 15000;

/** The state taken outside the desktop shell when a base URL was stored before. */
export const BROWSER_BOOTSTRAP_STATE: BootstrapState = {
  initialized: true,
  mode: "SERVER",
  selectedServerIp: null,
  selectedServerPort: null,
  initialSyncCompleted: false,
  syncProgress: null,
  lastSyncedAt: null,
  lastSuccessfulSyncAt: null,
  lastPushError: null,
  lastPushErrorAt: null,
  scheduledSyncTimes: [],
};

/**
 * A computer that has been set up, as the host judges it too: `initialized` and a known mode. An unknown
 * mode (a hand-edited file) is a computer not set up, so the first-run choice shows.
 */
export function isConfigured(state: BootstrapState | undefined): boolean {
  return state?.initialized === true && (state.mode === "SERVER" || state.mode === "TERMINAL");
}

/** The base URL of a computer that has been set up. */
export function baseUrlForState(
  state: Pick<BootstrapState, "mode" | "selectedServerIp" | "selectedServerPort">,
  backendPort: number | undefined,
): string {
  const ip = state.selectedServerIp;
  if (state.mode === "TERMINAL" && typeof ip === "string" && ip !== "") {
    return terminalServerUrl(ip, state.selectedServerPort);
  }
  return localServerUrl(backendPort, ROOT_LOCAL_PORT_FALLBACK);
}

/** Only a main server's state changes while the page is open; a terminal never polls. */
export function shouldPollBootstrap(state: BootstrapState | undefined): state is BootstrapState {
  return state !== undefined && isConfigured(state) && state.mode === "SERVER";
}

/** Fast while a sync runs or the first pull has not ended, slow otherwise. */
export function bootstrapPollPeriod(
  state: Pick<BootstrapState, "initialSyncCompleted" | "syncProgress">,
): number {
  const settled = state.syncProgress?.state !== "running" && state.initialSyncCompleted === true;
  return settled ? SLOW_POLL_MS : FAST_POLL_MS;
}

/** The first-pull overlay is open exactly while a new main server pulls its base data. */
export function isFirstPullOverlayOpen(state: BootstrapState | undefined): boolean {
  return (
    shouldPollBootstrap(state) &&
    state.initialSyncCompleted !== true &&
    state.syncProgress?.state === "running" &&
    state.syncProgress.stage === "pull"
  );
}

export const FIRST_PULL_TITLE = "Preparando ORVO por primera vez";
export const FIRST_PULL_DEFAULT_MESSAGE = "Estamos trayendo informacion desde Quandor. Aguarda un momento.";

export interface FirstPullView {
  message: string;
  /** Absent when the number of collections is not known: a spinner instead of a bar. */
  percent?: number;
  caption?: string;
}

function count(value: number | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function firstPullView(progress: SyncProgress | null | undefined): FirstPullView {
  const message = progress?.message?.trim() ? progress.message : FIRST_PULL_DEFAULT_MESSAGE;
  const total = progress?.totalCollections;
  if (typeof total !== "number" || !Number.isFinite(total) || total === 0) return { message };
  const completed = count(progress?.completedCollections);
  return {
    message,
    percent: Math.max(0, Math.min(100, Math.round((completed / total) * 100))),
    caption: `${completed}/${total} colecciones | traidos: ${count(progress?.pulledDocuments)} | aplicados: ${count(progress?.appliedDocuments)}`,
  };
}
