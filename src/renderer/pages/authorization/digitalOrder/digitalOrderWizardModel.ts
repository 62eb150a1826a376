// The rules of the digital-order wizard, without a screen: the items built from a prescription (split
// when MisRx ran several practices together, matched to the catalogue), the insurer and diagnosis worked
// out for the clerk, the request sent to the Colegio, the classification by its answer, and the record
// stored at the end.

import type { SicobioAuthorization, SicobioPractice } from "../../../../shared/authorization";
import { normalizeCie10 } from "../../../../shared/diagnoses";
import {
  type DigitalOrder,
  type DigitalOrderAuthorization,
  type DigitalOrderItem,
  DigitalOrderItemStatus,
  type DigitalOrderPracticeAnswer,
  DigitalOrderStatus,
  extractMisrxToken,
  type MisrxPrescription,
  misrxLinkPrefix,
  uuidPattern,
} from "../../../../shared/digitalOrders";
import type { Laboratory } from "../../../../shared/records";
import { repairMojibake } from "../../../lib/authorizationHelpers";
import { calendarDayOf } from "../../../lib/days";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import {
  findMatchingPractice,
  isIncludedInOtherPractice,
  isPracticeAuthorized,
  toPracticeList,
} from "../engine/authorizationOutcome";
import type { AuthorizationRequest } from "../engine/authorizationRequest";
import {
  autoMatchThreshold,
  compactKey,
  datePart,
  extractPatientName,
  matchStudyByName,
} from "./digitalOrderModel";

/**
 * The tuple is read-only and its labels are literal types, so the compiler refuses a change to a
 * step or to their order.
 */
export const digitalOrderSteps = [
  "Consultar MisRx",
  "Autorizar CB",
  "Clasificar prácticas",
  "Confirmar muestra",
  "Listo",
] as const;

export interface AutoMatchSummary {
  /**
   * True once at least one uncoded item held more than one line.
   */
  malformedItemsDetected: boolean;
  /**
   * Equals the length of the list of matched item numbers returned beside it.
   */
  autoMatchedCount: number;
}

/** Per item number. */
export type ByItem<T> = Record<number, T>;

export interface BuiltItems {
  items: DigitalOrderItem[];
  summary: AutoMatchSummary;
  /**
   * Item numbers as assigned after splitting, so a line split off is listed under its new number.
   */
  autoMatched: number[];
}

/** The prescription's fields as the page keeps them for an order typed in while MisRx is down. */
export interface ManualPrescription {
  /**
   * Every field here is text, numbers included; they are converted only when the order is built.
   */
  nrorecetario: string;
  misrxLink: string;
  dni: string;
  cuil: string;
  apellido: string;
  nombres: string;
  sexo: string;
  fecha_nacimiento: string;
  nroafiliado: string;
  medico_apellido: string;
  medico_nombres: string;
  matricula: string;
  tipo_matricula: string;
  medico_cuil: string;
  jurisdiccion: string;
  cie10: string;
  descripcion_cie10: string;
  observaciones: string;
  fecha_prestacion: string;
  fecha_emision: string;
}

/** What the clerk checked or corrected of the patient before authorizing. */
export interface VerifiedPatientFields {
  /**
   * For the fields a prescription also carries, a blank here means that the prescription's value
   * is used when the request or the order is built.
   */
  lastName: string;
  name: string;
  dni: string;
  affiliationNumber: string;
  sex: string;
  dateOfBirth: string;
  email: string;
  phone: string;
  address: string;
  diagnosisText: string;
  /**
   * Stays null when a prescription fills the fields, which sets only the diagnosis text.
   */
  diagnosisId: string | null;
  observations: string;
}

/**
 * Frozen because it is one shared object: spread it into a new one to fill fields in.
 */
export const emptyVerifiedFields: VerifiedPatientFields = Object.freeze({
  lastName: "",
  name: "",
  dni: "",
  affiliationNumber: "",
  sex: "",
  dateOfBirth: "",
  email: "",
  phone: "",
  address: "",
  diagnosisText: "",
  diagnosisId: null,
  observations: "",
});

