// Every collection the backend stores, declared once: its name (its table is `col_<name>`), the type of its
// documents and the fields copied into indexed columns for filters and sorts. `openStores` defines them all
// when the backend starts; resources and the domain get them as `ctx.stores`, never by defining their own.
import type { Db } from "../db";
import type { AnalysisDoc, AnalysisProfileDoc } from "../domain/analyses";
import type { AcknowledgementDoc, AnnouncementDoc, AnnouncementOutboxDoc } from "../domain/announcements";
import type { BatchOrderDoc, BillingBatchDoc } from "../domain/billing";
import type { BiosiesAuditDoc, BiosiesSettingsDoc } from "../domain/biosies";
import type {
  CatalogItemDoc,
  InHouseDoc,
  MappingDoc,
  ProviderDoc,
  ResultFileDoc,
} from "../domain/derivationLinks";
import type { DiagnosisDoc } from "../domain/diagnoses";
import type { PracticeMappingDoc } from "../domain/digitalOrders";
import type { DoctorDoc } from "../domain/doctors";
import type { EquipmentDoc, InccaQueueDoc } from "../domain/equipment";
import type { ExternalBatchDoc, OutboxBatchDoc } from "../domain/externalOrders";
import {
  orderColumns,
  orderCreatedDaySql,
  orderCreatedMonthSql,
  orderDerivationRows,
  orderStudyRows,
  patientColumns,
  patientStayRows,
} from "../domain/indexedColumns";
import type { NomenclatorPracticeDoc } from "../domain/insssepNomenclator";
import type {
  InsuranceBillingGroupDoc,
  InsuranceDoc,
  InsuranceSuspensionDoc,
  SuspensionPolicyDoc,
} from "../domain/insurances";
import type { InsuranceTariffDoc, InsuranceTariffPriceDoc } from "../domain/insuranceTariffs";
import type { LaboratoryDoc } from "../domain/laboratories";
import type { WhatsappMessageDoc } from "../domain/orderChanges";
import type { OrderRequestDoc } from "../domain/orderCreation";
import type { DigitalOrderDoc, MedicalOrderDoc, PatientDoc } from "../domain/orders";
import type { ResultPrintBatchDoc } from "../domain/resultPrints";
import type { UsageDoc } from "../domain/usage";
import type { InsurerAuthoriserDoc, UserDoc } from "../domain/users";
import type { WardAccountDoc, WardQuickPanelDoc } from "../domain/wardAccounts";
import type { WardCensusDoc } from "../domain/wardCensus";
import type { PrintedWorksheetDoc, WorksheetTemplateDoc } from "../domain/worksheets";
import {
  type Collection,
  type CollectionOptions,
  defineCollection,
  type FillProgress,
  refreshStatistics,
} from "./collection";

declare const documentType: unique symbol;

/** One collection of the schema. Its options are an object so that an entry can say more of its table. */
export interface CollectionSchema<T extends object> {
  readonly name: string;
  /** Fields copied into columns of their own, each with its index; filters and sorts take only these. */
  readonly indexes: readonly string[];
  /** The rest of the table: derived and kept columns, indexes over several columns, list rows. */
  readonly options: Omit<CollectionOptions<T>, "indexes" | "onFill">;
  /** The documents' type, for `Stores`; never set. */
  readonly [documentType]?: T;
}

function collection<T extends object>(
  name: string,
  options: Omit<CollectionOptions<T>, "onFill"> = {},
): CollectionSchema<T> {
  const { indexes, ...rest } = options;
  return { name, indexes: indexes ?? [], options: rest };
}

