// "Análisis por estudio": how many orders of a range included each chosen study, how many were positive
// or negative, and the orders behind a count in the orders grid with their detail drawer.
import CloseIcon from "@mui/icons-material/Close";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { GridColDef } from "@mui/x-data-grid";
import { useCallback, useMemo, useRef, useState } from "react";
import type { StudyOutcome } from "../../../../shared/analytics";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";
import { StudyMultiPicker } from "../../../components/pickers/StudyMultiPicker";
import { slotPiece } from "../../../lib/slots";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";
import type { OrderGridRow } from "../../desk/orderRows/orderRowTypes";
import { analyticsReportsApi } from "../analyticsReportsApi";
import { DayRangeFields } from "../DayRangeFields";
import {
  countButtonLabel,
  defaultIsoRange,
  drillDownTitle,
  type StudyCountRow,
  studyCountRows,
} from "../statisticsModel";

/**
 * Shown as an info notice once at least one row is classifiable. The "—" it explains is drawn by
 * the Positivos and Negativos columns for rows that are not.
 */
export const OUTCOME_HINT =
  'Positivos y negativos salen de los accesos rápidos (shortcuts) del análisis: una orden cuenta si el resultado se cargó con un acceso rápido que dice positivo o negativo, o que nombra un germen (por ejemplo, "KLEBSIELLA PNEUMONIAE"). Los resultados escritos a mano o "EN PROCESO" no se cuentan para ningún lado. "—" = el estudio no tiene accesos rápidos de ese tipo.';

/**
 * One open list of orders: the count row and outcome that were clicked, plus the dates those
 * counts were asked with. Keeping them together lets a refresh repeat exactly the same query.
 */
interface DrillDown {
  study: StudyCountRow;
  outcome: StudyOutcome;
  /**
   * An empty string means that end of the range is open; loadDrillDown then leaves the parameter
   * out of the request.
   */
  from: string;
  to: string;
}

/**
 * A zero is plain text because there would be no orders to open behind it. Any other count becomes
 * a button, with a spoken label since the bare number says nothing about its outcome.
 */
function CountCell({ count, outcome, onOpen }: { count: number; outcome: StudyOutcome; onOpen: () => void }) {
  if (count === 0) return <span>0</span>;
  return (
    <Button
      size="small"
      variant="text"
      aria-label={countButtonLabel(count, outcome)}
      onClick={onOpen}
      sx={{ fontWeight: 700, textDecoration: "underline", minWidth: 0, p: 0 }}
    >
      {count}
    </Button>
  );
}

/**
 * Two request chains live here, each with its own useLatestRequest. consult fills the counts and
 * records the range they belong to; openDrillDown and reload fill the orders behind one count. A
 * new set of counts closes the open list, while refreshing the list leaves the counts as they are.
 */
