// Billing batches: the laboratory presents its orders to the insurers in batches, one billing group each,
// signed by one biochemist. Orders enter an open batch one scan at a time; the rules of what may enter live
// here, tested without HTTP. Each order is in at most one batch; which one is kept beside the batches, so
// the orders themselves are never rewritten by billing.
import {
  type BatchBiochemist,
  type BatchOrderRow,
  type BatchScanResult,
  type BillingBatch,
  type BillingBatchStatus,
  type BillingSummary,
  normalizeBillingGroup,
  normalizeScannedCode,
  type OpenBillingBatchRequest,
  type PendingBillingOrder,
  pendingOrdersPageSize,
} from "../../shared/billing";
import { addDays, localDay } from "../../shared/days";
import { isOrderCancelled, orderCondition } from "../../shared/orders";
import type { Biochemist } from "../../shared/records";
import { getMeta, setMeta } from "../db";
import { HttpError } from "../http/envelope";
import { personName } from "../pdf/format";
import { type Collection, type Doc, nextSequence } from "../store/collection";
import { billingGroupFor, laboratoryBillingGroups } from "./insurances";
import type { LaboratoryDoc } from "./laboratories";
import { orderInsurer } from "./orderInsurer";
import {
  type Actor,
  assertOwn,
  findOrderByIdentifier,
  isAuthorized,
  type MedicalOrderDoc,
  type OrderStores,
  withListLookups,
} from "./orders";

const BATCH_NUMBER_SEQUENCE = "billingBatchNumber";

export const TEXT_BATCH_NOT_FOUND = "Lote no encontrado";
export const TEXT_BATCH_CLOSED = "El lote ya está cerrado: abrí uno nuevo para seguir escaneando.";
export const TEXT_BATCH_ALREADY_CLOSED = "El lote ya está cerrado.";
export const TEXT_BATCH_CLOSED_REMOVE = "El lote ya está cerrado: no se le pueden quitar órdenes.";
export const TEXT_BIOCHEMIST_NOT_IN_LAB = "Elegí un bioquímico del laboratorio.";
export const TEXT_PERIOD_ORDER = "La fecha Desde no puede ser posterior a Hasta.";
export const TEXT_NOT_IN_BATCH = "La orden no está en este lote.";
export const TEXT_SCAN_EMPTY = "Escaneá o tipeá el número de orden.";

export const textOrderUnknown = (code: string) => `La orden ${code} no existe.`;
export const textOrderCancelled = (code: string) => `La orden ${code} está cancelada: no se puede facturar.`;
export const textOrderInBatch = (code: string, batch: string) =>
  `La orden ${code} ya está en el lote ${batch}.`;
export const textOrderOtherGroup = (code: string, insurer: string, group: string, batchGroup: string) =>
  insurer === group
    ? `La orden ${code} es del grupo ${group}: no va en un lote del grupo ${batchGroup}.`
    : `La orden ${code} es de ${insurer}, del grupo ${group}: no va en un lote del grupo ${batchGroup}.`;
export const TEXT_INSSSEP_INPATIENT =
  "Orden de internación de INSSSEP: informala también en la exportación BIOSIES.";

export interface BillingBatchDoc {
  laboratoryId: string;
  batchNumber: number;
  batchIdentifier: string;
  billingGroup: string;
  status: BillingBatchStatus;
  biochemistId: string;
  periodStart: string;
  periodEnd: string;
  totalOrders: number;
  cutOffDate?: string;
  openedBy: string;
  closedBy?: string;
}

/** One order in one batch; `orderId` is unique across batches. */
export interface BatchOrderDoc {
  laboratoryId: string;
  batchId: string;
  orderId: string;
  orderIdentifier: string;
  addedBy: string;
}

export interface BillingStores extends OrderStores {
  billingBatches: Collection<BillingBatchDoc>;
  billingBatchOrders: Collection<BatchOrderDoc>;
  laboratories: Collection<LaboratoryDoc>;
}

function laboratoryBiochemists(stores: BillingStores, laboratoryId: string): Biochemist[] {
  return stores.laboratories.findById(laboratoryId)?.biochemist ?? [];
}