export const schema = {
  users: collection<UserDoc>("users", { indexes: ["laboratoryId", "usernameKey", "emailKey"] }),
  laboratories: collection<LaboratoryDoc>("laboratories"),
  insuranceBiochemistAssignments: collection<InsurerAuthoriserDoc>("insuranceBiochemistAssignments", {
    indexes: ["laboratoryId", "insuranceId"],
  }),

  analyses: collection<AnalysisDoc>("analyses", { indexes: ["code"] }),
  analysisProfiles: collection<AnalysisProfileDoc>("analysisProfiles", {
    indexes: ["laboratoryId", "shortcutCode"],
  }),
  insurances: collection<InsuranceDoc>("insurances", { indexes: ["code"] }),
  insuranceSuspensions: collection<InsuranceSuspensionDoc>("insuranceSuspensions", {
    indexes: ["laboratoryId", "insuranceId", "insuranceCode"],
  }),
  insuranceBillingGroups: collection<InsuranceBillingGroupDoc>("insuranceBillingGroups", {
    indexes: ["laboratoryId", "insuranceId"],
  }),
  suspensionPolicies: collection<SuspensionPolicyDoc>("suspensionPolicies", { indexes: ["code"] }),
  doctors: collection<DoctorDoc>("doctors", { indexes: ["professionalRegistration"] }),
  diagnoses: collection<DiagnosisDoc>("diagnoses", { indexes: ["code"] }),

  patients: collection<PatientDoc>("patients", {
    indexes: ["DNI", "mother"],
    copied: ["laboratoryId"],
    derived: patientColumns,
    compound: [
      // The patients list walks this index in its order and filters on what it holds.
      [
        "laboratoryId",
        "lastNameSort",
        "nameSort",
        "nameKey",
        "dniText",
        "fileText",
        "insuranceId",
        "stayState",
      ],
      { columns: ["laboratoryId", "lastNameSort", "nameSort"], when: "hasStay" },
      // The orders search reads the matching patients' ids from this index alone.
      ["searchKey", "_id"],
    ],
    lists: { stays: patientStayRows },
  }),
  orders: collection<MedicalOrderDoc>("medicalOrders", {
    indexes: ["orderIdentifier", "orderNumber", "groupId", "digitalOrderId", "hasDerivations"],
    copied: ["laboratoryId", "patientId"],
    derived: orderColumns,
    computed: { createdAtDay: orderCreatedDaySql(), createdAtMonth: orderCreatedMonthSql() },
    // Set while a billing batch holds the order; the batches' own collection says which one.
    kept: ["billed"],
    compound: [
      // A patient's orders by time; the trends read from it alone each patient's first order and the
      // months in which a range saw the patient.
      ["patientId", "createdAt", "laboratoryId", "live", "privately", "insuranceId", "createdAtMonth"],
      ["laboratoryId", "createdAt", "live"],
      // The trends count and price the orders of a range of days from this index alone, in its order.
      [
        "laboratoryId",
        "createdAtDay",
        "live",
        "privately",
        "conditionKey",
        "insuranceId",
        "debt",
        "studyCount",
        "chargedAmount",
      ],
      ["executionDay", "orderNumber"],
      ["withdrawalDay", "orderNumber"],
      ["laboratoryId", "createdDay", "groupId"],
      ["laboratoryId", "billed", "live", "executionDay", "orderNumber"],
      ["affiliationKey"],
      { columns: ["orderNumber"], when: "preload" },
      // BIOSIES reads an insurer's inpatient orders from a day on.
      { columns: ["insuranceId", "executionDay"], when: "inpatient" },
    ],
    lists: { studies: orderStudyRows, derivations: orderDerivationRows },
  }),
  digitalOrders: collection<DigitalOrderDoc>("digitalOrders", {
    indexes: ["laboratoryId", "nrorecetario", "misrxToken"],
  }),
  practiceMappings: collection<PracticeMappingDoc>("practiceMappings", {
    indexes: ["laboratoryId", "key", "studyId"],
  }),
  orderCreationRequests: collection<OrderRequestDoc>("orderCreationRequests", {
    indexes: ["laboratoryId", "clientRequestId"],
  }),
  whatsappMessages: collection<WhatsappMessageDoc>("whatsappMessages", {
    indexes: ["laboratoryId", "orderIdentifier"],
  }),
  resultPrintBatches: collection<ResultPrintBatchDoc>("resultPrintBatches", {
    indexes: ["laboratoryId", "printBatch"],
  }),
  worksheetTemplates: collection<WorksheetTemplateDoc>("worksheetTemplates", {
    indexes: ["laboratoryId", "code"],
  }),
  printedWorksheets: collection<PrintedWorksheetDoc>("printedWorksheets", {
    indexes: ["laboratoryId", "sheetId"],
  }),
  externalOrderBatches: collection<ExternalBatchDoc>("externalOrderBatches", {
    indexes: ["laboratoryId", "submittedAt"],
  }),
  externalOrderCloudOutbox: collection<OutboxBatchDoc>("externalOrderCloudOutbox", {
    indexes: ["laboratoryId"],
  }),

  billingBatches: collection<BillingBatchDoc>("billingBatches", {
    indexes: ["laboratoryId", "status", "billingGroup", "batchNumber"],
  }),
  billingBatchOrders: collection<BatchOrderDoc>("billingBatchOrders", {
    indexes: ["laboratoryId", "batchId", "orderId"],
  }),
  biosiesAudits: collection<BiosiesAuditDoc>("biosiesAudits", { indexes: ["laboratoryId"] }),
  biosiesSettings: collection<BiosiesSettingsDoc>("biosiesSettings", { indexes: ["laboratoryId"] }),
  insssepNomenclator: collection<NomenclatorPracticeDoc>("insssepNomenclator", {
    indexes: ["laboratoryId", "code"],
  }),
  insuranceTariffs: collection<InsuranceTariffDoc>("insuranceTariffs", {
    indexes: ["laboratoryId", "insuranceId"],
  }),
  insuranceTariffPrices: collection<InsuranceTariffPriceDoc>("insuranceTariffPrices", {
    indexes: ["laboratoryId", "insuranceId", "code"],
  }),

  derivationProviders: collection<ProviderDoc>("derivationProviders", {
    indexes: ["laboratoryId", "name", "active"],
  }),
  derivationCatalogItems: collection<CatalogItemDoc>("derivationCatalogItems", {
    indexes: ["providerId", "externalCode"],
  }),
  analysisDerivationMappings: collection<MappingDoc>("analysisDerivationMappings", {
    indexes: ["laboratoryId", "providerId", "analysisId"],
  }),
  inHouseAnalyses: collection<InHouseDoc>("inHouseAnalyses", { indexes: ["laboratoryId", "analysisId"] }),
  derivationResultFiles: collection<ResultFileDoc>("derivationResultFiles", {
    indexes: ["laboratoryId", "providerId"],
  }),

  equipment: collection<EquipmentDoc>("equipment", { indexes: ["laboratoryId", "deviceType"] }),
  inccaQueues: collection<InccaQueueDoc>("inccaQueues", { indexes: ["laboratoryId"] }),

  wardAccounts: collection<WardAccountDoc>("wardAccounts", { indexes: ["laboratoryId", "usernameKey"] }),
  wardQuickPanels: collection<WardQuickPanelDoc>("wardQuickPanels", { indexes: ["laboratoryId"] }),
  wardCensuses: collection<WardCensusDoc>("wardCensuses", { indexes: ["laboratoryId", "status"] }),

  announcements: collection<AnnouncementDoc>("announcements", { indexes: ["laboratoryId", "cloudId"] }),
  announcementAcknowledgements: collection<AcknowledgementDoc>("announcementAcknowledgements", {
    indexes: ["userId", "announcementId"],
  }),
  announcementCloudOutbox: collection<AnnouncementOutboxDoc>("announcementCloudOutbox", {
    indexes: ["laboratoryId"],
  }),
  usageEvents: collection<UsageDoc>("usageEvents", { indexes: ["type", "name"] }),
};

