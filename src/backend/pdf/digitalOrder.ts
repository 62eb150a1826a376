// The INSSSEP digital order on A6: the prescription as MisRx gave it (prescriber, diagnosis, practices),
// tied to the laboratory's order, so that it can be filed with the insurer's paperwork.
import type { PDFDocument } from "pdf-lib";
import { code128Bars } from "./barcode";
import type { OrderSheet } from "./orderSheet";
import { PdfWriter } from "./pdfWriter";

export const DIGITAL_ORDER_TITLE = "Orden digital INSSSEP";

export interface DigitalOrderDocument {
  /** The prescription number, when the digital order is stored; empty for a bare link. */
  prescriptionNumber: string;
  /** The MisRx link or token typed in the order. */
  link: string;
  prescriber: string;
  diagnosis: string;
  issuedDay: string;
  practices: Array<{ code: string; description: string; quantity: number; status: string }>;
}

export async function digitalOrderPdf(
  sheet: OrderSheet,
  digital: DigitalOrderDocument,
): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    size: "A6",
    laboratoryName: sheet.laboratoryName,
    title: DIGITAL_ORDER_TITLE,
    subtitle: `Orden ${sheet.orderIdentifier}`,
  });
  writer.barcode(await code128Bars(sheet.orderIdentifier), sheet.orderIdentifier);
  if (digital.prescriptionNumber) writer.field("Recetario", digital.prescriptionNumber);
  writer.field("Paciente", sheet.patientName);
  writer.field("Documento", sheet.patientDocument);
  writer.field("N° de afiliado", sheet.affiliationNumber);
  if (digital.prescriber) writer.field("Prescriptor", digital.prescriber);
  if (digital.diagnosis) writer.field("Diagnóstico", digital.diagnosis);
  if (digital.issuedDay) writer.field("Emitida", digital.issuedDay);
  if (digital.practices.length > 0) {
    writer.heading("Prácticas");
    for (const practice of digital.practices)
      writer.text(
        `${practice.code} - ${practice.description} (x${practice.quantity}) ${practice.status}`.trim(),
      );
  }
  if (digital.link) {
    writer.gap(4);
    writer.field("Enlace", digital.link);
  }
  return writer.finish();
}