function biochemistOf(list: Biochemist[], id: string): BatchBiochemist | string {
  const found = list.find((entry) => entry.id === id);
  return found ? { _id: found.id, name: found.name, lastName: found.lastName } : id;
}

export function toBatchReply(doc: Doc<BillingBatchDoc>, biochemists: Biochemist[]): BillingBatch {
  const batch: BillingBatch = {
    _id: doc._id,
    batchIdentifier: doc.batchIdentifier,
    billingGroup: doc.billingGroup,
    totalOrders: doc.totalOrders,
    biochemist: biochemistOf(biochemists, doc.biochemistId),
    periodStart: doc.periodStart,
    periodEnd: doc.periodEnd,
    status: doc.status,
    createdAt: doc.createdAt,
  };
  if (doc.cutOffDate) batch.cutOffDate = doc.cutOffDate;
  return batch;
}

function batchReply(stores: BillingStores, doc: Doc<BillingBatchDoc>): BillingBatch {
  return toBatchReply(doc, laboratoryBiochemists(stores, doc.laboratoryId));
}

export function loadOwnBatch(stores: BillingStores, id: string, actor: Actor): Doc<BillingBatchDoc> {
  const doc = stores.billingBatches.findById(id);
  if (!doc) throw new HttpError(404, TEXT_BATCH_NOT_FOUND);
  return assertOwn(doc, actor);
}

/** The insurer an order is billed to: the order's own, whatever its patient's is now. */
function insurerOfOrder(stores: OrderStores, order: MedicalOrderDoc) {
  const patient = stores.patients.findById(order.patientId);
  return { patient, insurer: orderInsurer(stores, order) };
}

/**
 * The group an order's insurer bills in for the order's laboratory (its own choice, else the list's); an
 * order without an insurer bills in "GENERAL".
 */
export function billingGroupOfOrder(stores: OrderStores, order: MedicalOrderDoc): string {
  const { insurer } = insurerOfOrder(stores, order);
  return billingGroupFor(laboratoryBillingGroups(stores, order.laboratoryId), insurer);
}

export function openBatch(
  stores: BillingStores,
  actor: Actor,
  request: OpenBillingBatchRequest,
): BillingBatch {
  const biochemists = laboratoryBiochemists(stores, actor.laboratoryId);
  if (!biochemists.some((entry) => entry.id === request.biochemistId)) {
    throw new HttpError(400, TEXT_BIOCHEMIST_NOT_IN_LAB);
  }
  if (request.periodStart > request.periodEnd) throw new HttpError(400, TEXT_PERIOD_ORDER);
  const billingGroup = normalizeBillingGroup(request.billingGroup);
  const batchNumber = nextSequence(stores.db, BATCH_NUMBER_SEQUENCE);
  const doc = stores.billingBatches.insert({
    laboratoryId: actor.laboratoryId,
    batchNumber,
    batchIdentifier: `${billingGroup}-${String(batchNumber).padStart(4, "0")}`,
    billingGroup,
    status: "OPEN",
    biochemistId: request.biochemistId,
    periodStart: request.periodStart,
    periodEnd: request.periodEnd,
    totalOrders: 0,
    openedBy: actor.userName,
  });
  return toBatchReply(doc, biochemists);
}

/**
 * Puts the scanned order into the batch, or refuses with the reason the clerk reads on the scanner's panel.
 * Runs in one transaction, so scans apply one after the other in the order they arrive.
 */
