// The patients list as the server pages and filters it: typed texts wait for a pause, any filter change
// goes back to page 1, and only the latest request's answer is applied.
import { useCallback, useEffect, useState } from "react";
import type { PatientListItem } from "../../../../shared/patientList";
import { useDebouncedValue } from "../../../lib/useDebouncedValue";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { patientsApi } from "../patientsApi";
import {
  buildPatientListQuery,
  DEFAULT_PAGE_SIZE,
  EMPTY_FILTERS,
  isRangeInvalid,
  type PatientListFilters,
  TYPING_DELAY_MS,
} from "./patientListQuery";

export interface PatientListState {
  filters: PatientListFilters;
  setFilters: (update: Partial<PatientListFilters>) => void;
  /** Page counted from 1. */
  page: number;
  setPage: (page: number) => void;
  pageSize: number;
  setPageSize: (size: number) => void;
  items: PatientListItem[];
  total: number;
  loading: boolean;
  error: string | null;
  rangeInvalid: boolean;
  reload: () => void;
}

export function usePatientList(): PatientListState {
  const [filters, setFilterState] = useState<PatientListFilters>(EMPTY_FILTERS);
  const [page, setPage] = useState(1);
  const [pageSize, setPageSizeState] = useState(DEFAULT_PAGE_SIZE);
  const [items, setItems] = useState<PatientListItem[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const sequence = useLatestRequest();

  const search = useDebouncedValue(filters.search, TYPING_DELAY_MS);
  const sector = useDebouncedValue(filters.sector, TYPING_DELAY_MS);
  const applied: PatientListFilters = { ...filters, search, sector };
  const rangeInvalid = isRangeInvalid(filters);

  // A change of what is asked goes back to page 1 within the same render, so no request for the old page goes out.
  const filterKey = JSON.stringify([
    search,
    sector,
    filters.status,
    filters.insuranceId,
    filters.from,
    filters.to,
    pageSize,
  ]);
  const [keyOfPage, setKeyOfPage] = useState(filterKey);
  if (keyOfPage !== filterKey) {
    setKeyOfPage(filterKey);
    if (page !== 1) setPage(1);
  }
  const effectivePage = keyOfPage !== filterKey ? 1 : page;
  const queryKey = rangeInvalid
    ? null
    : JSON.stringify(buildPatientListQuery(applied, effectivePage, pageSize));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the query text stands for every input, and `reloads` asks again
  useEffect(() => {
    if (queryKey === null) return;
    const isLatest = sequence.start();
    const query = JSON.parse(queryKey) as ReturnType<typeof buildPatientListQuery>;
    setLoading(true);
    setError(null);
    patientsApi
      .getPatientsList(query)
      .then((reply) => {
        if (!isLatest()) return;
        setItems(reply.items);
        setTotal(reply.total);
        // A page emptied by changes (discharges seen with "Internados", say) moves to the last one left.
        const pages = Math.ceil(reply.total / (query.pageSize ?? DEFAULT_PAGE_SIZE));
        if (reply.items.length === 0 && pages > 0 && (query.page ?? 1) > pages) setPage(pages);
      })
      .catch((failure: unknown) => {
        if (!isLatest()) return;
        setError(
          failure instanceof Error && failure.message ? failure.message : "No se pudo cargar la lista.",
        );
      })
      .finally(() => {
        if (isLatest()) setLoading(false);
      });
  }, [queryKey, reloads]);

  const setFilters = useCallback(
    (update: Partial<PatientListFilters>) => setFilterState((current) => ({ ...current, ...update })),
    [],
  );
  const setPageSize = useCallback((size: number) => setPageSizeState(size), []);
  const reload = useCallback(() => setReloads((count) => count + 1), []);

  return {
    filters,
    setFilters,
    page: effectivePage,
    setPage,
    pageSize,
    setPageSize,
    items,
    total,
    loading,
    error,
    rangeInvalid,
    reload,
  };
}
