// "Tendencias": the laboratory's work and estimated billing month by month, with the last closed month's
// figures against the month before and a year before, the month in progress, insurers, practices and days.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { MonthlyTrends, PricingSource, TrendMonth } from "../../../../shared/analytics";
import { localDateText, shiftMonth } from "../../../../shared/days";
import { type PatientCondition, patientConditionLabels, patientConditions } from "../../../../shared/orders";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { analyticsReportsApi } from "../analyticsReportsApi";
import { InsurerFilter } from "../InsurerFilter";
import {
  decimalFormat,
  hasColegioCredentials,
  monthKey,
  monthLabel,
  parseUnitValue,
  pointsVariation,
  wholePesoFormat,
} from "../statisticsModel";
import { MonthlyLineChart, PracticeChangesTable, TrendKpiCard, VariationIndicator } from "./trendWidgets";

/**
 * Name under which the typed unit value is kept in localStorage. Renaming it makes computers
 * forget the value they had stored.
 */
export const UNIT_VALUE_KEY = "orvo-trends-insssep-unit-value";
/**
 * Indexed by day number with Sunday as 0, the same numbering used to read report.weekdays.
 * Reordering this array would put the wrong names on the bars; the display order belongs in
 * WEEKDAY_ORDER.
 */
export const weekdayShortNames = ["Dom", "Lun", "Mar", "Mié", "Jue", "Vie", "Sáb"];
/**
 * Monday first and Sunday last on screen, while the numbers stay valid indexes into both the names
 * and the counts.
 */
const WEEKDAY_ORDER = [1, 2, 3, 4, 5, 6, 0];
/**
 * Text of the "Precio según" column in the insurer table. Being a Record over PricingSource, it
 * makes the compiler ask for a label when a new source is added.
 */
export const pricingSourceLabels: Readonly<Record<PricingSource, string>> = {
  TARIFF: "Grilla del Colegio",
  INSSSEP: "U.B. INSSSEP",
  PRIVATE: "Lo cobrado",
  NONE: "Sin tarifario",
};

/**
 * Reading localStorage can throw when the browser denies storage. That case and a missing key both
 * give an empty text, which load treats as no unit value.
 */
export function readStoredUnitValue(): string {
  try {
    return localStorage.getItem(UNIT_VALUE_KEY) ?? "";
  } catch {
    return "";
  }
}

/**
 * Clearing the field removes the key instead of storing an empty text, so the next visit starts as
 * if nothing had been typed.
 */
function rememberUnitValue(text: string): void {
  try {
    if (text === "") localStorage.removeItem(UNIT_VALUE_KEY);
    else localStorage.setItem(UNIT_VALUE_KEY, text);
  } catch {
    // Not remembered on this computer; the value still applies to this load.
  }
}

const whole = (value: number) => String(Math.round(value));
/**
 * A null rate hides the count as well, so the cell reads "—" and not a number with no percentage
 * beside it.
 */
const rateText = (count: number, rate: number | null) =>
  rate === null ? "—" : `${count} (${decimalFormat.format(rate)}%)`;

/**
 * The filters feed load, load fills report, and nearly everything drawn is derived from report on
 * each render. Cards, alerts, charts and tables therefore change together when an answer arrives.
 * The old report stays visible while a new one is calculated and also after a failed request.
 */
