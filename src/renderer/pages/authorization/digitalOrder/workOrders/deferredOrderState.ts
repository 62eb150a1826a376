// The panel that continues a deferred digital order, as one value per view: the search, the deferred
// practices to resolve, and what their resolution made. It lives with the page, not with the panel, so
// it keeps its work while the wizard above it moves through its steps.
import type {
  DeferredItemResolution,
  DeferredResolutionResult,
  DigitalOrder,
} from "../../../../../shared/digitalOrders";
import { deferredItemsOf } from "./workOrdersModel";

export type Resolution = DeferredItemResolution["status"];

export interface SearchView {
  view: "search";
  search: string;
  searching: boolean;
}
export interface ResolveView {
  view: "resolve";
  order: DigitalOrder;
  resolutions: Record<number, Resolution>;
  resolving: boolean;
}
export interface ResolvedView {
  view: "resolved";
  order: DigitalOrder;
  result: DeferredResolutionResult;
}
export type DeferredPanelState = SearchView | ResolveView | ResolvedView;

export type DeferredPanelEvent =
  | { type: "searchTyped"; text: string }
  | { type: "searchStarted" }
  | { type: "searchEnded" }
  | { type: "deferredOrderFound"; order: DigitalOrder }
  | { type: "resolutionChosen"; nroitem: number; resolution: Resolution }
  | { type: "resolveStarted" }
  | { type: "resolveFailed" }
  | { type: "deferredItemsResolved"; result: DeferredResolutionResult }
  | { type: "searchCleared" };

export const initialDeferredPanel: DeferredPanelState = Object.freeze({
  view: "search",
  search: "",
  searching: false,
});

/** Every deferred practice starts as covered by the insurer, the answer INSSSEP's office gives most. */
export function presetResolutions(order: DigitalOrder): Record<number, Resolution> {
  return Object.fromEntries(deferredItemsOf(order).map((item) => [item.nroitem, "AUTORIZADA_OS" as const]));
}

/** The resolutions sent: one per deferred item. */
export function resolvedItemsOf(resolutions: Record<number, Resolution>): DeferredItemResolution[] {
  return Object.entries(resolutions).map(([nroitem, status]) => ({ nroitem: Number(nroitem), status }));
}

export function deferredPanelReducer(
  state: DeferredPanelState,
  event: DeferredPanelEvent,
): DeferredPanelState {
  switch (event.type) {
    case "searchTyped":
      return state.view === "search" ? { ...state, search: event.text } : state;
    case "searchStarted":
      return state.view === "search" && !state.searching ? { ...state, searching: true } : state;
    case "searchEnded":
      return state.view === "search" ? { ...state, searching: false } : state;
    case "deferredOrderFound":
      return state.view === "search"
        ? {
            view: "resolve",
            order: event.order,
            resolutions: presetResolutions(event.order),
            resolving: false,
          }
        : state;
    case "resolutionChosen":
      return state.view === "resolve" && !state.resolving
        ? { ...state, resolutions: { ...state.resolutions, [event.nroitem]: event.resolution } }
        : state;
    case "resolveStarted":
      return state.view === "resolve" && !state.resolving ? { ...state, resolving: true } : state;
    case "resolveFailed":
      return state.view === "resolve" ? { ...state, resolving: false } : state;
    case "deferredItemsResolved":
      return state.view === "resolve"
        ? { view: "resolved", order: event.result.insssepOrder ?? state.order, result: event.result }
        : state;
    case "searchCleared":
      return state.view === "resolve" && state.resolving ? state : initialDeferredPanel;
  }
}
