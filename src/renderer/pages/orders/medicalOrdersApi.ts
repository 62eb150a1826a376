// The one client of /medical-orders: the order, its lifecycle, samples and groups, the order desk's queue,
// deferrals, authorizations, debts and preloaded orders, the derived analyses' overview, and what result
// entry asks of an order (previous results, deviation checks, evolution). Per-order operations address the
// order by its identifier, which is checked before any request: a typed or scanned text that is not an
// order number never reaches a path.

import type { DeltaCheckItem, DeltaChecksReply } from "../../../shared/deltaRules";
import type { DerivationOverviewRow, DerivationStatusFilter } from "../../../shared/derivations";
import type {
  AuditReentryRequest,
  DebtResolutionRequest,
  ExtractionQueueItem,
  InsurerAuthorizationRequest,
  ManualAuthorizationRequest,
  PreloadedOrder,
} from "../../../shared/orderDesk";
import {
  type CancelOrderRequest,
  type DerivationBarcodeUpdate,
  type GroupCandidate,
  type GroupedOrders,
  type GroupMember,
  invalidOrderIdentifierMessage,
  isValidOrderIdentifier,
  type MedicalOrder,
  type MedicalOrderWithPatient,
  type OrderIdentifierEntry,
  type OrderSearchItem,
  type OrderSearchQuery,
  type PaymentMethod,
  type SampleTakingReply,
  type SampleTakingRequest,
  type SplitReply,
  type SplitRequest,
  type UpdateMedicalOrderArgs,
} from "../../../shared/orders";
import {
  type AnalysisEvolution,
  type EvolutionQuery,
  evolutionParams,
  type PreviousResultEntry,
  type PreviousResultsReply,
} from "../../../shared/results";
import { ApiError, pathSegment } from "../../api/apiReply";
import { type ApiOperation, apiResource } from "../../api/apiResource";

const medicalOrders = apiResource("/medical-orders");
/** The connection itself, for tests that fake its replies. */
export const medicalOrdersClient = medicalOrders.connection;

export const MEDICAL_ORDER_NOT_FOUND = "Medical order not found";
export const ORDER_NUMBER_DOES_NOT_EXIST = "El número de orden no existe";
const ORDER_DATA_FAILED = "Error al obtener datos de la orden.";
const SEARCH_FAILED = "Error al buscar órdenes";
export const GROUPING_FAILED_TEXT = "No se pudieron agrupar las órdenes.";
export const OVERVIEW_FAILED = "No se pudo cargar el panel de derivaciones.";
export const TEXT_PREVIOUS_FAILED = "No se pudieron obtener los resultados anteriores.";
export const TEXT_DELTA_CHECK_FAILED = "No se pudo calcular la alerta de desvío.";
const TEXT_EVOLUTION_FAILED = "No se pudo obtener la evolución del análisis.";
export const PRELOADED_LIMIT = 500;
const PREVIOUS_LIMIT = 10;

/** An order number refused before any request. */
export class InvalidOrderIdentifierError extends ApiError {
  constructor() {
    super(invalidOrderIdentifierMessage);
    this.name = "InvalidOrderIdentifierError";
  }
}

/** The order number as one path segment; anything that is not one fails here, without a request. */
export function orderPath(orderIdentifier: string, suffix = ""): string {
  const id = typeof orderIdentifier === "string" ? orderIdentifier.trim() : orderIdentifier;
  if (!isValidOrderIdentifier(id)) throw new InvalidOrderIdentifierError();
  return `/${encodeURIComponent(id)}${suffix}`;
}

type OrderOperation = Omit<ApiOperation<unknown>, "method" | "path" | "body" | "failure">;

/** One operation on one order: the backend's words, else the transport's, else the fallback. */
async function onOrder<T>(
  method: ApiOperation<T>["method"],
  orderIdentifier: string,
  suffix: string,
  fallback: string,
  body?: unknown,
  extra: OrderOperation = {},
): Promise<T> {
  return medicalOrders.send<T>({
    method,
    path: orderPath(orderIdentifier, suffix),
    body,
    failure: fallback,
    ...(extra as Partial<ApiOperation<T>>),
  });
}

