/*
 * Plays lists of events through the reducer and compares the state that comes out. The starting
 * states build on each other: an empty day, then that day with three tabs, then the first tab
 * active with its worksheet loaded. Cases can share them because the reducer returns a new state
 * instead of changing the one it got. Where a case expects `toBe`, the event must be ignored by
 * handing back the very same object, not an equal copy.
 */
import { describe, expect, it } from "vitest";
import type {
  WorksheetColumnAnalysis,
  WorksheetData,
  WorksheetInstance,
} from "../../../../shared/worksheets";
import {
  initialWorksheetEntry,
  type WorksheetEntryEvent,
  type WorksheetEntryState,
  worksheetEntryReducer,
} from "./worksheetEntryState";
import type { WorksheetSaveRequest } from "./worksheetSave";

/**
 * The column and the stored result both carry this key, and typed edits are filed under it, which
 * lets a typed value be compared with the loaded one.
 */
const GLU = "g|independiente";
/**
 * The default "90" is the stored value that the typed-back case relies on.
 */
const sheet = (code: number, glucose: string | null = "90"): WorksheetData => ({
  id: `w${code}`,
  code,
  name: `Planilla ${code}`,
  cols: [
    {
      _id: "g",
      code: 412,
      name: "Glucemia",
      abbreviation: "GLU",
      instanceKey: GLU,
    } as WorksheetColumnAnalysis,
  ],
  rows: [
    {
      orderIdentifier: "1A",
      completeName: "SOSA, ANA",
      location: "",
      clinicalFlags: [],
      observations: "",
      results: [{ code: 412, result: glucose, postponed: false, instanceKey: GLU }],
    },
  ],
  dividers: [],
});
/**
 * The reducer reads only `worksheetCode` from an instance, so a partial object is enough here.
 */
const instance = (worksheetCode: number): WorksheetInstance =>
  ({ worksheetCode, orderIdentifiers: ["1A"] }) as unknown as WorksheetInstance;
/**
 * The reducer keeps this request in the question without reading it, so it need not match the
 * edits of a case.
 */
const request: WorksheetSaveRequest = {
  orders: { "1A": { [GLU]: "" } },
  versions: { "1A": {} },
  approve: {},
  blanked: ["1A: GLU"],
  hasChanges: true,
};

const run = (events: readonly WorksheetEntryEvent[], from: WorksheetEntryState) =>
  events.reduce(worksheetEntryReducer, from);
const fresh = initialWorksheetEntry("2026-05-12", new Set());
/**
 * The day must equal the one in `fresh`, or the answer would be dropped. The order 1, 2, 3 decides
 * which tab follows a closed one.
 */
const withTabs = run(
  [{ type: "instancesRead", day: "2026-05-12", instances: [instance(1), instance(2), instance(3)] }],
  fresh,
);
/**
 * Choosing the tab sets the active code; reading the worksheet only adds its data.
 */
const open = run(
  [
    { type: "tabChosen", code: 1 },
    { type: "worksheetRead", worksheet: sheet(1) },
  ],
  withTabs,
);
/**
 * The event names no worksheet: the reducer files the text under the active code.
 */
const typed = (text: string): WorksheetEntryEvent => ({
  type: "cellTyped",
  rowId: "1A",
  fieldKey: GLU,
  text,
});

