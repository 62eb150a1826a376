// The one client of /sicobio: the Colegio's web service steps and portal that authorize an order, the
// insurers whose authorizations it can annul, the laboratory's registration with it, and the budget
// calculator's quotes. Its answers come from an outside service that sometimes writes in a broken
// encoding, so every payload and failure text of the authorization passes through the repair.
import type {
  PortalAuthorizationReply,
  SicobioAuthorizeReply,
  SicobioCompleteReply,
  SicobioEligibility,
  TemporalToken,
} from "../../../shared/authorization";
import type {
  BudgetInsurer,
  BudgetPracticeRequest,
  BudgetQuoteReply,
  BudgetQuoteRequest,
} from "../../../shared/budget";
import type { SicobioInitializeReply } from "../../../shared/records";
import { isPlainObject } from "../../api/apiReply";
import { type ApiOperation, apiResource, type RequestOutcome } from "../../api/apiResource";
import { repairMojibake, repairMojibakeDeep } from "../../lib/authorizationHelpers";

const sicobio = apiResource("/sicobio");
/** The connection itself, for tests that fake its replies. */
export const sicobioClient = sicobio.connection;

export const QUOTE_REPLY_INVALID = "Respuesta inválida del presupuesto SICOBIO.";
export const QUOTE_FAILED = "No se pudo cotizar el presupuesto.";
export const TEXT_ANNUL_FAILED = "No se pudo anular la autorización anterior en SICOBIO.";

export type DiagnosticTag = "[SICOBIO][Renderer]" | "[PAMI][Renderer]";

/**
 * The one line a channel call leaves in the diagnostic console: the path, the HTTP status, and for a
 * failure its code and message. Never the bodies: they carry the patient and, on the server's side, the
 * laboratory's logins.
 */
export function authorizationDiagnostic(path: string, outcome: RequestOutcome): Record<string, unknown> {
  const line: Record<string, unknown> = { path };
  if (outcome.status !== undefined) line.status = outcome.status;
  if (outcome.code) line.code = outcome.code;
  if (outcome.message) line.message = outcome.message;
  return line;
}

const present = (payload: unknown) => payload !== undefined && payload !== null;

export interface ChannelStep {
  tag: DiagnosticTag;
  /** The backend resource ("/sicobio") and the step's path under it ("/token"). */
  resource: string;
  path: string;
  body: unknown;
  /** The text of a reply without the payload the step needs. */
  missing: string;
  /** The text of a failed request without a text of its own. */
  failed: string;
  usable?: (payload: unknown) => boolean;
}

/**
 * One step of an insurer channel: a POST whose repaired payload comes in any reply of the 200 range that
 * holds one; a failure carries the server's text, repaired, and its code. Each request leaves its
 * diagnostic line.
 */
export function channelOperation<T>(step: ChannelStep): ApiOperation<T> {
  const usable = step.usable ?? present;
  const where = `${step.resource}${step.path}`;
  return {
    method: "POST",
    path: step.path,
    body: step.body,
    status: "any",
    accept: (payload) => usable(payload),
    failure: (failure) =>
      failure.requestFailed
        ? repairMojibake(failure.serverText ?? failure.transportText ?? step.failed)
        : step.missing,
    read: (payload) => repairMojibakeDeep(payload) as T,
    observe: (outcome) => {
      const line = authorizationDiagnostic(where, outcome);
      if (outcome.message === undefined) console.info(step.tag, line);
      else console.warn(step.tag, line);
    },
  };
}

/** Whether a record says "eligible" or "not eligible" at all: "1" or "0" in its `aceptado`. */
export function hasEligibilityVerdict(eligibility: unknown): eligibility is SicobioEligibility {
  return (
    typeof eligibility === "object" &&
    eligibility !== null &&
    ["1", "0"].includes(String((eligibility as { aceptado?: unknown }).aceptado))
  );
}

const TAG = "[SICOBIO][Renderer]";

