// Billing records that the local backend answers and the billing screens read: batches of orders presented
// to the insurers, the orders no batch holds yet, the billing summary and the INSSSEP nomenclator download.

/** The group of an insurer that has none. */
export const DEFAULT_BILLING_GROUP = "GENERAL";

/** A billing group as stored and compared: trimmed, upper case, "GENERAL" when empty. */
export function normalizeBillingGroup(value: string | null | undefined): string {
  const group = (value ?? "").trim().toUpperCase();
  return group || DEFAULT_BILLING_GROUP;
}

/** A scanned or typed order number as order identifiers are written: no blanks around it, upper case. */
export function normalizeScannedCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The biochemist who signs a batch, as replies fill it in. */
export interface BatchBiochemist {
  _id: string;
  name: string;
  lastName: string;
}

export type BillingBatchStatus = "OPEN" | "CLOSED";

export interface BillingBatch {
  _id: string;
  /** As shown to users: the group and a number ("PAMI-0007"). */
  batchIdentifier: string;
  billingGroup: string;
  totalOrders: number;
  /** Filled in when the biochemist is still one of the laboratory's; else the id alone. */
  biochemist?: BatchBiochemist | string;
  /** Calendar days "YYYY-MM-DD". */
  periodStart?: string;
  periodEnd?: string;
  status: BillingBatchStatus;
  /** When the batch was closed. */
  cutOffDate?: string;
  createdAt?: string;
}

/** Body of opening a batch. */
export interface OpenBillingBatchRequest {
  biochemistId: string;
  billingGroup: string;
  periodStart: string;
  periodEnd: string;
}

export interface BatchScanResult {
  /** The order's identifier as the messages show it. */
  order: string;
  batch: BillingBatch;
  /** The order has no authorization recorded. */
  needsManualWarning: boolean;
  /** A warning about an INSSSEP order; empty when there is none. */
  insssepWarning?: string;
}

export interface BatchOrderRow {
  _id: string;
  orderIdentifier: string;
  dateOfExecution?: string;
  patientName: string;
  insuranceName: string;
}

export interface BatchCloseResult {
  /** The control sheet as a base64 PDF. */
  pdfBase64?: string;
}

export type BillingCondition = "OUTPATIENT" | "INPATIENT" | "ICU";

/** The most pending orders one answer of GET /billing-batches/pending holds; the list asks page after page. */
export const pendingOrdersPageSize = 1000;

export interface PendingBillingOrder {
  _id: string;
  orderIdentifier: string;
  dateOfExecution?: string;
  authorisingBiochemist?: { name: string; lastName: string };
  condition?: BillingCondition;
}

export interface BillingSummaryOverview {
  pendingOrders: number;
  sentOrders: number;
  createdOrders: number;
  groupedOrders?: number;
  orderGroups?: number;
}

export interface BillingEvolutionPoint {
  /** "YYYY-MM-DD", a local calendar day. */
  date: string;
  createdOrders: number;
  sentOrders: number;
}

export interface BillingSummary {
  overview: BillingSummaryOverview;
  evolution: BillingEvolutionPoint[];
}

/** What downloading the INSSSEP nomenclator gives. */
export interface InsssepNomenclatorDownload {
  fileName: string;
  fileBase64: string;
  importedRows?: number;
}
