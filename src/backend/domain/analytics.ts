// The laboratory's reports, computed by SQLite over the stored orders: the orders of a range are chosen
// from their indexed columns and counted by the database (the orders' analysis rows, the results of the
// orders that asked for an analysis, the patients and doctors joined by id), so a report reads a few
// aggregate rows, never every order. Only the small lists that come out of the database (a row per
// study, doctor, insurer or month) are put together here.
//
// Days are the laboratory's calendar days: an order's day is the Buenos Aires day it was stored on, kept
// in its own column; the analysis rows compare their instants with the first and last instant of a day.
import {
  type ConditionCounts,
  type DoctorReferralQuery,
  type DoctorReferralReport,
  type InsssepOwed,
  type InsuranceOwed,
  type InsuranceTrend,
  type MonthlyTrends,
  type OwedOrder,
  type PracticeChange,
  type PricingSource,
  privateInsuranceKey,
  type ReferralGranularity,
  type ReferralGroup,
  type ReferralGroupBy,
  type ReferralSeries,
  type StudyCount,
  type StudyOutcome,
  type TrendMonth,
  type TrendTariffStatus,
  type TrendVariation,
  trendVariationFields,
} from "../../shared/analytics";
import {
  addDays,
  DAY_MS,
  daysApart,
  endOfLocalDay,
  shiftMonth,
  startOfLocalDay,
  todayLocalDate,
  weekdayOf,
} from "../../shared/days";
import { type PatientCondition, patientConditions } from "../../shared/orders";
import { collectionTable } from "../store/collection";
import { schema } from "../store/schema";
import { orderCreatedDaySql, orderCreatedMonthSql } from "./indexedColumns";
import { orderSearchItems } from "./orderSearch";
import type { Actor, OrderStores } from "./orders";

const ORDERS = collectionTable(schema.orders.name);
const PATIENTS = collectionTable(schema.patients.name);
const DOCTORS = collectionTable(schema.doctors.name);
const INSURANCES = collectionTable(schema.insurances.name);
const ANALYSES = collectionTable(schema.analyses.name);
const NOMENCLATOR = collectionTable(schema.insssepNomenclator.name);
const TARIFFS = collectionTable(schema.insuranceTariffs.name);
const TARIFF_PRICES = collectionTable(schema.insuranceTariffPrices.name);

type Param = string | number | null;

export interface DayRange {
  from?: string;
  to?: string;
}

// The orders' own columns (domain/indexedColumns.ts), so that a report chooses its orders from an index and
// reads no document to count them.
/**
 * The SQL of an order's local day, for what a report shows per day; which orders a range takes is asked of
 * `created_at` between the first and last instant of its Buenos Aires days (`createdSince`, `createdUntil`),
 * which its index answers.
 */
const ORDER_DAY = orderCreatedDaySql("o.");
const createdSince = (day: string) => startOfLocalDay(day);
const createdUntil = (day: string) => endOfLocalDay(day);
const NOT_CANCELLED = "o.f_live = 1";
/** The insurer the order was saved with, whatever its patient's is now. */
const ORDER_INSURANCE = "coalesce(o.f_insuranceId, '')";
const IS_PRIVATE = "o.f_privately = 1";
/** The insurer key of an order: "PRIVATE" for private pay, else its own insurer's id. */
const INSURANCE_KEY = `CASE WHEN ${IS_PRIVATE} THEN '${privateInsuranceKey}' ELSE ${ORDER_INSURANCE} END`;
const CONDITION = "o.f_conditionKey";
/** Orders attended together in a group count once. */
const ORDER_UNIT = "coalesce(nullif(o.f_groupId, ''), o._id)";
const STUDY_COUNT = "o.f_studyCount";
/** The orders' analyses, one row each (`owner` is the order's rowid). */
const STUDIES = `"list_${schema.orders.name}_studies"`;
/** Doctors are told apart by registration, else by name; an order without a doctor has the key "". */
const DOCTOR_KEY = `CASE
  WHEN d._id IS NULL THEN ''
  WHEN coalesce(json_extract(d.doc, '$.professionalRegistration'), 0) > 0
    THEN 'mat-' || json_extract(d.doc, '$.professionalRegistration')
  ELSE 'nom-' || upper(trim(coalesce(json_extract(d.doc, '$.lastName'), '') || ' ' || coalesce(json_extract(d.doc, '$.name'), '')))
END`;
const DOCTOR_LABEL = `trim(coalesce(json_extract(d.doc, '$.lastName'), '') || ' ' || coalesce(json_extract(d.doc, '$.name'), ''))`;
/**
 * The doctors and insurers a report groups by, each worked out once per report into a table of the
 * connection (`temp.report_doctors`, `temp.report_insurers`) instead of once per order from its document.
 */
function reportDimensions(stores: OrderStores): void {
  const { db } = stores;
  db.exec(`DROP TABLE IF EXISTS temp.report_doctors; DROP TABLE IF EXISTS temp.report_insurers;
    CREATE TEMP TABLE report_doctors AS
      SELECT d._id AS _id, ${DOCTOR_KEY} AS key, ${DOCTOR_LABEL} AS label,
        json_extract(d.doc, '$.professionalRegistration') AS registration
      FROM ${DOCTORS} d;
    CREATE UNIQUE INDEX temp.report_doctors_id ON report_doctors (_id);
    CREATE TEMP TABLE report_insurers AS
      SELECT i._id AS _id, i.doc AS doc, json_extract(i.doc, '$.name') AS name,
        upper(trim(coalesce(json_extract(i.doc, '$.abbreviation'), json_extract(i.doc, '$.name'), ''))) = 'INSSSEP' AS insssep
      FROM ${INSURANCES} i;
    CREATE UNIQUE INDEX temp.report_insurers_id ON report_insurers (_id);`);
}
/** The key and label of a report's doctor `d` and the name of its insurer `i`, from those tables. */
const REPORT_DOCTOR_KEY = "coalesce(d.key, '')";
const REPORT_DOCTOR_LABEL = "coalesce(d.label, '')";
const NO_DOCTOR_KEY = "sin-medico";
const NO_DOCTOR_LABEL = "Sin médico";
const PRIVATE_LABEL = "Particular";

const placeholders = (values: readonly unknown[]) => values.map(() => "?").join(", ");

/** The conditions and parameters that choose the laboratory's live orders of a range of days. */
function orderScope(actor: Actor, range: DayRange): { where: string[]; params: Param[] } {
  const where = ["o.f_laboratoryId = ?", NOT_CANCELLED];
  const params: Param[] = [actor.laboratoryId];
  if (range.from) {
    where.push("o.created_at >= ?");
    params.push(createdSince(range.from));
  }
  if (range.to) {
    where.push("o.created_at <= ?");
    params.push(createdUntil(range.to));
  }
  return { where, params };
}

// ---------------------------------------------------------------- study counts