/**
 * Missing values become blank instead of the words "null" or "undefined", while the number 0
 * becomes "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
/**
 * A run of breaks counts as one separator, so "UREMIA\n\nPLUTONIO" gives two lines. Without the
 * global flag, repeated tests on this shared expression keep no position between calls.
 */
const LINE_BREAKS = /(?:\r?\n)+/;
/**
 * The code of an item that has none. As a non-empty string it is truthy, so a fallback written
 * with || does not replace it.
 */
const NO_CODE = "0";

// ---- Items of a prescription ----

export function buildDigitalOrderItems(
  prescription: Pick<MisrxPrescription, "items">,
  studies: readonly Study[] | null | undefined,
): BuiltItems {
  const source = prescription.items ?? [];
  // The first free item number: with items 1 and 4 it is 5, and with no items it is 1. An
  // unreadable number counts as 0, so it cannot turn the maximum into NaN.
  let next =
    Math.max(0, ...source.map((item) => (Number.isFinite(Number(item.nroitem)) ? Number(item.nroitem) : 0))) +
    1;
  const items: DigitalOrderItem[] = [];
  const autoMatched: number[] = [];
  let malformedItemsDetected = false;
  for (const item of source) {
    // A missing or blank code and the number 0 all end up as "0", so the tests below need only one
    // comparison.
    const codigo = text(item.codigo).trim() || NO_CODE;
    const description = text(item.descripcion).trim();
    const lines = description
      .split(LINE_BREAKS)
      .map((line) => line.trim())
      .filter(Boolean);
    // Only an uncoded item is split. A code stands for the whole description, so line breaks
    // beside one are just text.
    const malformed = codigo === NO_CODE && lines.length > 1;
    if (malformed) malformedItemsDetected = true;
    // The unsplit case passes the whole description, even a blank one, so every source item yields
    // at least one item.
    (malformed ? lines : [description]).forEach((line, index) => {
      // The first line keeps the prescription's number and the others take new ones above the
      // highest, so a split cannot collide with a later item of the prescription.
      const nroitem = index === 0 ? Number(item.nroitem) : next++;
      // An item that came with a code is not scored, so the catalogue cannot override the
      // prescription.
      const match = codigo === NO_CODE ? matchStudyByName(line, studies ?? []) : undefined;
      // The matcher returns its best study however low the score, even 0, so the threshold has to
      // be checked here.
      const matched = match !== undefined && match.score >= autoMatchThreshold;
      if (matched) autoMatched.push(nroitem);
      // Lines split from one item all repeat its practice id and quantity. A missing, zero or
      // unreadable quantity becomes 1.
      items.push({
        nroitem,
        prestacionId: Number(item.prestacion_id) || 0,
        cantidad: Number(item.cantidad) || 1,
        descripcion: line,
        codigo: matched ? text(match.study.code) : codigo,
        status:
          codigo === NO_CODE && !matched ? DigitalOrderItemStatus.NO_CODE : DigitalOrderItemStatus.PENDING,
      });
    });
  }
  return { items, summary: { malformedItemsDetected, autoMatchedCount: autoMatched.length }, autoMatched };
}

/**
 * Uncoded one-line items matched again, for a catalogue that arrived after the prescription; nothing
 * when none of them reaches the threshold.
 */
export function rematchUncodedItems(
  items: readonly DigitalOrderItem[],
  studies: readonly Study[] | null | undefined,
): { items: DigitalOrderItem[]; matched: number[] } | null {
  // Null here means the same as at the end: nothing changed, so the caller can keep its current
  // list.
  if (!studies?.length) return null;
  const matched: number[] = [];
  const next = items.map((item) => {
    // Items with a code or another status are returned as the same object, which protects what the
    // clerk has already mapped.
    if (item.status !== DigitalOrderItemStatus.NO_CODE || item.codigo !== NO_CODE) return item;
    // One match could code only one of the practices in such a text, so an item of several lines
    // stays uncoded.
    if (LINE_BREAKS.test(item.descripcion)) return item;
    const match = matchStudyByName(item.descripcion, studies);
    if (!match || match.score < autoMatchThreshold) return item;
    matched.push(item.nroitem);
    // A copy is made, so the list passed in stays unchanged.
    return { ...item, codigo: text(match.study.code), status: DigitalOrderItemStatus.PENDING };
  });
  return matched.length > 0 ? { items: next, matched } : null;
}

