// The order list of result entry: search debounced by 300 ms, pages of 10 (asking one more to know
// whether more exist), highest order number first, and only the latest search's reply applied.
import { useCallback, useEffect, useState } from "react";
import type { OrderSearchItem, OrderSearchQuery, PatientCondition } from "../../../../shared/orders";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";

export const SEARCH_DEBOUNCE_MS = 300;
export const PAGE_SIZE = 10;

/** The number an identifier starts with, for ordering "120A" before "99U". */
export function leadingOrderNumber(identifier: string | undefined): number {
  const value = Number.parseInt(identifier ?? "", 10);
  return Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
}

export function sortByOrderNumber(orders: readonly OrderSearchItem[]): OrderSearchItem[] {
  return [...orders].sort(
    (a, b) => leadingOrderNumber(b.orderIdentifier) - leadingOrderNumber(a.orderIdentifier),
  );
}

export function resultOrderQuery(
  text: string,
  condition: readonly PatientCondition[],
  limit: number,
): OrderSearchQuery {
  return {
    ...(text !== "" ? { searchTerm: text } : {}),
    excludeOrderIdentifiers: [],
    ...(condition.length > 0 ? { condition: [...condition] } : {}),
    limit: limit + 1,
  };
}

export function useResultOrderList() {
  const [searchText, setSearchText] = useState("");
  const [debounced, setDebounced] = useState("");
  const [condition, setCondition] = useState<PatientCondition[]>([]);
  const [limit, setLimit] = useState(PAGE_SIZE);
  const [orders, setOrders] = useState<OrderSearchItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setDebounced(searchText), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // A new search text or filter starts again from the first page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reset follows these two on purpose
  useEffect(() => {
    setLimit(PAGE_SIZE);
  }, [debounced, condition]);

  useEffect(() => {
    let current = true;
    setLoading(true);
    medicalOrdersApi
      .searchMedicalOrders(resultOrderQuery(debounced, condition, limit))
      .then(
        (reply) => {
          if (!current) return;
          const sorted = sortByOrderNumber(Array.isArray(reply) ? reply : []);
          setHasMore(sorted.length > limit);
          setOrders(sorted.slice(0, limit));
        },
        () => {
          if (current) setOrders([]);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [debounced, condition, limit]);

  const loadMore = useCallback(() => {
    if (!loading && hasMore) setLimit((value) => value + PAGE_SIZE);
  }, [loading, hasMore]);

  return { searchText, setSearchText, condition, setCondition, orders, loading, hasMore, loadMore };
}
