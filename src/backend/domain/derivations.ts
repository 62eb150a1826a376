// Derivations to reference laboratories as stored: the providers (their FTP password encrypted), their
// catalogues of practices, the links of the laboratory's analyses to those practices, the analyses done in
// the laboratory, and the rules on an order's derivation entries (which analyses are derived, the
// provider's sample barcode, the overview and the analyses left unclassified).
import {
  barcodeLengthOf,
  DEFAULT_FTP_PORT,
  DEFAULT_ORDERS_DIR,
  DEFAULT_RESULTS_DIR,
  type DerivationOverviewRow,
  type DerivationProvider,
  type DerivationStatusFilter,
  derivationStatusOf,
  type InHouseBulkResult,
  type UnclassifiedOrder,
  type UnclassifiedReportRow,
} from "../../shared/derivations";
import { type DerivationBarcodeUpdate, isOrderCancelled, type OrderDerivation } from "../../shared/orders";
import type { Db } from "../db";
import { HttpError } from "../http/envelope";
import { type Collection, type Doc, defineCollection } from "../store/collection";
import type { Actor, MedicalOrderDoc, OrderStores } from "./orders";
import { saveOrder } from "./orders";

export interface StoredFtpConfig {
  host: string;
  port: number;
  user: string;
  passwordEncrypted?: string;
  ordersDir: string;
  resultsDir: string;
}

export type ProviderDoc = Omit<DerivationProvider, "id" | "ftpConfig"> & { ftpConfig: StoredFtpConfig };

export interface CatalogItemDoc {
  providerId: string;
  externalCode: string;
  externalName: string;
  category: string;
  active: boolean;
}

export interface MappingDoc {
  laboratoryId: string;
  analysisId: string;
  providerId: string;
  catalogItemId: string;
}

export interface InHouseDoc {
  laboratoryId: string;
  analysisId: string;
}

export interface DerivationStores {
  providers: Collection<ProviderDoc>;
  catalogItems: Collection<CatalogItemDoc>;
  mappings: Collection<MappingDoc>;
  inHouse: Collection<InHouseDoc>;
}

const byDb = new WeakMap<Db, DerivationStores>();

export function defineDerivationStores(db: Db): DerivationStores {
  const known = byDb.get(db);
  if (known) return known;
  const stores: DerivationStores = {
    providers: defineCollection<ProviderDoc>(db, "derivationProviders", {
      indexes: ["laboratoryId", "name", "active"],
    }),
    catalogItems: defineCollection<CatalogItemDoc>(db, "derivationCatalogItems", {
      indexes: ["providerId", "externalCode"],
    }),
    mappings: defineCollection<MappingDoc>(db, "analysisDerivationMappings", {
      indexes: ["laboratoryId", "providerId", "analysisId"],
    }),
    inHouse: defineCollection<InHouseDoc>(db, "inHouseAnalyses", { indexes: ["laboratoryId", "analysisId"] }),
  };
  byDb.set(db, stores);
  return stores;
}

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
  const provider = stores.providers.findById(id);
  if (!provider || provider.laboratoryId !== actor.laboratoryId)
    throw new HttpError(404, TEXT_PROVIDER_NOT_FOUND);
  return provider;
}

function activeProviderIds(stores: DerivationStores, laboratoryId: string): Set<string> {
  return new Set(stores.providers.find({ laboratoryId, active: true }).map((provider) => provider._id));
}

/**
 * The derivation entries that an order of these analyses holds: one per analysis linked to an active
 * provider of the laboratory (the first link of an analysis to each provider), entries the order already
 * has kept as they are.
 */
export function derivationsForStudies(
  stores: DerivationStores,
  laboratoryId: string,
  studyIds: readonly string[],
  existing: readonly OrderDerivation[] = [],
): OrderDerivation[] {
  const active = activeProviderIds(stores, laboratoryId);
  const entries = [...existing];
  const has = (analysisId: string, providerId: string) =>
    entries.some((entry) => entry.analysisId === analysisId && entry.providerId === providerId);
  if (active.size === 0) return entries;
  for (const analysisId of new Set(studyIds)) {
    for (const mapping of stores.mappings.find({ laboratoryId, analysisId })) {
      if (!active.has(mapping.providerId) || has(analysisId, mapping.providerId)) continue;
      const item = stores.catalogItems.findById(mapping.catalogItemId);
      entries.push({ analysisId, providerId: mapping.providerId, externalCode: item?.externalCode ?? "" });
    }
  }
  return entries;
}

/** Adds the derivations of the order's analyses that were linked after the order was made. */
export function refreshOrderDerivations(
  orderStores: OrderStores,
  stores: DerivationStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): Doc<MedicalOrderDoc> {
  const existing = order.derivations ?? [];
  const derivations = derivationsForStudies(stores, actor.laboratoryId, order.studies, existing);
  if (derivations.length === existing.length) return order;
  return saveOrder(orderStores, order, { derivations, hasDerivations: true }, actor);
}

