// One insurer authorization run: the suspension checks, the insurer's route, then the channel (the SICOBIO
// web service, its portal, or PAMI's portal), every answer turned into the same two records. The outcome is
// handed over only through the callbacks, always token, eligibility, authorization.
import {
  type PortalAuthorizationReply,
  SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION,
  type SicobioAuthorization,
  type SicobioCompleteReply,
  type SicobioEligibility,
} from "../../../../shared/authorization";
import { localDay } from "../../../../shared/days";
import { findSuspensionOf } from "../../../../shared/insuranceCodes";
import type { SuspensionPolicy } from "../../../../shared/insurances";
import { nonEmptyText } from "../../../api/apiReply";
import {
  pamiConditionLabels,
  sendsAuthorizationToken,
  sicobioPatientDocument,
} from "../../../lib/authorizationHelpers";
import { insuranceSuspensionsApi } from "../../insurances/insuranceSuspensionsApi";
import type { AuthorizationChannel, RoutingTableLoad } from "../../insurances/routingTableProvider";
import {
  getAuthorizationRoute,
  loadRoutingTable,
  routingTableErrorText,
} from "../../insurances/routingTableProvider";
import { pamiApi } from "../pamiApi";
import { hasEligibilityVerdict, sicobioApi } from "../sicobioApi";
import type { AuthorizationRequest } from "./authorizationRequest";

/**
 * `code` is what the run decides on: SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION allows the portal
 * fallback, while an error with another code or none ends the run. The message is shown to the
 * user as it stands.
 */
export class AuthorizationError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "AuthorizationError";
  }
}

/** The backend operations a run needs; tests give their own. */
export interface AuthorizationChannels {
  /**
   * Eligibility and authorization travel in one call, so the reply may hold a refusal without any
   * authorization. A rejection should carry `code` where the portal may be tried instead.
   */
  authorizeOrderComplete(
    eligibilityPayload: object,
    authorizationPayload: object,
  ): Promise<SicobioCompleteReply>;
  /**
   * A refused order is a resolved reply whose `ok` is not true; a rejection means that the request
   * itself failed. The run reports the two differently.
   */
  authorizeViaPortal(order: object): Promise<PortalAuthorizationReply>;
  authorizeViaPami(order: object): Promise<PortalAuthorizationReply>;
}

/**
 * Absent values become "" here, and firstPractice is left out altogether when there is no practice
 * object to describe.
 */
export interface AuthorizationSummary {
  accepted: string;
  message: string;
  practicesCount: number;
  firstPractice?: { codigo: unknown; resultado: unknown; descripcion: unknown };
}

/** The gist of an authorization record: its verdict, its message, how many practices and the first one. */
export function summarizeAuthorization(record: unknown): AuthorizationSummary {
  // Arrays have to be excluded by name because typeof gives "object" for them as well.
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    return { accepted: "", message: "", practicesCount: 0 };
  }
  const fields = record as { aceptado?: unknown; Mensaje_Autorizacion?: unknown; Practicas?: unknown };
  // Practices come either as a list or as an object keyed "1" to "n", the form
  // normalizePortalReply builds. Object.values returns integer-like keys in ascending order, so
  // the practice keyed "1" comes first however the object was filled.
  const practices = Array.isArray(fields.Practicas)
    ? fields.Practicas
    : typeof fields.Practicas === "object" && fields.Practicas !== null
      ? Object.values(fields.Practicas)
      : [];
  // The cast proves nothing at run time: the list may be empty or hold a plain text, hence the
  // object test before the fields are read.
  const first = practices[0] as
    | { codigo?: unknown; Resultado_pantalla?: unknown; descripcion?: unknown }
    | undefined;
  // Null and undefined alone count as absent, so a numeric 0 in aceptado is kept as "0" and not
  // lost as it would be with a truthiness test.
  return {
    accepted: fields.aceptado === undefined || fields.aceptado === null ? "" : String(fields.aceptado),
    message:
      fields.Mensaje_Autorizacion === undefined || fields.Mensaje_Autorizacion === null
        ? ""
        : String(fields.Mensaje_Autorizacion),
    practicesCount: practices.length,
    ...(typeof first === "object" && first !== null
      ? {
          firstPractice: {
            codigo: first.codigo,
            resultado: first.Resultado_pantalla,
            descripcion: first.descripcion,
          },
        }
      : {}),
  };
}