/** The code sent to the Colegio for each item: none for an uncoded item, else its own. */
export function cbCodesOf(items: readonly DigitalOrderItem[]): ByItem<string> {
  // The item numbers become the keys, so if two items shared a number the last one would win.
  return Object.fromEntries(
    items.map((item) => [item.nroitem, item.status === DigitalOrderItemStatus.NO_CODE ? "" : item.codigo]),
  );
}

/** The catalogue study of each coded item, found by its code. */
export function mappedStudiesOf(
  items: readonly DigitalOrderItem[],
  studies: readonly Study[] | null | undefined,
): ByItem<string | null> {
  return Object.fromEntries(
    items.map((item) => {
      // Null stands for an uncoded item, and below also for a code the catalogue does not hold.
      if (item.status === DigitalOrderItemStatus.NO_CODE) return [item.nroitem, null];
      // The study's code is turned into text because the item keeps its code as text. The
      // comparison is exact: "0412" would not find study 412.
      const study = studies?.find((entry) => text(entry.code) === item.codigo);
      return [item.nroitem, study?.id ?? null];
    }),
  );
}

/** A study mapped onto an item: it takes the study's code, and an uncoded item becomes pending. */
export function assignStudyToItem(item: DigitalOrderItem, study: Study | null | undefined): DigitalOrderItem {
  // Without a study the same item comes back. With one, an item that already had a code keeps its
  // status, so a deferred item stays deferred under its new code.
  if (!study) return item;
  return {
    ...item,
    codigo: text(study.code),
    status: item.status === DigitalOrderItemStatus.NO_CODE ? DigitalOrderItemStatus.PENDING : item.status,
  };
}

// ---- Insurer, biochemist and diagnosis ----

/** The code the Colegio knows an insurer by: its code, else its label up to the first "-". */
export function cbInsurerCodeOf(entry: InsuranceEntry | null | undefined): string {
  if (!entry) return "";
  // A code of 0 becomes the text "0" and still counts as a code.
  const code = text(entry.code).trim();
  if (code) return code;
  // "1 - INSSSEP" gives "1", while a label without a dash is returned whole.
  return text(entry.insurance).split("-")[0]?.trim() ?? "";
}

/** The insurer whose name or label fits MisRx's `convenio`. */
export function suggestInsurerFromConvenio(
  convenio: unknown,
  insurers: readonly InsuranceEntry[] | null | undefined,
): InsuranceEntry | undefined {
  // The key drops accents, case and punctuation, so "insssep chaco" is compared as INSSSEPCHACO.
  const wanted = compactKey(convenio);
  if (!wanted) return undefined;
  // The first fitting insurer wins, so the order of the list settles a convenio that fits several.
  return (insurers ?? []).find((entry) => {
    const label = text(entry.insurance);
    const dash = label.indexOf("-");
    // The label is also tried without its leading code: "1 - INSSSEP" as a whole gives 1INSSSEP,
    // which INSSSEPCHACO does not contain, but the part after the dash does fit.
    const names = [entry.name, label, dash === -1 ? "" : label.slice(dash + 1).trim()];
    return names.some((name) => {
      const key = compactKey(name);
      // The blank check is needed because every text contains the empty string, so an insurer
      // without a name would otherwise fit anything.
      return key !== "" && (key === wanted || key.includes(wanted) || wanted.includes(key));
    });
  });
}

export interface ValidBiochemist {
  id: string;
  /**
   * The registration number as text, taken from an entry whose registration is a finite number.
   */
  registration: string;
  label: string;
}

/**
 * Entries that lack an id, a name or a numeric registration are dropped. The id test comes first
 * and uses optional access, so a null entry fails there before its other fields are read.
 */
export function validBiochemists(laboratory: Laboratory | null | undefined): ValidBiochemist[] {
  return (laboratory?.biochemist ?? [])
    .filter(
      (entry) =>
        typeof entry?.id === "string" &&
        Number.isFinite(Number(entry.professionalRegistration)) &&
        typeof entry.professionalRegistration === "number" &&
        typeof entry.name === "string" &&
        typeof entry.lastName === "string",
    )
    .map((entry) => ({
      id: entry.id,
      registration: String(entry.professionalRegistration),
      label: `${entry.lastName}, ${entry.name} — Mat. ${entry.professionalRegistration}`,
    }));
}

