/*
 * Checks the reducer behind the deferred-order panel by replaying events over plain data, with no
 * rendering and no backend. States are built by folding events from the initial one: text is
 * typed, an order is found, its practices are chosen and resolved. One table follows whole
 * sequences to the state they end in, and a second holds events that must be ignored in a given
 * state. The last test covers turning the choices into the list that is sent.
 */
import { describe, expect, it } from "vitest";
import type { DeferredResolutionResult, DigitalOrder } from "../../../../../shared/digitalOrders";
import {
  type DeferredPanelEvent,
  type DeferredPanelState,
  deferredPanelReducer,
  initialDeferredPanel,
  resolvedItemsOf,
} from "./deferredOrderState";

/**
 * One covered item and two deferred ones, so the expected resolutions have keys 2 and 3 but not 1.
 * The cast lets the fixture leave out the other fields of an order.
 */
const order = {
  _id: "d1",
  nrorecetario: "100200303",
  items: [
    { nroitem: 1, codigo: "412", status: "AUTORIZADA_OS" },
    { nroitem: 2, codigo: "409", status: "DIFERIDA" },
    { nroitem: 3, codigo: "902", status: "DIFERIDA" },
  ],
} as unknown as DigitalOrder;
/**
 * A separate object with a changed orderStatus, which lets the resolved case tell the order
 * returned by the resolution from the one first found.
 */
const updated = { ...order, orderStatus: "AUTORIZADA_TOTAL" } as DigitalOrder;
const result = {
  supplementOsOrder: { orderIdentifier: "1002A" },
  insssepOrder: updated,
} as DeferredResolutionResult;

/**
 * Folds the events from left to right through the reducer; an empty list gives back `from` itself.
 */
const run = (events: readonly DeferredPanelEvent[], from: DeferredPanelState = initialDeferredPanel) =>
  events.reduce(deferredPanelReducer, from);
/**
 * Starting state of the sequences in the first table, so a case there does not need to type the
 * search text itself.
 */
const typed = run([{ type: "searchTyped", text: "100200303" }]);
const found = run([{ type: "deferredOrderFound", order }], typed);

describe("the deferred-order panel", () => {
  it.each<[string, DeferredPanelEvent[], Partial<DeferredPanelState>]>([
    [
      "a search that finds nothing deferred keeps the text",
      [{ type: "searchStarted" }, { type: "searchEnded" }],
      {
        view: "search",
        search: "100200303",
        searching: false,
      },
    ],
    [
      "a found order presets every deferred practice as covered",
      [{ type: "deferredOrderFound", order }],
      {
        view: "resolve",
        resolutions: { 2: "AUTORIZADA_OS", 3: "AUTORIZADA_OS" },
      },
    ],
    [
      "a failed resolution keeps the choices for another try",
      [
        { type: "deferredOrderFound", order },
        { type: "resolutionChosen", nroitem: 3, resolution: "RECHAZADA_PACIENTE" },
        { type: "resolveStarted" },
        { type: "resolveFailed" },
      ],
      { view: "resolve", resolving: false, resolutions: { 2: "AUTORIZADA_OS", 3: "RECHAZADA_PACIENTE" } },
    ],
    [
      "a resolution shows what it made, with the order as it is now",
      [
        { type: "deferredOrderFound", order },
        { type: "resolveStarted" },
        { type: "deferredItemsResolved", result },
      ],
      { view: "resolved", order: updated, result },
    ],
    [
      "another search starts empty",
      [
        { type: "deferredOrderFound", order },
        { type: "resolveStarted" },
        { type: "deferredItemsResolved", result },
        {
          type: "searchCleared",
        },
      ],
      initialDeferredPanel,
    ],
  ])("%s", (_case, events, expected) => {
    // toMatchObject compares only the fields named in the expectation, so the rest of the state
    // may differ. The last case passes the whole initial state, which proves that the typed text
    // is gone too.
    expect(run(events, typed)).toMatchObject(expected);
  });

  it.each<[string, DeferredPanelState, DeferredPanelEvent]>([
    [
      "no second resolution while one runs",
      run([{ type: "resolveStarted" }], found),
      { type: "resolveStarted" },
    ],
    ["no cancel while resolving", run([{ type: "resolveStarted" }], found), { type: "searchCleared" }],
    [
      "no choice changed while resolving",
      run([{ type: "resolveStarted" }], found),
      {
        type: "resolutionChosen",
        nroitem: 2,
        resolution: "PARTICULAR",
      },
    ],
    ["no typing once an order is found", found, { type: "searchTyped", text: "x" }],
  ])("%s", (_case, state, event) => {
    // toBe demands the very same object: an ignored event has to return the state it was given,
    // and an equal copy would fail.
    expect(deferredPanelReducer(state, event)).toBe(state);
  });

  it("sends one resolution per deferred practice", () => {
    // The choices are keyed by item number, and object keys are strings at run time, so this also
    // checks that nroitem comes back as a number: key "2" becomes 2.
    expect(resolvedItemsOf({ 2: "PARTICULAR", 3: "AUTORIZADA_OS" })).toEqual([
      { nroitem: 2, status: "PARTICULAR" },
      { nroitem: 3, status: "AUTORIZADA_OS" },
    ]);
  });
});
