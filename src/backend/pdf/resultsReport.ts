// The results report: per order, the patient's data and each study's value with its unit and reference.
// Several orders (a range, a day) print one after the other, each on its own page.
import type { PDFDocument } from "pdf-lib";
import type { OrderResults } from "./orderSheet";
import { PdfWriter } from "./pdfWriter";

export const RESULTS_TITLE = "Informe de resultados";

function drawOrder(writer: PdfWriter, { sheet, lines }: OrderResults): void {
  writer.heading(`Orden ${sheet.orderIdentifier}`);
  writer.field("Paciente", sheet.patientName);
  writer.field("Documento", sheet.patientDocument);
  writer.field("Obra social", sheet.insurance);
  writer.field("Fecha de la orden", sheet.executionDay);
  if (sheet.doctor) writer.field("Médico", sheet.doctor);
  writer.gap(4);
  writer.row(
    [
      { text: "Estudio", share: 0.42, bold: true },
      { text: "Resultado", share: 0.2, bold: true },
      { text: "Unidad", share: 0.12, bold: true },
      { text: "Valores de referencia", share: 0.26, bold: true },
    ],
    { size: 9 },
  );
  for (const line of lines) {
    if (line.heading) {
      writer.row([{ text: line.name, share: 1, bold: true }]);
      continue;
    }
    writer.row([
      { text: line.component ? `   ${line.name}` : line.name, share: 0.42 },
      { text: line.value, share: 0.2, bold: true },
      { text: line.unit, share: 0.12 },
      { text: line.reference, share: 0.26 },
    ]);
  }
}

export async function resultsReportPdf(
  laboratoryName: string,
  orders: readonly OrderResults[],
  subtitle?: string,
): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName,
    title: RESULTS_TITLE,
    subtitle: subtitle ?? (orders.length === 1 ? `Orden ${orders[0].sheet.orderIdentifier}` : undefined),
  });
  orders.forEach((order, index) => {
    if (index > 0) writer.newPage();
    drawOrder(writer, order);
  });
  return writer.finish();
}