/**
 * Asks for a letter, two digits, a dot and one digit at the start. "i10.0 hta" fits, but "I10"
 * does not, having no dot, and is left to the general reading.
 */
const TYPED_CODE = /^([A-Za-z]\d{2}\.\d)/;

/** The code of the typed diagnosis: a code at its start as typed, else one read from the text. */
export function diagnosisCodeOfText(typed: unknown): string {
  const trimmed = text(typed).trim();
  const start = TYPED_CODE.exec(trimmed);
  // Only the captured code is returned, so the words after it are dropped: "i10.0 hta" gives
  // "I10.0".
  return start ? start[1].toUpperCase() : normalizeCie10(trimmed);
}

export function matchDiagnosisByCode(
  code: string,
  chosenId: string | null | undefined,
  diagnoses: readonly DiagnosisEntry[] | null | undefined,
): DiagnosisEntry | undefined {
  const key = compactKey(code);
  // Without this, a blank code would match any entry whose own code is blank.
  if (!key) return undefined;
  // The clerk's chosen entry is preferred as long as its code still agrees, since several entries
  // may share one code. After the code changes, the first entry with the new code is used. The key
  // ignores the dot, so E11.9 and E119 are equal.
  const chosen = diagnoses?.find((entry) => entry.id === chosenId);
  if (chosen && compactKey(chosen.code) === key) return chosen;
  return diagnoses?.find((entry) => compactKey(entry.code) === key);
}

/** The diagnosis sent and stored: the prescription's own code wins over the clerk's text. */
export function digitalOrderCie10(
  prescription: Pick<MisrxPrescription, "cie10" | "diagnostico"> | null | undefined,
  typed: string,
  manualCie10?: string,
): string {
  // The order of this list is the order of precedence. Each source is reduced to its code before
  // the choice, so a text without one, such as "control 2023", passes the turn to the next instead
  // of blocking it. Blank means that no source held a code.
  return (
    [prescription?.cie10, prescription?.diagnostico, typed, manualCie10]
      .map((value) => normalizeCie10(value))
      .find(Boolean) ?? ""
  );
}

/** The clerk's fields as a freshly read prescription fills them. */
export function verifiedFieldsFrom(prescription: MisrxPrescription): VerifiedPatientFields {
  const { lastName, name } = extractPatientName(prescription);
  // The empty fields come first so that email, phone, address and the diagnosis id are blank, as
  // the prescription does not fill them.
  return {
    ...emptyVerifiedFields,
    lastName,
    name,
    dni: text(prescription.dni).trim(),
    affiliationNumber: text(prescription.nroafiliado).trim(),
    sex: text(prescription.sexo).trim(),
    dateOfBirth: datePart(prescription.fecha_nacimiento),
    diagnosisText: normalizeCie10(prescription.cie10) || normalizeCie10(prescription.diagnostico),
    observations: text(prescription.observaciones).trim(),
  };
}

// ---- The Colegio's authorization ----

export function buildDigitalOrderAuthorizationRequest(input: {
  prescription: MisrxPrescription;
  /**
   * The clerk's values win over the prescription's wherever they are not blank.
   */
  verified: VerifiedPatientFields;
  insurerCode: string;
  items: readonly DigitalOrderItem[];
  /**
   * Looked up by item number; a missing or blank entry falls back to the item's own code.
   */
  cbCodes: ByItem<string>;
  diagnosis: string;
}): AuthorizationRequest {
  const { prescription, verified, items, cbCodes } = input;
  // The day part of the prescription's date is used when the clerk's is blank. A date that yields
  // no calendar day is sent as null.
  const birth = calendarDayOf(verified.dateOfBirth || datePart(prescription.fecha_nacimiento));
  const sex = verified.sex || text(prescription.sexo);
  // Uncoded items are left out of the studies. The diagnosis loses its dot here, E11.9 becoming
  // E119, while the caller keeps the dotted form.
  return {
    DNI: verified.dni || text(prescription.dni),
    documentType: "DNI",
    insurance: input.insurerCode,
    fullName: `${verified.lastName} ${verified.name}`.trim(),
    dateOfBirth: birth ? birth.toDate() : null,
    gender: sex === "M" ? "MALE" : "FEMALE",
    affiliationNumber: verified.affiliationNumber || text(prescription.nroafiliado),
    doctor: text(prescription.matricula).trim(),
    diagnosis: input.diagnosis.replace(".", ""),
    condition: "OUTPATIENT",
    studies: items
      .filter((item) => item.status !== DigitalOrderItemStatus.NO_CODE)
      .map((item) => ({ code: text(cbCodes[item.nroitem]).trim() || item.codigo, quantity: item.cantidad })),
  };
}

