// Derivations to reference laboratories as stored (the providers, their FTP password encrypted, their
// catalogues of practices, the links of the laboratory's analyses to those practices and the analyses done
// in the laboratory), and the rules that give an order its derivation entries as its analyses are set or
// changed. The rules on an order's derivations once it exists are in derivations.ts.
import type { DerivationProvider } from "../../shared/derivations";
import type { OrderDerivation } from "../../shared/orders";
import type { Collection } from "../store/collection";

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

/** A result file as fetched from a provider: kept whether or not it matched an order. */
export interface ResultFileDoc {
  laboratoryId: string;
  providerId: string;
  remoteName: string;
  localFile: string;
  barcode: string;
  matchedOrderId?: string;
  resultsCreated: number;
}

export interface DerivationStores {
  derivationProviders: Collection<ProviderDoc>;
  derivationCatalogItems: Collection<CatalogItemDoc>;
  analysisDerivationMappings: Collection<MappingDoc>;
  inHouseAnalyses: Collection<InHouseDoc>;
}

export function activeProviderIds(stores: DerivationStores, laboratoryId: string): Set<string> {
  return new Set(
    stores.derivationProviders.find({ laboratoryId, active: true }).map((provider) => provider._id),
  );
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
    for (const mapping of stores.analysisDerivationMappings.find({ laboratoryId, analysisId })) {
      if (!active.has(mapping.providerId) || has(analysisId, mapping.providerId)) continue;
      const item = stores.derivationCatalogItems.findById(mapping.catalogItemId);
      entries.push({ analysisId, providerId: mapping.providerId, externalCode: item?.externalCode ?? "" });
    }
  }
  return entries;
}

/**
 * The derivation entries of an order whose analyses change from `before` to `after`: an analysis added
 * gets its derivation as a new order would; an analysis taken out loses a derivation not sent yet, while
 * one already sent stays (the provider has the sample). The analyses that stay keep their entries as
 * they are, so a link made since the order was created is not applied to them here.
 */
export function derivationsAfterStudyChange(
  stores: DerivationStores,
  laboratoryId: string,
  before: readonly string[],
  after: readonly string[],
  existing: readonly OrderDerivation[] = [],
): OrderDerivation[] {
  const kept = new Set(after);
  const had = new Set(before);
  const staying = existing.filter((entry) => kept.has(entry.analysisId) || Boolean(entry.sentAt));
  return derivationsForStudies(
    stores,
    laboratoryId,
    after.filter((id) => !had.has(id)),
    staying,
  );
}

/** Whether two lists of derivation entries hold the same pairs of analysis and provider. */
function samePairs(a: readonly OrderDerivation[], b: readonly OrderDerivation[]): boolean {
  const key = (entry: OrderDerivation) => `${entry.analysisId}|${entry.providerId}`;
  const left = new Set(a.map(key));
  return a.length === b.length && b.every((entry) => left.has(key(entry)));
}

/** The order's fields for derivation entries that may have changed; nothing when they did not. */
export function derivationsPatch(
  order: { derivations?: OrderDerivation[] },
  derivations: OrderDerivation[],
): { derivations: OrderDerivation[]; hasDerivations: boolean } | null {
  if (samePairs(order.derivations ?? [], derivations)) return null;
  return { derivations, hasDerivations: derivations.length > 0 };
}
