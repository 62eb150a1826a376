// The state of result entry by worksheet, and the one function that moves it on each of the user's
// actions and each answer that arrives: the day, its worksheets as tabs, the loaded worksheets, the values
// typed into each until they are stored, the save that runs and what the page asks before going on.
import type { WorksheetData, WorksheetInstance } from "../../../../shared/worksheets";
import { buildWorksheetRows } from "./worksheetRows";
import {
  buildWorksheetSaveRequest,
  type WorksheetEdits,
  type WorksheetSaveRequest,
  type WorksheetValidations,
} from "./worksheetSave";

export type LoadedByCode = ReadonlyMap<number, WorksheetData>;
export type EditsByCode = Readonly<Record<number, WorksheetEdits>>;
export type ValidationsByCode = Readonly<Record<number, WorksheetValidations>>;

/** What the page asks before it goes on; one question at a time. */
export type WorksheetQuestion =
  | { kind: "none" }
  /** The save would empty stored results. */
  | { kind: "blankedSave"; request: WorksheetSaveRequest }
  /** Another day's worksheets would drop the values typed and not saved. */
  | { kind: "dayChange"; worksheets: WorksheetData[]; day: string; closedOfDay: ReadonlySet<number> };

/** The save of one worksheet while it runs: what it sent, so that what is typed meanwhile is kept. */
export interface RunningSave {
  code: number;
  sent: WorksheetEdits;
}

export interface WorksheetEntryState {
  day: string;
  instances: WorksheetInstance[];
  instancesLoading: boolean;
  loaded: LoadedByCode;
  activeCode: number | null;
  /** Tabs the user closed on this day. */
  closed: ReadonlySet<number>;
  edits: EditsByCode;
  /** Analyser values marked to be validated by the next save, per worksheet. */
  validations: ValidationsByCode;
  openingTab: boolean;
  loadingAll: boolean;
  save: RunningSave | null;
  question: WorksheetQuestion;
  alertFilter: boolean;
  /** Rows that had an alert while the filter is on: they stay listed while they are corrected. */
  retained: ReadonlySet<string>;
}

export type WorksheetEntryEvent =
  | { type: "instancesLoadStarted" }
  | { type: "instancesRead"; day: string; instances: WorksheetInstance[] }
  | { type: "instancesLoadEnded" }
  | { type: "tabChosen"; code: number }
  | { type: "tabClosed"; code: number }
  | { type: "tabOpenStarted" }
  | { type: "worksheetRead"; worksheet: WorksheetData }
  | { type: "tabOpenEnded" }
  | { type: "loadAllStarted" }
  | { type: "allLoaded"; worksheets: WorksheetData[] }
  | { type: "loadAllEnded" }
  | {
      type: "dialogLoaded";
      worksheets: WorksheetData[];
      day: string;
      /** The tabs closed on that day, as this computer remembers them. */
      closedOfDay: ReadonlySet<number>;
    }
  | { type: "dayChangeConfirmed" }
  | { type: "dayKept" }
  | { type: "cellTyped"; rowId: string; fieldKey: string; text: string }
  | { type: "cellValidationToggled"; rowId: string; fieldKey: string }
  | { type: "editsCleared" }
  | { type: "saveAsked"; request: WorksheetSaveRequest }
  | { type: "saveCancelled" }
  | { type: "saveStarted"; code: number }
  | { type: "saveStored"; worksheet: WorksheetData | null }
  | { type: "saveEnded" }
  | { type: "alertFilterSwitched"; on: boolean }
  | { type: "alertRowsSeen"; rowIds: ReadonlySet<string> };

export function initialWorksheetEntry(day: string, closed: ReadonlySet<number>): WorksheetEntryState {
  return {
    day,
    instances: [],
    instancesLoading: true,
    loaded: new Map(),
    activeCode: null,
    closed,
    edits: {},
    validations: {},
    openingTab: false,
    loadingAll: false,
    save: null,
    question: { kind: "none" },
    alertFilter: false,
    retained: new Set(),
  };
}

