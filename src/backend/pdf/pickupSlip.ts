// The pickup slip ("talón de retiro"): what the patient takes home to collect the results, with the order's
// barcode. A group of orders gets one slip that lists every order of the group.
import type { PDFDocument } from "pdf-lib";
import { code128Bars } from "./barcode";
import { counted } from "./format";
import type { OrderSheet } from "./orderSheet";
import { PdfWriter, type WriterOptions } from "./pdfWriter";

export const PICKUP_SLIP_TITLE = "Talón de retiro";

function latestDay(days: string[]): string {
  const key = (day: string) => day.split("/").reverse().join("");
  return (
    days
      .filter(Boolean)
      .sort((a, b) => key(a).localeCompare(key(b)))
      .at(-1) ?? ""
  );
}

/** The slip of one order, or of a group (the first sheet is the order the slip was asked for). */
export async function pickupSlipPdf(
  sheets: readonly OrderSheet[],
  logo?: WriterOptions["logo"],
): Promise<PDFDocument> {
  const [first] = sheets;
  const identifiers = sheets.map((sheet) => sheet.orderIdentifier);
  const writer = await PdfWriter.create({
    laboratoryName: first.laboratoryName,
    logo,
    title: PICKUP_SLIP_TITLE,
    subtitle: sheets.length > 1 ? `Órdenes ${identifiers.join(" + ")}` : `Orden ${first.orderIdentifier}`,
  });
  writer.barcode(await code128Bars(first.orderIdentifier), first.orderIdentifier);
  writer.field("Paciente", first.patientName);
  writer.field("Documento", first.patientDocument);
  writer.field("Obra social", first.insurance);
  if (first.affiliationNumber) writer.field("N° de afiliado", first.affiliationNumber);
  writer.field("Fecha de la orden", first.executionDay);
  writer.field("Fecha de retiro", latestDay(sheets.map((sheet) => sheet.pickupDay)));
  for (const sheet of sheets) {
    writer.heading(
      `Orden ${sheet.orderIdentifier} · ${sheet.conditionLabel}${sheet.isPrivately ? " · Particular" : ""}`,
    );
    if (sheet.location) writer.field("Ubicación", sheet.location);
    writer.text(counted(sheet.studies.length, "estudio", "estudios"), { muted: true });
    for (const study of sheet.studies) writer.text(`${study.code} - ${study.name}`, { indent: 12 });
  }
  writer.rule();
  writer.text("Presentá este talón para retirar tus resultados.", { align: "center" });
  return writer.finish();
}
