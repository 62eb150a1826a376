// The trends' counts as the report first worked them out: one pass over the range's orders that takes
// each order's fields and prices out of its document (its studies, their analyses' codes, the
// nomenclator's and the tariffs' documents), into a table of the connection. The report reads them from
// its indexes now; its tests compare the two over one seeded laboratory.
import { privateInsuranceKey } from "../../shared/analytics";
import { shiftMonth, startOfLocalDay } from "../../shared/days";
import { patientConditions } from "../../shared/orders";
import { collectionTable } from "../store/collection";
import { schema } from "../store/schema";
import type { PracticeCounts, TrendCounts, TrendsQuery } from "./analytics";
import type { Actor, OrderStores } from "./orders";

const ORDERS = collectionTable(schema.orders.name);
const INSURANCES = collectionTable(schema.insurances.name);
const ANALYSES = collectionTable(schema.analyses.name);
const NOMENCLATOR = collectionTable(schema.insssepNomenclator.name);
const TARIFFS = collectionTable(schema.insuranceTariffs.name);
const TARIFF_PRICES = collectionTable(schema.insuranceTariffPrices.name);
const STUDIES = `"list_${schema.orders.name}_studies"`;

/**
 * Shifts the UTC timestamp by a fixed three hours before taking the day, so
 * 2026-02-01T02:59:59.999Z counts as 2026-01-31 and one millisecond later as 2026-02-01. Needs the
 * orders table aliased as `o`.
 */
const ORDER_DAY = "date(o.created_at, '-3 hours')";
const ORDER_INSURANCE = "coalesce(o.f_insuranceId, '')";
const IS_PRIVATE = "o.f_privately = 1";
/**
 * Private pay wins over the insurer: a private order that also names an insurer is grouped and
 * filtered as private, not under that insurer.
 */
const INSURANCE_KEY = `CASE WHEN ${IS_PRIVATE} THEN '${privateInsuranceKey}' ELSE ${ORDER_INSURANCE} END`;
/**
 * The name is looked at only when the abbreviation is null. Needs the joined insurer aliased as
 * `i`.
 */
const INSSSEP = `upper(trim(coalesce(json_extract(i.doc, '$.abbreviation'), json_extract(i.doc, '$.name'), ''))) = 'INSSSEP'`;
/**
 * Codes of six or more characters stay as they are; shorter ones are padded to four digits behind
 * 66, so 412 becomes 660412. A null code stays null and matches no price.
 */
const PRACTICE_CODE = `CASE WHEN length(CAST(json_extract(a.doc, '$.code') AS TEXT)) >= 6
  THEN CAST(json_extract(a.doc, '$.code') AS TEXT)
  ELSE '66' || substr('0000' || CAST(json_extract(a.doc, '$.code') AS TEXT), -4) END`;

/**
 * An absent or empty list means no restriction. The SQL starts with AND because it is appended to
 * a WHERE, and its parameters must be bound last.
 */
function insurerFilter(query: TrendsQuery): { sql: string; params: string[] } {
  const ids = query.insuranceIds ?? [];
  return ids.length
    ? { sql: ` AND (${INSURANCE_KEY}) IN (${ids.map(() => "?").join(", ")})`, params: ids }
    : { sql: "", params: [] };
}

/**
 * Builds the price of one order as a CASE whose branch order matters: private charge, then INSSSEP
 * units, then tariff. NULL means unpriced, which the counts tell apart from an amount.
 */
