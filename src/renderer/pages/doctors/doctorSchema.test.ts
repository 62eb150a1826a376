import { describe, expect, it } from "vitest";
import { doctorSchema } from "./doctorSchema";

async function messageOf(values: Record<string, unknown>): Promise<string | undefined> {
  try {
    await doctorSchema.validateAt("professionalRegistration", values);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("doctorSchema: the registration", () => {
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
