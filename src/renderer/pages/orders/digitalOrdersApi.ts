// Client of /digital-orders: INSSSEP digital orders taken from MisRx prescriptions, the practices learnt
// for them, and the work orders made from a saved one. Failures keep their own text and the reply's
// status; the screens word them.
import type {
  DeferredResolutionRequest,
  DeferredResolutionResult,
  DigitalOrder,
  LearnedPracticeMappings,
  MisrxFetchResult,
  PracticeMappingChoice,
  WorkOrdersRequest,
  WorkOrdersResult,
} from "../../../shared/digitalOrders";
import { pathSegment } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

// Any reply of the 200 range that is no refusal; a failed request keeps the transport's text.
const digitalOrders = apiResource("/digital-orders", { reads: "own" });

const READ_FAILED = "No se pudo obtener la orden digital.";
const SAVE_FAILED = "No se pudo guardar la orden digital.";
const MAPPINGS_FAILED = "No se pudieron leer las prácticas aprendidas.";
const MISSING_PRESCRIPTION = "Falta el número de receta o el token de la orden digital.";
const MISSING_ORDER = "Falta la orden digital.";

export const digitalOrdersApi = {
  /** Reads the prescription from MisRx by its token. */
  fetchDigitalOrder(token: string): Promise<MisrxFetchResult> {
    return digitalOrders.send({ method: "GET", path: "/fetch", params: { token }, failure: READ_FAILED });
  },

  createDigitalOrder(order: DigitalOrder): Promise<DigitalOrder> {
    return digitalOrders.send({ method: "POST", path: "/", body: order, failure: SAVE_FAILED });
  },

  /** The stored digital order with that INSSSEP number; 404 when none is stored. */
  async getDigitalOrder(nrorecetario: string): Promise<DigitalOrder> {
    return digitalOrders.send({
      method: "GET",
      path: `/${pathSegment(nrorecetario, MISSING_PRESCRIPTION)}`,
      failure: READ_FAILED,
    });
  },

  /** The stored digital order with that MisRx token; 404 when none is stored. */
  async getDigitalOrderByToken(token: string): Promise<DigitalOrder> {
    return digitalOrders.send({
      method: "GET",
      path: `/by-token/${pathSegment(token, MISSING_PRESCRIPTION)}`,
      failure: READ_FAILED,
    });
  },

  /** The studies this laboratory chose before for each practice text, keyed by the normalised text. */
  lookupPracticeMappings(descriptions: string[]): Promise<LearnedPracticeMappings> {
    return digitalOrders.send({
      method: "POST",
      path: "/practice-mappings/lookup",
      body: { descriptions },
      failure: MAPPINGS_FAILED,
      read: (payload) => (payload ?? {}) as LearnedPracticeMappings,
    });
  },

  /** Teaches the backend the clerk's choices; nothing is sent for none. */
  async savePracticeMappings(choices: PracticeMappingChoice[]): Promise<void> {
    if (choices.length === 0) return;
    await digitalOrders.send({
      method: "POST",
      path: "/practice-mappings",
      body: { choices },
      failure: MAPPINGS_FAILED,
    });
  },

  /** Has the backend make the insurer's and the patient's orders of a saved digital order. */
  async generateSuborders(digitalOrderId: string, body: WorkOrdersRequest): Promise<WorkOrdersResult> {
    return digitalOrders.send({
      method: "POST",
      path: `/${pathSegment(digitalOrderId, MISSING_ORDER)}/suborders`,
      body,
      failure: "Error al generar subórdenes",
    });
  },

  /** Settles the deferred practices as INSSSEP's office answered them. */
  async resolveDeferred(
    digitalOrderId: string,
    body: DeferredResolutionRequest,
  ): Promise<DeferredResolutionResult> {
    return digitalOrders.send({
      method: "POST",
      path: `/${pathSegment(digitalOrderId, MISSING_ORDER)}/resolve-deferred`,
      body,
      failure: "Error al resolver ítems diferidos",
    });
  },
};
