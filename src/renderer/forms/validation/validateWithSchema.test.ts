/*
 * Checks how a schema's verdict reaches the forms: as a map with the last message per field, as
 * the first failing message, or as Formik's nested errors. A schema whose rule throws is sent
 * through all three, since such a fault must come out as a blocking message and not as valid
 * values. The last table covers the reading of DNI texts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as yup from "yup";
import { readDni } from "./readDni";
import { changePasswordSchema } from "./settingsSchemas";
import {
  FORM_VALIDATION_ERROR_KEY,
  FORM_VALIDATION_FAILED_MESSAGE,
  firstRuleMessage,
  formikValidator,
  validateWithSchema,
} from "./validateWithSchema";

// A rule that breaks instead of judging: the fault must not pass for valid values.
const brokenSchema = yup.object({
  password: yup.string().test("broken", "nunca", () => {
    // This is a TypeError, not yup's ValidationError, so it takes the branch that logs and answers
    // the form-level message; "nunca" must not show up.
    throw new TypeError("no se puede leer la regla");
  }),
});

afterEach(() => {
  // Gives `console.error` back after a test has silenced it, so the count of one call below starts
  // from a fresh spy.
  vi.restoreAllMocks();
});

describe("validateWithSchema", () => {
  it("answers the empty map for valid values", async () => {
    const values = { currentPassword: "Viejo123!", newPassword: "Nuevo123!", repeatPassword: "Nuevo123!" };
    expect(await validateWithSchema(values, changePasswordSchema)).toEqual({});
  });

  it("blocks with a form-level message when a rule fails to run, logging it without the values", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const messages = await validateWithSchema({ password: "Secreto123!" }, brokenSchema);
    expect(messages).toEqual({ [FORM_VALIDATION_ERROR_KEY]: FORM_VALIDATION_FAILED_MESSAGE });
    expect(log).toHaveBeenCalledTimes(1);
    // Searches all the logged arguments at once: the label, the error's kind and its first line.
    expect(JSON.stringify(log.mock.calls)).not.toContain("Secreto123!");
  });

  it("blocks a first-failure check the same way", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await firstRuleMessage(brokenSchema, { password: "x" })).toBe(FORM_VALIDATION_FAILED_MESSAGE);
  });
});

describe("formikValidator", () => {
  it("gives Formik the last message of each field, nested paths included", async () => {
    // "12-3" breaks both phone rules, the pattern and the length of 10, and the later one wins.
    const schema = yup.object({
      phone: yup.string().matches(/^\d+$/, "primero").length(10, "último"),
      shortcuts: yup.array(yup.object({ value: yup.string().required("Valor requerido") })),
    });
    const validate = formikValidator<Record<string, unknown>>(schema);
    // The failure's path is `shortcuts[1].value`; `setIn` builds an array from it and leaves index
    // 0 unset, which `toEqual` accepts as undefined.
    expect(await validate({ phone: "12-3", shortcuts: [{ value: "1" }, { value: "" }] })).toEqual({
      phone: "último",
      shortcuts: [undefined, { value: "Valor requerido" }],
    });
  });

  it("passes the context flags built from the values", async () => {
    const schema = yup.object({
      room: yup
        .string()
        .when("$required", ([required], s) => (required ? s.required("Número de habitación requerida") : s)),
    });
    // The flag's name must match `$required` without the dollar sign; it is worked out again from
    // the values at each validation.
    const validate = formikValidator<{ room: string; inpatient: boolean }>(schema, (values) => ({
      required: values.inpatient,
    }));
    expect(await validate({ room: "", inpatient: true })).toEqual({ room: "Número de habitación requerida" });
    expect(await validate({ room: "", inpatient: false })).toEqual({});
  });

  it("keeps a broken schema from submitting", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const validate = formikValidator<Record<string, unknown>>(brokenSchema);
    expect(await validate({ password: "x" })).toEqual({
      [FORM_VALIDATION_ERROR_KEY]: FORM_VALIDATION_FAILED_MESSAGE,
    });
  });
});

describe("readDni", () => {
  // "12.345.67" ends in a group of two digits, and "1.5" is refused instead of being read as a
  // decimal or as 15. The twenty-digit text passes the pattern but exceeds the largest safe
  // integer, so it gives null.
  it.each<[string, number | null]>([
    ["12345678", 12345678],
    ["12.345.678", 12345678],
    [" 12.345.678 ", 12345678],
    ["1.234.567", 1234567],
    ["12 345 678", 12345678],
    ["12A45", null],
    ["12.345.67", null],
    ["12..345", null],
    ["-12345", null],
    ["1.5", null],
    ["", null],
    ["12345678901234567890", null],
  ])("%j reads as %j", (text, expected) => {
    expect(readDni(text)).toBe(expected);
  });
});
