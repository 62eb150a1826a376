// "Centro de Mando": the laboratory's orders found by the filters, in one grid, with the open order's
// detail beside it. Only the latest of overlapping searches is applied.
import AddIcon from "@mui/icons-material/Add";
import PrintIcon from "@mui/icons-material/Print";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Skeleton from "@mui/material/Skeleton";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { todayLocalDate } from "../../../../shared/days";
import type { Laboratory } from "../../../../shared/records";
import { GuardedLink } from "../../../components/leaveGuard/GuardedLink";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { InlineAlert } from "../../../components/page-kit/InlineAlert";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { PdfPreviewDialog } from "../../../components/pdf/PdfPreviewDialog";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { OrderDetailDrawer } from "../orderDetail/OrderDetailDrawer";
import { getPrevNextIds, steppingIds, toOrderGridRow } from "../orderRows/orderRowModel";
import type { OrderGridRow } from "../orderRows/orderRowTypes";
import { OrdersGrid } from "../ordersGrid/OrdersGrid";
import { type GroupOption, type InsurerOption, OrdersFilterBar } from "./OrdersFilterBar";
import {
  buildOrderSearchQuery,
  defaultOrderFilters,
  FILTERS_COLLAPSED_KEY,
  initialFiltersCollapsed,
  insurerShortLabel,
  ORDER_SEARCH_LIMIT,
  type OrderFilters,
  ordersCountText,
  summarizeOrderFilters,
} from "./orderFilters";

const SKELETON_ROWS = 8;
/**
 * Used as the page's right padding while an order is open, from the md breakpoint up, so it has to
 * agree with the width the drawer really takes.
 */
const DRAWER_WIDTH_PX = 460;
const SKELETON_WIDTHS = ["15%", "30%", "15%", "10%", "30%"];

/**
 * Stands in for the grid during a search: one thin header row and then rowCount taller ones. The
 * page asks for 8 rows instead of the default 5.
 */
export function TableSkeleton({ rowCount = 5 }: { rowCount?: number }) {
  const row = (key: string, variant: "text" | "rectangular") => (
    <Box key={key} sx={{ display: "flex", gap: 2, py: 1 }}>
      {SKELETON_WIDTHS.map((width) => (
        <Skeleton key={width} variant={variant} width={width} height={variant === "text" ? 20 : 36} />
      ))}
    </Box>
  );
  return (
    <Box aria-busy="true" sx={{ border: 1, borderColor: "divider", borderRadius: "12px", px: 2 }}>
      {row("header", "text")}
      {Array.from({ length: rowCount }, (_, index) => row(String(index), "rectangular"))}
    </Box>
  );
}

/**
 * Runs while the page's state is first built, so it must not throw: access to localStorage can
 * fail when the browser blocks it, and that is treated like having nothing stored.
 * initialFiltersCollapsed then gets null and the window's width.
 */
function readCollapsed(): boolean {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(FILTERS_COLLAPSED_KEY);
  } catch {
    stored = null;
  }
  return initialFiltersCollapsed(stored, window.innerWidth);
}

function storeCollapsed(collapsed: boolean) {
  try {
    // localStorage holds only strings, so the flag is written as "true" or "false", the text that
    // readCollapsed later hands to initialFiltersCollapsed.
    window.localStorage.setItem(FILTERS_COLLAPSED_KEY, collapsed ? "true" : "false");
  } catch {
    // Not remembered: the next visit decides by the window's width.
  }
}

/**
 * Keeps two sets of filters. The bar changes edited; applied takes a set only when its search
 * ends, and the summary, the printed list and the refresh read applied. That way they describe the
 * rows on screen and not changes nobody has searched for yet.
 */
