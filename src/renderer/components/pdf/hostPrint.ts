// Sending a PDF to the computer's default printer through the host, and wording what the host answers.
import { HostBridgeUnavailableError, invokeHost, ipcErrorMessage } from "../../host/hostBridge";

export const PRINT_NEEDS_DESKTOP = "La impresión solo está disponible en la app de escritorio.";

/** Sends the document's bytes to "print-buffer"; answers the host's reply as it is. */
export function printPdfBytes(bytes: Uint8Array, landscape: boolean, paperSize?: string): Promise<unknown> {
  return paperSize
    ? invokeHost("print-buffer", bytes, landscape, paperSize)
    : invokeHost("print-buffer", bytes, landscape);
}

/**
 * The text to show for a print that did not go through: the host's reply or failure without the
 * shell's prefix, the desktop-only notice outside the desktop application, else the fallback.
 */
export function printFailureText(replyOrError: unknown, fallback: string): string {
  if (replyOrError instanceof HostBridgeUnavailableError) return PRINT_NEEDS_DESKTOP;
  return ipcErrorMessage(replyOrError, fallback);
}
