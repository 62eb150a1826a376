/*
 * Checks the rules behind the order edit form as plain functions, with no page or backend. A
 * stored order is compared with the newly chosen studies to decide what needs confirmation, and is
 * turned into form values and then into the body to send. The body tests go through both steps, so
 * they also cover what is lost or kept on the way. Expected days and times assume a local zone
 * three hours behind UTC.
 */
import { describe, expect, it } from "vitest";
import {
  buildOrderEditBody,
  checkOrderEdit,
  orderEditValuesFrom,
  orderStudyLabel,
  toDateOnly,
} from "./orderEditRules";

const glucose = { _id: "s1", name: "GLUCEMIA", code: 412 };
/**
 * Results of a compound are stored under its components, here c1 and c2, and not under s2 itself.
 */
const hemogram = {
  _id: "s2",
  name: "HEMOGRAMA",
  code: 475,
  compound: [{ _id: "c1" }, { _id: "c2" }],
};
const urea = { _id: "s3", name: "UREA", code: 902 };

/**
 * Builds only the fields the check reads; the cast to `never` lets this partial record pass as a
 * loaded order. An authorization number of 0 counts as not authorized.
 */
function order(extra: Record<string, unknown> = {}) {
  return { studies: [glucose, hemogram, urea], results: [], authorizationNumber: 0, ...extra } as never;
}

describe("checkOrderEdit", () => {
  // In the compound row s2 is no longer chosen, and its component c2 has the result "4,5", so
  // HEMOGRAMA is listed. In the reordering row both lists have three ids and each new one was
  // already loaded, so nothing changed. In the blank row "  " trims to nothing, so s1 goes without
  // a warning.
  it.each([
    [
      "reordering is no change",
      order(),
      ["s3", "s2", "s1"],
      { studiesChanged: false, needsConfirmation: false },
    ],
    [
      "removing a study without results asks nothing",
      order(),
      ["s1", "s2"],
      { studiesChanged: true, needsConfirmation: false },
    ],
    [
      "removing a compound whose component has a result lists it",
      order({ results: [{ instanceKey: "c2|s2", analysisControled: "c2", resultValue: "4,5" }] }),
      ["s1", "s3"],
      { removedWithResults: ["HEMOGRAMA (475)"], needsConfirmation: true },
    ],
    [
      "a blank stored result is no result",
      order({ results: [{ instanceKey: "s1|independiente", analysisControled: "s1", resultValue: "  " }] }),
      ["s2", "s3"],
      { removedWithResults: [], needsConfirmation: false },
    ],
    [
      "a result given as a record counts by its _id",
      order({ results: [{ instanceKey: "s3", analysisControled: { _id: "s3" }, resultValue: "30" }] }),
      ["s1", "s2"],
      { removedWithResults: ["UREA (902)"] },
    ],
    [
      "reordering an authorized order asks nothing",
      order({ authorizationNumber: 77 }),
      ["s2", "s1", "s3"],
      { authorizationNotUpdated: false, needsConfirmation: false },
    ],
    [
      "adding to an order authorized only by code asks",
      order({ authorizationCode: "A-1" }),
      ["s1", "s2", "s3", "s4"],
      { authorizationNotUpdated: true, needsConfirmation: true },
    ],
  ])("%s", (_name, loaded, ids, expected) => {
    // Only the fields named in a row are compared, so each row states just what it is about.
    expect(checkOrderEdit(loaded, ids)).toMatchObject(expected);
  });

  it("without a loaded order nothing changed", () => {
    expect(checkOrderEdit(null, ["s1"]).needsConfirmation).toBe(false);
  });

  it.each([
    [{ name: "GLUCEMIA", code: 412 }, "GLUCEMIA (412)"],
    [{ name: "GLUCEMIA" }, "GLUCEMIA"],
    [{ code: 412 }, "(412)"],
  ])("labels a study %#", (study, label) => {
    expect(orderStudyLabel(study)).toBe(label);
  });
});

describe("toDateOnly", () => {
  // 02:30 UTC on the 31st is 23:30 on the 30th locally, so the day is the 30th. Exactly midnight
  // UTC is the exception: it is 21:00 on the 29th locally, yet the 30th is expected.
  it.each([
    ["a bare day stays as it is", "2026-12-30", "2026-12-30"],
    // 23:30 in Buenos Aires is already the next day in UTC.
    ["an instant late in the evening keeps its local day", "2026-12-31T02:30:00.000Z", "2026-12-30"],
    ["a day stored at midnight UTC keeps its day", "2026-12-30T00:00:00.000Z", "2026-12-30"],
    ["a Date by the local calendar", new Date(2026, 11, 30, 23, 45), "2026-12-30"],
    ["nothing", undefined, ""],
    ["an invalid date", "no es fecha", ""],
  ])("%s", (_name, value, day) => {
    expect(toDateOnly(value)).toBe(day);
  });
});