const noQuestion: WorksheetQuestion = { kind: "none" };

/** Whether any typed value of these worksheets differs from what was loaded, or a validation waits. */
export function hasUnsavedEdits(
  loaded: LoadedByCode,
  edits: EditsByCode,
  validations: ValidationsByCode = {},
): boolean {
  for (const [code, data] of loaded) {
    const typed = edits[code] ?? {};
    const marked = validations[code] ?? {};
    if (Object.keys(typed).length === 0 && Object.keys(marked).length === 0) continue;
    const rows = buildWorksheetRows(data.rows, data.cols);
    if (buildWorksheetSaveRequest(rows, data.cols, typed, marked).hasChanges) return true;
  }
  return false;
}

/**
 * The edits left once `sent` is stored: a value typed again while the save ran differs from what was sent
 * and is kept, so that it is neither lost nor mistaken for saved.
 */
export function withoutSent(typed: WorksheetEdits, sent: WorksheetEdits): WorksheetEdits {
  const left: WorksheetEdits = {};
  for (const [rowId, fields] of Object.entries(typed)) {
    const kept = Object.fromEntries(
      Object.entries(fields).filter(([key, text]) => sent[rowId]?.[key] !== text),
    );
    if (Object.keys(kept).length > 0) left[rowId] = kept;
  }
  return left;
}

function withWorksheets(
  loaded: LoadedByCode,
  worksheets: readonly WorksheetData[],
): Map<number, WorksheetData> {
  const next = new Map(loaded);
  for (const worksheet of worksheets) next.set(worksheet.code, worksheet);
  return next;
}

function without(set: ReadonlySet<number>, codes: Iterable<number>): ReadonlySet<number> {
  const next = new Set(set);
  for (const code of codes) next.delete(code);
  return next;
}

/** Another worksheet made active starts the alert filter's retained rows afresh. */
function activate(state: WorksheetEntryState, code: number | null): WorksheetEntryState {
  return code === state.activeCode ? state : { ...state, activeCode: code, retained: new Set() };
}

function withEditsOf(
  state: WorksheetEntryState,
  code: number,
  typed: WorksheetEdits | undefined,
): WorksheetEntryState {
  const { [code]: _dropped, ...rest } = state.edits;
  const { [code]: _marked, ...validations } = state.validations;
  return {
    ...state,
    edits: typed && Object.keys(typed).length > 0 ? { ...rest, [code]: typed } : rest,
    validations,
  };
}

/** The worksheets the open dialog brought, on the page's day or on another. */
function applyLoaded(
  state: WorksheetEntryState,
  worksheets: readonly WorksheetData[],
  day: string,
  closedOfDay: ReadonlySet<number>,
): WorksheetEntryState {
  const codes = worksheets.map((worksheet) => worksheet.code);
  const next: WorksheetEntryState =
    day !== state.day
      ? {
          ...state,
          day,
          edits: {},
          validations: {},
          instances: [],
          loaded: withWorksheets(new Map(), worksheets),
          closed: without(closedOfDay, codes),
        }
      : { ...state, loaded: withWorksheets(state.loaded, worksheets), closed: without(state.closed, codes) };
  return activate({ ...next, question: noQuestion }, codes[0] ?? null);
}

