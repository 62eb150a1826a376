// The one contract between the host process and the UI page: every request/response channel with its
// arguments and reply, and every event the host pushes. The host checks each incoming message against
// `hostChannelArgs` before a handler sees it; the UI's `hostBridge` is typed by `HostChannels`.
import { z } from "zod";
import { uuidPattern } from "./digitalOrders";

export type DualModeMode = "SERVER" | "TERMINAL";

/** A computer's mode as people read it. */
export const dualModeLabels: Readonly<Record<DualModeMode, string>> = Object.freeze({
  SERVER: "Servidor principal",
  TERMINAL: "Terminal",
});

export interface SyncProgress {
  state: string;
  stage?: string | null;
  message?: string | null;
  lastError?: string | null;
  totalCollections?: number;
  completedCollections?: number;
  pulledDocuments?: number;
  appliedDocuments?: number;
}

/** The local backend's report on the cloud synchronisation, as the host passes it on to the page. */
export interface SyncState {
  initialSyncCompleted: boolean;
  syncProgress: SyncProgress | null;
  lastSyncedAt: string | null;
  lastSuccessfulSyncAt: string | null;
  lastPushError: string | null;
  lastPushErrorAt: string | null;
}

export interface BootstrapState extends SyncState {
  initialized: boolean;
  mode: DualModeMode;
  selectedServerIp: string | null;
  selectedServerPort: number | null;
  scheduledSyncTimes: string[];
  /** Present when the host found this computer's configuration file damaged and reset it. */
  configNotice?: string;
}

export interface ServerCandidate {
  name: string;
  host: string;
  ip: string;
  port: number;
  version?: string;
  laboratoryName?: string;
}

export type LabelFormat = "TAPE_8_8MM" | "LABEL_55X44MM";

export interface LabelPrintRequest {
  printerName: string;
  format: LabelFormat;
  data: Record<string, unknown>;
}

export interface PrinterInfo {
  name: string;
  displayName: string;
  isDefault: boolean;
}

export interface UpdateDownloadState {
  status: "downloading" | "downloaded" | "error";
  text?: string;
  version?: string;
  percent?: number;
  error?: string;
}

/** The part of `DualModeConfig` that the UI may write. */
export const dualModeConfigPatch = z
  .object({
    mode: z.enum(["SERVER", "TERMINAL"]),
    selectedServerIp: z.string().max(255).nullable(),
    selectedServerPort: z.number().int().min(1).max(65535).nullable(),
    initialized: z.boolean(),
    scheduledSyncTimes: z.array(z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/)).max(48),
  })
  .partial()
  .strict();
export type DualModeConfigPatch = z.infer<typeof dualModeConfigPatch>;

const labelPrintRequest = z.object({
  printerName: z.string().max(255),
  format: z.enum(["TAPE_8_8MM", "LABEL_55X44MM"]),
  data: z.record(z.string(), z.unknown()),
});

/** Arguments of each channel, as the tuple the UI passes to `invoke`. */
export const hostChannelArgs = {
  "get-bootstrap-state": z.tuple([]),
  "get-app-version": z.tuple([]),
  "set-dual-mode-config": z.tuple([dualModeConfigPatch]),
  // The signed-in user's token: a main server asks its backend whether that user may reconfigure it.
  "reset-dual-mode-config": z.tuple([z.string().max(512).optional()]),
  "restart-app": z.tuple([]),
  "scan-servers": z.tuple([]),
  "print-buffer": z.tuple([z.instanceof(Uint8Array), z.boolean().optional(), z.string().max(32).optional()]),
  "print-barcode": z.tuple([labelPrintRequest]),
  "print-samples-identifiers": z.tuple([labelPrintRequest]),
  "print-authorization-barcode": z.tuple([labelPrintRequest]),
  "list-printers": z.tuple([]),
  "get-update-download-state": z.tuple([]),
  "retry-update-download": z.tuple([]),
  "dismiss-update-download-error": z.tuple([]),
  "focus-main-window": z.tuple([]),
  "whatsapp-open-connect-window": z.tuple([z.string().min(1).max(2048)]),
  // Only the prescription's token: the host builds the address itself.
  "open-misrx-recipe": z.tuple([z.string().regex(uuidPattern)]),
  "print-url-a6-on-a4": z.tuple([z.string().min(1).max(2048)]),
  "incca-select-directory": z.tuple([
    z
      .object({
        defaultPath: z
          .string()
          .max(1000)
          .refine((path) => ![...path].some((char) => char.charCodeAt(0) < 0x20), "Ruta inválida")
          .optional(),
      })
      .strict()
      .optional(),
  ]),
} as const;

