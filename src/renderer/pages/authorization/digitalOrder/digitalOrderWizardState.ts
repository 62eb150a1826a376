// The digital-order wizard's state as one value per step, and the one function that moves it on each of
// the clerk's actions and each answer that arrives. Screens and the hook only dispatch; nothing here
// talks to the backend.
import type {
  SicobioAuthorization,
  SicobioEligibility,
  TemporalToken,
} from "../../../../shared/authorization";
import type {
  DigitalOrder,
  DigitalOrderItem,
  DigitalOrderItemStatus as ItemStatus,
  MisrxPrescription,
  WorkOrdersResult,
} from "../../../../shared/digitalOrders";
import type { Study } from "../../analyses/analysisTypes";
import {
  type AutoMatchSummary,
  assignStudyToItem,
  type BuiltItems,
  type ByItem,
  cbCodesOf,
  classifyItemsByAuthorization,
  emptyVerifiedFields,
  type ManualPrescription,
  mappedStudiesOf,
  rematchUncodedItems,
  type VerifiedPatientFields,
  verifiedFieldsFrom,
} from "./digitalOrderWizardModel";
import type { ContingencyPatient } from "./workOrders/workOrdersModel";

/** What the contingency entry hands the wizard once the paper prescription is typed in. */
export interface ManualEntry {
  manual: ManualPrescription;
  /** The patient's sex for the Colegio ("MALE", "FEMALE", "OTHER"). */
  gender: string;
  items: DigitalOrderItem[];
  verified: Pick<VerifiedPatientFields, "lastName" | "name">;
  insurerId: string | null;
  /** The patient as typed in the new-order panels, for the patient's record before the work orders. */
  patient?: ContingencyPatient;
  /** What the contingency summary shows of the chosen doctor and diagnosis. */
  summary?: { doctorLabel: string; diagnosisLabel: string };
}

/** Where the order came from: a prescription read from MisRx, or a paper one typed in while MisRx is down. */
export type OrderSource =
  { kind: "misrx"; prescription: MisrxPrescription } | { kind: "manual"; entry: ManualEntry };

/** A prescription that is stored already: the page reviews it and offers its reprints, never a save. */
export interface StoredCopy {
  id: string;
  order: DigitalOrder | null;
}

/** The order the clerk works on from the authorization to the work orders. */
export interface LoadedOrder {
  source: OrderSource;
  items: DigitalOrderItem[];
  /** The practice code sent to the Colegio, per item. */
  cbCodes: ByItem<string>;
  /** The catalogue study mapped onto each item. */
  mappedStudies: ByItem<string | null>;
  autoMatched: ReadonlySet<number>;
  summary: AutoMatchSummary | null;
  insurerId: string | null;
  /** The clerk's own confirmation of the chosen insurer; any new choice asks for it again. */
  insurerConfirmed: boolean;
  verified: VerifiedPatientFields;
  showAdditional: boolean;
  stored: StoredCopy | null;
  /** The Colegio's last answer; it sets the items' statuses and locks them unless a correction is forced. */
  authorization: SicobioAuthorization | null;
  forcedCorrection: boolean;
}

export interface QueryStep {
  step: 0;
  fieldText: string;
  querying: boolean;
}
export interface AuthorizeStep {
  step: 1;
  order: LoadedOrder;
}
export interface ClassifyStep {
  step: 2;
  order: LoadedOrder;
  saving: boolean;
}
export interface SampleStep {
  step: 3;
  order: LoadedOrder;
  saved: DigitalOrder;
  generating: boolean;
}
export interface DoneStep {
  step: 4;
  order: LoadedOrder;
  saved: DigitalOrder;
  workOrders: WorkOrdersResult;
}
export type WizardStep = QueryStep | AuthorizeStep | ClassifyStep | SampleStep | DoneStep;
export type StepWithOrder = Exclude<WizardStep, QueryStep>;

/**
 * One authorization with the Colegio, from the press of "Autorizar con CB" until its progress window has
 * closed. It outlives the step it started in: the page moves on when the engine returns, while the window
 * fills its bar over the next step and then closes, which ends the run.
 */
export interface AuthorizationRun {
  id: number;
  token: TemporalToken | null;
  eligibility: SicobioEligibility | null;
  /** The outcome is in: the window's bar fills, then the window closes. */
  finished: boolean;
  windowOpen: boolean;
  engineReturned: boolean;
}

