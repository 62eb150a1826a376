// This computer's label printer: its name and the label stock loaded in it, kept in local storage by the
// printers section of the settings and read afresh by every label print.
import type { LabelFormat, LabelPrintRequest } from "../../../shared/host-channels";

export type { LabelFormat };

export const TICKET_PRINTER_STORAGE_KEY = "orvo.print.ticketPrinter";
export const LABEL_FORMAT_STORAGE_KEY = "orvo.print.labelFormat";
export const DEFAULT_LABEL_FORMAT: LabelFormat = "TAPE_8_8MM";

export interface LabelFormatOption {
  value: LabelFormat;
  label: string;
  description: string;
}

/** The label stocks, in the order the printers settings list them. */
export const labelFormatOptions: readonly LabelFormatOption[] = Object.freeze([
  {
    value: "TAPE_8_8MM",
    label: "Cinta 8,8 mm (Brother)",
    description: "Cinta continua: una línea de texto, el largo se estira.",
  },
  {
    value: "LABEL_55X44MM",
    label: "Etiqueta 55 × 44 mm",
    description: "Etiqueta troquelada: estudio destacado, paciente y código de barras.",
  },
]);

/** What every label print request carries besides the label itself. */
export type LabelPrinterSettings = Pick<LabelPrintRequest, "printerName" | "format">;

export function isLabelFormat(value: unknown): value is LabelFormat {
  return labelFormatOptions.some((option) => option.value === value);
}

function readStored(key: string): string | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * The stored label-printer name, trimmed; empty when none was chosen on this computer (or storage cannot
 * be read). No printer is assumed: the host answers that none is chosen rather than guess one.
 */
export function getTicketPrinter(): string {
  return readStored(TICKET_PRINTER_STORAGE_KEY)?.trim() ?? "";
}

/** The stored label stock when it is one of the known values (exact spelling); the default otherwise. */
export function getLabelFormat(): LabelFormat {
  const stored = readStored(LABEL_FORMAT_STORAGE_KEY);
  return isLabelFormat(stored) ? stored : DEFAULT_LABEL_FORMAT;
}

/** Stores a known label stock; any other value removes the stored one. Storage failures are ignored. */
export function setLabelFormat(format: unknown): void {
  try {
    if (isLabelFormat(format)) window.localStorage.setItem(LABEL_FORMAT_STORAGE_KEY, format);
    else window.localStorage.removeItem(LABEL_FORMAT_STORAGE_KEY);
  } catch {
    // A full or blocked storage leaves the previous choice; printing still works on the default.
  }
}

export function getLabelPrinterSettings(): LabelPrinterSettings {
  return { printerName: getTicketPrinter(), format: getLabelFormat() };
}
