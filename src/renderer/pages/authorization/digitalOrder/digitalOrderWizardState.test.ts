/*
 * Checks the wizard's reducer as a pure function, by folding lists of events over a state and
 * comparing what comes out. The fixtures form a chain, each state being the previous one plus one
 * event, so a break in an early step shows up in most of the later tests. The first group covers
 * moves between steps, ignored events and what an order holds; the second covers an authorization
 * run, which can outlast the step it began in. States are shared between tests, which works
 * because the reducer builds new objects and leaves its input alone.
 */
import { describe, expect, it } from "vitest";
import type { SicobioAuthorization } from "../../../../shared/authorization";
import type { DigitalOrder, MisrxPrescription, WorkOrdersResult } from "../../../../shared/digitalOrders";
import type { Study } from "../../analyses/analysisTypes";
import { buildDigitalOrderItems } from "./digitalOrderWizardModel";
import {
  digitalOrderWizardReducer,
  initialWizardState,
  orderOf,
  type WizardEvent,
  type WizardState,
} from "./digitalOrderWizardState";

/**
 * Item 1 carries a usable code, while item 2's "0" counts as no code: its "codigo" of "0" becomes
 * an empty entry in cbCodes. That makes item 2 the candidate for a late catalogue match.
 */
const prescription = {
  nrorecetario: "100200303",
  token: "9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f",
  items: [
    { nroitem: 1, prestacion_id: 1, cantidad: 1, descripcion: "GLUCEMIA", codigo: "412" },
    { nroitem: 2, prestacion_id: 2, cantidad: 1, descripcion: "UREMIA", codigo: "0" },
  ],
  dni: 20000003,
  apellido: "BENITEZ",
  nombres: "CARLOS",
  sexo: "M",
  cie10: "E11.9",
  convenio: "INSSSEP",
} as MisrxPrescription;
/**
 * The name equals item 2's description, which lets the catalogue match find it; its numeric code
 * 902 then reaches the item as the string "902".
 */
const uremia: Study = { id: "u", code: 902, name: "UREMIA", abbreviation: "" };
/**
 * The casts here and below allow partial objects, since the reducer stores a saved order and a
 * work-order result without reading inside them.
 */
const saved = { _id: "a".repeat(24), nrorecetario: "100200303", items: [] } as unknown as DigitalOrder;
const workOrders = { osOrder: { orderIdentifier: "1001A" } } as WorkOrdersResult;
/**
 * The single practice answers for item 1: the row's 660412 is paired with the item's shorter code
 * "412". Nothing in it answers for item 2.
 */
const answered = (aceptado: string): SicobioAuthorization =>
  ({
    aceptado,
    Practicas: [{ codigo: 660412, Resultado_pantalla: "AUTORIZADA", Resultado_codigo: "500" }],
  }) as unknown as SicobioAuthorization;

const run = (state: WizardState, events: readonly WizardEvent[]) =>
  events.reduce(digitalOrderWizardReducer, state);

/**
 * Built against an empty catalogue, so item 2 stays uncoded. The null laboratoryRegistration
 * leaves the biochemist already in the state untouched, and the null stored copy is what allows a
 * save later.
 */
const read: WizardEvent = {
  type: "prescriptionRead",
  prescription,
  built: buildDigitalOrderItems(prescription, []),
  studies: [],
  stored: null,
  suggestedInsurerId: "i1",
  laboratoryRegistration: null,
};
/**
 * Choosing a biochemist is accepted in any step and does not move the page, so this is still step
 * 0, now with a registration that later resets must keep.
 */
const atQuery = run(initialWizardState, [{ type: "biochemistChosen", registration: "4411" }]);
const atAuthorize = run(atQuery, [read]);
/**
 * Reached by skipping, so this state has neither a run nor an answer. Going back and the refusal
 * to force a correction both depend on that.
 */
const atClassify = run(atAuthorize, [{ type: "authorizationSkipped" }]);
const atSample = run(atClassify, [{ type: "orderSaved", saved }]);
const atDone = run(atSample, [{ type: "workOrdersGenerated", result: workOrders }]);
const states = { atQuery, atAuthorize, atClassify, atSample, atDone };

