// A small flowing writer over pdf-lib shared by every document: the laboratory's heading on each page,
// wrapped text that moves to a new page when the page is full, label-value rows, table rows and page
// numbers. The standard Helvetica fonts cover Spanish (WinAnsi); any other character is replaced.
import type { Color, PDFDocument, PDFFont, PDFImage, PDFPage } from "pdf-lib";
import { foldAccents } from "../../shared/textMatching";

export type PageSizeName = "A4" | "A6";

const PAGE_SIZES: Record<PageSizeName, [number, number]> = {
  A4: [595.28, 841.89],
  A6: [297.64, 419.53],
};

// Set with the library, which loads on the first document: the backend starts without it.
let INK: Color;
let MUTED: Color;
let RULE: Color;
let pdfLib: Promise<typeof import("pdf-lib")> | undefined;

function loadPdfLib(): Promise<typeof import("pdf-lib")> {
  pdfLib ??= import("pdf-lib").then((lib) => {
    INK = lib.rgb(0.1, 0.1, 0.12);
    MUTED = lib.rgb(0.4, 0.4, 0.45);
    RULE = lib.rgb(0.75, 0.75, 0.78);
    return lib;
  });
  return pdfLib;
}
const LINE_GAP = 1.3;

/** A text the font can draw: an accent it lacks falls back to the bare letter, any other character to "?". */
export function drawableText(charset: ReadonlySet<number>, raw: string): string {
  let out = "";
  for (const char of raw) {
    if (charset.has(char.codePointAt(0) ?? 0)) {
      out += char;
      continue;
    }
    const bare = foldAccents(char);
    out += bare && [...bare].every((c) => charset.has(c.codePointAt(0) ?? 0)) ? bare : "?";
  }
  return out;
}

/**
 * How many characters of `text`, followed by `suffix`, fit in `width`: the prefix grows by doubling until
 * it no longer fits and is then halved into place, so the work follows what fits, not the text's length
 * (a stored value of a million characters is cut as fast as a short one).
 */
export function fittingLength(font: PDFFont, text: string, width: number, size: number, suffix = ""): number {
  const fits = (length: number) => font.widthOfTextAtSize(`${text.slice(0, length)}${suffix}`, size) <= width;
  let fitting = 0;
  let tried = 1;
  while (tried <= text.length && fits(tried)) {
    fitting = tried;
    tried *= 2;
  }
  let tooLong = Math.min(tried, text.length + 1);
  while (tooLong - fitting > 1) {
    const middle = Math.floor((fitting + tooLong) / 2);
    if (fits(middle)) fitting = middle;
    else tooLong = middle;
  }
  return fitting;
}

/** The text cut to `width`, with an ellipsis when it did not fit. */
export function fitToWidth(font: PDFFont, text: string, width: number, size: number): string {
  if (fittingLength(font, text, width, size) === text.length) return text;
  return `${text.slice(0, fittingLength(font, text, width, size, "…"))}…`;
}

export interface WriterOptions {
  size?: PageSizeName;
  landscape?: boolean;
  /** Shown in bold at the top of every page. */
  laboratoryName: string;
  /** The document's title, under the laboratory's name and in the file's metadata. */
  title: string;
  /** A smaller line under the title (an order number, a period). */
  subtitle?: string;
  /** The laboratory's logo, drawn at the top right of every page. */
  logo?: { bytes: Uint8Array; format: "png" | "jpg" } | null;
}

export interface TextOptions {
  size?: number;
  bold?: boolean;
  indent?: number;
  muted?: boolean;
  align?: "left" | "center" | "right";
}

export interface Column {
  text: string;
  /** Share of the line's width; the shares of a row add up to 1. */
  share: number;
  bold?: boolean;
  align?: "left" | "right" | "center";
  /** Breaks the text into as many lines as it needs (up to `MAX_CELL_LINES`) instead of cutting it. */
  wrap?: boolean;
}

/** A wrapped cell stops here, its last line cut with an ellipsis: no stored text runs a row off the page. */
export const MAX_CELL_LINES = 12;