/** The laboratory's orders that hold derivations, newest first. */
export function derivedOrders(orderStores: OrderStores, laboratoryId: string): Doc<MedicalOrderDoc>[] {
  return orderStores.orders.find({ laboratoryId, hasDerivations: true }, { sort: { createdAt: -1 } });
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
    const provider = stores.providers.findById(body.providerId);
    const length = barcodeLengthOf(provider);
    const barcode = body.barcode.trim();
    if (!new RegExp(`^[0-9]{${length}}$`).test(barcode)) {
      throw new HttpError(400, barcodeLengthText(length), "BARCODE_LENGTH");
    }
    const taken = derivedOrders(orderStores, actor.laboratoryId).find(
      (other) =>
        other._id !== order._id &&
        (other.derivations ?? []).some(
          (item) => item.providerId === body.providerId && item.barcode === barcode,
        ),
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

function patientNameOf(orderStores: OrderStores, order: MedicalOrderDoc): string {
  const patient = orderStores.patients.findById(order.patientId);
  if (!patient) return "";
  return [patient.lastName, patient.name].filter(Boolean).join(", ");
}

/** The derived analyses of the laboratory's orders under the filters, newest order first. */
export function derivationsOverview(
  orderStores: OrderStores,
  laboratoryId: string,
  filter: { providerId?: string; status: DerivationStatusFilter },
): DerivationOverviewRow[] {
  const rows: DerivationOverviewRow[] = [];
  for (const order of derivedOrders(orderStores, laboratoryId)) {
    if (isOrderCancelled(order)) continue;
    let patientName: string | undefined;
    for (const derivation of order.derivations ?? []) {
      if (filter.providerId && derivation.providerId !== filter.providerId) continue;
      const status = derivationStatusOf(derivation);
      if (
        filter.status === "active"
          ? status === "RECEIVED"
          : filter.status !== "all" && filter.status !== status
      )
        continue;
      patientName ??= patientNameOf(orderStores, order);
      rows.push({
        orderId: order._id,
        orderIdentifier: order.orderIdentifier,
        patientName,
        analysisId: derivation.analysisId,
        providerId: derivation.providerId,
        externalCode: derivation.externalCode ?? "",
        barcode: derivation.barcode,
        barcodeSetAt: derivation.barcodeSetAt,
        sentAt: derivation.sentAt,
        resultReceivedAt: derivation.resultReceivedAt,
        status,
      });
    }
  }
  return rows;
}

// ---- Analyses neither done in the laboratory nor derived ----

const DAY_MS = 24 * 60 * 60 * 1000;
/** The orders the desk asks to classify: those of the last week. */
export const UNCLASSIFIED_RECENT_DAYS = 7;

function classifiedIds(stores: DerivationStores, laboratoryId: string) {
  const inHouse = new Set(stores.inHouse.find({ laboratoryId }).map((entry) => entry.analysisId));
  const active = activeProviderIds(stores, laboratoryId);
  const linked = new Set(
    stores.mappings
      .find({ laboratoryId })
      .filter((mapping) => active.has(mapping.providerId))
      .map((mapping) => mapping.analysisId),
  );
  return { inHouse, linked };
}

function ordersSince(orderStores: OrderStores, laboratoryId: string, since: Date): Doc<MedicalOrderDoc>[] {
  const from = since.toISOString();
  return orderStores.orders
    .find({ laboratoryId }, { sort: { createdAt: -1 } })
    .filter((order) => order.createdAt >= from && !isOrderCancelled(order));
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
  for (const order of ordersSince(
    orderStores,
    laboratoryId,
    new Date(now.getTime() - UNCLASSIFIED_RECENT_DAYS * DAY_MS),
  )) {
    const analyses = [...new Set(order.studies)]
      .filter((id) => !inHouse.has(id) && !linked.has(id))
      .flatMap((id) => analysisLabel(orderStores, id) ?? []);
    if (analyses.length === 0) continue;
    orders.push({
      orderId: order._id,
      orderIdentifier: order.orderIdentifier,
      patientName: patientNameOf(orderStores, order),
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
  const counts = new Map<string, number>();
  for (const order of ordersSince(orderStores, laboratoryId, monthsAgo(months))) {
    for (const id of new Set(order.studies)) {
      if (linked.has(id) || (!includeInHouse && inHouse.has(id))) continue;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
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
  if (!stores.inHouse.findOne({ laboratoryId, analysisId }))
    stores.inHouse.insert({ laboratoryId, analysisId });
}

export function unmarkInHouse(stores: DerivationStores, laboratoryId: string, analysisId: string): void {
  for (const entry of stores.inHouse.find({ laboratoryId, analysisId })) stores.inHouse.remove(entry._id);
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