export function scanOrder(
  stores: BillingStores,
  actor: Actor,
  batchId: string,
  scanned: string,
): BatchScanResult {
  return stores.db.transaction(() => {
    const batch = loadOwnBatch(stores, batchId, actor);
    if (batch.status !== "OPEN") throw new HttpError(409, TEXT_BATCH_CLOSED, "BATCH_CLOSED");
    const code = normalizeScannedCode(scanned);
    if (!code) throw new HttpError(400, TEXT_SCAN_EMPTY);
    const order = findOrderByIdentifier(stores, code);
    if (!order || order.laboratoryId !== actor.laboratoryId) {
      throw new HttpError(404, textOrderUnknown(code), "ORDER_NOT_FOUND");
    }
    const shown = order.orderIdentifier;
    if (isOrderCancelled(order)) throw new HttpError(409, textOrderCancelled(shown), "ORDER_CANCELLED");
    const held = stores.billingBatchOrders.findOne({ orderId: order._id });
    if (held) {
      const holder = stores.billingBatches.findById(held.batchId);
      throw new HttpError(409, textOrderInBatch(shown, holder?.batchIdentifier ?? ""), "ORDER_IN_BATCH");
    }
    const { insurer } = insurerOfOrder(stores, order);
    const group = billingGroupOfOrder(stores, order);
    if (group !== batch.billingGroup) {
      const insurerName = insurer ? insurer.abbreviation || insurer.name : "una orden sin obra social";
      throw new HttpError(
        409,
        textOrderOtherGroup(shown, insurerName, group, batch.billingGroup),
        "ORDER_OTHER_GROUP",
      );
    }
    stores.billingBatchOrders.insert({
      laboratoryId: actor.laboratoryId,
      batchId: batch._id,
      orderId: order._id,
      orderIdentifier: shown,
      addedBy: actor.userName,
    });
    stores.orders.keep(order._id, { billed: true });
    const updated = stores.billingBatches.update(batch._id, { totalOrders: batch.totalOrders + 1 }) ?? batch;
    const isInsssep = insurer?.abbreviation?.toUpperCase() === "INSSSEP";
    const inpatient = orderCondition(order.condition) !== "OUTPATIENT";
    return {
      order: shown,
      batch: batchReply(stores, updated),
      needsManualWarning: !isAuthorized(order),
      insssepWarning: isInsssep && inpatient ? TEXT_INSSSEP_INPATIENT : "",
    };
  })();
}

export function removeOrder(
  stores: BillingStores,
  actor: Actor,
  batchId: string,
  orderIdentifier: string,
): BillingBatch {
  return stores.db.transaction(() => {
    const batch = loadOwnBatch(stores, batchId, actor);
    if (batch.status !== "OPEN") throw new HttpError(409, TEXT_BATCH_CLOSED_REMOVE, "BATCH_CLOSED");
    const code = normalizeScannedCode(orderIdentifier);
    const entry = stores.billingBatchOrders
      .find({ batchId: batch._id })
      .find((row) => row.orderIdentifier === code || row.orderIdentifier.replace(/[A-Z]$/, "") === code);
    if (!entry) throw new HttpError(404, TEXT_NOT_IN_BATCH);
    stores.billingBatchOrders.remove(entry._id);
    stores.orders.keep(entry.orderId, { billed: null });
    const updated =
      stores.billingBatches.update(batch._id, {
        totalOrders: stores.billingBatchOrders.count({ batchId: batch._id }),
      }) ?? batch;
    return batchReply(stores, updated);
  })();
}

export function closeBatch(stores: BillingStores, actor: Actor, batchId: string): Doc<BillingBatchDoc> {
  return stores.db.transaction(() => {
    const batch = loadOwnBatch(stores, batchId, actor);
    if (batch.status !== "OPEN") throw new HttpError(409, TEXT_BATCH_ALREADY_CLOSED, "BATCH_CLOSED");
    return (
      stores.billingBatches.update(batch._id, {
        status: "CLOSED",
        cutOffDate: new Date().toISOString(),
        closedBy: actor.userName,
      }) ?? batch
    );
  })();
}

export function openBatches(stores: BillingStores, actor: Actor): BillingBatch[] {
  const biochemists = laboratoryBiochemists(stores, actor.laboratoryId);
  return stores.billingBatches
    .find({ laboratoryId: actor.laboratoryId, status: "OPEN" }, { sort: { batchNumber: 1 } })
    .map((doc) => toBatchReply(doc, biochemists));
}

/** Closed batches, the latest closed first. */
export function batchHistory(stores: BillingStores, actor: Actor): BillingBatch[] {
  const biochemists = laboratoryBiochemists(stores, actor.laboratoryId);
  return stores.billingBatches
    .find({ laboratoryId: actor.laboratoryId, status: "CLOSED" })
    .sort((a, b) => (b.cutOffDate ?? "").localeCompare(a.cutOffDate ?? ""))
    .map((doc) => toBatchReply(doc, biochemists));
}

/** The orders of a batch as scanned, with their patient and insurer, for the list and the control sheet. */
export interface BatchOrderDetail extends BatchOrderRow {
  patientDocument: string;
  authorizationNumber: number;
}