export type Schema = typeof schema;
export type StoreName = keyof Schema;
export type DocumentOf<K extends StoreName> = Schema[K] extends CollectionSchema<infer T> ? T : never;

/** Every collection of the schema by its key, and the database they live in (sequences, transactions). */
export type Stores = { readonly db: Db } & { readonly [K in StoreName]: Collection<DocumentOf<K>> };

/**
 * Defines every collection of the schema on the database: tables, indexed columns and indexes. Columns
 * new to an existing data folder are filled here, once; `onFill` hears how far that has gone. A read-only
 * connection (`readonly`) reads the tables as the backend made them.
 */
export function openStores(db: Db, onFill?: FillProgress, access: { readonly?: boolean } = {}): Stores {
  const stores: Record<string, unknown> = { db };
  for (const [key, entry] of Object.entries(schema)) {
    const options = (entry as CollectionSchema<object>).options;
    stores[key] = defineCollection(db, entry.name, {
      ...options,
      indexes: entry.indexes,
      onFill,
      readonly: access.readonly,
    });
  }
  if (!access.readonly) refreshStatistics(db);
  return stores as Stores;
}

/** Tables smaller than this fill their new columns too fast for the loading window to show it. */
const REPORTED_FILL_ROWS = 5000;

/**
 * The fill's progress as the loading window's line, once per tenth of each large table:
 * "Actualizando la base de datos (órdenes): 40 %".
 */
export function fillProgressReporter(report?: (text: string) => void): FillProgress | undefined {
  if (!report) return undefined;
  const shown = new Map<string, number>();
  return ({ collection, done, total }) => {
    if (total < REPORTED_FILL_ROWS) return;
    const tenth = Math.floor((done * 10) / total);
    if ((shown.get(collection) ?? -1) >= tenth) return;
    shown.set(collection, tenth);
    const label = FILLED_LABELS[collection] ?? "registros";
    report(`Actualizando la base de datos (${label}): ${tenth * 10} %`);
  };
}

const FILLED_LABELS: Readonly<Record<string, string>> = {
  [schema.orders.name]: "órdenes",
  [schema.patients.name]: "pacientes",
};