export interface RowOptions {
  size?: number;
  muted?: boolean;
  /** A band of this colour behind the row. */
  fill?: Color;
  /** The text's colour. */
  ink?: Color;
  /** A thin line of this colour under the row. */
  underline?: Color;
}

export class PdfWriter {
  readonly doc: PDFDocument;
  private readonly regular: PDFFont;
  private readonly bold: PDFFont;
  private readonly charset: ReadonlySet<number>;
  private readonly pageSize: [number, number];
  private readonly margin: number;
  private readonly options: WriterOptions;
  private page!: PDFPage;
  private y = 0;
  private logo: PDFImage | null = null;

  private constructor(doc: PDFDocument, regular: PDFFont, bold: PDFFont, options: WriterOptions) {
    this.doc = doc;
    this.regular = regular;
    this.bold = bold;
    this.options = options;
    this.charset = new Set(regular.getCharacterSet());
    const [w, h] = PAGE_SIZES[options.size ?? "A4"];
    this.pageSize = options.landscape ? [h, w] : [w, h];
    this.margin = options.size === "A6" ? 22 : 42;
  }

  static async create(options: WriterOptions): Promise<PdfWriter> {
    const { PDFDocument, StandardFonts } = await loadPdfLib();
    const doc = await PDFDocument.create();
    const regular = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    doc.setTitle(options.subtitle ? `${options.title} - ${options.subtitle}` : options.title);
    doc.setAuthor(options.laboratoryName);
    doc.setCreator("Orvo");
    doc.setProducer("Orvo");
    doc.setLanguage("es-AR");
    const writer = new PdfWriter(doc, regular, bold, options);
    if (options.logo) {
      // A logo that cannot be read leaves the document without it rather than without the document.
      writer.logo = await (options.logo.format === "png"
        ? doc.embedPng(options.logo.bytes)
        : doc.embedJpg(options.logo.bytes)
      ).catch(() => null);
    }
    writer.newPage();
    return writer;
  }

  private get contentWidth(): number {
    return this.pageSize[0] - 2 * this.margin;
  }

  private get small(): boolean {
    return this.options.size === "A6";
  }

  /** A text the fonts can draw: accents the font lacks fall back to the bare letter, others to "?". */
  clean(text: unknown): string {
    return drawableText(this.charset, String(text ?? "").replace(/[\r\n\t\f\v]+/g, " "));
  }

  private font(bold?: boolean): PDFFont {
    return bold ? this.bold : this.regular;
  }

  private widthOf(text: string, size: number, bold?: boolean): number {
    return this.font(bold).widthOfTextAtSize(text, size);
  }

  /** Splits a text into lines no wider than `width`, breaking between words (or inside a long word). */
  wrap(text: string, width: number, size: number, bold?: boolean): string[] {
    const words = this.clean(text).split(" ").filter(Boolean);
    const lines: string[] = [];
    let line = "";
    for (let word of words) {
      // A word wider than the line is split where it stops fitting (at least one character a line).
      for (;;) {
        const cut = fittingLength(this.font(bold), word, width, size);
        if (cut >= word.length || word.length <= 1) break;
        if (line) lines.push(line);
        lines.push(word.slice(0, Math.max(cut, 1)));
        line = "";
        word = word.slice(Math.max(cut, 1));
      }
      const candidate = line ? `${line} ${word}` : word;
      if (this.widthOf(candidate, size, bold) <= width) line = candidate;
      else {
        if (line) lines.push(line);
        line = word;
      }
    }
    if (line) lines.push(line);
    return lines.length ? lines : [""];
  }

  /** The text cut to `width`, with an ellipsis when it did not fit. */
  fit(text: string, width: number, size: number, bold?: boolean): string {
    return fitToWidth(this.font(bold), this.clean(text), width, size);
  }