// A result counts as negative or positive by the words of the shortcut it was typed with; a germ's name
// is a positive culture. "EN PROCESO" and anything typed by hand count for neither.
const NEGATIVE_WORDS =
  /\bNEGATIV|\bNO\s+REACTIV|\bAUSENCIA\b|\bNO\s+SE\s+(?:AISL|OBSERV|DESARROLL|DETECT)|\bSIN\s+DESARROLLO|\bNO\s+DETECTABLE/;
const POSITIVE_WORDS =
  /\bPOSITIV|\bREACTIV|\bDETECTABLE\b|KLEBSIELLA|ESCHERICHIA|\bE\.?\s?COLI\b|STAPHYLOCOCC|STREPTOCOCC|ENTEROCOCC|PSEUDOMONAS|PROTEUS|CANDIDA|ENTEROBACTER|ACINETOBACTER|SERRATIA|CITROBACTER|MORGANELLA|SALMONELLA|SHIGELLA|CAMPYLOBACTER|GARDNERELLA|TRICHOMONAS|MYCOPLASMA|UREAPLASMA|CHLAMYDIA|NEISSERIA/;

// A blood group is a type, not a finding: "Factor Rh positivo" is neither a positive nor a negative result.
// Only a value that starts with the group is one: "Streptococcus grupo B" is a finding.
const BLOOD_GROUP_WORDS = /\bRH\b|^GRUPO\s+(?:SANGU[IÍ]NEO\s+)?(?:AB|A|B|O|0)\b/;

export function shortcutOutcome(value: string): "POSITIVE" | "NEGATIVE" | null {
  const text = value.trim().toUpperCase();
  if (text === "" || /\bEN\s+PROCESO\b/.test(text) || BLOOD_GROUP_WORDS.test(text)) return null;
  if (NEGATIVE_WORDS.test(text)) return "NEGATIVE";
  if (POSITIVE_WORDS.test(text)) return "POSITIVE";
  return null;
}

/** Per study: each result text its shortcuts write (the shortcut too) and the outcome it tells. */
function outcomeTables(stores: OrderStores, studyIds: readonly string[]): Map<string, Map<string, string>> {
  const tables = new Map<string, Map<string, string>>();
  for (const id of studyIds) {
    const table = new Map<string, string>();
    for (const shortcut of stores.analyses.findById(id)?.shortcuts ?? []) {
      const outcome = shortcutOutcome(String(shortcut.value ?? ""));
      if (!outcome) continue;
      table.set(String(shortcut.value).trim().toUpperCase(), outcome);
      table.set(
        String(shortcut.shortcut ?? "")
          .trim()
          .toUpperCase(),
        outcome,
      );
    }
    table.delete("");
    tables.set(id, table);
  }
  return tables;
}

/** The results stored for the chosen studies on the range's orders: one row per order, study and value. */
function studyResults(
  stores: OrderStores,
  actor: Actor,
  studyIds: readonly string[],
  range: DayRange,
): { studyId: string; orderId: string; value: string }[] {
  const scope = orderScope(actor, range);
  return stores.db
    .prepare(
      `SELECT s.f_studyId AS studyId, o._id AS orderId, upper(trim(json_extract(r.value, '$.resultValue'))) AS value
       FROM ${ORDERS} o JOIN ${STUDIES} s ON s.owner = o.rowid, json_each(o.doc, '$.results') r
       WHERE ${scope.where.join(" AND ")} AND s.f_studyId IN (${placeholders(studyIds)})
         AND (json_extract(r.value, '$.analysisControled') = s.f_studyId OR json_extract(r.value, '$.instanceKey') = s.f_studyId)`,
    )
    .all(...scope.params, ...studyIds) as { studyId: string; orderId: string; value: string | null }[] as {
    studyId: string;
    orderId: string;
    value: string;
  }[];
}

/** The order ids of each study's outcome among the range's results. */
function outcomeOrders(
  stores: OrderStores,
  actor: Actor,
  studyIds: readonly string[],
  range: DayRange,
): {
  tables: Map<string, Map<string, string>>;
  orders: Map<string, Record<"POSITIVE" | "NEGATIVE", Set<string>>>;
} {
  const tables = outcomeTables(stores, studyIds);
  const classifiable = studyIds.filter((id) => (tables.get(id)?.size ?? 0) > 0);
  const orders = new Map(
    studyIds.map((id) => [id, { POSITIVE: new Set<string>(), NEGATIVE: new Set<string>() }] as const),
  );
  if (classifiable.length === 0) return { tables, orders };
  for (const row of studyResults(stores, actor, classifiable, range)) {
    const outcome = tables.get(row.studyId)?.get(row.value ?? "");
    if (outcome === "POSITIVE" || outcome === "NEGATIVE") orders.get(row.studyId)?.[outcome].add(row.orderId);
  }
  // An order with a positive result of the study is positive, even if another of its results reads negative.
  for (const entry of orders.values()) for (const id of entry.POSITIVE) entry.NEGATIVE.delete(id);
  return { tables, orders };
}

export function studyCounts(
  stores: OrderStores,
  actor: Actor,
  studyIds: readonly string[],
  range: DayRange,
): StudyCount[] {
  const ids = [...new Set(studyIds)];
  if (ids.length === 0) return [];
  const scope = orderScope(actor, range);
  const totals = new Map(
    (
      stores.db
        .prepare(
          `SELECT s.f_studyId AS studyId, COUNT(DISTINCT s.owner) AS total
           FROM ${ORDERS} o JOIN ${STUDIES} s ON s.owner = o.rowid
           WHERE ${scope.where.join(" AND ")} AND s.f_studyId IN (${placeholders(ids)})
           GROUP BY s.f_studyId`,
        )
        .all(...scope.params, ...ids) as { studyId: string; total: number }[]
    ).map((row) => [row.studyId, row.total]),
  );
  const { tables, orders } = outcomeOrders(stores, actor, ids, range);
  return ids.map((studyId) => ({
    studyId,
    totalOrders: totals.get(studyId) ?? 0,
    classifiable: (tables.get(studyId)?.size ?? 0) > 0,
    positiveOrders: orders.get(studyId)?.POSITIVE.size ?? 0,
    negativeOrders: orders.get(studyId)?.NEGATIVE.size ?? 0,
  }));
}

/** The orders behind one count, newest first, as the orders list reads them. */
export function studyOrders(
  stores: OrderStores,
  actor: Actor,
  studyId: string,
  range: DayRange,
  outcome: StudyOutcome,
): unknown[] {
  let ids: string[];
  if (outcome === "ALL") {
    const scope = orderScope(actor, range);
    ids = (
      stores.db
        .prepare(
          `SELECT o._id AS id FROM ${ORDERS} o JOIN ${STUDIES} s ON s.owner = o.rowid
           WHERE ${scope.where.join(" AND ")} AND s.f_studyId = ?`,
        )
        .all(...scope.params, studyId) as { id: string }[]
    ).map((row) => row.id);
  } else {
    ids = [...(outcomeOrders(stores, actor, [studyId], range).orders.get(studyId)?.[outcome] ?? [])];
  }
  const found = stores.orders.findByIds(ids);
  return orderSearchItems(
    stores,
    ids.flatMap((id) => found.get(id) ?? []).sort((a, b) => b.orderNumber - a.orderNumber),
  );
}

