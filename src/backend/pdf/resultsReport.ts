// The results report: per order, its barcode, the patient's box and the results table ("Examen",
// "Resultado", "Unidades", "Valores de referencia", "Res. Previo") in the report's accent colour, a compound
// study as a heading over its components, and the laboratory's name at the foot. Several orders (a range,
// a day) print one after the other, each on its own page.
import type { Color, PDFDocument, PDFImage } from "pdf-lib";
import { ageInFullYears, localDateText } from "../../shared/days";
import { code128Bars } from "./barcode";
import type { OrderResults } from "./orderSheet";
import { type Column, PdfWriter, type WriterOptions } from "./pdfWriter";

export const RESULTS_TITLE = "Informe de resultados";
export const RESULTS_COLUMNS = [
  "Examen",
  "Resultado",
  "Unidades",
  "Valores de referencia",
  "Res. Previo",
] as const;

const SHARES = [0.32, 0.14, 0.12, 0.27, 0.15] as const;

/** Whole years from a DD/MM/YYYY birth day to today; empty when unknown. */
export function ageText(birthDay: string, today = new Date()): string {
  const age = /^\d{2}\/\d{2}\/\d{4}$/.test(birthDay) ? ageInFullYears(birthDay, today) : null;
  return age === null ? "" : `${age} ${age === 1 ? "año" : "años"}`;
}

/** Each word with its first letter in capitals. */
function capitalised(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|[\s(/-])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}

const dashed = (day: string) => day.replaceAll("/", "-");

/** What the laboratory chose for its printed results. */
export interface ResultsBranding {
  logo?: WriterOptions["logo"];
  /** "#RRGGBB": the table's header. */
  primaryColor?: string;
  /** "#RRGGBB": the lines under a compound study's components. */
  secondaryColor?: string;
  signature?: WriterOptions["logo"];
  /** Printed under the signature, right-aligned, one line per line. */
  signatureText?: string;
  /** The order's clinical flags and observations go in the patient's box; they are the staff's otherwise. */
  printClinicalObservations?: boolean;
}

/** The order's clinical flags, then its observations, as one text; empty when it has none. */
export function clinicalNotesText(
  sheet: Pick<OrderResults["sheet"], "clinicalFlags" | "observations">,
): string {
  return [sheet.clinicalFlags.join(" · "), sheet.observations.replace(/\s+/g, " ").trim()]
    .filter((part) => part !== "")
    .join(" — ");
}

