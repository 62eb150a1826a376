// "Médicos": which doctors send the most patients, against the previous period of the same length, with
// the evolution of the compared doctors, a doctor's detail by insurer and the CSV exports.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TableSortLabel from "@mui/material/TableSortLabel";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useMemo, useState } from "react";
import type {
  DoctorReferralQuery,
  DoctorReferralReport,
  ReferralGranularity,
  ReferralGroup,
  ReferralGroupBy,
} from "../../../../shared/analytics";
import { localDateText, localDay } from "../../../../shared/days";
import { type PatientCondition, patientConditions } from "../../../../shared/orders";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { compactTableSx } from "../../../components/page-kit/compactTable";
import { DayInput } from "../../../components/page-kit/DayInput";
import { StudyMultiPicker } from "../../../components/pickers/StudyMultiPicker";
import { downloadCsv } from "../../../lib/csv";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";
import { analyticsReportsApi } from "../analyticsReportsApi";
import { InsurerFilter } from "../InsurerFilter";
import {
  doctorEvolutionCsv,
  doctorEvolutionFileName,
  type ReferralSortField,
  rankingCsv,
  referralTotalsText,
  sharePercent,
  sortReferralGroups,
  variationText,
} from "../statisticsModel";
import { DoctorEvolutionPanel } from "./DoctorEvolutionPanel";

/**
 * States counting rules that the tab doesn't apply itself: the figures arrive ready in the report.
 * If the way they are counted changes, this text has to change with it.
 */
export const DOCTOR_REPORT_INTRO =
  "Qué médico manda más pacientes al laboratorio. Se cuentan órdenes; las agrupadas cuentan una. Los pacientes distintos y los estudios son columnas secundarias. El médico se une por matrícula (o por nombre si falta) y las órdenes sin médico van en «Sin médico». Los particulares y las internaciones se cuentan como lo que son: usá los filtros para separarlos. Este informe es sólo para administradores y bioquímicos.";

/**
 * The chosen value travels in the query and, once answered, decides which columns the ranking and
 * its CSV have.
 */
const GROUP_BY_OPTIONS: { value: ReferralGroupBy; label: string }[] = [
  { value: "DOCTOR", label: "Médico" },
  { value: "INSURANCE", label: "Obra social" },
  { value: "DOCTOR_INSURANCE", label: "Médico dentro de obra social" },
];
/**
 * Sets the length of the periods in the evolution chart and table; the ranking's columns don't
 * depend on it.
 */
const GRANULARITY_OPTIONS: { value: ReferralGranularity; label: string }[] = [
  { value: "day", label: "Día" },
  { value: "week", label: "Semana" },
  { value: "month", label: "Mes" },
];
/**
 * The same three values are read from byCondition for the ranking's last condition columns, which
 * are written out by hand. A new condition needs an entry here and a column there.
 */
const CONDITION_OPTIONS: { value: PatientCondition; label: string }[] = [
  { value: "OUTPATIENT", label: "Ambulatorio" },
  { value: "INPATIENT", label: "Internado" },
  { value: "ICU", label: "UTI" },
];
const DAY_MS = 86_400_000;

/**
 * What the detail dialog shows. The dialog is open while a Detail exists, so null in the state
 * means closed. The key and label come from the clicked row and are there at once; the report
 * stays null until its request is answered.
 */
interface Detail {
  key: string;
  label: string;
  loading: boolean;
  report: DoctorReferralReport | null;
}

function serverText(error: unknown, fallback: string): string {
  return apiErrorText(error, fallback);
}

/**
 * Keeps the filters being edited apart from the query that produced the report on screen. Editing
 * a filter changes nothing below until Consultar is pressed; comparing doctors and opening a
 * detail start from the answered query, so they stay consistent with the visible ranking even when
 * the filters have moved on. Sorting is done here, without a request.
 */
