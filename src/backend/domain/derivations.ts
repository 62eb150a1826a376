// The rules on an order's derivation entries to reference laboratories once the order exists: the
// providers of the actor's laboratory, the entries of links made later, the provider's sample barcode,
// the overview and the analyses left unclassified. The stored records are in derivationLinks.ts.
import {
  barcodeLengthOf,
  DEFAULT_FTP_PORT,
  DEFAULT_ORDERS_DIR,
  DEFAULT_RESULTS_DIR,
  type DerivationOverviewRow,
  type DerivationProvider,
  type DerivationStatus,
  type DerivationStatusFilter,
  derivationStatusOf,
  type InHouseBulkResult,
  type UnclassifiedOrder,
  type UnclassifiedReportRow,
} from "../../shared/derivations";
import { type DerivationBarcodeUpdate, isOrderCancelled, type OrderDerivation } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";
import {
  activeProviderIds,
  type DerivationStores,
  derivationsForStudies,
  derivationsPatch,
  type ProviderDoc,
  type StoredFtpConfig,
} from "./derivationLinks";
import { type Actor, type MedicalOrderDoc, type OrderStores, type PatientDoc, saveOrder } from "./orders";

export const TEXT_PROVIDER_NOT_FOUND = "Proveedor de derivación no encontrado";
export const TEXT_DERIVATION_NOT_FOUND = "La orden no tiene ese análisis derivado a ese proveedor.";
export const TEXT_DERIVATION_ALREADY_SENT =
  "Esa derivación ya se envió al proveedor: su código de barras no se puede cambiar.";

export function barcodeLengthText(length: number): string {
  return `Tiene que tener ${length} dígitos`;
}

/** A provider as replies carry it: the password never, only whether one is stored. */
export function toPublicProvider(doc: Doc<ProviderDoc>): DerivationProvider {
  const { passwordEncrypted, ...ftp } = doc.ftpConfig;
  return {
    id: doc._id,
    name: doc.name,
    clientCode: doc.clientCode,
    ftpConfig: { ...ftp, hasPassword: Boolean(passwordEncrypted) },
    active: doc.active,
    laboratoryId: doc.laboratoryId,
    barcodeLength: barcodeLengthOf(doc),
  };
}

export function normalFtpConfig(
  input: { host?: string; port?: number; user?: string; ordersDir?: string; resultsDir?: string },
  stored?: StoredFtpConfig,
): Omit<StoredFtpConfig, "passwordEncrypted"> {
  const port = input.port ?? stored?.port ?? DEFAULT_FTP_PORT;
  return {
    host: (input.host ?? stored?.host ?? "").trim(),
    port: Number.isInteger(port) && port > 0 && port <= 65535 ? port : DEFAULT_FTP_PORT,
    user: (input.user ?? stored?.user ?? "").trim(),
    ordersDir: (input.ordersDir ?? stored?.ordersDir ?? "").trim() || DEFAULT_ORDERS_DIR,
    resultsDir: (input.resultsDir ?? stored?.resultsDir ?? "").trim() || DEFAULT_RESULTS_DIR,
  };
}

/** The actor's provider with that id; another laboratory's or a missing one answers 404. */
export function loadOwnProvider(stores: DerivationStores, actor: Actor, id: string): Doc<ProviderDoc> {
  const provider = stores.derivationProviders.findById(id);
  if (!provider || provider.laboratoryId !== actor.laboratoryId)
    throw new HttpError(404, TEXT_PROVIDER_NOT_FOUND);
  return provider;
}

export interface DerivationRefresh {
  /** Only this analysis of the order (the one just linked); every linked one when absent. */
  analysisId?: string;
  /** The analyses of the order that already have a result: measured in the laboratory, never derived. */
  measured: ReadonlySet<string>;
}

/**
 * Adds the derivations of the order's analyses that were linked after the order was made. An analysis
 * that already has a result on the order was done in the laboratory and stays there; a cancelled order
 * gets nothing.
 */
