/*
 * Checks labels in two stages: the mapping of a record to barcode, headline, patient and details,
 * then the page drawn from it. The page cases render real bytes and read them back, with pdf-lib
 * for page count and size and with pdf.js for the text. One sample record goes through both
 * stages, so its expected lines can be compared with what the paper shows.
 */
import { PDFDocument } from "pdf-lib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { LabelError, labelContent, labelMedia, renderLabelPdf, TAPE_HEIGHT_MM } from "./labelPdf";

/**
 * The barcode differs from the order number, so a mix-up between the two shows. With both a tube
 * and studies present, the tube wins the headline and the studies move to the details.
 */
const sampleLabel = {
  orderIdentifier: "41A",
  patientName: "PÉREZ GONZÁLEZ María",
  DNI: "30123456",
  tube: "EDTA (TAPA LILA)",
  studies: ["Hemograma", "Eritrosedimentación"],
  barcode: "41A-1",
};

// The record the printers settings send for a test print.
const testLabel = {
  orderIdentifier: "12345",
  lastName: "PRUEBA",
  firstName: "Paciente",
  age: 43,
  gender: "M",
  studyAbbreviation: "HEMO",
  date: "30/12/26",
  room: "204",
  bed: 2,
};

/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so a width of about 155.9 points gives 55 mm.
 */
const toMm = (points: number) => (points * 25.4) / 72;

async function pageSizeMm(bytes: Uint8Array): Promise<[number, number]> {
  const doc = await PDFDocument.load(bytes);
  expect(doc.getPageCount()).toBe(1);
  const page = doc.getPage(0);
  return [toMm(page.getWidth()), toMm(page.getHeight())];
}

/** The text drawn on the page, as a PDF reader extracts it. */
async function pageText(bytes: Uint8Array): Promise<string> {
  // pdf.js may take over the buffer it receives. The copy keeps the caller's bytes usable, as the
  // die-cut case loads them again after reading the text.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  await doc.destroy();
  // Items without `str` are structure marks, not text. Joining with line breaks means a match
  // cannot run across two separate pieces of text.
  return content.items.map((item) => ("str" in item ? item.str : "")).join("\n");
}

describe("label content", () => {
  it("takes the tube as headline and the patient, DNI, order and studies as lines", () => {
    expect(labelContent(sampleLabel, "sample")).toEqual({
      barcode: "41A-1",
      headline: "EDTA (TAPA LILA)",
      patient: "PÉREZ GONZÁLEZ María",
      details: ["DNI 30123456", "Orden 41A", "Hemograma, Eritrosedimentación"],
    });
  });

  it("reads a record with split names, age and room, coding the order number", () => {
    expect(labelContent(testLabel, "order")).toEqual({
      barcode: "12345",
      headline: "HEMO",
      patient: "PRUEBA Paciente",
      details: ["43 años · M", "Orden 12345 · 30/12/26", "Hab. 204 · Cama 2"],
    });
  });

  // Each step removes one reason to choose: the kind decides between authorization and order
  // number, and an explicit barcode wins whatever the kind.
  it("codes an authorization label's number, and an explicit barcode over both", () => {
    const record = { orderIdentifier: "41A", authorizationNumber: 987654, patientName: "PÉREZ María" };
    expect(labelContent(record, "authorization").barcode).toBe("987654");
    expect(labelContent(record, "order").barcode).toBe("41A");
    expect(labelContent({ ...record, barcode: "AUT-1" }, "authorization").barcode).toBe("AUT-1");
  });

  // Only `note` survives: the others fall out by the leading underscore, the endings "Id" and
  // "At", or by not being text or a number.
  it("prints other plain fields the record has, never identifiers or nested records", () => {
    const content = labelContent(
      {
        barcode: "1",
        _id: "abc",
        laboratoryId: "lab-1",
        createdAt: "2026-01-01",
        note: "Ayuno 8 h",
        extra: { a: 1 },
      },
      "sample",
    );
    expect(content.details).toEqual(["Ayuno 8 h"]);
  });

  // A blank barcode is trimmed to nothing and so fails like a missing one. "Ñ" lies outside
  // printable ASCII, the range accepted for the code.
  it.each([
    [{ patientName: "PÉREZ María" }, "La etiqueta no trae el código que va en el código de barras."],
    [{ barcode: "  " }, "La etiqueta no trae el código que va en el código de barras."],
    [{ barcode: "ÑANDÚ-1" }, "El código «ÑANDÚ-1» no se puede imprimir como código de barras."],
  ])("refuses %j", (record, message) => {
    expect(() => labelContent(record, "sample")).toThrow(new LabelError(message));
  });
});

