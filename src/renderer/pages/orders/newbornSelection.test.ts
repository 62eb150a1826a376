/*
 * Checks that toNewbornSelection merges two sources into one flat object: identity fields from the
 * newborn, with _id renamed to id, and the insurer pair from the separate arguments. toEqual also
 * rejects additional defined fields.
 */
import { describe, expect, it } from "vitest";
import { toNewbornSelection } from "./newbornSelection";

describe("toNewbornSelection", () => {
  it("takes the newborn's own data and the mother's insurer and affiliate number", () => {
    const newborn = {
      _id: "n1",
      name: "RN",
      lastName: "Paz",
      gender: "FEMALE" as const,
      dateOfBirth: "2026-01-08T14:30:00Z",
    };
    expect(toNewbornSelection(newborn, "ins1", "77/1")).toEqual({
      id: "n1",
      name: "RN",
      lastName: "Paz",
      gender: "FEMALE",
      dateOfBirth: "2026-01-08T14:30:00Z",
      insurance: "ins1",
      affiliationNumber: "77/1",
    });
  });
});
