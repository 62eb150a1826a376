// Insurers' tariffs ("tarifarios"): the monthly grid the Colegio publishes for each insurer, with the
// biochemical units and the price of each practice, downloaded with the laboratory's Colegio credentials
// or imported by hand. The Colegio is simulated: it publishes a grid for every insurer of the list but
// the private patient, always the same practices at one price per unit, so every screen can be used.

import { todayLocalDate } from "../../shared/days";
import type { InsuranceTariffImport, InsuranceTariffStatus } from "../../shared/insurances";
import { PRIVATE_INSURANCE_CODE } from "../../shared/insurances";
import type { Db } from "../db";
import { HttpError } from "../http/envelope";
import { type Collection, collectionTable, type Doc } from "../store/collection";
import { schema } from "../store/schema";
import {
  hasColegioCredentials,
  SIMULATED_NOMENCLATOR,
  TEXT_COLEGIO_CREDENTIALS_MISSING,
} from "./insssepNomenclator";
import type { InsuranceDoc } from "./insurances";
import type { LaboratoryDoc } from "./laboratories";

/** The laboratory's current tariff of one insurer. */
export interface InsuranceTariffDoc {
  laboratoryId: string;
  insuranceId: string;
  /** The insurer's name as it was asked for, the one the tariff is synchronised again with. */
  insuranceName: string;
  sourceFileName: string;
  sourceDownloadedAt: string;
  source: "COLEGIO" | "MANUAL";
}

/** One practice of a tariff: its nomenclator code, units and, when the grid gives it, its price. */
export interface InsuranceTariffPriceDoc {
  laboratoryId: string;
  insuranceId: string;
  code: string;
  practice: string;
  units: number;
  amount?: number;
}

export interface InsuranceTariffStores {
  db: Db;
  insurances: Collection<InsuranceDoc>;
  insuranceTariffs: Collection<InsuranceTariffDoc>;
  insuranceTariffPrices: Collection<InsuranceTariffPriceDoc>;
}

/** Pesos per unit of the simulated Colegio's grids. */
export const SIMULATED_COLEGIO_UNIT_VALUE = 1450;

export const TEXT_INSURER_NAME_REQUIRED = "Elegí primero una obra social";
export const textInsurerUnknown = (name: string) =>
  `No hay ninguna obra social "${name}" en el listado: revisá el nombre o su abreviatura.`;
export const textNoColegioTariff = (name: string) => `El Colegio no publica un tarifario para ${name}.`;

const INSURANCES = collectionTable(schema.insurances.name);

/** The insurer a typed name stands for: by its abbreviation or its name, letter case and blanks aside. */
export function insurerNamed(
  stores: Pick<InsuranceTariffStores, "db" | "insurances">,
  name: string,
): Doc<InsuranceDoc> | null {
  const wanted = name.trim().toUpperCase();
  if (!wanted) return null;
  const row = stores.db
    .prepare(
      `SELECT _id FROM ${INSURANCES}
       WHERE upper(trim(coalesce(json_extract(doc, '$.abbreviation'), ''))) = ?
          OR upper(trim(coalesce(json_extract(doc, '$.name'), ''))) = ?
       ORDER BY f_code LIMIT 1`,
    )
    .get(wanted, wanted) as { _id: string } | undefined;
  return row ? stores.insurances.findById(row._id) : null;
}

function requireInsurer(stores: InsuranceTariffStores, name: string): Doc<InsuranceDoc> {
  if (!name.trim()) throw new HttpError(400, TEXT_INSURER_NAME_REQUIRED);
  const insurer = insurerNamed(stores, name);
  if (!insurer) throw new HttpError(404, textInsurerUnknown(name.trim()), "INSURER_UNKNOWN");
  return insurer;
}

const slug = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "") || "obra-social";

/** Replaces the insurer's tariff by the one given, prices and state in one transaction. */
export function storeInsuranceTariff(
  stores: InsuranceTariffStores,
  laboratoryId: string,
  insurer: Doc<InsuranceDoc>,
  tariff: Omit<InsuranceTariffDoc, "laboratoryId" | "insuranceId">,
  prices: readonly Omit<InsuranceTariffPriceDoc, "laboratoryId" | "insuranceId">[],
): void {
  const key = { laboratoryId, insuranceId: insurer._id };
  stores.db.transaction(() => {
    for (const stored of stores.insuranceTariffPrices.find(key))
      stores.insuranceTariffPrices.remove(stored._id);
    stores.insuranceTariffPrices.insertMany(prices.map((price) => ({ ...key, ...price })));
    const current = stores.insuranceTariffs.findOne(key);
    if (current) stores.insuranceTariffs.update(current._id, tariff);
    else stores.insuranceTariffs.insert({ ...key, ...tariff });
  })();
}

/** Downloads the insurer's current grid from the Colegio and keeps it in place of the stored one. */
export function syncInsuranceTariff(
  stores: InsuranceTariffStores,
  laboratory: Doc<LaboratoryDoc>,
  insuranceName: string,
  now = new Date(),
): InsuranceTariffImport {
  const insurer = requireInsurer(stores, insuranceName);
  if (!hasColegioCredentials(laboratory)) {
    throw new HttpError(409, TEXT_COLEGIO_CREDENTIALS_MISSING, "COLEGIO_CREDENTIALS_MISSING");
  }
  if (insurer.code === PRIVATE_INSURANCE_CODE) {
    throw new HttpError(404, textNoColegioTariff(insuranceName.trim()), "COLEGIO_TARIFF_NOT_FOUND");
  }
  const fileName = `tarifario-${slug(insurer.abbreviation || insurer.name || insuranceName)}-${todayLocalDate(now).slice(0, 7)}.csv`;
  const prices = SIMULATED_NOMENCLATOR.map(([code, practice, units]) => ({
    code,
    practice,
    units,
    amount: units * SIMULATED_COLEGIO_UNIT_VALUE,
  }));
  storeInsuranceTariff(
    stores,
    laboratory._id,
    insurer,
    {
      insuranceName: insuranceName.trim(),
      sourceFileName: fileName,
      sourceDownloadedAt: now.toISOString(),
      source: "COLEGIO",
    },
    prices,
  );
  return { fileName, importedRows: prices.length };
}

/** A grid imported by hand: units per code, priced with the unit value given when the tariff is used. */
export function importInsuranceTariff(
  stores: InsuranceTariffStores,
  laboratoryId: string,
  insuranceName: string,
  fileName: string,
  units: ReadonlyMap<string, number>,
  now = new Date(),
): InsuranceTariffImport {
  const insurer = requireInsurer(stores, insuranceName);
  storeInsuranceTariff(
    stores,
    laboratoryId,
    insurer,
    {
      insuranceName: insuranceName.trim(),
      sourceFileName: fileName,
      sourceDownloadedAt: now.toISOString(),
      source: "MANUAL",
    },
    [...units].map(([code, value]) => ({ code, practice: "", units: value })),
  );
  return { fileName, importedRows: units.size };
}

/** The insurer's current tariff, or none (also for a name that is no insurer). */
export function insuranceTariffStatus(
  stores: InsuranceTariffStores,
  laboratoryId: string,
  insuranceName: string,
): InsuranceTariffStatus | null {
  const insurer = insurerNamed(stores, insuranceName);
  if (!insurer) return null;
  const tariff = stores.insuranceTariffs.findOne({ laboratoryId, insuranceId: insurer._id });
  return tariff
    ? { sourceFileName: tariff.sourceFileName, sourceDownloadedAt: tariff.sourceDownloadedAt }
    : null;
}
