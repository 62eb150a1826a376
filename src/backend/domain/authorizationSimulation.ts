// The answers of the simulated SICOBIO web service, SICOBIO portal and PAMI portal. The local backend
// contacts no insurer: each answer is a fixed case chosen by the patient's document number, so that every
// road of the authorization can be walked and tested. Any other document gets every practice authorized.
import { randomInt } from "node:crypto";
import {
  type PortalAuthorizationReply,
  type PortalPractice,
  type SicobioAuthorization,
  type SicobioEligibility,
  type SicobioPractice,
  sicobioCodeOffset,
} from "../../shared/authorization";

/** The insurers whose authorizations the simulated SICOBIO web service grants and annuls, by code. */
export const SICOBIO_WEB_SERVICE_INSURANCES: readonly string[] = ["1", "6", "24", "33", "59"];

export type AuthorizationCase =
  | "authorized"
  | "notEligible"
  | "oneRejected"
  | "deferred"
  | "includedIn"
  | "offsetCodes"
  | "garbled"
  | "webServiceDown";

/** The document numbers that choose each case (as the patient's document or credential). */
export const authorizationCaseDocuments: Readonly<Record<Exclude<AuthorizationCase, "authorized">, string>> =
  {
    notEligible: "20000001",
    oneRejected: "20000002",
    deferred: "20000003",
    includedIn: "20000004",
    offsetCodes: "20000005",
    garbled: "20000006",
    webServiceDown: "20000007",
  };

export const TEXT_SIM_NOT_ELIGIBLE = "Afiliado no encontrado en el padrón de la obra social.";
export const TEXT_SIM_WS_DOWN = "El web service de SICOBIO no responde.";
export const TEXT_SIM_GARBLED_SOURCE = "Práctica autorizada según convenio";

export function authorizationCaseOf(documentNumber: unknown): AuthorizationCase {
  const typed = String(documentNumber ?? "").trim();
  const found = Object.entries(authorizationCaseDocuments).find(([, number]) => number === typed);
  return (found?.[0] as AuthorizationCase | undefined) ?? "authorized";
}

export interface RequestedPractice {
  code: string;
}

interface PracticeVerdict {
  code: number;
  authorized: boolean;
  state: string;
  description: string;
}

/** UTF-8 bytes read as Latin-1: how the insurer's texts sometimes arrive. */
function garble(text: string): string {
  return Buffer.from(text, "utf8").toString("latin1");
}

function verdicts(kase: AuthorizationCase, practices: readonly RequestedPractice[]): PracticeVerdict[] {
  const last = practices.length - 1;
  return practices.map((practice, index) => {
    const numeric = Number(practice.code);
    const code = Number.isFinite(numeric) ? numeric : 0;
    const granted: PracticeVerdict = { code, authorized: true, state: "AUTORIZADA", description: "" };
    switch (kase) {
      case "oneRejected":
        return index === last
          ? { code, authorized: false, state: "RECHAZADA", description: "Práctica no cubierta por el plan" }
          : granted;
      case "deferred":
        // Deferred practices come with the authorized code: only the state tells them apart.
        return index === last
          ? { code, authorized: true, state: "DIFERIDA", description: "Requiere auditoría previa" }
          : granted;
      case "includedIn":
        return index > 0
          ? {
              code,
              authorized: false,
              state: `Incluida en ${practices[0]?.code ?? ""}`,
              description: "Se factura dentro de otra práctica",
            }
          : granted;
      case "offsetCodes":
        return { ...granted, code: code + sicobioCodeOffset };
      case "garbled":
        return { ...granted, description: garble(TEXT_SIM_GARBLED_SOURCE) };
      default:
        return granted;
    }
  });
}

function authorizationNumber(): string {
  return String(randomInt(10_000_000, 99_999_999));
}

export function simulatedEligibility(kase: AuthorizationCase, fullName: string): SicobioEligibility {
  if (kase === "notEligible") {
    return {
      aceptado: "0",
      Mensaje_Autorizacion: TEXT_SIM_NOT_ELIGIBLE,
      ResultadoGeneral_codigo: "000",
      Tipo_Autorizacion: "WS",
    };
  }
  return {
    aceptado: "1",
    Mensaje_Autorizacion: "OK",
    ResultadoGeneral_codigo: "100",
    Tipo_Autorizacion: "WS",
    PacAYN: fullName,
    TitAYN: fullName,
  };
}

/** The web service's authorization; its practices come keyed "1" to "n", as the service sends them. */
export function simulatedWsAuthorization(
  kase: AuthorizationCase,
  practices: readonly RequestedPractice[],
): SicobioAuthorization {
  const answered = verdicts(kase, practices);
  const anyGranted = answered.some((item) => item.authorized);
  const list: Record<string, SicobioPractice> = {};
  answered.forEach((item, index) => {
    list[String(index + 1)] = {
      secuencia: index + 1,
      codigo: item.code,
      descripcion: item.description,
      Resultado_codigo: item.authorized ? "500" : "000",
      Resultado_pantalla: item.state,
    };
  });
  const number = anyGranted ? authorizationNumber() : "";
  return {
    "0": [anyGranted ? "OK" : "Autorización rechazada"],
    Mensaje_Autorizacion: anyGranted ? "AUTORIZADO" : "Autorización rechazada",
    Practicas: list,
    ResultadoGeneral_codigo: anyGranted ? "100" : "000",
    Tipo_Autorizacion: "WS",
    aceptado: anyGranted ? "1" : "0",
    id_ObraSocial: number ? `OS-${number}` : "",
    id_Protocolo: "",
    id_Sicobio: number,
  };
}

/** The SICOBIO portal's or PAMI's answer. */
export function simulatedPortalReply(
  kase: AuthorizationCase,
  practices: readonly RequestedPractice[],
  options: { withSicobioId: boolean },
): PortalAuthorizationReply {
  if (kase === "notEligible") return { ok: false, error: TEXT_SIM_NOT_ELIGIBLE, practicas: [] };
  const answered = verdicts(kase, practices);
  const anyGranted = answered.some((item) => item.authorized);
  const practicas: PortalPractice[] = answered.map((item) => ({
    codigo: String(item.code),
    descripcion: item.description,
    autorizada: item.authorized && !item.state.toUpperCase().includes("DIFER"),
    motivo: item.state,
  }));
  if (!anyGranted) return { ok: false, error: "Autorización rechazada", practicas };
  const number = authorizationNumber();
  return {
    ok: true,
    practicas,
    numeroAutorizacion: number,
    ...(options.withSicobioId ? { idSicobio: number } : {}),
  };
}