  newPage(): void {
    this.page = this.doc.addPage(this.pageSize);
    this.y = this.pageSize[1] - this.margin;
    const { laboratoryName, title, subtitle } = this.options;
    if (this.logo) {
      const box = this.small ? { w: 70, h: 28 } : { w: 120, h: 44 };
      const scaled = this.logo.scaleToFit(box.w, box.h);
      this.page.drawImage(this.logo, {
        x: this.pageSize[0] - this.margin - scaled.width,
        y: this.y - scaled.height,
        width: scaled.width,
        height: scaled.height,
      });
    }
    const headSize = this.small ? 10 : 13;
    this.draw(this.fit(laboratoryName, this.contentWidth, headSize, true), this.margin, headSize, true);
    this.y -= headSize * LINE_GAP;
    const titleSize = this.small ? 9 : 11;
    this.draw(this.fit(title, this.contentWidth, titleSize), this.margin, titleSize);
    this.y -= titleSize * LINE_GAP;
    if (subtitle) {
      const subSize = this.small ? 7.5 : 9;
      this.draw(this.fit(subtitle, this.contentWidth, subSize), this.margin, subSize, false, MUTED);
      this.y -= subSize * LINE_GAP;
    }
    this.rule();
  }

  /** Starts a new page unless `height` points are still free on this one. */
  ensure(height: number): void {
    if (this.y - height < this.margin + 14) this.newPage();
  }

  private draw(text: string, x: number, size: number, bold = false, color = INK): void {
    this.page.drawText(text, { x, y: this.y - size, size, font: this.font(bold), color });
  }

  gap(points = 6): void {
    this.y -= points;
  }

  rule(): void {
    this.ensure(8);
    this.y -= 4;
    this.page.drawLine({
      start: { x: this.margin, y: this.y },
      end: { x: this.margin + this.contentWidth, y: this.y },
      thickness: 0.6,
      color: RULE,
    });
    this.y -= 6;
  }

  text(text: string, options: TextOptions = {}): void {
    const size = options.size ?? (this.small ? 8 : 10);
    const indent = options.indent ?? 0;
    const width = this.contentWidth - indent;
    for (const line of this.wrap(text, width, size, options.bold)) {
      this.ensure(size * LINE_GAP);
      const free = this.contentWidth - this.widthOf(line, size, options.bold);
      const x =
        options.align === "center"
          ? this.margin + free / 2
          : options.align === "right"
            ? this.margin + free
            : this.margin + indent;
      this.draw(line, x, size, options.bold, options.muted ? MUTED : INK);
      this.y -= size * LINE_GAP;
    }
  }

  heading(text: string): void {
    this.ensure(40);
    this.gap(4);
    this.text(text, { size: this.small ? 9 : 12, bold: true });
  }

  /** "Label: value", the label in bold, the value wrapped beside it. */
  field(label: string, value: string | number | null | undefined, size = this.small ? 8 : 10): void {
    const shown = value === undefined || value === null || value === "" ? "-" : String(value);
    const head = `${this.clean(label)}: `;
    const headWidth = this.widthOf(head, size, true);
    const lines = this.wrap(shown, this.contentWidth - headWidth, size);
    lines.forEach((line, index) => {
      this.ensure(size * LINE_GAP);
      if (index === 0) this.draw(head, this.margin, size, true);
      this.draw(line, this.margin + headWidth, size);
      this.y -= size * LINE_GAP;
    });
  }

  /** The lines of one cell: cut to its column, or wrapped into as many lines as it takes. */
  private cellLines(column: Column, width: number, size: number): string[] {
    if (!column.wrap) return [this.fit(column.text, width, size, column.bold)];
    const lines = this.wrap(column.text, width, size, column.bold);
    if (lines.length <= MAX_CELL_LINES) return lines;
    const kept = lines.slice(0, MAX_CELL_LINES);
    kept[MAX_CELL_LINES - 1] = this.fit(
      `${kept[MAX_CELL_LINES - 1]} ${lines[MAX_CELL_LINES]}`,
      width,
      size,
      column.bold,
    );
    return kept;
  }

