/*
 * Checks the insurer code rules and the token field builder as pure functions, with no server or
 * rendering. Tables of inputs cover the edges: blanks, padding, text that is no number, and the
 * ends of the exempt range. The two label readers are held to different rules, since one takes a
 * bare code and the other insists on the dash.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildTokenFields,
  codeFromInsuranceLabel,
  findSuspensionOf,
  isExemptInsuranceCode,
  parseInsuranceCode,
} from "./insuranceCodes";

describe("parseInsuranceCode", () => {
  // "- OSDE" leaves an empty head, which `Number` would turn into 0 if it were not caught first;
  // "Infinity" does convert, and is refused as not finite.
  it.each([
    ["24 - OSDE", 24],
    ["24", 24],
    [24, 24],
    [" 6 -PREVENCION SALUD", 6],
    ["OSDE", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["- OSDE", null],
    ["Infinity - X", null],
  ])("%j gives %j", (input, code) => {
    expect(parseInsuranceCode(input)).toBe(code);
  });
});

describe("codeFromInsuranceLabel", () => {
  it.each([
    ["  24 - OSDE", 24],
    ["999-PARTICULAR", 999],
    ["124 -PAMI", 124],
  ])("%j gives %j", (label, code) => {
    expect(codeFromInsuranceLabel(label)).toBe(code);
  });

  // A bare "24" is NaN here, though `parseInsuranceCode` accepts it: the pattern needs a dash
  // after the digits.
  it.each(["24", "OSDE - 24", "", "A24 - X"])("%j gives NaN", (label) => {
    expect(codeFromInsuranceLabel(label)).toBeNaN();
  });
});

describe("isExemptInsuranceCode", () => {
  // Both ends, 300 and 315, are included. The text "305" is refused because only numbers count.
  it.each([
    [300, true],
    [305, true],
    [315, true],
    [299, false],
    [316, false],
    ["305", false],
    [null, false],
  ])("%j is %j", (code, exempt) => {
    expect(isExemptInsuranceCode(code)).toBe(exempt);
  });
});

describe("buildTokenFields", () => {
  const onChange = vi.fn();
  const setFieldValue = vi.fn();

  it("builds one full-width token field", () => {
    const [field, ...rest] = buildTokenFields(false, { token: "ABC123" }, onChange, setFieldValue);
    expect(rest).toHaveLength(0);
    expect(field).toMatchObject({
      label: "Token",
      name: "order.token",
      type: "text",
      required: false,
      value: "ABC123",
      size: { xs: 12, sm: 12 },
    });
    expect(field.onChange).toBe(onChange);
    expect(field.setFieldValue).toBe(setFieldValue);
    expect(field.icon).toBeTruthy();
  });

  it("builds two required fields side by side for a second token", () => {
    const fields = buildTokenFields(true, { token: "A", token2: "B" }, onChange, setFieldValue, true);
    expect(
      fields.map(({ label, name, value, required, size }) => ({ label, name, value, required, size })),
    ).toEqual([
      { label: "Token 1", name: "order.token", value: "A", required: true, size: { xs: 12, sm: 6 } },
      { label: "Token 2", name: "order.token2", value: "B", required: true, size: { xs: 12, sm: 6 } },
    ]);
    // Compared by content, because each field gets its own icon element from `createElement`.
    expect(fields[0].icon).toEqual(fields[1].icon);
  });
});

describe("findSuspensionOf", () => {
  // The blank entry would match a blank insurer if `findSuspensionOf` did not return before
  // searching.
  const entries = [{ code: " 11 " }, { code: "024" }, { code: "A1" }, { code: "" }];
  it.each<[string | number | null, string | undefined]>([
    [11, " 11 "],
    ["11", " 11 "],
    [" 11", " 11 "],
    // Codes are compared as written: a padded zero is another code.
    [24, undefined],
    ["024", "024"],
    ["A1", "A1"],
    ["", undefined],
    [null, undefined],
  ])("insurer %j finds %j", (insurer, found) => {
    expect(findSuspensionOf(entries, insurer)?.code).toBe(found);
  });
});