export function refreshOrderDerivations(
  orderStores: OrderStores,
  stores: DerivationStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  refresh: DerivationRefresh,
): Doc<MedicalOrderDoc> {
  if (isOrderCancelled(order)) return order;
  const candidates = order.studies.filter(
    (id) => !refresh.measured.has(id) && (refresh.analysisId === undefined || id === refresh.analysisId),
  );
  const existing = order.derivations ?? [];
  const patch = derivationsPatch(
    order,
    derivationsForStudies(stores, actor.laboratoryId, candidates, existing),
  );
  return patch ? saveOrder(orderStores, order, patch, actor) : order;
}

/**
 * The laboratory's orders that hold derivations, newest first. A cancelled order is left out: it is
 * neither uploaded, listed on a worksheet nor given results. The barcode check asks for them too, since
 * a sample sent for an order cancelled later may still bring its result.
 */
export function derivedOrders(
  orderStores: OrderStores,
  laboratoryId: string,
  options: { withCancelled?: boolean } = {},
): Doc<MedicalOrderDoc>[] {
  const orders = orderStores.orders.find({ laboratoryId, hasDerivations: true }, { sort: { createdAt: -1 } });
  return options.withCancelled ? orders : orders.filter((order) => !isOrderCancelled(order));
}

/**
 * The laboratory's orders (cancelled ones too) holding a derivation to the provider with that sample
 * barcode, newest first, read from the derivations' rows.
 */
export function ordersWithBarcode(
  orderStores: OrderStores,
  laboratoryId: string,
  providerId: string,
  barcode: string,
): Doc<MedicalOrderDoc>[] {
  const { orders } = orderStores;
  return orders.select({
    where: `d.rowid IN (SELECT b.owner FROM ${orders.listTable("derivations")} b
      WHERE b.f_barcode = ? AND b.f_providerId = ?) AND ${orders.column("laboratoryId")} = ?`,
    params: [barcode, providerId, laboratoryId],
    orderBy: `${orders.column("createdAt")} DESC, d.rowid`,
  });
}

/** The laboratory's live orders with a barcoded derivation to the provider not sent yet, newest first. */
export function ordersToSend(
  orderStores: OrderStores,
  laboratoryId: string,
  providerId: string,
): Doc<MedicalOrderDoc>[] {
  const { orders } = orderStores;
  return orders
    .select({
      where: `d.rowid IN (SELECT b.owner FROM ${orders.listTable("derivations")} b
        WHERE b.f_providerId = ? AND b.f_sent = 0) AND ${orders.column("laboratoryId")} = ?
        AND ${orders.column("live")} = 1`,
      params: [providerId, laboratoryId],
      orderBy: `${orders.column("createdAt")} DESC, d.rowid`,
    })
    .filter((order) => order.hasDerivations === true);
}

/**
 * Stores the provider's sample barcode of one derivation of the order. The pair must be one of the
 * order's derivations, not sent yet; the barcode must have exactly the provider's digit count and may not
 * stand on another order's derivation to the same provider (the order's own analyses may share one).
 */
export function setDerivationBarcode(
  orderStores: OrderStores,
  stores: DerivationStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: DerivationBarcodeUpdate,
): Doc<MedicalOrderDoc> {
  return orderStores.db.transaction(() => {
    const derivations = [...(order.derivations ?? [])];
    const index = derivations.findIndex(
      (item) => item.analysisId === body.analysisId && item.providerId === body.providerId,
    );
    if (index < 0) throw new HttpError(404, TEXT_DERIVATION_NOT_FOUND);
    const current = derivations[index];
    if (current.sentAt) throw new HttpError(409, TEXT_DERIVATION_ALREADY_SENT, "DERIVATION_SENT");
    const provider = stores.derivationProviders.findById(body.providerId);
    const length = barcodeLengthOf(provider);
    const barcode = body.barcode.trim();
    if (!new RegExp(`^[0-9]{${length}}$`).test(barcode)) {
      throw new HttpError(400, barcodeLengthText(length), "BARCODE_LENGTH");
    }
    const taken = ordersWithBarcode(orderStores, actor.laboratoryId, body.providerId, barcode).find(
      (other) => other._id !== order._id && other.hasDerivations === true,
    );
    if (taken) {
      throw new HttpError(
        409,
        `El código de barras ${barcode} ya está cargado en la orden ${taken.orderIdentifier}.`,
        "BARCODE_IN_USE",
      );
    }
    derivations[index] = { ...current, barcode, barcodeSetAt: new Date().toISOString() };
    return saveOrder(orderStores, order, { derivations }, actor);
  })();
}