async function drawOrder(
  writer: PdfWriter,
  { sheet, lines }: OrderResults,
  accent: Color,
  white: Color,
  detail: Color,
  signature: { image: PDFImage | null; text: string },
  printClinicalObservations: boolean,
): Promise<void> {
  writer.barcode(await code128Bars(sheet.orderIdentifier), sheet.orderIdentifier.toUpperCase(), 34);
  const pair = (left: string, right: string) =>
    writer.row(
      [
        { text: left, share: 0.5 },
        { text: right, share: 0.5 },
      ],
      { size: 9 },
    );
  const upper = (value: string) => (value || "-").toUpperCase();
  pair(`Paciente: ${upper(sheet.patientName)}`, `Fecha de Recepción: ${dashed(sheet.executionDay) || "-"}`);
  pair(
    `D.N.I.: ${upper(sheet.patientDocument.replace(/^DNI\s*/, ""))}`,
    `Fecha de Impresión: ${dashed(localDateText(new Date()))}`,
  );
  pair(`Obra Social: ${upper(sheet.insurance)}`, `Profesional Solicitante: ${upper(sheet.doctor)}`);
  pair(`Edad: ${upper(ageText(sheet.patientBirthDay))}`, `Servicio: ${upper(sheet.conditionLabel)}`);
  pair(`Diagnostico: ${upper(sheet.diagnosis)}`, "");
  const notes = printClinicalObservations ? clinicalNotesText(sheet) : "";
  if (notes) writer.field("Observaciones clínicas", notes, 9);
  writer.gap(6);
  writer.row(
    RESULTS_COLUMNS.map((text, index) => ({
      text: text.toUpperCase(),
      share: SHARES[index],
      bold: true,
      align: index === 0 ? "left" : "center",
    })),
    { size: 8.5, fill: accent, ink: white },
  );
  // Names and reference ranges are read whole: they wrap inside their column, never cut.
  const cells = (texts: string[], bold: boolean[], center: boolean): Column[] =>
    texts.map((text, index) => ({
      text,
      share: SHARES[index],
      bold: bold[index],
      align: index === 0 && !center ? "left" : "center",
      wrap: index === 0 || index === 3,
    }));
  for (const line of lines) {
    if (line.heading) {
      writer.row([{ text: line.name.toUpperCase(), share: 1, bold: true, wrap: true }], { size: 9 });
      if (line.method)
        writer.row([{ text: capitalised(line.method), share: 1, wrap: true }], { size: 7.5, muted: true });
      continue;
    }
    if (line.component) {
      writer.row(
        cells(
          // Reference texts keep their case: they carry units ("g/dl").
          [capitalised(line.name), line.value, line.unit, line.reference, line.previous ?? ""],
          [false, true, false, false, false],
          true,
        ),
        { size: 8.5, underline: detail },
      );
      continue;
    }
    writer.row(
      cells(
        [
          line.name.toUpperCase(),
          line.value.toUpperCase(),
          line.unit,
          line.reference,
          (line.previous ?? "").toUpperCase(),
        ],
        [true, true, true, true, false],
        false,
      ),
      { size: 9 },
    );
    if (line.method)
      writer.row([{ text: capitalised(line.method), share: SHARES[0], wrap: true }], {
        size: 7.5,
        muted: true,
      });
  }
  writer.gap(10);
  if (signature.image) writer.image(signature.image, 50);
  for (const line of signature.text.split(/\r?\n/).filter((each) => each.trim() !== ""))
    writer.text(line, { align: "right" });
  writer.text(sheet.laboratoryName.toUpperCase(), { bold: true, align: "right" });
}

/** A "#RRGGBB" colour, or null for anything else. */
function hexColor(value: string | undefined): [number, number, number] | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value ?? "");
  return match
    ? ([1, 2, 3].map((at) => Number.parseInt(match[at], 16) / 255) as [number, number, number])
    : null;
}

export async function resultsReportPdf(
  laboratoryName: string,
  orders: readonly OrderResults[],
  subtitle?: string,
  branding: ResultsBranding = {},
): Promise<PDFDocument> {
  const writer = await PdfWriter.create({
    laboratoryName,
    logo: branding.logo,
    title: RESULTS_TITLE,
    subtitle: subtitle ?? (orders.length === 1 ? `Orden ${orders[0].sheet.orderIdentifier}` : undefined),
  });
  const { rgb } = await import("pdf-lib");
  const chosen = hexColor(branding.primaryColor);
  const accent = chosen ? rgb(...chosen) : rgb(0xb7 / 255, 0x1b / 255, 0);
  const white = rgb(1, 1, 1);
  const secondary = hexColor(branding.secondaryColor);
  const detail = secondary ? rgb(...secondary) : accent;
  const stored = branding.signature;
  // An unreadable signature leaves the report without it rather than without the report.
  const image = stored
    ? await (stored.format === "png"
        ? writer.doc.embedPng(stored.bytes)
        : writer.doc.embedJpg(stored.bytes)
      ).catch(() => null)
    : null;
  const signature = { image, text: branding.signatureText ?? "" };
  for (const [index, order] of orders.entries()) {
    if (index > 0) writer.newPage();
    await drawOrder(
      writer,
      order,
      accent,
      white,
      detail,
      signature,
      branding.printClinicalObservations === true,
    );
  }
  return writer.finish();
}