function amountSql(unitValue: number | undefined): { sql: string; params: number[] } {
  const charged = "json_extract(o.doc, '$.particularPayment.amount')";
  // A missing or zero charge yields NULL here and does not fall through to the insurer's price,
  // since the outer branch has already matched.
  const priced = [`WHEN ${IS_PRIVATE} THEN CASE WHEN ${charged} > 0 THEN ${charged} END`];
  const params: number[] = [];
  if (unitValue !== undefined && unitValue > 0) {
    // Each element of the order's studies joins separately, so a repeated analysis is priced each
    // time, and so is each nomenclator row sharing a code: units 3, 2.5 and 1 at a unit value of
    // 10 give 65. With no match the sum is NULL.
    priced.push(`WHEN ${INSSSEP} THEN (
      SELECT ? * sum(json_extract(n.doc, '$.units'))
      FROM json_each(o.doc, '$.studies') s
      JOIN ${ANALYSES} a ON a._id = s.value
      JOIN nomenclator n ON n.code = ${PRACTICE_CODE} AND json_extract(n.doc, '$.units') > 0)`);
    params.push(unitValue);
  } else {
    // Without a positive unit value INSSSEP orders stay unpriced; this branch keeps them from
    // reaching the tariff below.
    priced.push(`WHEN ${INSSSEP} THEN NULL`);
  }
  // Only positive amounts are added, so an order can be priced from part of its studies: 1200.5
  // twice plus 800 gives 3201. A tariff that matches none of them leaves NULL.
  priced.push(`WHEN ${ORDER_INSURANCE} IN (SELECT insuranceId FROM tariffed) THEN (
      SELECT sum(json_extract(tp.doc, '$.amount'))
      FROM json_each(o.doc, '$.studies') s
      JOIN ${ANALYSES} a ON a._id = s.value
      JOIN ${TARIFF_PRICES} tp ON tp.f_laboratoryId = o.f_laboratoryId AND tp.f_insuranceId = ${ORDER_INSURANCE}
        AND tp.f_code = ${PRACTICE_CODE} AND json_extract(tp.doc, '$.amount') > 0)`);
  return { sql: `CASE ${priced.join(" ")} ELSE NULL END`, params };
}

/**
 * Loads one row per order into a temporary table, cancelled ones included because the months count
 * them, then aggregates it three ways.
 */
export function trendCountsBefore(stores: OrderStores, actor: Actor, query: TrendsQuery): TrendCounts {
  const { db } = stores;
  const amount = amountSql(query.unitValue);
  const insurers = insurerFilter(query);
  // Clears a table left on this connection by a call that threw before its final drop; otherwise
  // the CREATE would fail.
  db.exec("DROP TABLE IF EXISTS temp.trend_orders_before");
  // Values are bound in the order their placeholders appear, so the amount's parameter sits
  // between the laboratory ids. `firsts` ignores the range and cancellation: a patient whose
  // cancelled first order was in January is not new in March. The upper bound is exclusive, the
  // start of the month after `to`.
  db.prepare(
    `CREATE TEMP TABLE trend_orders_before AS
     WITH nomenclator AS (
       SELECT json_extract(doc, '$.code') AS code, doc FROM ${NOMENCLATOR} WHERE f_laboratoryId = ?
     ),
     tariffed AS (SELECT f_insuranceId AS insuranceId FROM ${TARIFFS} WHERE f_laboratoryId = ?),
     firsts AS (
       SELECT o.f_patientId AS patientId, date(min(o.created_at), '-3 hours') AS firstDay FROM ${ORDERS} o
       GROUP BY o.f_patientId
     )
     SELECT substr(${ORDER_DAY}, 1, 7) AS month,
       CAST(strftime('%w', ${ORDER_DAY}) AS INTEGER) AS weekday,
       o.f_live AS live,
       CASE WHEN ${IS_PRIVATE} THEN 1 ELSE 0 END AS private,
       o.f_conditionKey AS condition,
       o.f_studyCount AS studies,
       o.f_patientId AS patientId,
       CASE WHEN substr(f.firstDay, 1, 7) = substr(${ORDER_DAY}, 1, 7) THEN 1 ELSE 0 END AS isNew,
       o.f_debt AS debt,
       ${amount.sql} AS amount,
       ${INSURANCE_KEY} AS insuranceKey,
       CASE WHEN ${IS_PRIVATE} THEN 'Particular' ELSE coalesce(json_extract(i.doc, '$.name'), 'Sin obra social') END AS insuranceName,
       CASE WHEN ${IS_PRIVATE} THEN 'PRIVATE' WHEN ${INSSSEP} THEN 'INSSSEP'
         WHEN ${ORDER_INSURANCE} IN (SELECT insuranceId FROM tariffed) THEN 'TARIFF' ELSE 'NONE' END AS source
     FROM ${ORDERS} o
       LEFT JOIN ${INSURANCES} i ON i._id = ${ORDER_INSURANCE}
       LEFT JOIN firsts f ON f.patientId = o.f_patientId
     WHERE o.f_laboratoryId = ? AND o.created_at >= ? AND o.created_at < ?${insurers.sql}`,
  ).run(
    actor.laboratoryId,
    actor.laboratoryId,
    ...amount.params,
    actor.laboratoryId,
    startOfLocalDay(`${query.from}-01`),
    startOfLocalDay(`${shiftMonth(query.to, 1)}-01`),
    ...insurers.params,
  );
  // A month with only cancelled orders still gets a row, with zero orders; a month with no orders
  // at all gets none.
  const months = db
    .prepare(
      `SELECT month,
         SUM(live) AS orders,
         SUM(live * private) AS privateOrders,
         ${patientConditions.map((c) => `SUM(CASE WHEN live = 1 AND condition = '${c}' THEN 1 ELSE 0 END) AS c_${c}`).join(", ")},
         coalesce(SUM(CASE WHEN live = 1 THEN studies END), 0) AS studies,
         COUNT(DISTINCT CASE WHEN live = 1 THEN patientId END) AS patients,
         COUNT(DISTINCT CASE WHEN live = 1 AND isNew = 1 THEN patientId END) AS newPatients,
         SUM(live * debt) AS debtOrders,
         COUNT(*) AS loaded,
         SUM(1 - live) AS cancelled,
         SUM(CASE WHEN live = 1 AND amount IS NOT NULL THEN 1 ELSE 0 END) AS pricedOrders,
         coalesce(SUM(CASE WHEN live = 1 THEN amount END), 0) AS totalAmount
       FROM temp.trend_orders_before GROUP BY month ORDER BY month`,
    )
    .all() as TrendCounts["months"];
  // The month before `to` is counted from the same table, so it is 0 when the range starts at
  // `to`. Insurers with equal orders come in no defined order.
  const insurances = db
    .prepare(
      `SELECT insuranceKey AS key, max(insuranceName) AS name, max(source) AS source,
         COUNT(*) AS orders,
         SUM(CASE WHEN amount IS NOT NULL THEN 1 ELSE 0 END) AS pricedOrders,
         coalesce(SUM(amount), 0) AS totalAmount,
         SUM(CASE WHEN month = ? THEN 1 ELSE 0 END) AS lastMonthOrders,
         SUM(CASE WHEN month = ? THEN 1 ELSE 0 END) AS monthBeforeOrders
       FROM temp.trend_orders_before WHERE live = 1
       GROUP BY insuranceKey ORDER BY orders DESC`,
    )
    .all(query.to, shiftMonth(query.to, -1)) as TrendCounts["insurances"];
  // Index 0 is Sunday, as SQLite's %w numbers days; weekdays without live orders keep their 0.
  const weekdays = [0, 0, 0, 0, 0, 0, 0];
  for (const row of db
    .prepare(
      "SELECT weekday, COUNT(*) AS orders FROM temp.trend_orders_before WHERE live = 1 GROUP BY weekday",
    )
    .all() as { weekday: number; orders: number }[])
    weekdays[row.weekday] = row.orders;
  db.exec("DROP TABLE temp.trend_orders_before");
  return { months, insurances, weekdays };
}