function nameOf(patient: Pick<PatientDoc, "name" | "lastName"> | null | undefined): string {
  if (!patient) return "";
  return [patient.lastName, patient.name].filter(Boolean).join(", ");
}

/** The derived analyses of the laboratory's orders under the filters, newest order first. */
export function derivationsOverview(
  orderStores: OrderStores,
  laboratoryId: string,
  filter: { providerId?: string; status: DerivationStatusFilter },
): DerivationOverviewRow[] {
  const listed: Array<{
    order: Doc<MedicalOrderDoc>;
    derivation: OrderDerivation;
    status: DerivationStatus;
  }> = [];
  for (const order of derivedOrders(orderStores, laboratoryId)) {
    for (const derivation of order.derivations ?? []) {
      if (filter.providerId && derivation.providerId !== filter.providerId) continue;
      const status = derivationStatusOf(derivation);
      if (
        filter.status === "active"
          ? status === "RECEIVED"
          : filter.status !== "all" && filter.status !== status
      )
        continue;
      listed.push({ order, derivation, status });
    }
  }
  // The listed orders' patients, read in one query.
  const patients = orderStores.patients.findByIds(listed.map(({ order }) => order.patientId));
  return listed.map(({ order, derivation, status }) => ({
    orderId: order._id,
    orderIdentifier: order.orderIdentifier,
    patientName: nameOf(patients.get(order.patientId)),
    analysisId: derivation.analysisId,
    providerId: derivation.providerId,
    externalCode: derivation.externalCode ?? "",
    barcode: derivation.barcode,
    barcodeSetAt: derivation.barcodeSetAt,
    sentAt: derivation.sentAt,
    resultReceivedAt: derivation.resultReceivedAt,
    status,
  }));
}

// ---- Analyses neither done in the laboratory nor derived ----

const DAY_MS = 24 * 60 * 60 * 1000;
/** The orders the desk asks to classify: those of the last week. */
export const UNCLASSIFIED_RECENT_DAYS = 7;

function classifiedIds(stores: DerivationStores, laboratoryId: string) {
  const inHouse = new Set(stores.inHouseAnalyses.find({ laboratoryId }).map((entry) => entry.analysisId));
  const active = activeProviderIds(stores, laboratoryId);
  const linked = new Set(
    stores.analysisDerivationMappings
      .find({ laboratoryId })
      .filter((mapping) => active.has(mapping.providerId))
      .map((mapping) => mapping.analysisId),
  );
  return { inHouse, linked };
}

/**
 * The laboratory's live orders made since an instant that ask for an analysis outside `classified`,
 * newest first: the orders of the period from their index, their analyses from the orders' analysis rows.
 */
function ordersAskingOutside(
  orderStores: OrderStores,
  laboratoryId: string,
  since: Date,
  classified: ReadonlySet<string>,
): Doc<MedicalOrderDoc>[] {
  const { orders } = orderStores;
  return orders.select({
    where: `${orders.column("laboratoryId")} = ? AND ${orders.column("createdAt")} >= ? AND ${orders.column("live")} = 1
      AND EXISTS (SELECT 1 FROM ${orders.listTable("studies")} s
        WHERE s.owner = d.rowid AND s.f_studyId NOT IN (SELECT value FROM json_each(?)))`,
    params: [laboratoryId, since.toISOString(), JSON.stringify([...classified])],
    orderBy: `${orders.column("createdAt")} DESC, d.rowid`,
  });
}

function monthsAgo(months: number, now = new Date()): Date {
  const since = new Date(now);
  since.setMonth(since.getMonth() - months);
  return since;
}

function analysisLabel(orderStores: OrderStores, id: string) {
  const doc = orderStores.analyses.findById(id);
  if (!doc) return null;
  return {
    id,
    name: doc.name,
    ...(doc.code !== undefined && doc.code !== null ? { code: String(doc.code) } : {}),
  };
}