export function worksheetEntryReducer(
  state: WorksheetEntryState,
  event: WorksheetEntryEvent,
): WorksheetEntryState {
  switch (event.type) {
    case "instancesLoadStarted":
      return { ...state, instancesLoading: true };
    case "instancesRead":
      // The answer for a day the page has left is dropped.
      return event.day === state.day ? { ...state, instances: event.instances } : state;
    case "instancesLoadEnded":
      return { ...state, instancesLoading: false };
    case "tabChosen":
      return activate(
        {
          ...state,
          closed: state.closed.has(event.code) ? without(state.closed, [event.code]) : state.closed,
        },
        event.code,
      );
    case "tabClosed": {
      const closed = new Set([...state.closed, event.code]);
      if (event.code !== state.activeCode) return { ...state, closed };
      const next = state.instances.find(
        (instance) => !state.closed.has(instance.worksheetCode) && instance.worksheetCode !== event.code,
      );
      return activate({ ...state, closed }, next ? next.worksheetCode : null);
    }
    case "tabOpenStarted":
      return { ...state, openingTab: true };
    case "worksheetRead":
      return { ...state, loaded: withWorksheets(state.loaded, [event.worksheet]) };
    case "tabOpenEnded":
      return { ...state, openingTab: false };
    case "loadAllStarted":
      return { ...state, loadingAll: true };
    case "allLoaded": {
      const { worksheets } = event;
      const next = {
        ...state,
        loaded: withWorksheets(state.loaded, worksheets),
        closed: without(
          state.closed,
          worksheets.map((worksheet) => worksheet.code),
        ),
      };
      return worksheets[0] ? activate(next, worksheets[0].code) : next;
    }
    case "loadAllEnded":
      return { ...state, loadingAll: false };
    case "dialogLoaded":
      if (event.worksheets.length === 0) return state;
      if (event.day !== state.day && hasUnsavedEdits(state.loaded, state.edits, state.validations)) {
        return {
          ...state,
          question: {
            kind: "dayChange",
            worksheets: event.worksheets,
            day: event.day,
            closedOfDay: event.closedOfDay,
          },
        };
      }
      return applyLoaded(state, event.worksheets, event.day, event.closedOfDay);
    case "dayChangeConfirmed": {
      const { question } = state;
      if (question.kind !== "dayChange") return state;
      return applyLoaded(state, question.worksheets, question.day, question.closedOfDay);
    }
    case "dayKept":
      return state.question.kind === "dayChange" ? { ...state, question: noQuestion } : state;
    case "cellTyped": {
      const code = state.activeCode;
      if (code === null) return state;
      const sheet = state.edits[code] ?? {};
      const row = sheet[event.rowId];
      if (row?.[event.fieldKey] === event.text) return state;
      return {
        ...state,
        edits: {
          ...state.edits,
          [code]: { ...sheet, [event.rowId]: { ...row, [event.fieldKey]: event.text } },
        },
      };
    }
    case "cellValidationToggled": {
      const code = state.activeCode;
      if (code === null) return state;
      const sheet = state.validations[code] ?? {};
      const { [event.fieldKey]: was, ...others } = sheet[event.rowId] ?? {};
      const row = was ? others : { ...others, [event.fieldKey]: true as const };
      const { [event.rowId]: _row, ...rest } = sheet;
      const next = Object.keys(row).length > 0 ? { ...rest, [event.rowId]: row } : rest;
      return { ...state, validations: { ...state.validations, [code]: next } };
    }
    case "editsCleared":
      return state.activeCode === null ? state : withEditsOf(state, state.activeCode, undefined);
    case "saveAsked":
      return state.save ? state : { ...state, question: { kind: "blankedSave", request: event.request } };
    case "saveCancelled":
      return state.question.kind === "blankedSave" ? { ...state, question: noQuestion } : state;
    case "saveStarted":
      if (state.save) return state;
      return {
        ...state,
        question: state.question.kind === "blankedSave" ? noQuestion : state.question,
        save: { code: event.code, sent: state.edits[event.code] ?? {} },
      };
    case "saveStored": {
      const { save } = state;
      if (!save) return state;
      const reread = event.worksheet
        ? { ...state, loaded: withWorksheets(state.loaded, [event.worksheet]) }
        : state;
      const typed = reread.edits[save.code];
      return withEditsOf(reread, save.code, typed ? withoutSent(typed, save.sent) : undefined);
    }
    case "saveEnded":
      return state.save ? { ...state, save: null } : state;
    case "alertFilterSwitched":
      return { ...state, alertFilter: event.on, retained: event.on ? state.retained : new Set() };
    case "alertRowsSeen": {
      if (!state.alertFilter || event.rowIds.size === 0) return state;
      if ([...event.rowIds].every((id) => state.retained.has(id))) return state;
      return { ...state, retained: new Set([...state.retained, ...event.rowIds]) };
    }
  }
}