/** The backend's /sicobio and /pami resources, for one laboratory. */
export class OrderAuthorizator implements AuthorizationChannels {
  constructor(readonly laboratoryId: string) {}

  // The web service's three steps one by one; a run sends them as one call (authorizeOrderComplete).
  getTemporalToken() {
    return sicobioApi.getTemporalToken(this.laboratoryId);
  }

  /**
   * Needs the token from getTemporalToken's reply, so that step has to come first.
   */
  checkEligibility(tokenTemporal: string, eligibilityPayload: object) {
    return sicobioApi.checkEligibility(this.laboratoryId, tokenTemporal, eligibilityPayload);
  }

  authorizeOrder(tokenTemporal: string, authorizationPayload: object) {
    return sicobioApi.authorizeOrder(this.laboratoryId, tokenTemporal, authorizationPayload);
  }

  authorizeOrderComplete(eligibilityPayload: object, authorizationPayload: object) {
    return sicobioApi.authorizeOrderComplete(this.laboratoryId, eligibilityPayload, authorizationPayload);
  }

  authorizeViaPortal(order: object) {
    return sicobioApi.authorizeViaPortal(this.laboratoryId, order);
  }

  authorizeViaPami(order: object) {
    return pamiApi.authorizeViaPami(this.laboratoryId, order);
  }
}

/**
 * onError does not mean that the run is over: a refusal is often reported there and its records
 * are handed over as well. Token and eligibility can arrive without an authorization, and they
 * arrive twice when the portal authorizes an order after the web service found the patient
 * ineligible; the later values are then the valid ones.
 */
export interface AuthorizationCallbacks {
  onToken(token: { tokentemporal: string }): void;
  onEligibility(eligibility: SicobioEligibility): void;
  onAuthorization(authorization: SicobioAuthorization): void;
  onError(message: string): void;
  onInfo?(message: string): void;
  /**
   * The run calls this with false alone, on the paths that end without `resp: true`. Setting it to
   * true beforehand, and clearing it after a delivered result, is left to the caller.
   */
  setBusy(busy: boolean): void;
}

/**
 * `id` is preferred over `_id`. The biochemist's registration here is used when the caller passes
 * none of its own.
 */
export interface AuthorizationLaboratory {
  id?: string;
  _id?: string;
  labCode?: number | string | null;
  authorisingBiochemist?: { professionalRegistration?: number | string } | null;
}

/**
 * What is left out falls back on the real service, or on the current date for `today`.
 */
export interface AuthorizationDependencies {
  channels?: (laboratoryId: string) => AuthorizationChannels;
  loadPolicies?: () => Promise<SuspensionPolicy[]>;
  /** The insurers the laboratory suspended; none when they cannot be read. */
  loadLaboratorySuspensions?: () => Promise<LaboratorySuspension[]>;
  loadRoutes?: () => Promise<RoutingTableLoad>;
  today?: () => Date;
}

export const TEXT_NO_LABORATORY = "No se pudo obtener el ID del laboratorio para SICOBIO.";
export const TEXT_NO_BIOCHEMIST =
  "No hay bioquímico autorizante configurado. Configurá uno en Ajustes > Laboratorio o seleccioná un bioquímico válido antes de autorizar.";
export const TEXT_NO_ROUTE = "Esta obra social no se autoriza desde ORVO en este laboratorio.";
export const TEXT_ELIGIBLE_WITHOUT_AUTHORIZATION =
  "SICOBIO confirmó que el paciente es elegible, pero no devolvió la autorización. Probá autorizar de nuevo en unos minutos.";
/**
 * Appended directly to the reason for the web service's refusal or failure, hence the dash it
 * starts with.
 */
export const TEXT_TOKEN_HINT =
  " — Para autorizar por la web de SICOBIO hace falta el token del afiliado: cargalo y reintentá.";

/** An insurer the laboratory suspended ("OS Suspendidas"): its code and, when known, its name. */
export interface LaboratorySuspension {
  code: string;
  name?: string;
}

/** The refusal of an insurer the laboratory suspended, naming it when its name is known. */
export function laboratorySuspendedText(name?: string): string {
  // `||` and not `??`, because laboratorySuspensions gives "" for an unknown name and a blank one
  // must also become the general wording.
  const insurer = name?.trim() || "Esta obra social";
  return `${insurer} está suspendida por el laboratorio. No se puede autorizar; cargá la orden como particular.`;
}