describe("result entry by worksheet", () => {
  // With tabs 1, 2, 3 and 1 active, closing 1 takes the first instance in list order that is not
  // closed, 2. Loading all activates the first worksheet of the event, here 3, not the lowest
  // code.
  it.each<[string, WorksheetEntryState, WorksheetEntryEvent, number | null]>([
    ["closing the active tab activates the next one shown", open, { type: "tabClosed", code: 1 }, 2],
    ["closing another tab keeps the active one", open, { type: "tabClosed", code: 3 }, 1],
    [
      "the last tab closed leaves none active",
      run(
        [
          { type: "tabClosed", code: 2 },
          { type: "tabClosed", code: 3 },
        ],
        open,
      ),
      { type: "tabClosed", code: 1 },
      null,
    ],
    ["loading all makes the first active", open, { type: "allLoaded", worksheets: [sheet(3), sheet(2)] }, 3],
  ])("%s", (_case, from, event, active) => {
    expect(worksheetEntryReducer(from, event).activeCode).toBe(active);
  });

  it("opens a closed tab again when it is chosen", () => {
    const reopened = run(
      [
        { type: "tabClosed", code: 2 },
        { type: "tabChosen", code: 2 },
      ],
      open,
    );
    expect([...reopened.closed]).toEqual([]);
    expect(reopened.activeCode).toBe(2);
  });

  it("keeps a typed value apart per worksheet, and a value typed again to itself changes nothing", () => {
    const once = run([typed("101")], open);
    expect(once.edits).toEqual({ 1: { "1A": { [GLU]: "101" } } });
    expect(worksheetEntryReducer(once, typed("101"))).toBe(once);
    // No tab is active in `withTabs`, so there is no worksheet to hold the text and the event is
    // dropped.
    expect(run([typed("5")], withTabs)).toBe(withTabs);
  });

  // `saveStarted` copies the edits as sent, and `saveStored` removes only values equal to that
  // copy. With "101" sent and "102" typed meanwhile, "102" stays; with nothing retyped, the row
  // and then the worksheet's entry disappear. `saveEnded` alone leaves the edits untouched.
  it.each<[string, WorksheetEntryEvent[], Record<number, unknown>]>([
    [
      "a value typed while the save ran stays to be saved",
      [
        typed("101"),
        { type: "saveStarted", code: 1 },
        typed("102"),
        { type: "saveStored", worksheet: sheet(1, "101") },
      ],
      { 1: { "1A": { [GLU]: "102" } } },
    ],
    [
      "what was sent is saved and leaves",
      [typed("101"), { type: "saveStarted", code: 1 }, { type: "saveStored", worksheet: sheet(1, "101") }],
      {},
    ],
    [
      "a failed save keeps what was typed",
      [typed("101"), { type: "saveStarted", code: 1 }, { type: "saveEnded" }],
      { 1: { "1A": { [GLU]: "101" } } },
    ],
  ])("%s", (_case, events, edits) => {
    const state = run(events, open);
    expect(state.edits).toEqual(edits);
  });

  it("runs one save at a time and asks before emptying stored results", () => {
    const saving = run([typed("101"), { type: "saveStarted", code: 1 }], open);
    expect(worksheetEntryReducer(saving, { type: "saveStarted", code: 1 })).toBe(saving);
    expect(worksheetEntryReducer(saving, { type: "saveAsked", request })).toBe(saving);
    const asked = run([typed(""), { type: "saveAsked", request }], open);
    expect(asked.question).toEqual({ kind: "blankedSave", request });
    // Starting the save also answers the question, so no separate event is needed to close it.
    expect(run([{ type: "saveStarted", code: 1 }], asked)).toMatchObject({
      question: { kind: "none" },
      save: { code: 1 },
    });
    expect(run([{ type: "saveCancelled" }], asked).question).toEqual({ kind: "none" });
  });

  // The question needs both another day and a real difference from the loaded values. Typing "101"
  // and then "90" leaves an entry in the edits, but it equals the stored "90".
  it.each<[string, WorksheetEntryEvent[], string, boolean]>([
    ["another day without unsaved values moves at once", [], "2026-05-11", false],
    ["the same day over unsaved values adds the worksheet", [typed("101")], "2026-05-12", false],
    ["another day over unsaved values asks first", [typed("101")], "2026-05-11", true],
    [
      "a value typed back to what was loaded is nothing unsaved",
      [typed("101"), typed("90")],
      "2026-05-11",
      false,
    ],
  ])("%s", (_case, before, day, asks) => {
    const state = run(
      [...before, { type: "dialogLoaded", worksheets: [sheet(2)], day, closedOfDay: new Set([2, 3]) }],
      open,
    );
    expect(state.question.kind).toBe(asks ? "dayChange" : "none");
    // While the question is open the page stays on its old day; the new worksheets wait inside the
    // question.
    expect(state.day).toBe(asks ? "2026-05-12" : day);
  });

  it("on another day starts with its own closed tabs and nothing typed, once confirmed", () => {
    const asked = run(
      [
        typed("101"),
        { type: "dialogLoaded", worksheets: [sheet(2)], day: "2026-05-11", closedOfDay: new Set([2, 3]) },
      ],
      open,
    );
    expect(run([{ type: "dayKept" }], asked)).toMatchObject({
      day: "2026-05-12",
      question: { kind: "none" },
    });
    const moved = run([{ type: "dayChangeConfirmed" }], asked);
    expect(moved).toMatchObject({ day: "2026-05-11", activeCode: 2, edits: {}, instances: [] });
    // Closed tabs 2 and 3 come with the new day, and 2 is taken out because its worksheet was just
    // loaded.
    expect([...moved.closed]).toEqual([3]);
    // Worksheet 1 is gone: a day change replaces the loaded worksheets, while the same day merges
    // them.
    expect([...moved.loaded.keys()]).toEqual([2]);
    // The old day's instances, answered late, are not taken for the new day's.
    expect(run([{ type: "instancesRead", day: "2026-05-12", instances: [instance(1)] }], moved)).toBe(moved);
  });

  it("keeps a row that alerted listed while the filter is on, until another worksheet or the filter off", () => {
    const seen = run(
      [
        { type: "alertFilterSwitched", on: true },
        { type: "alertRowsSeen", rowIds: new Set(["1A"]) },
      ],
      open,
    );
    expect([...seen.retained]).toEqual(["1A"]);
    // A row already retained adds nothing, so the state object stays the same.
    expect(run([{ type: "alertRowsSeen", rowIds: new Set(["1A"]) }], seen)).toBe(seen);
    expect([...run([{ type: "tabChosen", code: 2 }], seen).retained]).toEqual([]);
    expect([...run([{ type: "alertFilterSwitched", on: false }], seen).retained]).toEqual([]);
    // The filter is off in `open`, so alerting rows are not collected.
    expect(run([{ type: "alertRowsSeen", rowIds: new Set(["1A"]) }], open)).toBe(open);
  });
});