function itemCode(item: DigitalOrderItem, cbCode: string | undefined): number {
  // A CB code of spaces only counts as blank, so the item's own code is read: "" with 711 gives
  // 711. A code with letters gives NaN, which the caller has to check.
  return Number(text(cbCode).trim() || item.codigo);
}

export function findSicobioPracticeForItem(
  item: DigitalOrderItem,
  cbCode: string | undefined,
  authorization: SicobioAuthorization | null | undefined,
): SicobioPractice | undefined {
  // Undefined covers a missing answer, an unreadable code and a practice not answered; the verdict
  // later reads all three as deferred.
  if (!authorization) return undefined;
  const code = itemCode(item, cbCode);
  return Number.isFinite(code)
    ? findMatchingPractice(toPracticeList(authorization.Practicas), code)
    : undefined;
}

/** A practice the insurer sends to its own office for authorization. */
export function isPracticeDeferred(practice: SicobioPractice | null | undefined): boolean {
  // Looks for part of the word in any letter case, so "DIFERIDA" and "Diferida" both count. A
  // missing practice gives false here.
  return text(practice?.Resultado_pantalla).toUpperCase().includes("DIFER");
}

/**
 * How the insurer takes one practice: on its own, within another practice of the same authorization
 * ("Incluida en 475", read as order intake reads it: only when the answer authorized something), deferred
 * to its office, or refused.
 */
export function practiceVerdict(
  practice: SicobioPractice | undefined,
  authorization: SicobioAuthorization | null | undefined,
): "AUTHORIZED" | "INCLUDED_IN_OTHER" | "DEFERRED" | "REJECTED" {
  // Deferral is tested before authorization because a deferred practice can carry the authorized
  // result code: "DIFERIDA" with 500 would otherwise be read as covered.
  if (!practice || isPracticeDeferred(practice)) return "DEFERRED";
  if (isPracticeAuthorized(practice)) return "AUTHORIZED";
  // The practice itself is already known not to be authorized, so any authorized entry found here
  // is another one. "Incluida en 412" beside a refused 412 is therefore a refusal.
  const anyAuthorized = toPracticeList(authorization?.Practicas).some((entry) => isPracticeAuthorized(entry));
  return anyAuthorized && isIncludedInOtherPractice(practice.Resultado_pantalla)
    ? "INCLUDED_IN_OTHER"
    : "REJECTED";
}

/**
 * Each coded item's status by the Colegio's answer: covered (also a practice included in another one),
 * deferred (also when no practice answers it) or paid by the patient. A practice the insurer covers or
 * defers is never charged to the patient.
 */
export function classifyItemsByAuthorization(
  items: readonly DigitalOrderItem[],
  cbCodes: ByItem<string>,
  authorization: SicobioAuthorization | null | undefined,
): DigitalOrderItem[] {
  // Builds a new list. Each coded item takes the status of the verdict, whatever status it had
  // before, so a choice the clerk made earlier is replaced when this runs again.
  return items.map((item) => {
    if (item.status === DigitalOrderItemStatus.NO_CODE) return item;
    const practice = findSicobioPracticeForItem(item, cbCodes[item.nroitem], authorization);
    const verdict = practiceVerdict(practice, authorization);
    // Both covered verdicts give the same status here; the difference between them is kept only in
    // the stored authorization.
    const status =
      verdict === "AUTHORIZED" || verdict === "INCLUDED_IN_OTHER"
        ? DigitalOrderItemStatus.AUTHORIZED_OS
        : verdict === "DEFERRED"
          ? DigitalOrderItemStatus.DEFERRED
          : DigitalOrderItemStatus.PARTICULAR;
    return { ...item, status };
  });
}

