// The printed worksheet: a landscape sheet per template with one row per order and one column per analysis,
// headed by the laboratory, the template's code and name, the day, and a QR code with the template's code
// and its orders that the worksheet scan reads back.
import type { Color, PDFDocument, PDFFont, PDFImage, PDFPage } from "pdf-lib";
import { NOT_REQUIRED, type WorksheetData, type WorksheetScanCode } from "../../shared/worksheets";
import { drawableText, fitToWidth } from "./pdfWriter";

const PAGE: [number, number] = [841.89, 595.28];
const MARGIN = 28;
const HEADER_HEIGHT = 86;
const PROTOCOL_WIDTH = 130;
const MAX_COLUMN_WIDTH = 70;
const HEAD_ROW = 40;
const BODY_ROW = 24;
// Set with the library, which loads on the first sheet: the backend starts without it.
let INK: Color;
let MUTED: Color;
let GRID: Color;
let STRIPE: Color;
let DIVIDER: Color;
let bwip: { raw: typeof import("bwip-js/node")["raw"] };
const DIVIDER_WIDTH = { line: 1.5, thick: 3, double: 1 } as const;

export interface WorksheetSheet {
  data: WorksheetData;
  /** What the code on the sheet carries: the template's code and its orders, or the printed sheet's id. */
  scan: WorksheetScanCode;
  /** The sheet's day as printed, DD/MM/YYYY. */
  day: string;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  charset: ReadonlySet<number>;
  /** The laboratory's logo, drawn at the top left of every sheet. */
  logo: PDFImage | null;
}

/** A text the standard fonts can draw, its runs of white space folded into one blank. */
function clean(fonts: Fonts, text: unknown): string {
  return drawableText(fonts.charset, String(text ?? "").replace(/\s+/g, " "));
}

/** Up to `max` lines of the text no wider than `width`, the last cut with an ellipsis. */
function lines(font: PDFFont, text: string, width: number, size: number, max: number): string[] {
  const out: string[] = [];
  let line = "";
  const words = text.split(" ").filter(Boolean);
  for (let i = 0; i < words.length; i++) {
    const candidate = line ? `${line} ${words[i]}` : words[i];
    if (font.widthOfTextAtSize(candidate, size) <= width || !line) line = candidate;
    else {
      out.push(line);
      line = words[i];
    }
    if (out.length === max)
      return [
        ...out.slice(0, max - 1),
        fitToWidth(font, `${out[max - 1]} ${words.slice(i).join(" ")}`, width, size),
      ];
  }
  if (line) out.push(line);
  return out.slice(0, max).map((each) => fitToWidth(font, each, width, size));
}

function centred(
  page: PDFPage,
  font: PDFFont,
  text: string,
  x: number,
  width: number,
  y: number,
  size: number,
) {
  const shown = fitToWidth(font, text, width - 4, size);
  page.drawText(shown, {
    x: x + (width - font.widthOfTextAtSize(shown, size)) / 2,
    y,
    size,
    font,
    color: INK,
  });
}

/** A small padlock: the cell's analysis is not asked for by the order. */
function lockMark(page: PDFPage, cx: number, cy: number): void {
  page.drawRectangle({ x: cx - 4, y: cy - 5, width: 8, height: 6, color: MUTED });
  page.drawEllipse({ x: cx, y: cy + 1, xScale: 2.6, yScale: 3, borderColor: MUTED, borderWidth: 1.2 });
}

function drawQr(page: PDFPage, text: string, x: number, y: number, size: number): void {
  const [symbol] = bwip.raw("qrcode", text, {});
  if (!symbol || !("pixs" in symbol)) return;
  const { pixs, pixx, pixy } = symbol as unknown as { pixs: number[]; pixx: number; pixy: number };
  const cell = size / Math.max(pixx, pixy);
  for (let row = 0; row < pixy; row++)
    for (let col = 0; col < pixx; col++)
      if (pixs[row * pixx + col])
        page.drawRectangle({
          x: x + col * cell,
          y: y + size - (row + 1) * cell,
          width: cell,
          height: cell,
          color: INK,
        });
}

