/*
 * Pins down the pure helpers that read tokens, diagnosis codes, names, study lines and server
 * replies. Most groups are tables of input and expected result run through it.each, so a new case
 * is usually one more row. Unusable input is expected to give an empty string, undefined, zero or
 * false rather than an exception, and calling code can branch on that.
 */
import { describe, expect, it } from "vitest";
import { normalizeCie10 } from "../../../../shared/diagnoses";
import { ApiError } from "../../../api/apiReply";
import type { Study } from "../../analyses/analysisTypes";
import {
  datePart,
  extractMisrxToken,
  extractObjectId,
  extractOrderIdentifier,
  extractPatientName,
  isNotFoundError,
  matchStudyByName,
  splitDoctorRecord,
  splitFullName,
  stripEmptyFields,
  tokenOverlapScore,
  uuidPattern,
} from "./digitalOrderModel";

/**
 * Has version digit 4 and variant digit 9, both accepted; the rejected variations below mostly
 * change just one of those two positions.
 */
const TOKEN = "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b";

describe("MisRx tokens", () => {
  it.each([
    ["a bare token", TOKEN, true],
    ["a bare token in upper case", TOKEN.toUpperCase(), true],
    ["version 1 and variant 8", "3f2b8c1e-5a4d-1e6f-8b7a-1c2d3e4f5a6b", true],
    ["version 0", "3f2b8c1e-5a4d-0e6f-9b7a-1c2d3e4f5a6b", false],
    ["version 6", "3f2b8c1e-5a4d-6e6f-9b7a-1c2d3e4f5a6b", false],
    ["version 9", "3f2b8c1e-5a4d-9e6f-9b7a-1c2d3e4f5a6b", false],
    ["variant c", "3f2b8c1e-5a4d-4e6f-cb7a-1c2d3e4f5a6b", false],
    ["variant f", "3f2b8c1e-5a4d-4e6f-fb7a-1c2d3e4f5a6b", false],
    ["a short last group", "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6", false],
    ["a plain order number", "100200300", false],
  ])("%s", (_case, token, valid) => {
    // The text goes through extractMisrxToken before the pattern, so the row in upper case also
    // shows that letter case is left for the pattern to accept.
    expect(uuidPattern.test(extractMisrxToken(token))).toBe(valid);
  });

  it.each([
    ["a link", `https://misrx.com.ar/prestacion?token=${TOKEN}`, TOKEN],
    ["a link with blanks around it", `  https://misrx.com.ar/prestacion?id=3&token=${TOKEN} `, TOKEN],
    ["a token with blanks", `  ${TOKEN}  `, TOKEN],
    ["a link without token", "https://misrx.com.ar/prestacion?id=3", "https://misrx.com.ar/prestacion?id=3"],
    ["a text that is no link", " receta 5 ", "receta 5"],
  ])("reads %s", (_case, input, token) => {
    // Without a token parameter the trimmed input comes back unchanged, so a result is not proof
    // of a valid token; uuidPattern has to decide that.
    expect(extractMisrxToken(input)).toBe(token);
  });
});