// ---------------------------------------------------------------- what INSSSEP and an insurer owe

const roundMoney = (value: number) => Math.round(value * 100) / 100;

const INSURER_NAMED =
  "(upper(trim(coalesce(json_extract(i.doc, '$.abbreviation'), ''))) = ? OR upper(trim(coalesce(json_extract(i.doc, '$.name'), ''))) = ?)";

/** The nomenclator code of a catalogue analysis, as SQL: six digits or more as they are, else "66" and four. */
const PRACTICE_CODE = `CASE WHEN length(CAST(json_extract(a.doc, '$.code') AS TEXT)) >= 6
  THEN CAST(json_extract(a.doc, '$.code') AS TEXT)
  ELSE '66' || substr('0000' || CAST(json_extract(a.doc, '$.code') AS TEXT), -4) END`;

interface OwedRow {
  orderIdentifier: string;
  totalUnits: number;
  totalAmount: number;
  unresolved: number;
}

/**
 * Each of the insurer's orders of the range with the sum of its studies' units and amounts, and how
 * many of its studies had no price. `priced.join` joins each study's analysis `a` to its price row `n`;
 * `units` and `amount` are SQL over them (NULL: no price).
 */
function owedRows(
  stores: OrderStores,
  actor: Actor,
  range: DayRange,
  insuranceName: string,
  priced: { join: string; joinParams: Param[]; units: string; amount: string; amountParams: Param[] },
): OwedRow[] {
  const scope = orderScope(actor, range);
  return stores.db
    .prepare(
      `SELECT o.f_orderIdentifier AS orderIdentifier,
         coalesce(SUM(${priced.units}), 0) AS totalUnits,
         coalesce(SUM(${priced.amount}), 0) AS totalAmount,
         SUM(CASE WHEN s.value IS NOT NULL AND (${priced.amount}) IS NULL THEN 1 ELSE 0 END) AS unresolved
       FROM ${ORDERS} o
       JOIN ${INSURANCES} i ON i._id = o.f_insuranceId
       LEFT JOIN json_each(o.doc, '$.studies') s
       LEFT JOIN ${ANALYSES} a ON a._id = s.value
       ${priced.join}
       WHERE ${scope.where.join(" AND ")} AND NOT (${IS_PRIVATE}) AND ${INSURER_NAMED}
       GROUP BY o._id
       ORDER BY o.f_orderNumber`,
    )
    .all(
      ...priced.amountParams,
      ...priced.amountParams,
      ...priced.joinParams,
      ...scope.params,
      insuranceName,
      insuranceName,
    ) as OwedRow[];
}

const owedOrder = (row: OwedRow): OwedOrder => ({
  orderIdentifier: row.orderIdentifier,
  totalUnits: roundMoney(row.totalUnits),
  totalAmount: roundMoney(row.totalAmount),
});

export function insssepOwed(
  stores: OrderStores,
  actor: Actor,
  range: DayRange,
  unitValue: number,
): InsssepOwed {
  const units = "coalesce(json_extract(n.doc, '$.units'), 0)";
  const rows = owedRows(stores, actor, range, "INSSSEP", {
    join: `LEFT JOIN ${NOMENCLATOR} n ON n.f_laboratoryId = ? AND n.f_code = ${PRACTICE_CODE}`,
    joinParams: [actor.laboratoryId],
    units,
    amount: `${units} * ?`,
    amountParams: [unitValue],
  });
  const orders = rows.map(owedOrder);
  return {
    ordersCount: orders.length,
    totalUnits: roundMoney(rows.reduce((sum, row) => sum + row.totalUnits, 0)),
    totalAmount: roundMoney(rows.reduce((sum, row) => sum + row.totalAmount, 0)),
    orders,
  };
}

/**
 * What an insurer owes, priced with the laboratory's tariff of that insurer: a practice by the grid's
 * price, or by its units times the unit value given when the grid brings units only. A study whose code
 * the tariff lacks, or whose units there is no value to convert, is left unpriced and counted; without a
 * tariff every study is.
 */
export function insuranceOwed(
  stores: OrderStores,
  actor: Actor,
  insuranceName: string,
  range: DayRange,
  unitValue: number | undefined,
): InsuranceOwed {
  const value = unitValue !== undefined && unitValue > 0 ? unitValue : null;
  const units = "CASE WHEN json_extract(n.doc, '$.units') > 0 THEN json_extract(n.doc, '$.units') END";
  const rows = owedRows(stores, actor, range, insuranceName.trim().toUpperCase(), {
    join: `LEFT JOIN ${TARIFF_PRICES} n ON n.f_laboratoryId = ? AND n.f_insuranceId = i._id AND n.f_code = ${PRACTICE_CODE}`,
    joinParams: [actor.laboratoryId],
    units,
    amount: `coalesce(
      CASE WHEN json_extract(n.doc, '$.amount') > 0 THEN json_extract(n.doc, '$.amount') END,
      (${units}) * ?)`,
    amountParams: [value],
  });
  const orders = rows.map(owedOrder);
  return {
    ordersCount: orders.length,
    totalAmount: roundMoney(rows.reduce((sum, row) => sum + row.totalAmount, 0)),
    unresolvedStudiesCount: rows.reduce((sum, row) => sum + row.unresolved, 0),
    orders,
  };
}

// ---------------------------------------------------------------- doctor referrals

/** The period of the same length right before `from`–`to`. */
export function previousPeriod(from: string, to: string): { from: string; to: string } {
  const length = daysApart(from, to) + 1;
  return { from: addDays(from, -length), to: addDays(from, -1) };
}

/** The Monday a day's week starts on. */
export function weekStart(day: string): string {
  return addDays(day, -((weekdayOf(day) + 6) % 7));
}

export function bucketsOf(from: string, to: string, granularity: ReferralGranularity): string[] {
  const buckets: string[] = [];
  const seen = new Set<string>();
  for (let text = from; text <= to; text = addDays(text, 1)) {
    const bucket = granularity === "day" ? text : granularity === "week" ? weekStart(text) : text.slice(0, 7);
    if (!seen.has(bucket)) {
      seen.add(bucket);
      buckets.push(bucket);
    }
  }
  return buckets;
}

interface ReferralFilters {
  insuranceIds?: string[];
  conditions?: PatientCondition[];
  studyIds?: string[];
}

