/*
 * Checks the doctor form's rules at two levels: the registration rule alone, through the schema,
 * and the whole form, through the validator that returns messages by field.
 */
import { describe, expect, it, vi } from "vitest";
import { FORM_VALIDATION_FAILED_MESSAGE } from "../../forms/validation/validateWithSchema";
import { doctorSchema, validateDoctorForm } from "./doctorSchema";

/**
 * Validates only the registration path, so the absent name and last name can't add errors. A
 * passing value gives undefined, which lets the table compare passes and failures alike.
 */
async function messageOf(values: Record<string, unknown>): Promise<string | undefined> {
  try {
    await doctorSchema.validateAt("professionalRegistration", values);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("doctorSchema: the registration", () => {
  // Each row pairs an input with its exact message; "0042" passes, so leading zeros are accepted.
  it.each([
    ["", "La matrícula debe ser numérica"],
    ["  ", "La matrícula debe ser numérica"],
    ["abc", "La matrícula debe ser numérica"],
    ["12.5", "La matrícula debe ser un número entero"],
    ["0", "La matrícula debe ser mayor a cero"],
    [undefined, "La matrícula es obligatoria"],
    ["0042", undefined],
  ])("%j gives %j", async (registration, message) => {
    expect(await messageOf({ professionalRegistration: registration })).toBe(message);
  });
});

describe("validateDoctorForm", () => {
  // "-1.5" is neither whole nor above zero, and the later rule's message is the one expected. The
  // valid last name gets no entry.
  it("keeps the last failing rule of each field, as every form does", async () => {
    expect(
      await validateDoctorForm({ professionalRegistration: "-1.5", name: " ", lastName: "PAZ" }),
    ).toEqual({
      professionalRegistration: "La matrícula debe ser mayor a cero",
      name: "El nombre es obligatorio",
    });
  });

  it("blocks the save when the check itself fails, instead of passing as valid", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const broken = {
      professionalRegistration: "12",
      lastName: "PAZ",
      // Throws as soon as the name is read, so the check breaks off instead of reporting a broken
      // rule.
      get name(): string {
        throw new TypeError("no se puede leer");
      },
    };
    expect(await validateDoctorForm(broken)).toEqual({ _form: FORM_VALIDATION_FAILED_MESSAGE });
  });
});