describe("the edit form's values and body", () => {
  // Has both a manual doctor and a doctor reference, to show which one wins. The execution time
  // carries seconds and milliseconds that the form cannot show, and the withdrawal instant is
  // local midnight of the 31st.
  const record = {
    medicalOrder: {
      _id: "o1",
      orderIdentifier: "12A",
      studies: [glucose, urea],
      token: 0,
      manualDoctor: { name: "DR. HOUSE" },
      doctor: { _id: "d1" },
      diagnosis: { _id: "g1" },
      dateOfExecution: "2026-12-30T12:53:56.996Z",
      dateOfWithdrawal: "2026-12-31T03:00:00.000Z",
      observations: "sin ayuno",
    },
    patient: { _id: "p1", name: "ANA" },
  } as never;

  // A stored token of 0 means none and shows as empty. 12:53 UTC becomes 09:53 local, cut to the
  // minute.
  it("fills from the stored order: a manual doctor leaves the doctor empty, references by id", () => {
    expect(orderEditValuesFrom(record)).toMatchObject({
      patientId: "p1",
      doctor: "",
      diagnosis: "g1",
      token: "",
      studies: ["s1", "s3"],
      dateOfExecution: "2026-12-30T09:53",
      dateOfWithdrawal: "2026-12-31",
    });
  });

  // Token "12ab" is not a number and falls back to 0, while bed "3" becomes 3.
  it.each([
    [
      "a reason of blanks is not sent",
      "   ",
      [],
      {},
      { changeReason: undefined, confirmRemoveStudiesWithResults: undefined },
    ],
    [
      "the reason goes trimmed, the confirmation with removed results",
      " pedido ",
      ["UREA (902)"],
      {},
      { changeReason: "pedido", confirmRemoveStudiesWithResults: true },
    ],
    ["token and bed go as numbers", "", [], { token: "12ab", bed: "3" }, { token: 0, bed: 3 }],
    ["an empty diagnosis is not sent", "", [], { diagnosis: "" }, { diagnosis: undefined }],
  ])("%s", (_name, reason, removed, change, expected) => {
    const values = { ...orderEditValuesFrom(record), ...change };
    const body = buildOrderEditBody(
      values,
      reason,
      removed,
      (record as { medicalOrder: never }).medicalOrder,
    );
    // Reading key by key lets an expected undefined stand for a field left out of the body.
    for (const [key, value] of Object.entries(expected))
      expect((body as Record<string, unknown>)[key]).toEqual(value);
  });

  // The form values have no authorization fields, so loading drops them and the body cannot
  // overwrite a newer state with an old one.
  it("never sends back the authorization it only loaded: another clerk's annulment stays", () => {
    const authorized = {
      ...(record as { medicalOrder: object; patient: object }),
      medicalOrder: {
        ...(record as { medicalOrder: object }).medicalOrder,
        authorizationNumber: 5501,
        authorizationProvider: "SICOBIO_WS",
        authorizationCode: "5501",
      },
    } as never;
    const body = buildOrderEditBody(orderEditValuesFrom(authorized), "", []);
    expect(Object.keys(body).filter((key) => key.startsWith("authoriz"))).toEqual([]);
  });

  it("sends the dates left untouched exactly as stored, and a changed pickup day as that day", () => {
    const values = orderEditValuesFrom(record);
    const stored = (record as { medicalOrder: { dateOfExecution: string; dateOfWithdrawal: string } })
      .medicalOrder;
    // The form's "2026-12-30T09:53" equals the stored instant as displayed, so the stored text
    // goes back with its 56.996 seconds. Rebuilt from the form it would end in 12:53:00.000Z.
    const untouched = buildOrderEditBody(values, "", [], stored);
    expect(untouched).toMatchObject({
      dateOfExecution: stored.dateOfExecution,
      dateOfWithdrawal: stored.dateOfWithdrawal,
    });
    // The new day no longer matches the stored one, so it is sent as a bare day.
    const moved = buildOrderEditBody({ ...values, dateOfWithdrawal: "2027-01-04" }, "", [], stored);
    expect(moved.dateOfWithdrawal).toBe("2027-01-04");
  });
});
