// "Facturación": orders waiting for a batch, sent in closed batches, created and attended as a group, and
// the daily evolution; it reloads at every change of a date.
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { BillingSummary } from "../../../../shared/billing";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { billingBatchesApi } from "../../billing/billingBatchesApi";
import { DayRangeFields } from "../DayRangeFields";
import { defaultIsoRange } from "../statisticsModel";
import { BillingBarChart, BillingEvolutionChart, StatCard } from "./billingCharts";

/**
 * With 6 orders in 2 groups the text starts "En 2 grupo(s)"; with 0 orders it says there are none,
 * whatever the number of groups. A missing group count reads as 0.
 */
export function groupedSubtitle(grouped: number, groups: number | undefined): string {
  return grouped > 0
    ? `En ${groups ?? 0} grupo(s): se atienden juntas y se facturan como órdenes separadas. Ya están incluidas en las creadas.`
    : "Ninguna orden agrupada en el rango";
}

/**
 * Control runs in a circle: a changed date sets `range`, the effect sees it and calls `load`, and
 * the answer fills `summary`, from which the cards and both charts are drawn. "Actualizar" calls
 * the same `load` with the range unchanged.
 */
export function BillingSummaryTab() {
  const notifier = useNotifier();
  // The function itself is passed, so React works out the default range on mount and not at each
  // render. `setRange` goes straight to the day fields, which hand it an updater; changing one end
  // therefore keeps the current other end.
  const [range, setRange] = useState(defaultIsoRange);
  // Null until the first answer: the cards show 0 and the evolution chart gets an empty list. A
  // failed load leaves the last answer in place.
  const [summary, setSummary] = useState<BillingSummary | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useLatestRequest();

  // The range is a parameter, not a dependency, so typing a date does not rebuild this function.
  // It is rebuilt when `latest` or `notifier` changes identity, and that also runs the effect
  // again.
  const load = useCallback(
    async (asked: { from: string; to: string }) => {
      // Must be taken before the request is awaited: it ties this call to its place in the
      // sequence, and a later `start` makes it answer false.
      const isLatest = latest.start();
      setLoading(true);
      try {
        const answer = await billingBatchesApi.getBillingSummary(asked);
        if (isLatest()) setSummary(answer);
      } catch {
        // The failure of an overtaken load is dropped silently, as its range is no longer the one
        // asked for.
        if (isLatest()) notifier.getError("Error al cargar los gráficos de facturación");
      } finally {
        // Without the check, an old load that ends first would clear the loading text and enable
        // the button while the newer one is still pending.
        if (isLatest()) setLoading(false);
      }
    },
    [latest, notifier],
  );

  // Runs on mount and at each new range, also while a load is pending. The disabled button holds
  // back only repeated clicks, so overlapping loads are normal here.
  useEffect(() => {
    void load(range);
  }, [load, range]);

  const overview = summary?.overview;
  // Undefined means the answer carries no group figure and the card is left out; 0 is a real
  // figure and shows the card with its "none" text.
  const grouped = overview?.groupedOrders;
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
        <DayRangeFields range={range} onChange={setRange} />
        <Button variant="outlined" disabled={loading} onClick={() => void load(range)}>
          Actualizar
        </Button>
      </Stack>
      <Stack direction={{ xs: "column", md: "row" }} spacing={2}>
        <StatCard
          title="Pendientes"
          value={overview?.pendingOrders ?? 0}
          subtitle="Aún no incluidas en un lote de facturación"
        />
        <StatCard
          title="Enviadas"
          value={overview?.sentOrders ?? 0}
          subtitle="Órdenes en lotes cerrados del período"
        />
        <StatCard
          title="Órdenes creadas"
          value={overview?.createdOrders ?? 0}
          subtitle="Cantidad creada dentro del rango indicado"
        />
        {grouped !== undefined ? (
          <StatCard
            title="Atendidas agrupadas"
            value={grouped}
            subtitle={groupedSubtitle(grouped, overview?.orderGroups)}
          />
        ) : null}
      </Stack>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Órdenes enviadas vs pendientes</Typography>
          <Typography variant="body2" color="textSecondary">
            Comparación del período filtrado.
          </Typography>
          <BillingBarChart
            bars={[
              { label: "Pendientes", value: overview?.pendingOrders ?? 0, colour: "#d97706" },
              { label: "Enviadas", value: overview?.sentOrders ?? 0, colour: "#2563eb" },
            ]}
          />
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="h6">Evolución de órdenes creadas y enviadas</Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
            Serie diaria de creación y cierre de lotes para el rango seleccionado.
          </Typography>
          <BillingEvolutionChart evolution={summary?.evolution ?? []} />
        </CardContent>
      </Card>
      {loading ? (
        <Typography variant="body2" color="textSecondary">
          Actualizando gráficos...
        </Typography>
      ) : null}
    </Stack>
  );
}
