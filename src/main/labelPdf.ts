// A label record prepared by the backend, drawn as a one-page PDF of the label stock: its Code 128
// barcode (bwip-js) and the readable lines a clerk needs to match tube and patient. The record is a
// plain object whose fields depend on the label (sample, order number, authorization), so every field
// is optional and a field the record lacks is left out.
import type { Color, PDFDocument, PDFFont, PDFPage } from "pdf-lib";
import type { LabelFormat } from "../shared/host-channels";

export type LabelKind = "order" | "sample" | "authorization";

const POINTS_PER_MM = 72 / 25.4;
const mm = (value: number) => value * POINTS_PER_MM;

/** The die-cut label's size. */
export const LABEL_55X44_MM = { width: 55, height: 44 } as const;
/** The tape's printed band: the page is as high as it, so the printer needs no scaling. */
export const TAPE_HEIGHT_MM = 8.8;
const TAPE_MAX_LENGTH_MM = 300;
const MARGIN_MM = 2;
const TAPE_MARGIN_MM = 0.6;
/** Code 128 wants ten modules of white on each side to be read. */
const QUIET_MODULES = 10;
const MAX_MODULE_MM = 0.33;
const MIN_MODULE_MM = 0.19;
const MAX_BARCODE_CHARS = 48;
const MAX_LINE_CHARS = 120;

export class LabelError extends Error {
  override name = "LabelError";
}

/** What a label shows, taken from the record. */
export interface LabelContent {
  barcode: string;
  /** The study or tube in large type: what the label goes on. */
  headline: string | null;
  patient: string | null;
  /** Smaller lines under the patient: DNI, age, order, date, room, studies, any other plain field. */
  details: string[];
}

const KNOWN_FIELDS = new Set([
  "barcode",
  "barcodeText",
  "code",
  "orderIdentifier",
  "authorizationNumber",
  "patientName",
  "lastName",
  "firstName",
  "name",
  "DNI",
  "dni",
  "tube",
  "studyGroup",
  "studyAbbreviation",
  "study",
  "studies",
  "age",
  "gender",
  "date",
  "room",
  "bed",
  "insurance",
  "pickupDate",
  "kind",
  "format",
  "labelFormat",
]);

function text(value: unknown): string | null {
  if (typeof value === "string") return value.trim() || null;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function first(record: Record<string, unknown>, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = text(record[key]);
    if (value !== null) return value;
  }
  return null;
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(text).filter((item): item is string => item !== null);
}

/** Identifiers and bookkeeping fields mean nothing on paper. */
function isInternalField(key: string): boolean {
  return key.startsWith("_") || key === "id" || /Id$/.test(key) || /At$/.test(key);
}

/** The label's barcode text and lines. The barcode of an authorization label is its number. */
export function labelContent(record: Record<string, unknown>, kind: LabelKind): LabelContent {
  const barcode =
    first(record, "barcode", "barcodeText", "code") ??
    (kind === "authorization"
      ? first(record, "authorizationNumber", "orderIdentifier")
      : first(record, "orderIdentifier"));
  if (barcode === null) throw new LabelError("La etiqueta no trae el código que va en el código de barras.");
  if (barcode.length > MAX_BARCODE_CHARS || !/^[\x20-\x7e]+$/.test(barcode)) {
    throw new LabelError(`El código «${barcode}» no se puede imprimir como código de barras.`);
  }

  const studies = textList(record.studies);
  const headline =
    first(record, "studyAbbreviation", "tube", "studyGroup", "study") ?? (studies.join(", ") || null);
  const patient =
    first(record, "patientName") ??
    ([first(record, "lastName"), first(record, "firstName", "name")].filter(Boolean).join(" ") || null);

  const details: string[] = [];
  const joined = (...parts: Array<string | null>) => {
    const line = parts.filter(Boolean).join(" · ");
    if (line) details.push(line);
  };
  const dni = first(record, "DNI", "dni");
  const age = first(record, "age");
  const gender = first(record, "gender");
  joined(dni && `DNI ${dni}`, age && `${age} años`, gender);
  const order = first(record, "orderIdentifier");
  const authorization = first(record, "authorizationNumber");
  const pickup = first(record, "pickupDate");
  joined(order && `Orden ${order}`, first(record, "date"), pickup && `Retiro ${pickup}`);
  if (authorization) joined(`Autorización ${authorization}`);
  const room = first(record, "room");
  const bed = first(record, "bed");
  joined(room && `Hab. ${room}`, bed && `Cama ${bed}`, first(record, "insurance"));
  // The tube is the headline; the studies drawn into it go under it.
  if (studies.length > 0 && headline !== studies.join(", ")) joined(studies.join(", "));
  for (const [key, value] of Object.entries(record)) {
    if (KNOWN_FIELDS.has(key) || isInternalField(key)) continue;
    joined(text(value));
  }
  return { barcode, headline, patient, details };
}

