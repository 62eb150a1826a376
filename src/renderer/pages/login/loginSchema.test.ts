/*
 * Runs the sign-in schema on typed values and reduces its errors to one message per field, so that
 * a row can state exactly what the user would read. An empty result means the values were
 * accepted. The last test checks that validation leaves the typed object as it was.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "yup";
import { loginSchema } from "./loginSchema";

async function messages(values: { username: string; password: string }): Promise<Record<string, string>> {
  try {
    // Without this option yup stops at the first error, and a second invalid field would be
    // missing from the result.
    await loginSchema.validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    // Anything but a refusal by the schema is a real fault and must fail the test.
    if (!(error instanceof ValidationError)) throw error;
    // Formik shows the first message of each field.
    const found: Record<string, string> = {};
    // Blanks alone trim to an empty password, which breaks both the required and the minimum rule;
    // the message found first is kept.
    for (const inner of error.inner) if (inner.path && !found[inner.path]) found[inner.path] = inner.message;
    return found;
  }
}

describe("loginSchema", () => {
  it.each([
    ["4 characters", "ab12", {}],
    ["20 characters", "a".repeat(20), {}],
    ["3 characters", "abc", { password: "El mínim debe ser 4 caracteres" }],
    ["3 letters with blanks around them", "  abc  ", { password: "El mínim debe ser 4 caracteres" }],
    ["21 characters", "a".repeat(21), { password: "El máximo debe ser 20 caracteres" }],
    ["20 characters and a trailing blank", `${"a".repeat(20)} `, {}],
    ["only blanks", "     ", { password: "La contraseña es requerida" }],
    ["nothing", "", { password: "La contraseña es requerida" }],
  ])("a password of %s", async (_label, password, expected) => {
    // Lengths count after trimming: "  abc  " is 7 characters typed but 3 judged, so it is
    // refused, while 20 letters and a blank pass.
    expect(await messages({ username: "agomez", password })).toEqual(expected);
  });

  it.each([
    ["", { username: "El email o usuario es requerido" }],
    ["   ", { username: "El email o usuario es requerido" }],
    [" agomez ", {}],
  ])("a username %j", async (username, expected) => {
    expect(await messages({ username, password: "secreta1" })).toEqual(expected);
  });

  it("judges trimmed texts without changing what was typed", async () => {
    const typed = { username: " agomez ", password: " abcd " };
    await loginSchema.validate(typed);
    expect(typed).toEqual({ username: " agomez ", password: " abcd " });
  });
});