/**
 * The authorization the digital order keeps for its insurer's work order: none unless the Colegio gave a
 * number; the answer of every coded item that one of its practices answered.
 */
export function digitalOrderAuthorizationOf(input: {
  authorization: SicobioAuthorization | null | undefined;
  items: readonly DigitalOrderItem[];
  cbCodes: ByItem<string>;
  biochemistId?: string;
}): DigitalOrderAuthorization | undefined {
  const { authorization } = input;
  if (!authorization) return undefined;
  const code = text(authorization.id_Sicobio).trim();
  const number = Number(code);
  // The digits test refuses forms that Number would accept, such as "1e5" or "12.5". The other two
  // refuse zero and numbers too large to hold exactly, so the stored number and the stored code
  // agree.
  if (!/^\d+$/.test(code) || !(number > 0) || !Number.isSafeInteger(number)) return undefined;
  const practices: DigitalOrderPracticeAnswer[] = [];
  for (const item of input.items) {
    if (item.status === DigitalOrderItemStatus.NO_CODE) continue;
    const practice = findSicobioPracticeForItem(item, input.cbCodes[item.nroitem], authorization);
    // An unanswered item gets no record here, although the classification marks it deferred.
    if (!practice) continue;
    const verdict = practiceVerdict(practice, authorization);
    // After this line the verdict is one of the three final ones, which is what the stored status
    // accepts.
    if (verdict === "DEFERRED") continue;
    const notes = repairMojibake(text(practice.descripcion)).trim();
    // The code stored is the one the practice came back with, so item 412 answered as 660412 keeps
    // 660412. The state is cut to 200 characters and the notes to 500, and blank notes leave the
    // field out altogether.
    practices.push({
      nroitem: item.nroitem,
      codigo: Number(practice.codigo) || 0,
      state: repairMojibake(text(practice.Resultado_pantalla)).trim().slice(0, 200),
      ...(notes ? { notes: notes.slice(0, 500) } : {}),
      finalStatus: verdict,
    });
  }
  const insurerId = text(authorization.id_ObraSocial).trim();
  // Any channel other than the portal, a missing one included, is recorded as the web service. The
  // insurer's own id is kept only outside the portal, and optional fields are left out rather than
  // stored blank.
  return {
    authorizationNumber: number,
    authorizationCode: code,
    authorizationProvider: authorization.channel === "SICOBIO_PORTAL" ? "SICOBIO_PORTAL" : "SICOBIO_WS",
    ...(insurerId && authorization.channel !== "SICOBIO_PORTAL"
      ? { insuranceAuthorizationId: insurerId }
      : {}),
    ...(input.biochemistId ? { authorisingBiochemist: input.biochemistId } : {}),
    practices,
  };
}

export interface ShownPractice {
  label: string;
  reason: string;
  code: string;
  authorized: boolean;
}

/**
 * The two texts meant for reading have their encoding repaired, while the result code is passed on
 * as it came.
 */
export function shownPractice(practice: SicobioPractice): ShownPractice {
  return {
    label: repairMojibake(text(practice.Resultado_pantalla)),
    reason: repairMojibake(text(practice.descripcion)),
    code: text(practice.Resultado_codigo),
    authorized: isPracticeAuthorized(practice),
  };
}

export interface ShownAuthorization {
  accepted: boolean;
  message: string;
  generalMessages: string[];
}

export function shownAuthorization(authorization: SicobioAuthorization): ShownAuthorization {
  // The answer may hold its general messages under the key "0". If that is not a list, there are
  // none to show.
  const general = authorization["0"];
  // Only the text "1" counts as accepted. Messages are filtered after the repair, so those that
  // end up blank are not shown.
  return {
    accepted: authorization.aceptado === "1",
    message: repairMojibake(text(authorization.Mensaje_Autorizacion)),
    generalMessages: Array.isArray(general)
      ? general.map((line) => repairMojibake(text(line))).filter((line) => line.trim() !== "")
      : [],
  };
}

// ---- The stored record ----

