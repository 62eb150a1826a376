// Client of /digital-orders: INSSSEP digital orders taken from MisRx prescriptions. Failures pass on as
// they come; the screens word them.

import type { DigitalOrder, MisrxFetchResult } from "../../../shared/digitalOrders";
import { createApiClient } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";
import { pathSegment, payloadOf } from "./medicalOrdersApiReplies";

export const digitalOrdersClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/digital-orders`,
  withCredentials: true,
});

const READ_FAILED = "No se pudo obtener la orden digital.";
const SAVE_FAILED = "No se pudo guardar la orden digital.";
const MISSING_PRESCRIPTION = "Falta el número de receta o el token de la orden digital.";

export const digitalOrdersApi = {
  /** Reads the prescription from MisRx by its token. */
  async fetchDigitalOrder(token: string): Promise<MisrxFetchResult> {
    return payloadOf(await digitalOrdersClient.get("/fetch", { params: { token } }), READ_FAILED);
  },

  async createDigitalOrder(order: DigitalOrder): Promise<DigitalOrder> {
    return payloadOf(await digitalOrdersClient.post("/", order), SAVE_FAILED);
  },

  /** The stored digital order with that INSSSEP number; 404 when none is stored. */
  async getDigitalOrder(nrorecetario: string): Promise<DigitalOrder> {
    const path = `/${pathSegment(nrorecetario, MISSING_PRESCRIPTION)}`;
    return payloadOf(await digitalOrdersClient.get(path), READ_FAILED);
  },

  /** The stored digital order with that MisRx token; 404 when none is stored. */
  async getDigitalOrderByToken(token: string): Promise<DigitalOrder> {
    const path = `/by-token/${pathSegment(token, MISSING_PRESCRIPTION)}`;
    return payloadOf(await digitalOrdersClient.get(path), READ_FAILED);
  },
};
