/*
 * Checks what `laboratoryChangesOf` and `userDataChanges` put in a request body, given the form's
 * values and the record they are compared with. Both are called directly on plain objects, so no
 * request is sent. The laboratory cases spread one change over a block that matches the stored
 * record, so whatever else appears in the body is a failure.
 */
import { describe, expect, it } from "vitest";
import type { Laboratory, SessionUser } from "../../../shared/records";
import { type LaboratoryValues, laboratoryChangesOf, userDataChanges } from "./saveSettingsSection";

/**
 * There is no `pamiPortalSettings` here, so the stored PAMI user compares as an empty text.
 */
const stored: Laboratory = {
  id: "lab",
  name: "LAB CENTRAL",
  labCode: 77,
  hasSicobioToken: false,
  biochemist: [],
  colegioSettings: { username: "COLE", registration: "12", hasPassword: true },
};

/**
 * `labCode` is the text "77" against the stored number 77: the comparison turns the number into
 * text first, so it counts as unchanged.
 */
const block: LaboratoryValues = {
  labName: "LAB CENTRAL",
  authorisingBiochemist: "b1",
  labCode: "77",
  token: "",
  colegioUsername: "COLE",
  colegioRegistration: "12",
  colegioPassword: "",
  pamiPortalUsername: "",
  pamiPortalPassword: "",
};

describe("laboratory changes", () => {
  it("an untouched block sends only the authorising biochemist", () => {
    // The id goes out even in an untouched block, because it is sent without being compared.
    expect(laboratoryChangesOf(block, stored)).toEqual({ authorisingBiochemist: "b1" });
  });

  it.each<[string, Partial<LaboratoryValues>, Record<string, string>]>([
    ["a name typed in lower case", { labName: "lab norte" }, { labName: "LAB NORTE" }],
    ["a token with blanks around it", { token: "  abc  " }, { token: "abc" }],
    ["blank passwords", { colegioPassword: "   ", pamiPortalPassword: "" }, {}],
    ["a password with blanks around it", { colegioPassword: " s3 " }, { colegioPassword: " s3 " }],
    [
      "a changed code and PAMI user",
      { labCode: "78", pamiPortalUsername: "P" },
      { labCode: "78", pamiPortalUsername: "P" },
    ],
  ])("%s", (_case, change, sent) => {
    expect(laboratoryChangesOf({ ...block, ...change }, stored)).toEqual({
      authorisingBiochemist: "b1",
      ...sent,
    });
  });

  it("compares with the laboratory it is given, so a change back to an earlier value is sent", () => {
    const afterSave = { ...stored, name: "LAB NORTE" };
    expect(laboratoryChangesOf(block, afterSave)).toMatchObject({ labName: "LAB CENTRAL" });
  });
});

describe("personal data changes", () => {
  // Name and email are stored in lower case on purpose: "ana" is compared as "ANA".
  const user = { id: "u", name: "ana", lastName: "PAZ", DNI: 30111222, email: "a@b.com" } as SessionUser;
  it("sends only what differs from the user upper-cased, DNI as a number", () => {
    expect(userDataChanges({ name: "ANA", lastName: "PAZ", DNI: 30111222, email: "A@B.COM" }, user)).toEqual(
      {},
    );
    // The text "30111222" is not strictly equal to the number 30111222, so the DNI is sent
    // although its digits are the same.
    expect(
      userDataChanges({ name: "ANA", lastName: "PAZ", DNI: "30111222", email: "X@B.COM" }, user),
    ).toEqual({
      DNI: 30111222,
      email: "X@B.COM",
    });
  });
});
