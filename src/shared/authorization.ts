// The records of an insurer authorization as SICOBIO names them, and the reply of the SICOBIO portal and of
// PAMI's SisCoAs portal. The backend answers with them; the page reads them.

/** The eligibility of the patient with the insurer. */
export interface SicobioEligibility {
  /** "1" eligible, "0" not eligible. */
  aceptado: string;
  Mensaje_Autorizacion?: string;
  ResultadoGeneral_codigo?: string;
  Tipo_Autorizacion?: string;
  PacAYN?: string;
  TitAYN?: string;
  PacCredencial?: string;
  [field: string]: unknown;
}

export interface SicobioPractice {
  secuencia: number;
  /** The study's code, or that code plus 660000. */
  codigo: number;
  descripcion: string;
  /** "500" authorized, "000" refused. */
  Resultado_codigo: string;
  Resultado_pantalla: string;
}

export interface SicobioAuthorization {
  "0": string[];
  Mensaje_Autorizacion: string;
  /** A list, or an object keyed "1" to "n". */
  Practicas: SicobioPractice[] | Record<string, SicobioPractice>;
  ResultadoGeneral_codigo: string;
  Tipo_Autorizacion: string;
  aceptado: string;
  id_ObraSocial: string;
  id_Protocolo: string;
  id_Sicobio: string;
  channel?: "SICOBIO_WS" | "SICOBIO_PORTAL" | "OPTIMI_SISCOAS";
}

/** The web service's temporal token; empty for the portal and PAMI. */
export interface TemporalToken {
  tokentemporal: string;
}

/** The answer of POST /sicobio/authorize. */
export interface SicobioAuthorizeReply {
  authorization?: SicobioAuthorization;
}

/** The answer of POST /sicobio/authorize-order-complete. */
export interface SicobioCompleteReply {
  tokenTemporal: string;
  eligibility: SicobioEligibility;
  /** Absent when the patient is not eligible. */
  authorization?: SicobioAuthorization;
}

export interface PortalPractice {
  codigo: string;
  descripcion: string;
  autorizada: boolean;
  motivo: string;
}

/** The answer of the SICOBIO portal and of PAMI's portal. */
export interface PortalAuthorizationReply {
  ok: boolean;
  error?: string;
  practicas: PortalPractice[];
  idSicobio?: string;
  numeroAutorizacion?: string;
}

/** Why the web service could not even be asked: the engine tries the portal. */
export const SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION = "SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION";

/** SICOBIO may answer a study's practice code plus this. */
export const sicobioCodeOffset = 660000;
