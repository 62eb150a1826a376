// The control sheet ("planilla") of a billing batch: what the batch holds, order by order, signed by its
// biochemist. Printed when the batch is closed and again from the batch history.
import type { PDFDocument } from "pdf-lib";
import { localDateText, localDateTimeText, writtenDayText } from "../../shared/days";
import { counted } from "./format";
import { PdfWriter } from "./pdfWriter";

export const CONTROL_SHEET_TITLE = "Planilla de control de lote";

export interface ControlSheetOrder {
  orderIdentifier: string;
  dateOfExecution?: string;
  patientName: string;
  patientDocument: string;
  insuranceName: string;
  authorizationNumber: number;
}

/**
 * `cutOffDate` is what tells a closed batch from an open one on the sheet; the period is printed
 * either way.
 */
export interface ControlSheet {
  laboratoryName: string;
  batchIdentifier: string;
  billingGroup: string;
  biochemistName: string;
  periodStart: string;
  periodEnd: string;
  cutOffDate?: string;
  orders: ControlSheetOrder[];
}

/**
 * Builds the sheet in page order with one writer: the batch's data, a numbered row for each order,
 * then the place to sign. Orders are printed in the sequence given, without sorting or filtering,
 * so the caller decides it.
 */
export async function batchControlSheetPdf(sheet: ControlSheet): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName: sheet.laboratoryName,
    title: CONTROL_SHEET_TITLE,
    subtitle: `Lote ${sheet.batchIdentifier}`,
  });
  writer.field("Grupo", sheet.billingGroup);
  // `||` also catches an empty name. The signature line has its own fallback, "Bioquímico", so an
  // unnamed batch still prints a usable place to sign.
  writer.field("Bioquímico", sheet.biochemistName || "Desconocido");
  writer.field("Período", `${writtenDayText(sheet.periodStart)} al ${writtenDayText(sheet.periodEnd)}`);
  writer.field("Cierre", sheet.cutOffDate ? localDateTimeText(sheet.cutOffDate) : "Lote abierto");
  // Counted from the same list the rows come from, so the total matches the last row number.
  writer.field("Total", counted(sheet.orders.length, "orden", "órdenes"));
  writer.gap(6);
  // The seven shares add up to 1 (0.05 + 0.13 + 0.12 + 0.3 + 0.12 + 0.16 + 0.12). Changing one
  // means changing another, and the same column in the order rows below.
  writer.row([
    { text: "#", share: 0.05, bold: true, align: "right" },
    { text: "N° Orden", share: 0.13, bold: true },
    { text: "Fecha", share: 0.12, bold: true },
    { text: "Paciente", share: 0.3, bold: true },
    { text: "DNI", share: 0.12, bold: true },
    { text: "Obra social", share: 0.16, bold: true },
    { text: "Autoriz.", share: 0.12, bold: true, align: "right" },
  ]);
  // Row numbers start at 1. An authorization number of 0 or less prints as a dash, so 0 never
  // looks like a real number.
  sheet.orders.forEach((order, index) => {
    writer.row([
      { text: String(index + 1), share: 0.05, align: "right" },
      { text: order.orderIdentifier, share: 0.13, bold: true },
      { text: localDateText(order.dateOfExecution), share: 0.12 },
      { text: order.patientName, share: 0.3 },
      { text: order.patientDocument, share: 0.12 },
      { text: order.insuranceName, share: 0.16 },
      {
        text: order.authorizationNumber > 0 ? String(order.authorizationNumber) : "—",
        share: 0.12,
        align: "right",
      },
    ]);
  });
  // Leaves blank room above the line for the signature and the stamp.
  writer.gap(40);
  writer.text("______________________________", { align: "center" });
  writer.text(`Firma y sello: ${sheet.biochemistName || "Bioquímico"}`, { align: "center", muted: true });
  return writer.finish();
}