/**
 * An unreadable list lets the run go on, unlike the policies: a failure to load those reaches the
 * outer catch of runOrderAuthorization and ends the run.
 */
async function laboratorySuspensions(): Promise<LaboratorySuspension[]> {
  try {
    // The await has to stay inside the try, otherwise a rejected request would pass the catch by.
    // Codes are turned into text, the form LaboratorySuspension declares.
    return (await insuranceSuspensionsApi.getInsuranceSuspensions()).map((item) => ({
      code: String(item.insuranceCode),
      name: item.insurance?.name ?? "",
    }));
  } catch {
    return [];
  }
}

/**
 * Null and undefined give "", and numbers become text: 4411 turns into "4411". A false result
 * therefore means missing or blank throughout the builders below.
 */
const trimmed = (value: unknown) => String(value ?? "").trim();
/**
 * The web service's date form: localDay's "2026-12-30" becomes "20261230".
 */
const compactDay = (date: Date) => localDay(date).replaceAll("-", "");

/**
 * The portal's date form, day first: 4 May 1980, "1980-05-04" from localDay, becomes "04/05/1980".
 */
function birthDay(date: Date | null): string {
  if (!date) return "";
  const [year, month, day] = localDay(date).split("-");
  return `${day}/${month}/${year}`;
}

/**
 * The practices as both portals take them, with the code as text. The web service uses other field
 * names, Codigo_practica and Cantidad, so its payload builds its own list.
 */
function practices(request: AuthorizationRequest) {
  return request.studies.map((study) => ({ codigo: String(study.code), cantidad: study.quantity }));
}

export function buildWsEligibilityPayload(
  request: AuthorizationRequest,
  labCode: unknown,
  registration: string,
) {
  const insurer = trimmed(request.insurance);
  // An affiliation number that is null or undefined is sent as "0" in Credencial, while an empty
  // text stays as it is. Insurer 24 also gets the number under its own field name and the
  // patient's token as VCredencial_OSDE, with "000" when there is none.
  return {
    usuario: 1,
    clave: 1,
    Laboratorio: labCode,
    Bioquimico: registration,
    ObraSocial: insurer,
    ...sicobioPatientDocument(request),
    Credencial: request.affiliationNumber ?? "0",
    ...(request.relationship ? { Parentesco: request.relationship } : {}),
    ...(insurer === "24"
      ? { Credencial_OSDE: request.affiliationNumber ?? "", VCredencial_OSDE: request.token || "000" }
      : {}),
  };
}

/**
 * `today` is a parameter and not read here, so the web service and a later portal request of the
 * same run bear the same day.
 */
export function buildWsAuthorizationPayload(
  request: AuthorizationRequest,
  labCode: unknown,
  registration: string,
  today: Date,
) {
  const insurer = trimmed(request.insurance);
  const osde = insurer === "24";
  // Telefono is sent as a number: "4551234" becomes 4551234, whereas "455-1234" is NaN and is
  // replaced by 0 below, as is a missing phone.
  const phone = Number(request.phone);
  // Insurers 1 and 24 get no Credencial field: 1 may be identified by credential in the document
  // fields, and 24 has Credencial_OSDE. The Prov, Tipo and Esp OSDE fields are present for every
  // insurer, holding null outside 24, while Credencial_OSDE is left out completely. The token is
  // included just for the insurers that sendsAuthorizationToken accepts.
  return {
    usuario: "1",
    clave: "1",
    Laboratorio: labCode,
    Bioquimico: registration,
    Protocolo: "",
    ObraSocial: insurer,
    FechaRealizacion: compactDay(today),
    Medico: request.doctor,
    Diagnostico: request.diagnosis,
    ...sicobioPatientDocument(request),
    TipoPaciente: "0",
    NomPaciente: request.fullName,
    NomTitular: request.fullName,
    ...(insurer !== "1" && !osde ? { Credencial: request.affiliationNumber ?? "" } : {}),
    Parentesco: request.relationship ?? "",
    ...(sendsAuthorizationToken(insurer) ? { TokenAutorizacion: trimmed(request.token) } : {}),
    Telefono: request.phone && Number.isFinite(phone) ? phone : 0,
    ClinicaColMed: "0",
    InternaColMed: "",
    Prov_Pres_OSDE: osde ? "H" : null,
    Tipo_Pres_OSDE: osde && request.Tipo_Pres_OSDE ? request.Tipo_Pres_OSDE : null,
    Esp_Pres_OSDE: osde && request.Esp_Pres_OSDE ? request.Esp_Pres_OSDE : null,
    ...(osde
      ? {
          Credencial_OSDE: request.affiliationNumber ?? "",
          ...(request.VCredencial_OSDE ? { VCredencial_OSDE: request.VCredencial_OSDE } : {}),
        }
      : {}),
    Tipo_Prestacion_OSDE: osde && request.Tipo_Prestacion_OSDE ? request.Tipo_Prestacion_OSDE : null,
    chagas_fecha: null,
    chagas_dom: null,
    chagas_loc: null,
    chagas_tel: null,
    Practicas: request.studies.map((study) => ({ Codigo_practica: study.code, Cantidad: study.quantity })),
  };
}

