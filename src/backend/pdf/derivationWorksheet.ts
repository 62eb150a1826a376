// The derivation worksheet of one provider and extraction day: each derived analysis with its order,
// patient, practice code and a blank or the sample barcode, for the paper that travels with the tubes.
import type { PDFDocument } from "pdf-lib";
import { localDateText } from "../../shared/days";
import { counted } from "./format";
import { PdfWriter } from "./pdfWriter";

export interface DerivationWorksheetRow {
  orderIdentifier: string;
  patientName: string;
  analysisName: string;
  externalCode: string;
  barcode: string;
}

export interface DerivationWorksheetDocument {
  laboratoryName: string;
  providerName: string;
  clientCode: string;
  /** The extraction day, "YYYY-MM-DD". */
  day: string;
  rows: DerivationWorksheetRow[];
}

export async function derivationWorksheetPdf(sheet: DerivationWorksheetDocument): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: sheet.laboratoryName,
    title: `Planilla de derivación — ${sheet.providerName}`,
    subtitle: `Extracción del ${localDateText(`${sheet.day}T12:00:00-03:00`)} · Cliente ${sheet.clientCode}`,
  });
  writer.text(counted(sheet.rows.length, "análisis derivado", "análisis derivados"), { muted: true });
  writer.gap(4);
  writer.row([
    { text: "Orden", share: 0.12, bold: true },
    { text: "Paciente", share: 0.3, bold: true },
    { text: "Análisis", share: 0.28, bold: true },
    { text: "Prestación", share: 0.12, bold: true },
    { text: "Código de barras", share: 0.18, bold: true },
  ]);
  for (const row of sheet.rows)
    writer.row([
      { text: row.orderIdentifier, share: 0.12, bold: true },
      { text: row.patientName, share: 0.3 },
      { text: row.analysisName, share: 0.28 },
      { text: row.externalCode, share: 0.12 },
      { text: row.barcode || "________________", share: 0.18 },
    ]);
  return writer.finish();
}
