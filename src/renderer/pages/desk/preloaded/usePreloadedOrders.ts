// The list of "Órdenes Precargadas": the orders waiting for the insurer's auditor, searched as typed.
import { useCallback, useEffect, useState } from "react";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";

const SEARCH_PAUSE_MS = 350;

export function usePreloadedOrders() {
  const { getError } = useNotifier();
  const [rows, setRows] = useState<PreloadedOrder[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState("");
  const latest = useLatestRequest();

  // The latest load wins: an older answer arriving late never replaces newer rows.
  const load = useCallback(
    async (text: string) => {
      const isLatest = latest.start();
      setLoading(true);
      try {
        const found = await medicalOrdersApi.fetchPreloadedOrders(text);
        // An absent answer becomes an empty list, while a failed load leaves the previous rows in
        // place.
        if (isLatest()) setRows(found ?? []);
      } catch (failure) {
        if (isLatest()) getError(apiErrorText(failure, "No se pudieron obtener las órdenes precargadas."));
      } finally {
        // Only the latest load ends the loading state; an older one finishing first would
        // otherwise clear it while the newer is still pending.
        if (isLatest()) setLoading(false);
      }
    },
    [getError, latest],
  );

  // An empty search loads at once, at mount and when the box is cleared. Other text waits 350 ms,
  // and the cleanup cancels the pending timer, so typing "gar" without a longer pause sends one
  // request, not three.
  useEffect(() => {
    if (search === "") {
      void load("");
      return;
    }
    const timer = setTimeout(() => void load(search), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  // Repeats the load for the current text without the typing pause.
  const reload = useCallback(() => void load(search), [load, search]);
  return { rows, loading, search, setSearch, reload };
}
