// The authorization result of an order: who authorized it, with which number, and each practice's audit
// decision.
import type { PDFDocument } from "pdf-lib";
import type { OrderSheet } from "./orderSheet";
import { PdfWriter } from "./pdfWriter";

export const AUDIT_RESULT_TITLE = "Resultado de autorización";

export interface AuditPractice {
  study: string;
  status: string;
  notes: string;
}

/**
 * An empty `authorizedAt`, `biochemist` or `notes` leaves its line out of the document.
 */
export interface AuditResultDocument {
  authorizedAt: string;
  biochemist: string;
  notes: string;
  practices: AuditPractice[];
}

/**
 * Writes from top to bottom through one writer, so the order of the calls is the order on the
 * page: the order's data, the authorization, then the table of practices. `finish` comes last and
 * gives the document.
 */
export async function auditResultPdf(sheet: OrderSheet, audit: AuditResultDocument): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: sheet.laboratoryName,
    title: AUDIT_RESULT_TITLE,
    subtitle: `Orden ${sheet.orderIdentifier}`,
  });
  writer.field("Paciente", sheet.patientName);
  writer.field("Documento", sheet.patientDocument);
  writer.field("Obra social", sheet.insurance);
  writer.field("N° de afiliado", sheet.affiliationNumber);
  // A number of 0 or less counts as no authorization number: the field is still written, with an
  // empty value, unlike the optional ones below.
  writer.field("N° de autorización", sheet.authorizationNumber > 0 ? sheet.authorizationNumber : "");
  if (sheet.authorizationProvider) writer.field("Autorizada por", sheet.authorizationProvider);
  if (audit.authorizedAt) writer.field("Fecha", audit.authorizedAt);
  if (audit.biochemist) writer.field("Bioquímico", audit.biochemist);
  if (audit.notes) writer.field("Observaciones", audit.notes);
  writer.heading("Prácticas");
  // The shares add up to 1 (0.5 + 0.2 + 0.3), and the rows below repeat them so that the cells
  // stay under their headings.
  writer.row([
    { text: "Práctica", share: 0.5, bold: true },
    { text: "Estado", share: 0.2, bold: true },
    { text: "Observaciones", share: 0.3, bold: true },
  ]);
  // With no practices, the heading and the column titles stand alone.
  for (const practice of audit.practices)
    writer.row([
      { text: practice.study, share: 0.5 },
      { text: practice.status, share: 0.2 },
      { text: practice.notes, share: 0.3 },
    ]);
  return writer.finish();
}