export function buildPortalRequest(request: AuthorizationRequest, registration: string, today: Date) {
  // Both conditions count: a request marked CREDENCIAL for an insurer other than 1 is still
  // identified by its document type and DNI.
  const byCredential = request.identifyBy === "CREDENCIAL" && trimmed(request.insurance) === "1";
  // Turns blank into undefined, which the filter at the end of `paciente` takes as the sign to
  // drop the field.
  const optional = (value: unknown) => (trimmed(value) ? trimmed(value) : undefined);
  // Fields not wrapped in `optional`, such as credencial and fechaNacimiento, are sent even when
  // blank, because the filter removes undefined and nothing else.
  const paciente = Object.fromEntries(
    Object.entries({
      tipoDoc: byCredential ? "CREDENCIAL" : request.documentType,
      numero: byCredential ? trimmed(request.affiliationNumber) : trimmed(request.DNI),
      apellidoNombres: trimmed(request.fullName),
      credencial: trimmed(request.affiliationNumber),
      parentesco: optional(request.relationship),
      tipoDocTitular: optional(request.holderDocumentType),
      credencialTitular: optional(request.holderAffiliationNumber),
      token: optional(request.token),
      token2: optional(request.token2),
      fechaNacimiento: birthDay(request.dateOfBirth),
      domicilio: optional(request.address),
      localidad: optional(request.chagasLocalidad),
      telefono: optional(request.phone),
      tipoPaciente: "Ambulatorio",
    }).filter(([, value]) => value !== undefined),
  );
  const order: Record<string, unknown> = {
    obraSocialCodigo: trimmed(request.insurance),
    bioquimico: registration,
    medico: request.doctor,
    diagnostico: trimmed(request.diagnosis),
    fecha: localDay(today),
    paciente,
    practicas: practices(request),
  };
  // These order numbers are added when filled in, and are absent from the request otherwise, not
  // sent blank.
  for (const field of ["ioSerie", "ioNumero", "ioBono", "ordenNumero", "numeroTransaccion"] as const) {
    if (trimmed(request[field])) order[field] = trimmed(request[field]);
  }
  return order;
}

export function buildPamiRequest(request: AuthorizationRequest, registration: string, today: Date) {
  // The cast only satisfies the index type. A condition without a label is still possible at run
  // time and is sent as "Ambulatorio".
  const condition = request.condition as keyof typeof pamiConditionLabels;
  // nroAfiliado is left out when blank, and the DNI identifies the patient in any case.
  return {
    bioquimico: registration,
    dniAfiliado: trimmed(request.DNI),
    ...(trimmed(request.affiliationNumber) ? { nroAfiliado: trimmed(request.affiliationNumber) } : {}),
    medico: request.doctor,
    diagnostico: trimmed(request.diagnosis),
    fecha: localDay(today),
    condicion: pamiConditionLabels[condition] ?? "Ambulatorio",
    practicas: practices(request),
  };
}

