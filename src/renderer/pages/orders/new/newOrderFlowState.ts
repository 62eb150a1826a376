// The course of one new order as one value per stage, and the one function that moves it on each of the
// clerk's actions: the form, the authorization step, the group offer after the save, the print summary,
// and the questions asked before leaving or starting over. The form's own values are Formik's.
import type { GroupCandidate } from "../../../../shared/orders";
import type { SavedOrder } from "./saveNewOrder";

export interface GroupDialogState {
  orderIdentifier: string;
  candidates: GroupCandidate[];
}

/** The form, the authorization step, the print summary. */
export type NewOrderStep = 0 | 1 | 2;

export type NewOrderStage =
  | { stage: "form" }
  | { stage: "authorize" }
  /** Saved with pending orders of the same patient: the offer to group shows over the step it was saved from. */
  | { stage: "grouping"; saved: SavedOrder; offer: GroupDialogState; from: 0 | 1 }
  | { stage: "summary"; saved: SavedOrder };

export type NewOrderQuestion =
  | { kind: "none" }
  /** A link that leads away waits here until the clerk answers. */
  | { kind: "leave"; proceed: () => void }
  | { kind: "restart" };

export interface NewOrderFlowState {
  stage: NewOrderStage;
  saving: boolean;
  /** The authorization step's run is going on. */
  busy: boolean;
  question: NewOrderQuestion;
}

export type NewOrderFlowEvent =
  | { type: "authorizationChosen" }
  | { type: "backToFormChosen" }
  | { type: "saveStarted" }
  | { type: "orderSaved"; saved: SavedOrder }
  | { type: "saveEnded" }
  | { type: "groupingClosed" }
  | { type: "authorizationBusy"; busy: boolean }
  | { type: "newOrderChosen" }
  | { type: "leaveAsked"; proceed: () => void }
  | { type: "leaveAnswered" }
  | { type: "restartAsked" }
  | { type: "restartAnswered" };

export const initialNewOrderFlow: NewOrderFlowState = Object.freeze({
  stage: { stage: "form" } as NewOrderStage,
  saving: false,
  busy: false,
  question: { kind: "none" } as NewOrderQuestion,
});

const noQuestion: NewOrderQuestion = { kind: "none" };

export function stepOf(stage: NewOrderStage): NewOrderStep {
  switch (stage.stage) {
    case "form":
      return 0;
    case "authorize":
      return 1;
    case "grouping":
      return stage.from;
    case "summary":
      return 2;
  }
}

export const savedOf = (stage: NewOrderStage): SavedOrder | null =>
  stage.stage === "grouping" || stage.stage === "summary" ? stage.saved : null;

export function newOrderFlowReducer(state: NewOrderFlowState, event: NewOrderFlowEvent): NewOrderFlowState {
  const { stage } = state;
  switch (event.type) {
    case "authorizationChosen":
      return stage.stage === "form" && !state.saving ? { ...state, stage: { stage: "authorize" } } : state;
    case "backToFormChosen":
      return stage.stage === "authorize" ? { ...state, stage: { stage: "form" } } : state;
    case "saveStarted":
      return state.saving ? state : { ...state, saving: true };
    case "orderSaved": {
      if (stage.stage !== "form" && stage.stage !== "authorize") return state;
      const { saved } = event;
      return {
        ...state,
        stage:
          saved.candidates.length > 0
            ? {
                stage: "grouping",
                saved,
                offer: { orderIdentifier: saved.orderIdentifier, candidates: saved.candidates },
                from: stepOf(stage) as 0 | 1,
              }
            : { stage: "summary", saved },
      };
    }
    case "saveEnded":
      return state.saving ? { ...state, saving: false } : state;
    case "groupingClosed":
      return stage.stage === "grouping"
        ? { ...state, stage: { stage: "summary", saved: stage.saved } }
        : state;
    case "authorizationBusy":
      return state.busy === event.busy ? state : { ...state, busy: event.busy };
    case "newOrderChosen":
      // The summary comes after the save has ended: the next order starts with nothing running.
      return { ...state, stage: { stage: "form" }, saving: false };
    case "leaveAsked":
      return { ...state, question: { kind: "leave", proceed: event.proceed } };
    case "leaveAnswered":
      return state.question.kind === "leave" ? { ...state, question: noQuestion } : state;
    case "restartAsked":
      return { ...state, question: { kind: "restart" } };
    case "restartAnswered":
      return state.question.kind === "restart" ? { ...state, question: noQuestion } : state;
  }
}