export function batchOrderDetails(stores: BillingStores, batch: Doc<BillingBatchDoc>): BatchOrderDetail[] {
  const entries = stores.billingBatchOrders.find({ batchId: batch._id });
  // A batch holds hundreds of orders: they and their patients are read in one query each.
  const orders = stores.orders.findByIds(entries.map((entry) => entry.orderId));
  const patients = stores.patients.findByIds([...orders.values()].map((order) => order.patientId));
  const lookups = withListLookups(stores);
  return entries.map((entry) => {
    const order = orders.get(entry.orderId) ?? null;
    const patient = order ? (patients.get(order.patientId) ?? null) : null;
    const insurer = order ? orderInsurer(lookups, order) : null;
    return {
      _id: entry.orderId,
      orderIdentifier: entry.orderIdentifier,
      ...(order?.dateOfExecution ? { dateOfExecution: order.dateOfExecution } : {}),
      patientName: personName(patient),
      patientDocument: patient?.DNI ? String(patient.DNI) : "",
      insuranceName: insurer ? insurer.abbreviation || insurer.name : "",
      authorizationNumber: order?.authorizationNumber ?? 0,
    };
  });
}

export function batchOrderRows(stores: BillingStores, actor: Actor, batchId: string): BatchOrderRow[] {
  const batch = loadOwnBatch(stores, batchId, actor);
  return batchOrderDetails(stores, batch).map(
    ({ _id, orderIdentifier, dateOfExecution, patientName, insuranceName }) => ({
      _id,
      orderIdentifier,
      ...(dateOfExecution ? { dateOfExecution } : {}),
      patientName,
      insuranceName,
    }),
  );
}

/** At most this many pending orders go in one answer; the page asks for the next ones. */
export const PENDING_PAGE_SIZE = pendingOrdersPageSize;

export interface PendingQuery {
  /** Local days ("YYYY-MM-DD") of the orders' execution, both included; either may be absent. */
  from?: string;
  to?: string;
  limit?: number;
  offset?: number;
}

/** The conditions of the laboratory's live orders that no batch holds, over the billing index. */
function pendingWhere(stores: BillingStores, laboratoryId: string, range: { from?: string; to?: string }) {
  const c = (field: string) => stores.orders.column(field);
  const parts = [`${c("laboratoryId")} = ?`, `${c("billed")} IS NULL`, `${c("live")} = 1`];
  const params: unknown[] = [laboratoryId];
  if (range.from) {
    parts.push(`${c("executionDay")} >= ?`);
    params.push(range.from);
  }
  if (range.to) {
    parts.push(`${c("executionDay")} <= ?`);
    params.push(range.to);
  }
  return { where: parts.join(" AND "), params };
}

/**
 * The laboratory's orders that no batch holds yet (cancelled ones are never billed), newest first: a page
 * of them, of the execution days asked for.
 */
export function pendingOrders(
  stores: BillingStores,
  actor: Actor,
  query: PendingQuery = {},
): PendingBillingOrder[] {
  const biochemists = laboratoryBiochemists(stores, actor.laboratoryId);
  return stores.orders
    .select({
      ...pendingWhere(stores, actor.laboratoryId, query),
      orderBy: `${stores.orders.column("orderNumber")} DESC, d.rowid`,
      limit: Math.min(query.limit ?? PENDING_PAGE_SIZE, PENDING_PAGE_SIZE),
      offset: query.offset ?? 0,
      narrow: true,
    })
    .map((order) => {
      const signer = biochemists.find((entry) => entry.id === order.authorisingBiochemist);
      return {
        _id: order._id,
        orderIdentifier: order.orderIdentifier,
        ...(order.dateOfExecution ? { dateOfExecution: order.dateOfExecution } : {}),
        ...(signer ? { authorisingBiochemist: { name: signer.name, lastName: signer.lastName } } : {}),
        condition: orderCondition(order.condition),
      };
    });
}

/**
 * Orders billed before their batch membership had a column of its own take it from the batches, once per
 * data folder, in one transaction.
 */
