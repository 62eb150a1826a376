/*
 * Runs the settings schemas through `validateWithSchema` and compares the complete map of
 * messages, so a message on a field the case did not touch fails it too. Except for the update
 * schema, a case lays its changes over a record that passes, and the differences alone explain the
 * expected map. Because a field keeps its last failing rule, the expected texts also pin the order
 * in which the rules are chained: moving a rule in a schema can break a case although the same
 * values are still refused.
 */
import { describe, expect, it } from "vitest";
import {
  changePasswordSchema,
  laboratorySettingsSchema,
  userCreateSchema,
  userDataSchema,
  userUpdateSchema,
} from "./settingsSchemas";
import { validateWithSchema } from "./validateWithSchema";

describe("userDataSchema", () => {
  // The DNI is a number here, which `dniNumber` passes on untouched; a text goes through
  // `readDni`, so "30.123.456" gives 30123456, while "30A23" becomes NaN and fails with the
  // unreadable text. An empty e-mail gets only the "required" message, since yup's e-mail check
  // lets the empty string pass.
  const valid = { name: "ANA", lastName: "PÉREZ", DNI: 30123456, email: "ANA.PEREZ@LAB.COM.AR" };
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["an upper-cased e-mail", {}, {}],
    ["a DNI written with dots", { DNI: "30.123.456" }, {}],
    ["a DNI with a letter", { DNI: "30A23" }, { DNI: "Ingresá el DNI solo con números" }],
    ["no e-mail", { email: "" }, { email: "Email requerido" }],
    ["a wrong e-mail", { email: "ana@" }, { email: "Debe ser un email válido" }],
    ["no DNI", { DNI: undefined }, { DNI: "DNI requerido" }],
  ])("%s", async (_case, changes, expected) => {
    expect(await validateWithSchema({ ...valid, ...changes }, userDataSchema)).toEqual(expected);
  });
});

describe("laboratorySettingsSchema", () => {
  // The blanks around the password are trimmed by the cast before the rules run, and the optional
  // portal fields are simply left out. A code of 0 is present, so "required" accepts it and
  // `moreThan(0)` refuses it; an undefined code skips `moreThan` and fails only "required".
  const valid = { labName: "LAB", authorisingBiochemist: "b1", labCode: 12, colegioPassword: " secreto " };
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["a complete laboratory", {}, {}],
    ["a code of 0", { labCode: 0 }, { labCode: "Debe ingresar un número positivo" }],
    ["no code", { labCode: undefined }, { labCode: "Código de laboratorio requerido" }],
    [
      "no name nor biochemist",
      { labName: "", authorisingBiochemist: "" },
      {
        labName: "Nombre requerido",
        authorisingBiochemist: "Bioquímico requerido",
      },
    ],
  ])("%s", async (_case, changes, expected) => {
    expect(await validateWithSchema({ ...valid, ...changes }, laboratorySettingsSchema)).toEqual(expected);
  });
});

describe("changePasswordSchema", () => {
  // Changing `newPassword` alone would add a mismatch on `repeatPassword`, so the cases about the
  // new password's own rules change both fields together.
  const valid = { currentPassword: "Viejo123!", newPassword: "Nuevo123!", repeatPassword: "Nuevo123!" };
  // `newPassword` is trimmed by its schema, but `repeatPassword` is not: the padded pair passes
  // because `equalToSibling` trims both sides itself. The 21-character text breaks only the
  // maximum of 20. "Viejo123!" meets the strength rules and fails just the comparison with
  // `currentPassword`, which is chained after them.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["a valid change", {}, {}],
    ["typed with blanks around in both", { newPassword: " Nuevo123! ", repeatPassword: " Nuevo123! " }, {}],
    [
      "the same password",
      { newPassword: "Viejo123!", repeatPassword: "Viejo123!" },
      {
        newPassword: "La nueva contraseña debe ser diferente a la actual",
      },
    ],
    [
      "21 characters meeting every other rule",
      { newPassword: "Abcdefghij123456789!x", repeatPassword: "Abcdefghij123456789!x" },
      {
        newPassword: "El máximo debe ser 20 caracteres",
      },
    ],
    // Short, no upper case, no special character: the last of them wins.
    [
      "short, lower case and digits",
      { newPassword: "abc1", repeatPassword: "abc1" },
      {
        newPassword: "Debe contener al menos un carácter especial",
      },
    ],
    [
      "no digit",
      { newPassword: "Nuevoooo!", repeatPassword: "Nuevoooo!" },
      { newPassword: "Debe contener al menos un número" },
    ],
    [
      "no lower case letter",
      { newPassword: "NUEVO123!", repeatPassword: "NUEVO123!" },
      {
        newPassword: "Debe contener al menos una letra minúscula",
      },
    ],
    [
      "a different repetition",
      { repeatPassword: "Nuevo124!" },
      { repeatPassword: "Las contraseñas no coinciden" },
    ],
    // Fails the equality and "required": "required" comes last.
    ["an empty repetition", { repeatPassword: "" }, { repeatPassword: "Repetir contraseña requerido" }],
    [
      "no current password",
      { currentPassword: "   " },
      { currentPassword: "La contraseña actual es requerida" },
    ],
  ])("%s", async (_case, changes, expected) => {
    expect(await validateWithSchema({ ...valid, ...changes }, changePasswordSchema)).toEqual(expected);
  });
});