/** The FROM of a referral query and its filters over the orders of a range. */
function referralScope(actor: Actor, range: DayRange, filters: ReferralFilters, focus?: string) {
  const scope = orderScope(actor, range);
  const where = [...scope.where];
  const params = [...scope.params];
  if (filters.insuranceIds?.length) {
    where.push(`(${INSURANCE_KEY}) IN (${placeholders(filters.insuranceIds)})`);
    params.push(...filters.insuranceIds);
  }
  if (filters.conditions?.length) {
    where.push(`${CONDITION} IN (${placeholders(filters.conditions)})`);
    params.push(...filters.conditions);
  }
  if (filters.studyIds?.length) {
    where.push(
      `EXISTS (SELECT 1 FROM ${STUDIES} s WHERE s.owner = o.rowid AND s.f_studyId IN (${placeholders(filters.studyIds)}))`,
    );
    params.push(...filters.studyIds);
  }
  if (focus !== undefined) {
    where.push(`(${REPORT_DOCTOR_KEY}) = ?`);
    params.push(focus === NO_DOCTOR_KEY ? "" : focus);
  }
  // The callers made the report's tables of doctors and insurers first (`reportDimensions`).
  const from = `${ORDERS} o
    LEFT JOIN ${PATIENTS} p ON p._id = o.f_patientId
    LEFT JOIN temp.report_doctors d ON d._id = o.f_doctorId
    LEFT JOIN temp.report_insurers i ON i._id = ${ORDER_INSURANCE}`;
  return { from, where: where.join(" AND "), params };
}

// The report reads the orders of both periods once: a materialized pass takes out of each order's
// document the few fields the counts need, and every count (groups, totals, doctors, evolution) is an
// aggregate over that pass, in one statement.
const GROUP_KEYS: Record<ReferralGroupBy, string> = {
  DOCTOR: "doctorKey",
  INSURANCE: "insuranceKey",
  DOCTOR_INSURANCE: "doctorKey, insuranceKey",
};

const current = (expression: string) => `CASE WHEN period = 'c' THEN ${expression} END`;
const AGGREGATES = `COUNT(DISTINCT ${current("unit")}) AS orders,
  COUNT(DISTINCT ${current("patientId")}) AS patients,
  coalesce(SUM(${current("studies")}), 0) AS studies,
  COUNT(DISTINCT CASE WHEN period = 'c' AND private = 1 THEN unit END) AS privateOrders,
  ${patientConditions
    .map(
      (condition) =>
        `COUNT(DISTINCT CASE WHEN period = 'c' AND condition = '${condition}' THEN unit END) AS c_${condition}`,
    )
    .join(",\n  ")},
  COUNT(DISTINCT CASE WHEN period = 'p' THEN unit END) AS previousOrders`;

interface AggregateRow {
  kind: "g" | "t" | "d" | "e";
  doctorKey: string | null;
  insuranceKey: string | null;
  doctorLabel: string | null;
  insuranceLabel: string | null;
  registration: number | null;
  bucket: string | null;
  orders: number;
  patients: number;
  studies: number;
  privateOrders: number;
  c_OUTPATIENT: number;
  c_INPATIENT: number;
  c_ICU: number;
  previousOrders: number;
}

function referralAggregates(
  stores: OrderStores,
  actor: Actor,
  query: DoctorReferralQuery,
  filters: ReferralFilters,
  groupBy: ReferralGroupBy,
  granularity: ReferralGranularity,
  previousFrom: string,
): AggregateRow[] {
  reportDimensions(stores);
  const scope = referralScope(actor, { from: previousFrom, to: query.to }, filters, query.focus);
  const labels = `min(doctorLabel) AS doctorLabel, min(insuranceLabel) AS insuranceLabel, max(registration) AS registration`;
  const bucket = { day: "day", week: "date(day, '-6 days', 'weekday 1')", month: "substr(day, 1, 7)" }[
    granularity
  ];
  const sql = `WITH picked AS MATERIALIZED (
      SELECT CASE WHEN ${ORDER_DAY} >= ? THEN 'c' ELSE 'p' END AS period,
        ${ORDER_DAY} AS day,
        ${REPORT_DOCTOR_KEY} AS doctorKey,
        ${REPORT_DOCTOR_LABEL} AS doctorLabel,
        d.registration AS registration,
        ${INSURANCE_KEY} AS insuranceKey,
        CASE WHEN ${IS_PRIVATE} THEN '${PRIVATE_LABEL}' ELSE i.name END AS insuranceLabel,
        ${ORDER_UNIT} AS unit,
        o.f_patientId AS patientId,
        ${STUDY_COUNT} AS studies,
        CASE WHEN ${IS_PRIVATE} THEN 1 ELSE 0 END AS private,
        ${CONDITION} AS condition
      FROM ${scope.from}
      WHERE ${scope.where}
    )
    SELECT 'g' AS kind, doctorKey, insuranceKey, ${labels}, NULL AS bucket, ${AGGREGATES}
      FROM picked GROUP BY ${GROUP_KEYS[groupBy]}
    UNION ALL
    SELECT 't', NULL, NULL, NULL, NULL, NULL, NULL, ${AGGREGATES} FROM picked
    UNION ALL
    SELECT 'd', doctorKey, NULL, ${labels}, NULL, ${AGGREGATES} FROM picked GROUP BY doctorKey
    UNION ALL
    SELECT 'e', doctorKey, NULL, NULL, NULL, NULL, ${bucket}, ${AGGREGATES}
      FROM picked WHERE period = 'c' GROUP BY doctorKey, ${bucket}`;
  return stores.db.prepare(sql).all(query.from, ...scope.params) as AggregateRow[];
}

function rowKey(row: AggregateRow, groupBy: ReferralGroupBy): string {
  const doctor = row.doctorKey || NO_DOCTOR_KEY;
  const insurance = row.insuranceKey || "sin-obra-social";
  if (groupBy === "DOCTOR") return doctor;
  if (groupBy === "INSURANCE") return insurance;
  return `${doctor}|${insurance}`;
}

const deltaFraction = (delta: number, previous: number) => (previous > 0 ? delta / previous : null);
const DEFAULT_COMPARED_DOCTORS = 5;

