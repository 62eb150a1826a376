// The extract of a BIOSIES generation: per stay, the orders and practices that went into the file with
// their biochemical units and amounts, for the hospital's file and the laboratory's own records.
import type { PDFDocument } from "pdf-lib";
import { writtenDayText } from "../../shared/days";
import { counted, formatPesos } from "./format";
import { PdfWriter } from "./pdfWriter";

/**
 * Turns the stays of one extract into an A4 PDF, through a single PdfWriter that keeps the
 * position on the page and breaks pages by itself. A stay becomes a block: identity fields, a
 * table with one row per practice, and a total row summed while the rows are drawn. Calls draw at
 * once from the top down, so their order is the layout, and finish() comes last because it numbers
 * the pages that exist by then.
 */
export const EXTRACT_TITLE = "Extracto BIOSIES";

export interface ExtractStay {
  patientName: string;
  dni: string;
  admissionNumber?: number;
  orders: Array<{
    orderIdentifier: string;
    day: string;
    practices: Array<{ code: string; name: string; units: number; amount: number }>;
  }>;
}

export async function biosiesExtractPdf(extract: {
  laboratoryName: string;
  fileName: string;
  unitValue: number;
  stays: ExtractStay[];
}): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: extract.laboratoryName,
    title: EXTRACT_TITLE,
    subtitle: `Archivo ${extract.fileName}`,
  });
  // A unit value of 1 or less counts as no price: 1 prints the "Sin valor UB" wording, 1.5 prints
  // as pesos.
  writer.field(
    "Valor UB",
    extract.unitValue > 1 ? formatPesos(extract.unitValue) : "Sin valor UB (precios en UB)",
  );
  extract.stays.forEach((stay, index) => {
    if (index > 0) writer.rule();
    writer.gap(6);
    writer.heading(stay.patientName || `DNI ${stay.dni}`);
    writer.field("DNI", stay.dni);
    // An admission number of 0 prints "-", the same as a missing one.
    writer.field("Nro. de internación", stay.admissionNumber ? String(stay.admissionNumber) : "-");
    writer.field("Órdenes", counted(stay.orders.length, "orden", "órdenes"));
    writer.gap(4);
    writer.row([
      { text: "Orden", share: 0.14, bold: true },
      { text: "Fecha", share: 0.13, bold: true },
      { text: "Código", share: 0.11, bold: true },
      { text: "Práctica", share: 0.38, bold: true },
      { text: "UB", share: 0.08, bold: true, align: "right" },
      { text: "Importe", share: 0.16, bold: true, align: "right" },
    ]);
    // Declared inside the stay's callback, so the sums start from zero for each stay and the
    // document has no grand total.
    let units = 0;
    let amount = 0;
    for (const order of stay.orders) {
      for (const practice of order.practices) {
        units += practice.units;
        amount += practice.amount;
        writer.row([
          { text: order.orderIdentifier, share: 0.14 },
          { text: writtenDayText(order.day), share: 0.13 },
          { text: practice.code, share: 0.11 },
          { text: practice.name, share: 0.38 },
          { text: String(practice.units), share: 0.08, align: "right" },
          { text: formatPesos(practice.amount), share: 0.16, align: "right" },
        ]);
      }
    }
    // The label's 0.76 is the sum of the four text columns (0.14 + 0.13 + 0.11 + 0.38), which
    // keeps both totals under their own columns. Units are rounded to two decimals to hide
    // floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004 and prints 0.3.
    writer.row([
      { text: "Total", share: 0.76, bold: true },
      { text: String(Math.round(units * 100) / 100), share: 0.08, bold: true, align: "right" },
      { text: formatPesos(amount), share: 0.16, bold: true, align: "right" },
    ]);
  });
  return writer.finish();
}
