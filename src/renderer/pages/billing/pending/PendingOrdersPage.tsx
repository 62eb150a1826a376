// "Órdenes Pendientes de Envío": the orders no batch holds yet, to be found on paper for the next batch,
// beside the batches already sent. Both lists load together and filter in memory; the pending orders are
// asked for the days of "Desde" and "Hasta" only, so a change of those days loads them again.

import BarChartOutlined from "@mui/icons-material/BarChartOutlined";
import RefreshOutlined from "@mui/icons-material/RefreshOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import type { GridColDef } from "@mui/x-data-grid";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { DayInput } from "../../../components/page-kit/DayInput";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";
import { SearchField } from "../../../components/page-kit/SearchField";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { billingBatchesApi } from "../billingBatchesApi";
import {
  type ClosedBatchRow,
  defaultPendingRange,
  distinctInOrder,
  isWithinDateRange,
  matchesSearch,
  type PendingOrderRow,
  toClosedBatchRow,
  toPendingOrderRow,
} from "../shared/billingRows";

/**
 * These two are menu options as well as marks for "no filter": the filters below compare the
 * chosen value with them before looking at a row.
 */
const ALL_CONDITIONS = "TODAS";
const ALL_GROUPS = "TODOS";

const pendingColumns: GridColDef<PendingOrderRow>[] = [
  { field: "orderIdentifier", headerName: "Identificador", flex: 1 },
  {
    field: "executionDateLabel",
    headerName: "Fecha",
    flex: 1,
    // The cell holds a label made for reading, so the comparator ignores both cell values and
    // looks up each row's executionDate instead. They are compared as text, which gives date order
    // for forms such as 2026-01-31 and 2026-02-01; a missing date becomes the empty string and
    // sorts first when ascending.
    sortComparator: (_a, _b, left, right) =>
      String(left.api.getRow(left.id)?.executionDate ?? "").localeCompare(
        String(right.api.getRow(right.id)?.executionDate ?? ""),
      ),
  },
  { field: "biochemist", headerName: "Bioquímico autorizante", flex: 1.4 },
  { field: "condition", headerName: "Condición", flex: 1 },
];

const sentColumns: GridColDef<ClosedBatchRow>[] = [
  { field: "identifier", headerName: "Lote", flex: 1 },
  { field: "cutOffDateLabel", headerName: "Fecha de cierre", flex: 1.1 },
  { field: "biochemist", headerName: "Bioquímico titular", flex: 1.3 },
  { field: "group", headerName: "Grupo", flex: 0.8 },
  { field: "total", headerName: "Órdenes enviadas", flex: 0.8, align: "center", headerAlign: "center" },
];

/**
 * Holds the two loaded lists and the filter values separately, and works out the shown rows at
 * each render. Typing a search or choosing a condition or group therefore costs no request, while
 * a change of either day goes through the effect to load.
 */