export const medicalOrdersApi = {
  /** The identifiers of orders named by their `_id`s. */
  getOrderIdentifiersByIds(ids: readonly string[]): Promise<OrderIdentifierEntry[]> {
    const context = "Error al obtener datos de la orden: ";
    return medicalOrders.send({
      method: "POST",
      path: "/identifier-by-ids",
      body: { medicalOrders: ids },
      status: 200,
      // The failure as text: its kind, a colon and its detail.
      failure: (failure) =>
        failure.requestFailed && failure.transportText
          ? `${context}AxiosError: ${failure.transportText}`
          : `${context}Error: ${failure.serverText ?? ORDER_DATA_FAILED}`,
    });
  },

  /** The order with its patient; the error carries the reply's status (404 for an unknown order). */
  async getMedicalOrder(orderIdentifier: string): Promise<MedicalOrderWithPatient> {
    return onOrder("GET", orderIdentifier, "", "", undefined, {
      reads: "own",
      context: "Error al obtener la orden ",
    });
  },

  /** The order with its patient, when the order number exists. */
  async lookupMedicalOrder(orderIdentifier: string): Promise<MedicalOrderWithPatient> {
    return medicalOrders.send({
      method: "GET",
      path: orderPath(orderIdentifier),
      status: 200,
      failure: (failure) =>
        failure.serverText === MEDICAL_ORDER_NOT_FOUND ? ORDER_NUMBER_DOES_NOT_EXIST : ORDER_DATA_FAILED,
    });
  },

  async updateMedicalOrder({ orderNumber, orderMedical }: UpdateMedicalOrderArgs): Promise<MedicalOrder> {
    return onOrder("PATCH", orderNumber, "", "", orderMedical, {
      reads: "own",
      context: "Error al actualizar la ",
    });
  },

  searchMedicalOrders(query: OrderSearchQuery): Promise<OrderSearchItem[]> {
    return medicalOrders.send({
      method: "POST",
      path: "/search",
      body: query,
      status: 200,
      reads: "own",
      context: "Error al buscar órdenes: ",
      failure: SEARCH_FAILED,
    });
  },

  /** `sampleId` in the payload when a sample was registered; failures keep their own text. */
  async takeSample(orderIdentifier: string, sample: SampleTakingRequest): Promise<SampleTakingReply> {
    return onOrder("POST", orderIdentifier, "/samples", "No se pudo registrar la muestra.", sample, {
      reads: "own",
    });
  },

  async setDerivationBarcode(orderIdentifier: string, update: DerivationBarcodeUpdate): Promise<void> {
    await onOrder(
      "PATCH",
      orderIdentifier,
      "/derivations/barcode",
      "No se pudo guardar el código de barras.",
      update,
    );
  },

  async reverseSample(orderIdentifier: string, reason: string): Promise<MedicalOrder> {
    return onOrder("POST", orderIdentifier, "/sample-reversal", "No se pudo revertir la muestra.", {
      reason,
    });
  },

  async cancelMedicalOrder(orderIdentifier: string, cancel: CancelOrderRequest): Promise<MedicalOrder> {
    return onOrder("POST", orderIdentifier, "/cancel", "No se pudo cancelar la orden.", cancel);
  },

  /** The source order keeps the insurer's studies; `particularOrder` is the new private order. */
  async splitMedicalOrder(orderIdentifier: string, split: SplitRequest): Promise<SplitReply> {
    return onOrder("POST", orderIdentifier, "/split", "No se pudo dividir la orden.", split);
  },

  async getGroupCandidates(orderIdentifier: string): Promise<GroupCandidate[]> {
    return onOrder(
      "GET",
      orderIdentifier,
      "/group-candidates",
      "No se pudieron buscar órdenes para agrupar.",
    );
  },

  async getOrderGroup(orderIdentifier: string): Promise<GroupMember[]> {
    return onOrder("GET", orderIdentifier, "/group", "No se pudo consultar el grupo de la orden.");
  },

  /** Puts orders of one patient into one group, so that they share a pickup slip and their samples. */
  async groupMedicalOrders(orderIdentifiers: readonly string[]): Promise<GroupedOrders> {
    // A text that is not an order number never goes out: the backend would only refuse it.
    if (!orderIdentifiers.every(isValidOrderIdentifier)) throw new ApiError(GROUPING_FAILED_TEXT);
    return medicalOrders.send({
      method: "POST",
      path: "/groups",
      body: { orderIdentifiers: [...orderIdentifiers] },
      failure: GROUPING_FAILED_TEXT,
    });
  },

  async ungroupMedicalOrder(orderIdentifier: string): Promise<GroupMember[]> {
    return onOrder("DELETE", orderIdentifier, "/group", "No se pudo sacar la orden del grupo.");
  },

  /** The backend sends the order's results to the patient's phone; only the order goes from here. */
  async sendResultsByWhatsApp(orderIdentifier: string): Promise<void> {
    await onOrder(
      "POST",
      orderIdentifier,
      "/whatsapp/results",
      "No se pudieron enviar los resultados por WhatsApp.",
      {},
    );
  },

  async sendPickupSlipByWhatsApp(orderIdentifier: string): Promise<void> {
    await onOrder(
      "POST",
      orderIdentifier,
      "/whatsapp/pickup-slip",
      "No se pudo enviar el talón de retiro por WhatsApp.",
      {},
    );
  },

  async annulSicobioAuthorization(orderIdentifier: string): Promise<MedicalOrder> {
    return onOrder(
      "POST",
      orderIdentifier,
      "/sicobio/annul",
      "No se pudo anular la autorización en SICOBIO.",
      {},
    );
  },

  async deleteMedicalOrder(orderIdentifier: string): Promise<unknown> {
    return onOrder("DELETE", orderIdentifier, "", "", undefined, {
      reads: "own",
      context: "Error al eliminar la orden ",
    });
  },

  /** Failures keep their own text: the payment dialog words them. */
  async registerParticularPayment(
    orderIdentifier: string,
    payment: { paymentMethod: PaymentMethod; amount: number },
  ): Promise<MedicalOrder> {
    return onOrder(
      "PATCH",
      orderIdentifier,
      "/particular-payment",
      "No se pudo registrar el pago.",
      payment,
      {
        reads: "own",
      },
    );
  },

  // ---- The order desk ----

  /** The extraction room's queue; whatever list comes is taken. */
  fetchExtractionQueue(): Promise<ExtractionQueueItem[]> {
    return medicalOrders.send({
      method: "GET",
      path: "/queue",
      status: "any",
      reads: "own",
      context: "Error al obtener las ordenes ",
      failure: "",
      read: (payload) => (payload ?? []) as ExtractionQueueItem[],
    });
  },

  async deferQueueOrder(orderIdentifier: string): Promise<MedicalOrder> {
    return onOrder("POST", orderIdentifier, "/defer", "No se pudo diferir la orden.", {});
  },

  async resumeSampling(orderIdentifier: string, analysisIds: string[]): Promise<MedicalOrder> {
    return onOrder("POST", orderIdentifier, "/samples/resume", "No se pudo retomar la toma de muestra.", {
      analysisIds,
    });
  },

  async recordManualAuthorization(
    orderIdentifier: string,
    body: ManualAuthorizationRequest,
  ): Promise<MedicalOrder> {
    return onOrder(
      "POST",
      orderIdentifier,
      "/manual-authorization",
      "No se pudo marcar la orden como autorizada.",
      body,
    );
  },

  /** The insurer's answer to "Autorizar Orden", written onto the stored order (refused once authorized). */
  async recordInsurerAuthorization(
    orderIdentifier: string,
    body: InsurerAuthorizationRequest,
  ): Promise<MedicalOrder> {
    return onOrder(
      "POST",
      orderIdentifier,
      "/authorization",
      "No se pudo guardar la autorización en la orden.",
      body,
    );
  },

  async removeManualAuthorization(orderIdentifier: string): Promise<MedicalOrder> {
    return onOrder(
      "DELETE",
      orderIdentifier,
      "/manual-authorization",
      "No se pudo quitar la autorización manual.",
    );
  },

  async resolveOrderDebt(
    orderIdentifier: string,
    body: DebtResolutionRequest,
  ): Promise<MedicalOrder & { particularOrderIdentifier?: string }> {
    return onOrder(
      "POST",
      orderIdentifier,
      "/debt-resolution",
      "No se pudo resolver la deuda de la orden.",
      body,
    );
  },

  /** The preloaded orders, the newest first; whatever list comes is taken. */
  fetchPreloadedOrders(search: string): Promise<PreloadedOrder[]> {
    const trimmed = search.trim();
    return medicalOrders.send({
      method: "GET",
      path: "/preloaded",
      params: { limit: PRELOADED_LIMIT, ...(trimmed ? { search: trimmed } : {}) },
      status: "any",
      reads: "own",
      failure: "",
      read: (payload) => (payload ?? []) as PreloadedOrder[],
    });
  },

  async saveOrderAudit(orderIdentifier: string, body: AuditReentryRequest): Promise<MedicalOrder> {
    return onOrder("PATCH", orderIdentifier, "/audit", "No se pudo guardar la auditoría.", body);
  },

  // ---- Derivations ----

  /** Every derived analysis under the filters; a reply without a list is an empty list. */
  getDerivationsOverview(
    providerId: string | undefined,
    status: DerivationStatusFilter,
  ): Promise<DerivationOverviewRow[]> {
    return medicalOrders.send({
      method: "GET",
      path: "/derivations/overview",
      params: { ...(providerId ? { providerId } : {}), status },
      status: "any",
      failure: OVERVIEW_FAILED,
      read: (payload) => (Array.isArray(payload) ? (payload as DerivationOverviewRow[]) : []),
    });
  },

  // ---- Result entry ----

  /** The patient's previous results of one analysis (of the same parent study for a component). */
  async getPreviousResults(
    orderIdentifier: string,
    analysisId: string,
    parentStudyId?: string,
  ): Promise<PreviousResultsReply> {
    return medicalOrders.send({
      method: "GET",
      path: orderPath(orderIdentifier, "/previous-results"),
      params: { analysisId, limit: PREVIOUS_LIMIT, ...(parentStudyId ? { parentStudyId } : {}) },
      failure: TEXT_PREVIOUS_FAILED,
      read: (payload) => {
        if (Array.isArray(payload)) return { entries: payload as PreviousResultEntry[] };
        const reply = (payload ?? {}) as Partial<PreviousResultsReply>;
        return {
          entries: Array.isArray(reply.entries) ? reply.entries : [],
          ...(reply.networkUnavailable === true ? { networkUnavailable: true } : {}),
        };
      },
    });
  },

  /** POST /medical-orders/:orderIdentifier/delta-checks; the identifier travels as one path segment. */
  async postDeltaChecks(orderIdentifier: string, items: DeltaCheckItem[]): Promise<DeltaChecksReply> {
    return medicalOrders.send({
      method: "POST",
      path: `/${pathSegment(orderIdentifier, TEXT_DELTA_CHECK_FAILED)}/delta-checks`,
      body: { items },
      status: 200,
      reads: "request",
      failure: TEXT_DELTA_CHECK_FAILED,
      read: (payload) => {
        const reply = payload as Partial<DeltaChecksReply> | undefined;
        return {
          alerts: Array.isArray(reply?.alerts) ? reply.alerts : [],
          networkUnavailable: reply?.networkUnavailable === true,
        };
      },
    });
  },

  /** The evolution of one analysis over the patient of the order. */
  async getOrderEvolution(orderIdentifier: string, query: EvolutionQuery): Promise<AnalysisEvolution> {
    return medicalOrders.send({
      method: "GET",
      path: `/${pathSegment(orderIdentifier, TEXT_EVOLUTION_FAILED)}/analysis-evolution`,
      params: evolutionParams(query),
      status: "any",
      failure: TEXT_EVOLUTION_FAILED,
    });
  },
};
