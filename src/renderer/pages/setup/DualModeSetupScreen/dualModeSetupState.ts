// The first-start choice as one value per step, and the one function that moves it on each of the user's
// actions and each answer of the host: the mode first, then, for a terminal, its main server.
import type { ServerCandidate } from "../../../../shared/host-channels";
import { DEFAULT_SERVER_PORT } from "../serverBaseUrl";

export interface ChooseModeStep {
  step: "choose-mode";
}
export interface ChooseServerStep {
  step: "choose-server";
  scanning: boolean;
  /** The manual entry shows once the scan had its time; its fields can be folded away. */
  showManual: boolean;
  manualFieldsOpen: boolean;
}

export interface DualModeSetupState {
  page: ChooseModeStep | ChooseServerStep;
  /** The servers of the last scan that answered; kept while the user goes back and forth. */
  servers: ServerCandidate[];
  manualIp: string;
  manualPort: string;
  /** The choice is being saved and the application relaunched. */
  busy: boolean;
  error?: string;
}

export type DualModeSetupEvent =
  | { type: "terminalChosen" }
  | { type: "backChosen" }
  | { type: "scanStarted" }
  | { type: "serversFound"; servers: ServerCandidate[] }
  | { type: "scanEnded" }
  | { type: "manualEntryOffered" }
  | { type: "manualFieldsToggled" }
  | { type: "manualIpTyped"; text: string }
  | { type: "manualPortTyped"; text: string }
  | { type: "saveStarted" }
  | { type: "saveFailed"; text: string }
  | { type: "manualEntryRefused"; text: string };

export const initialDualModeSetup: DualModeSetupState = Object.freeze({
  page: { step: "choose-mode" } as ChooseModeStep,
  servers: [],
  manualIp: "",
  manualPort: String(DEFAULT_SERVER_PORT),
  busy: false,
});

function onServerStep(
  state: DualModeSetupState,
  change: (page: ChooseServerStep) => ChooseServerStep,
): DualModeSetupState {
  return state.page.step === "choose-server" ? { ...state, page: change(state.page) } : state;
}

export function dualModeSetupReducer(
  state: DualModeSetupState,
  event: DualModeSetupEvent,
): DualModeSetupState {
  switch (event.type) {
    case "terminalChosen":
      return state.page.step === "choose-mode" && !state.busy
        ? {
            ...state,
            page: { step: "choose-server", scanning: false, showManual: false, manualFieldsOpen: true },
          }
        : state;
    case "backChosen":
      return state.page.step === "choose-server" && !state.busy
        ? { ...state, page: { step: "choose-mode" } }
        : state;
    case "scanStarted":
      return onServerStep(state, (page) => ({ ...page, scanning: true }));
    case "serversFound":
      // A scan that answers after the user went back still counts: its servers show when the user returns.
      return { ...state, servers: event.servers };
    case "scanEnded":
      return onServerStep(state, (page) => ({ ...page, scanning: false }));
    case "manualEntryOffered":
      return onServerStep(state, (page) => ({ ...page, showManual: true, manualFieldsOpen: true }));
    case "manualFieldsToggled":
      return onServerStep(state, (page) => ({ ...page, manualFieldsOpen: !page.manualFieldsOpen }));
    case "manualIpTyped":
      return { ...state, manualIp: event.text };
    case "manualPortTyped":
      return { ...state, manualPort: event.text };
    case "saveStarted":
      return state.busy ? state : { ...state, busy: true, error: undefined };
    case "saveFailed":
      return { ...state, busy: false, error: event.text };
    case "manualEntryRefused":
      return { ...state, error: event.text };
  }
}
