/*
 * Drives the reducer with plain events and no rendered component, starting from the initial state
 * or from one shared review state. Tables check which stage an event leads to and which events are
 * ignored; the longer cases follow a row's DNI match, the row keys and a failed discard through
 * several events. Because the reducer returns new objects instead of changing its input, the
 * shared state can serve as the start of many cases.
 */
import { describe, expect, it } from "vitest";
import type { WardCensus, WardCensusRow, WardCensusSummary } from "../../../../shared/wardCensus";
import {
  initialWardCensus,
  type WardCensusEvent,
  type WardCensusState,
  wardCensusReducer,
} from "./wardCensusState";

/**
 * Defaults to a row with no stored patient and no open internation; `extra` is spread last, so it
 * overrides any default.
 */
const row = (dni: string, extra: Partial<WardCensusRow> = {}): WardCensusRow => ({
  sector: "PISO 1",
  room: "101",
  lastName: "SOSA",
  name: "ANA",
  dni,
  admissionNumber: 5001,
  insuranceText: "INSSSEP",
  hasOpenInternation: false,
  ...extra,
});
/**
 * One row matched to a stored patient and one unmatched: the rematch test needs the first, and the
 * removal test needs a second row to survive.
 */
const census: WardCensus = {
  _id: "c1",
  rows: [row("30111222", { existingPatientId: "p1", hasOpenInternation: true }), row("30111333")],
  expectedDischarges: { total: 0, insssep: 0, patients: [] },
  skippedRows: 0,
};
/**
 * Cast because only a few counts are filled in; the reducer stores the summary without reading its
 * fields.
 */
const summary = { created: 1, completed: 1, internationsCreated: 1 } as WardCensusSummary;

/**
 * Feeds the events through the reducer from left to right, each one receiving the state the
 * previous one left.
 */
const run = (events: readonly WardCensusEvent[], from: WardCensusState = initialWardCensus) =>
  events.reduce(wardCensusReducer, from);
const reviewing = run([{ type: "readStarted" }, { type: "censusRead", census }]);
/**
 * Narrows the stage union so tests can read rows; outside the review it gives an empty list.
 */
const rowsOf = (state: WardCensusState) => (state.stage.stage === "review" ? state.stage.rows : []);

describe("the census import", () => {
  it.each<[string, WardCensusState, WardCensusEvent, WardCensusState["stage"]["stage"]]>([
    [
      "a list read goes to the review",
      run([{ type: "readStarted" }]),
      { type: "censusRead", census },
      "review",
    ],
    [
      "a failed read stays on the upload",
      run([{ type: "readStarted" }]),
      { type: "readFailed", notice: "x" },
      "upload",
    ],
    [
      "a confirmation shows the summary",
      run([{ type: "requestStarted" }], reviewing),
      { type: "censusConfirmed", summary },
      "confirmed",
    ],
    [
      "a failed confirmation stays in the review",
      run([{ type: "requestStarted" }], reviewing),
      { type: "confirmFailed", notice: "x" },
      "review",
    ],
    ["closing forgets the list", reviewing, { type: "dialogClosed" }, "upload"],
  ])("%s", (_case, from, event, stage) => {
    expect(wardCensusReducer(from, event).stage.stage).toBe(stage);
  });

  it.each<[string, WardCensusState, WardCensusEvent]>([
    [
      "no row typed before a list is read",
      initialWardCensus,
      { type: "rowTyped", index: 0, field: "dni", value: "1" },
    ],
    ["no second read at once", run([{ type: "readStarted" }]), { type: "readStarted" }],
    [
      "no second request while one runs",
      run([{ type: "requestStarted" }], reviewing),
      { type: "requestStarted" },
    ],
    ["no other list read over the review", reviewing, { type: "censusRead", census }],
  ])("%s", (_case, from, event) => {
    // `toBe` compares identity: an ignored event must return the very same state object, and an
    // equal copy would fail.
    expect(wardCensusReducer(from, event)).toBe(from);
  });

  it("matches a row again by the DNI typed, as the backend will, and back to the stored patient", () => {
    // No uploaded row has 30111999, so the patient id and the open internation are cleared along
    // with the change of DNI.
    const typed = run([{ type: "rowTyped", index: 0, field: "dni", value: "30111999" }], reviewing);
    expect(rowsOf(typed)[0]).toMatchObject({
      dni: "30111999",
      existingPatientId: null,
      hasOpenInternation: false,
    });
    // Typed with dots, yet it finds the row uploaded as "30111222", since both sides of the lookup
    // pass through the same normalization. The map is built once from the upload, so the match can
    // return after being cleared.
    const back = run([{ type: "rowTyped", index: 0, field: "dni", value: "30.111.222" }], typed);
    expect(rowsOf(back)[0]).toMatchObject({ existingPatientId: "p1", hasOpenInternation: true });
  });

  it("takes a removed row's key along, so the others keep theirs", () => {
    const removed = run(
      [
        { type: "insurerEdited", index: 1 },
        { type: "rowRemoved", index: 0 },
      ],
      reviewing,
    );
    // Keys start as [0, 1], so dropping position 0 leaves [1] and the surviving row keeps its
    // identity. The insurer being edited is held by position, which the removal shifts, so it is
    // reset to null.
    expect(removed.stage).toMatchObject({ rowKeys: [1], editingInsurer: null });
    expect(rowsOf(removed).map((entry) => entry.dni)).toEqual(["30111333"]);
  });

  it("lets the dialog close after a failed discard, and keeps the insurers for the next opening", () => {
    const insurers = [{ id: "i1", code: 1, abbreviation: "INSSSEP", name: "INSSSEP" }];
    const failed = run(
      [
        { type: "insurersLoaded", insurers },
        { type: "requestStarted" },
        { type: "discardFailed", notice: "Sin conexión" },
      ],
      reviewing,
    );
    // The review stays in place with its rows; only the flags and the notice change.
    expect(failed.stage).toMatchObject({ busy: false, notice: "Sin conexión", discardFailed: true });
    expect(run([{ type: "dialogClosed" }], failed)).toMatchObject({ insurers, stage: { stage: "upload" } });
  });
});
