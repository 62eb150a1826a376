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
import { createApiClient } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";
import {
  bodyErrorMessage,
  bodyMessage,
  failureBody,
  failureStatus,
  isExpectedSuccess,
  ownText,
  payloadOf,
  ReplyError,
  refusalText,
} from "./medicalOrdersApiReplies";

export const medicalOrdersClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/medical-orders`,
  withCredentials: true,
});

export const MEDICAL_ORDER_NOT_FOUND = "Medical order not found";
export const ORDER_NUMBER_DOES_NOT_EXIST = "El número de orden no existe";
const ORDER_DATA_FAILED = "Error al obtener datos de la orden.";
const SEARCH_FAILED = "Error al buscar órdenes";

/** A failed order request, with the reply's HTTP status when there was a reply. */
export class MedicalOrderApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number, options?: ErrorOptions) {
    super(message, options);
    this.name = "MedicalOrderApiError";
    this.status = status;
  }
}

/** An order number refused before any request. */
export class InvalidOrderIdentifierError extends MedicalOrderApiError {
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

function withStatus(message: string, failure: unknown): MedicalOrderApiError {
  return new MedicalOrderApiError(message, failureStatus(failure), { cause: failure });
}

/** A refused order number is already worded for the user: no context goes before it. */
function reword(failure: unknown, text: () => string): MedicalOrderApiError {
  if (failure instanceof InvalidOrderIdentifierError) return failure;
  return withStatus(text(), failure);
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

/** Operations whose failures pass on as they are; a refusal in a 2xx reply becomes a `ReplyError`. */
async function payloadPassingFailures<T>(send: () => Promise<AxiosResponse>, fallback: string): Promise<T> {
  return payloadOf<T>(await send(), fallback);
}

export const medicalOrdersApi = {
  /** The identifiers of orders named by their `_id`s. */
  async getOrderIdentifiersByIds(ids: readonly string[]): Promise<OrderIdentifierEntry[]> {
    let response: AxiosResponse;
    try {
      response = await medicalOrdersClient.post("/identifier-by-ids", { medicalOrders: ids });
    } catch (failure) {
      throw withStatus(`Error al obtener datos de la orden: ${String(failure)}`, failure);
    }
    if (!isExpectedSuccess(response, 200)) {
      const detail = new Error(refusalText(response) ?? ORDER_DATA_FAILED);
      throw new MedicalOrderApiError(
        `Error al obtener datos de la orden: ${String(detail)}`,
        response.status,
      );
    }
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
    let response: AxiosResponse;
    try {
      response = await medicalOrdersClient.get(orderPath(orderIdentifier));
    } catch (failure) {
      if (failure instanceof InvalidOrderIdentifierError) throw failure;
      const body = failureBody(failure);
      const serverText = bodyMessage(body) ?? bodyErrorMessage(body);
      const text = serverText === MEDICAL_ORDER_NOT_FOUND ? ORDER_NUMBER_DOES_NOT_EXIST : ORDER_DATA_FAILED;
      throw withStatus(text, failure);
    }
    if (!isExpectedSuccess(response, 200)) {
      const text =
        refusalText(response) === MEDICAL_ORDER_NOT_FOUND ? ORDER_NUMBER_DOES_NOT_EXIST : ORDER_DATA_FAILED;
      throw new MedicalOrderApiError(text, response.status);
    }
    return response.data;
  },

  updateMedicalOrder({ orderNumber, orderMedical }: UpdateMedicalOrderArgs): Promise<MedicalOrder> {
    return payloadWithContext(
      () => medicalOrdersClient.patch(orderPath(orderNumber), orderMedical),
      "Error al actualizar la ",
    );
  },

  async searchMedicalOrders(query: OrderSearchQuery): Promise<OrderSearchItem[]> {
    let response: AxiosResponse;
    try {
      response = await medicalOrdersClient.post("/search", query);
    } catch (failure) {
      throw withStatus(`Error al buscar órdenes: ${ownText(failure) ?? ""}`, failure);
    }
    if (!isExpectedSuccess(response, 200)) {
      const detail = refusalText(response) ?? SEARCH_FAILED;
      throw new MedicalOrderApiError(`Error al buscar órdenes: ${detail}`, response.status);
    }
    return (response.data as { payload: OrderSearchItem[] }).payload;
  },

  /** `sampleId` in the payload when a sample was registered; failures pass on unchanged. */
  takeSample(orderIdentifier: string, sample: SampleTakingRequest): Promise<SampleTakingReply> {
    return payloadPassingFailures(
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
    return payloadPassingFailures(
      () => medicalOrdersClient.patch(orderPath(orderIdentifier, "/particular-payment"), payment),
      "No se pudo registrar el pago.",
    );
  },
};

export { ReplyError };
