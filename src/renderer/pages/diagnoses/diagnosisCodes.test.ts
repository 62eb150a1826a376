/*
 * Checks how a typed code is matched to a listed diagnosis and which messages the creation rules
 * give for each field. The lookup cases share one list where two entries reduce to the same key,
 * which separates a match by spelling from a match by key alone. The schema cases go through a
 * helper that turns yup's failures into at most one message per field.
 */
import { describe, expect, it } from "vitest";
import { diagnosisCodeKey } from "../../../shared/diagnoses";
import { findExistingDiagnosis } from "./diagnosisCodes";
import { diagnosisSchema } from "./diagnosisSchema";

/**
 * Order matters: "a" and "b" share the key E119, so "E11-9", spelled like neither, falls to "a" as
 * the first.
 */
const list = [
  { id: "a", code: "E119", name: "Sin punto" },
  { id: "b", code: "E11.9", name: "Con punto" },
  { id: "c", code: "J45", name: "Asma" },
];

describe("findExistingDiagnosis", () => {
  it.each([
    ["the entry written like the typed code", "e11.9", "b"],
    ["the entry written like it, blanks aside", "  E119 ", "a"],
    ["the first entry with the key when none is written alike", "E11-9", "a"],
    ["a code of another diagnosis", "J45.0", undefined],
    ["a code with an empty key", " .- ", undefined],
  ])("answers %s", (_label, typed, id) => {
    expect(findExistingDiagnosis(list, typed)?.id).toBe(id);
  });

  it("answers nothing without a list", () => {
    expect(findExistingDiagnosis(undefined, "J45")).toBeUndefined();
  });

  it("gives codes written apart the same key", () => {
    expect(new Set(["E11.9", "e119", " e11-9 "].map(diagnosisCodeKey))).toEqual(new Set(["E119"]));
  });
});

describe("diagnosisSchema", () => {
  // The first failing rule of each field, as the dialog shows them.
  async function messages(values: Record<string, unknown>): Promise<string[]> {
    try {
      // Without abortEarly: false yup stops at its first failure, and the empty form would give
      // one message instead of two.
      await diagnosisSchema.validate(values, { abortEarly: false });
      return [];
    } catch (error) {
      const first = new Map<string, string>();
      for (const issue of (error as { inner: { path: string; message: string }[] }).inner) {
        // Later failures of the same field are dropped; the Map keeps the order in which the
        // fields first failed.
        if (!first.has(issue.path)) first.set(issue.path, issue.message);
      }
      return [...first.values()];
    }
  }

  it.each([
    [{ code: "E", name: "x" }, ["Usá un código CIE-10, por ejemplo E11.9"]],
    [{ code: "1E1", name: "x" }, ["Usá un código CIE-10, por ejemplo E11.9"]],
    [{ code: "E1234567890", name: "x" }, ["Usá un código CIE-10, por ejemplo E11.9"]],
    [{ code: "", name: "" }, ["El código es obligatorio", "La descripción es obligatoria"]],
    [{ code: "e11.9", name: "x".repeat(201) }, ["Máximo 200 caracteres"]],
    [{ code: " A09-X ", name: "x".repeat(200) }, []],
  ])("%j shows %j", async (values, expected) => {
    expect(await messages(values)).toEqual(expected);
  });
});
