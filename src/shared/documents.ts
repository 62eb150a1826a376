// Bodies and replies of /pdf-generator (the document generator), declared once for the UI's client and the
// local backend.
import type { CreatedOrder, CreateOrderRequest, PatientCondition, SampleLabel } from "./orders";

/** A generated document as standard base64 text. */
export interface PdfDocumentPayload {
  pdfBase64: string;
}

/** A results document and the token that tells the backend, once printed, which results went out. */
export interface ResultsPdfPayload extends PdfDocumentPayload {
  printBatch?: string | null;
}

export interface ResultsByRangeRequest {
  /** Order identifiers; a number without its letter names the order of that number. */
  ordersIdentifiers: string[];
  conditions: PatientCondition[];
}

export interface ResultsByDateRequest {
  /** The chosen day at 00:00 local time, as an ISO timestamp. */
  dateSelected: string;
  conditions: PatientCondition[];
}

/**
 * The order form's creation body. `clientRequestId` names one save: sent again (a retried request),
 * the backend answers the order it already stored instead of storing a second one.
 */
export type ProofWithdrawalRequest = CreateOrderRequest & { clientRequestId?: string };

export type ProofWithdrawalPayload = CreatedOrder & PdfDocumentPayload;

/** The new order with its pickup slip, and its sample labels (which the reply sends beside the payload). */
export type CreatedOrderDocuments = ProofWithdrawalPayload & { sampleLabels: SampleLabel[] };

/** The label of the order's number, as the host's label channels receive it in `data`. */
export interface OrderLabelRecord {
  kind: "ORDER";
  orderIdentifier: string;
  patientName: string;
  DNI: string;
  insurance: string;
  /** Day of the pickup, DD/MM/YYYY. */
  pickupDate: string;
  barcode: string;
  format: string;
  [extra: string]: unknown;
}

/** The label of the order's authorization number. */
export interface AuthorizationLabelRecord {
  kind: "AUTHORIZATION";
  orderIdentifier: string;
  authorizationNumber: number;
  patientName: string;
  barcode: string;
  format: string;
  [extra: string]: unknown;
}

export interface PrintAssetsPayload extends PdfDocumentPayload {
  orderLabel: OrderLabelRecord;
  /** Absent when the order has no authorization number. */
  authorizationLabel?: AuthorizationLabelRecord;
  authorizationNumber?: number;
}

/** The printables of one order, with its sample labels (which the reply sends beside the payload). */
export type PrintAssets = PrintAssetsPayload & { sampleLabels: SampleLabel[] };

export interface PatientHistoryRequest {
  patientId: string;
  conditions: PatientCondition[];
  /** Start of the first local day, as an ISO timestamp. */
  from?: string;
  /** Start of the last local day, as an ISO timestamp; that whole day is included. */
  to?: string;
}

export interface PatientHistoryResult extends PdfDocumentPayload {
  /** Orders in the document. */
  included: number;
  /** Orders left out because their results are withheld. */
  omittedBlocked: number;
  omitted?: Array<{ orderIdentifier: string; message: string }>;
}

export interface BudgetPdfItem {
  codigo: string;
  descripcion: string;
  cantidad: number;
  /** Only when the insurer covers the practice. */
  valorPesos?: number;
  covered: boolean;
}

export interface BudgetPdfRequest {
  laboratoryId: string;
  obraSocialLabel: string;
  patient?: { name?: string; lastName?: string; dni?: number };
  items: BudgetPdfItem[];
  totalPesos: number;
}

export interface OrdersListPdfRequest {
  /** Ids of the orders (or their identifiers), in the order the list shows them. */
  orderIds: string[];
  filtersSummary: string;
  pendingOnly: boolean;
}

/** A stored order's medical-order paper, or a ward's request that is not an order yet. */
export type ExternalOrderPdfRequest = { medicalOrderId: string } | { batchId: string; itemId: string };

export interface CombinedReceiptsRequest {
  include: {
    withdrawalOS: boolean;
    withdrawalParticular: boolean;
    digitalOrder: boolean;
    auditResult: boolean;
  };
  particularOrderIdentifier?: string;
  digitalOrderLinkOrToken?: string;
}

export interface CombinedReceiptsPayload extends PdfDocumentPayload {
  /** What was asked for but could not be put in the document, in Spanish. */
  warnings: string[];
}
