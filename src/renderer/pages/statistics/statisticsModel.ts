// The statistics page's pure rules: the tabs a role sees, default days and months, the texts of counts,
// shares and variations, the ranking's sort and the CSV files of the doctor report.
import type {
  DoctorReferralReport,
  ReferralGranularity,
  ReferralGroup,
  ReferralGroupBy,
  StudyCount,
  StudyOutcome,
  TrendMonth,
} from "../../../shared/analytics";
import { localDay, recentDays, shiftMonth } from "../../../shared/days";
import type { UserRole } from "../../../shared/records";
import { toCsvCell } from "../../../shared/spreadsheetCells";

export const doctorReportRoles: readonly UserRole[] = ["SUPER", "ADMIN", "BIOCHEMIST"];

export const studyOutcomeLabels: Readonly<Record<StudyOutcome, string>> = {
  ALL: "todas",
  POSITIVE: "positivas",
  NEGATIVE: "negativas",
};
/**
 * Singular forms with their leading space included, so that ALL can add nothing at all to the
 * button's text.
 */
export const studyOutcomeSuffixes: Readonly<Record<StudyOutcome, string>> = {
  ALL: "",
  POSITIVE: " positiva",
  NEGATIVE: " negativa",
};

/** The default range of the study and billing tabs: thirty local calendar days counting today. */
export function defaultIsoRange(now = new Date()): { from: string; to: string } {
  return recentDays(30, now);
}

/**
 * Either identifier may be present, and the code may be a number or text; studyCountRows turns
 * these variants into plain strings.
 */
export interface StudyRecordLike {
  id?: string;
  _id?: string;
  code?: number | string;
  name?: string;
}

export interface StudyCountRow {
  id: string;
  code: string;
  name: string;
  totalOrders: number;
  positiveOrders: number;
  negativeOrders: number;
  classifiable: boolean;
}

/** One row per chosen study, in the order chosen; a study missing from the reply counts 0. */
export function studyCountRows(
  chosen: readonly StudyRecordLike[],
  counts: readonly StudyCount[],
): StudyCountRow[] {
  // Indexed by study so each chosen one is found directly; should the reply repeat a study, its
  // last entry wins.
  const byId = new Map(counts.map((count) => [count.studyId, count]));
  return chosen.map((study) => {
    // "id" takes precedence over "_id". The conversion to a string matters because the map
    // compares keys strictly.
    const id = String(study.id ?? study._id ?? "");
    const count = byId.get(id);
    return {
      id,
      code: String(study.code ?? ""),
      name: study.name ?? "",
      totalOrders: count?.totalOrders ?? 0,
      positiveOrders: count?.positiveOrders ?? 0,
      negativeOrders: count?.negativeOrders ?? 0,
      classifiable: count?.classifiable ?? false,
    };
  });
}

/** The accessible name of a count button. */
export function countButtonLabel(count: number, outcome: StudyOutcome): string {
  // Exactly one takes the singular; zero goes on to the plural wording below.
  if (count === 1) return `Ver la orden${studyOutcomeSuffixes[outcome]}`;
  return `Ver las ${count} órdenes${outcome === "ALL" ? "" : ` ${studyOutcomeLabels[outcome]}`}`;
}

/**
 * Builds the title piece by piece. With both range ends empty the range is dropped, and a null
 * count means it is not loaded yet.
 */
export function drillDownTitle(
  studyName: string,
  outcome: StudyOutcome,
  range: { from: string; to: string },
  count: number | null,
): string {
  let title = `Órdenes con ${studyName} · ${studyOutcomeLabels[outcome]}`;
  if (range.from || range.to) title += ` · ${range.from || "…"} – ${range.to || "…"}`;
  // Compared with null instead of tested for truth, so a loaded count of zero still shows as
  // "(0)".
  if (count !== null) title += ` (${count})`;
  return title;
}

// ---------------------------------------------------------------- money and numbers

export const arsCurrencyFormat = new Intl.NumberFormat("es-AR", {
  style: "currency",
  currency: "ARS",
  maximumFractionDigits: 2,
});
/**
 * The peso normally has two decimals in currency style, so both limits are set to zero to get
 * whole amounts.
 */
export const wholePesoFormat = new Intl.NumberFormat("es-AR", {
  style: "currency",
  currency: "ARS",
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});
export const decimalFormat = new Intl.NumberFormat("es-AR", { maximumFractionDigits: 2 });

/** A typed unit value with its first comma read as the decimal point; NaN when it is not a number. */
export function parseUnitValue(text: string): number {
  const trimmed = text.trim();
  // Number("") is 0, so without this check a blank field would be taken for a price of zero.
  if (trimmed === "") return Number.NaN;
  // A string pattern replaces just the first match: "1250,50" becomes 1250.5, while a second comma
  // stays and makes the result NaN.
  return Number(trimmed.replace(",", "."));
}

// ---------------------------------------------------------------- months

