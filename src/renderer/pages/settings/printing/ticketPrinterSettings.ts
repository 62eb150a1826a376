// What the printing section writes for the label printer of this computer; the label prints read it
// back through `getLabelPrinterSettings`.
import { type LabelFormat, TICKET_PRINTER_STORAGE_KEY } from "../../../components/pdf/labelPrinterSettings";

const BROTHER_TAPE_MARKERS = ["PT-P700", "PT_P700", "PTP700", "BROTHER"];

/** Brother's tape printers take the 8.8 mm tape; any other label printer is taken to use die-cut labels. */
export function labelFormatForPrinter(printerName: string): LabelFormat {
  const name = printerName.toUpperCase();
  return BROTHER_TAPE_MARKERS.some((marker) => name.includes(marker)) ? "TAPE_8_8MM" : "LABEL_55X44MM";
}

/** Stores the label printer's name, trimmed; a blank name removes it. A storage failure is ignored. */
export function setTicketPrinter(printerName: string): void {
  const name = printerName.trim();
  try {
    if (name === "") window.localStorage.removeItem(TICKET_PRINTER_STORAGE_KEY);
    else window.localStorage.setItem(TICKET_PRINTER_STORAGE_KEY, name);
  } catch {
    // A blocked storage keeps the previous printer; the choice still shows until the section is left.
  }
}
