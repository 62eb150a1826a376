// The medical-order paper ("orden médica"): the order as the requesting doctor would have written it,
// printed for the file when the order came without paper (a ward's request, a typed order).
import type { PDFDocument } from "pdf-lib";
import { localDateTimeText, writtenDayText } from "../../shared/days";
import { type Gender, genderLabels } from "../../shared/patients";
import { code128Bars } from "./barcode";
import type { OrderSheet, OrderSheetStudy } from "./orderSheet";
import { PdfWriter } from "./pdfWriter";

/**
 * Prints a medical order on A4 from two sources: a stored order, with its barcode and texts
 * already prepared in the OrderSheet, or a ward's request, whose dates and gender are still raw
 * and are converted here. Both share the title and the list of studies, and differ in subtitle and
 * fields. In both, a field behind an if disappears when empty, while an unguarded one stays on the
 * paper with "-".
 */
export const MEDICAL_ORDER_TITLE = "Orden médica";

export async function medicalOrderPaperPdf(sheet: OrderSheet): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: sheet.laboratoryName,
    title: MEDICAL_ORDER_TITLE,
    subtitle: `Orden ${sheet.orderIdentifier}`,
  });
  // The bars and the caption come from the same identifier, so what is scanned and what is read
  // agree.
  writer.barcode(await code128Bars(sheet.orderIdentifier), sheet.orderIdentifier);
  writer.field("Paciente", sheet.patientName);
  writer.field("Documento", sheet.patientDocument);
  if (sheet.patientBirthDay) writer.field("Fecha de nacimiento", sheet.patientBirthDay);
  if (sheet.patientGender) writer.field("Sexo", sheet.patientGender);
  writer.field("Obra social", sheet.insurance);
  writer.field("N° de afiliado", sheet.affiliationNumber);
  writer.field("Condición", sheet.conditionLabel);
  if (sheet.location) writer.field("Ubicación", sheet.location);
  writer.field("Médico solicitante", sheet.doctor);
  writer.field("Diagnóstico", sheet.diagnosis);
  writer.field("Fecha", sheet.executionDay);
  writer.heading("Estudios solicitados");
  // A long name wraps within the indent, and the list runs on to a new page when this one is full.
  for (const study of sheet.studies) writer.text(`${study.code} - ${study.name}`, { indent: 12 });
  if (sheet.clinicalFlags.length > 0) writer.field("Datos clínicos", sheet.clinicalFlags.join(" · "));
  if (sheet.observations) writer.field("Observaciones", sheet.observations);
  return writer.finish();
}

/** A ward's request as the ward wrote it, before (or without) an order made from it. */
export interface ExternalRequestSheet {
  laboratoryName: string;
  patientName: string;
  patientDocument: string;
  /** Date or date-time text as the ward gave it. */
  patientBirthDay: string;
  /**
   * A key of genderLabels, not display text, unlike the gender of an OrderSheet, which is printed
   * as it stands.
   */
  patientGender: string;
  insurance: string;
  affiliationNumber: string;
  /** The sending account and its sector. */
  origin: string;
  bed: string;
  doctor: string;
  diagnosis: string;
  /**
   * Date and time as text; localDateTimeText turns it into local time when the paper is drawn.
   */
  submittedAt: string;
  urgent: boolean;
  clinicalRecord: string;
  studies: OrderSheetStudy[];
}

/**
 * Has no barcode, since a request carries no order identifier; the subtitle names the origin
 * instead and adds "URGENTE" when flagged. The writer repeats the subtitle on every page and puts
 * it in the file's title, so the urgency shows on later pages too.
 */
export async function externalRequestPaperPdf(sheet: ExternalRequestSheet): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: sheet.laboratoryName,
    title: MEDICAL_ORDER_TITLE,
    subtitle: sheet.urgent ? `Pedido de ${sheet.origin} · URGENTE` : `Pedido de ${sheet.origin}`,
  });
  writer.field("Paciente", sheet.patientName);
  if (sheet.patientDocument) writer.field("Documento", sheet.patientDocument);
  if (sheet.patientBirthDay) writer.field("Fecha de nacimiento", writtenDayText(sheet.patientBirthDay));
  // The cast does not check the value: a gender outside genderLabels finds no label, becomes an
  // empty string and prints as "-".
  if (sheet.patientGender) writer.field("Sexo", genderLabels[sheet.patientGender as Gender] ?? "");
  if (sheet.insurance) writer.field("Obra social", sheet.insurance);
  if (sheet.affiliationNumber) writer.field("N° de afiliado", sheet.affiliationNumber);
  if (sheet.bed) writer.field("Cama", sheet.bed);
  if (sheet.clinicalRecord) writer.field("Historia clínica", sheet.clinicalRecord);
  writer.field("Médico solicitante", sheet.doctor);
  writer.field("Diagnóstico", sheet.diagnosis);
  writer.field("Enviado", localDateTimeText(sheet.submittedAt));
  writer.heading("Estudios solicitados");
  for (const study of sheet.studies) writer.text(`${study.code} - ${study.name}`, { indent: 12 });
  return writer.finish();
}