export const sicobioApi = {
  // The web service's three steps one by one; a run sends them as one call (authorizeOrderComplete).
  getTemporalToken(laboratoryId: string): Promise<TemporalToken> {
    return sicobio.send(
      channelOperation<TemporalToken>({
        tag: TAG,
        resource: "/sicobio",
        path: "/token",
        body: { laboratoryId },
        missing: "Error al obtener el token temporal.",
        failed: "Error al obtener el token temporal.",
      }),
    );
  },

  checkEligibility(laboratoryId: string, tokenTemporal: string, eligibilityPayload: object) {
    return sicobio.send(
      channelOperation<SicobioEligibility>({
        tag: TAG,
        resource: "/sicobio",
        path: "/eligibility",
        body: { laboratoryId, tokenTemporal, eligibilityPayload },
        missing: "Respuesta invalida de SICOBIO en elegibilidad (sin campo aceptado).",
        failed: "Error SICOBIO",
        usable: hasEligibilityVerdict,
      }),
    );
  },

  authorizeOrder(laboratoryId: string, tokenTemporal: string, authorizationPayload: object) {
    return sicobio.send(
      channelOperation<SicobioAuthorizeReply>({
        tag: TAG,
        resource: "/sicobio",
        path: "/authorize",
        body: { laboratoryId, tokenTemporal, authorizationPayload },
        missing: "Patient is not eligible",
        failed: "Error SICOBIO",
      }),
    );
  },

  authorizeOrderComplete(laboratoryId: string, eligibilityPayload: object, authorizationPayload: object) {
    return sicobio.send(
      channelOperation<SicobioCompleteReply>({
        tag: TAG,
        resource: "/sicobio",
        path: "/authorize-order-complete",
        body: { laboratoryId, eligibilityPayload, authorizationPayload },
        missing: "Invalid response from authorize-order-complete",
        failed: "Error SICOBIO",
      }),
    );
  },

  authorizeViaPortal(laboratoryId: string, order: object) {
    return sicobio.send(
      channelOperation<PortalAuthorizationReply>({
        tag: TAG,
        resource: "/sicobio",
        path: "/portal/authorize",
        body: { laboratoryId, order },
        missing: "Respuesta inválida del portal SICOBIO.",
        failed: "Error en la autorización por portal SICOBIO.",
      }),
    );
  },

  /** Annuls with the web service an authorization that no stored order holds yet. */
  annulAuthorization(laboratoryId: string, authorizationNumber: number): Promise<void> {
    return sicobio.send({
      method: "POST",
      path: "/annul",
      body: { laboratoryId, authorizationNumber },
      status: 200,
      failure: TEXT_ANNUL_FAILED,
      read: () => undefined,
    });
  },

  /**
   * The insurer codes whose authorizations the SICOBIO web service can also annul; an empty list when
   * the backend cannot say, so that nothing is offered that might fail.
   */
  async getSupportedInsurances(): Promise<string[]> {
    try {
      return await sicobio.send({
        method: "GET",
        path: "/supported-insurances",
        status: "any",
        failure: "",
        read: (payload) => {
          const repaired = repairMojibakeDeep(payload) as { codes?: unknown } | undefined;
          const codes = Array.isArray(repaired?.codes) ? repaired.codes : [];
          return codes.map((code) => String(code ?? "").trim()).filter((code) => code !== "");
        },
      });
    } catch {
      return [];
    }
  },

  /** Registers the laboratory with SICOBIO with the registration and password the user typed. */
  initializeSicobio(laboratoryId: string, matricula: string, clave: string): Promise<SicobioInitializeReply> {
    return sicobio.send({
      method: "POST",
      path: "/initialize",
      body: { laboratoryId, matricula, clave },
      status: 200,
      failure: "Error al inicializar SICOBIO",
    });
  },

  /** The insurers the Colegio's portal can quote; an empty list when the reply holds none. */
  getBudgetInsurers(): Promise<BudgetInsurer[]> {
    return sicobio.send({
      method: "GET",
      path: "/portal/budget-insurers",
      status: "any",
      reads: "own",
      failure: "",
      read: (payload) => {
        const items = isPlainObject(payload) ? payload.items : undefined;
        return Array.isArray(items) ? (items as BudgetInsurer[]) : [];
      },
    });
  },

  /** The quote of some practices for one insurer. */
  quoteSicobioBudget(
    laboratoryId: string,
    insurerCode: string,
    practicas: BudgetPracticeRequest[],
  ): Promise<BudgetQuoteReply> {
    const body: BudgetQuoteRequest = { laboratoryId, obraSocialCodigo: insurerCode, practicas };
    return sicobio.send({
      method: "POST",
      path: "/portal/budget",
      body,
      status: "any",
      accept: isPlainObject,
      failure: (failure) =>
        failure.requestFailed
          ? (failure.serverText ?? failure.transportText ?? QUOTE_FAILED)
          : QUOTE_REPLY_INVALID,
      read: (payload) => {
        const items = (payload as { items?: unknown }).items;
        return { items: Array.isArray(items) ? items : [] } as BudgetQuoteReply;
      },
    });
  },
};