export function DoctorReportTab() {
  const notifier = useNotifier();
  const { studies, isLoading: studiesLoading } = useStudies();
  // The default range runs from 180 days ago to today, in the computer's local days. The function
  // form makes it computed on the first render alone, so later renders don't build it again.
  const [from, setFrom] = useState(() => localDay(new Date(Date.now() - 180 * DAY_MS)));
  const [to, setTo] = useState(() => localDay(new Date()));
  const [groupBy, setGroupBy] = useState<ReferralGroupBy>("DOCTOR");
  const [granularity, setGranularity] = useState<ReferralGranularity>("month");
  const [insuranceIds, setInsuranceIds] = useState<string[]>([]);
  const [conditions, setConditions] = useState<PatientCondition[]>([]);
  const [studyIds, setStudyIds] = useState<string[]>([]);
  // The query behind the shown report, stored together with it. It is null before the first answer
  // and after clear, and the actions that build on it then do nothing.
  const [lastQuery, setLastQuery] = useState<DoctorReferralQuery | null>(null);
  const [report, setReport] = useState<DoctorReferralReport | null>(null);
  const [loading, setLoading] = useState(false);
  const [sort, setSort] = useState<{ field: ReferralSortField; direction: "asc" | "desc" }>({
    field: "orders",
    direction: "desc",
  });
  const [detail, setDetail] = useState<Detail | null>(null);
  // Separate trackers let a detail load while the ranking is being recalculated, without one
  // discarding the other's answer.
  const latest = useLatestRequest();
  const latestDetail = useLatestRequest();

  // Takes down the report, its query and the dialog together, since a detail makes no sense
  // without the ranking it was opened from. The detail's request is cancelled first so that a late
  // answer is ignored. The filters stay as typed, ready to be corrected. It is memoised because
  // load lists it as a dependency.
  const clear = useCallback(() => {
    latestDetail.cancel();
    setReport(null);
    setLastQuery(null);
    setDetail(null);
  }, [latestDetail]);

  // The single path by which the ranking is fetched: the first load, Consultar and the comparison
  // ticks all pass their query here. The previous report stays visible while the new one is on its
  // way, with a spinner beside the export buttons.
  const load = useCallback(
    async (query: DoctorReferralQuery) => {
      const isLatest = latest.start();
      setLoading(true);
      try {
        const answer = await analyticsReportsApi.getDoctorReferrals(query);
        // A newer load has started, so this answer must not replace what that one brings.
        if (!isLatest()) return;
        setReport(answer);
        // Stored along with the report so that headers, ticks and details refer to the query that
        // was answered, not to the filters as they stand now.
        setLastQuery(query);
      } catch (error) {
        if (!isLatest()) return;
        // After a failure the old figures are removed; left in place, they could be taken for the
        // answer to the new filters.
        clear();
        notifier.getError(serverText(error, "No se pudo calcular el informe"));
      } finally {
        // An outdated load leaves the spinner alone, as it now belongs to the newer one.
        if (isLatest()) setLoading(false);
      }
    },
    [latest, clear, notifier],
  );

  // Builds a query from the filters. Empty lists are left out, so no choice means no restriction.
  // It carries no doctorKeys: consulting again drops a comparison picked by hand and takes the
  // series the report brings by itself.
  const currentQuery = (): DoctorReferralQuery => ({
    from,
    to,
    groupBy,
    granularity,
    ...(insuranceIds.length ? { insuranceIds } : {}),
    ...(conditions.length ? { conditions } : {}),
    ...(studyIds.length ? { studyIds } : {}),
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab loads once, with its default filters
  useEffect(() => {
    // The empty dependency list makes this run on mount, so the tab opens with a report for the
    // default range instead of an empty page.
    void load(currentQuery());
  }, []);

  // Checks the range before asking. Both refusals clear the report as well, so the old ranking
  // doesn't stay under a range it wasn't made for.
  const consult = () => {
    if (!from || !to) {
      clear();
      notifier.getError("Elegí el rango de fechas");
      return;
    }
    // The days are compared as text, which gives the right order as long as they are written year
    // first with padded months and days: "2026-02-10" is greater than "2026-01-31". Equal days
    // pass and ask for a single day.
    if (from > to) {
      clear();
      notifier.getError('La fecha "desde" es posterior a "hasta"');
      return;
    }
    void load(currentQuery());
  };

  // Follows the answered query, not the select. Choosing another grouping must not change the
  // headers while the rows still have the old one; the select's value serves just until there is
  // an answer.
  const shownGrouping = lastQuery?.groupBy ?? groupBy;
  // Grouped by insurer, a row has no doctor to compare, open or show a registration for, so those
  // columns are left out and the label column is headed as the insurer.
  const doctorColumns = shownGrouping !== "INSURANCE";
  const groups = report?.groups ?? [];
  // Order for the table on screen. The ranking export is given report.groups, not this list, so
  // the sort chosen in the headers is not passed to the CSV.
  const sorted = useMemo(() => sortReferralGroups(groups, sort.field, sort.direction), [groups, sort]);
  // The ticks are read from the series in the report instead of having their own state, so they
  // always match the chart. A tick therefore moves when the new report arrives, not at the click.
  const comparedKeys = report?.evolution.series.map((series) => series.key) ?? [];

  // Adds or removes one doctor and asks for the report again with the resulting keys. With a and b
  // compared, toggling b asks for a, and toggling c asks for a, b and c. The rest of the query is
  // the answered one, so filters edited since then don't slip in.
  const toggleCompare = (doctorKey: string) => {
    if (!lastQuery) return;
    const keys = comparedKeys.includes(doctorKey)
      ? comparedKeys.filter((key) => key !== doctorKey)
      : [...comparedKeys, doctorKey];
    // Removing the last doctor would leave an empty list, so nothing is requested and the
    // comparison stays as it is. The table disables that checkbox for the same reason.
    if (keys.length > 0) void load({ ...lastQuery, doctorKeys: keys });
  };

  // Opens the dialog for one doctor and fetches that doctor's orders split by insurer, over the
  // same range and filters as the ranking. The answer goes into the detail, leaving the ranking as
  // it was.
  const openDetail = async (group: ReferralGroup) => {
    // Rows without a doctor key have nothing to focus on, and without an answered query there is
    // no range to reuse.
    if (!lastQuery || !group.doctorKey) return;
    const isLatest = latestDetail.start();
    // Set before the request so that the dialog opens at once with the doctor's name and a
    // spinner. It also replaces the previous doctor's report, which would otherwise show under the
    // new name.
    setDetail({ key: group.doctorKey, label: group.label, loading: true, report: null });
    try {
      // Takes the compared doctors out of the copied query: they belong to the ranking's chart,
      // while the detail is about the doctor given in focus. groupBy is overridden after the
      // spread, so the ranking's own grouping has no effect here.
      const { doctorKeys: _keys, ...query } = lastQuery;
      const answer = await analyticsReportsApi.getDoctorReferrals({
        ...query,
        groupBy: "DOCTOR_INSURANCE",
        focus: group.doctorKey,
      });
      if (!isLatest()) return;
      // Completes the detail already in the state and keeps its key and label. If it has become
      // null in the meantime it stays null, so an answer can't reopen a closed dialog.
      setDetail((current) => (current ? { ...current, loading: false, report: answer } : current));
    } catch (error) {
      if (!isLatest()) return;
      notifier.getError(serverText(error, "No se pudo traer el detalle"));
      // Closes the dialog on failure; with loading over and no report it would go on showing the
      // spinner.
      setDetail(null);
    }
  };

  // Cancelling makes a request still under way count as outdated, so neither its answer nor its
  // error message appears after the dialog is closed.
  const closeDetail = () => {
    latestDetail.cancel();
    setDetail(null);
  };

  // Builds a clickable header for one sort field. A first click sorts descending, a second
  // ascending, a third descending again; moving to another field starts at descending. An inactive
  // header is given "desc" as well, the direction its next click will apply.
  const sortHeader = (field: ReferralSortField, label: string) => (
    <TableSortLabel
      active={sort.field === field}
      direction={sort.field === field ? sort.direction : "desc"}
      onClick={() =>
        setSort((current) =>
          current.field === field && current.direction === "desc"
            ? { field, direction: "asc" }
            : { field, direction: "desc" },
        )
      }
    >
      {label}
    </TableSortLabel>
  );

  // The detail was requested for one doctor, so the first group's registration serves for the
  // whole dialog. With no report, no groups or no registration, the title shows the name alone.
  const detailRegistration = detail?.report?.groups[0]?.registration;

  // Ticking a condition rebuilds the list by walking patientConditions and flipping the clicked
  // one, so the order sent follows that list and not the order of the clicks, and no value can
  // appear twice. "Sin órdenes" requires a report without groups; before the first answer the
  // table's headers are shown with no rows. The export buttons and the evolution card also wait
  // for a report that has groups.
  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="textSecondary">
        {DOCTOR_REPORT_INTRO}
      </Typography>
      <Card variant="outlined">
        <CardContent>
          <Stack direction={{ xs: "column", md: "row" }} spacing={2} useFlexGap sx={{ flexWrap: "wrap" }}>
            <DayInput label="Desde" value={from} onChange={setFrom} />
            <DayInput label="Hasta" value={to} onChange={setTo} />
            <Box sx={{ minWidth: 260, flex: 1 }}>
              <InsurerFilter value={insuranceIds} onChange={setInsuranceIds} />
            </Box>
            <Box sx={{ minWidth: 260, flex: 1 }}>
              <StudyMultiPicker<Study>
                studies={studies}
                loading={studiesLoading}
                value={studyIds}
                onChange={(ids) => setStudyIds(ids)}
                label="Estudios"
                placeholder={studyIds.length === 0 ? "Todos" : ""}
                name="doctorStudies"
              />
            </Box>
          </Stack>
          <Stack
            direction={{ xs: "column", md: "row" }}
            spacing={2}
            sx={{ alignItems: { md: "center" }, mt: 2 }}
          >
            <Typography variant="body2">Condición (todas si no marcás ninguna):</Typography>
            {CONDITION_OPTIONS.map((option) => (
              <FormControlLabel
                key={option.value}
                label={option.label}
                control={
                  <Checkbox
                    checked={conditions.includes(option.value)}
                    onChange={() =>
                      setConditions((current) =>
                        patientConditions.filter((condition) =>
                          condition === option.value
                            ? !current.includes(condition)
                            : current.includes(condition),
                        ),
                      )
                    }
                  />
                }
              />
            ))}
            <TextField
              select
              size="small"
              label="Agrupar por"
              value={groupBy}
              onChange={(event) => setGroupBy(event.target.value as ReferralGroupBy)}
              sx={{ minWidth: 220 }}
            >
              {GROUP_BY_OPTIONS.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              size="small"
              label="Evolución por"
              value={granularity}
              onChange={(event) => setGranularity(event.target.value as ReferralGranularity)}
              sx={{ minWidth: 150 }}
            >
              {GRANULARITY_OPTIONS.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
            <Button variant="contained" onClick={consult}>
              Consultar
            </Button>
          </Stack>
        </CardContent>
      </Card>

      <Card variant="outlined">
        <CardContent>
          <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", mb: 1 }}>
            <Typography variant="h6">Ranking</Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
              {loading ? <CircularProgress size={18} /> : null}
              <Button
                variant="outlined"
                disabled={groups.length === 0}
                onClick={() =>
                  report &&
                  downloadCsv(
                    `medicos-ranking-${report.period.from}-a-${report.period.to}.csv`,
                    rankingCsv(report.groups, shownGrouping),
                  )
                }
              >
                Exportar ranking (CSV)
              </Button>
              <Button
                variant="outlined"
                disabled={groups.length === 0}
                onClick={() =>
                  report &&
                  downloadCsv(
                    `medicos-evolucion-${report.period.from}-a-${report.period.to}.csv`,
                    doctorEvolutionCsv(report),
                  )
                }
              >
                Exportar evolución (CSV)
              </Button>
            </Stack>
          </Stack>
          {report ? (
            <>
              <Typography>{referralTotalsText(report.totals)}</Typography>
              <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
                Contra el período anterior ({localDateText(report.previousPeriod.from)} a{" "}
                {localDateText(report.previousPeriod.to)}): {report.totals.previousOrders} órdenes,{" "}
                {variationText(report.totals.delta, report.totals.deltaPct)}
              </Typography>
            </>
          ) : null}
          {report && groups.length === 0 ? (
            <Typography color="textSecondary">Sin órdenes en el período.</Typography>
          ) : (
            <TableContainer sx={{ maxHeight: 520 }}>
              <Table stickyHeader size="small" aria-label="Ranking de médicos" sx={compactTableSx}>
                <TableHead>
                  <TableRow>
                    {doctorColumns ? (
                      <TableCell>
                        <Tooltip title="Comparar en la gráfica">
                          <span>Comparar</span>
                        </Tooltip>
                      </TableCell>
                    ) : null}
                    <TableCell>{sortHeader("label", doctorColumns ? "Médico" : "Obra social")}</TableCell>
                    {doctorColumns ? <TableCell>{sortHeader("registration", "Matrícula")}</TableCell> : null}
                    {shownGrouping === "DOCTOR_INSURANCE" ? (
                      <TableCell>{sortHeader("insuranceLabel", "Obra social")}</TableCell>
                    ) : null}
                    <TableCell>{sortHeader("orders", "Órdenes")}</TableCell>
                    <TableCell>{sortHeader("patients", "Pacientes")}</TableCell>
                    <TableCell>{sortHeader("studies", "Estudios")}</TableCell>
                    <TableCell>{sortHeader("privateOrders", "Particulares")}</TableCell>
                    <TableCell>Ambulatorio</TableCell>
                    <TableCell>Internado</TableCell>
                    <TableCell>UTI</TableCell>
                    <TableCell>{sortHeader("share", "% de órdenes")}</TableCell>
                    <TableCell>{sortHeader("delta", "vs. período anterior")}</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {sorted.map((group) => {
                    // Grouped by doctor within insurer, one doctor can fill several rows. They
                    // share the doctor key, so they are ticked and unticked together, and the
                    // React key has to be the group's own.
                    const compared = group.doctorKey !== undefined && comparedKeys.includes(group.doctorKey);
                    // The checkbox is disabled while loading because comparedKeys still describes
                    // the old report: a second click would build its list without the first
                    // change. It is also disabled on the sole compared doctor, so the chart keeps
                    // at least one line.
                    return (
                      <TableRow key={group.key}>
                        {doctorColumns ? (
                          <TableCell padding="checkbox">
                            <Checkbox
                              checked={compared}
                              disabled={loading || (compared && comparedKeys.length === 1)}
                              onChange={() => group.doctorKey && toggleCompare(group.doctorKey)}
                              slotProps={{ input: { "aria-label": `Comparar ${group.label}` } }}
                            />
                          </TableCell>
                        ) : null}
                        <TableCell>
                          {doctorColumns ? (
                            <Button
                              size="small"
                              variant="text"
                              aria-label={`Ver detalle de ${group.label}`}
                              onClick={() => void openDetail(group)}
                              sx={{ textTransform: "none", p: 0, minWidth: 0 }}
                            >
                              {group.label}
                            </Button>
                          ) : (
                            group.label
                          )}
                        </TableCell>
                        {doctorColumns ? <TableCell>{group.registration ?? ""}</TableCell> : null}
                        {shownGrouping === "DOCTOR_INSURANCE" ? (
                          <TableCell>{group.insuranceLabel}</TableCell>
                        ) : null}
                        <TableCell sx={{ fontWeight: 700 }}>{group.orders}</TableCell>
                        <TableCell>{group.patients}</TableCell>
                        <TableCell>{group.studies}</TableCell>
                        <TableCell>{group.privateOrders}</TableCell>
                        <TableCell>{group.byCondition.OUTPATIENT ?? 0}</TableCell>
                        <TableCell>{group.byCondition.INPATIENT ?? 0}</TableCell>
                        <TableCell>{group.byCondition.ICU ?? 0}</TableCell>
                        <TableCell>{sharePercent(group.share)}</TableCell>
                        <TableCell>{variationText(group.delta, group.deltaPct)}</TableCell>
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            </TableContainer>
          )}
        </CardContent>
      </Card>

      {report && groups.length > 0 ? (
        <Card variant="outlined">
          <CardContent>
            <Typography variant="h6">Evolución por médico</Typography>
            <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
              Se grafican los médicos tildados en «Comparar» (por defecto, los 5 con más órdenes). Cada
              período se compara con el anterior de la misma gráfica.
            </Typography>
            <DoctorEvolutionPanel evolution={report.evolution} />
          </CardContent>
        </Card>
      ) : null}

      <Dialog open={detail !== null} onClose={closeDetail} maxWidth="lg" fullWidth>
        <DialogTitle>
          {detail?.label}
          {detailRegistration ? ` · Mat. ${detailRegistration}` : ""}
        </DialogTitle>
        <DialogContent>
          {detail?.loading || !detail?.report ? (
            <CircularProgress />
          ) : (
            <Stack spacing={2}>
              <Typography>{referralTotalsText(detail.report.totals)}</Typography>
              <Typography variant="body2" color="textSecondary">
                Contra el período anterior:{" "}
                {variationText(detail.report.totals.delta, detail.report.totals.deltaPct)}
              </Typography>
              <Table size="small" aria-label="Por obra social">
                <TableHead>
                  <TableRow>
                    <TableCell>Obra social</TableCell>
                    <TableCell>Órdenes</TableCell>
                    <TableCell>Pacientes</TableCell>
                    <TableCell>Estudios</TableCell>
                    <TableCell>% de sus órdenes</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {detail.report.groups.map((group) => (
                    <TableRow key={group.key}>
                      <TableCell>{group.insuranceLabel}</TableCell>
                      <TableCell>{group.orders}</TableCell>
                      <TableCell>{group.patients}</TableCell>
                      <TableCell>{group.studies}</TableCell>
                      <TableCell>{sharePercent(group.share)}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
              <DoctorEvolutionPanel evolution={detail.report.evolution} />
            </Stack>
          )}
        </DialogContent>
        <DialogActions>
          <Button
            disabled={!detail?.report}
            onClick={() =>
              detail?.report &&
              downloadCsv(doctorEvolutionFileName(detail.key), doctorEvolutionCsv(detail.report))
            }
          >
            Exportar evolución (CSV)
          </Button>
          <Button onClick={closeDetail}>Cerrar</Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