/** A portal's or PAMI's answer as the two SICOBIO records. */
export function normalizePortalReply(
  reply: PortalAuthorizationReply,
  request: AuthorizationRequest,
  channel: "SICOBIO_PORTAL" | "OPTIMI_SISCOAS",
): { eligibility: SicobioEligibility; authorization: SicobioAuthorization } {
  // Compared with true itself, so a reply without `ok` counts as refused.
  const accepted = reply.ok === true;
  const kind = channel === "OPTIMI_SISCOAS" ? "PAMI-Portal" : "Portal";
  // A portal gives one answer for the whole order, so the eligibility is derived from it: an order
  // refused for any reason also shows the patient as not accepted here.
  const eligibility: SicobioEligibility = {
    aceptado: accepted ? "1" : "0",
    Mensaje_Autorizacion: accepted ? "OK" : reply.error || "No autorizada",
    PacAYN: trimmed(request.fullName),
    TitAYN: trimmed(request.fullName),
    PacCredencial: trimmed(request.affiliationNumber),
    ResultadoGeneral_codigo: accepted ? "100" : "000",
    Tipo_Autorizacion: kind,
  };
  const message = accepted ? "AUTORIZADO" : reply.error || "Autorización rechazada";
  // A reply may lack the list in spite of its type, above all when refused; the record then has no
  // practices.
  const list = Array.isArray(reply.practicas) ? reply.practicas : [];
  // Builds the object keyed from "1" that summarizeAuthorization also reads. An authorized first
  // practice "475" without a motivo becomes key "1" with secuencia 1, codigo 475 and the text
  // "AUTORIZADA"; a motivo, when given, replaces that text.
  const Practicas = Object.fromEntries(
    list.map((practice, index) => {
      // Codes are numbers in the SICOBIO record, so one that cannot be read as a number is stored
      // as 0 instead of NaN.
      const code = Number(practice.codigo);
      return [
        String(index + 1),
        {
          secuencia: index + 1,
          codigo: Number.isFinite(code) ? code : 0,
          descripcion: practice.descripcion ?? "",
          Resultado_codigo: practice.autorizada ? "500" : "000",
          Resultado_pantalla: practice.motivo || (practice.autorizada ? "AUTORIZADA" : "RECHAZADA"),
        },
      ];
    }),
  );
  const pami = channel === "OPTIMI_SISCOAS";
  // id_Sicobio depends on the channel. With idSicobio "777" and numeroAutorizacion "555", the
  // SICOBIO portal's record gets "777" and PAMI's gets "555"; the portal falls back on
  // numeroAutorizacion when it has no id of its own.
  const authorization: SicobioAuthorization = {
    "0": [accepted ? "OK" : message],
    Mensaje_Autorizacion: message,
    Practicas,
    ResultadoGeneral_codigo: accepted ? "100" : "000",
    Tipo_Autorizacion: kind,
    aceptado: accepted ? "1" : "0",
    id_ObraSocial: pami ? "124" : "",
    id_Protocolo: "",
    id_Sicobio: (pami ? reply.numeroAutorizacion : reply.idSicobio || reply.numeroAutorizacion) ?? "",
    channel,
  };
  return { eligibility, authorization };
}

function policyText(policy: SuspensionPolicy): string {
  // Trailing stops and blanks go because the sentence adds its own stop: "Falta de pago. " becomes
  // "Falta de pago". With nothing left, the colon is omitted too.
  const reason = trimmed(policy.reason).replace(/[.\s]+$/, "");
  return `${policy.name} está suspendida${reason ? `: ${reason}` : ""}. No se puede autorizar; cargá la orden como particular.`;
}

/**
 * The result tells three endings apart. `resp: true` means that an authorization record was handed
 * over, accepted or refused; `resp: false` that the run ended without one for a reason it foresaw;
 * undefined that the laboratory or biochemist was missing or that something threw. Whether the
 * order was accepted has to be read from the record's aceptado.
 */