/** A local date's month, "YYYY-MM". */
export function monthKey(date: Date): string {
  return localDay(date).slice(0, 7);
}

/**
 * Formatters are costly to create, so they are built once and shared by all calls.
 */
const longMonth = new Intl.DateTimeFormat("es-AR", { month: "long", year: "numeric" });
const shortMonth = new Intl.DateTimeFormat("es-AR", { month: "short", year: "2-digit" });

export function monthLabel(month: string, long: boolean): string {
  const [year, number] = month.split("-").map(Number) as [number, number];
  // Date counts months from zero, hence the minus one. Building the date from local parts matches
  // the formatters' local zone; parsing "2025-03-01" would mean UTC midnight, still February in
  // Argentina.
  return (long ? longMonth : shortMonth).format(new Date(year, number - 1, 1));
}

/** The point changes of a rate against the month before and the same month a year before. */
export function pointsVariation(
  months: readonly TrendMonth[],
  month: string,
  rate: "debtRate" | "cancellationRate",
): { mom: number | null; yoy: number | null } {
  // An absent month and a month whose rate is null both end up as null here, so a single check
  // covers them.
  const value = months.find((entry) => entry.month === month)?.[rate] ?? null;
  const against = (other: string) => {
    const previous = months.find((entry) => entry.month === other);
    if (!previous || value === null || previous[rate] === null) return null;
    // A difference in percentage points, not a relative change, rounded to hundredths: 15 against
    // 12.344 gives 2.66.
    return Math.round((value - previous[rate]) * 100) / 100;
  };
  return { mom: against(shiftMonth(month, -1)), yoy: against(shiftMonth(month, -12)) };
}

// ---------------------------------------------------------------- doctor report

export const monthAbbreviations = [
  "ene",
  "feb",
  "mar",
  "abr",
  "may",
  "jun",
  "jul",
  "ago",
  "sep",
  "oct",
  "nov",
  "dic",
];
export const seriesColours = ["#3498db", "#e67e22", "#27ae60", "#8e44ad", "#e74c3c", "#16a085", "#7f8c8d"];

export function bucketLabel(bucket: string, granularity: ReferralGranularity): string {
  if (granularity === "month") {
    const [year, month] = bucket.split("-");
    // "2025-03" gives index 2, "mar 2025"; a month number outside the list is shown as it came.
    return `${monthAbbreviations[Number(month) - 1] ?? month} ${year}`;
  }
  // Rearranges the text without creating a Date, so no time zone can move the day: "2025-03-09"
  // becomes "09/03/2025".
  const day = bucket.slice(0, 10).split("-").reverse().join("/");
  return granularity === "week" ? `Sem. ${day}` : day;
}

/** A fraction as a percentage with one decimal at most, "." as separator: 0.1234 → 12.3%. */
export function sharePercent(fraction: number): string {
  // Rounding happens in tenths of a percent: 0.1234 gives 123.4, then 123, then 12.3. Whole
  // results carry no decimal, and 0.0004 falls to 0%.
  return `${Math.round(fraction * 1000) / 10}%`;
}

/**
 * Turns a change and its fraction into one short text. The checks run in order: no delta gives a
 * dash, zero ignores the fraction, and then the sign picks the arrow.
 */
export function variationText(delta: number | null | undefined, fraction: number | null | undefined): string {
  if (delta === null || delta === undefined) return "—";
  if (delta === 0) return "= 0";
  if (delta > 0) {
    // The plus signs are written by hand since numbers print none; a rise without a fraction reads
    // "nuevo", as in "▲ +5 (nuevo)".
    return `▲ +${delta} (${fraction === null || fraction === undefined ? "nuevo" : `+${sharePercent(fraction)}`})`;
  }
  // The minus comes from the numbers themselves: -3 and -0.25 give "▼ -3 (-25%)". Without a
  // fraction the brackets disappear.
  return `▼ ${delta}${fraction === null || fraction === undefined ? "" : ` (${sharePercent(fraction)})`}`;
}

export function referralTotalsText(totals: DoctorReferralReport["totals"]): string {
  return `${totals.orders} órdenes · ${totals.patients} pacientes distintos · ${totals.studies} estudios · ${totals.privateOrders} particulares`;
}

/**
 * These names index the group directly when sorting, so each must be one of its fields; text and
 * numeric fields are mixed.
 */
export type ReferralSortField =
  | "label"
  | "registration"
  | "insuranceLabel"
  | "orders"
  | "patients"
  | "studies"
  | "privateOrders"
  | "share"
  | "delta";

/**
 * Spanish collation keeps accented letters beside their plain forms, where comparing code units
 * would put them after "z".
 */
const collator = new Intl.Collator("es");