describe("label PDF", () => {
  it("is a 55 × 44 mm page with the headline, patient, DNI and the code under its bars", async () => {
    const pdf = await renderLabelPdf(sampleLabel, "LABEL_55X44MM", "sample");
    const [width, height] = await pageSizeMm(pdf.bytes);
    // One decimal of precision tolerates less than 0.05 mm of rounding from the conversion to
    // points and back.
    expect(width).toBeCloseTo(55, 1);
    expect(height).toBeCloseTo(44, 1);
    expect(labelMedia(pdf)).toBe("Custom.55x44mm");
    const text = await pageText(pdf.bytes);
    for (const line of ["EDTA (TAPA LILA)", "PÉREZ GONZÁLEZ María", "DNI 30123456", "Orden 41A", "41A-1"]) {
      expect(text).toContain(line);
    }
    // Extracted text cannot prove that the bars were drawn, so this looks for an embedded image
    // among the page's resources.
    expect((await PDFDocument.load(pdf.bytes)).getPage(0).node.Resources()?.toString()).toContain("/XObject");
  });

  it("is a tape 8.8 mm high, as long as its one line, named so for CUPS", async () => {
    const short = await renderLabelPdf({ barcode: "41A-1", patientName: "LI Ana" }, "TAPE_8_8MM", "sample");
    const long = await renderLabelPdf(sampleLabel, "TAPE_8_8MM", "sample");
    for (const pdf of [short, long]) {
      const [width, height] = await pageSizeMm(pdf.bytes);
      expect(height).toBeCloseTo(TAPE_HEIGHT_MM, 1);
      expect(width).toBeCloseTo(pdf.widthMm, 1);
      expect(labelMedia(pdf)).toBe(`Custom.${pdf.widthMm}x8.8mm`);
    }
    // Both tapes carry the same barcode, so the extra length comes from the text line alone.
    expect(long.widthMm).toBeGreaterThan(short.widthMm + 20);
    // The tape takes only the first detail, here the DNI; order and studies stay off it.
    expect(await pageText(long.bytes)).toContain("EDTA (TAPA LILA) · PÉREZ GONZÁLEZ María · DNI 30123456");
  });

  it("draws characters the label fonts lack as ? instead of failing", async () => {
    const pdf = await renderLabelPdf(
      { barcode: "7", patientName: "O'BRIEN Zoë 李 😀", tube: "≥ 2 tubos" },
      "LABEL_55X44MM",
      "sample",
    );
    const text = await pageText(pdf.bytes);
    // Replacement goes by code point, so the emoji, two UTF-16 units long, becomes a single "?".
    expect(text).toContain("O'BRIEN Zoë ? ?");
    expect(text).toContain("? 2 tubos");
  });

  // Forty characters pass the limit of 48, so the refusal comes from the drawing. Forty X's need
  // 475 modules, plus 20 of white margin: 51 mm / 495 is about 0.10 mm a module, under the minimum
  // of 0.19.
  it("refuses a code too long for the die-cut label's width", async () => {
    await expect(renderLabelPdf({ barcode: "X".repeat(40) }, "LABEL_55X44MM", "sample")).rejects.toThrow(
      "es demasiado largo para esta etiqueta",
    );
    // The tape grows instead.
    const tape = await renderLabelPdf({ barcode: "X".repeat(40) }, "TAPE_8_8MM", "sample");
    // At a fixed 0.3 mm a module, the same code takes 142.5 mm of bars and 6 mm of margins.
    expect(tape.widthMm).toBeGreaterThan(100);
  });
});