export function TrendsTab({ laboratory }: { laboratory: Laboratory | null }) {
  const notifier = useNotifier();
  // Opened in May 2025, the fields start at 2024-05 and 2025-05. The initialiser is a function, so
  // the date is worked out once on mount and not on every render.
  const [from, setFrom] = useState(() => shiftMonth(monthKey(new Date()), -12));
  const [to, setTo] = useState(() => monthKey(new Date()));
  // The loading effect compares this array by identity, so a new array from the filter triggers a
  // load even if it holds the same ids.
  const [insuranceIds, setInsuranceIds] = useState<string[]>([]);
  // Passing the function itself makes React read localStorage on the first render and not on later
  // ones.
  const [unitText, setUnitText] = useState(readStoredUnitValue);
  // Null until the first answer arrives; the sections that need figures are left out until then.
  const [report, setReport] = useState<MonthlyTrends | null>(null);
  const [loading, setLoading] = useState(false);
  // Separate from loading, because downloading the tariffs and recalculating the report are two
  // steps and the alert's button follows the first one.
  const [syncing, setSyncing] = useState(false);
  const latest = useLatestRequest();

  // The query comes in as an argument so this callback does not change with each filter. It is a
  // dependency of the effect below: if latest or notifier changed identity between renders, the
  // report would load again.
  const load = useCallback(
    async (query: { from: string; to: string; insuranceIds: string[]; unitText: string }) => {
      // A month field that has been cleared gives an empty string. Nothing is requested then and
      // the last report stays. The check comes before latest.start, so a half-edited range does
      // not displace a request already running.
      if (!query.from || !query.to) return;
      const isLatest = latest.start();
      setLoading(true);
      const trimmed = query.unitText.trim();
      // Stored as typed, before the request is sent, so the value is remembered even if the
      // calculation fails.
      rememberUnitValue(trimmed);
      // NaN stands for "no value": NaN > 0 is false, so unitValue is left out of the request
      // below. A typed zero or negative is left out by the same test.
      const unitValue = trimmed === "" ? Number.NaN : parseUnitValue(trimmed);
      try {
        const answer = await analyticsReportsApi.getMonthlyTrends({
          from: query.from,
          to: query.to,
          insuranceIds: query.insuranceIds,
          ...(unitValue > 0 ? { unitValue } : {}),
        });
        // Two quick filter changes can be answered out of order; an answer from the earlier one is
        // discarded here.
        if (isLatest()) setReport(answer);
      } catch (error) {
        // Failures of a superseded request stay silent, since the user is already waiting for
        // another result.
        if (isLatest()) notifier.getError(apiErrorText(error, "No se pudieron calcular las tendencias"));
      } finally {
        // Only the newest request lowers the flag. If A starts, then B, and A ends first, the
        // button keeps saying "Calculando..." until B ends.
        if (isLatest()) setLoading(false);
      }
    },
    [latest, notifier],
  );

  // The unit value applies on the next load: changing it alone does not reload.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads on the range and the insurers only
  useEffect(() => {
    // Also runs on mount, which gives the first report. The unit text goes along as it stands at
    // that moment, so a value typed but not yet applied takes effect when a month or insurer
    // changes.
    void load({ from, to, insuranceIds, unitText });
  }, [from, to, insuranceIds, load]);
  // Repeats the query with the current filters and unit text. The button, Enter in the unit field
  // and the end of a tariff update all come through here.
  const reload = () => void load({ from, to, insuranceIds, unitText });

  // Tariffs the report marks as old. Before the first report this is an empty list, so the warning
  // stays hidden.
  const stale = report?.tariffStatus.filter((item) => item.stale) ?? [];
  // Decides whether the warning offers the update button or explains that the Colegio credentials
  // are missing.
  const configured = hasColegioCredentials(laboratory);
  const months = report?.months ?? [];
  // Months are taken to come oldest first. With March, April and May in progress, the reversed
  // copy is May, April, March and the first closed one is April. The copy matters because reverse
  // works in place and would reorder the array held in state. With no closed month the cards are
  // left out.
  const closed = [...months].reverse().find((month) => !month.inProgress);
  // Undefined when the range holds no running month. Its projection gets an alert of its own, and
  // in the table its change in orders shows "—", since a partial month set against a full one
  // would look like a fall.
  const inProgress = months.find((month) => month.inProgress);
  // A condition gets a column if at least one month has an order with it. The header and the body
  // cells both map over this same list, which keeps them aligned; changing one without the other
  // would shift the columns after it.
  const conditions = patientConditions.filter((condition) =>
    months.some((month) => (month.byCondition[condition] ?? 0) > 0),
  );
  // Denominator for the weekday percentages; 0 before a report exists or when it has no orders.
  const weekdayTotal = (report?.weekdays ?? []).reduce((sum, count) => sum + count, 0);

  // Works through the stale tariffs one after another and reports once at the end. A tariff that
  // fails is noted by name and the rest still go on, so one failure does not lose the others.
  const updateTariffs = async () => {
    // The record may carry its identifier under either name. With neither, or with no laboratory,
    // nothing is started.
    const laboratoryId = laboratory?.id ?? laboratory?._id;
    if (!laboratoryId) return;
    setSyncing(true);
    const failed: string[] = [];
    for (const item of stale) {
      try {
        // INSSSEP has its own call, which needs just the laboratory; other tariffs are requested
        // by the insurer's name.
        if (item.kind === "INSSSEP") await laboratoryApi.syncInsssep(laboratoryId);
        else await laboratoryApi.syncInsuranceTariff(laboratoryId, item.name);
      } catch {
        // The error itself is dropped. The names are joined into a single message after the loop,
        // so several failures do not raise several notices.
        failed.push(item.name);
      }
    }
    setSyncing(false);
    // Success is announced when no tariff failed. With two updated and one failed, the user sees
    // the name of the one that failed.
    if (failed.length > 0) notifier.getError(`No se pudieron actualizar: ${failed.join(", ")}`);
    else notifier.getSuccess("Tarifarios actualizados");
    // Runs even after a partial failure, because the tariffs that did update change the prices,
    // and the new report brings the list of stale ones up to date.
    reload();
  };

  return (
    <Stack spacing={2}>
      <Card variant="outlined">
        <CardContent>
          <Stack direction={{ xs: "column", md: "row" }} spacing={2} sx={{ alignItems: { md: "center" } }}>
            <TextField
              type="month"
              size="small"
              label="Desde"
              value={from}
              onChange={(event) => setFrom(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              type="month"
              size="small"
              label="Hasta"
              value={to}
              onChange={(event) => setTo(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Box sx={{ flex: 1, minWidth: 260 }}>
              <InsurerFilter value={insuranceIds} onChange={setInsuranceIds} />
            </Box>
            <TextField
              size="small"
              label="Valor U.B. INSSSEP"
              value={unitText}
              onChange={(event) => setUnitText(event.target.value)}
              onKeyDown={(event) => {
                // Enter is not held back while loading, as the button is. Pressing it during a
                // calculation starts another one, and the isLatest checks let the newer answer
                // win.
                if (event.key === "Enter") reload();
              }}
            />
            <Button variant="contained" disabled={loading} onClick={reload}>
              {loading ? "Calculando..." : "Actualizar"}
            </Button>
          </Stack>
        </CardContent>
      </Card>

      {stale.length > 0 ? (
        <Alert
          severity="warning"
          action={
            configured ? (
              <Button color="inherit" size="small" disabled={syncing} onClick={() => void updateTariffs()}>
                {syncing ? "Actualizando..." : "Actualizar ahora"}
              </Button>
            ) : undefined
          }
        >
          {stale.length === 1
            ? "Un tarifario tiene más de un mes sin actualizar"
            : "Hay tarifarios con más de un mes sin actualizar"}
          :{" "}
          {stale.map((item) => `${item.name} (bajado el ${localDateText(item.lastDownloadedAt)})`).join(", ")}
          . Los precios de los meses nuevos se calculan con esos valores viejos.
          {configured
            ? ""
            : " Para actualizarlos desde acá faltan las credenciales del Colegio (Configuraciones)."}
        </Alert>
      ) : null}

      {report && report.pricing.unpricedOrders > 0 ? (
        <Alert severity="info">
          {report.pricing.unpricedOrders} orden(es) del período no tienen precio (obra social sin tarifario
          importado, particular sin importe cobrado, o INSSSEP sin valor de U.B.): cuentan en cantidad y
          prácticas, pero no en el precio medio ni en la facturación estimada.
          {report.pricing.insssepUnitValueSource === "NONE"
            ? " Para valorizar INSSSEP escribí arriba el valor de la U.B. (ORVO no lo tiene guardado; queda recordado en esta computadora)."
            : ""}
          {report.pricing.tariffsAvailable.length > 0
            ? ` Tarifarios importados: ${report.pricing.tariffsAvailable.join(", ")}.`
            : ' Los tarifarios se importan desde la pestaña "Cobro a Obras Sociales".'}
        </Alert>
      ) : null}

      {closed ? (
        <ClosedMonthCards months={months} month={closed} hasInProgress={inProgress !== undefined} />
      ) : null}

      {inProgress ? (
        <Alert severity="success" icon={false}>
          <strong>{monthLabel(inProgress.month, true)} (en curso):</strong> {inProgress.orders} órdenes hasta
          hoy. Al ritmo actual cerraría con unas{" "}
          <strong>{inProgress.projection ? inProgress.projection.orders : "—"} órdenes</strong>
          {inProgress.projection && inProgress.projection.totalAmount > 0
            ? ` y ${wholePesoFormat.format(inProgress.projection.totalAmount)} de facturación estimada`
            : ""}
          {closed ? ` (${monthLabel(closed.month, true)} cerró con ${closed.orders}).` : "."}
        </Alert>
      ) : null}

      {report ? (
        <Stack direction={{ xs: "column", md: "row" }} spacing={2}>
          {[
            {
              title: "Órdenes por mes",
              // Each chart entry pairs the value to draw with the way to write it. Unlike the
              // other two, this one is a plain count and is never null.
              select: (m: TrendMonth) => m.orders,
              format: whole,
              colour: "#2563eb",
            },
            {
              title: "Precio medio por orden",
              // Null for a month without an average price, the same case the table shows as "—".
              select: (m: TrendMonth) => m.avgOrderAmount,
              // Wrapped in an arrow function so that format is called as a method of its
              // formatter, with the value as its one argument.
              format: (v: number) => wholePesoFormat.format(v),
              colour: "#059669",
            },
            {
              title: "Prácticas por orden",
              // Can also be null, so the chart has to cope with months that have no point.
              select: (m: TrendMonth) => m.practicesPerOrder,
              format: (v: number) => decimalFormat.format(v),
              colour: "#d97706",
            },
          ].map((chart) => (
            <Card key={chart.title} variant="outlined" sx={{ flex: 1 }}>
              <CardContent>
                <Typography variant="subtitle2">{chart.title}</Typography>
                <MonthlyLineChart
                  months={months}
                  select={chart.select}
                  format={chart.format}
                  colour={chart.colour}
                />
              </CardContent>
            </Card>
          ))}
        </Stack>
      ) : null}

      {report ? (
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6">Mes a mes</Typography>
            <Typography variant="body2" color="textSecondary">
              Variación contra el mes anterior.
            </Typography>
            <TableContainer>
              <Table size="small" aria-label="Mes a mes">
                <TableHead>
                  <TableRow>
                    {[
                      ["month", "Mes"],
                      ["orders", "Órdenes"],
                      ["orders-var", "Var."],
                      ["price", "Precio medio"],
                      ["price-var", "Var."],
                      ["practices", "Prácticas/orden"],
                      ["practices-var", "Var."],
                      ["amount", "Facturación est."],
                      ["patients", "Pacientes"],
                      ["new", "Nuevos"],
                      ["debt", "Deben orden"],
                      ["cancelled", "Anuladas"],
                      ...conditions.map((condition: PatientCondition) => [
                        condition,
                        patientConditionLabels[condition],
                      ]),
                      ["private", "Particulares"],
                      ["unpriced", "Sin precio"],
                    ].map(([key, header]) => (
                      <TableCell key={key}>{header}</TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {[...months].reverse().map((month) => (
                    <TableRow key={month.month}>
                      <TableCell>
                        {monthLabel(month.month, true)}{" "}
                        {month.inProgress ? <Chip size="small" variant="outlined" label="en curso" /> : null}
                      </TableCell>
                      <TableCell>{month.orders}</TableCell>
                      <TableCell>
                        {month.inProgress ? "—" : <VariationIndicator value={month.variation.orders.mom} />}
                      </TableCell>
                      <TableCell>
                        {month.avgOrderAmount === null ? "—" : wholePesoFormat.format(month.avgOrderAmount)}
                      </TableCell>
                      <TableCell>
                        <VariationIndicator value={month.variation.avgOrderAmount.mom} />
                      </TableCell>
                      <TableCell>
                        {month.practicesPerOrder === null
                          ? "—"
                          : decimalFormat.format(month.practicesPerOrder)}
                      </TableCell>
                      <TableCell>
                        <VariationIndicator value={month.variation.practicesPerOrder.mom} />
                      </TableCell>
                      <TableCell>{wholePesoFormat.format(month.totalAmount)}</TableCell>
                      <TableCell>{month.uniquePatients}</TableCell>
                      <TableCell>{month.newPatients ?? "—"}</TableCell>
                      <TableCell>{rateText(month.debtOrders, month.debtRate)}</TableCell>
                      <TableCell>{rateText(month.cancelledOrders, month.cancellationRate)}</TableCell>
                      {conditions.map((condition) => (
                        <TableCell key={condition}>{month.byCondition[condition] ?? 0}</TableCell>
                      ))}
                      <TableCell>{month.privateOrders}</TableCell>
                      <TableCell>{month.unpricedOrders}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </TableContainer>
          </CardContent>
        </Card>
      ) : null}

      {report ? (
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6">Por obra social</Typography>
            <Typography variant="body2" color="textSecondary">
              Peso de cada obra social en todo el período, y cómo le fue en el último mes contra el anterior.
              Mucha concentración en una sola es un riesgo si cambia sus condiciones o se atrasa en los pagos.
            </Typography>
            <Table size="small" aria-label="Por obra social">
              <TableHead>
                <TableRow>
                  {[
                    "Obra social",
                    "Órdenes",
                    "% órdenes",
                    "Facturación est.",
                    "% facturación",
                    "Precio medio",
                    "Último mes",
                    "Var.",
                    "Precio según",
                  ].map((header) => (
                    <TableCell key={header}>{header}</TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {report.insurances.map((insurance) => (
                  <TableRow key={insurance.key}>
                    <TableCell>{insurance.name}</TableCell>
                    <TableCell>{insurance.orders}</TableCell>
                    <TableCell>{decimalFormat.format(insurance.ordersShare)}%</TableCell>
                    <TableCell>
                      {insurance.pricedOrders === 0 ? "—" : wholePesoFormat.format(insurance.totalAmount)}
                    </TableCell>
                    <TableCell>
                      {insurance.pricedOrders === 0 ? "—" : `${decimalFormat.format(insurance.amountShare)}%`}
                    </TableCell>
                    <TableCell>
                      {insurance.avgOrderAmount === null
                        ? "—"
                        : wholePesoFormat.format(insurance.avgOrderAmount)}
                    </TableCell>
                    <TableCell>{insurance.lastMonthOrders}</TableCell>
                    <TableCell>
                      <VariationIndicator value={insurance.lastMonthVariation} />
                    </TableCell>
                    <TableCell>
                      <Typography variant="caption" color="textSecondary">
                        {pricingSourceLabels[insurance.pricingSource]}
                      </Typography>
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
            {months.at(-1)?.inProgress ? (
              <Typography variant="caption" color="textSecondary">
                El último mes es el mes en curso, todavía incompleto.
              </Typography>
            ) : null}
          </CardContent>
        </Card>
      ) : null}

      {report ? (
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6">Prácticas que más cambiaron</Typography>
            {report.practiceChanges ? (
              <>
                <Typography variant="body2" color="textSecondary">
                  {monthLabel(report.practiceChanges.month, true)} contra{" "}
                  {monthLabel(report.practiceChanges.previousMonth, true)}.
                </Typography>
                <Stack direction={{ xs: "column", md: "row" }} spacing={2}>
                  <PracticeChangesTable title="Más pedidas" changes={report.practiceChanges.rising} />
                  <PracticeChangesTable title="Menos pedidas" changes={report.practiceChanges.falling} />
                </Stack>
              </>
            ) : (
              <Typography variant="body2" color="textSecondary">
                Hacen falta al menos dos meses cerrados en el rango.
              </Typography>
            )}
          </CardContent>
        </Card>
      ) : null}

      {report ? (
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6">Órdenes por día de la semana</Typography>
            <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
              Todo el período — sirve para organizar personal y turnos.
            </Typography>
            {WEEKDAY_ORDER.map((day) => {
              // The day number doubles as the index, with Sunday at 0. A day absent from the
              // report counts as zero.
              const count = report.weekdays[day] ?? 0;
              // 30 orders out of 120 give 25, which is used both as the bar's length on its 0 to
              // 100 scale and as the printed percentage. With no orders at all the guard gives 0;
              // dividing would give NaN.
              const share = weekdayTotal > 0 ? (count / weekdayTotal) * 100 : 0;
              return (
                <Stack key={day} direction="row" spacing={2} sx={{ alignItems: "center" }}>
                  <Typography sx={{ width: 40 }}>{weekdayShortNames[day]}</Typography>
                  <LinearProgress
                    variant="determinate"
                    value={share}
                    sx={{ flex: 1, height: 10, borderRadius: 1 }}
                  />
                  <Typography sx={{ width: 120 }}>
                    {count} ({decimalFormat.format(share)}%)
                  </Typography>
                </Stack>
              );
            })}
          </CardContent>
        </Card>
      ) : null}

      {!loading && report && months.every((month) => month.orders === 0) ? (
        <Typography color="textSecondary">No hay órdenes en el período y obras sociales elegidas.</Typography>
      ) : null}
    </Stack>
  );
}

/**
 * Draws the figures of one closed month with their changes against the previous month (mom) and a
 * year before (yoy). Most changes come ready in month.variation; those of the two rates are worked
 * out here, which is why the whole list of months is passed in. Values that can be null are
 * written "—", so a missing average is not read as zero.
 */
function ClosedMonthCards({
  months,
  month,
  hasInProgress,
}: {
  /**
   * Needed to find the months the rates are compared with; the cards themselves show figures of
   * the single month below.
   */
  months: readonly TrendMonth[];
  /**
   * The caller picks it as the latest month not in progress, so its figures are not those of a
   * partial month.
   */
  month: TrendMonth;
  /**
   * Affects just the heading: when the range also holds a running month, it says this is the last
   * closed one, so the two are not confused.
   */
  hasInProgress: boolean;
}) {
  // Rates are compared in points, hence the "pts" unit on their cards: going from 4% to 5% is a
  // change of 1 point, whereas a relative variation would call it 25%.
  const debt = pointsVariation(months, month.month, "debtRate");
  // Same comparison for cancellations. Both rate cards pass invert, which sets them apart from the
  // cards where a rise is welcome, such as orders or patients.
  const cancelled = pointsVariation(months, month.month, "cancellationRate");
  const v = month.variation;
  return (
    <Box>
      <Typography variant="h6" sx={{ mb: 1 }}>
        {monthLabel(month.month, true)}
        {hasInProgress ? " (último mes cerrado)" : ""}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(220px, 1fr))", gap: 2 }}>
        <TrendKpiCard title="Órdenes" value={String(month.orders)} mom={v.orders.mom} yoy={v.orders.yoy} />
        <TrendKpiCard
          title="Precio medio por orden"
          value={month.avgOrderAmount === null ? "—" : wholePesoFormat.format(month.avgOrderAmount)}
          mom={v.avgOrderAmount.mom}
          yoy={v.avgOrderAmount.yoy}
          footnote={
            month.unpricedOrders !== 0
              ? `Sobre ${month.pricedOrders} de ${month.orders} órdenes con precio`
              : undefined
          }
        />
        <TrendKpiCard
          title="Prácticas por orden"
          value={month.practicesPerOrder === null ? "—" : decimalFormat.format(month.practicesPerOrder)}
          mom={v.practicesPerOrder.mom}
          yoy={v.practicesPerOrder.yoy}
          footnote="Sin acto bioquímico ni prácticas administrativas"
        />
        <TrendKpiCard
          title="Facturación estimada"
          value={wholePesoFormat.format(month.totalAmount)}
          mom={v.totalAmount.mom}
          yoy={v.totalAmount.yoy}
        />
        <TrendKpiCard
          title="Pacientes atendidos"
          value={String(month.uniquePatients)}
          mom={v.uniquePatients.mom}
          yoy={v.uniquePatients.yoy}
          footnote={
            month.returningPatients !== null
              ? `${month.returningPatients} ya se habían atendido antes`
              : undefined
          }
        />
        <TrendKpiCard
          title="Pacientes nuevos"
          value={month.newPatients === null ? "—" : String(month.newPatients)}
          mom={v.newPatients.mom}
          yoy={v.newPatients.yoy}
          footnote="Primera orden en ORVO ese mes"
        />
        <TrendKpiCard
          title="Deben orden"
          value={month.debtRate === null ? "—" : `${decimalFormat.format(month.debtRate)}%`}
          mom={debt.mom}
          yoy={debt.yoy}
          invert
          unit="pts"
          footnote={`${month.debtOrders} orden(es) que todavía deben la orden`}
        />
        <TrendKpiCard
          title="Anuladas"
          value={month.cancellationRate === null ? "—" : `${decimalFormat.format(month.cancellationRate)}%`}
          mom={cancelled.mom}
          yoy={cancelled.yoy}
          invert
          unit="pts"
          footnote={`${month.cancelledOrders} cancelada(s) de todo lo cargado`}
        />
      </Box>
    </Box>
  );
}