export function doctorReferrals(
  stores: OrderStores,
  actor: Actor,
  query: DoctorReferralQuery,
): DoctorReferralReport {
  const groupBy = query.groupBy ?? "DOCTOR";
  const granularity = query.granularity ?? "month";
  const filters: ReferralFilters = {
    ...(query.insuranceIds ? { insuranceIds: query.insuranceIds } : {}),
    ...(query.conditions ? { conditions: query.conditions } : {}),
    ...(query.studyIds ? { studyIds: query.studyIds } : {}),
  };
  const previous = previousPeriod(query.from, query.to);
  const rows = referralAggregates(stores, actor, query, filters, groupBy, granularity, previous.from);
  const totals = rows.find((row) => row.kind === "t");

  const groups: ReferralGroup[] = rows
    .filter((row) => row.kind === "g" && row.orders > 0)
    .map((row): ReferralGroup => {
      const delta = row.orders - row.previousOrders;
      const byCondition: ConditionCounts = {
        OUTPATIENT: row.c_OUTPATIENT,
        INPATIENT: row.c_INPATIENT,
        ICU: row.c_ICU,
      };
      const doctorLabel = row.doctorKey ? row.doctorLabel || NO_DOCTOR_LABEL : NO_DOCTOR_LABEL;
      const insuranceLabel = row.insuranceLabel || "Sin obra social";
      return {
        key: rowKey(row, groupBy),
        ...(groupBy === "INSURANCE" ? {} : { doctorKey: row.doctorKey || NO_DOCTOR_KEY }),
        label: groupBy === "INSURANCE" ? insuranceLabel : doctorLabel,
        ...(groupBy !== "INSURANCE" && row.registration ? { registration: String(row.registration) } : {}),
        ...(groupBy === "DOCTOR_INSURANCE" ? { insuranceLabel } : {}),
        orders: row.orders,
        patients: row.patients,
        studies: row.studies,
        privateOrders: row.privateOrders,
        byCondition,
        share: totals && totals.orders > 0 ? row.orders / totals.orders : 0,
        previousOrders: row.previousOrders,
        delta,
        deltaPct: deltaFraction(delta, row.previousOrders),
      };
    })
    .sort((a, b) => b.orders - a.orders || a.label.localeCompare(b.label, "es"));

  const totalOrders = totals?.orders ?? 0;
  const previousOrders = totals?.previousOrders ?? 0;
  const totalsDelta = totalOrders - previousOrders;
  return {
    groups,
    totals: {
      orders: totalOrders,
      patients: totals?.patients ?? 0,
      studies: totals?.studies ?? 0,
      privateOrders: totals?.privateOrders ?? 0,
      previousOrders,
      delta: totalsDelta,
      deltaPct: deltaFraction(totalsDelta, previousOrders),
    },
    period: { from: query.from, to: query.to },
    previousPeriod: previous,
    evolution: referralEvolution(rows, query, granularity),
  };
}

/** The compared doctors' points, one per bucket: the chosen ones, else the five with the most orders. */
function referralEvolution(
  rows: readonly AggregateRow[],
  query: DoctorReferralQuery,
  granularity: ReferralGranularity,
): DoctorReferralReport["evolution"] {
  const buckets = bucketsOf(query.from, query.to, granularity);
  const doctors = new Map(
    rows
      .filter((row) => row.kind === "d" && row.orders > 0)
      .map((row) => [row.doctorKey || NO_DOCTOR_KEY, row]),
  );
  const keys =
    query.doctorKeys && query.doctorKeys.length > 0
      ? query.doctorKeys.filter((key) => doctors.has(key))
      : [...doctors.values()]
          .filter((row) => row.doctorKey)
          .sort(
            (a, b) => b.orders - a.orders || (a.doctorLabel ?? "").localeCompare(b.doctorLabel ?? "", "es"),
          )
          .slice(0, DEFAULT_COMPARED_DOCTORS)
          .map((row) => row.doctorKey as string);
  const cells = new Map(
    rows
      .filter((row) => row.kind === "e")
      .map((row) => [`${row.doctorKey || NO_DOCTOR_KEY}|${row.bucket}`, row]),
  );
  const series: ReferralSeries[] = keys.map((key) => {
    const doctor = doctors.get(key);
    let previousOrders: number | null = null;
    return {
      key,
      label: key === NO_DOCTOR_KEY ? NO_DOCTOR_LABEL : doctor?.doctorLabel || NO_DOCTOR_LABEL,
      ...(doctor?.registration ? { registration: String(doctor.registration) } : {}),
      points: buckets.map((bucket) => {
        const cell = cells.get(`${key}|${bucket}`);
        const orders = cell?.orders ?? 0;
        const delta = previousOrders === null ? 0 : orders - previousOrders;
        const point = {
          bucket,
          orders,
          patients: cell?.patients ?? 0,
          studies: cell?.studies ?? 0,
          delta,
          deltaPct: previousOrders === null ? null : deltaFraction(delta, previousOrders),
        };
        previousOrders = orders;
        return point;
      }),
    };
  });
  return { granularity, buckets, series };
}

// ---------------------------------------------------------------- monthly trends

function monthsBetween(from: string, to: string): string[] {
  const months: string[] = [];
  for (let month = from; month <= to && months.length < 240; month = shiftMonth(month, 1)) months.push(month);
  return months;
}

const percentChange = (now: number | null, before: number | null | undefined): number | null =>
  now === null || before === null || before === undefined || before === 0
    ? null
    : Math.round(((now - before) / before) * 10_000) / 100;

export interface TrendsQuery {
  from: string;
  to: string;
  insuranceIds?: string[];
  unitValue?: number;
}

/** What the trends count of one month of orders. */
export interface TrendMonthCounts {
  month: string;
  orders: number;
  privateOrders: number;
  c_OUTPATIENT: number;
  c_INPATIENT: number;
  c_ICU: number;
  studies: number;
  patients: number;
  newPatients: number;
  debtOrders: number;
  loaded: number;
  cancelled: number;
  pricedOrders: number;
  totalAmount: number;
}

/** The live orders of the range of one insurer ("PRIVATE" for private pay). */
export interface TrendInsuranceCounts {
  key: string;
  name: string;
  source: PricingSource;
  orders: number;
  pricedOrders: number;
  totalAmount: number;
  lastMonthOrders: number;
  monthBeforeOrders: number;
}

export interface TrendCounts {
  /** The months with orders, oldest first. */
  months: TrendMonthCounts[];
  /** The insurers, most orders first. */
  insurances: TrendInsuranceCounts[];
  /** Live orders per weekday, Sunday first. */
  weekdays: number[];
}

// The trends read the orders of the range from two indexes alone, never from their documents: one
// ordered by the laboratory and the day holds what the counts and sums take (the months, the weekdays
// and the insurers are folded here out of one row per day and kind of order); the other, the patient's,
// gives each patient's first order and the months in which the range saw them. A priced order's studies
// are read from the orders' analysis rows, priced by small tables of this report's prices.
/** The order's day and month at the laboratory, as the orders' indexes keep them. */
const TREND_DAY = ORDER_DAY;
const TREND_MONTH = orderCreatedMonthSql("o.");
const TREND_UNITS = "temp.trend_units";
const TREND_TARIFF_PRICES = "temp.trend_tariff_prices";
const MONTH_LENGTH = "YYYY-MM".length;

/** The days of the range of months `from`–`to`: from the first day of `from` up to, not including, the next. */
const trendDays = (query: TrendsQuery) => ({
  from: `${query.from}-01`,
  until: `${shiftMonth(query.to, 1)}-01`,
});

/** The insurer filter of the trends over the order `o`. */
function trendInsurers(query: TrendsQuery): { sql: string; params: Param[] } {
  const ids = query.insuranceIds ?? [];
  return ids.length === 0
    ? { sql: "", params: [] }
    : { sql: ` AND (${INSURANCE_KEY}) IN (${placeholders(ids)})`, params: [...ids] };
}

/**
 * This report's prices per catalogue analysis, worked out once from the laboratory's nomenclator and
 * tariffs: the nomenclator's units (`temp.trend_units`) and each tariffed insurer's amount
 * (`temp.trend_tariff_prices`). Answers whether each holds any price.
 */