export async function runOrderAuthorization(
  request: AuthorizationRequest,
  callbacks: AuthorizationCallbacks,
  laboratory: AuthorizationLaboratory | null | undefined,
  biochemistRegistration?: string | number,
  dependencies: AuthorizationDependencies = {},
): Promise<{ resp: boolean } | undefined> {
  // Ends a run that has nothing more to deliver. It does not return for the caller, so each use
  // needs its own return after it.
  const stop = (message: string) => {
    callbacks.onError(message);
    callbacks.setBusy(false);
  };
  const laboratoryId = laboratory?.id ?? laboratory?._id;
  if (!laboratoryId) return void stop(TEXT_NO_LABORATORY);
  // The registration passed in wins over the laboratory's. Since `??` looks at null and undefined
  // alone, a blank one is not replaced and stops the run below.
  const registration = trimmed(
    biochemistRegistration ?? laboratory?.authorisingBiochemist?.professionalRegistration,
  );
  if (!registration) return void stop(TEXT_NO_BIOCHEMIST);
  const channels = (dependencies.channels ?? ((id) => new OrderAuthorizator(id)))(laboratoryId);
  // Read once, so that a fallback started after midnight still carries the day of the first
  // request.
  const today = (dependencies.today ?? (() => new Date()))();

  try {
    const insurer = trimmed(request.insurance);
    // Suspensions and route are settled before any channel is called, so a refused insurer never
    // receives the patient's data.
    const policies = await (
      dependencies.loadPolicies ?? (() => insuranceSuspensionsApi.getSuspensionPolicies())
    )();
    const policy = findSuspensionOf(policies, insurer);
    if (policy) {
      stop(policyText(policy));
      return { resp: false };
    }
    // The laboratory's own suspensions refuse the insurer as the Colegio's do.
    const suspensions = await (dependencies.loadLaboratorySuspensions ?? laboratorySuspensions)();
    const suspended = findSuspensionOf(suspensions, insurer);
    if (suspended) {
      stop(laboratorySuspendedText(suspended.name));
      return { resp: false };
    }
    const routes = await (dependencies.loadRoutes ?? loadRoutingTable)();
    // Without the table the run stops instead of assuming a channel, as a wrong guess would send
    // the order to the wrong service.
    if (!routes.ok) {
      stop(routingTableErrorText);
      return { resp: false };
    }
    const route = getAuthorizationRoute(routes.table, insurer);
    if (!route) {
      stop(TEXT_NO_ROUTE);
      return { resp: false };
    }
    const fallbackAllowed = route.fallback === "SICOBIO_PORTAL";

    // When the portal steps in after an ineligible verdict, this replaces the token and
    // eligibility already handed over from the web service.
    const handOver = (
      token: string,
      eligibility: SicobioEligibility,
      authorization: SicobioAuthorization,
    ) => {
      callbacks.onToken({ tokentemporal: token });
      callbacks.onEligibility(eligibility);
      callbacks.onAuthorization(authorization);
    };
    // Both portals answer in the same form, so they share the conversion. The raw reply is
    // returned as well because the callers need its `ok` and `error`.
    const viaPortal = async (channel: "SICOBIO_PORTAL" | "OPTIMI_SISCOAS") => {
      const reply =
        channel === "OPTIMI_SISCOAS"
          ? await channels.authorizeViaPami(buildPamiRequest(request, registration, today))
          : await channels.authorizeViaPortal(buildPortalRequest(request, registration, today));
      return { reply, ...normalizePortalReply(reply, request, channel) };
    };
    // Returns true once the portal's authorization has been handed over. On false the user has
    // already been told, except where the route has no fallback: then nothing was reported and the
    // caller must do it. `reason` is the web service's answer, repeated in the messages so that
    // both causes are seen together.
    const tryPortalFallback = async (reason: string): Promise<boolean> => {
      if (!fallbackAllowed) return false;
      // Insurer 6 needs the member's token on the portal, so without one no request is made and
      // the hint asks for it.
      if (insurer === "6" && !trimmed(request.token)) {
        callbacks.onError(`${reason}${TEXT_TOKEN_HINT}`);
        return false;
      }
      // Caught here and not by the outer catch, which would show the portal's error alone and lose
      // the web service's reason.
      try {
        const { reply, eligibility, authorization } = await viaPortal("SICOBIO_PORTAL");
        if (reply.ok === true) {
          handOver("", eligibility, authorization);
          callbacks.onInfo?.(`Autorizada por la web de SICOBIO. El web service había respondido: ${reason}`);
          return true;
        }
        callbacks.onError(`${reason} — Por la web tampoco se pudo: ${reply.error || "sin detalle"}`);
      } catch (failure) {
        callbacks.onError(`${reason} — Por la web tampoco se pudo: ${(failure as Error).message}`);
      }
      return false;
    };

    const primary: AuthorizationChannel = route.primary;
    // No fallback is tried on this branch. A refusal is reported and its records are still
    // delivered, hence `resp: true`; a request that throws goes to the outer catch.
    if (primary === "OPTIMI_SISCOAS" || primary === "SICOBIO_PORTAL") {
      const { reply, eligibility, authorization } = await viaPortal(primary);
      if (reply.ok !== true && reply.error) callbacks.onError(reply.error);
      handOver("", eligibility, authorization);
      return { resp: true };
    }
    // A channel that is not handled here is refused by name instead of being sent to the web
    // service by default.
    if (primary !== "SICOBIO_WS") {
      stop(`Canal de autorización no soportado: ${primary}`);
      return { resp: false };
    }

    let answer: SicobioCompleteReply;
    try {
      answer = await channels.authorizeOrderComplete(
        buildWsEligibilityPayload(request, laboratory?.labCode, registration),
        buildWsAuthorizationPayload(request, laboratory?.labCode, registration, today),
      );
    } catch (failure) {
      // Other failures are rethrown even where a fallback exists: they leave open whether the
      // order was already authorized, and sending it through the portal could authorize it twice.
      if (
        (failure as AuthorizationError).code === SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION &&
        fallbackAllowed
      ) {
        if (await tryPortalFallback(`El web service de SICOBIO falló (${(failure as Error).message})`)) {
          return { resp: true };
        }
        // Not `stop`, because tryPortalFallback has already reported the failure and the user
        // would see it twice.
        callbacks.setBusy(false);
        return { resp: false };
      }
      throw failure;
    }
    // Handed over before the verdict is checked, so the token is delivered even when the
    // eligibility turns out to be invalid.
    callbacks.onToken({ tokentemporal: answer.tokenTemporal ?? "" });
    const eligibility = answer.eligibility;
    // Needed because the code below treats whatever is not "1" as a refusal; a reply without a
    // verdict would otherwise tell the user that the patient is not eligible.
    if (!hasEligibilityVerdict(eligibility)) {
      throw new AuthorizationError("SICOBIO devolvio una elegibilidad invalida (sin estado aceptado).");
    }
    callbacks.onEligibility(eligibility);
    if (eligibility.aceptado === "1") {
      if (!answer.authorization) {
        stop(TEXT_ELIGIBLE_WITHOUT_AUTHORIZATION);
        return { resp: false };
      }
      // An eligible patient's order can still be refused. The message is shown and the record
      // delivered, but the portal is not tried, since the web service has already decided on the
      // order itself.
      if (answer.authorization.aceptado === "0" && answer.authorization.Mensaje_Autorizacion) {
        callbacks.onError(answer.authorization.Mensaje_Autorizacion);
      }
      // Copies the answer to add the channel, so the reply object is left unchanged.
      callbacks.onAuthorization({ ...answer.authorization, channel: "SICOBIO_WS" });
      return { resp: true };
    }
    const reason = trimmed(eligibility.Mensaje_Autorizacion) || "El paciente no es elegible según SICOBIO.";
    // Tried before the refusal is delivered, because a portal success hands over its own three
    // records and must not be followed by this one.
    if (
      fallbackAllowed &&
      (await tryPortalFallback(`El web service de SICOBIO rechazó la elegibilidad (${reason})`))
    ) {
      return { resp: true };
    }
    const message = nonEmptyText(eligibility.Mensaje_Autorizacion);
    // With a fallback allowed, tryPortalFallback has already shown this reason together with the
    // portal's outcome or the token hint, so it is reported here only for routes without one.
    if (!fallbackAllowed) callbacks.onError(reason);
    // Puts the refusal in the form of an authorization, so that receivers find aceptado "0" in the
    // same place as elsewhere. The eligibility's own code is kept when there is one: "000" stays
    // "000", and a missing one becomes "NO_ELEGIBLE".
    callbacks.onAuthorization({
      "0": message ? [message] : [],
      Mensaje_Autorizacion: message ?? "Paciente no elegible según SICOBIO.",
      Practicas: [],
      ResultadoGeneral_codigo: nonEmptyText(eligibility.ResultadoGeneral_codigo) ?? "NO_ELEGIBLE",
      Tipo_Autorizacion: nonEmptyText(eligibility.Tipo_Autorizacion) ?? "",
      aceptado: "0",
      id_ObraSocial: "",
      id_Protocolo: "",
      id_Sicobio: "",
      channel: "SICOBIO_WS",
    });
    return { resp: true };
  } catch (failure) {
    // Collects what was not dealt with above: unreadable policies, an invalid eligibility, a
    // primary portal that failed, and web service errors that allow no fallback. Records already
    // handed over are not withdrawn.
    stop((failure as Error).message || "Error SICOBIO");
    return undefined;
  }
}
