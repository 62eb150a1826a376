/*
 * Pins the limits for logo files, stamp texts and print colours at their edges.
 */
import { describe, expect, it } from "vitest";
import { BRANDING_IMAGE_MAX_BYTES } from "../../../../shared/records";
import { brandingFileProblem, isPrintColor, isValidStampText } from "./printBranding";

describe("print branding rules", () => {
  // A file of exactly the maximum size passes; one byte more is refused.
  it.each([
    [{ type: "image/gif", size: 10 }, "El logo debe ser PNG o JPEG"],
    [{ type: "image/png", size: BRANDING_IMAGE_MAX_BYTES + 1 }, "El logo no puede pesar más de 2MB"],
    [{ type: "image/jpeg", size: BRANDING_IMAGE_MAX_BYTES }, null],
  ])("a logo file %j → %s", (file, problem) => expect(brandingFileProblem(file, "logo")).toBe(problem));

  // The closing line break opens a fourth, empty line, so that text fails, while \r\n counts as a
  // single break.
  it.each([
    ["uno\ndos\ntres", true],
    ["uno\ndos\ntres\n", false],
    ["uno\r\ndos\r\ntres", true],
    ["x".repeat(201), false],
  ])("stamp text %j valid: %s", (text, valid) => expect(isValidStampText(text)).toBe(valid));

  it.each([
    ["#893C30", true],
    ["#a10000", true],
    ["#12345", false],
    ["red", false],
    ["#1234567", false],
  ])("colour %s → %s", (colour, valid) => expect(isPrintColor(colour)).toBe(valid));
});