export function StudyCountsTab({ laboratory }: { laboratory: Laboratory | null }) {
  const { OrdersGrid, OrderDetailDrawer, getPrevNextIds, steppingIds } = slotPiece("orderList");
  const notifier = useNotifier();
  const { studies, isLoading } = useStudies();
  const [chosen, setChosen] = useState<Study[]>([]);
  // What the date fields show now. It can differ from consulted, which is the range the visible
  // counts were calculated for.
  const [range, setRange] = useState(defaultIsoRange);
  const [rows, setRows] = useState<StudyCountRow[]>([]);
  const [consulting, setConsulting] = useState(false);
  // Null until a first consultation succeeds, which also keeps the total line hidden until then.
  const [consulted, setConsulted] = useState<{ from: string; to: string } | null>(null);
  const [drillDown, setDrillDown] = useState<DrillDown | null>(null);
  const [orders, setOrders] = useState<OrderGridRow[]>([]);
  const [ordersLoading, setOrdersLoading] = useState(false);
  // The id is kept rather than the row, so after a reload the drawer shows the fresh copy found in
  // orders.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Null until the grid reports its order; steppingIds then falls back to the order of the rows
  // themselves.
  const [sortedIds, setSortedIds] = useState<string[] | null>(null);
  const latestCounts = useLatestRequest();
  const latestOrders = useLatestRequest();
  const cardRef = useRef<HTMLDivElement | null>(null);

  // Drops any orders request still running before clearing the state. The loading flag has to be
  // lowered by hand, because the finally block of a superseded loadDrillDown leaves it alone.
  const closeDrillDown = useCallback(() => {
    latestOrders.cancel();
    setOrdersLoading(false);
    setDrillDown(null);
    setOrders([]);
    setSelectedId(null);
    setSortedIds(null);
  }, [latestOrders]);

  // Takes its target as an argument instead of reading drillDown, since openDrillDown calls it
  // before React has rendered the new state.
  const loadDrillDown = useCallback(
    async (target: DrillDown) => {
      const isLatest = latestOrders.start();
      setOrdersLoading(true);
      try {
        const reply = await analyticsReportsApi.getStudyOrders({
          studyId: target.study.id,
          outcome: target.outcome,
          ...(target.from ? { from: target.from } : {}),
          ...(target.to ? { to: target.to } : {}),
        });
        // Without this check, a slow reply for a count clicked earlier could overwrite the orders
        // of the one clicked last.
        if (!isLatest()) return;
        // A reply that is not an array is treated as an empty list, so the grid shows no rows
        // instead of the map throwing.
        const next = (Array.isArray(reply) ? reply : []).map(slotPiece("orderList").toOrderGridRow);
        setOrders(next);
        // A refresh keeps the drawer open while its order is still listed. With "b" selected, a
        // reply holding "a" and "b" keeps it; one holding just "a" clears the selection.
        setSelectedId((current) =>
          current !== null && next.some((row) => row.id === current) ? current : null,
        );
      } catch (error) {
        if (!isLatest()) return;
        notifier.getError(apiErrorText(error, "No se pudieron traer las órdenes"));
        // Emptying the list also closes the drawer, since selectedRow is looked up in orders.
        setOrders([]);
      } finally {
        if (isLatest()) setOrdersLoading(false);
      }
    },
    [latestOrders, notifier],
  );

  // Rows, consulted range and the closing of the drill-down change together after a good reply, so
  // the table never mixes two consultations.
  const consult = async () => {
    if (chosen.length === 0) {
      notifier.getError("Elegí al menos un estudio para consultar");
      return;
    }
    const isLatest = latestCounts.start();
    // The range and studies of this click are fixed here, so edits made while the request runs
    // cannot separate the rows from the range recorded beside them.
    const asked = { ...range };
    const studiesAsked = chosen;
    setConsulting(true);
    try {
      const counts = await analyticsReportsApi.getStudyCounts({
        studyIds: studiesAsked.map((study) => String(study.id)),
        ...(asked.from ? { from: asked.from } : {}),
        ...(asked.to ? { to: asked.to } : {}),
      });
      if (!isLatest()) return;
      setRows(studyCountRows(studiesAsked, Array.isArray(counts) ? counts : []));
      setConsulted(asked);
      // The open list belonged to the previous counts, so it goes away with them.
      closeDrillDown();
    } catch (error) {
      // A failure leaves the earlier rows and their range on screen, still matching each other.
      if (isLatest()) notifier.getError(apiErrorText(error, "No se pudo calcular el informe"));
    } finally {
      if (isLatest()) setConsulting(false);
    }
  };

  // The previous orders, selection and sort are cleared before loading, so the card never shows
  // one study's title over another's orders.
  const openDrillDown = useCallback(
    (study: StudyCountRow, outcome: StudyOutcome) => {
      // Uses the consulted range, not the fields. If the counts were asked for March and the
      // fields now say April, clicking a count still lists March.
      const target: DrillDown = { study, outcome, from: consulted?.from ?? "", to: consulted?.to ?? "" };
      setDrillDown(target);
      setOrders([]);
      setSelectedId(null);
      setSortedIds(null);
      void loadDrillDown(target);
      // On a first opening the card is not mounted yet, so scrolling waits a frame for React to
      // render it; the optional call covers a ref that is still empty.
      requestAnimationFrame(() => cardRef.current?.scrollIntoView({ behavior: "smooth", block: "start" }));
    },
    [consulted, loadDrillDown],
  );

  // Memoised on openDrillDown, which changes with the consulted range, so the buttons in the cells
  // carry the dates of the counts on screen.
  const columns = useMemo<GridColDef<StudyCountRow>[]>(
    () => [
      { field: "code", headerName: "Código", width: 100 },
      { field: "name", headerName: "Estudio", flex: 1, minWidth: 200 },
      {
        field: "totalOrders",
        headerName: "Órdenes en el período",
        width: 190,
        align: "center",
        headerAlign: "center",
        renderCell: ({ row }) => (
          <CountCell count={row.totalOrders} outcome="ALL" onOpen={() => openDrillDown(row, "ALL")} />
        ),
      },
      {
        field: "positiveOrders",
        headerName: "Positivos",
        width: 130,
        align: "center",
        headerAlign: "center",
        // A dash and a zero mean different things: "—" says the study cannot be classified, 0 says
        // no order had this outcome.
        renderCell: ({ row }) =>
          row.classifiable ? (
            <CountCell
              count={row.positiveOrders}
              outcome="POSITIVE"
              onOpen={() => openDrillDown(row, "POSITIVE")}
            />
          ) : (
            "—"
          ),
      },
      {
        field: "negativeOrders",
        headerName: "Negativos",
        width: 130,
        align: "center",
        headerAlign: "center",
        renderCell: ({ row }) =>
          row.classifiable ? (
            <CountCell
              count={row.negativeOrders}
              outcome="NEGATIVE"
              onOpen={() => openDrillDown(row, "NEGATIVE")}
            />
          ) : (
            "—"
          ),
      },
    ],
    [openDrillDown],
  );

  // Adds the counts of the studies, not distinct orders. Rows of 10 and 8 give 18, even when one
  // order includes both studies.
  const total = rows.reduce((sum, row) => sum + row.totalOrders, 0);
  const selectedRow = selectedId === null ? null : (orders.find((row) => row.id === selectedId) ?? null);
  // Either id may be missing, as at the ends of the list; the drawer then gets no handler for that
  // direction.
  const { prevId, nextId } = getPrevNextIds(steppingIds(orders, sortedIds, selectedId), selectedId);
  // Repeats the stored target, for both the grid's refresh and the drawer's. With no list open it
  // does nothing.
  const reload = useCallback(() => {
    if (drillDown) void loadDrillDown(drillDown);
  }, [drillDown, loadDrillDown]);

  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="textSecondary">
        Elegí uno o varios estudios y un rango de fechas para saber cuántas órdenes los incluyeron — por
        ejemplo, cuántos EAB se hicieron en un mes, o cuántos urocultivos se pidieron este año.
      </Typography>
      <Stack direction={{ xs: "column", md: "row" }} spacing={2} sx={{ alignItems: { md: "flex-start" } }}>
        <Box sx={{ flex: 1, minWidth: 280 }}>
          <StudyMultiPicker<Study>
            studies={studies}
            loading={isLoading}
            value={chosen.map((study) => String(study.id))}
            onChange={(_ids, records) => setChosen(records)}
            label="Estudios"
            placeholder="Buscar estudio"
            name="studies"
          />
        </Box>
        <DayRangeFields range={range} onChange={setRange} />
        <Button variant="contained" onClick={() => void consult()} disabled={consulting}>
          Consultar
        </Button>
      </Stack>
      {consulted ? <Typography sx={{ fontWeight: 600 }}>Total del período: {total}</Typography> : null}
      {rows.some((row) => row.classifiable) ? <Alert severity="info">{OUTCOME_HINT}</Alert> : null}
      <Box sx={{ height: 380 }}>
        <ReportGrid<StudyCountRow>
          rows={rows}
          columns={columns}
          loading={consulting}
          autoHeight={false}
          aria-label="Conteo por estudio"
        />
      </Box>
      {drillDown ? (
        <Card ref={cardRef} variant="outlined">
          <CardContent>
            <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", mb: 1 }}>
              <Typography variant="h6">
                {drillDownTitle(
                  drillDown.study.name,
                  drillDown.outcome,
                  drillDown,
                  ordersLoading ? null : orders.length,
                )}
              </Typography>
              <IconButton aria-label="Cerrar órdenes" onClick={closeDrillDown}>
                <CloseIcon />
              </IconButton>
            </Stack>
            <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
              Si cancelás o modificás una orden desde acá, el conteo de arriba se actualiza al volver a
              Consultar.
            </Typography>
            <OrdersGrid
              rows={orders}
              loading={ordersLoading}
              laboratory={laboratory}
              height={520}
              selectedRowId={selectedId}
              onRefresh={reload}
              onRowClick={(row) => setSelectedId(row.id)}
              onSortedRowIdsChange={setSortedIds}
            />
          </CardContent>
        </Card>
      ) : null}
      <OrderDetailDrawer
        row={selectedRow}
        laboratory={laboratory}
        onClose={() => setSelectedId(null)}
        onRefresh={reload}
        {...(prevId ? { onPrev: () => setSelectedId(prevId) } : {})}
        {...(nextId ? { onNext: () => setSelectedId(nextId) } : {})}
      />
    </Stack>
  );
}
