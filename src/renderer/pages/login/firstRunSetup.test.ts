/*
 * Checks the set-up rules by laying a few changes over one complete set-up and comparing the exact
 * text that comes back, where undefined means that nothing was refused. Rows that break several
 * fields at once pin the order of the checks: blank fields, then the DNI, the registration and the
 * password. The remaining groups cover the request built from the same values and the choice of
 * the line shown while data syncs.
 */
import { describe, expect, it } from "vitest";
import {
  checkFirstRunSetup,
  firstRunSetupFields,
  SETUP_LINE,
  SETUP_LINE_SYNCING,
  setupModeLine,
  toBootstrapRootRequest,
} from "./firstRunSetup";
import { FILLED_SETUP } from "./fixtures";

describe("checks of the set-up, in order", () => {
  it.each([
    ["everything filled in", {}, undefined],
    // A blank field wins over every later check, even those the other fields would fail.
    [
      "one blank field",
      { email: "   ", DNI: "0", password: "short" },
      "Completa todos los datos para continuar",
    ],
    ["a DNI of 0", { DNI: "0", colegioRegistration: "12.5" }, "DNI inválido"],
    ["a DNI of letters", { DNI: "abc" }, "DNI inválido"],
    ["a negative DNI", { DNI: "-5" }, "DNI inválido"],
    [
      "a registration of 12.5",
      { colegioRegistration: "12.5", password: "short" },
      "La matrícula del Colegio debe ser numérica",
    ],
    [
      "a registration of letters",
      { colegioRegistration: "M-12" },
      "La matrícula del Colegio debe ser numérica",
    ],
    ["a password of 7 characters", { password: "1234567" }, "La contraseña debe tener al menos 8 caracteres"],
    ["a password of 8 characters", { password: "12345678" }, undefined],
    // Judged trimmed, as the sign-in form judges it.
    [
      "five characters between blanks",
      { password: "  12345  " },
      "La contraseña debe tener al menos 8 caracteres",
    ],
    ["20 characters and a blank", { password: `${"a".repeat(20)} ` }, undefined],
    ["a password of 20 characters", { password: "a".repeat(20) }, undefined],
    [
      "a password of 21 characters",
      { password: "a".repeat(21) },
      "La contraseña debe tener entre 8 y 20 caracteres",
    ],
  ])("%s", (_label, changes, message) => {
    // The changes win over the fixture because they are spread last. With a DNI of "0" and a
    // registration of "12.5" two checks would fail; the DNI is read as 0 and refused first, so
    // only its text returns.
    expect(checkFirstRunSetup({ ...FILLED_SETUP, ...changes })).toBe(message);
  });

  it("counts each of the ten fields", () => {
    // The loop below walks the same list that the check itself walks, so a field dropped from it
    // would go unnoticed without this fixed length.
    expect(firstRunSetupFields.map((field) => field.name)).toHaveLength(10);
    for (const { name } of firstRunSetupFields) {
      expect(checkFirstRunSetup({ ...FILLED_SETUP, [name]: "" })).toBe(
        "Completa todos los datos para continuar",
      );
    }
  });
});

describe("the set-up request", () => {
  it("trims every text but the two passwords and sends the DNI as a number", () => {
    // The fixture has blanks around each value, so " 1234 " must arrive as the text "1234" and "
    // 20123456 " as a number, while both passwords keep their blanks.
    expect(toBootstrapRootRequest(FILLED_SETUP)).toEqual({
      labName: "Laboratorio Central",
      colegioUsername: "colegio.user",
      colegioRegistration: "1234",
      colegioPassword: " colegio pass ",
      DNI: 20123456,
      name: "Ana",
      lastName: "Gómez",
      username: "agomez",
      email: "ana.gomez@example.com",
      password: " Root-Pass1 ",
    });
  });
});

describe("the line under Primer ingreso", () => {
  it.each([
    [{ syncState: "running", syncMessage: "Descargando análisis…" }, "Descargando análisis…"],
    [{ syncState: "running", syncMessage: "" }, SETUP_LINE_SYNCING],
    [{ syncState: "running" }, SETUP_LINE_SYNCING],
    [{ syncState: "idle", syncMessage: "Descargando análisis…" }, SETUP_LINE],
  ])("%j", (status, line) => {
    // An empty or absent message falls back to the syncing line, and a message left over in the
    // idle state is ignored.
    expect(setupModeLine(status)).toBe(line);
  });
});