export function PendingOrdersPage() {
  const { getError } = useNotifier();
  const navigate = useNavigate();
  const [pending, setPending] = useState<PendingOrderRow[]>([]);
  const [sent, setSent] = useState<ClosedBatchRow[]>([]);
  const [loading, setLoading] = useState(false);
  // The function form computes the default range once, at mount, and not at each render.
  const [range, setRange] = useState(() => defaultPendingRange());
  const [orderSearch, setOrderSearch] = useState("");
  const [condition, setCondition] = useState(ALL_CONDITIONS);
  const [batchSearch, setBatchSearch] = useState("");
  const [group, setGroup] = useState(ALL_GROUPS);

  // Tells a reply to the newest request from one that has been overtaken, which can happen when
  // the days change quickly.
  const latest = useLatestRequest();
  // A ref and not state, because setting it should neither render the page nor run the loading
  // effect again.
  const historyLoaded = useRef(false);

  // Loads the orders of the given days and, when withHistory is true, the sent batches too. The
  // effect below depends on this function, so it has to keep its identity between renders; it
  // changes only if getError or latest does.
  const load = useCallback(
    async (days: { from: string; to: string }, withHistory: boolean) => {
      const current = latest.start();
      setLoading(true);
      try {
        // Both requests run side by side, and if either fails the whole load fails, so neither
        // list is replaced. Without history the second answer is null and the sent batches stay as
        // they are.
        const [orders, history] = await Promise.all([
          billingBatchesApi.getPendingBillingOrders(days),
          withHistory ? billingBatchesApi.getBillingBatchHistory() : null,
        ]);
        // If "Desde" changes twice and the first answer arrives last, it is dropped here;
        // otherwise the grid would hold orders of days no longer chosen.
        if (!current()) return;
        setPending(orders.map(toPendingOrderRow));
        if (history) {
          setSent(history.map(toClosedBatchRow));
          // Set only once a history has been taken. If the first load fails or is overtaken, the
          // next change of days therefore asks for the history again.
          historyLoaded.current = true;
        }
      } catch {
        // The failure of an overtaken request is not reported, because a newer one is already on
        // its way.
        if (current()) getError("Error al cargar la información de facturación");
      } finally {
        // An overtaken request leaves the indicator on, since it now belongs to the newer request.
        if (current()) setLoading(false);
      }
    },
    [getError, latest],
  );

  // Depends on the two day values and not on the range object. Setting a new object with the same
  // days, as "Limpiar filtros" may do, thus causes no request. The history is asked for only until
  // it has loaded once; "Actualizar" asks for it again each time.
  useEffect(() => {
    void load({ from: range.from, to: range.to }, !historyLoaded.current);
  }, [load, range.from, range.to]);

  function clearFilters() {
    setRange(defaultPendingRange());
    setOrderSearch("");
    setBatchSearch("");
    setCondition(ALL_CONDITIONS);
    setGroup(ALL_GROUPS);
  }

  // The options come from the loaded rows and not from the filtered ones, so choosing one
  // condition does not remove the others from the menu.
  const conditions = useMemo(() => distinctInOrder(pending.map((row) => row.condition)), [pending]);
  const groups = useMemo(() => distinctInOrder(sent.map((row) => row.group)), [sent]);
  // A row has to pass all three tests. The days are checked here although the request already
  // names them, so that after a change rows outside the new range disappear at once, while the new
  // ones are still loading.
  const shownPending = pending.filter(
    (row) =>
      isWithinDateRange(row.executionDate, range.from, range.to) &&
      matchesSearch(orderSearch, [row.orderIdentifier, row.biochemist]) &&
      (condition === ALL_CONDITIONS || row.condition === condition),
  );
  // The history is requested without days, so this is the only place where the range applies to
  // it. Moving "Desde" back can bring older batches into view with no new history request.
  const shownSent = sent.filter(
    (row) =>
      isWithinDateRange(row.cutOffDate, range.from, range.to) &&
      matchesSearch(batchSearch, [row.identifier, row.biochemist, row.group]) &&
      (group === ALL_GROUPS || row.group === group),
  );

  return (
    <PageContainer
      title="Órdenes Pendientes de Envío"
      subtitle="Estas órdenes han sido ingresadas en el sistema pero aún no se han incluido en ningún Lote de Facturación. Búscalas físicamente para incluirlas en el próximo corte. Los gráficos de evolución y comparación ahora están en Estadísticas > Facturación."
      actions={
        <>
          <Button variant="outlined" startIcon={<BarChartOutlined />} onClick={() => navigate("/statistics")}>
            Ver estadísticas
          </Button>
          <Button variant="contained" startIcon={<RefreshOutlined />} onClick={() => void load(range, true)}>
            Actualizar
          </Button>
        </>
      }
    >
      <Stack spacing={2}>
        <SectionCard title="Filtros globales">
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, alignItems: "center" }}>
            <DayInput
              label="Desde"
              value={range.from}
              onChange={(day) => setRange({ ...range, from: day })}
            />
            <DayInput label="Hasta" value={range.to} onChange={(day) => setRange({ ...range, to: day })} />
            <Button onClick={clearFilters}>Limpiar filtros</Button>
          </Box>
        </SectionCard>
        <SectionCard title="Tabla de órdenes pendientes">
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mb: 2 }}>
            <Box sx={{ flex: 1, minWidth: 240 }}>
              <SearchField
                value={orderSearch}
                onChange={setOrderSearch}
                placeholder="Buscar orden o bioquímico"
                ariaLabel="Buscar orden o bioquímico"
                fullWidth
              />
            </Box>
            <TextField
              select
              size="small"
              label="Condición"
              value={condition}
              onChange={(event) => setCondition(event.target.value)}
              sx={{ minWidth: 180 }}
            >
              {[ALL_CONDITIONS, ...conditions].map((value) => (
                <MenuItem key={value} value={value}>
                  {value}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <ReportGrid rows={shownPending} columns={pendingColumns} loading={loading} />
        </SectionCard>
        <SectionCard title="Tabla de presentaciones enviadas">
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, mb: 2 }}>
            <Box sx={{ flex: 1, minWidth: 240 }}>
              <SearchField
                value={batchSearch}
                onChange={setBatchSearch}
                placeholder="Buscar lote, grupo o bioquímico"
                ariaLabel="Buscar lote, grupo o bioquímico"
                fullWidth
              />
            </Box>
            <TextField
              select
              size="small"
              label="Grupo"
              value={group}
              onChange={(event) => setGroup(event.target.value)}
              sx={{ minWidth: 180 }}
            >
              {[ALL_GROUPS, ...groups].map((value) => (
                <MenuItem key={value} value={value}>
                  {value}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <ReportGrid rows={shownSent} columns={sentColumns} loading={loading} />
        </SectionCard>
      </Stack>
    </PageContainer>
  );
}