export function sortReferralGroups(
  groups: readonly ReferralGroup[],
  field: ReferralSortField,
  direction: "asc" | "desc",
): ReferralGroup[] {
  const sign = direction === "asc" ? 1 : -1;
  // Array sort works in place, so a copy is sorted and the caller's list keeps its order.
  return [...groups].sort((a, b) => {
    const left = a[field] ?? "";
    const right = b[field] ?? "";
    // One text is enough to compare both sides as text, which is how a missing value, already
    // turned into "", is handled; two numbers are subtracted.
    const compared =
      typeof left === "string" || typeof right === "string"
        ? collator.compare(String(left), String(right))
        : Number(left) - Number(right);
    // Only the main comparison takes the sign. A tie yields zero, which is falsy, so labels decide
    // and stay ascending in both directions.
    return compared * sign || collator.compare(a.label, b.label);
  });
}

/** One cell's written form: numbers as they are, a missing value empty, texts safe from formulas. */
export function encodeCsvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return "";
  return toCsvCell(String(value));
}

export function csvRow(cells: readonly (string | number | null | undefined)[]): string {
  // Texts may contain ";" themselves, so cells must pass through the encoder before they are
  // joined.
  return cells.map(encodeCsvCell).join(";");
}

/**
 * The first columns of each grouping. Header and cells must have the same length and order, or the
 * figures after them slide under the wrong titles.
 */
const LEADING: Record<
  ReferralGroupBy,
  { header: string[]; cells: (group: ReferralGroup) => (string | undefined)[] }
> = {
  INSURANCE: { header: ["Obra social"], cells: (group) => [group.label] },
  DOCTOR: { header: ["Médico", "Matrícula"], cells: (group) => [group.label, group.registration] },
  DOCTOR_INSURANCE: {
    header: ["Médico", "Matrícula", "Obra social"],
    cells: (group) => [group.label, group.registration, group.insuranceLabel],
  },
};

/**
 * Writes the header and one row per group, in the order given, so any sorting has to happen
 * beforehand. Header and row cells are matched by position alone: a column added to one must be
 * added to the other at the same place.
 */
export function rankingCsv(groups: readonly ReferralGroup[], grouping: ReferralGroupBy): string {
  const leading = LEADING[grouping];
  const header = [
    ...leading.header,
    "Órdenes",
    "Pacientes",
    "Estudios",
    "Particulares",
    "Ambulatorio",
    "Internado",
    "UTI",
    "% de órdenes",
    "Órdenes período anterior",
    "Variación",
    "Variación %",
  ];
  const rows = groups.map((group) =>
    csvRow([
      ...leading.cells(group),
      group.orders,
      group.patients,
      group.studies,
      group.privateOrders,
      group.byCondition.OUTPATIENT ?? 0,
      group.byCondition.INPATIENT ?? 0,
      group.byCondition.ICU ?? 0,
      sharePercent(group.share),
      group.previousOrders,
      group.delta,
      group.deltaPct === null ? "" : sharePercent(group.deltaPct),
    ]),
  );
  // Line breaks go between rows and not after the last; with no groups the result is the header
  // alone.
  return [csvRow(header), ...rows].join("\r\n");
}

export function doctorEvolutionCsv(report: Pick<DoctorReferralReport, "evolution">): string {
  const header = csvRow([
    "Médico",
    "Matrícula",
    "Período",
    "Órdenes",
    "Pacientes",
    "Estudios",
    "Variación",
    "Variación %",
  ]);
  // Flattens the series to one row per point and repeats the doctor's label and registration on
  // each, so that every row can be read by itself.
  const rows = report.evolution.series.flatMap((series) =>
    series.points.map((point) =>
      csvRow([
        series.label,
        series.registration,
        bucketLabel(point.bucket, report.evolution.granularity),
        point.orders,
        point.patients,
        point.studies,
        point.delta,
        point.deltaPct === null ? "" : sharePercent(point.deltaPct),
      ]),
    ),
  );
  return [header, ...rows].join("\r\n");
}

/** The file name of one doctor's evolution: every run of other characters than letters and digits is one "-". */
export function doctorEvolutionFileName(doctorKey: string): string {
  // Accented letters count as other characters here, and an existing hyphen merges with its
  // neighbours: "mat-501/ñ  x" becomes "mat-501-x".
  return `medico-${doctorKey.replace(/[^A-Za-z0-9]+/g, "-")}-evolucion.csv`;
}

/** The Colegio credentials are configured: registration and user name present, and a stored password. */
export function hasColegioCredentials(laboratory: { colegioSettings?: unknown } | null | undefined): boolean {
  // A missing laboratory or missing settings become an empty object, so the checks below answer
  // false instead of throwing.
  const settings = (laboratory?.colegioSettings ?? {}) as {
    registration?: unknown;
    username?: unknown;
    hasPassword?: unknown;
  };
  // Blank text counts as absent, while a number is accepted through its written form.
  const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== "";
  // The password flag must be exactly true; a truthy value such as the text "true" is not enough.
  return present(settings.registration) && present(settings.username) && settings.hasPassword === true;
}