export interface WizardState {
  /** Kept by every "Nueva consulta": it is the switch that chose the way in. */
  contingency: boolean;
  /** The authorising biochemist's registration; kept by every "Nueva consulta". */
  biochemist: string;
  page: WizardStep;
  run: AuthorizationRun | null;
}

export type WizardEvent =
  | { type: "linkTyped"; text: string }
  | { type: "queryStarted" }
  | { type: "queryFailed" }
  | {
      type: "prescriptionRead";
      prescription: MisrxPrescription;
      built: BuiltItems;
      studies: readonly Study[] | null | undefined;
      stored: StoredCopy | null;
      suggestedInsurerId: string | null;
      laboratoryRegistration: string | null;
    }
  | { type: "contingencySwitched"; on: boolean }
  | { type: "newQueryChosen" }
  | { type: "manualEntryCompleted"; entry: ManualEntry }
  | { type: "catalogueArrived"; studies: readonly Study[] }
  | { type: "insurerSuggested"; insurerId: string | null }
  | { type: "laboratoryBiochemistKnown"; registration: string }
  | { type: "insurerChosen"; insurerId: string | null }
  | { type: "insurerConfirmationSwitched"; on: boolean }
  | { type: "biochemistChosen"; registration: string }
  | { type: "patientFieldTyped"; field: keyof VerifiedPatientFields; value: string }
  | { type: "diagnosisChosen"; diagnosisId: string | null; code: string }
  | { type: "additionalFieldsToggled" }
  | { type: "cbCodeTyped"; nroitem: number; code: string }
  | { type: "studyMapped"; nroitem: number; studyId: string | null; study: Study | undefined }
  | { type: "statusChosen"; nroitem: number; status: ItemStatus }
  | { type: "authorizationSkipped" }
  | { type: "backToAuthorizeChosen" }
  | { type: "authorizationStarted"; runId: number }
  | { type: "temporalTokenArrived"; runId: number; token: TemporalToken }
  | { type: "eligibilityArrived"; runId: number; eligibility: SicobioEligibility }
  | { type: "authorizationArrived"; runId: number; authorization: SicobioAuthorization }
  | { type: "authorizationStopped"; runId: number }
  | { type: "authorizationReturned"; runId: number }
  | { type: "progressFinished"; finished: boolean }
  | { type: "progressWindowClosed" }
  | { type: "forcedCorrectionToggled" }
  | { type: "saveStarted" }
  | { type: "saveEnded" }
  | { type: "duplicateFound"; stored: StoredCopy }
  | { type: "orderSaved"; saved: DigitalOrder }
  | { type: "generationStarted" }
  | { type: "generationEnded" }
  | { type: "workOrdersGenerated"; result: WorkOrdersResult };

const startPage = (): QueryStep => ({ step: 0, fieldText: "", querying: false });

export const initialWizardState: WizardState = Object.freeze({
  contingency: false,
  biochemist: "",
  page: startPage(),
  run: null,
});

function loadedOrder(source: OrderSource, fields: Partial<LoadedOrder>): LoadedOrder {
  return {
    source,
    items: [],
    cbCodes: {},
    mappedStudies: {},
    autoMatched: new Set(),
    summary: null,
    insurerId: null,
    insurerConfirmed: false,
    verified: emptyVerifiedFields,
    showAdditional: false,
    stored: null,
    authorization: null,
    forcedCorrection: false,
    ...fields,
  };
}

export const prescriptionOf = (state: WizardState): MisrxPrescription | null =>
  state.page.step !== 0 && state.page.order.source.kind === "misrx"
    ? state.page.order.source.prescription
    : null;

export const manualEntryOf = (state: WizardState): ManualEntry | null =>
  state.page.step !== 0 && state.page.order.source.kind === "manual" ? state.page.order.source.entry : null;

export const orderOf = (state: WizardState): LoadedOrder | null =>
  state.page.step === 0 ? null : state.page.order;

/** The order changed in whatever step holds one; a step without an order stays as it is. */
function withOrder(state: WizardState, change: (order: LoadedOrder) => LoadedOrder | null): WizardState {
  if (state.page.step === 0) return state;
  const next = change(state.page.order);
  if (!next || next === state.page.order) return state;
  return { ...state, page: { ...state.page, order: next } };
}

const withItem = (
  order: LoadedOrder,
  nroitem: number,
  change: (item: DigitalOrderItem) => DigitalOrderItem,
) => ({
  ...order,
  items: order.items.map((item) => (item.nroitem === nroitem ? change(item) : item)),
});