const numberOr0 = (value: unknown): number => {
  const number = Number(text(value).trim());
  // Blank is tested separately because Number("") is already 0. Text that is no plain number, such
  // as "30.111.222", also gives 0, so a caller can treat 0 as no number.
  return text(value).trim() !== "" && Number.isFinite(number) ? number : 0;
};

/** Order number, token and link of the order to store. */
export function digitalOrderKeys(
  source: { prescription: MisrxPrescription } | { manual: ManualPrescription },
  newToken: () => string = () => crypto.randomUUID(),
): { nrorecetario: string; misrxToken: string; misrxLink: string } {
  // The property name tells the two sources apart, so pass an object with just one of them.
  if ("prescription" in source) {
    // The prescription's token is used as it came, and the link is built from it.
    const token = text(source.prescription.token).trim();
    return {
      nrorecetario: text(source.prescription.nrorecetario).trim(),
      misrxToken: token,
      misrxLink: `${misrxLinkPrefix}${token}`,
    };
  }
  const link = source.manual.misrxLink.trim();
  const typedToken = extractMisrxToken(link);
  // A token typed inside the link is used only if it passes the UUID pattern; "12" does not and is
  // replaced. The generator runs only in that case.
  const token = uuidPattern.test(typedToken) ? typedToken : newToken();
  return {
    nrorecetario: source.manual.nrorecetario.trim(),
    misrxToken: token,
    misrxLink: link || `${misrxLinkPrefix}${token}`,
  };
}

export function buildDigitalOrderFromPrescription(input: {
  prescription: MisrxPrescription;
  verified: VerifiedPatientFields;
  items: readonly DigitalOrderItem[];
  cie10: string;
}): DigitalOrder {
  const { prescription, verified } = input;
  const name = extractPatientName(prescription);
  // A verified DNI that is blank or unreadable becomes 0, and the prescription's is then stored
  // instead.
  const verifiedDni = numberOr0(verified.dni);
  const sex = verified.sex || prescription.sexo;
  // The items are copied one by one, so later changes to the wizard's items do not reach the
  // order. The snapshot is the prescription object itself, not a copy. A sex other than M or F is
  // stored as undefined.
  return {
    ...digitalOrderKeys({ prescription }),
    pacienteDni: verifiedDni !== 0 ? verifiedDni : Number(prescription.dni),
    pacienteCuil: prescription.cuil,
    pacienteApellido: verified.lastName.trim() || name.lastName,
    pacienteNombres: verified.name.trim() || name.name,
    pacienteSexo: sex === "M" || sex === "F" ? sex : undefined,
    pacienteFechaNacimiento: verified.dateOfBirth || datePart(prescription.fecha_nacimiento),
    nroAfiliado: verified.affiliationNumber || prescription.nroafiliado,
    medicoApellido: prescription.medico_apellido,
    medicoNombres: prescription.medico_nombres,
    medicoMatricula: prescription.matricula,
    medicoTipoMatricula: prescription.tipo_matricula,
    medicoCuil: prescription.medico_cuil,
    medicoJurisdiccion: prescription.jurisdiccion,
    cie10: input.cie10,
    descripcionCie10: prescription.descripcion_cie10,
    observaciones: (verified.observations || text(prescription.observaciones)).trim(),
    fechaPrestacion: prescription.fecha_prestacion,
    fechaEmision: prescription.fecha_emision,
    items: input.items.map((item) => ({ ...item })),
    orderStatus: DigitalOrderStatus.PRELOADED,
    rawSnapshot: prescription,
  };
}

