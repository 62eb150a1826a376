// The orders of a search in one grid: a page of rows at a time, sortable, tinted by how far their results
// are, with each row's actions menu. The grid never reads the backend; the caller opens a clicked row.
import SearchOffIcon from "@mui/icons-material/SearchOff";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha, type Theme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  DataGrid,
  type GridColDef,
  type GridPaginationModel,
  type GridRenderCellParams,
  gridSortedRowIdsSelector,
  gridSortModelSelector,
  useGridApiRef,
} from "@mui/x-data-grid";
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { ClinicalNotesIcon } from "../../../components/clinicalNotes/ClinicalNotesIcon";
import { dataGridStyle } from "../../../components/page-kit/dataGridStyle";
import { EmptyState } from "../../../components/page-kit/EmptyState";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { OrderActionsButton } from "../orderActions/OrderActionsButton";
import type { OrderGridRow, OrdersGridProps } from "../orderRows/orderRowTypes";
import {
  AuthorizationStatusIcon,
  GroupChip,
  InsssepChip,
  PostponedSampleChip,
  PrintStatusIcon,
} from "./OrderStatusWidgets";
import {
  buildGroupMembers,
  completionText,
  type GroupChipMember,
  pageOfRow,
  progressColor,
  statusSortValue,
} from "./ordersGridModel";
import { useRemainingHeight } from "./useRemainingHeight";

/**
 * Every row has this fixed height, so a cell's two lines must fit within it; a third line would
 * not make the row grow.
 */
const ROW_HEIGHT = 62;
const HEADER_HEIGHT = 42;
/**
 * The first size is the one the grid starts with. The page size in use should be one of these, as
 * they are also the choices offered.
 */
const PAGE_SIZES = [15, 30, 50];
/**
 * Height in pixels used while the room left on the page has no measurement and the caller gives no
 * height.
 */
const UNMEASURED_HEIGHT = 560;
/**
 * Shared by the column and by the click and key handlers, which use it to leave the actions cell
 * out of opening an order.
 */
const ACTIONS_FIELD = "actions";
/**
 * Longer than the usual delay, so that moving the pointer down the list does not raise a tooltip
 * on each name.
 */
const NAME_TOOLTIP_DELAY_MS = 600;

/**
 * Shown in place of the rows when there are none. Without a clearing callback the action is left
 * out, so no dead button appears.
 */
export function NoMatchingOrdersOverlay({ onClearFilters }: { onClearFilters?: () => void }) {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <EmptyState
        icon={<SearchOffIcon />}
        title="Ninguna orden coincide con estos filtros"
        description="Probá con un rango de fechas más amplio o limpiá los filtros."
        {...(onClearFilters ? { action: { label: "Limpiar filtros", onClick: onClearFilters } } : {})}
      />
    </Box>
  );
}

/**
 * The completed flag is asked first, so a completed order counts as complete even with no results
 * loaded. The selected class is added to the band, not put in its place.
 */
function rowClassName(row: OrderGridRow, selectedRowId: string | null | undefined): string {
  const band = row.completed
    ? "order-row-complete"
    : row.resultsCount > 0
      ? "order-row-incomplete"
      : "order-row-without-results";
  return row.id === selectedRowId ? `${band} order-row-selected` : band;
}

/**
 * The selected rule comes after the bands so that it wins over their tint, and it names the hover
 * state so that pointing at the open row keeps its colour. The inset shadow draws a bar on the
 * left without moving the cells, as a border would. Complete rows get no tint here.
 */
const rowTints = {
  "& .order-row-incomplete": { bgcolor: (theme: Theme) => alpha(theme.palette.warning.main, 0.06) },
  "& .order-row-without-results": { bgcolor: (theme: Theme) => alpha(theme.palette.error.main, 0.06) },
  "& .order-row-selected, & .order-row-selected:hover": {
    bgcolor: (theme: Theme) => alpha(theme.palette.primary.main, 0.14),
    boxShadow: (theme: Theme) => `inset 3px 0 0 ${theme.palette.primary.main}`,
  },
};

/**
 * Later keys win, so the row tints and the border replace whatever the shared grid style sets
 * under the same names.
 */