describe("the steps of the wizard", () => {
  it.each<[keyof typeof states, WizardEvent, number]>([
    ["atQuery", read, 1],
    ["atAuthorize", { type: "authorizationSkipped" }, 2],
    ["atClassify", { type: "backToAuthorizeChosen" }, 1],
    ["atClassify", { type: "orderSaved", saved }, 3],
    ["atSample", { type: "workOrdersGenerated", result: workOrders }, 4],
    ["atAuthorize", { type: "newQueryChosen" }, 0],
    ["atDone", { type: "newQueryChosen" }, 0],
  ])("from %s, %o leads to step %i", (from, event, step) => {
    expect(digitalOrderWizardReducer(states[from], event).page.step).toBe(step);
  });

  it.each<[keyof typeof states, WizardEvent]>([
    ["atQuery", { type: "authorizationSkipped" }],
    ["atQuery", { type: "orderSaved", saved }],
    ["atAuthorize", { type: "statusChosen", nroitem: 1, status: "AUTORIZADA_OS" }],
    ["atAuthorize", { type: "orderSaved", saved }],
    ["atAuthorize", { type: "forcedCorrectionToggled" }],
    ["atClassify", { type: "cbCodeTyped", nroitem: 1, code: "999" }],
    ["atClassify", { type: "workOrdersGenerated", result: workOrders }],
    ["atSample", { type: "statusChosen", nroitem: 1, status: "PARTICULAR" }],
    ["atSample", { type: "backToAuthorizeChosen" }],
    ["atDone", { type: "generationStarted" }],
    ["atAuthorize", { type: "contingencySwitched", on: true }],
  ])("from %s, %o changes nothing", (from, event) => {
    // toBe compares by reference: an ignored event must return the very same state object, and an
    // equal copy would fail.
    expect(digitalOrderWizardReducer(states[from], event)).toBe(states[from]);
  });

  it("starts over on a new query, keeping the contingency switch and the chosen biochemist", () => {
    // The switch resets the page too, yet the biochemist survives because the reset copies it
    // over.
    const contingency = run(atQuery, [{ type: "contingencySwitched", on: true }]);
    expect(contingency).toMatchObject({ contingency: true, biochemist: "4411", page: { step: 0 } });
    // The e-mail is typed into the order held at step 4, so the reset has something to discard.
    const again = run(atDone, [
      { type: "patientFieldTyped", field: "email", value: "x@y.z" },
      { type: "newQueryChosen" },
    ]);
    expect(again).toEqual({ ...initialWizardState, biochemist: "4411" });
  });

  it("fills the clerk's fields from a prescription read, the suggested insurer still to be confirmed", () => {
    expect(orderOf(atAuthorize)).toMatchObject({
      insurerId: "i1",
      insurerConfirmed: false,
      verified: { lastName: "BENITEZ", name: "CARLOS", dni: "20000003", diagnosisText: "E11.9" },
      cbCodes: { 1: "412", 2: "" },
    });
    // A confirmation belongs to one insurer, so choosing "i2" after confirming "i1" must clear it.
    const confirmed = run(atAuthorize, [{ type: "insurerConfirmationSwitched", on: true }]);
    expect(orderOf(run(confirmed, [{ type: "insurerChosen", insurerId: "i2" }]))).toMatchObject({
      insurerId: "i2",
      insurerConfirmed: false,
    });
  });

  it("matches an uncoded practice when the catalogue arrives after the prescription", () => {
    const order = orderOf(run(atAuthorize, [{ type: "catalogueArrived", studies: [uremia] }]));
    // items is indexed by position, while autoMatched and mappedStudies are keyed by nroitem, so
    // index 1 and key 2 mean the same practice.
    expect(order?.items[1]).toMatchObject({ codigo: "902", status: "PENDIENTE" });
    expect(order?.autoMatched.has(2)).toBe(true);
    expect(order?.mappedStudies[2]).toBe("u");
    // Nothing left to match: the state stays the same value.
    expect(digitalOrderWizardReducer(atAuthorize, { type: "catalogueArrived", studies: [] })).toBe(
      atAuthorize,
    );
  });

  it("turns into the already-loaded state when a save finds the order stored, and offers no save after", () => {
    const found = run(atClassify, [{ type: "duplicateFound", stored: { id: "b".repeat(24), order: null } }]);
    expect(orderOf(found)?.stored).toEqual({ id: "b".repeat(24), order: null });
    // Nothing is being saved at this point, so the stored copy alone blocks the save.
    expect(digitalOrderWizardReducer(found, { type: "saveStarted" })).toBe(found);
  });
});