/** Recent orders with analyses neither in the laboratory's list nor linked to an active provider. */
export function unclassifiedOrders(
  orderStores: OrderStores,
  stores: DerivationStores,
  laboratoryId: string,
  now = new Date(),
): UnclassifiedOrder[] {
  const { inHouse, linked } = classifiedIds(stores, laboratoryId);
  const orders: UnclassifiedOrder[] = [];
  const found = ordersAskingOutside(
    orderStores,
    laboratoryId,
    new Date(now.getTime() - UNCLASSIFIED_RECENT_DAYS * DAY_MS),
    new Set([...inHouse, ...linked]),
  );
  const patients = orderStores.patients.findByIds(found.map((order) => order.patientId));
  const labels = new Map<string, ReturnType<typeof analysisLabel>>();
  for (const order of found) {
    const analyses = [...new Set(order.studies)]
      .filter((id) => !inHouse.has(id) && !linked.has(id))
      .flatMap((id) => {
        if (!labels.has(id)) labels.set(id, analysisLabel(orderStores, id));
        return labels.get(id) ?? [];
      });
    if (analyses.length === 0) continue;
    orders.push({
      orderId: order._id,
      orderIdentifier: order.orderIdentifier,
      patientName: nameOf(patients.get(order.patientId)),
      analyses,
    });
  }
  return orders;
}

/** How many orders of the period asked for each analysis that is not linked to an active provider. */
function requestCounts(
  orderStores: OrderStores,
  stores: DerivationStores,
  laboratoryId: string,
  months: number,
  includeInHouse: boolean,
) {
  const { inHouse, linked } = classifiedIds(stores, laboratoryId);
  const skipped = includeInHouse ? linked : new Set([...linked, ...inHouse]);
  const { orders } = orderStores;
  const rows = orderStores.db
    .prepare(
      `SELECT s.f_studyId AS id, COUNT(*) AS orders FROM ${orders.table} d
       JOIN ${orders.listTable("studies")} s ON s.owner = d.rowid
       WHERE ${orders.column("laboratoryId")} = ? AND ${orders.column("createdAt")} >= ? AND ${orders.column("live")} = 1
         AND s.f_studyId NOT IN (SELECT value FROM json_each(?))
       GROUP BY s.f_studyId ORDER BY MAX(${orders.column("createdAt")}) DESC, MIN(s.rowid)`,
    )
    .all(laboratoryId, monthsAgo(months).toISOString(), JSON.stringify([...skipped])) as {
    id: string;
    orders: number;
  }[];
  const counts = new Map(rows.map((row) => [row.id, row.orders]));
  return { counts, inHouse };
}

/** The ranking of requested analyses that are not derived, most requested first. */
export function unclassifiedReport(
  orderStores: OrderStores,
  stores: DerivationStores,
  laboratoryId: string,
  months: number,
  includeInHouse: boolean,
): UnclassifiedReportRow[] {
  const { counts, inHouse } = requestCounts(orderStores, stores, laboratoryId, months, includeInHouse);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .flatMap(([id, orders]) => {
      const label = analysisLabel(orderStores, id);
      if (!label) return [];
      return [{ ...label, orders, classification: inHouse.has(id) ? "IN_HOUSE" : "UNCLASSIFIED" }];
    });
}

export function markInHouse(stores: DerivationStores, laboratoryId: string, analysisId: string): void {
  if (!stores.inHouseAnalyses.findOne({ laboratoryId, analysisId }))
    stores.inHouseAnalyses.insert({ laboratoryId, analysisId });
}

export function unmarkInHouse(stores: DerivationStores, laboratoryId: string, analysisId: string): void {
  for (const entry of stores.inHouseAnalyses.find({ laboratoryId, analysisId }))
    stores.inHouseAnalyses.remove(entry._id);
}

/** Marks as done in the laboratory every unclassified analysis requested in the period (only lists them in a preview). */
export function bulkMarkInHouse(
  orderStores: OrderStores,
  stores: DerivationStores,
  laboratoryId: string,
  months: number,
  dryRun: boolean,
): InHouseBulkResult {
  const { counts } = requestCounts(orderStores, stores, laboratoryId, months, false);
  const analyses = [...counts]
    .sort((a, b) => b[1] - a[1])
    .flatMap(([id, orders]) => {
      const label = analysisLabel(orderStores, id);
      return label ? [{ ...label, orders }] : [];
    });
  if (!dryRun) {
    orderStores.db.transaction(() => {
      for (const analysis of analyses) markInHouse(stores, laboratoryId, analysis.id);
    })();
  }
  return { count: analyses.length, analyses };
}
