// Client of /pdf-generator, the backend's document generator. Every operation is a POST that answers 201;
// documents come back as base64 text. Saving a new order also goes through here, because the backend
// stores the order and renders its pickup slip in one request.
import type { AxiosRequestConfig, AxiosResponse } from "axios";
import type {
  BudgetPdfRequest,
  CombinedReceiptsPayload,
  CombinedReceiptsRequest,
  ExternalOrderPdfRequest,
  OrdersListPdfRequest,
  PatientHistoryRequest,
  PatientHistoryResult,
  PdfDocumentPayload,
  PrintAssetsReply,
  ProofWithdrawalReply,
  ProofWithdrawalRequest,
  ResultsByDateRequest,
  ResultsByRangeRequest,
  ResultsPdfReply,
} from "../../../shared/documents";
import {
  ApiError,
  bodyErrorMessage,
  bodyMessage,
  envelopeText,
  failureBody,
  isPlainObject,
  isRefusal,
  ownText,
  pathSegment,
  replyError,
  requestPayload,
  toApiError,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";
import { getLabelFormat } from "./labelPrinterSettings";

export const pdfGeneratorClient = createApiClient({ resource: "/pdf-generator", withCredentials: true });

export const RESULTS_PDF_FAILED = "No se pudo generar el PDF de resultados.";
export const RESULTS_PRINTED_LOG = "No se pudo registrar la impresión de resultados:";
/** A save answered with something that is not its envelope: whether the order was stored is unknown. */
export const ORDER_REPLY_UNREADABLE =
  "No se pudo leer la respuesta del servidor: la orden puede haberse guardado o no. Revisá en Centro de Mando antes de cargarla de nuevo.";
export const PRINT_ASSETS_FAILED = "No se pudieron preparar los imprimibles de la orden.";
export const RESULTS_BY_RANGE_FAILED = "No se pudieron generar los resultados del rango de órdenes.";
export const RESULTS_BY_DATE_FAILED = "Error al generar los resultados por fecha.";
export const PATIENT_HISTORY_FAILED = "No se pudo generar la historia clínica.";
export const INSSSEP_ORDER_FAILED = "No se pudo generar el PDF de la orden INSSSEP.";
export const AUDIT_RESULT_FAILED = "No se pudo generar el PDF de resultado de auditoría.";
export const BUDGET_PDF_FAILED = "No se pudo generar el PDF del presupuesto.";
export const ORDERS_LIST_FAILED = "No se pudo generar la lista de órdenes.";
export const EXTERNAL_ORDER_FAILED = "No se pudo generar la orden médica.";
const SAVE_REFUSED = "El servidor no guardó la orden.";
export const COMBINED_RECEIPTS_FAILED = "No se pudo generar el comprobante combinado.";
/** The combined receipts of a large group take long to render. */
export const COMBINED_RECEIPTS_TIMEOUT_MS = 60_000;

/** Which part of a failed reply words the failure, before the failure's own text. */
type Wording = "message" | "errorMessage";

function failureText(error: unknown, wording: Wording, fallback: string): string {
  const body = failureBody(error);
  const server = wording === "message" ? bodyMessage(body) : bodyErrorMessage(body);
  return server ?? ownText(error) ?? fallback;
}

/** The order number as one upper-cased path segment. */
function orderSegment(orderNumber: string): string {
  return encodeURIComponent(String(orderNumber).trim().toUpperCase());
}

async function send(
  path: string,
  body: unknown,
  wording: Wording,
  fallback: string,
  config?: AxiosRequestConfig,
): Promise<AxiosResponse> {
  try {
    return await pdfGeneratorClient.post(path, body, config);
  } catch (error) {
    throw toApiError(error, failureText(error, wording, fallback));
  }
}

/** The reply's body, which must come with status 201. */
function expectBody<T>(response: AxiosResponse, missing: string): T {
  if (response.status !== 201 || !isPlainObject(response.data)) throw replyError(response, missing);
  return response.data as T;
}

/** The reply's `payload`, which must come with status 201 and hold `pdfBase64`. */
function expectPdfPayload<T extends PdfDocumentPayload>(response: AxiosResponse, missing: string): T {
  const payload = isPlainObject(response.data) ? response.data.payload : undefined;
  if (response.status !== 201 || !isPlainObject(payload) || typeof payload.pdfBase64 !== "string")
    throw replyError(response, missing);
  return payload as T;
}

/** Results of one order, of all its studies or of the chosen ones. A 409 (printing blocked) keeps its status. */
async function generateResultsPdf(orderNumber: string, studyIds?: string[]): Promise<ResultsPdfReply> {
  const response = await send(
    `/new-result-pdf/${orderSegment(orderNumber)}`,
    studyIds ? { studyIds } : undefined,
    "message",
    RESULTS_PDF_FAILED,
  );
  return expectBody<ResultsPdfReply>(response, RESULTS_PDF_FAILED);
}

/** Tells the backend that a results document went out on paper. Never fails: the print already happened. */
async function confirmResultsPrinted(printBatch: string | null | undefined): Promise<void> {
  if (!printBatch) return;
  try {
    await pdfGeneratorClient.post("/results-printed", { printBatch });
  } catch (error) {
    console.error(RESULTS_PRINTED_LOG, error);
  }
}

/**
 * Stores a new order (and creates or updates its patient); answers its identifier in `payload`, the
 * pickup slip and the sample labels. The same `clientRequestId` sent twice stores one order; without
 * one, a key is made for this call.
 */
async function generateProofWithdrawallPdf(request: ProofWithdrawalRequest): Promise<ProofWithdrawalReply> {
  const body: ProofWithdrawalRequest = {
    ...request,
    clientRequestId: request.clientRequestId || newRequestId(),
  };
  let response: AxiosResponse;
  try {
    response = await pdfGeneratorClient.post("/new-proof-withdrawall-pdf", body);
  } catch (error) {
    // The server's own text first: it says why the order was refused (a DNI taken, a study unknown).
    const body = failureBody(error);
    const detail = bodyMessage(body) ?? bodyErrorMessage(body) ?? ownText(error);
    throw toApiError(error, detail ? `Error: ${detail}` : ORDER_REPLY_UNREADABLE);
  }
  // A refusal says why; anything else (text, a page, JSON that does not parse, another status) leaves the
  // clerk not knowing whether the order exists, and says so.
  if (isRefusal(response))
    throw replyError(response, `Error: ${envelopeText(response.data) ?? SAVE_REFUSED}`);
  if (response.status !== 201 || !isPlainObject(response.data) || response.data.success !== true) {
    throw replyError(response, ORDER_REPLY_UNREADABLE);
  }
  return response.data as unknown as ProofWithdrawalReply;
}

function newRequestId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The pickup slip and the labels of one order, for the label stock this computer uses. */
async function preparePrintAssetsByOrder(orderNumber: string): Promise<PrintAssetsReply> {
  const response = await send(
    `/prepare-print-assets/${orderSegment(orderNumber)}`,
    { labelFormat: getLabelFormat() },
    "errorMessage",
    PRINT_ASSETS_FAILED,
  );
  return expectBody<PrintAssetsReply>(response, PRINT_ASSETS_FAILED);
}

async function generateResultsByMORange(request: ResultsByRangeRequest): Promise<ResultsPdfReply> {
  const response = await send("/results-by-MO-range", request, "message", RESULTS_BY_RANGE_FAILED);
  return expectBody<ResultsPdfReply>(response, RESULTS_BY_RANGE_FAILED);
}

async function generateResultsByDate(request: ResultsByDateRequest): Promise<ResultsPdfReply> {
  const response = await send("/results-by-date", request, "message", RESULTS_BY_DATE_FAILED);
  return expectBody<ResultsPdfReply>(response, RESULTS_BY_DATE_FAILED);
}

async function generatePatientHistory(request: PatientHistoryRequest): Promise<PatientHistoryResult> {
  const response = await send("/patient-history", request, "message", PATIENT_HISTORY_FAILED);
  return expectPdfPayload<PatientHistoryResult>(response, PATIENT_HISTORY_FAILED);
}

async function documentOf(path: string, body: unknown, fallback: string): Promise<PdfDocumentPayload> {
  const response = await send(path, body, "errorMessage", fallback);
  return { pdfBase64: expectPdfPayload(response, fallback).pdfBase64 };
}

function generateInsssepOrderA6(orderIdentifier: string): Promise<PdfDocumentPayload> {
  return documentOf("/insssep-order-a6", { orderIdentifier }, INSSSEP_ORDER_FAILED);
}

function generateAuditResultPDF(orderIdentifier: string): Promise<PdfDocumentPayload> {
  return documentOf("/audit-result-pdf", { orderIdentifier }, AUDIT_RESULT_FAILED);
}

function generateBudgetPdf(request: BudgetPdfRequest): Promise<PdfDocumentPayload> {
  return documentOf("/budget-pdf", request, BUDGET_PDF_FAILED);
}

function generateOrdersListPdf(request: OrdersListPdfRequest): Promise<PdfDocumentPayload> {
  return documentOf("/orders-list", request, ORDERS_LIST_FAILED);
}

function generateExternalOrderPdf(request: ExternalOrderPdfRequest): Promise<PdfDocumentPayload> {
  return documentOf("/external-order-pdf", request, EXTERNAL_ORDER_FAILED);
}

/** The chosen A4 receipts of an order as one document, with what could not be included. */
async function generateCombinedReceipts(
  orderNumber: string,
  request: CombinedReceiptsRequest,
): Promise<CombinedReceiptsPayload> {
  const response = await send(
    `/combined-receipts/${orderSegment(orderNumber)}`,
    request,
    "errorMessage",
    COMBINED_RECEIPTS_FAILED,
    { timeout: COMBINED_RECEIPTS_TIMEOUT_MS },
  );
  const payload = expectPdfPayload<CombinedReceiptsPayload>(response, COMBINED_RECEIPTS_FAILED);
  return { ...payload, warnings: Array.isArray(payload.warnings) ? payload.warnings : [] };
}

/** The extracts of an audited BIOSIES generation: all its stays, or the one of `internationId`. */
async function getBiosiesExtract(auditId: string, internationId?: string): Promise<string> {
  const reply = await requestPayload<{ pdfBase64?: string }>(
    () =>
      pdfGeneratorClient.get(`/biosies/${pathSegment(auditId, "Falta la generación.")}/extract`, {
        params: internationId ? { internationId } : {},
      }),
    "No se pudo generar el extracto",
  );
  if (!reply?.pdfBase64) throw new ApiError("No se pudo generar el extracto");
  return reply.pdfBase64;
}

/** Client of /pdf-generator. */
export const pdfGeneratorApi = {
  getBiosiesExtract,
  generateResultsPdf,
  confirmResultsPrinted,
  generateProofWithdrawallPdf,
  preparePrintAssetsByOrder,
  generateResultsByMORange,
  generateResultsByDate,
  generatePatientHistory,
  generateInsssepOrderA6,
  generateAuditResultPDF,
  generateBudgetPdf,
  generateOrdersListPdf,
  generateExternalOrderPdf,
  generateCombinedReceipts,
};