export function OrdersCommandCenterPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const { getError } = useNotifier();
  const { insurance } = useInsurance();
  const [rows, setRows] = useState<OrderGridRow[]>([]);
  // Starts true because the first search leaves from an effect, after the first drawing; otherwise
  // an empty grid and a count of zero would show for a moment.
  const [loading, setLoading] = useState(true);
  const [searchError, setSearchError] = useState<string | null>(null);
  const [edited, setEdited] = useState<OrderFilters>(defaultOrderFilters);
  const [applied, setApplied] = useState<OrderFilters>(defaultOrderFilters);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [listPdf, setListPdf] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  // The function itself is passed, not its result, so storage is read once on mount and not at
  // each drawing.
  const [collapsed, setCollapsed] = useState(readCollapsed);
  // The ids in the sequence the grid last reported. Being a ref, a new sorting does not draw the
  // page again. It may lag behind rows after a search, so printList compares the two before
  // relying on it.
  const sortedIds = useRef<string[] | null>(null);
  const latestSearch = useLatestRequest();
  const appliedRef = useRef(applied);
  // Renewed at each drawing so that refresh can read the current filters without depending on
  // them, and so keeps its identity when they change.
  appliedRef.current = applied;

  // Runs one search and applies its outcome only if no later one has started. On success the rows
  // are replaced and the selection kept if still found; on failure both are emptied and the
  // message is shown. It depends only on latestSearch and takes the filters as an argument, so
  // typing in the bar does not recreate it.
  const search = useCallback(
    async (filters: OrderFilters) => {
      // Taken before the await, so that a search started meanwhile makes this one stale. If A
      // starts, then B, and A answers last, A's isLatest gives false and its rows are dropped.
      const isLatest = latestSearch.start();
      setLoading(true);
      try {
        const found = await medicalOrdersApi.searchMedicalOrders(buildOrderSearchQuery(filters));
        if (!isLatest()) return;
        const next = found.map(toOrderGridRow);
        setRows(next);
        // An open order the search no longer finds is forgotten: a later search that brings it back
        // does not open it again by itself.
        setSelectedId((current) => (current && next.some((row) => row.id === current) ? current : null));
        setSearchError(null);
      } catch (failure) {
        // An outdated search may fail too; its error must not wipe the rows of the newer one.
        if (!isLatest()) return;
        setRows([]);
        setSelectedId(null);
        setSearchError(
          failure instanceof Error && failure.message
            ? failure.message
            : "No se pudieron buscar las órdenes.",
        );
      } finally {
        // The early returns above still pass through finally, hence a third check: without it a
        // stale search would hide the skeleton while the newer one is running. The filters are
        // recorded after a failure as well, so "Reintentar" repeats the search that failed.
        if (isLatest()) {
          setApplied(filters);
          setLoading(false);
        }
      }
    },
    [latestSearch],
  );

  // Loads the list on mount. It would run again if search changed identity, throwing the user back
  // to the default filters, so latestSearch has to stay the same object between drawings.
  useEffect(() => {
    void search(defaultOrderFilters);
  }, [search]);

  const refresh = useCallback(() => void search(appliedRef.current), [search]);
  // Sets the bar and searches in one step. The filters go straight to search because edited still
  // holds its old value in this drawing until React renders again.
  const searchWith = useCallback(
    (filters: OrderFilters) => {
      setEdited(filters);
      void search(filters);
    },
    [search],
  );
  // Stable, so that editing a filter does not draw the grid again.
  const openRow = useCallback((row: OrderGridRow) => setSelectedId(row.id), []);
  // Only writes the ref, so a report from the grid does not cause a new drawing that could lead to
  // another report.
  const keepSortedIds = useCallback((ids: string[]) => {
    sortedIds.current = ids;
  }, []);
  // Merges into the current state and not into a captured copy, so two edits made before the next
  // drawing both survive. Fields outside partial keep the same arrays, which the memoized insurer
  // pickers rely on.
  const editFilters = useCallback(
    (partial: Partial<OrderFilters>) => setEdited((current) => ({ ...current, ...partial })),
    [],
  );
  const clearFilters = useCallback(() => searchWith(defaultOrderFilters), [searchWith]);

  // Stays undefined while there are no insurers to read, which is different from an empty list.
  // The map makes a new array, so the sort does not reorder the provider's own.
  const insurerOptions = useMemo<InsurerOption[] | undefined>(
    () =>
      insurance
        ?.map((entry) => ({ id: entry.id, name: entry.name || entry.insurance, code: entry.code }))
        .sort((a, b) => a.name.localeCompare(b.name, "es")),
    [insurance],
  );
  // Counts insurers per billing group, with those lacking one under "GENERAL". Two insurers in "A"
  // and one without a group give A with 2 and GENERAL with 1.
  const groupOptions = useMemo<GroupOption[]>(() => {
    const counts = new Map<string, number>();
    for (const entry of insurance ?? []) {
      const group = entry.billingGroup || "GENERAL";
      counts.set(group, (counts.get(group) ?? 0) + 1);
    }
    return [...counts]
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => a.name.localeCompare(b.name, "es"));
  }, [insurance]);
  // Until the insurers arrive this map is empty; the summary below depends on it and is worked out
  // again when they do.
  const insurerLabels = useMemo(
    () => new Map((insurance ?? []).map((entry) => [entry.id, insurerShortLabel(entry.insurance)])),
    [insurance],
  );
  const summary = useMemo(() => summarizeOrderFilters(applied, insurerLabels), [applied, insurerLabels]);

  // Looked up in the rows at each drawing and not stored, so after a refresh the drawer gets the
  // new version of the order. An id that is not among the rows gives null.
  const selectedRow = rows.find((row) => row.id === selectedId) ?? null;
  // An undefined neighbour or null at either end leaves out onPrev or onNext further down, so the
  // drawer receives no handler for that direction.
  const { prevId, nextId } = getPrevNextIds(steppingIds(rows, sortedIds.current, selectedId), selectedId);

  // Prints the orders in the sequence seen in the grid, provided the reported ids are exactly
  // those of the rows. With rows a, b, c and a report of c, a, b it prints c, a, b; a report of
  // only c, a is out of date, and the rows' own sequence is used.
  const printList = async () => {
    const ids = rows.map((row) => row.id);
    const shown = sortedIds.current;
    const orderIds =
      shown && shown.length === ids.length && ids.every((id) => shown.includes(id)) ? [...shown] : ids;
    setGenerating(true);
    try {
      // The summary and the pending flag come from the applied filters, the ones that produced
      // these rows, even if the bar has been edited since.
      const { pdfBase64 } = await pdfGeneratorApi.generateOrdersListPdf({
        orderIds,
        filtersSummary: summary,
        pendingOnly: applied.statusFilter === "INCOMPLETE",
      });
      setListPdf(pdfBase64);
    } catch (failure) {
      getError(
        `No se pudo generar la lista: ${failure instanceof Error && failure.message ? failure.message : "error desconocido"}`,
      );
    } finally {
      // Done on failure too, or the print button would stay disabled.
      setGenerating(false);
    }
  };

  return (
    // The open order's drawer stands beside the page, not over it: the list and its buttons stay in reach.
    <Box sx={{ pr: { md: selectedRow ? `${DRAWER_WIDTH_PX}px` : 0 }, transition: "padding 150ms" }}>
      <PageContainer
        title="Centro de Mando"
        subtitle="Búsqueda avanzada y gestión de órdenes"
        actions={
          <>
            <Button
              variant="outlined"
              startIcon={<PrintIcon />}
              disabled={loading || rows.length === 0 || generating}
              onClick={() => void printList()}
            >
              Imprimir lista
            </Button>
            <Button variant="contained" startIcon={<AddIcon />} component={GuardedLink} to="/orders/new">
              Nueva orden
            </Button>
          </>
        }
      >
        <OrdersFilterBar
          filters={edited}
          onChange={editFilters}
          insuranceOptions={insurerOptions}
          groupOptions={groupOptions}
          onSearch={() => void search(edited)}
          onClear={clearFilters}
          onPendingForToday={() => {
            // Read at the click and not when the page opens, so a page left open past midnight
            // uses the new day. Both ends of the range get this date, and the other filters in the
            // bar are kept, including edits not searched yet.
            const today = todayLocalDate();
            searchWith({
              ...edited,
              dateField: "WITHDRAWAL",
              dateFrom: today,
              dateTo: today,
              statusFilter: "INCOMPLETE",
            });
          }}
          filtersOpen={!collapsed}
          onToggleFilters={() => {
            // Worked out once so that the state and the stored value cannot differ.
            const next = !collapsed;
            setCollapsed(next);
            storeCollapsed(next);
          }}
        />
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mb: 1.5 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }} data-testid="orders-count">
            {loading ? "Buscando…" : searchError ? "" : ordersCountText(rows.length)}
          </Typography>
          {!loading && summary
            ? summary
                .split(" · ")
                .map((part) => <Chip key={part} size="small" variant="outlined" label={part} />)
            : null}
        </Box>
        {!loading && searchError ? (
          <Box sx={{ mb: 1.5 }}>
            <InlineAlert
              severity="error"
              title="No se pudo buscar"
              action={<Button onClick={refresh}>Reintentar</Button>}
            >
              {searchError}
            </InlineAlert>
          </Box>
        ) : null}
        {!loading && rows.length >= ORDER_SEARCH_LIMIT ? (
          <Box sx={{ mb: 1.5 }}>
            <InlineAlert severity="warning">
              {`Se muestran las primeras ${ORDER_SEARCH_LIMIT} órdenes: acotá los filtros para ver (e imprimir) el resto.`}
            </InlineAlert>
          </Box>
        ) : null}
        <Box>
          <Box sx={{ position: "relative" }}>
            {/* While searching the skeleton stands in the grid's place; the grid stays built under it. */}
            <Box sx={{ visibility: loading ? "hidden" : "visible" }} aria-hidden={loading ? true : undefined}>
              <OrdersGrid
                rows={rows}
                laboratory={laboratory}
                onRefresh={refresh}
                onRowClick={openRow}
                selectedRowId={selectedRow ? selectedId : null}
                onSortedRowIdsChange={keepSortedIds}
                onClearFilters={clearFilters}
              />
            </Box>
            {loading ? (
              <Box sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}>
                <TableSkeleton rowCount={SKELETON_ROWS} />
              </Box>
            ) : null}
          </Box>
        </Box>
        <OrderDetailDrawer
          row={selectedRow}
          laboratory={laboratory}
          onClose={() => setSelectedId(null)}
          onRefresh={refresh}
          {...(prevId ? { onPrev: () => setSelectedId(prevId) } : {})}
          {...(nextId ? { onNext: () => setSelectedId(nextId) } : {})}
        />
        <PdfPreviewDialog pdfBase64={listPdf} onClose={() => setListPdf(null)} />
      </PageContainer>
    </Box>
  );
}
