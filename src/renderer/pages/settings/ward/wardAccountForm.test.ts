/*
 * Checks the pure rules behind the account dialog without rendering it. Role changes are run from
 * a starting form to the sectors and doctor they must leave, sector ticking is checked for its
 * order, and whole forms are run to the first message they produce. The cases are built by
 * spreading the shared empty form.
 */
import { describe, expect, it } from "vitest";
import { emptyWardAccountForm, toggledSector, wardAccountFormProblem, withRole } from "./wardAccountForm";

const form = emptyWardAccountForm;

describe("ward account form", () => {
  it.each([
    ["requester to observer keeps its sector", { ...form, sectors: ["UTI"] }, "OBSERVER", ["UTI"], null],
    [
      "observer to requester keeps the first",
      { ...form, role: "OBSERVER", sectors: ["PISO", "UTI"] },
      "REQUESTER",
      ["PISO"],
      null,
    ],
    ["to doctor sets Ambulatorio", form, "DOCTOR", ["AMBULATORIO"], null],
    [
      "doctor back to requester keeps Ambulatorio and clears the doctor",
      { ...form, role: "DOCTOR", sectors: ["AMBULATORIO"], doctorId: "d1" },
      "REQUESTER",
      ["AMBULATORIO"],
      null,
    ],
    [
      "an observer without sectors gets Piso",
      { ...form, role: "OBSERVER", sectors: [] },
      "REQUESTER",
      ["PISO"],
      null,
    ],
  ] as const)("%s", (_case, start, role, sectors, doctorId) => {
    // The table is `as const`, so its sector lists are readonly; the copy gives withRole the
    // mutable array its type asks for.
    const next = withRole({ ...start, sectors: [...start.sectors] }, role);
    expect(next.sectors).toEqual(sectors);
    expect(next.doctorId).toBe(doctorId);
  });

  it("keeps an observer's sectors in their order", () => {
    // Ambulatorio is ticked first, yet Piso comes out ahead: the fixed sector order wins over the
    // order of the clicks.
    expect(toggledSector(toggledSector([], "AMBULATORIO"), "PISO")).toEqual(["PISO", "AMBULATORIO"]);
  });

  // The untouched form breaks several rules and must report the name first. Later rows satisfy the
  // earlier rules to reach their own; the edit row has no username or password, which shows that
  // those are checked only on creation.
  it.each([
    [{ ...form }, "Poné un nombre para reconocer la cuenta."],
    [{ ...form, originLabel: "UTI", username: "ab" }, "El usuario tiene que tener al menos 3 caracteres."],
    [
      { ...form, originLabel: "UTI", username: "uti", password: "Abcdefg1" },
      "Mín. 8 caracteres, con mayúscula, minúscula, número y símbolo.",
    ],
    [
      { ...form, originLabel: "UTI", username: "uti", password: "Abcdef1!", role: "DOCTOR" as const },
      "Elegí el médico del catálogo.",
    ],
    [
      { ...form, mode: "edit" as const, originLabel: "UTI", role: "OBSERVER" as const, sectors: [] },
      "Elegí al menos un sector para observar.",
    ],
    [{ ...form, originLabel: "UTI", username: "uti", password: "Abcdef1!" }, null],
  ])("%j → %s", (values, problem) => expect(wardAccountFormProblem(values)).toBe(problem));
});
