/*
 * Exercises the export's reducer as a pure function: each case folds a list of events over a
 * starting state and looks at the result. The fixtures lead to the selection and then to the
 * generation, and the tests start from those states. They cover the moves between steps, events
 * that arrive in the wrong step or too late, what survives going back, and the unit value offered
 * from the history.
 */
import { describe, expect, it } from "vitest";
import type {
  BiosiesHistoryEntry,
  BiosiesInternation,
  BiosiesPreview,
  BiosiesSelectionValidation,
} from "../../../../shared/biosies";
import {
  type BiosiesExportEvent,
  type BiosiesExportState,
  biosiesExportReducer,
  initialBiosiesExport,
  type LastGeneration,
} from "./biosiesExportState";

/**
 * Without an admissionNumber the stay stands for one whose number still has to be typed.
 */
const stay = (id: string, dni: number, admissionNumber?: number): BiosiesInternation => ({
  internationId: id,
  patientId: `p-${id}`,
  patientName: `PACIENTE ${id}`,
  dni,
  manualFields: [],
  admissionNumber,
  admissionDate: "2026-12-01T03:00:00.000Z",
  dischargeDate: "2026-12-03T01:30:00.000Z",
});
const order = (orderIdentifier: string) => ({
  orderIdentifier,
  condition: "INPATIENT",
  practices: [],
  completion: { total: 1, done: 1, partial: 0, complete: true },
});
/**
 * Lists the patients in the same order as the stays, so position 0 is s1 and position 1 is s2 in
 * the events below. No expectation reads the day texts, so any string will do.
 */
const preview: BiosiesPreview = {
  summary: { totalPatients: 2, totalOrders: 2, totalPracticesWithoutResult: 0 },
  patients: [
    { dni: 1, internationId: "s1", fromDateTime: "a", toDateTime: "b", orders: [order("100I")] },
    { dni: 2, internationId: "s2", fromDateTime: "c", toDateTime: "d", orders: [order("200I")] },
  ],
};
/**
 * s1 already has number 10 and s2 has none, which lets a test tell a stored number from a typed
 * one.
 */
const stays = [stay("s1", 1, 10), stay("s2", 2)];
const validation = {
  totalSelectedOrders: 2,
  totalConflicts: 0,
  patients: [],
} as unknown as BiosiesSelectionValidation;
const generation = { auditId: "a1", fileName: "B.txt", rowCount: 2 } as LastGeneration;

/**
 * Applies the events from left to right, each to the state left by the one before.
 */
const run = (events: readonly BiosiesExportEvent[], from: BiosiesExportState = initialBiosiesExport) =>
  events.reduce(biosiesExportReducer, from);
/**
 * These states are shared by the tests, which works only as long as the reducer returns new
 * objects and never changes the one it is given.
 */
const atSelection = run([{ type: "previewReady", stays, preview }]);
const atGeneration = run([{ type: "selectionValidated", validation }], atSelection);
/**
 * Step 1 has no work in progress, so it counts as having no entries.
 */
const entriesOf = (state: BiosiesExportState) => (state.page.step === 1 ? [] : state.page.work.entries);