  /** One table row; each cell is cut to its column, or wrapped when the column asks for it. */
  row(columns: Column[], options: RowOptions = {}): void {
    const size = options.size ?? (this.small ? 7.5 : 9);
    const lineHeight = size * LINE_GAP;
    const cells = columns.map((column) => {
      const width = this.contentWidth * column.share;
      return { column, width, lines: this.cellLines(column, width - 4, size) };
    });
    const height = lineHeight * Math.max(1, ...cells.map((cell) => cell.lines.length));
    this.ensure(height + (options.fill ? 4 : 0));
    if (options.fill)
      this.page.drawRectangle({
        x: this.margin,
        y: this.y - height - 1,
        width: this.contentWidth,
        height: height + 3,
        color: options.fill,
      });
    let x = this.margin;
    const ink = options.ink ?? (options.muted ? MUTED : INK);
    const top = this.y;
    for (const { column, width, lines } of cells) {
      lines.forEach((text, index) => {
        const free = width - 4 - this.widthOf(text, size, column.bold);
        const textX = column.align === "right" ? x + free : column.align === "center" ? x + free / 2 : x;
        this.y = top - index * lineHeight;
        this.draw(text, textX, size, column.bold, ink);
      });
      x += width;
    }
    this.y = top - height - (options.fill ? 3 : 0);
    if (options.underline) {
      this.page.drawLine({
        start: { x: this.margin, y: this.y + 1 },
        end: { x: this.margin + this.contentWidth, y: this.y + 1 },
        thickness: 0.4,
        color: options.underline,
      });
      this.y -= 2;
    }
  }

  /** A linear barcode from its bar and space widths, centred, with its text under it. */
  barcode(bars: readonly number[], caption: string, height = this.small ? 28 : 40): void {
    const modules = bars.reduce((sum, width) => sum + width, 0);
    if (modules === 0) return;
    const captionSize = this.small ? 7 : 9;
    this.ensure(height + captionSize * LINE_GAP + 6);
    const moduleWidth = Math.min(1.4, (this.contentWidth * 0.8) / modules);
    let x = this.margin + (this.contentWidth - modules * moduleWidth) / 2;
    bars.forEach((width, index) => {
      if (index % 2 === 0)
        this.page.drawRectangle({ x, y: this.y - height, width: width * moduleWidth, height, color: INK });
      x += width * moduleWidth;
    });
    this.y -= height + 2;
    this.text(caption, { size: captionSize, align: "center" });
    this.gap(4);
  }

  /** An image `height` points high, centred, scaled to keep its proportions. */
  image(image: PDFImage, height: number): void {
    const width = Math.min(this.contentWidth, (image.width / image.height) * height);
    const drawnHeight = (width / image.width) * image.height;
    this.ensure(drawnHeight + 4);
    this.page.drawImage(image, {
      x: this.margin + (this.contentWidth - width) / 2,
      y: this.y - drawnHeight,
      width,
      height: drawnHeight,
    });
    this.y -= drawnHeight + 4;
  }

  /** Numbers the pages and answers the finished document. */
  async finish(): Promise<PDFDocument> {
    const pages = this.doc.getPages();
    const size = this.small ? 6.5 : 8;
    pages.forEach((page, index) => {
      const text = `Página ${index + 1} de ${pages.length}`;
      page.drawText(this.clean(text), {
        x: page.getWidth() - this.margin - this.widthOf(text, size),
        y: this.margin / 2,
        size,
        font: this.regular,
        color: MUTED,
      });
    });
    return this.doc;
  }
}

/** The document's bytes as standard base64, as every reply carries them. */
export async function toBase64(doc: PDFDocument): Promise<string> {
  return Buffer.from(await doc.save()).toString("base64");
}

/** One document made of the pages of several, in order. */
export async function mergeDocuments(parts: PDFDocument[], title: string): Promise<PDFDocument> {
  const { PDFDocument } = await loadPdfLib();
  const merged = await PDFDocument.create();
  merged.setTitle(title);
  merged.setCreator("Orvo");
  merged.setProducer("Orvo");
  merged.setLanguage("es-AR");
  for (const part of parts) {
    const pages = await merged.copyPages(part, part.getPageIndices());
    for (const page of pages) merged.addPage(page);
  }
  return merged;
}
