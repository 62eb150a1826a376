// What the scanner's panel shows after each step: its status (the colour) and its message (large type,
// line breaks kept), and which tone confirms it.
import type { BatchScanResult } from "../../../../shared/billing";
import { failureStatus, ownText, serverText } from "../../../api/apiReply";

export type ScannerStatus = "IDLE" | "SUCCESS" | "WARNING" | "ERROR";

export interface PanelState {
  status: ScannerStatus;
  message: string;
}

export const READY_MESSAGE = "LISTO PARA ESCANEAR";
export const UNKNOWN_ERROR = "Error desconocido";
export const MANUAL_WARNING =
  "Esta orden no tiene autorización en sistema.\nRequiere autorización externa/manual.";
const WARNING_SIGN = "\u26A0\uFE0F";

export const panelColors: Readonly<Record<ScannerStatus, { background: string; color: string }>> = {
  IDLE: { background: "primary.main", color: "#fff" },
  SUCCESS: { background: "#4caf50", color: "#fff" },
  WARNING: { background: "#ff9800", color: "#fff" },
  ERROR: { background: "#f44336", color: "#fff" },
};
export const NO_BATCH_COLORS = { background: "#eeeeee", color: "#333" };

/** The warnings of an accepted scan, the missing authorization first. */
export function scanWarnings(
  result: Pick<BatchScanResult, "needsManualWarning" | "insssepWarning">,
): string[] {
  const warnings: string[] = [];
  if (result.needsManualWarning) warnings.push(MANUAL_WARNING);
  if (result.insssepWarning) warnings.push(result.insssepWarning);
  return warnings;
}

/** The panel after an accepted scan into a batch of `billingGroup`; a warning still means the order is in. */
export function acceptedScanPanel(result: BatchScanResult, billingGroup: string): PanelState {
  const warnings = scanWarnings(result);
  if (warnings.length > 0) {
    return {
      status: "WARNING",
      message: [
        `¡ORDEN ${result.order} AGREGADA!`,
        "",
        `${WARNING_SIGN} ATENCIÓN ${WARNING_SIGN}`,
        warnings.join("\n\n"),
      ].join("\n"),
    };
  }
  return { status: "SUCCESS", message: `¡CORRECTO!\nOrden ${result.order} a pila ${billingGroup}` };
}

/**
 * The words of a refused scan: the backend's reason; a refusal without one reads "Error desconocido",
 * never the bare status. A scan that got no answer, or no permission, keeps its transport's own words.
 */
export function scanRefusalText(failure: unknown): string | undefined {
  const reason = serverText(failure);
  if (reason) return reason;
  const status = failureStatus(failure);
  return status === undefined || status === 403 || status === 413 ? ownText(failure) : undefined;
}

export function refusedScanPanel(serverMessage: string | undefined): PanelState {
  return { status: "ERROR", message: `¡ERROR!\n${serverMessage?.trim() || UNKNOWN_ERROR}` };
}
