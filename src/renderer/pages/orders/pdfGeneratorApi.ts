// Client of /pdf-generator, the backend's document generator. Every operation is a POST that answers 201;
// documents come back as base64 text. Saving a new order also goes through here, because the backend
// stores the order and renders its pickup slip in one request.
import type {
  BudgetPdfRequest,
  CombinedReceiptsPayload,
  CombinedReceiptsRequest,
  CreatedOrderDocuments,
  ExternalOrderPdfRequest,
  OrdersListPdfRequest,
  PatientHistoryRequest,
  PatientHistoryResult,
  PdfDocumentPayload,
  PrintAssets,
  PrintAssetsPayload,
  ProofWithdrawalPayload,
  ProofWithdrawalRequest,
  ResultsByDateRequest,
  ResultsByRangeRequest,
  ResultsPdfPayload,
} from "../../../shared/documents";
import type { SampleLabel } from "../../../shared/orders";
import { pathSegment } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";
import { getLabelFormat } from "../../components/pdf/labelPrinterSettings";

// Every document answers 201 with `success`; a failure shows the backend's words, else the transport's,
// else the document's own text.
const pdfGenerator = apiResource("/pdf-generator", { status: 201 });
/** The connection itself, for tests that fake its replies. */
export const pdfGeneratorClient = pdfGenerator.connection;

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

/** The order number as one upper-cased path segment. */
function orderSegment(orderNumber: string): string {
  return encodeURIComponent(String(orderNumber).trim().toUpperCase());
}

/** A document's payload holds its PDF as base64 text. */
function hasPdf(payload: unknown): boolean {
  return typeof (payload as { pdfBase64?: unknown } | null | undefined)?.pdfBase64 === "string";
}

/** Results of one order, of all its studies or of the chosen ones. A 409 (printing blocked) keeps its status. */
function generateResultsPdf(orderNumber: string, studyIds?: string[]): Promise<ResultsPdfPayload> {
  return pdfGenerator.send({
    method: "POST",
    path: `/new-result-pdf/${orderSegment(orderNumber)}`,
    body: studyIds ? { studyIds } : undefined,
    failure: RESULTS_PDF_FAILED,
  });
}

/** Tells the backend that a results document went out on paper. Never fails: the print already happened. */
async function confirmResultsPrinted(printBatch: string | null | undefined): Promise<void> {
  if (!printBatch) return;
  try {
    await pdfGenerator.send({
      method: "POST",
      path: "/results-printed",
      body: { printBatch },
      status: "any",
      failure: RESULTS_PRINTED_LOG,
    });
  } catch (error) {
    console.error(RESULTS_PRINTED_LOG, error);
  }
}

/**
 * Stores a new order (and creates or updates its patient); answers it with the pickup slip and the
 * sample labels. The same `clientRequestId` sent twice stores one order; without one, a key is made for
 * this call.
 */
function generateProofWithdrawallPdf(request: ProofWithdrawalRequest): Promise<CreatedOrderDocuments> {
  const body: ProofWithdrawalRequest = {
    ...request,
    clientRequestId: request.clientRequestId || newRequestId(),
  };
  return pdfGenerator.send({
    method: "POST",
    path: "/new-proof-withdrawall-pdf",
    body,
    failure: (failure) => {
      // The server's own text first: it says why the order was refused (a DNI taken, a study unknown).
      if (failure.requestFailed) {
        const detail = failure.serverText ?? failure.transportText;
        return detail ? `Error: ${detail}` : ORDER_REPLY_UNREADABLE;
      }
      // A refusal says why; anything else (text, a page, JSON that does not parse, another status) leaves
      // the clerk not knowing whether the order exists, and says so.
      return failure.refusal ? `Error: ${failure.serverText ?? SAVE_REFUSED}` : ORDER_REPLY_UNREADABLE;
    },
    read: (payload, reply) => ({
      ...(payload as ProofWithdrawalPayload),
      sampleLabels: sampleLabelsOf(reply.data),
    }),
  });
}

function newRequestId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The sample labels that come beside the payload. */
function sampleLabelsOf(body: unknown): SampleLabel[] {
  const labels = (body as { sampleLabels?: unknown } | null | undefined)?.sampleLabels;
  return Array.isArray(labels) ? (labels as SampleLabel[]) : [];
}

/** The pickup slip and the labels of one order, for the label stock this computer uses. */
function preparePrintAssetsByOrder(orderNumber: string): Promise<PrintAssets> {
  return pdfGenerator.send({
    method: "POST",
    path: `/prepare-print-assets/${orderSegment(orderNumber)}`,
    body: { labelFormat: getLabelFormat() },
    failure: PRINT_ASSETS_FAILED,
    read: (payload, reply) => ({
      ...(payload as PrintAssetsPayload),
      sampleLabels: sampleLabelsOf(reply.data),
    }),
  });
}

function generateResultsByMORange(request: ResultsByRangeRequest): Promise<ResultsPdfPayload> {
  return pdfGenerator.send({
    method: "POST",
    path: "/results-by-MO-range",
    body: request,
    failure: RESULTS_BY_RANGE_FAILED,
  });
}

function generateResultsByDate(request: ResultsByDateRequest): Promise<ResultsPdfPayload> {
  return pdfGenerator.send({
    method: "POST",
    path: "/results-by-date",
    body: request,
    failure: RESULTS_BY_DATE_FAILED,
  });
}

function generatePatientHistory(request: PatientHistoryRequest): Promise<PatientHistoryResult> {
  return pdfGenerator.send({
    method: "POST",
    path: "/patient-history",
    body: request,
    failure: PATIENT_HISTORY_FAILED,
    accept: hasPdf,
  });
}

/** A document of one request: its PDF alone. */
function documentOf(path: string, body: unknown, failure: string): Promise<PdfDocumentPayload> {
  return pdfGenerator.send({
    method: "POST",
    path,
    body,
    failure,
    accept: hasPdf,
    read: (payload) => ({ pdfBase64: (payload as PdfDocumentPayload).pdfBase64 }),
  });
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
function generateCombinedReceipts(
  orderNumber: string,
  request: CombinedReceiptsRequest,
): Promise<CombinedReceiptsPayload> {
  return pdfGenerator.send({
    method: "POST",
    path: `/combined-receipts/${orderSegment(orderNumber)}`,
    body: request,
    timeout: COMBINED_RECEIPTS_TIMEOUT_MS,
    failure: COMBINED_RECEIPTS_FAILED,
    accept: hasPdf,
    read: (payload) => {
      const combined = payload as CombinedReceiptsPayload;
      return { ...combined, warnings: Array.isArray(combined.warnings) ? combined.warnings : [] };
    },
  });
}

/** The extracts of an audited BIOSIES generation: all its stays, or the one of `internationId`. */
async function getBiosiesExtract(auditId: string, internationId?: string): Promise<string> {
  return pdfGenerator.send({
    method: "GET",
    path: `/biosies/${pathSegment(auditId, "Falta la generación.")}/extract`,
    params: internationId ? { internationId } : {},
    // A GET of the 200 range that is no refusal, unlike the documents made by POST.
    status: undefined,
    reads: "own",
    failure: "No se pudo generar el extracto",
    accept: (payload) => Boolean((payload as { pdfBase64?: string } | null | undefined)?.pdfBase64),
    read: (payload) => (payload as { pdfBase64: string }).pdfBase64,
  });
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
