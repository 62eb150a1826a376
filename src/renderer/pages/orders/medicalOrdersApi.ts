// Client of /medical-orders. Per-order operations address the order by its identifier, which is checked
// before any request: a typed or scanned text that is not an order number never reaches a path.
import type { AxiosResponse } from "axios";
import {
  type CancelOrderRequest,
  type DerivationBarcodeUpdate,
  type GroupCandidate,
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
  ApiError,
  bodyErrorMessage,
  bodyMessage,
  callApi,
  failureBody,
  ownText,
  payloadOf,
  refusalText,
  requestPayload,
  toApiError,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const medicalOrdersClient = createApiClient({ resource: "/medical-orders", withCredentials: true });

export const MEDICAL_ORDER_NOT_FOUND = "Medical order not found";
export const ORDER_NUMBER_DOES_NOT_EXIST = "El número de orden no existe";
const ORDER_DATA_FAILED = "Error al obtener datos de la orden.";
const SEARCH_FAILED = "Error al buscar órdenes";

/** An order number refused before any request. */
export class InvalidOrderIdentifierError extends ApiError {
  constructor() {
    super(invalidOrderIdentifierMessage);
    this.name = "InvalidOrderIdentifierError";
  }
}

/**
 * The text of a failed order request: the `message` inside the reply's `error`, else the reply's
 * `message`, else the failure's own text, else the fallback. Empty texts count as missing.
 */
export function medicalOrderErrorText(failure: unknown, fallback: string): string {
  const body = failureBody(failure);
  return bodyErrorMessage(body) ?? bodyMessage(body) ?? ownText(failure) ?? fallback;
}

/** The order number as one path segment; anything that is not one fails here, without a request. */
export function orderPath(orderIdentifier: string, suffix = ""): string {
  const id = typeof orderIdentifier === "string" ? orderIdentifier.trim() : orderIdentifier;
  if (!isValidOrderIdentifier(id)) throw new InvalidOrderIdentifierError();
  return `/${encodeURIComponent(id)}${suffix}`;
}

/** A refused order number is already worded for the user: no context goes before it. */
function reword(failure: unknown, text: () => string): ApiError {
  if (failure instanceof InvalidOrderIdentifierError) return failure;
  return toApiError(failure, text());
}

/** Operations that return the `payload` and word every failure with `medicalOrderErrorText` and a fallback. */
async function payloadWithFallback<T>(send: () => Promise<AxiosResponse>, fallback: string): Promise<T> {
  try {
    return payloadOf<T>(await send(), fallback);
  } catch (failure) {
    throw reword(failure, () => medicalOrderErrorText(failure, fallback));
  }
}

/** Operations that put a context before the failure's own text. */
async function payloadWithContext<T>(send: () => Promise<AxiosResponse>, context: string): Promise<T> {
  try {
    return payloadOf<T>(await send(), "");
  } catch (failure) {
    throw reword(failure, () => `${context}${ownText(failure) ?? ""}`);
  }
}

export const medicalOrdersApi = {
  /** The identifiers of orders named by their `_id`s. */
  async getOrderIdentifiersByIds(ids: readonly string[]): Promise<OrderIdentifierEntry[]> {
    const response = await callApi(
      () => medicalOrdersClient.post("/identifier-by-ids", { medicalOrders: ids }),
      {
        status: 200,
        failed: (failure) => `Error al obtener datos de la orden: ${String(failure)}`,
        refused: (reply) =>
          `Error al obtener datos de la orden: ${String(new Error(refusalText(reply) ?? ORDER_DATA_FAILED))}`,
      },
    );
    return (response.data as { payload: OrderIdentifierEntry[] }).payload;
  },

  /** The order with its patient; the error carries the reply's status (404 for an unknown order). */
  getMedicalOrder(orderIdentifier: string): Promise<MedicalOrderWithPatient> {
    return payloadWithContext(
      () => medicalOrdersClient.get(orderPath(orderIdentifier)),
      "Error al obtener la orden ",
    );
  },

  /** Whether an order number exists: the whole reply when it does. */
  async lookupMedicalOrder(
    orderIdentifier: string,
  ): Promise<{ success: true; payload: MedicalOrderWithPatient; message?: string }> {
    const path = orderPath(orderIdentifier);
    const response = await callApi(() => medicalOrdersClient.get(path), {
      status: 200,
      failed: (failure) => {
        const body = failureBody(failure);
        const serverText = bodyMessage(body) ?? bodyErrorMessage(body);
        return serverText === MEDICAL_ORDER_NOT_FOUND ? ORDER_NUMBER_DOES_NOT_EXIST : ORDER_DATA_FAILED;
      },
      refused: (reply) =>
        refusalText(reply) === MEDICAL_ORDER_NOT_FOUND ? ORDER_NUMBER_DOES_NOT_EXIST : ORDER_DATA_FAILED,
    });
    return response.data;
  },

  updateMedicalOrder({ orderNumber, orderMedical }: UpdateMedicalOrderArgs): Promise<MedicalOrder> {
    return payloadWithContext(
      () => medicalOrdersClient.patch(orderPath(orderNumber), orderMedical),
      "Error al actualizar la ",
    );
  },

  async searchMedicalOrders(query: OrderSearchQuery): Promise<OrderSearchItem[]> {
    const response = await callApi(() => medicalOrdersClient.post("/search", query), {
      status: 200,
      failed: (failure) => `Error al buscar órdenes: ${ownText(failure) ?? ""}`,
      refused: (reply) => `Error al buscar órdenes: ${refusalText(reply) ?? SEARCH_FAILED}`,
    });
    return (response.data as { payload: OrderSearchItem[] }).payload;
  },

  /** `sampleId` in the payload when a sample was registered; failures pass on unchanged. */
  takeSample(orderIdentifier: string, sample: SampleTakingRequest): Promise<SampleTakingReply> {
    return requestPayload(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/samples"), sample),
      "No se pudo registrar la muestra.",
    );
  },

  async setDerivationBarcode(orderIdentifier: string, update: DerivationBarcodeUpdate): Promise<void> {
    await payloadWithFallback(
      () => medicalOrdersClient.patch(orderPath(orderIdentifier, "/derivations/barcode"), update),
      "No se pudo guardar el código de barras.",
    );
  },

  reverseSample(orderIdentifier: string, reason: string): Promise<MedicalOrder> {
    return payloadWithFallback(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/sample-reversal"), { reason }),
      "No se pudo revertir la muestra.",
    );
  },

  cancelMedicalOrder(orderIdentifier: string, cancel: CancelOrderRequest): Promise<MedicalOrder> {
    return payloadWithFallback(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/cancel"), cancel),
      "No se pudo cancelar la orden.",
    );
  },

  /** The source order keeps the insurer's studies; `particularOrder` is the new private order. */
  splitMedicalOrder(orderIdentifier: string, split: SplitRequest): Promise<SplitReply> {
    return payloadWithFallback(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/split"), split),
      "No se pudo dividir la orden.",
    );
  },

  getGroupCandidates(orderIdentifier: string): Promise<GroupCandidate[]> {
    return payloadWithFallback(
      () => medicalOrdersClient.get(orderPath(orderIdentifier, "/group-candidates")),
      "No se pudieron buscar órdenes para agrupar.",
    );
  },

  getOrderGroup(orderIdentifier: string): Promise<GroupMember[]> {
    return payloadWithFallback(
      () => medicalOrdersClient.get(orderPath(orderIdentifier, "/group")),
      "No se pudo consultar el grupo de la orden.",
    );
  },

  /** The backend sends the order's results to the patient's phone; only the order goes from here. */
  async sendResultsByWhatsApp(orderIdentifier: string): Promise<void> {
    await payloadWithFallback(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/whatsapp/results"), {}),
      "No se pudieron enviar los resultados por WhatsApp.",
    );
  },

  async sendPickupSlipByWhatsApp(orderIdentifier: string): Promise<void> {
    await payloadWithFallback(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/whatsapp/pickup-slip"), {}),
      "No se pudo enviar el talón de retiro por WhatsApp.",
    );
  },

  annulSicobioAuthorization(orderIdentifier: string): Promise<MedicalOrder> {
    return payloadWithFallback(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/sicobio/annul"), {}),
      "No se pudo anular la autorización en SICOBIO.",
    );
  },

  deleteMedicalOrder(orderIdentifier: string): Promise<unknown> {
    return payloadWithContext(
      () => medicalOrdersClient.delete(orderPath(orderIdentifier)),
      "Error al eliminar la orden ",
    );
  },

  /** Failures pass on unchanged: the payment dialog words them. */
  registerParticularPayment(
    orderIdentifier: string,
    payment: { paymentMethod: PaymentMethod; amount: number },
  ): Promise<MedicalOrder> {
    return requestPayload(
      () => medicalOrdersClient.patch(orderPath(orderIdentifier, "/particular-payment"), payment),
      "No se pudo registrar el pago.",
    );
  },
};