export function buildDigitalOrderFromManual(input: {
  manual: ManualPrescription;
  observations: string;
  items: readonly DigitalOrderItem[];
  /**
   * When this is left out, the keys fall back to a random UUID.
   */
  newToken?: () => string;
}): DigitalOrder {
  const { manual } = input;
  // Numbers typed as text become 0 when blank or unreadable, but the snapshot keeps every field as
  // typed, so the original entry can still be read there. The snapshot also marks the order as a
  // contingency one.
  return {
    ...digitalOrderKeys({ manual }, input.newToken),
    pacienteDni: numberOr0(manual.dni),
    pacienteCuil: numberOr0(manual.cuil),
    pacienteApellido: manual.apellido,
    pacienteNombres: manual.nombres,
    pacienteSexo: manual.sexo === "M" || manual.sexo === "F" ? manual.sexo : undefined,
    pacienteFechaNacimiento: manual.fecha_nacimiento,
    nroAfiliado: manual.nroafiliado,
    medicoApellido: manual.medico_apellido,
    medicoNombres: manual.medico_nombres,
    medicoMatricula: numberOr0(manual.matricula),
    medicoTipoMatricula: manual.tipo_matricula,
    medicoCuil: numberOr0(manual.medico_cuil),
    medicoJurisdiccion: manual.jurisdiccion,
    cie10: manual.cie10,
    descripcionCie10: manual.descripcion_cie10,
    observaciones: (input.observations || manual.observaciones).trim(),
    fechaPrestacion: manual.fecha_prestacion,
    fechaEmision: manual.fecha_emision,
    items: input.items.map((item) => ({ ...item })),
    orderStatus: DigitalOrderStatus.MANUAL_PENDING,
    rawSnapshot: { contingencia: true, ...manual },
  };
}

/** What SICOBIO sent set against what the page shows, for the console trace of every change. */
export function authorizationParity(
  authorization: SicobioAuthorization,
  items: readonly DigitalOrderItem[],
  cbCodes: ByItem<string>,
) {
  const shown = shownAuthorization(authorization);
  const parityByItem = items.map((item) => {
    // Uses the same lookup as the classification, so the trace shows the practice that decided the
    // item's status.
    const practice = findSicobioPracticeForItem(item, cbCodes[item.nroitem], authorization);
    const sourceLabel = text(practice?.Resultado_pantalla);
    const sourceReason = text(practice?.descripcion);
    const view = practice ? shownPractice(practice) : null;
    // A blank label also reads "Sin respuesta", so an unanswered item, or one answered without a
    // label, is reported as not matching.
    const shownLabel = view?.label || "Sin respuesta";
    const shownReason = view?.reason ?? "";
    return {
      item: item.nroitem,
      codigoLocal: text(cbCodes[item.nroitem]).trim() || item.codigo,
      codigoSicobio: practice ? text(practice.codigo) : "",
      sourceLabel,
      shownLabel,
      labelExactMatch: sourceLabel === shownLabel,
      sourceReason,
      shownReason,
      reasonExactMatch: sourceReason === shownReason,
    };
  });
  // A mismatch in a label or reason means that the encoding repair altered the text or that there
  // was no label. The list of differing items holds the same entries as the full list.
  return {
    global: {
      sourceAceptado: authorization.aceptado,
      sourceMensajeAutorizacion: authorization.Mensaje_Autorizacion,
      shownHeaderStatus: shown.accepted ? "autorizacion aprobada" : "autorizacion con rechazo/parcial",
      shownMensajeAutorizacion: shown.message,
      messageExactMatch: text(authorization.Mensaje_Autorizacion) === shown.message,
    },
    itemCount: items.length,
    nonMatchingItems: parityByItem.filter((entry) => !entry.labelExactMatch || !entry.reasonExactMatch),
    parityByItem,
  };
}

/**
 * SICOBIO's answer as the console trace keeps it: its status and message and, per practice, the code,
 * state, result and reason. Patient data (names, documents, credentials) never reaches the console.
 */
export function authorizationTrace(authorization: SicobioAuthorization) {
  // The fields are picked one by one and not spread, so a new field of the answer stays out of the
  // console until it is named here. Values are the raw ones, before any encoding repair, and
  // missing ones become blank.
  return {
    aceptado: text(authorization.aceptado),
    Mensaje_Autorizacion: text(authorization.Mensaje_Autorizacion),
    ResultadoGeneral_codigo: text(authorization.ResultadoGeneral_codigo),
    Tipo_Autorizacion: text(authorization.Tipo_Autorizacion),
    Practicas: toPracticeList(authorization.Practicas).map((practice) => ({
      codigo: text(practice?.codigo),
      Resultado_pantalla: text(practice?.Resultado_pantalla),
      Resultado_codigo: text(practice?.Resultado_codigo),
      descripcion: text(practice?.descripcion),
    })),
  };
}
