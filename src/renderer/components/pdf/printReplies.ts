// How the host answers a print. PDF prints answer a status text whose wording depends on the platform
// and on the path the host took; a label print is confirmed by one exact sentence and nothing else.

/** The host's phrases for a PDF print that went through. */
export const PRINT_SUCCESS_PHRASES: readonly string[] = Object.freeze([
  "Document printed successfully",
  "Document sent to printer successfully",
  "Printing in progress...",
  "Printing completed on Unix system",
  // Followed by the name of the shell's native print path.
  "Printed successfully via",
]);

/** Marks a print that went out but whose landscape orientation the host could not force. */
export const LANDSCAPE_NOT_FORCED_MARKER = "ADVERTENCIA-ORIENTACION";

/** The only reply of the label channels that means the label went to the printer. */
export const LABEL_PRINTED_REPLY = "Impresión enviada a la impresora.";

/** Whether the host's reply to "print-buffer" says the document was printed. */
export function isPrintSuccessReply(reply: unknown): boolean {
  return typeof reply === "string" && PRINT_SUCCESS_PHRASES.some((phrase) => reply.includes(phrase));
}

/** Whether the host's reply to a label channel confirms the label. */
export function isLabelPrintedReply(reply: unknown): boolean {
  return reply === LABEL_PRINTED_REPLY;
}
