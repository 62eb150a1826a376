/*
 * Checks the reducer behind the new-order screen on plain data, with no screen or backend. Lists
 * of events are folded into a state, which is then read through `stepOf`, `savedOf` and its stage.
 * The first table follows the normal course between the form, the authorization and the summary;
 * the second checks that an event arriving out of place changes nothing. The last test covers the
 * questions put to the clerk, which the state keeps apart from the stage.
 */
import { describe, expect, it, vi } from "vitest";
import {
  initialNewOrderFlow,
  type NewOrderFlowEvent,
  type NewOrderFlowState,
  newOrderFlowReducer,
  savedOf,
  stepOf,
} from "./newOrderFlowState";
import type { SavedOrder } from "./saveNewOrder";

/**
 * The candidates decide the course after a save: with the default empty list it goes straight to
 * the summary, with one entry it stops at the grouping offer.
 */
const saved = (candidates: SavedOrder["candidates"] = []): SavedOrder => ({
  orderIdentifier: "120A",
  digitalOrderId: null,
  particularOrderIdentifier: null,
  sampleLabels: [],
  candidates,
  warnings: [],
});
/**
 * The double cast lets the entry carry an identifier alone; these cases need only a list that is
 * not empty.
 */
const pending = [{ orderIdentifier: "118A" }] as unknown as SavedOrder["candidates"];

/**
 * `reduce` also passes the index and the array, so a third parameter added to the reducer would
 * receive the index here.
 */
const run = (events: readonly NewOrderFlowEvent[], from: NewOrderFlowState = initialNewOrderFlow) =>
  events.reduce(newOrderFlowReducer, from);
const authorizing = run([{ type: "authorizationChosen" }]);

describe("the course of a new order", () => {
  // After the title and the events come the expected step, whether a saved order is held, and
  // whether grouping is offered.
  it.each<[string, NewOrderFlowEvent[], number, boolean, boolean]>([
    [
      "saved from the form with nothing to group: the summary",
      [{ type: "orderSaved", saved: saved() }],
      2,
      true,
      false,
    ],
    [
      "saved from the authorization",
      [{ type: "authorizationChosen" }, { type: "orderSaved", saved: saved() }],
      2,
      true,
      false,
    ],
    [
      "saved with pending orders of the patient: the offer over the step it was saved from",
      [{ type: "authorizationChosen" }, { type: "orderSaved", saved: saved(pending) }],
      1,
      true,
      true,
    ],
    [
      "then the summary",
      [{ type: "orderSaved", saved: saved(pending) }, { type: "groupingClosed" }],
      2,
      true,
      false,
    ],
    [
      "back from the authorization",
      [{ type: "authorizationChosen" }, { type: "backToFormChosen" }],
      0,
      false,
      false,
    ],
    [
      "a new order after the summary",
      [{ type: "orderSaved", saved: saved() }, { type: "newOrderChosen" }],
      0,
      false,
      false,
    ],
  ])("%s", (_case, events, step, hasSaved, offers) => {
    const state = run(events);
    expect(stepOf(state.stage)).toBe(step);
    expect(savedOf(state.stage) !== null).toBe(hasSaved);
    // The offer has no step number of its own: saved from the authorization with one candidate,
    // the state is "grouping" while the step stays 1 and the order is already held.
    expect(state.stage.stage === "grouping").toBe(offers);
  });

  it.each<[string, NewOrderFlowState, NewOrderFlowEvent]>([
    [
      "no second save of the summary's order",
      run([{ type: "orderSaved", saved: saved() }]),
      { type: "orderSaved", saved: saved() },
    ],
    [
      "no authorization step while a save runs",
      run([{ type: "saveStarted" }]),
      { type: "authorizationChosen" },
    ],
    [
      "no going back from the summary",
      run([{ type: "orderSaved", saved: saved() }]),
      { type: "backToFormChosen" },
    ],
    ["no offer closed when none is open", authorizing, { type: "groupingClosed" }],
    ["no second save at once", run([{ type: "saveStarted" }]), { type: "saveStarted" }],
  ])("%s", (_case, from, event) => {
    // Compares identity, not content: an ignored event must return the very same object, which
    // also lets React skip a redraw. An equal copy would fail.
    expect(newOrderFlowReducer(from, event)).toBe(from);
  });

  it("holds a navigation until the clerk answers, and the restart question apart", () => {
    const proceed = vi.fn();
    const asked = run([{ type: "leaveAsked", proceed }]);
    // `toEqual` compares functions by reference, so this proves that the question holds the very
    // callback it was given.
    expect(asked.question).toEqual({ kind: "leave", proceed });
    expect(run([{ type: "leaveAnswered" }], asked).question).toEqual({ kind: "none" });
    // An answer to the other question must not drop the held navigation.
    expect(run([{ type: "restartAnswered" }], asked)).toBe(asked);
    expect(run([{ type: "restartAsked" }]).question).toEqual({ kind: "restart" });
  });
});