function trendPrices(stores: OrderStores, actor: Actor): { units: boolean; tariffs: boolean } {
  const { db } = stores;
  db.exec(`DROP TABLE IF EXISTS ${TREND_UNITS}; DROP TABLE IF EXISTS ${TREND_TARIFF_PRICES};
    CREATE TEMP TABLE trend_units (analysisId TEXT PRIMARY KEY, units) WITHOUT ROWID;
    CREATE TEMP TABLE trend_tariff_prices (insuranceId TEXT, analysisId TEXT, amount,
      PRIMARY KEY (insuranceId, analysisId)) WITHOUT ROWID;`);
  const units = db
    .prepare(
      `INSERT INTO ${TREND_UNITS}
       SELECT a._id, sum(json_extract(n.doc, '$.units')) FROM ${ANALYSES} a
       JOIN ${NOMENCLATOR} n ON n.f_laboratoryId = ? AND n.f_code = ${PRACTICE_CODE} AND json_extract(n.doc, '$.units') > 0
       GROUP BY a._id`,
    )
    .run(actor.laboratoryId).changes;
  const tariffs = db
    .prepare(
      `INSERT INTO ${TREND_TARIFF_PRICES}
       SELECT tp.f_insuranceId, a._id, sum(json_extract(tp.doc, '$.amount')) FROM ${ANALYSES} a
       JOIN ${TARIFF_PRICES} tp ON tp.f_laboratoryId = ? AND tp.f_code = ${PRACTICE_CODE} AND json_extract(tp.doc, '$.amount') > 0
       WHERE tp.f_insuranceId IS NOT NULL
       GROUP BY tp.f_insuranceId, a._id`,
    )
    .run(actor.laboratoryId).changes;
  return { units: units > 0, tariffs: tariffs > 0 };
}

const INSSSEP_INSURERS = "SELECT _id FROM temp.report_insurers WHERE insssep = 1";
const TARIFFED_INSURERS = `SELECT f_insuranceId FROM ${TARIFFS} WHERE f_laboratoryId = ?`;
/** What a private order was charged; nothing when it was not, or not above $0 (unpriced). */
const PRIVATE_CHARGE = `CASE WHEN ${IS_PRIVATE} AND o.f_chargedAmount > 0 THEN o.f_chargedAmount END`;

interface TrendDayRow {
  day: string;
  live: number;
  private: number;
  condition: PatientCondition;
  insuranceId: string | null;
  orders: number;
  studies: number;
  debtOrders: number;
  pricedOrders: number;
  totalAmount: number | null;
}

/**
 * One row per day and kind of order of the range (cancelled orders too: they count for the cancellation
 * rate), with what private orders were charged; insurers' orders are priced apart (`trendPricedRows`).
 */
function trendDayRows(stores: OrderStores, actor: Actor, query: TrendsQuery): TrendDayRow[] {
  const days = trendDays(query);
  const insurers = trendInsurers(query);
  return stores.db
    .prepare(
      `SELECT ${TREND_DAY} AS day, o.f_live AS live, o.f_privately AS private, ${CONDITION} AS condition,
         o.f_insuranceId AS insuranceId, COUNT(*) AS orders, SUM(${STUDY_COUNT}) AS studies,
         SUM(o.f_debt) AS debtOrders, COUNT(${PRIVATE_CHARGE}) AS pricedOrders, SUM(${PRIVATE_CHARGE}) AS totalAmount
       FROM ${ORDERS} o
       WHERE o.f_laboratoryId = ? AND ${TREND_DAY} >= ? AND ${TREND_DAY} < ?${insurers.sql}
       GROUP BY day, live, private, condition, insuranceId`,
    )
    .all(actor.laboratoryId, days.from, days.until, ...insurers.params) as TrendDayRow[];
}

/**
 * The priced live orders of the range that are not private, per day and insurer, and what they come to:
 * INSSSEP's by the nomenclator's units of their studies times the unit value, another insurer's by the
 * prices of the laboratory's tariff of it (never INSSSEP's). An order none of whose studies has a price
 * is unpriced: it counts apart, never as $0. Each study row of the range's orders is priced once, as many
 * times over as the order asks for the analysis.
 */
function trendPricedRows(
  stores: OrderStores,
  actor: Actor,
  query: TrendsQuery,
): { day: string; insuranceId: string; pricedOrders: number; totalAmount: number }[] {
  const prices = trendPrices(stores, actor);
  const days = trendDays(query);
  const insurers = trendInsurers(query);
  // Each order's studies are priced once, in a pass of their own: the sum both counts and adds it.
  const priced = (price: { studies: string; insurers: string }, params: Param[]) =>
    stores.db
      .prepare(
        `SELECT day, insuranceId, COUNT(amount) AS pricedOrders, coalesce(SUM(amount), 0) AS totalAmount
         FROM (
           SELECT ${TREND_DAY} AS day, o.f_insuranceId AS insuranceId,
             (SELECT ${price.studies} FROM ${STUDIES} s WHERE s.owner = o.rowid) AS amount
           FROM ${ORDERS} o
           WHERE o.f_laboratoryId = ? AND ${TREND_DAY} >= ? AND ${TREND_DAY} < ? AND ${NOT_CANCELLED}
             AND NOT (${IS_PRIVATE}) AND ${price.insurers}${insurers.sql}
           LIMIT -1
         )
         GROUP BY day, insuranceId`,
      )
      .all(...params, actor.laboratoryId, days.from, days.until, ...insurers.params) as {
      day: string;
      insuranceId: string;
      pricedOrders: number;
      totalAmount: number;
    }[];
  const unitValue = query.unitValue !== undefined && query.unitValue > 0 ? query.unitValue : null;
  return [
    ...(unitValue !== null && prices.units
      ? priced(
          {
            studies: `? * sum(s.f_times * (SELECT u.units FROM ${TREND_UNITS} u WHERE u.analysisId = s.f_studyId))`,
            insurers: `o.f_insuranceId IN (${INSSSEP_INSURERS})`,
          },
          [unitValue],
        )
      : []),
    ...(prices.tariffs
      ? priced(
          {
            studies: `sum(s.f_times * (SELECT p.amount FROM ${TREND_TARIFF_PRICES} p
              WHERE p.insuranceId = o.f_insuranceId AND p.analysisId = s.f_studyId))`,
            insurers: `o.f_insuranceId IN (SELECT insuranceId FROM ${TREND_TARIFF_PRICES})
              AND o.f_insuranceId NOT IN (${INSSSEP_INSURERS})`,
          },
          [],
        )
      : []),
  ];
}

/**
 * Per month of the range, its patients (those with a live order in it) and how many of them came for the
 * first time: their first order of all, cancelled or not, is of that month. Each patient's orders are
 * read in one pass over the patient's index, which gives the months in which the range saw them.
 */
