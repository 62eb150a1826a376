// What the printers section writes for the label printer of this computer; the label prints read it
// back through `getLabelPrinterSettings`.
import {
  type LabelFormat,
  setLabelFormat,
  TICKET_PRINTER_STORAGE_KEY,
} from "../../../components/pdf/labelPrinterSettings";

const BROTHER_TAPE_MARKERS = ["PT-P700", "PT_P700", "PTP700", "BROTHER"];

/** Brother's tape printers take the 8.8 mm tape; any other label printer is taken to use die-cut labels. */
export function labelFormatForPrinter(printerName: string): LabelFormat {
  const name = printerName.toUpperCase();
  return BROTHER_TAPE_MARKERS.some((marker) => name.includes(marker)) ? "TAPE_8_8MM" : "LABEL_55X44MM";
}

/** The name stored for this computer, trimmed; empty when none is stored or storage cannot be read. */
export function readStoredTicketPrinter(): string {
  try {
    return window.localStorage.getItem(TICKET_PRINTER_STORAGE_KEY)?.trim() ?? "";
  } catch {
    return "";
  }
}

/**
 * Stores the chosen label printer and the label stock that goes with it; a blank choice removes the
 * stored name (the default printer applies again) and leaves the stock as it was.
 */
export function chooseTicketPrinter(printerName: string): LabelFormat | null {
  const name = printerName.trim();
  try {
    if (name === "") window.localStorage.removeItem(TICKET_PRINTER_STORAGE_KEY);
    else window.localStorage.setItem(TICKET_PRINTER_STORAGE_KEY, name);
  } catch {
    // A blocked storage keeps the previous printer; nothing else depends on the write.
  }
  if (name === "") return null;
  const format = labelFormatForPrinter(name);
  setLabelFormat(format);
  return format;
}