describe("userCreateSchema", () => {
  // There is no e-mail because a new member may lack one, and the DNI is dotted text, so the
  // passing case also covers its reading.
  const valid = {
    name: "ANA",
    lastName: "PÉREZ",
    DNI: "30.123.456",
    password: "Clave123!",
    repeatPassword: "Clave123!",
    role: "BIOQUÍMICO",
    professionalRegistration: 1234,
  };
  // An emptied registration is turned into undefined before `moreThan(0)` runs, whereas 0 stays a
  // value and is refused. With both passwords empty, the repetition equals its sibling and fails
  // only "required"; the password fails "required" and the strength rules as well, and the
  // special-character rule, chained last, gives the text.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["a complete member", {}, {}],
    ["no e-mail and an emptied registration", { email: "", professionalRegistration: "" }, {}],
    [
      "a registration of 0",
      { professionalRegistration: 0 },
      { professionalRegistration: "Debe ingresar un número positivo" },
    ],
    ["a role that is not offered", { role: "SUPER" }, { role: "Rol no válido" }],
    // Fails the role list and "required": "required" comes last.
    ["an empty role", { role: "" }, { role: "Rol requerido" }],
    [
      "no password",
      { password: "", repeatPassword: "" },
      {
        password: "Debe contener al menos un carácter especial",
        repeatPassword: "Repetir contraseña requerido",
      },
    ],
    [
      "a weak password",
      { password: "clave", repeatPassword: "clave" },
      { password: "Debe contener al menos un carácter especial" },
    ],
    [
      "a different repetition",
      { repeatPassword: "Clave124!" },
      { repeatPassword: "Las contraseñas no coinciden" },
    ],
    ["a wrong e-mail", { email: "ANA@" }, { email: "Debe ser un email válido" }],
    ["a DNI with a letter", { DNI: "30A" }, { DNI: "Ingresá el DNI solo con números" }],
  ])("%s", async (_case, changes, expected) => {
    expect(await validateWithSchema({ ...valid, ...changes }, userCreateSchema)).toEqual(expected);
  });
});

describe("userUpdateSchema", () => {
  // Values go in without a valid base, because absent fields are legal when editing. Blank texts
  // become undefined ahead of the rules: an empty DNI is first read as NaN, then replaced by
  // undefined, so no type fault is left. The repetition's rules depend on the password: with none
  // given, a blank repetition passes; with "Clave123!", it fails the equality and then "required".
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["an empty record", {}, {}],
    [
      "empty texts everywhere",
      { name: "", lastName: "", DNI: "", email: "", role: "", professionalRegistration: "" },
      {},
    ],
    ["a role that is not offered", { role: "ROOT" }, { role: "Rol no válido" }],
    [
      "a weak new password",
      { password: "abc", repeatPassword: "abc" },
      { password: "Debe contener al menos un carácter especial" },
    ],
    ["a new password and its repetition", { password: "Clave123!", repeatPassword: "Clave123!" }, {}],
    // A new password nobody typed twice is not saved.
    [
      "a new password without repetition",
      { password: "Clave123!", repeatPassword: "" },
      {
        repeatPassword: "Repetir contraseña requerido",
      },
    ],
    ["a DNI with a letter", { DNI: "12A45" }, { DNI: "Ingresá el DNI solo con números" }],
  ])("%s", async (_case, values, expected) => {
    expect(await validateWithSchema(values, userUpdateSchema)).toEqual(expected);
  });
});