function trendPatients(
  stores: OrderStores,
  actor: Actor,
  query: TrendsQuery,
): Map<string, { patients: number; newPatients: number }> {
  const insurers = trendInsurers(query);
  const rows = stores.db
    .prepare(
      `SELECT firstMonth, visits, COUNT(*) AS patients FROM (
         SELECT min(${TREND_MONTH}) AS firstMonth,
           group_concat(CASE WHEN o.f_laboratoryId = ? AND ${NOT_CANCELLED} AND ${TREND_MONTH} >= ? AND ${TREND_MONTH} <= ?${insurers.sql}
             THEN ${TREND_MONTH} END, '') AS visits
         FROM ${ORDERS} o WHERE o.f_patientId IS NOT NULL GROUP BY o.f_patientId
       )
       WHERE visits IS NOT NULL GROUP BY firstMonth, visits`,
    )
    .all(actor.laboratoryId, query.from, query.to, ...insurers.params) as {
    firstMonth: string;
    visits: string;
    patients: number;
  }[];
  const months = new Map<string, { patients: number; newPatients: number }>();
  for (const row of rows) {
    const seen = new Set<string>();
    for (let at = 0; at < row.visits.length; at += MONTH_LENGTH)
      seen.add(row.visits.slice(at, at + MONTH_LENGTH));
    for (const month of seen) {
      const entry = months.get(month) ?? { patients: 0, newPatients: 0 };
      entry.patients += row.patients;
      if (month === row.firstMonth) entry.newPatients += row.patients;
      months.set(month, entry);
    }
  }
  return months;
}

/** The counts behind the trends of a range of months. */
export function trendCounts(stores: OrderStores, actor: Actor, query: TrendsQuery): TrendCounts {
  reportDimensions(stores);
  const dayRows = trendDayRows(stores, actor, query);
  const patients = trendPatients(stores, actor, query);
  const insurers = new Map(
    (
      stores.db.prepare("SELECT _id, name, insssep FROM temp.report_insurers").all() as {
        _id: string;
        name: string | null;
        insssep: number;
      }[]
    ).map((row) => [row._id, row]),
  );
  const tariffed = new Set(
    (stores.db.prepare(TARIFFED_INSURERS).all(actor.laboratoryId) as { f_insuranceId: string }[]).map(
      (row) => row.f_insuranceId,
    ),
  );
  const lastMonth = query.to;
  const monthBefore = shiftMonth(query.to, -1);
  const months = new Map<string, TrendMonthCounts>();
  const insurances = new Map<string, TrendInsuranceCounts>();
  const weekdays = [0, 0, 0, 0, 0, 0, 0];
  for (const row of dayRows) {
    const month = row.day.slice(0, MONTH_LENGTH);
    let counts = months.get(month);
    if (!counts) {
      counts = {
        month,
        orders: 0,
        privateOrders: 0,
        c_OUTPATIENT: 0,
        c_INPATIENT: 0,
        c_ICU: 0,
        studies: 0,
        ...(patients.get(month) ?? { patients: 0, newPatients: 0 }),
        debtOrders: 0,
        loaded: 0,
        cancelled: 0,
        pricedOrders: 0,
        totalAmount: 0,
      };
      months.set(month, counts);
    }
    counts.loaded += row.orders;
    if (row.live !== 1) {
      counts.cancelled += row.orders;
      continue;
    }
    counts.orders += row.orders;
    if (row.private === 1) counts.privateOrders += row.orders;
    counts[`c_${row.condition}`] += row.orders;
    counts.studies += row.studies;
    counts.debtOrders += row.debtOrders;
    counts.pricedOrders += row.pricedOrders;
    counts.totalAmount += row.totalAmount ?? 0;
    weekdays[weekdayOf(row.day)] += row.orders;

    const key = row.private === 1 ? privateInsuranceKey : (row.insuranceId ?? "");
    let insurance = insurances.get(key);
    if (!insurance) {
      const insurer = insurers.get(key);
      insurance = {
        key,
        name: row.private === 1 ? PRIVATE_LABEL : (insurer?.name ?? "Sin obra social"),
        source:
          row.private === 1
            ? "PRIVATE"
            : insurer?.insssep === 1
              ? "INSSSEP"
              : tariffed.has(key)
                ? "TARIFF"
                : "NONE",
        orders: 0,
        pricedOrders: 0,
        totalAmount: 0,
        lastMonthOrders: 0,
        monthBeforeOrders: 0,
      };
      insurances.set(key, insurance);
    }
    insurance.orders += row.orders;
    insurance.pricedOrders += row.pricedOrders;
    insurance.totalAmount += row.totalAmount ?? 0;
    if (month === lastMonth) insurance.lastMonthOrders += row.orders;
    if (month === monthBefore) insurance.monthBeforeOrders += row.orders;
  }
  for (const row of trendPricedRows(stores, actor, query)) {
    const month = row.day.slice(0, MONTH_LENGTH);
    const counts = months.get(month);
    const insurance = insurances.get(row.insuranceId);
    for (const entry of [counts, insurance]) {
      if (!entry) continue;
      entry.pricedOrders += row.pricedOrders;
      entry.totalAmount += row.totalAmount;
    }
  }
  return {
    months: [...months.values()].sort((a, b) => a.month.localeCompare(b.month)),
    insurances: [...insurances.values()]
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .sort((a, b) => b.orders - a.orders),
    weekdays,
  };
}

/** The laboratory's insurer tariffs, for the trends: whether one is more than a month old. */
function insurerTariffStatus(stores: OrderStores, actor: Actor, now: Date): TrendTariffStatus[] {
  const rows = stores.db
    .prepare(
      `SELECT json_extract(doc, '$.insuranceName') AS name, json_extract(doc, '$.sourceDownloadedAt') AS at
       FROM ${TARIFFS} WHERE f_laboratoryId = ? ORDER BY name`,
    )
    .all(actor.laboratoryId) as { name: string; at: string }[];
  return rows.map((row) => ({
    kind: "TARIFF",
    name: row.name,
    lastDownloadedAt: row.at,
    stale: now.getTime() - Date.parse(row.at) > 31 * DAY_MS,
  }));
}