export interface HostChannels {
  "get-bootstrap-state": { args: []; reply: { success: boolean; payload: BootstrapState } };
  "get-app-version": { args: []; reply: { success: boolean; payload: { version: string } } };
  "set-dual-mode-config": { args: [DualModeConfigPatch]; reply: { success: boolean } };
  "reset-dual-mode-config": { args: [string?]; reply: { success: boolean } };
  "restart-app": { args: []; reply: { success: boolean } };
  "scan-servers": { args: []; reply: { success: boolean; payload: ServerCandidate[] } };
  "print-buffer": { args: [Uint8Array, boolean?, string?]; reply: string };
  "print-barcode": { args: [LabelPrintRequest]; reply: string };
  "print-samples-identifiers": { args: [LabelPrintRequest]; reply: string };
  "print-authorization-barcode": { args: [LabelPrintRequest]; reply: string };
  "list-printers": { args: []; reply: PrinterInfo[] };
  "get-update-download-state": { args: []; reply: UpdateDownloadState | null };
  // biome-ignore lint/suspicious/noConfusingVoidType: a channel that answers nothing
  "retry-update-download": { args: []; reply: void };
  // biome-ignore lint/suspicious/noConfusingVoidType: a channel that answers nothing
  "dismiss-update-download-error": { args: []; reply: void };
  /** Brings the application's main window to the front (a desktop notification's click). */
  // biome-ignore lint/suspicious/noConfusingVoidType: a channel that answers nothing
  "focus-main-window": { args: []; reply: void };
  /** A folder chosen by the user, or null when cancelled. */
  "incca-select-directory": { args: [{ defaultPath?: string }?]; reply: string | null };
  /** Opens the WhatsApp sign-up address in a second window; answers once that window is closed. */
  "whatsapp-open-connect-window": { args: [string]; reply: { success: boolean } };
  /** Opens the MisRx page of the prescription with this token in a window of its own. */
  "open-misrx-recipe": { args: [string]; reply: { success: boolean; error?: string } };
  /** Prints the MisRx prescription page at this address A6-sized on A4; a text with "printed" when done. */
  "print-url-a6-on-a4": { args: [string]; reply: string };
}

export type HostChannel = keyof HostChannels;

/** Events the host pushes to the page. */
export interface HostEvents {
  "update-download-state": UpdateDownloadState | null;
  /** The host is relaunching; a page opened without a window reloads itself once it is back. */
  "host-relaunching": { address: string };
}
export type HostEvent = keyof HostEvents;

export function isHostChannel(name: unknown): name is HostChannel {
  return typeof name === "string" && Object.hasOwn(hostChannelArgs, name);
}

// Bytes cross the socket as base64 inside JSON; this tag marks them.
export const BYTES_TAG = "__orvoBytes";
export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    let binary = "";
    for (let i = 0; i < value.length; i += 0x8000) {
      binary += String.fromCharCode(...value.subarray(i, i + 0x8000));
    }
    return { [BYTES_TAG]: btoa(binary) };
  }
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeWire(v)]));
  }
  return value;
}
export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeWire);
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const tagged = record[BYTES_TAG];
    if (typeof tagged === "string" && Object.keys(record).length === 1) {
      const binary = atob(tagged);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeWire(v)]));
  }
  return value;
}

/** Request, reply and event frames on the bridge socket. */
export interface BridgeRequest {
  id: number;
  channel: string;
  args: unknown[];
}
export type BridgeReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
export interface BridgeEventFrame {
  event: string;
  payload: unknown;
}

/** Upper bound of one bridge message (a PDF to print is the largest). */
export const BRIDGE_MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
