// Derivations to reference laboratories as stored (the providers, their FTP password encrypted, their
// catalogues of practices, the links of the laboratory's analyses to those practices and the analyses done
// in the laboratory), and the rule that gives a new order its derivation entries. The rules on an order's
// derivations once it exists are in derivations.ts.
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