export function monthlyTrends(
  stores: OrderStores,
  actor: Actor,
  query: TrendsQuery,
  now = new Date(),
): MonthlyTrends {
  const months = monthsBetween(query.from, query.to);
  const currentMonth = todayLocalDate(now).slice(0, 7);
  const counts = trendCounts(stores, actor, query);
  const byMonth = new Map(counts.months.map((row) => [row.month, row]));

  const trendMonths: TrendMonth[] = months.map((month) => {
    const row = byMonth.get(month);
    const orders = row?.orders ?? 0;
    const priced = row?.pricedOrders ?? 0;
    const total = roundMoney(row?.totalAmount ?? 0);
    const loaded = row?.loaded ?? 0;
    return {
      month,
      inProgress: month === currentMonth,
      orders,
      privateOrders: row?.privateOrders ?? 0,
      byCondition: {
        OUTPATIENT: row?.c_OUTPATIENT ?? 0,
        INPATIENT: row?.c_INPATIENT ?? 0,
        ICU: row?.c_ICU ?? 0,
      },
      totalAmount: total,
      avgOrderAmount: priced > 0 ? roundMoney(total / priced) : null,
      pricedOrders: priced,
      unpricedOrders: orders - priced,
      practicesPerOrder: orders > 0 ? Math.round(((row?.studies ?? 0) / orders) * 100) / 100 : null,
      uniquePatients: row?.patients ?? 0,
      returningPatients: row ? row.patients - row.newPatients : 0,
      newPatients: row?.newPatients ?? 0,
      debtRate: orders > 0 ? Math.round(((row?.debtOrders ?? 0) / orders) * 10_000) / 100 : null,
      debtOrders: row?.debtOrders ?? 0,
      cancellationRate: loaded > 0 ? Math.round(((row?.cancelled ?? 0) / loaded) * 10_000) / 100 : null,
      cancelledOrders: row?.cancelled ?? 0,
      variation: {} as Record<(typeof trendVariationFields)[number], TrendVariation>,
    };
  });
  const find = (month: string) => trendMonths.find((entry) => entry.month === month);
  for (const entry of trendMonths) {
    for (const field of trendVariationFields) {
      entry.variation[field] = {
        mom: percentChange(entry[field], find(shiftMonth(entry.month, -1))?.[field]),
        yoy: percentChange(entry[field], find(shiftMonth(entry.month, -12))?.[field]),
      };
    }
    if (entry.inProgress) {
      const today = todayLocalDate(now);
      const elapsed = Number(today.slice(8));
      const length = Number(addDays(`${shiftMonth(today.slice(0, 7), 1)}-01`, -1).slice(8));
      entry.projection = {
        orders: Math.round((entry.orders / elapsed) * length),
        totalAmount: roundMoney((entry.totalAmount / elapsed) * length),
      };
    }
  }

  const closed = trendMonths.filter((entry) => !entry.inProgress);
  const allOrders = counts.insurances.reduce((sum, row) => sum + row.orders, 0);
  const allAmount = counts.insurances.reduce((sum, row) => sum + row.totalAmount, 0);
  const insurances: InsuranceTrend[] = counts.insurances.map((row) => ({
    key: row.key || "sin-obra-social",
    name: row.name,
    orders: row.orders,
    ordersShare: allOrders > 0 ? Math.round((row.orders / allOrders) * 10_000) / 100 : 0,
    pricedOrders: row.pricedOrders,
    totalAmount: roundMoney(row.totalAmount),
    amountShare: allAmount > 0 ? Math.round((row.totalAmount / allAmount) * 10_000) / 100 : 0,
    avgOrderAmount: row.pricedOrders > 0 ? roundMoney(row.totalAmount / row.pricedOrders) : null,
    lastMonthOrders: row.lastMonthOrders,
    lastMonthVariation: percentChange(row.lastMonthOrders, row.monthBeforeOrders),
    pricingSource:
      row.source === "INSSSEP" && !(query.unitValue && query.unitValue > 0) ? "NONE" : row.source,
  }));

  const practiceChanges =
    closed.length >= 2
      ? practiceChangesOf(
          practiceCounts(
            stores,
            actor,
            query,
            (closed.at(-1) as TrendMonth).month,
            (closed.at(-2) as TrendMonth).month,
          ),
          (closed.at(-1) as TrendMonth).month,
          (closed.at(-2) as TrendMonth).month,
        )
      : undefined;

  const nomenclatorDownloaded = stores.db
    .prepare(`SELECT max(updated_at) AS at FROM ${NOMENCLATOR} WHERE f_laboratoryId = ?`)
    .get(actor.laboratoryId) as { at: string | null };
  const insurerTariffs = insurerTariffStatus(stores, actor, now);
  const tariffStatus: TrendTariffStatus[] = [
    ...(nomenclatorDownloaded.at
      ? [
          {
            kind: "INSSSEP",
            name: "Nomenclador INSSSEP",
            lastDownloadedAt: nomenclatorDownloaded.at,
            stale: now.getTime() - Date.parse(nomenclatorDownloaded.at) > 31 * DAY_MS,
          },
        ]
      : []),
    ...insurerTariffs,
  ];
  return {
    months: trendMonths,
    tariffStatus,
    pricing: {
      unpricedOrders: trendMonths.reduce((sum, entry) => sum + entry.unpricedOrders, 0),
      insssepUnitValueSource: query.unitValue && query.unitValue > 0 ? "REQUEST" : "NONE",
      tariffsAvailable: insurerTariffs.map((tariff) => tariff.name),
    },
    insurances,
    ...(practiceChanges ? { practiceChanges } : {}),
    weekdays: counts.weekdays,
  };
}

const PRACTICE_CHANGES_SHOWN = 5;

/** How many live orders of a month and of the month before asked for each analysis, with its code and name. */
export interface PracticeCounts {
  studyId: string;
  code: unknown;
  name: string | null;
  current: number;
  previous: number;
}

export function practiceCounts(
  stores: OrderStores,
  actor: Actor,
  query: TrendsQuery,
  month: string,
  previousMonth: string,
): PracticeCounts[] {
  const insurers = trendInsurers(query);
  return stores.db
    .prepare(
      `SELECT c.studyId, json_extract(a.doc, '$.code') AS code, json_extract(a.doc, '$.name') AS name,
         c.current, c.previous
       FROM (
         SELECT s.f_studyId AS studyId, SUM(${TREND_MONTH} = ?) AS current, SUM(${TREND_MONTH} = ?) AS previous
         FROM ${ORDERS} o JOIN ${STUDIES} s ON s.owner = o.rowid
         WHERE o.f_laboratoryId = ? AND ${NOT_CANCELLED} AND ${TREND_DAY} >= ? AND ${TREND_DAY} < ?${insurers.sql}
         GROUP BY s.f_studyId
       ) c LEFT JOIN ${ANALYSES} a ON a._id = c.studyId
       ORDER BY c.studyId`,
    )
    .all(
      month,
      previousMonth,
      actor.laboratoryId,
      `${previousMonth}-01`,
      `${shiftMonth(month, 1)}-01`,
      ...insurers.params,
    ) as PracticeCounts[];
}

function practiceChangesOf(
  rows: PracticeCounts[],
  month: string,
  previousMonth: string,
): NonNullable<MonthlyTrends["practiceChanges"]> {
  const changes: PracticeChange[] = rows.map((row) => ({
    code: String(row.code ?? ""),
    name: row.name ?? "",
    previous: row.previous,
    current: row.current,
    variation: percentChange(row.current, row.previous),
  }));
  const rising = changes
    .filter((change) => change.current > change.previous)
    .sort((a, b) => b.current - b.previous - (a.current - a.previous))
    .slice(0, PRACTICE_CHANGES_SHOWN);
  const falling = changes
    .filter((change) => change.current < change.previous)
    .sort((a, b) => a.current - a.previous - (b.current - b.previous))
    .slice(0, PRACTICE_CHANGES_SHOWN);
  return { month, previousMonth, rising, falling };
}
