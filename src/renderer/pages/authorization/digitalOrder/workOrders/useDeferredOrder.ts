// "Continuar orden diferida": finding a stored digital order by its number or its MisRx link or token,
// and settling its deferred practices into supplementary work orders.
import { useCallback, useReducer, useRef } from "react";
import { type DigitalOrder, extractMisrxToken, uuidPattern } from "../../../../../shared/digitalOrders";
import { apiErrorText } from "../../../../api/apiReply";
import { useNotifier } from "../../../../components/notifier/NotifierProvider";
import { digitalOrdersApi } from "../../../orders/digitalOrdersApi";
import {
  deferredPanelReducer,
  initialDeferredPanel,
  type Resolution,
  resolvedItemsOf,
} from "./deferredOrderState";
import { deferredItemsOf } from "./workOrdersModel";

export const TEXT_NO_DEFERRED = (nrorecetario: string) =>
  `La orden ${nrorecetario} no tiene prácticas diferidas. No hay nada que resolver.`;
export const TEXT_RESOLVED = "Ítems diferidos resueltos correctamente";
export const TEXT_NOT_FOUND = "Orden no encontrada";
export const TEXT_RESOLVE_FAILED = "Error al resolver ítems diferidos";

/** The stored order a search names: by token (falling back to the prescription's number), else by number. */
export async function findDigitalOrderBySearch(search: string): Promise<DigitalOrder> {
  const token = extractMisrxToken(search);
  if (uuidPattern.test(token)) {
    try {
      // The await matters: returning the bare promise would let its rejection skip this catch, and
      // the fallback would not run.
      return await digitalOrdersApi.getDigitalOrderByToken(token);
    } catch {
      // A failure of either request here is not caught again and reaches the caller, which shows
      // its text.
      const fetched = await digitalOrdersApi.fetchDigitalOrder(token);
      return digitalOrdersApi.getDigitalOrder(String(fetched.apiData.nrorecetario));
    }
  }
  return digitalOrdersApi.getDigitalOrder(search);
}

export function useDeferredOrder() {
  const { getSuccess, getError } = useNotifier();
  const [state, dispatch] = useReducer(deferredPanelReducer, initialDeferredPanel);
  // Set on the first press, so that a second press cannot resolve the same practices twice.
  const busy = useRef(false);

  const findDeferredOrder = async () => {
    if (state.view !== "search") return;
    const text = state.search.trim();
    if (!text || busy.current) return;
    busy.current = true;
    dispatch({ type: "searchStarted" });
    try {
      const order = await findDigitalOrderBySearch(text);
      // An order with nothing deferred leaves the panel in its search view with the typed text
      // kept.
      if (deferredItemsOf(order).length === 0) getError(TEXT_NO_DEFERRED(order.nrorecetario));
      else dispatch({ type: "deferredOrderFound", order });
    } catch (failure) {
      getError(apiErrorText(failure, TEXT_NOT_FOUND));
    } finally {
      busy.current = false;
      // Sent on every outcome: after deferredOrderFound the view is "resolve" and the reducer
      // ignores it, otherwise it ends the searching state.
      dispatch({ type: "searchEnded" });
    }
  };

  const resolveDeferredItems = async (confirmSample: boolean) => {
    // The ref is read as well as the state because it changes at once, while state is the value of
    // the last render. It is shared with the search, so the two cannot overlap.
    if (state.view !== "resolve" || !state.order._id || busy.current) return;
    busy.current = true;
    dispatch({ type: "resolveStarted" });
    try {
      // The record's keys become numbers again: { 3: "AUTORIZADA_OS" } is sent as [{ nroitem: 3,
      // status: "AUTORIZADA_OS" }].
      const result = await digitalOrdersApi.resolveDeferred(state.order._id, {
        resolvedItems: resolvedItemsOf(state.resolutions),
        confirmSample,
      });
      // The reducer takes the result only in the "resolve" view, and swaps in the result's
      // insssepOrder when there is one.
      dispatch({ type: "deferredItemsResolved", result });
      getSuccess(TEXT_RESOLVED);
    } catch (failure) {
      getError(apiErrorText(failure, TEXT_RESOLVE_FAILED));
      // Keeps the order and the chosen resolutions, so the clerk can try again without choosing
      // them anew.
      dispatch({ type: "resolveFailed" });
    } finally {
      busy.current = false;
    }
  };

  // React keeps dispatch the same between renders, so the empty dependency list is enough and
  // these callbacks keep their identity.
  const typeSearch = useCallback((text: string) => dispatch({ type: "searchTyped", text }), []);
  const chooseResolution = useCallback(
    (nroitem: number, resolution: Resolution) => dispatch({ type: "resolutionChosen", nroitem, resolution }),
    [],
  );
  // The reducer ignores this while a resolution is running; otherwise the panel would be back in
  // "search" and the arriving result would be dropped.
  const clearDeferredSearch = useCallback(() => dispatch({ type: "searchCleared" }), []);

  return {
    state,
    typeSearch,
    findDeferredOrder,
    chooseResolution,
    resolveDeferredItems,
    clearDeferredSearch,
  };
}

export type DeferredOrder = ReturnType<typeof useDeferredOrder>;