/** A run's answer counts only while it is the current run: one from before a "Nueva consulta" is dropped. */
function withRun(
  state: WizardState,
  runId: number,
  change: (run: AuthorizationRun) => AuthorizationRun | null,
): WizardState {
  if (!state.run || state.run.id !== runId) return state;
  return { ...state, run: change(state.run) };
}

/** The run ends once the engine has returned and the window has closed. */
const settled = (run: AuthorizationRun): AuthorizationRun | null =>
  run.engineReturned && !run.windowOpen ? null : run;

function reset(state: WizardState, contingency = state.contingency): WizardState {
  return { contingency, biochemist: state.biochemist, page: startPage(), run: null };
}

export function digitalOrderWizardReducer(state: WizardState, event: WizardEvent): WizardState {
  const { page } = state;
  switch (event.type) {
    case "linkTyped":
      return page.step === 0 ? { ...state, page: { ...page, fieldText: event.text } } : state;
    case "queryStarted":
      return page.step === 0 && !page.querying ? { ...state, page: { ...page, querying: true } } : state;
    case "queryFailed":
      return page.step === 0 ? { ...state, page: { ...page, querying: false } } : state;
    case "prescriptionRead": {
      if (page.step !== 0) return state;
      const { prescription, built, studies } = event;
      const order = loadedOrder(
        { kind: "misrx", prescription },
        {
          items: built.items,
          cbCodes: cbCodesOf(built.items),
          mappedStudies: mappedStudiesOf(built.items, studies),
          summary: built.summary,
          autoMatched: new Set(built.autoMatched),
          insurerId: event.suggestedInsurerId,
          verified: verifiedFieldsFrom(prescription),
          stored: event.stored,
        },
      );
      return {
        ...state,
        biochemist: event.laboratoryRegistration ?? state.biochemist,
        page: { step: 1, order },
      };
    }
    case "contingencySwitched":
      return page.step === 0 ? reset(state, event.on) : state;
    case "newQueryChosen":
      return reset(state);
    case "manualEntryCompleted": {
      if (page.step !== 0 || !state.contingency) return state;
      const { entry } = event;
      const order = loadedOrder(
        { kind: "manual", entry },
        {
          items: entry.items,
          cbCodes: Object.fromEntries(entry.items.map((item) => [item.nroitem, item.codigo])),
          verified: { ...emptyVerifiedFields, ...entry.verified },
          insurerId: entry.insurerId,
        },
      );
      return { ...state, page: { step: 1, order } };
    }
    case "catalogueArrived":
      return withOrder(state, (order) => {
        if (order.source.kind !== "misrx") return null;
        const late = rematchUncodedItems(order.items, event.studies);
        if (!late) return null;
        return {
          ...order,
          items: late.items,
          cbCodes: cbCodesOf(late.items),
          mappedStudies: mappedStudiesOf(late.items, event.studies),
          autoMatched: new Set([...order.autoMatched, ...late.matched]),
          summary: {
            malformedItemsDetected: order.summary?.malformedItemsDetected ?? false,
            autoMatchedCount: Math.max(order.summary?.autoMatchedCount ?? 0, late.matched.length),
          },
        };
      });
    case "insurerSuggested":
      return withOrder(state, (order) =>
        order.source.kind !== "misrx" || (order.insurerId === event.insurerId && !order.insurerConfirmed)
          ? null
          : { ...order, insurerId: event.insurerId, insurerConfirmed: false },
      );
    case "laboratoryBiochemistKnown":
      return prescriptionOf(state) && state.biochemist !== event.registration
        ? { ...state, biochemist: event.registration }
        : state;
    case "insurerChosen":
      return withOrder(state, (order) => ({ ...order, insurerId: event.insurerId, insurerConfirmed: false }));
    case "insurerConfirmationSwitched":
      return withOrder(state, (order) => ({ ...order, insurerConfirmed: event.on }));
    case "biochemistChosen":
      return { ...state, biochemist: event.registration };
    case "patientFieldTyped":
      return withOrder(state, (order) => ({
        ...order,
        verified: { ...order.verified, [event.field]: event.value },
      }));
    case "diagnosisChosen":
      return withOrder(state, (order) => ({
        ...order,
        verified: { ...order.verified, diagnosisId: event.diagnosisId, diagnosisText: event.code },
      }));
    case "additionalFieldsToggled":
      return withOrder(state, (order) => ({ ...order, showAdditional: !order.showAdditional }));
    case "cbCodeTyped":
      if (page.step !== 1) return state;
      return withOrder(state, (order) => ({
        ...order,
        cbCodes: { ...order.cbCodes, [event.nroitem]: event.code },
      }));
    case "studyMapped":
      if (page.step !== 1 && page.step !== 2) return state;
      return withOrder(state, (order) => {
        const mapped = {
          ...order,
          mappedStudies: { ...order.mappedStudies, [event.nroitem]: event.studyId },
        };
        if (!event.study) return mapped;
        const study = event.study;
        return {
          ...withItem(mapped, event.nroitem, (item) => assignStudyToItem(item, study)),
          cbCodes: { ...order.cbCodes, [event.nroitem]: String(study.code) },
        };
      });
    case "statusChosen":
      if (page.step !== 2) return state;
      return withOrder(state, (order) =>
        withItem(order, event.nroitem, (item) => ({ ...item, status: event.status })),
      );
    case "authorizationSkipped":
      return page.step === 1 ? { ...state, page: { step: 2, order: page.order, saving: false } } : state;
    case "backToAuthorizeChosen":
      // Never while a run still shows its window: going back must not meet a window of the old run.
      return page.step === 2 && !page.saving && !state.run
        ? { ...state, page: { step: 1, order: page.order } }
        : state;
    case "authorizationStarted":
      if (page.step !== 1 || state.run) return state;
      return {
        ...state,
        page: { ...page, order: { ...page.order, authorization: null } },
        run: {
          id: event.runId,
          token: null,
          eligibility: null,
          finished: false,
          windowOpen: true,
          engineReturned: false,
        },
      };
    case "temporalTokenArrived":
      return withRun(state, event.runId, (run) => ({ ...run, token: event.token }));
    case "eligibilityArrived":
      return withRun(state, event.runId, (run) => ({ ...run, eligibility: event.eligibility }));
    case "authorizationArrived": {
      const current = withRun(state, event.runId, (run) => ({ ...run, finished: true }));
      if (current === state) return state;
      return withOrder(current, (order) => ({
        ...order,
        authorization: event.authorization,
        items: classifyItemsByAuthorization(order.items, order.cbCodes, event.authorization),
      }));
    }
    case "authorizationStopped":
      return withRun(state, event.runId, (run) => settled({ ...run, windowOpen: false }));
    case "authorizationReturned": {
      if (!state.run || state.run.id !== event.runId) return state;
      const onward: WizardState =
        page.step === 1 ? { ...state, page: { step: 2, order: page.order, saving: false } } : state;
      // Without an outcome there is no bar to fill: the window closes with the engine.
      const run = {
        ...state.run,
        engineReturned: true,
        windowOpen: state.run.windowOpen && state.run.finished,
      };
      return { ...onward, run: settled(run) };
    }
    case "progressFinished":
      return state.run && state.run.finished !== event.finished
        ? { ...state, run: { ...state.run, finished: event.finished } }
        : state;
    case "progressWindowClosed":
      return state.run ? { ...state, run: settled({ ...state.run, windowOpen: false }) } : state;
    case "forcedCorrectionToggled":
      if (page.step !== 2) return state;
      return withOrder(state, (order) =>
        order.authorization ? { ...order, forcedCorrection: !order.forcedCorrection } : null,
      );
    case "saveStarted":
      return page.step === 2 && !page.saving && !page.order.stored
        ? { ...state, page: { ...page, saving: true } }
        : state;
    case "saveEnded":
      return page.step === 2 ? { ...state, page: { ...page, saving: false } } : state;
    case "duplicateFound":
      return page.step === 2
        ? { ...state, page: { ...page, order: { ...page.order, stored: event.stored } } }
        : state;
    case "orderSaved":
      return page.step === 2
        ? { ...state, page: { step: 3, order: page.order, saved: event.saved, generating: false } }
        : state;
    case "generationStarted":
      return page.step === 3 && !page.generating ? { ...state, page: { ...page, generating: true } } : state;
    case "generationEnded":
      return page.step === 3 ? { ...state, page: { ...page, generating: false } } : state;
    case "workOrdersGenerated":
      return page.step === 3
        ? { ...state, page: { step: 4, order: page.order, saved: page.saved, workOrders: event.result } }
        : state;
  }
}