/** The page size of a label of `format`, in millimetres; the tape's length depends on its content. */
export interface LabelPdf {
  bytes: Uint8Array;
  widthMm: number;
  heightMm: number;
}

/** CUPS's name of the label's paper: "Custom.55x44mm". */
export function labelMedia(pdf: Pick<LabelPdf, "widthMm" | "heightMm">): string {
  const n = (value: number) => String(Math.round(value * 10) / 10);
  return `Custom.${n(pdf.widthMm)}x${n(pdf.heightMm)}mm`;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
  supported: Set<number>;
  ink: Color;
}

/** The standard fonts cover Latin-1 and a few more: anything else prints as "?". */
function printable(fonts: Fonts, value: string): string {
  const clean = [...value.replace(/\s+/g, " ")]
    .map((char) => (fonts.supported.has(char.codePointAt(0) ?? 0) ? char : "?"))
    .join("");
  return clean.length > MAX_LINE_CHARS ? `${clean.slice(0, MAX_LINE_CHARS - 1)}…` : clean;
}

/** The largest size up to `size` (not under `min`) at which the line fits `width`, cut with "…" if need be. */
function fitLine(font: PDFFont, line: string, size: number, min: number, width: number) {
  let current = size;
  while (current > min && font.widthOfTextAtSize(line, current) > width) current -= 0.25;
  let fitted = line;
  while (fitted.length > 1 && font.widthOfTextAtSize(fitted, current) > width) {
    fitted = `${fitted.slice(0, -2)}…`;
  }
  return { text: fitted, size: current };
}

async function barcodePng(value: string): Promise<Uint8Array> {
  // Loaded on the first label: the host starts without the barcode and PDF libraries.
  const { default: bwipjs } = await import("bwip-js/node");
  try {
    return await bwipjs.toBuffer({ bcid: "code128", text: value, scale: 4, height: 10, includetext: false });
  } catch {
    throw new LabelError(`El código «${value}» no se puede imprimir como código de barras.`);
  }
}

/** Draws the label of `record` on the stock of `format`. */
export async function renderLabelPdf(
  record: Record<string, unknown>,
  format: LabelFormat,
  kind: LabelKind,
): Promise<LabelPdf> {
  const content = labelContent(record, kind);
  const { PDFDocument, rgb, StandardFonts } = await import("pdf-lib");
  const doc = await PDFDocument.create();
  doc.setTitle(`Etiqueta ${content.barcode}`);
  doc.setCreator("Orvo");
  doc.setProducer("Orvo");
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const fonts: Fonts = { regular, bold, supported: new Set(regular.getCharacterSet()), ink: rgb(0, 0, 0) };
  const image = await doc.embedPng(await barcodePng(content.barcode));
  // bwip-js draws each module four pixels wide.
  const modules = image.width / 4;
  const size =
    format === "LABEL_55X44MM"
      ? drawDieCut(doc, fonts, image, modules, content)
      : drawTape(doc, fonts, image, modules, content);
  return { bytes: await doc.save(), ...size };
}

type Image = Awaited<ReturnType<PDFDocument["embedPng"]>>;