const gridSx = {
  ...(dataGridStyle as object),
  ...rowTints,
  border: 1,
  borderColor: "divider",
  borderRadius: "12px",
};
/**
 * Both styles are built once outside the component, so the grid gets the same object on each
 * render. The pointer cursor is kept for grids whose rows can be opened.
 */
const clickableGridSx = { ...gridSx, "& .MuiDataGrid-row": { cursor: "pointer" } };

/**
 * A completed order fills the bar whatever its counts say, while the figures beside it stay as
 * they are: completed with 3 of 4 loaded shows a full bar and "3/4". The bar and the caption share
 * one colour, so they cannot disagree.
 */
function StatusCell({ row }: { row: OrderGridRow }) {
  const color = progressColor(row);
  return (
    <Box sx={{ width: "100%", py: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Tooltip title={`${row.resultsCount} de ${row.studiesCount} resultados cargados`}>
          <LinearProgress
            variant="determinate"
            value={row.completed ? 100 : row.progress}
            color={color}
            sx={{ flex: 1, height: 6, borderRadius: 3 }}
          />
        </Tooltip>
        <Typography variant="caption" sx={{ fontVariantNumeric: "tabular-nums" }}>
          {row.resultsCount}/{row.studiesCount}
        </Typography>
        <AuthorizationStatusIcon status={row.authorizationStatus} annulmentDetail={row.annulmentDetail} />
        <PrintStatusIcon
          status={row.printStatus}
          printCount={row.printCount}
          lastPrintedAt={row.lastPrintedAt}
        />
      </Box>
      <Typography variant="caption" sx={{ color: `${color}.main`, fontWeight: 700 }}>
        {completionText(row)}
      </Typography>
    </Box>
  );
}

/**
 * With a null second line the first stays centred in the row. The zero minimum width lets long
 * names shrink and end in an ellipsis instead of widening the cell.
 */
function twoLines(first: React.ReactNode, second: React.ReactNode | null) {
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", justifyContent: "center", minWidth: 0, height: "100%" }}
    >
      {first}
      {second}
    </Box>
  );
}

/**
 * Whatever the cells use beyond their own row comes in through these three arguments, so the
 * caller can keep the columns until one of them changes. A new outside value used in a cell must
 * become an argument too, or the cell would show a stale one.
 */
function buildColumns(
  groups: Map<string, GroupChipMember[]>,
  laboratory: Laboratory | null | undefined,
  onRefresh: () => void,
): GridColDef<OrderGridRow>[] {
  // The protocol column compares the leading numbers first: 99A against 100A gives 99 - 100 = -1,
  // so 99A goes before. 100A and 100B tie at 0, and the text comparison then settles them.
  return [
    {
      field: "orderIdentifier",
      headerName: "Protocolo",
      flex: 0.9,
      minWidth: 148,
      // By the number, so that 100A comes after 99A.
      sortComparator: (a: string, b: string) =>
        Number.parseInt(a, 10) - Number.parseInt(b, 10) || a.localeCompare(b),
      renderCell: ({ row }: GridRenderCellParams<OrderGridRow>) => {
        // With none of the three marks the second line is null rather than an empty box, so the
        // protocol stays centred.
        const chips = row.insssepOrderId || row.groupId || row.hasPostponedStudies;
        return twoLines(
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Typography variant="body2" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
              {row.orderIdentifier}
            </Typography>
            <ClinicalNotesIcon flags={row.clinicalFlags} observations={row.observations} />
          </Box>,
          chips ? (
            // In a narrow column the other chips give way (their tooltips tell them whole); the group chip
            // keeps its label, which names the other orders.
            <Box
              sx={{
                display: "flex",
                gap: 0.5,
                flexWrap: "nowrap",
                overflow: "hidden",
                "& > .MuiChip-root": { minWidth: 0, flexShrink: 1 },
                "& > .MuiChip-root.order-group-chip": { flexShrink: 0 },
              }}
            >
              {row.insssepOrderId && <InsssepChip />}
              {row.hasPostponedStudies && <PostponedSampleChip oldestPostponedAt={row.oldestPostponedAt} />}
              {row.groupId && (
                <GroupChip orderIdentifier={row.orderIdentifier} members={groups.get(row.groupId) ?? []} />
              )}
            </Box>
          ) : null,
        );
      },
    },
    {
      field: "patientName",
      headerName: "Paciente",
      flex: 2,
      minWidth: 186,
      renderCell: ({ row }: GridRenderCellParams<OrderGridRow>) => {
        // Empty parts drop out before joining: DNI 30111222 in room 214 reads "DNI 30111222 · Hab.
        // 214", and an order with neither has no second line.
        const second = [row.patientDNI && `DNI ${row.patientDNI}`, row.location].filter(Boolean).join(" · ");
        return twoLines(
          <Tooltip title={row.patientName} enterDelay={NAME_TOOLTIP_DELAY_MS}>
            <Typography variant="body2" noWrap>
              {row.patientName}
            </Typography>
          </Tooltip>,
          second ? (
            <Typography variant="caption" color="textSecondary" noWrap>
              {second}
            </Typography>
          ) : null,
        );
      },
    },
    {
      field: "dateOfWithdrawal",
      headerName: "Retiro",
      width: 136,
      // By the day, not by the text: "dd/mm/aaaa" read backwards sorts in time.
      valueGetter: (value: string) => value.split("/").reverse().join("-"),
      // Reads the text from the row, not from the cell's value, because that value is turned round
      // for sorting: "30/12/2026" is held as "2026-12-30".
      renderCell: ({ row }: GridRenderCellParams<OrderGridRow>) =>
        twoLines(
          <Typography variant="body2">{row.dateOfWithdrawal}</Typography>,
          row.executionDate ? (
            <Typography variant="caption" color="textSecondary">
              Carga {row.executionDate}
            </Typography>
          ) : null,
        ),
    },
    {
      field: "status",
      headerName: "Estado",
      flex: 1.7,
      minWidth: 204,
      filterable: false,
      // No row field is called "status", so the incoming value is of no use and the sort value is
      // worked out from the whole row.
      valueGetter: (_value, row) => statusSortValue(row),
      renderCell: ({ row }: GridRenderCellParams<OrderGridRow>) => <StatusCell row={row} />,
    },
    {
      field: ACTIONS_FIELD,
      headerName: "",
      width: 64,
      sortable: false,
      filterable: false,
      resizable: false,
      disableColumnMenu: true,
      // The button gets the protocol as its id, not the row's id, which is the database one. The
      // row's action context goes along so the menu can decide what to offer without reading the
      // order again.
      renderCell: ({ row }: GridRenderCellParams<OrderGridRow>) => (
        <OrderActionsButton
          id={row.orderIdentifier}
          isPrivately={row.isPrivately}
          particularPaid={row.particularPaid}
          patientName={row.patientName}
          orderContext={row.actionContext}
          laboratory={laboratory}
          onRefresh={onRefresh}
        />
      ),
    },
  ];
}

/**
 * The memo skips renders while the props keep their identity, so callers gain from passing stable
 * callbacks. The rows matter most: a new array, even with equal contents, counts as a new search
 * and drops the sort and the page.
 */
export const OrdersGrid = memo(function OrdersGrid({
  rows,
  loading = false,
  laboratory,
  onRefresh,
  onRowClick,
  selectedRowId,
  onSortedRowIdsChange,
  height,
  onClearFilters,
}: OrdersGridProps) {
  const apiRef = useGridApiRef();
  const boxRef = useRef<HTMLDivElement>(null);
  // The hook is called in either case, as React requires; its second argument tells it whether the
  // measurement is needed, which is when no height is given.
  const remaining = useRemainingHeight(boxRef, height === undefined);
  const [pagination, setPagination] = useState<GridPaginationModel>({ page: 0, pageSize: PAGE_SIZES[0] });
  // New rows (a new search) start unsorted on the first page, as a grid made anew would; the grid
  // itself stays, so that a search does not pay for building it again.
  const [rowsShown, setRowsShown] = useState(rows);
  // Setting state while rendering makes React render again at once, before the grid can show the
  // new rows on an old page. Recording the new rows is what ends the loop. The page size chosen by
  // the user is kept.
  if (rowsShown !== rows) {
    setRowsShown(rows);
    setPagination((current) => (current.page === 0 ? current : { ...current, page: 0 }));
  }
  // Groups are gathered from the rows of this search, and the columns depend on them, so new rows
  // also bring new columns.
  const groups = useMemo(() => buildGroupMembers(rows), [rows]);
  const columns = useMemo(() => buildColumns(groups, laboratory, onRefresh), [groups, laboratory, onRefresh]);
  // The subscription below is made once, so it reads the callback through this ref; otherwise it
  // would go on calling the one from the first render.
  const reportSorted = useRef(onSortedRowIdsChange);
  reportSorted.current = onSortedRowIdsChange;
  const selectedRef = useRef(selectedRowId);
  selectedRef.current = selectedRowId;

  // Gives the ids of all pages in the order shown, as text. Until the grid's api exists, the order
  // of the rows stands in.
  const sortedIds = (): string[] =>
    apiRef.current ? gridSortedRowIdsSelector(apiRef).map((id) => String(id)) : rows.map((row) => row.id);

  // Returning the same object when the page need not change lets React skip the render. A
  // selection that is not in the list leaves the page where it is.
  const showSelectedPage = (ids: string[]) =>
    setPagination((current) => {
      const page = pageOfRow(ids, selectedRef.current, current.pageSize);
      return page === null || page === current.page ? current : { ...current, page };
    });

  // The caller steps through the orders in the order shown; it hears of every new sort or new rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription per grid; it reads the live state
  useEffect(() => {
    // Reports once straight away, since the grid may have set its rows before this subscription
    // existed, and then after each sorting. The returned function unsubscribes when the grid goes
    // away.
    const api = apiRef.current;
    if (!api) return;
    const report = () => reportSorted.current?.(sortedIds());
    report();
    return api.subscribeEvent("sortedRowsSet", report);
  }, [apiRef]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sort is dropped only for new rows
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints and before the plain effects, so the new rows
    // are not seen in the old sort and the page is looked up in the fresh order. The length check
    // spares a grid that is not sorted a needless reset.
    if (apiRef.current && gridSortModelSelector(apiRef).length > 0) apiRef.current.setSortModel([]);
  }, [rows]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: turns the page only when the selection or the rows change
  useEffect(() => {
    // Runs after the page was put back to the first, so new rows that still hold the open order
    // end on its page. Sorting by hand does not turn the page, as neither dependency changes.
    showSelectedPage(sortedIds());
  }, [selectedRowId, rows]);

  const activate = (row: OrderGridRow) => onRowClick?.(row);
  const clickable = Boolean(onRowClick);
  // The overlay is a component made inline; a new function on each render would be a new component
  // type to React, which would then build the overlay afresh each time.
  const slots = useMemo(
    () => ({ noRowsOverlay: () => <NoMatchingOrdersOverlay onClearFilters={onClearFilters} /> }),
    [onClearFilters],
  );

  // A height from the caller wins, then the measured one, then the fixed fallback. The measured
  // box is the outer one, whose ref the hook reads.
  return (
    <Box ref={boxRef} sx={{ height: height ?? remaining ?? UNMEASURED_HEIGHT, width: "100%" }}>
      <DataGrid<OrderGridRow>
        apiRef={apiRef}
        rows={rows as OrderGridRow[]}
        columns={columns}
        loading={loading}
        rowHeight={ROW_HEIGHT}
        columnHeaderHeight={HEADER_HEIGHT}
        pageSizeOptions={PAGE_SIZES}
        paginationModel={pagination}
        onPaginationModelChange={setPagination}
        disableRowSelectionOnClick
        disableColumnFilter
        disableColumnSelector
        localeText={gridLocaleText}
        getRowClassName={({ row }) => rowClassName(row, selectedRowId)}
        onCellClick={(params) => {
          // A click in the actions cell belongs to its menu; without this test, opening the menu
          // would open the order as well.
          if (params.field !== ACTIONS_FIELD) activate(params.row);
        }}
        onCellKeyDown={(params, event) => {
          // Enter on a focused cell does what a click does, so orders can be opened from the
          // keyboard, again leaving the actions cell to its button.
          if (event.key === "Enter" && params.field !== ACTIONS_FIELD) activate(params.row);
        }}
        slots={slots}
        sx={clickable ? clickableGridSx : gridSx}
      />
    </Box>
  );
});
