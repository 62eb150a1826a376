// Derivations to reference laboratories: the providers with their FTP access and catalogues, the links of
// the laboratory's analyses to them, the derivation entries of an order with their status, and the
// replies of the derivations desk.
import type { OrderDerivation } from "./orders";

export type { OrderDerivation };

/** A missing digit count of a provider's sample barcodes counts as this one everywhere. */
export const DEFAULT_BARCODE_LENGTH = 8;
export const DEFAULT_FTP_PORT = 21;
export const DEFAULT_ORDERS_DIR = "ORDENES";
export const DEFAULT_RESULTS_DIR = "RESULTADOS";
/** The reference laboratory with a card of its own in the settings: a provider of exactly this name. */
export const MANLAB_NAME = "MANLAB";

export interface FtpConfig {
  host: string;
  port: number;
  user: string;
  /** Sent on a save only; never answered. A blank one on an update keeps the stored one. */
  password?: string;
  /** Answered in place of the password. */
  hasPassword?: boolean;
  ordersDir: string;
  resultsDir: string;
}

export interface DerivationProvider {
  id: string;
  name: string;
  clientCode: string;
  ftpConfig: FtpConfig;
  active: boolean;
  laboratoryId: string;
  barcodeLength?: number;
}

export interface DerivationProviderInput {
  name?: string;
  clientCode?: string;
  ftpConfig?: Partial<FtpConfig>;
  active?: boolean;
  laboratoryId?: string;
  barcodeLength?: number;
}

export interface CatalogItemInput {
  externalCode: string;
  externalName: string;
  category: string;
  active: boolean;
}

export interface DerivationCatalogItem extends CatalogItemInput {
  id: string;
}

export interface CatalogImportRequest {
  providerId: string;
  items: CatalogItemInput[];
}

export interface CatalogImportResult {
  upserted: number;
}

export interface DerivationMappingInput {
  analysisId: string;
  providerId: string;
  catalogItemId: string;
  laboratoryId: string;
}

export interface AnalysisDerivationMapping {
  id: string;
  analysisId: string;
  providerId?: string;
  externalCode?: string;
  externalName?: string;
}

export const DERIVATION_STATUSES = ["NO_BARCODE", "READY_TO_SEND", "SENT", "RECEIVED"] as const;
export type DerivationStatus = (typeof DERIVATION_STATUSES)[number];

export const derivationStatusLabels: Record<DerivationStatus, string> = {
  NO_BARCODE: "Pendiente de barcode",
  READY_TO_SEND: "Listo para enviar",
  SENT: "Enviado",
  RECEIVED: "Resultado recibido",
};

/** The status filter of the overview: the four statuses, "active" (no result yet) and "all". */
export type DerivationStatusFilter = "active" | "all" | DerivationStatus;

export function isDerivationStatusFilter(value: unknown): value is DerivationStatusFilter {
  return value === "active" || value === "all" || (DERIVATION_STATUSES as readonly unknown[]).includes(value);
}

/** A derivation's status from its own fields: the result first, then the upload, then the barcode. */
export function derivationStatusOf(
  derivation: Pick<OrderDerivation, "barcode" | "sentAt" | "resultReceivedAt">,
): DerivationStatus {
  if (derivation.resultReceivedAt) return "RECEIVED";
  if (derivation.sentAt) return "SENT";
  if (typeof derivation.barcode === "string" && derivation.barcode !== "") return "READY_TO_SEND";
  return "NO_BARCODE";
}

/** The digit count of a provider's sample barcodes. */
export function barcodeLengthOf(
  provider: Pick<DerivationProvider, "barcodeLength"> | null | undefined,
): number {
  const length = provider?.barcodeLength;
  return typeof length === "number" && Number.isInteger(length) && length > 0
    ? length
    : DEFAULT_BARCODE_LENGTH;
}

export interface DerivationOverviewRow {
  orderId: string;
  orderIdentifier: string;
  patientName: string;
  analysisId: string;
  providerId: string;
  externalCode: string;
  barcode?: string;
  barcodeSetAt?: string;
  sentAt?: string;
  resultReceivedAt?: string;
  status: DerivationStatus;
}

export interface SendOrdersResult {
  fileName: string;
  lineCount: number;
}

export interface PullResultsReport {
  filesProcessed: number;
  resultsCreated: number;
  unmatched: string[];
}

export interface ClassifiedAnalysis {
  id: string;
  code?: string;
  name: string;
}

export interface UnclassifiedOrder {
  orderId: string;
  orderIdentifier: string;
  patientName: string;
  analyses: ClassifiedAnalysis[];
}

export interface UnclassifiedReportRow extends ClassifiedAnalysis {
  orders: number;
  /** "UNCLASSIFIED", or "IN_HOUSE" for an analysis done in the laboratory. */
  classification: string;
}

export interface InHouseBulkRequest {
  months: number;
  dryRun?: boolean;
}

export interface InHouseBulkResult {
  count: number;
  analyses: Array<ClassifiedAnalysis & { orders?: number }>;
}

export interface InHouseEntry {
  analysisId: string;
}

export const MIN_REPORT_MONTHS = 1;
export const MAX_REPORT_MONTHS = 36;

/** The months of a report or bulk marking: a whole number from 1 to 36, else nothing. */
export function parseMonths(text: string | number): number | undefined {
  if (typeof text === "string" && text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= MIN_REPORT_MONTHS && value <= MAX_REPORT_MONTHS
    ? value
    : undefined;
}
