/*
 * Checks which biochemists the laboratory block offers and how its form values are seeded from the
 * record.
 */
import { describe, expect, it } from "vitest";
import type { Biochemist, Laboratory } from "../../../../shared/records";
import { biochemistOptions, laboratoryValuesFrom } from "./laboratoryForm";

/**
 * The registration is unknown and the result cast, so that an entry can carry text where the type
 * wants a number.
 */
const entry = (id: string, professionalRegistration: unknown): Biochemist =>
  ({ id, name: "ANA", lastName: id.toUpperCase(), DNI: 1, professionalRegistration }) as Biochemist;

const laboratory = (extra: Partial<Laboratory> = {}): Laboratory => ({
  id: "lab",
  name: "LAB",
  hasSicobioToken: false,
  biochemist: [entry("a", 10), entry("b", "sin número"), entry("c", 30)],
  ...extra,
});

describe("biochemist options", () => {
  it("offers only those with a numeric registration, plus the chosen and the stored one, never twice", () => {
    expect(biochemistOptions(laboratory(), "").map((option) => option.id)).toEqual(["a", "c"]);
    // "b" fails the numeric test but is the chosen one, so it comes back at the end of the list,
    // not in its old place.
    expect(biochemistOptions(laboratory(), "b").map((option) => option.id)).toEqual(["a", "c", "b"]);
    // "gone" isn't in the laboratory's list at all; it is offered only because the record stores
    // it as the authorising biochemist.
    const stored = laboratory({ authorisingBiochemist: entry("gone", 5) });
    expect(biochemistOptions(stored, "a").map((option) => option.id)).toEqual(["a", "c", "gone"]);
    expect(biochemistOptions(laboratory({ authorisingBiochemist: entry("a", 10) }), "a")).toHaveLength(2);
  });
});

describe("laboratory block", () => {
  it("is seeded from the record with both passwords empty and the typed token kept", () => {
    const values = laboratoryValuesFrom(
      laboratory({
        labCode: 77,
        authorisingBiochemist: entry("a", 10),
        colegioSettings: { username: "COLE", registration: "12", hasPassword: true },
      }),
      "typed-token",
    );
    // The number 77 becomes the text "77", hasPassword leaves the password field empty, and the
    // absent PAMI settings give empty strings.
    expect(values).toEqual({
      labName: "LAB",
      authorisingBiochemist: "a",
      labCode: "77",
      token: "typed-token",
      colegioUsername: "COLE",
      colegioRegistration: "12",
      colegioPassword: "",
      pamiPortalUsername: "",
      pamiPortalPassword: "",
    });
  });
});