describe("normalizeCie10", () => {
  // Blanks inside a code are ignored and the dot goes after the second digit: "E 1 19" is read as
  // E119 and becomes E11.9. Text after or before the code is dropped.
  it.each([
    ["E11.9", "E11.9"],
    ["e 11 9", "E11.9"],
    ["E 1 19", "E11.9"],
    ["  i489 ", "I48.9"],
    ["E11.9 DIABETES MELLITUS TIPO 2", "E11.9"],
    ["diabetes, cod. e11.9", "E11.9"],
    // A letter inside a word is no code.
    ["control 2023", ""],
    ["CONTROL2023", ""],
    ["HIPOTIROIDISMO", ""],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (input, code) => {
    // The empty string for "no code" is falsy, so callers can chain a second source with ||.
    expect(normalizeCie10(input)).toBe(code);
  });
});

describe("names", () => {
  // A full-name field wins over the separate ones unless it is blank. Its first word becomes the
  // surname and the rest the given names, so a surname of two words is cut after the first. A
  // surname field holding two words with no given name is split the same way.
  it.each([
    [{ nombreCompleto: "PEREZ GOMEZ JUAN", apellido: "X", nombres: "Y" }, "PEREZ", "GOMEZ JUAN"],
    [{ paciente_nombre_completo: "  ACOSTA   MICAELA " }, "ACOSTA", "MICAELA"],
    [{ nombreCompleto: "  ", apellido: "PEREZ JUAN" }, "PEREZ", "JUAN"],
    [{ apellido: " GOMEZ ", nombres: " RAUL " }, "GOMEZ", "RAUL"],
    [{ apellido: "GOMEZ" }, "GOMEZ", ""],
    [{}, "", ""],
  ])("of %j", (prescription, lastName, name) => {
    expect(extractPatientName(prescription)).toEqual({ lastName, name });
  });

  it("splits a full name and a doctor's label", () => {
    expect(splitFullName("")).toEqual({ lastName: "", name: "" });
    // Only the first dash separates the registration from the name; whatever follows stays whole
    // in apellido, because the label does not say where the surname ends.
    expect(splitDoctorRecord({ doctor: "4521 - ROMERO - JULIAN" })).toEqual({
      matricula: "4521",
      apellido: "ROMERO - JULIAN",
      nombres: "",
    });
    // The separate fields beat the label: registration 77 is used, not the 1 in the text, and the
    // given name is trimmed.
    expect(
      splitDoctorRecord({ doctor: "1 - X", professionalRegistration: 77, name: " Ana ", lastName: "Pérez" }),
    ).toEqual({ matricula: "77", apellido: "Pérez", nombres: "Ana" });
    // A missing doctor gives three empty strings, so the result can be copied into a prescription
    // without a check.
    expect(splitDoctorRecord(null)).toEqual({ matricula: "", apellido: "", nombres: "" });
  });
});

/**
 * The code is derived from the id, so ids here must be numeric text. extra is spread last and can
 * override any default.
 */
const study = (id: string, name: string, extra: Partial<Study> = {}): Study => ({
  id,
  name,
  abbreviation: "",
  code: Number(id),
  ...extra,
});

describe("matchStudyByName", () => {
  // A line equal to the study name after evening out case, accents, blanks and punctuation scores
  // 1. A name, abbreviation or compound part found as whole words inside the line scores 0.92, as
  // does a line found inside the study name. Otherwise the score comes from shared words and can
  // be 0.
  it.each([
    ["HEMOGRAMA COMPLETO", [study("1", "Hemograma")], "1", 0.92],
    ["HEMOGRAMA COMPLETO", [study("1", "Hemograma completo")], "1", 1],
    ["hemográma  completo.", [study("1", "HEMOGRAMA COMPLETO")], "1", 1],
    ["GLUCOSA EN SANGRE", [study("1", "Glucemia")], "1", 0],
    // A letter inside a word is no abbreviation of the study.
    ["DOSAJE DE ANTICUERPOS RAROS", [study("1", "Fosfatemia", { abbreviation: "P" })], "1", 0],
    ["HEMOGRAMACOMPLETO", [study("1", "Hemograma")], "1", 0],
    ["DOSAJE DE TSH", [study("1", "Tirotrofina", { abbreviation: "TSH" })], "1", 0.92],
    [
      "RECUENTO DE PLAQUETAS EN SANGRE",
      [study("1", "Hemograma", { compound: [{ name: "Recuento de plaquetas" }] })],
      "1",
      0.92,
    ],
    // "CREATININA", "ORINA" shared with the second study's two words: 2 of 2.
    ["CREATININA EN ORINA 24HS", [study("1", "Creatinina sérica"), study("2", "Orina creatinina")], "2", 1],
    // Both contain the line: the earlier study wins the tie.
    ["UREA", [study("1", "Urea en sangre"), study("2", "Urea en orina")], "1", 0.92],
  ])("%j", (line, studies, id, score) => {
    const found = matchStudyByName(line, studies);
    // Even a score of 0 returns a study, so a caller has to look at the score before accepting the
    // match.
    expect(found?.study.id).toBe(id);
    // Scores are fractions, so they are compared to two decimals rather than exactly.
    expect(found?.score).toBeCloseTo(score);
  });

  it("finds nothing without studies or words", () => {
    expect(matchStudyByName("GLUCEMIA", [])).toBeUndefined();
    // A line with no words left gives undefined, unlike an unrelated line, which gives a study
    // with score 0.
    expect(matchStudyByName(" .. ", [study("1", "Glucemia")])).toBeUndefined();
    // Even identical texts score 0 when they hold only words that do not count.
    expect(tokenOverlapScore("DE LA", "DE LA")).toBe(0);
  });
});

describe("identifiers of replies", () => {
  // 24 hexadecimal characters, the form extractObjectId accepts; the shorter "12345" is refused.
  const ID = "65a1b2c3d4e5f60718293a4b";
  // A blank identifier is passed over and the search goes on into _doc or payload. A bare string
  // is not taken as an order identifier, even when it is a valid id.
  it.each([
    [{ orderIdentifier: " 26-001 " }, "26-001"],
    [{ orderIdentifier: " ", _doc: { orderIdentifier: "26-002" } }, "26-002"],
    [{ data: {}, payload: { orderIdentifier: "26-003" } }, "26-003"],
    [ID, ""],
    [null, ""],
  ])("order identifier of %j", (value, identifier) => {
    expect(extractOrderIdentifier(value)).toBe(identifier);
  });

  // Here a bare string does count if it has the right form. Letter case is kept, and an unusable
  // _id such as "x" does not stop the search from reaching the payload.
  it.each([
    [` ${ID} `, ID],
    ["12345", ""],
    [{ _id: ID }, ID],
    [{ id: ID.toUpperCase() }, ID.toUpperCase()],
    [{ _id: "x", payload: { id: ID } }, ID],
    [42, ""],
    [undefined, ""],
  ])("id of %j", (value, id) => {
    expect(extractObjectId(value)).toBe(id);
  });
});

describe("small readers", () => {
  it("keeps the day of a date text and drops empty fields", () => {
    expect(datePart("1984-05-12T00:00:00")).toBe("1984-05-12");
    expect(datePart(" 1999-02-20 ")).toBe("1999-02-20");
    expect(datePart(null)).toBe("");
    // Zero, blank text and null count as empty, but false and an empty list are real answers and
    // must stay.
    expect(
      stripEmptyFields({ phone: 0, email: "  ", name: "ANA", isNewborn: false, internations: [], dni: null }),
    ).toEqual({ name: "ANA", isNewborn: false, internations: [] });
  });

  it("tells a missing record from other failures", () => {
    // Only an ApiError with status 404 means the record is missing. A server error or a lost
    // connection must not pass for that, since the record may well exist.
    expect(isNotFoundError(new ApiError("x", { status: 404 }))).toBe(true);
    expect(isNotFoundError(new ApiError("x", { status: 500 }))).toBe(false);
    expect(isNotFoundError(new Error("sin conexión"))).toBe(false);
  });
});
