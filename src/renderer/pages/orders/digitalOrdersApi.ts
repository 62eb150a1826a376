import type {
  DigitalOrder,
  LearnedPracticeMappings,
  MisrxFetchResult,
  PracticeMappingChoice,
} from "../../../shared/digitalOrders";
// Client of /digital-orders: INSSSEP digital orders taken from MisRx prescriptions. Failures keep their
// own text and the reply's status; the screens word them.
import { pathSegment, requestPayload } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const digitalOrdersClient = createApiClient({ resource: "/digital-orders", withCredentials: true });

const READ_FAILED = "No se pudo obtener la orden digital.";
const SAVE_FAILED = "No se pudo guardar la orden digital.";
const MAPPINGS_FAILED = "No se pudieron leer las prácticas aprendidas.";
const MISSING_PRESCRIPTION = "Falta el número de receta o el token de la orden digital.";

export const digitalOrdersApi = {
  /** Reads the prescription from MisRx by its token. */
  fetchDigitalOrder(token: string): Promise<MisrxFetchResult> {
    return requestPayload(() => digitalOrdersClient.get("/fetch", { params: { token } }), READ_FAILED);
  },

  createDigitalOrder(order: DigitalOrder): Promise<DigitalOrder> {
    return requestPayload(() => digitalOrdersClient.post("/", order), SAVE_FAILED);
  },

  /** The stored digital order with that INSSSEP number; 404 when none is stored. */
  async getDigitalOrder(nrorecetario: string): Promise<DigitalOrder> {
    const path = `/${pathSegment(nrorecetario, MISSING_PRESCRIPTION)}`;
    return requestPayload(() => digitalOrdersClient.get(path), READ_FAILED);
  },

  /** The stored digital order with that MisRx token; 404 when none is stored. */
  async getDigitalOrderByToken(token: string): Promise<DigitalOrder> {
    const path = `/by-token/${pathSegment(token, MISSING_PRESCRIPTION)}`;
    return requestPayload(() => digitalOrdersClient.get(path), READ_FAILED);
  },

  /** The studies this laboratory chose before for each practice text, keyed by the normalised text. */
  async lookupPracticeMappings(descriptions: string[]): Promise<LearnedPracticeMappings> {
    const payload = await requestPayload<LearnedPracticeMappings | undefined>(
      () => digitalOrdersClient.post("/practice-mappings/lookup", { descriptions }),
      MAPPINGS_FAILED,
    );
    return payload ?? {};
  },

  /** Teaches the backend the clerk's choices; nothing is sent for none. */
  async savePracticeMappings(choices: PracticeMappingChoice[]): Promise<void> {
    if (choices.length === 0) return;
    await requestPayload(() => digitalOrdersClient.post("/practice-mappings", { choices }), MAPPINGS_FAILED);
  },
};