/** The bars, and the code in plain text under them for when the scanner fails. */
function drawBarcode(page: PDFPage, fonts: Fonts, image: Image, box: Box, value: string, textSize: number) {
  const gap = textSize * 0.3;
  page.drawImage(image, {
    x: box.x,
    y: box.y + textSize + gap,
    width: box.width,
    height: box.height - textSize - gap,
  });
  const line = fitLine(fonts.regular, printable(fonts, value), textSize, textSize * 0.7, box.width);
  const width = fonts.regular.widthOfTextAtSize(line.text, line.size);
  page.drawText(line.text, {
    x: box.x + (box.width - width) / 2,
    y: box.y,
    size: line.size,
    font: fonts.regular,
    color: fonts.ink,
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** 55 × 44 mm: the study in large type, the patient, the details, the barcode across the bottom. */
function drawDieCut(doc: PDFDocument, fonts: Fonts, image: Image, modules: number, content: LabelContent) {
  const { width: widthMm, height: heightMm } = LABEL_55X44_MM;
  const page = doc.addPage([mm(widthMm), mm(heightMm)]);
  const inner = mm(widthMm - 2 * MARGIN_MM);

  const moduleMm = Math.min(MAX_MODULE_MM, (widthMm - 2 * MARGIN_MM) / (modules + 2 * QUIET_MODULES));
  // Thinner bars than this no scanner at the bench reads.
  if (moduleMm < MIN_MODULE_MM) {
    throw new LabelError(`El código «${content.barcode}» es demasiado largo para esta etiqueta.`);
  }
  const barsWidth = mm(modules * moduleMm);
  const barcodeBox: Box = {
    x: (mm(widthMm) - barsWidth) / 2,
    y: mm(MARGIN_MM),
    width: barsWidth,
    height: mm(14),
  };
  drawBarcode(page, fonts, image, barcodeBox, content.barcode, 7);

  const lines: Array<{ text: string; font: PDFFont; size: number; min: number }> = [];
  if (content.headline) lines.push({ text: content.headline, font: fonts.bold, size: 13, min: 8 });
  if (content.patient) lines.push({ text: content.patient, font: fonts.bold, size: 9, min: 6 });
  for (const detail of content.details) lines.push({ text: detail, font: fonts.regular, size: 7, min: 5.5 });

  let top = mm(heightMm - MARGIN_MM);
  const floor = barcodeBox.y + barcodeBox.height + mm(1);
  for (const line of lines) {
    const fitted = fitLine(line.font, printable(fonts, line.text), line.size, line.min, inner);
    const baseline = top - fitted.size * 0.8;
    // What does not fit above the barcode is left out rather than printed over it.
    if (baseline - fitted.size * 0.25 < floor) break;
    page.drawText(fitted.text, { x: mm(MARGIN_MM), y: baseline, size: fitted.size, font: line.font });
    top = baseline - fitted.size * 0.35;
  }
  return { widthMm, heightMm };
}

/** The tape: the barcode at the start, then one line of text; the strip is as long as both. */
function drawTape(doc: PDFDocument, fonts: Fonts, image: Image, modules: number, content: LabelContent) {
  const heightMm = TAPE_HEIGHT_MM;
  const moduleMm = 0.3;
  const quietMm = QUIET_MODULES * moduleMm;
  const barsMm = modules * moduleMm;
  // One line: what the tube holds, whose it is, and the first detail (the DNI when there is one).
  const line = printable(
    fonts,
    [content.headline, content.patient, content.details[0]].filter(Boolean).join(" · "),
  );
  const textSize = 8;
  const textMm = line ? fonts.bold.widthOfTextAtSize(line, textSize) / POINTS_PER_MM : 0;
  const widthMm = Math.min(
    TAPE_MAX_LENGTH_MM,
    Math.ceil((quietMm + barsMm + quietMm + (line ? textMm + MARGIN_MM : 0)) * 10) / 10,
  );
  const page = doc.addPage([mm(widthMm), mm(heightMm)]);
  const band = heightMm - 2 * TAPE_MARGIN_MM;
  drawBarcode(
    page,
    fonts,
    image,
    { x: mm(quietMm), y: mm(TAPE_MARGIN_MM), width: mm(barsMm), height: mm(band) },
    content.barcode,
    5,
  );
  if (line) {
    const x = mm(quietMm + barsMm + quietMm);
    const fitted = fitLine(fonts.bold, line, textSize, textSize, mm(widthMm) - x - mm(MARGIN_MM));
    page.drawText(fitted.text, {
      x,
      y: (mm(heightMm) - textSize * 0.7) / 2,
      size: textSize,
      font: fonts.bold,
    });
  }
  return { widthMm, heightMm };
}