describe("the steps of the BIOSIES export", () => {
  it.each<[string, BiosiesExportState, BiosiesExportEvent, number]>([
    ["a preview leads to the selection", initialBiosiesExport, { type: "previewReady", stays, preview }, 2],
    ["a validation to the generation", atSelection, { type: "selectionValidated", validation }, 3],
    ["back from the generation", atGeneration, { type: "backChosen" }, 2],
    ["back from the selection", atSelection, { type: "backChosen" }, 1],
  ])("%s", (_case, from, event, step) => {
    expect(biosiesExportReducer(from, event).page.step).toBe(step);
  });

  // Events that do not belong to the current step. They are ignored instead of throwing, since a
  // late answer or a stray click can still deliver them.
  it.each<[string, BiosiesExportState, BiosiesExportEvent]>([
    [
      "no order ticked in step 1",
      initialBiosiesExport,
      { type: "orderTicked", position: 0, orderIdentifier: "1I", ticked: true },
    ],
    ["no validation answered in step 1", initialBiosiesExport, { type: "selectionValidated", validation }],
    ["no generation from the selection", atSelection, { type: "generationStarted", manualImport: false }],
    [
      "no typing of numbers in step 3",
      atGeneration,
      { type: "admissionNumberTyped", position: 0, digits: "9" },
    ],
    ["no second preview from the selection", atSelection, { type: "previewReady", stays, preview }],
  ])("%s", (_case, from, event) => {
    // Checks identity and not just equality: returning the same object lets React skip the render.
    expect(biosiesExportReducer(from, event)).toBe(from);
  });

  it("keeps what was typed for the same stays when the user goes back and previews again", () => {
    // The second order differs from the first only in spaces and case, so it counts as a
    // duplicate. Going back and previewing the same stays must then keep the typed 77 and the
    // added order, but not the unticked 200i.
    const typed = run(
      [
        { type: "admissionNumberTyped", position: 1, digits: "77" },
        { type: "manualOrderAdded", position: 0, orderIdentifier: " 900i " },
        { type: "manualOrderAdded", position: 0, orderIdentifier: "900I" },
        { type: "orderTicked", position: 1, orderIdentifier: "200i", ticked: false },
        { type: "backChosen" },
        { type: "previewReady", stays, preview },
      ],
      atSelection,
    );
    // The added order is kept as first typed, without the spaces around it. s1 keeps its stored
    // 10, as nobody typed over it.
    expect(entriesOf(typed).map((entry) => [entry.admissionNumber, entry.manualOrderIdentifiers])).toEqual([
      ["10", ["900i"]],
      ["77", []],
    ]);
    // The ticks come from the new preview.
    expect(entriesOf(typed)[1].selectedOrderIdentifiers).toEqual(["200I"]);
  });

  it("puts back the last stored admission number when a save fails", () => {
    // The number goes from 10 to 11, which is saved, and then to 12, which fails. The field must
    // return to 11, the last value stored, and not to the 10 it was loaded with.
    const failed = run(
      [
        { type: "admissionNumberTyped", position: 0, digits: "11" },
        { type: "admissionNumberSaveStarted" },
        { type: "admissionNumberSaved", internationId: "s1", digits: "11" },
        { type: "admissionNumberTyped", position: 0, digits: "12" },
        { type: "admissionNumberSaveStarted" },
        { type: "admissionNumberSaveFailed", position: 0, internationId: "s1" },
      ],
      atSelection,
    );
    expect(entriesOf(failed)[0].admissionNumber).toBe("11");
    expect(failed.page).toMatchObject({ savingNumber: false });
    // One reload for the whole run, although two saves were started.
    expect(failed.reloadKey).toBe(1);
  });

  it("drops a validation answered after the user went back", () => {
    // The user is in step 1 again when the answer arrives; accepting it would throw them forward
    // to the generation.
    const back = run([{ type: "validationStarted" }, { type: "backChosen" }], atSelection);
    expect(run([{ type: "selectionValidated", validation }], back)).toBe(back);
  });

  it("reloads the pending stays after a file, also when the user went back meanwhile", () => {
    const generated = run(
      [
        { type: "generationStarted", manualImport: false },
        { type: "fileGenerated", generation },
      ],
      atGeneration,
    );
    // Both counters move, so the list of stays and the other data that depends on the file are
    // asked for again.
    expect(generated).toMatchObject({ reloadKey: 1, refreshKey: 1, page: { lastGeneration: generation } });
    // The file exists even though the user has left the step, so the counters must move all the
    // same, but the page stays at step 2 and is not pulled back.
    const left = run(
      [
        { type: "generationStarted", manualImport: false },
        { type: "backChosen" },
        { type: "fileGenerated", generation },
      ],
      atGeneration,
    );
    expect(left).toMatchObject({ reloadKey: 1, refreshKey: 1, page: { step: 2 } });
    // A new validation starts without the last file.
    expect(run([{ type: "selectionValidated", validation }], left).page).toMatchObject({
      lastGeneration: null,
    });
  });

  it.each<[string, boolean, { message: string } | null]>([
    ["a new generation forgets that the grid was asked for", false, null],
    ["an import of the grid keeps the request on screen", true, { message: "Se requiere carga manual" }],
  ])("%s", (_case, manualImport, expected) => {
    // Starts with the request already on screen, so the flag of the next generation alone decides
    // whether it stays.
    const asked = run([{ type: "manualUploadAsked", message: "Se requiere carga manual" }], atGeneration);
    expect(run([{ type: "generationStarted", manualImport }], asked).manualUpload).toEqual(expected);
  });
});

describe("the UB offered by the history", () => {
  // Only unitValue matters to these cases; the cast spares the remaining fields of a history
  // entry.
  const entry = (unitValue: number) =>
    ({ id: `h${unitValue}`, unitValue, patients: [] }) as unknown as BiosiesHistoryEntry;
  // The second case skips the 1 and takes 1250.5, the first value above 1 in list order. With
  // nothing but a 1 in the history, the field stays empty. Offered values are written with a
  // decimal comma, so 1300.25 becomes "1300,25".
  it.each<[string, string, number | null, number[], string]>([
    ["the Colegio's grid first", "", 1300.25, [1250.5], "1300,25"],
    ["else the first file above 1", "", null, [1, 1250.5, 990], "1250,5"],
    ["nothing to offer", "", null, [1], ""],
    ["never over what the user typed", "990", 1300.25, [], "990"],
  ])("%s", (_case, typed, unit, history, expected) => {
    // The typing event is sent in all cases, also with an empty text, which shows that an empty
    // field still counts as free to fill. The history arrives afterwards, when a text such as
    // "990" must win.
    const state = run([
      { type: "ubTyped", text: typed },
      {
        type: "historyLoaded",
        entries: history.map(entry),
        unitValue: unit === null ? null : { unitValue: unit, sourceDownloadedAt: "2026-01-01" },
      },
    ]);
    expect(state.ubText).toBe(expected);
  });
});