describe("an authorization run and its progress window", () => {
  const started: WizardEvent = { type: "authorizationStarted", runId: 1 };
  const token: WizardEvent = { type: "temporalTokenArrived", runId: 1, token: { tokentemporal: "T" } };
  const eligible: WizardEvent = {
    type: "eligibilityArrived",
    runId: 1,
    eligibility: { aceptado: "1" } as never,
  };
  // The reducer keeps an eligibility without acting on its aceptado, so a refusal by itself
  // neither ends the run nor moves the page.
  const refused: WizardEvent = { ...eligible, eligibility: { aceptado: "0" } as never };
  const authorized: WizardEvent = { type: "authorizationArrived", runId: 1, authorization: answered("1") };
  // Stopping closes the window but leaves the run in place until the engine returns; only both
  // together clear it.
  const stopped: WizardEvent = { type: "authorizationStopped", runId: 1 };
  const returned: WizardEvent = { type: "authorizationReturned", runId: 1 };
  const closed: WizardEvent = { type: "progressWindowClosed" };

  // The run ends when the engine has returned and the window is closed, in either order. With
  // started, authorized, returned, the outcome keeps windowOpen true, so the page is at step 2
  // with a live run until closed sets it to null. Without authorized, finished is still false, so
  // returned closes the window itself and ends the run at once.
  it.each<[string, WizardEvent[], { step: number; authorizing: boolean; windowOpen?: boolean }]>([
    ["while the engine runs", [started, token, eligible], { step: 1, authorizing: true, windowOpen: true }],
    [
      "an outcome: the page moves on under the window, which fills its bar",
      [started, token, eligible, authorized, returned],
      { step: 2, authorizing: true, windowOpen: true },
    ],
    [
      "then the window closes, ending the run",
      [started, authorized, returned, closed],
      { step: 2, authorizing: false },
    ],
    ["a failure inside the engine", [started, token, stopped, returned], { step: 2, authorizing: false }],
    [
      "an engine that returns without an outcome",
      [started, token, eligible, returned],
      { step: 2, authorizing: false },
    ],
    [
      "a refused eligibility whose window closes early while the web is tried",
      [started, token, refused, { type: "progressFinished", finished: true }, closed],
      { step: 1, authorizing: true, windowOpen: false },
    ],
    [
      "and the web's answer then",
      [started, token, refused, { type: "progressFinished", finished: true }, closed, authorized, returned],
      { step: 2, authorizing: false },
    ],
    [
      "a new query in the middle",
      [started, token, { type: "newQueryChosen" }, authorized, returned],
      {
        step: 0,
        authorizing: false,
      },
    ],
  ])("%s", (_case, events, expected) => {
    const state = run(atAuthorize, events);
    expect(state.page.step).toBe(expected.step);
    expect(state.run !== null).toBe(expected.authorizing);
    // Rows that end the run leave windowOpen out, as no run is left to ask.
    if (expected.windowOpen !== undefined) expect(state.run?.windowOpen).toBe(expected.windowOpen);
  });

  it("classifies the practices by the answer and keeps it for the next steps", () => {
    const order = orderOf(run(atAuthorize, [started, authorized, returned, closed]));
    expect(order?.authorization?.aceptado).toBe("1");
    // Item 1 takes its status from the answer's row, while item 2, whose code to send is empty, is
    // marked as having none.
    expect(order?.items.map((item) => item.status)).toEqual(["AUTORIZADA_OS", "SIN_CODIGO"]);
  });

  it("never goes back to authorize under a window that is still open, nor shows an old run's window again", () => {
    const filling = run(atAuthorize, [started, authorized, returned]);
    // The page is already at step 2 here, so it is the live run that holds it back.
    expect(digitalOrderWizardReducer(filling, { type: "backToAuthorizeChosen" })).toBe(filling);
    const back = run(filling, [closed, { type: "backToAuthorizeChosen" }]);
    expect(back).toMatchObject({ run: null, page: { step: 1 } });
    // progressFinished carries no runId, so it is dropped because no run exists, whereas the other
    // three are dropped by the run lookup.
    expect(
      run(back, [token, authorized, returned, { type: "progressFinished", finished: true }]).run,
    ).toBeNull();
  });

  it("starts one run at a time, and a second run drops what the first sends late", () => {
    const running = run(atAuthorize, [started]);
    expect(digitalOrderWizardReducer(running, { type: "authorizationStarted", runId: 2 })).toBe(running);
    // Stopped and returned end run 1 and move to step 2, so the clerk must go back to step 1
    // before run 2 can start.
    const second = run(atAuthorize, [
      started,
      stopped,
      returned,
      { type: "backToAuthorizeChosen" },
      {
        type: "authorizationStarted",
        runId: 2,
      },
    ]);
    // Both late events carry runId 1 while run 2 is current, so neither its order nor its page may
    // change.
    expect(run(second, [authorized, returned])).toBe(second);
  });

  it("forces a correction only while an answer is held", () => {
    expect(digitalOrderWizardReducer(atClassify, { type: "forcedCorrectionToggled" })).toBe(atClassify);
    const answeredOrder = run(atAuthorize, [
      started,
      authorized,
      returned,
      closed,
      { type: "forcedCorrectionToggled" },
    ]);
    expect(orderOf(answeredOrder)?.forcedCorrection).toBe(true);
  });
});