function drawHeader(page: PDFPage, fonts: Fonts, laboratoryName: string, sheet: WorksheetSheet): number {
  const [width, height] = PAGE;
  const top = height - MARGIN;
  let left = MARGIN;
  if (fonts.logo) {
    const scale = Math.min(75 / fonts.logo.width, 44 / fonts.logo.height);
    const drawn = { width: fonts.logo.width * scale, height: fonts.logo.height * scale };
    page.drawImage(fonts.logo, { x: MARGIN, y: top - drawn.height, ...drawn });
    left += drawn.width + 8;
  }
  page.drawText(fitToWidth(fonts.bold, clean(fonts, laboratoryName), MARGIN + 220 - left, 12), {
    x: left,
    y: top - 14,
    size: 12,
    font: fonts.bold,
    color: INK,
  });
  page.drawText("Planilla de trabajo", {
    x: left,
    y: top - 28,
    size: 9,
    font: fonts.regular,
    color: MUTED,
  });
  const title = clean(fonts, `${sheet.data.code} - ${sheet.data.name}`.toUpperCase());
  centred(page, fonts.bold, title, MARGIN + 230, width - 2 * MARGIN - 330, top - 30, 16);
  const qrSize = 64;
  drawQr(page, JSON.stringify(sheet.scan), width - MARGIN - qrSize, top - qrSize, qrSize);
  const day = clean(fonts, sheet.day);
  page.drawText(day, {
    x: width - MARGIN - qrSize - 8 - fonts.regular.widthOfTextAtSize(day, 10),
    y: top - 14,
    size: 10,
    font: fonts.regular,
    color: INK,
  });
  return top - HEADER_HEIGHT;
}

