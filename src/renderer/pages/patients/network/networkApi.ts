// Client of /network: the patient in the other laboratories of the network, their orders and result
// PDFs, and the patient's consent. Every failure is a `NetworkError` whose text the code decides.
import {
  type NetworkDocumentKey,
  type NetworkErrorCode,
  type NetworkOrderSummary,
  type NetworkSearchResult,
  type NetworkStatus,
  networkErrorTexts,
  readNetworkSearchResult,
  readNetworkStatus,
} from "../../../../shared/network";
import { failedReply, failureBody, ownText, pathSegment, serverText } from "../../../api/apiReply";
import { apiResource } from "../../../api/apiResource";
import { usageTracker } from "../../../telemetry/usageTracker";

export const NO_PDF_TEXT = "La red no devolvió el PDF.";

/**
 * Carries a text ready for the screen plus an optional `code`, which callers use to tell failures
 * apart without reading the text.
 */
export class NetworkError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = "NetworkError";
    this.code = code;
  }
}

/**
 * False for errors of other classes, even if they have the same code.
 */
export function isNetworkUnavailable(error: unknown): boolean {
  return error instanceof NetworkError && error.code === "NETWORK_UNAVAILABLE";
}

/** A failure as a `NetworkError`: no reply is the network being unavailable; a known code has its fixed text. */
export function toNetworkError(failure: unknown, fallback: string): NetworkError {
  // Keeps an error that was already converted. Judged again without a server reply, it could lose
  // its code and be reported as unavailable.
  if (failure instanceof NetworkError) return failure;
  if (!failedReply(failure)) {
    return new NetworkError(networkErrorTexts.NETWORK_UNAVAILABLE, "NETWORK_UNAVAILABLE");
  }
  const body = failureBody(failure);
  const code = typeof body?.code === "string" ? body.code : undefined;
  // `Object.hasOwn` ignores inherited names, so a code such as "toString" is not mistaken for a
  // known one.
  const known = code !== undefined && Object.hasOwn(networkErrorTexts, code);
  // A known code wins over the server's wording: NETWORK_RATE_LIMIT with "slow down" still gives
  // the fixed text. An unknown code "X" with message "m" gives "m", then come the error's own text
  // and the fallback.
  const message = known
    ? networkErrorTexts[code as NetworkErrorCode]
    : (serverText(failure) ?? ownText(failure) ?? fallback);
  return new NetworkError(message, code);
}

// Every failure is a `NetworkError`: the screens tell an unavailable network apart by its code.
const network = apiResource("/network", {
  status: "any",
  raise: (error) => toNetworkError(error, error.message),
});

/**
 * The result is discarded with `void`, so no caller waits for telemetry.
 */
const track = (name: string, props?: Record<string, unknown>) =>
  void usageTracker.track("action", name, props ? { props } : {});

const segment = (value: string) => pathSegment(value, "No se encontró lo que pediste en la red.");

export const networkApi = {
  async getStatus(): Promise<NetworkStatus> {
    return readNetworkStatus(
      await network.send({
        method: "GET",
        path: "/status",
        failure: "No se pudo consultar el estado de la red.",
      }),
    );
  },

  /** The patient allowed this search: the box is ticked, or the consent is on record. */
  async searchPatients(key: Omit<NetworkDocumentKey, "consent">): Promise<NetworkSearchResult> {
    // The key type leaves `consent` out and the body sets it to true, so callers must make sure of
    // the permission before calling.
    const payload = await network.send({
      method: "POST",
      path: "/patients/search",
      body: { documentType: key.documentType, dni: key.dni, consent: true },
      failure: "No se pudo buscar en la red.",
    });
    const result = readNetworkSearchResult(payload);
    // Runs after the reply has been read, so failed searches are not counted, and sends the number
    // of candidates without the document.
    track("network_search", { count: result.candidates.length });
    return result;
  },

  async listOrders(laboratoryId: string, patientId: string): Promise<NetworkOrderSummary[]> {
    const fallback = "No se pudieron cargar las órdenes de la red.";
    const payload = await network.send({
      method: "GET",
      path: `/patients/${segment(laboratoryId)}/${segment(patientId)}/orders`,
      failure: fallback,
    });
    track("network_orders_viewed");
    // A reply that is not an array becomes an empty list. The items themselves are cast, not
    // checked.
    return Array.isArray(payload) ? (payload as NetworkOrderSummary[]) : [];
  },

  async getOrderPdf(laboratoryId: string, orderId: string): Promise<string> {
    const payload = await network.send({
      method: "GET",
      path: `/orders/${segment(laboratoryId)}/${segment(orderId)}/pdf`,
      failure: "No se pudo abrir el PDF de la red.",
    });
    // The payload is treated as unknown: null, undefined or an object without the field all end as
    // a value the next check rejects.
    const pdfBase64 = (payload as { pdfBase64?: unknown } | null | undefined)?.pdfBase64;
    // Has no code, so `isNetworkUnavailable` is false for it. Throwing before `track` keeps a
    // missing PDF out of the viewed count.
    if (typeof pdfBase64 !== "string" || pdfBase64 === "") throw new NetworkError(NO_PDF_TEXT);
    track("network_pdf_viewed");
    return pdfBase64;
  },

  // Consent is saved by document type and number, whereas `revokeConsent` removes it by patient
  // id.
  async saveConsent(key: Omit<NetworkDocumentKey, "consent">): Promise<void> {
    await network.send({
      method: "POST",
      path: "/consents",
      body: { documentType: key.documentType, dni: key.dni },
      failure: "No se pudo guardar la autorización de red.",
    });
  },

  async revokeConsent(patientId: string): Promise<void> {
    await network.send({
      method: "DELETE",
      path: `/consents/${segment(patientId)}`,
      failure: "No se pudo quitar la autorización de red.",
    });
    track("network_consent_revoked");
  },

  // Sends no request to the network. It only records the event for the caller that did the import.
  trackPatientImported(): void {
    track("network_patient_imported");
  },
};