export function keepBatchMembership(
  stores: Pick<BillingStores, "db" | "orders" | "billingBatchOrders">,
): void {
  const { db, orders, billingBatchOrders } = stores;
  if (getMeta(db, MEMBERSHIP_KEY) !== null) return;
  db.transaction(() => {
    db.prepare(
      `UPDATE ${orders.table} SET "f_billed" = 1
       WHERE _id IN (SELECT b."f_orderId" FROM ${billingBatchOrders.table} b)`,
    ).run();
    setMeta(db, MEMBERSHIP_KEY, new Date().toISOString());
  })();
}

const MEMBERSHIP_KEY = "orders.billedColumn";

/** The calendar days from `from` to `to`, both included. */
function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to && days.length <= 3660; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * Pending (created in the range, in no batch yet), sent (in batches closed in the range) and created
 * orders of a range of local days (`from`, `to` "YYYY-MM-DD", either absent), with the daily evolution
 * of created and sent orders.
 */
export function billingSummary(
  stores: BillingStores,
  actor: Actor,
  range: { from?: string; to?: string },
): BillingSummary {
  const { db, orders } = stores;
  const laboratoryId = actor.laboratoryId;
  const inRange = (day: string) =>
    day !== "" && (!range.from || day >= range.from) && (!range.to || day <= range.to);
  // Created orders per day, and the groups among them, counted from the day's index.
  const days = [`${orders.column("laboratoryId")} = ?`, `${orders.column("createdDay")} <> ''`];
  const params: unknown[] = [laboratoryId];
  if (range.from) {
    days.push(`${orders.column("createdDay")} >= ?`);
    params.push(range.from);
  }
  if (range.to) {
    days.push(`${orders.column("createdDay")} <= ?`);
    params.push(range.to);
  }
  // Pending and sent compare the same period: the orders created in the range that no batch holds yet.
  const open = pendingWhere(stores, laboratoryId, {});
  const pending = stores.orders.countWhere({
    where: `${open.where} AND ${days.join(" AND ")}`,
    params: [...open.params, ...params],
  });
  const created = new Map(
    (
      db
        .prepare(
          `SELECT ${orders.column("createdDay")} AS day, COUNT(*) AS n FROM ${orders.table} d
           WHERE ${days.join(" AND ")} GROUP BY ${orders.column("createdDay")}`,
        )
        .all(...params) as { day: string; n: number }[]
    ).map((row) => [row.day, row.n]),
  );
  const grouped = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM ${orders.table} d
         WHERE ${days.join(" AND ")} AND ${orders.column("groupId")} IS NOT NULL AND ${orders.column("groupId")} <> ''
         GROUP BY ${orders.column("groupId")} HAVING COUNT(*) > 1`,
      )
      .all(...params) as { n: number }[]
  ).map((row) => row.n);
  // The orders each batch holds, counted for all of them at once.
  const entries = stores.billingBatchOrders;
  const held = new Map(
    (
      db
        .prepare(
          `SELECT ${entries.column("batchId")} AS batchId, COUNT(*) AS n FROM ${entries.table} d
           WHERE ${entries.column("laboratoryId")} = ? GROUP BY ${entries.column("batchId")}`,
        )
        .all(laboratoryId) as { batchId: string; n: number }[]
    ).map((row) => [row.batchId, row.n]),
  );
  const sent = new Map<string, number>();
  for (const batch of stores.billingBatches.find({ laboratoryId, status: "CLOSED" })) {
    const day = localDay(batch.cutOffDate);
    if (!inRange(day)) continue;
    sent.set(day, (sent.get(day) ?? 0) + (held.get(batch._id) ?? 0));
  }
  const sum = (counts: Map<string, number>) => [...counts.values()].reduce((total, n) => total + n, 0);
  const seen = [...created.keys(), ...sent.keys()].sort();
  const first = range.from ?? seen[0];
  const last = range.to ?? seen.at(-1);
  const evolution =
    first && last
      ? daysBetween(first, last).map((date) => ({
          date,
          createdOrders: created.get(date) ?? 0,
          sentOrders: sent.get(date) ?? 0,
        }))
      : [];
  return {
    overview: {
      pendingOrders: pending,
      sentOrders: sum(sent),
      createdOrders: sum(created),
      groupedOrders: grouped.reduce((total, n) => total + n, 0),
      orderGroups: grouped.length,
    },
    evolution,
  };
}
