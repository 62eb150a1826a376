// Reads generated documents back in the tests: pdf-lib must open them, and their text is taken out with
// pdf.js so that a test can look for an order number or a patient's name as the reader would see it.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PDFDocument, PDFName, PDFStream } from "pdf-lib";

const require = createRequire(import.meta.url);
const STANDARD_FONTS = `${join(dirname(require.resolve("pdfjs-dist/package.json")), "standard_fonts")}/`;

export interface ReadPdf {
  pages: number;
  title: string | undefined;
  /** Every page's text, the pieces of a page joined by single blanks. */
  text: string;
  /** How many images the document holds (the laboratory's logo …). */
  images: number;
}

export async function readPdf(base64: string): Promise<ReadPdf> {
  const bytes = new Uint8Array(Buffer.from(base64, "base64"));
  const parsed = await PDFDocument.load(bytes);
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({ data: bytes.slice(), standardFontDataUrl: STANDARD_FONTS }).promise;
  const texts: string[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    texts.push(
      content.items
        .map((item) => ("str" in item ? item.str : ""))
        .filter((piece) => piece.trim() !== "")
        .join(" "),
    );
  }
  await document.destroy();
  let images = 0;
  for (const [, object] of parsed.context.enumerateIndirectObjects()) {
    if (object instanceof PDFStream && object.dict.get(PDFName.of("Subtype")) === PDFName.of("Image"))
      images++;
  }
  return { pages: parsed.getPageCount(), title: parsed.getTitle(), text: texts.join("\n"), images };
}