/**
 * Takes only the insurers from `query`; the dates run from the start of `previousMonth` to the end
 * of `month`, so `previousMonth` must not be the later one. Were the two not adjacent, an analysis
 * asked only in between would appear with both counts at 0.
 */
export function practiceCountsBefore(
  stores: OrderStores,
  actor: Actor,
  query: TrendsQuery,
  month: string,
  previousMonth: string,
): PracticeCounts[] {
  const insurers = insurerFilter(query);
  // The left join keeps studies whose analysis is not found, with null code and name. The two
  // months are bound first because their placeholders stand in the SELECT.
  return stores.db
    .prepare(
      `SELECT s.f_studyId AS studyId, json_extract(a.doc, '$.code') AS code, json_extract(a.doc, '$.name') AS name,
         COUNT(CASE WHEN substr(${ORDER_DAY}, 1, 7) = ? THEN 1 END) AS current,
         COUNT(CASE WHEN substr(${ORDER_DAY}, 1, 7) = ? THEN 1 END) AS previous
       FROM ${ORDERS} o JOIN ${STUDIES} s ON s.owner = o.rowid LEFT JOIN ${ANALYSES} a ON a._id = s.f_studyId
       WHERE o.f_laboratoryId = ? AND o.f_live = 1 AND o.created_at >= ? AND o.created_at < ?${insurers.sql}
       GROUP BY s.f_studyId ORDER BY s.f_studyId`,
    )
    .all(
      month,
      previousMonth,
      actor.laboratoryId,
      startOfLocalDay(`${previousMonth}-01`),
      startOfLocalDay(`${shiftMonth(month, 1)}-01`),
      ...insurers.params,
    ) as PracticeCounts[];
}
