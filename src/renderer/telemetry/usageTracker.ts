// Usage telemetry: screens opened, a few chosen actions, sessions and failed requests, posted to the
// backend's /usage. It must never disturb the user, so every failure of its own is swallowed, and
// nothing that could carry patient data leaves unreduced.
import type { AxiosError } from "axios";
import type { UsageEvent, UsageEventType } from "../../shared/records";
import { isCancelledRequest, requestUrl } from "../api/apiReply";
import { setHttpErrorListener } from "../api/createApiClient";
import { hasHostBridge, invokeHost } from "../host/hostBridge";
import { usageApi } from "./usageApi";

export interface TrackOptions {
  screen?: string;
  props?: Record<string, unknown>;
}

// A re-render that reports the same route again within this window is not a new visit.
const SAME_SCREEN_WINDOW_MS = 2000;
const SCREEN_NAME_MAX = 64;
const TEXT_MAX = 200;

let appVersion = "";
let currentScreen: string | undefined;
let lastScreenName = "";
let lastScreenAt = 0;

// Digits only, an order identifier (digits and one of A, U, I, T), a stored record's 24 hex digits, or a
// UUID (prescription tokens, which are secrets).
const IDENTIFIER =
  /^(?:\d+[AUIT]?|[0-9a-f]{24}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

function isIdentifier(segment: string): boolean {
  return IDENTIFIER.test(segment);
}

function setAppVersion(version: string): void {
  appVersion = typeof version === "string" ? version : "";
}

async function track(type: UsageEventType, name: string, options: TrackOptions = {}): Promise<void> {
  try {
    const event: UsageEvent = { type, name };
    const screen = options.screen ?? currentScreen;
    if (screen !== undefined) event.screen = screen;
    if (options.props !== undefined) event.props = options.props;
    if (appVersion) event.appVersion = appVersion;
    await usageApi.report(event);
  } catch {
    // Telemetry failures are nobody's business.
  }
}

function screenName(path: string): string {
  const segments = path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) =>
      isIdentifier(segment)
        ? "id"
        : segment
            .toLowerCase()
            .replace(/[^a-z0-9]+/g, "_")
            .replace(/^_+|_+$/g, ""),
    )
    .filter((segment) => segment !== "");
  return (segments.join("_") || "inicio").slice(0, SCREEN_NAME_MAX);
}

function trackScreen(path: string, time: number = Date.now()): Promise<void> {
  const name = screenName(path);
  if (name === lastScreenName && time - lastScreenAt < SAME_SCREEN_WINDOW_MS) return Promise.resolve();
  lastScreenName = name;
  lastScreenAt = time;
  currentScreen = name;
  return track("screen", name, { screen: name });
}

function trackError(message: string, status?: number): Promise<void> {
  const props: Record<string, unknown> = { message: redactText(message) };
  if (typeof status === "number") props.status = status;
  return track("error", "error_mostrado", { props });
}

/** A URL reduced to the resource path that reports may carry: no host, no query, no identifiers. */
function normalizeApiPath(url: string | null | undefined): string {
  if (!url) return "";
  const path = url
    .replace(/^https?:\/\/[^/]*/i, "")
    .replace(/\?.*$/s, "")
    .replace(/^\/api\/v1(?=\/|$)/, "");
  return path
    .split("/")
    .map((segment) => (isIdentifier(segment) ? ":id" : segment))
    .join("/");
}

/**
 * The whole path of a failed request from the resource on: the client's base URL carries the
 * resource ("/analyses") and the request only the rest ("/<id>"), so both are joined before the
 * identifiers are taken out.
 */
function failedRequestPath(config: { baseURL?: string; url?: string } | undefined): string {
  const url = requestUrl(config);
  const path = url.replace(/^https?:\/\/[^/]*/i, "");
  const apiRoot = path.search(/\/api\/v1(?=\/|\?|$)/);
  return apiRoot > 0 ? path.slice(apiRoot) : path;
}

const EMAIL = /[^\s@]+@[^\s@]+\.[^\s@]+/g;
const QUOTED = /"[^"]*"|«[^»]*»|'[^']*'/g;
const ORDER_NUMBER = /\b\d+[AUIT]\b/gi;
const LONG_NUMBER = /\d(?:[.\-\s]?\d){4,}/g;
const WORD = /\p{L}[\p{L}'’-]*/gu;
const UPPER_CASE = /^[\p{Lu}'’-]+$/u;
const CAPITALISED = /^[\p{Lu}\p{Lt}]/u;
/**
 * The system's own words written in capitals. Any other upper-case word may be a patient's name (names
 * are stored upper-case), so it never leaves.
 */
const FIXED_WORDS = new Set([
  "DNI",
  "CUIT",
  "CUIL",
  "OS",
  "PAMI",
  "SICOBIO",
  "INSSSEP",
  "BIOSIES",
  "INCCA",
  "MANLAB",
  "ORVO",
  "PDF",
  "CSV",
  "FTP",
  "HTTP",
  "URL",
  "IP",
  "ID",
  "LDL",
  "HDL",
  "IVA",
  "ADMINISTRADOR",
  "BIOQUÍMICO",
  "USUARIO",
  "GET",
  "POST",
  "PUT",
  "PATCH",
  "DELETE",
]);

/** A shown text with e-mail addresses, quotations, order numbers, long numbers and names taken out. */
function redactText(text: string | null | undefined): string {
  if (text === undefined || text === null) return "";
  let firstWord = true;
  return String(text)
    .replace(EMAIL, "[email]")
    .replace(QUOTED, '"…"')
    .replace(ORDER_NUMBER, "#")
    .replace(LONG_NUMBER, "#")
    .replace(WORD, (word) => {
      const first = firstWord;
      firstWord = false;
      if (UPPER_CASE.test(word)) return FIXED_WORDS.has(word) ? word : "*";
      if (first) return word;
      return CAPITALISED.test(word) ? "*" : word;
    })
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, TEXT_MAX);
}

function reportFailedRequest(error: AxiosError): void {
  if (isCancelledRequest(error)) return;
  const status = error?.response?.status;
  const path = normalizeApiPath(failedRequestPath(error?.config));
  // The telemetry never reports itself, or a failing /usage would feed itself forever.
  if (status === 401 || path.startsWith("/usage")) return;
  const method = (error?.config?.method ?? "").toUpperCase();
  const props: Record<string, unknown> = { message: `${method} ${path}`.trim().slice(0, TEXT_MAX) };
  if (typeof status === "number") props.status = status;
  else props.code = "network";
  void track("error", "error_api", { props });
}

export const usageTracker = {
  setAppVersion,
  track,
  trackScreen,
  trackError,
  redactText,
  normalizeApiPath,
};

setHttpErrorListener(reportFailedRequest);

if (hasHostBridge()) {
  invokeHost("get-app-version")
    .then((reply) => {
      const version = reply?.payload?.version;
      if (typeof version === "string" && version.trim() !== "") setAppVersion(version.trim());
    })
    .catch(() => {
      // Without a version the events simply carry none.
    });
}
