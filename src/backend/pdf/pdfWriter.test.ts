// Cutting texts to a width: a stored text of any length is cut by measuring about as much as fits.
import type { PDFFont } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { fitToWidth, fittingLength, PdfWriter } from "./pdfWriter";

/** A font of one unit per character at size 1, counting how many characters it was asked to measure. */
function countingFont() {
  const counted = { calls: 0, characters: 0 };
  const font = {
    widthOfTextAtSize(text: string, size: number) {
      counted.calls += 1;
      counted.characters += text.length;
      return text.length * size;
    },
  } as unknown as PDFFont;
  return { font, counted };
}

describe("fitting a text to a width", () => {
  it.each([
    ["", 10, ""],
    ["corto", 10, "corto"],
    ["exactamente", 11, "exactamente"],
    ["un texto demasiado largo", 10, "un texto …"],
    ["largo", 0, "…"],
  ])("%j in %i units is %j", (text, width, expected) => {
    expect(fitToWidth(countingFont().font, text, width, 1)).toBe(expected);
  });

  it("cuts a value of a million characters measuring little more than what fits", () => {
    const { font, counted } = countingFont();
    const shown = fitToWidth(font, "9".repeat(1_000_000), 100, 1);
    expect(shown).toBe(`${"9".repeat(99)}…`);
    expect(counted.calls).toBeLessThan(40);
    expect(counted.characters).toBeLessThan(5_000);
  });

  it("finds the longest prefix whatever the width", () => {
    const { font } = countingFont();
    for (const width of [1, 2, 3, 63, 64, 65, 1000]) {
      expect(fittingLength(font, "x".repeat(500), width, 1)).toBe(Math.min(width, 500));
      expect(fittingLength(font, "x".repeat(500), width, 1, "…")).toBe(Math.min(width - 1, 500));
    }
  });

  it("wraps one word of a million characters into lines that fit, losing nothing", async () => {
    const writer = await PdfWriter.create({ laboratoryName: "LABORATORIO", title: "Prueba" });
    const word = "A".repeat(1_000_000);
    const lines = writer.wrap(`inicio ${word} fin`, 200, 10);
    // Compared as a flag: a failure must not print a million characters.
    expect(lines.join("").replaceAll(" ", "") === `inicio${word}fin`).toBe(true);
    expect(lines.length).toBeGreaterThan(1000);
    expect(lines.every((line) => writer.fit(line, 200, 10) === line)).toBe(true);
  });
});
