// The clinical history: every included order of one patient with its results, oldest first.
import type { PDFDocument } from "pdf-lib";
import { counted } from "./format";
import type { OrderResults } from "./orderSheet";
import { PdfWriter } from "./pdfWriter";

/**
 * Writes a patient's orders one after another on A4, each under a heading with its result lines as
 * table rows. The orders are printed in the sequence received, so sorting and choosing the period
 * belong to the caller; the period text is just shown.
 */
export const PATIENT_HISTORY_TITLE = "Historia clínica";

export interface PatientHistoryDocument {
  laboratoryName: string;
  patientName: string;
  patientDocument: string;
  /** "Desde 01/01/2026 hasta 31/01/2026", or empty for the whole history. */
  period: string;
  orders: readonly OrderResults[];
}

export async function patientHistoryPdf(history: PatientHistoryDocument): Promise<PDFDocument> {
  // Dropping empty parts before joining avoids a stray " · " when the patient has no document.
  const writer = await PdfWriter.create({
    laboratoryName: history.laboratoryName,
    title: PATIENT_HISTORY_TITLE,
    subtitle: [history.patientName, history.patientDocument].filter(Boolean).join(" · "),
  });
  if (history.period) writer.field("Período", history.period);
  writer.text(counted(history.orders.length, "orden incluida", "órdenes incluidas"), { muted: true });
  if (history.orders.length === 0) writer.text("No hay resultados para el período elegido.");
  for (const { sheet, lines } of history.orders) {
    writer.heading(`Orden ${sheet.orderIdentifier} · ${sheet.executionDay} · ${sheet.conditionLabel}`);
    // An order without lines keeps its heading and says so, so it still matches the count above.
    if (lines.length === 0) writer.text("Sin resultados cargados.", { muted: true });
    for (const line of lines) {
      // A study heading takes the full width and has no value cells. Its components follow with
      // three leading blanks in the name, which set them apart from studies that carry their own
      // value.
      if (line.heading) writer.row([{ text: line.name, share: 1, bold: true }]);
      else
        writer.row([
          { text: line.component ? `   ${line.name}` : line.name, share: 0.45 },
          { text: line.value, share: 0.2, bold: true },
          { text: line.unit, share: 0.12 },
          { text: line.reference, share: 0.23 },
        ]);
    }
  }
  return writer.finish();
}