function drawSheet(doc: PDFDocument, fonts: Fonts, laboratoryName: string, sheet: WorksheetSheet): void {
  const { cols, rows, dividers } = sheet.data;
  const tableWidth = PAGE[0] - 2 * MARGIN;
  const colWidth = cols.length ? Math.min(MAX_COLUMN_WIDTH, (tableWidth - PROTOCOL_WIDTH) / cols.length) : 0;
  const xOf = (index: number) => MARGIN + PROTOCOL_WIDTH + index * colWidth;
  const right = xOf(cols.length);
  let remaining = [...rows];
  do {
    const page = doc.addPage(PAGE);
    let y = drawHeader(page, fonts, laboratoryName, sheet);
    // Divider labels stand above the headings of the column that follows them.
    for (const divider of dividers)
      if (divider.label)
        page.drawText(fitToWidth(fonts.bold, clean(fonts, divider.label), colWidth * 2, 7), {
          x: xOf(divider.beforeIndex) + 2,
          y: y + 3,
          size: 7,
          font: fonts.bold,
          color: INK,
        });
    const headTop = y;
    page.drawText("Protocolo", {
      x: MARGIN + 4,
      y: y - HEAD_ROW / 2 - 3,
      size: 9,
      font: fonts.bold,
      color: INK,
    });
    cols.forEach((col, index) => {
      centred(page, fonts.bold, clean(fonts, String(col.code)), xOf(index), colWidth, y - 10, 7);
      const heading = lines(fonts.regular, clean(fonts, col.name), colWidth - 4, 5.5, 3);
      heading.forEach((line, at) => {
        centred(page, fonts.regular, line, xOf(index), colWidth, y - 19 - at * 6.5, 5.5);
      });
    });
    y -= HEAD_ROW;
    const fitting = Math.max(1, Math.floor((y - MARGIN - 14) / BODY_ROW));
    const pageRows = remaining.slice(0, fitting);
    remaining = remaining.slice(fitting);
    pageRows.forEach((row, index) => {
      const rowTop = y - index * BODY_ROW;
      if (index % 2 === 1)
        page.drawRectangle({
          x: MARGIN,
          y: rowTop - BODY_ROW,
          width: right - MARGIN,
          height: BODY_ROW,
          color: STRIPE,
        });
      page.drawText(clean(fonts, row.orderIdentifier), {
        x: MARGIN + 4,
        y: rowTop - 9,
        size: 8,
        font: fonts.bold,
        color: INK,
      });
      // The age is always whole; a long name gives way to it. Without a birth date there is no age.
      const age = typeof row.age === "number" ? `${row.age} años` : "";
      const ageWidth = age ? fonts.regular.widthOfTextAtSize(age, 6.5) : 0;
      const nameWidth = PROTOCOL_WIDTH - 8 - (age ? ageWidth + 4 : 0);
      const name = fitToWidth(
        fonts.regular,
        clean(fonts, row.patientName ?? row.completeName),
        nameWidth,
        6.5,
      );
      page.drawText(name, { x: MARGIN + 4, y: rowTop - 19, size: 6.5, font: fonts.regular, color: INK });
      if (age)
        page.drawText(age, {
          x: MARGIN + PROTOCOL_WIDTH - 4 - ageWidth,
          y: rowTop - 19,
          size: 6.5,
          font: fonts.regular,
          color: INK,
        });
      // Cells follow the columns by position.
      row.results.slice(0, cols.length).forEach((cell, at) => {
        const cx = xOf(at) + colWidth / 2;
        const cy = rowTop - BODY_ROW / 2;
        if (cell.state === NOT_REQUIRED) lockMark(page, cx, cy);
        else if (cell.result)
          centred(page, fonts.bold, clean(fonts, cell.result), xOf(at), colWidth, cy - 3, 8);
        else if (cell.postponed) centred(page, fonts.regular, "Posp.", xOf(at), colWidth, cy - 3, 6.5);
      });
    });
    const bottom = y - pageRows.length * BODY_ROW;
    // The grid: rows, then columns, then the template's dividers over them.
    for (let at = 0; at <= pageRows.length; at++) {
      const lineY = y - at * BODY_ROW;
      page.drawLine({
        start: { x: MARGIN, y: lineY },
        end: { x: right, y: lineY },
        thickness: 0.5,
        color: GRID,
      });
    }
    page.drawLine({
      start: { x: MARGIN, y: headTop },
      end: { x: right, y: headTop },
      thickness: 0.8,
      color: GRID,
    });
    for (const x of [MARGIN, ...cols.map((_, at) => xOf(at + 1)), xOf(0)])
      page.drawLine({ start: { x, y: headTop }, end: { x, y: bottom }, thickness: 0.6, color: GRID });
    for (const divider of dividers) {
      const x = xOf(divider.beforeIndex);
      const thickness = DIVIDER_WIDTH[divider.style] ?? 1.5;
      page.drawLine({ start: { x, y: headTop }, end: { x, y: bottom }, thickness, color: DIVIDER });
      if (divider.style === "double")
        page.drawLine({
          start: { x: x + 2.5, y: headTop },
          end: { x: x + 2.5, y: bottom },
          thickness,
          color: DIVIDER,
        });
    }
  } while (remaining.length > 0);
}

/** One document with the sheets in order, each on its own page (or pages, when its rows do not fit one). */
export async function worksheetSheetsPdf(
  laboratoryName: string,
  sheets: readonly WorksheetSheet[],
  logo: { bytes: Uint8Array; format: "png" | "jpg" } | null = null,
): Promise<PDFDocument> {
  const { PDFDocument, StandardFonts, rgb } = await import("pdf-lib");
  bwip = (await import("bwip-js/node")).default;
  INK = rgb(0.1, 0.1, 0.12);
  MUTED = rgb(0.42, 0.42, 0.46);
  GRID = rgb(0.6, 0.6, 0.64);
  STRIPE = rgb(0.95, 0.95, 0.96);
  DIVIDER = rgb(0.3, 0.3, 0.34);
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // A logo that cannot be read leaves the sheet without it rather than without the sheet.
  const image = logo
    ? await (logo.format === "png" ? doc.embedPng(logo.bytes) : doc.embedJpg(logo.bytes)).catch(() => null)
    : null;
  const fonts: Fonts = { regular, bold, charset: new Set(regular.getCharacterSet()), logo: image };
  doc.setTitle("Planillas de trabajo");
  doc.setAuthor(laboratoryName);
  doc.setCreator("Orvo");
  doc.setProducer("Orvo");
  doc.setLanguage("es-AR");
  for (const sheet of sheets) drawSheet(doc, fonts, laboratoryName, sheet);
  return doc;
}
