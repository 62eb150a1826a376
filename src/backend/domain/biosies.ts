// The BIOSIES export of INSSSEP inpatients. Stays live on their patient (`internations`), kept by the ward
// census; here they gain their export state (pending, sent, discarded), the fields a user corrected by
// hand and the file they went out in. Which orders a stay holds, what a selection may contain, the tariffs
// and the file itself are decided here, tested without HTTP. A stay that went out is never put in a second
// file unless it was sent back to pending on purpose: INSSSEP is never billed twice.

import {
  type BiosiesConflictReason,
  type BiosiesGeneration,
  type BiosiesHistoryEntry,
  type BiosiesHistoryPatient,
  type BiosiesInternation,
  type BiosiesPendingList,
  type BiosiesPreview,
  type BiosiesSelectionValidation,
  type BiosiesSentIn,
  type BiosiesStatus,
  type BiosiesUnpricedPractice,
  biosiesStatusOf,
  type InternationUpdate,
  MANUAL_TARIFF_MAX_BYTES,
  type ManualStayRequest,
  manualTariffExtensions,
  type OrderCompletion,
  type PatientFilter,
  type PreviewOrder,
  type PreviewPractice,
  type SelectionEntry,
  type StayField,
  type TariffsSource,
  type UninformedOrders,
} from "../../shared/biosies";
import {
  addDays,
  endOfLocalDay,
  isDayText,
  localDay,
  startOfLocalDay,
  todayLocalDate,
} from "../../shared/days";
import { isOrderCancelled, orderCondition } from "../../shared/orders";
import type { Internation } from "../../shared/patients";
import { HttpError } from "../http/envelope";
import { type Collection, type Doc, newObjectId, nextSequence } from "../store/collection";
import { type BiosiesLine, biosiesFileText, latin1Bytes, toLatin1Text } from "./biosiesText";
import { hasColegioCredentials, type NomenclatorStores, syncInsssepNomenclator } from "./insssepNomenclator";
import { orderInsurer } from "./orderInsurer";
import {
  type Actor,
  findOrderByIdentifier,
  type MedicalOrderDoc,
  type OrderStores,
  type PatientDoc,
  withListLookups,
} from "./orders";
import type { TariffFileFormat } from "./tariffFile";

/**
 * Name of the counter behind the number in each file name. It carries no laboratory, so the
 * laboratories of one database draw from the same count.
 */
const FILE_SEQUENCE = "biosiesFileNumber";
/** How far back the uninformed orders reach until a cut-off day is chosen. */
export const DEFAULT_CUTOFF_DAYS = 60;
/** Orders this close to a stay's range are shown beside it in the preview. */
const NEAR_RANGE_MS = 3 * 86_400_000;

export const TEXT_STAY_NOT_FOUND = "Internación no encontrada";
export const TEXT_PATIENT_NOT_FOUND = "Paciente no encontrado";
export const TEXT_DISCHARGE_BEFORE_ADMISSION = "El egreso es anterior al ingreso";
/**
 * Answers a day that does not exist, such as 30 February, as well as one in another format.
 */
export const TEXT_BAD_DAY = "La fecha no es válida: usá el formato AAAA-MM-DD.";
export const TEXT_NOT_PENDING = "Solo se corrigen las internaciones pendientes.";
export const TEXT_REASON_REQUIRED = "Escribí el motivo del descarte.";
export const TEXT_NOT_DISCARDED = "La internación no está descartada.";
export const TEXT_NOT_SENT = "La internación no se envió todavía.";
export const TEXT_SENT_NO_CLEAR = "La internación ya se envió: no se le puede quitar el egreso.";
export const TEXT_NO_ADMISSION_NUMBER = "Falta el Nro. de internación de algún paciente.";
export const TEXT_EMPTY_SELECTION = "No hay pacientes en la selección.";
export const TEXT_NO_ORDERS = "La selección no tiene órdenes válidas para informar.";
/**
 * Used when automatic sync was asked for but has neither stored tariffs nor credentials to work
 * with; the next text is for a generation that asked for imported tariffs and found none.
 */
export const TEXT_TARIFFS_REQUIRED =
  "No hay aranceles del INSSSEP cargados y no se pueden sincronizar sin las credenciales del Colegio: importá la grilla a mano.";
export const TEXT_TARIFFS_MANUAL_MISSING = "Todavía no se importó ninguna grilla de aranceles.";
export const TEXT_TARIFF_FORMAT = "Formato inválido. Usá un archivo .xlsx, .xls, .csv o .txt";
export const TEXT_TARIFF_TOO_LARGE = "El archivo supera el máximo permitido de 10 MB";
/**
 * `rows` counts the rows with some filled cell, a heading included, so a file with a heading and
 * two unpriced practices says 3. Zero gets its own wording, as the cause is then an empty file and
 * not its columns.
 */
export const textTariffEmpty = (rows: number) =>
  `El archivo no tiene aranceles para importar: ${
    rows === 0
      ? "no tiene filas"
      : `se leyeron ${rows} ${rows === 1 ? "fila" : "filas"}, ninguna con código y unidades mayores a 0`
  }. Se esperan las columnas de código y unidades. El nomenclador guardado sigue igual.`;
export const TEXT_TARIFF_UNREADABLE = "No se pudo leer el archivo de aranceles.";
export const TEXT_AUDIT_NOT_FOUND = "Generación BIOSIES no encontrada";
export const TEXT_UNPRICED_PRACTICES =
  "Hay prácticas sin arancel en el nomenclador: no se generó el archivo. Importá una grilla que las incluya, o generá el archivo sin ellas.";
export const TEXT_NOTHING_PRICED = "Ninguna práctica de la selección tiene arancel: no se generó el archivo.";

/**
 * The names may belong to several files, but the text carries one file name: the caller passes
 * that of the first stay it found.
 */
export const textAlreadySent = (names: string[], fileName: string) =>
  `${names.join(", ")} ya ${names.length === 1 ? "se envió" : "se enviaron"} en el archivo ${fileName}: ` +
  "para informarlo de nuevo, usá «Volver a enviar» desde «Ver ya enviadas».";
export const textOrdersAlreadySent = (orders: string[], fileName: string) =>
  `${orders.length === 1 ? "La orden" : "Las órdenes"} ${orders.join(", ")} ya ${
    orders.length === 1 ? "se envió" : "se enviaron"
  } en el archivo ${fileName}.`;
/**
 * Each entry arrives ready to show, as a patient's name with its refused characters in brackets.
 */
export const textUnwritable = (entries: string[]) =>
  `Estos nombres tienen caracteres que el archivo BIOSIES no admite: ${entries.join("; ")}. Corregilos en la ficha del paciente.`;

/** A stay with its export state, as kept inside the patient record. */
export type BiosiesStay = Internation & {
  /**
   * Which fields were set by hand. A correction adds to the list without repeating a field, and
   * clearing the discharge takes "dischargeDate" out again.
   */
  manualFields?: StayField[];
  biosiesDiscardReason?: string;
  /**
   * Kept when a stay is put back to pending, so its presence does not mean the stay counts as
   * sent: that is told by the export state. The next generation overwrites it.
   */
  sentIn?: BiosiesSentIn & { auditId: string; orderIdentifiers: string[] };
  /** Set when the stay was typed in here rather than read from the census. */
  manual?: boolean;
};

/**
 * A practice as it was billed, with the units and amount of that moment, so that later tariff
 * imports do not alter the extract of an earlier file.
 */
export interface ExtractPractice {
  code: string;
  name: string;
  units: number;
  amount: number;
}

export interface ExtractOrder {
  orderIdentifier: string;
  day: string;
  practices: ExtractPractice[];
}

/**
 * The history entry's patient plus the billed detail. The orders are kept in the audit and
 * stripped from the history list.
 */
export interface BiosiesAuditPatient extends BiosiesHistoryPatient {
  orders: ExtractOrder[];
}

export interface BiosiesAuditDoc {
  laboratoryId: string;
  fileName: string;
  createdBy: string;
  rowCount: number;
  /**
   * The value as requested. When it was not above 0 the amounts were worked out with 1, so this
   * can differ from the factor used.
   */
  unitValue: number;
  tariffsSource: TariffsSource;
  /**
   * The exact bytes of the file, in base64 because they are Latin-1 and not UTF-8 text.
   */
  txtBase64: string;
  totalSelectedOrders: number;
  /**
   * Practices that went out with no result filled at all; those with part of their results do not
   * count here.
   */
  totalPracticesWithoutResult: number;
  patients: BiosiesAuditPatient[];
}

export interface BiosiesSettingsDoc {
  laboratoryId: string;
  cutoffDay: string;
}

export interface BiosiesStores extends OrderStores, NomenclatorStores {
  biosiesAudits: Collection<BiosiesAuditDoc>;
  biosiesSettings: Collection<BiosiesSettingsDoc>;
}

// ---------------------------------------------------------------- stays

const statusOf = (stay: BiosiesStay): BiosiesStatus => biosiesStatusOf(stay);

/**
 * "Last, First" when both are present, whichever exists when one is blank, and an empty text when
 * neither is. The comma therefore appears only between two real names.
 */
export function patientDisplayName(patient: Pick<PatientDoc, "name" | "lastName">): string {
  const last = (patient.lastName ?? "").trim();
  const first = (patient.name ?? "").trim();
  return last && first ? `${last}, ${first}` : last || first;
}

type InsurerLike = { abbreviation?: string; name?: string } | null | undefined;

/**
 * The name is looked at only when the abbreviation is null or undefined. Spaces around the text
 * and letter case do not matter.
 */
const isInsssepInsurer = (insurer: InsurerLike) =>
  (insurer?.abbreviation ?? insurer?.name ?? "").trim().toUpperCase() === "INSSSEP";

function insurerOf(stores: Pick<BiosiesStores, "insurances">, patient: PatientDoc) {
  return patient.insurance ? stores.insurances.findById(patient.insurance) : null;
}

/** The patient's current insurer is INSSSEP (the ward census asks it of the patients it lists). */
export function isInsssepPatient(stores: Pick<BiosiesStores, "insurances">, patient: PatientDoc): boolean {
  return isInsssepInsurer(insurerOf(stores, patient));
}

/**
 * The insurer a stay is billed to: that of its orders (each keeps the one it was saved with), the first
 * that has one; a stay without such orders goes by its patient's current insurer.
 */
function stayInsurer(stores: BiosiesStores, patient: PatientDoc, orders: readonly Doc<MedicalOrderDoc>[]) {
  // The order of the list matters: callers pass the orders oldest first, so when a patient changed
  // insurer during a stay, the insurer of the earliest order that has one wins.
  for (const order of orders) {
    const insurer = orderInsurer(stores, order);
    if (insurer) return insurer;
  }
  return insurerOf(stores, patient);
}

/**
 * The instant that places an order in a stay, in a range and on a day of the file: its execution,
 * or its creation while it has none. Using one rule everywhere keeps the lists, the preview and
 * the file in agreement.
 */
const orderInstant = (order: Doc<MedicalOrderDoc>) => order.dateOfExecution ?? order.createdAt;

/** The instants a stay covers: its admission day's start to its discharge day's end (open: no end). */
export function stayRange(stay: Pick<Internation, "admissionDate" | "dischargeDate">): {
  from: number;
  to: number;
} {
  const admission = localDay(stay.admissionDate);
  const discharge = localDay(stay.dischargeDate ?? undefined);
  // Infinite ends let a missing date be compared like any other: an open stay takes in any later
  // order. A stay from 1 to 3 December runs from the 1st at 03:00Z to the 4th at 02:59:59.999Z.
  return {
    from: admission ? Date.parse(startOfLocalDay(admission)) : Number.NEGATIVE_INFINITY,
    to: discharge ? Date.parse(endOfLocalDay(discharge)) : Number.POSITIVE_INFINITY,
  };
}

function patientOrders(stores: BiosiesStores, patient: Doc<PatientDoc>): Doc<MedicalOrderDoc>[] {
  return ordersOfPatients(stores, [patient]).get(patient._id) ?? [];
}

/** The live inpatient orders of each of the patients, oldest first, read in one query. */
function ordersOfPatients(
  stores: BiosiesStores,
  patients: readonly Doc<PatientDoc>[],
): Map<string, Doc<MedicalOrderDoc>[]> {
  // Each requested patient starts with an empty list, so callers can tell "no orders" without a
  // missing key.
  const byPatient = new Map<string, Doc<MedicalOrderDoc>[]>(patients.map((patient) => [patient._id, []]));
  if (patients.length === 0) return byPatient;
  const { orders } = stores;
  // The ids travel as one JSON parameter that `json_each` unfolds into rows, so the statement is
  // the same for one patient or thousands and does not run into the limit on bound parameters.
  const found = orders.select({
    where: `${orders.column("patientId")} IN (SELECT value FROM json_each(?))
      AND ${orders.column("inpatient")} = 1 AND ${orders.column("live")} = 1`,
    params: [JSON.stringify(patients.map((patient) => patient._id))],
    orderBy: `${orders.column("createdAt")}, d.rowid`,
  });
  const laboratories = new Map(patients.map((patient) => [patient._id, patient.laboratoryId]));
  for (const order of found) {
    // An order counts only when it belongs to the same laboratory as its patient; the query itself
    // filters by patient alone.
    if (order.laboratoryId === laboratories.get(order.patientId)) byPatient.get(order.patientId)?.push(order);
  }
  return byPatient;
}

function ordersInRange(orders: Doc<MedicalOrderDoc>[], from: number, to: number) {
  return orders.filter((order) => {
    // Both ends are included. An instant that cannot be parsed gives NaN, which fails both
    // comparisons, so such an order is in no range.
    const at = Date.parse(orderInstant(order));
    return at >= from && at <= to;
  });
}

/** Every practice of an order (one per requested study) with how many of its results are filled. */
export function orderPractices(stores: BiosiesStores, order: Doc<MedicalOrderDoc>): PreviewPractice[] {
  const results = order.results ?? [];
  // A result belongs to a practice when its key is the same. A result whose key has no "|" does
  // not say which study it was loaded for, so it is matched by analysis instead and counts in each
  // study that contains that analysis. Blank or space-only values do not count as filled.
  const filled = (key: string, analysisId: string) =>
    results.some(
      (result) =>
        (result.instanceKey === key ||
          (!String(result.instanceKey ?? "").includes("|") &&
            String(result.analysisControled ?? "") === analysisId)) &&
        String(result.resultValue ?? "").trim() !== "",
    );
  return order.studies.flatMap((studyId) => {
    const study = stores.analyses.findById(studyId);
    // A study that is no longer in the catalogue has no code to bill, so it yields no practice.
    if (!study) return [];
    const parts = study.compound?.length ? study.compound : [];
    // A compound study needs a result for each of its parts, keyed "part|study" so that one part
    // shared by two studies keeps separate results. A simple study is its own single part.
    const keys = parts.length
      ? parts.map((part) => ({ key: `${part}|${study._id}`, id: part }))
      : [{ key: study._id, id: study._id }];
    // The state follows from these counts: with 3 parts, 3 filled is COMPLETE, 1 or 2 is PARTIAL
    // and 0 is NONE.
    const done = keys.filter(({ key, id }) => filled(key, id)).length;
    const total = keys.length;
    return [
      {
        practiceCode: practiceCodeOf(study.code),
        practiceName: study.name,
        hasResult: done === total,
        completion: { state: done === total ? "COMPLETE" : done > 0 ? "PARTIAL" : "NONE", done, total },
      },
    ];
  });
}

/**
 * Counts practices, not single results: a compound study with one part missing is partial as a
 * whole. An order without practices is not complete, although 0 of 0 are done.
 */
export function orderCompletion(practices: readonly PreviewPractice[]): OrderCompletion {
  const done = practices.filter((practice) => practice.completion.state === "COMPLETE").length;
  const partial = practices.filter((practice) => practice.completion.state === "PARTIAL").length;
  return {
    total: practices.length,
    done,
    partial,
    complete: practices.length > 0 && done === practices.length,
  };
}

/** The nomenclator code of a catalogue analysis: "66" and its code in four digits. */
export function practiceCodeOf(code: number | string | undefined): string {
  const digits = String(code ?? "").replace(/\D/g, "");
  // 412 becomes "660412", while a code that already has six digits or more passes unchanged, so
  // applying this twice does no harm. A missing code gives "660000".
  return digits.length >= 6 ? digits : `66${digits.padStart(4, "0")}`;
}

/**
 * The patient record types its stays without the export fields; this is the one place that widens
 * them, with an empty list when the patient has none.
 */
function staysOf(patient: PatientDoc): BiosiesStay[] {
  return (patient.internations ?? []) as BiosiesStay[];
}

/** The laboratory's patients with a stay in that export state (discharged ones only, when asked). */
function patientsWithStays(
  stores: BiosiesStores,
  actor: Actor,
  status: BiosiesStatus,
  dischargedOnly: boolean,
): Doc<PatientDoc>[] {
  const stays = stores.patients.listTable("stays");
  // The stays table gives the owning patients, so one with several matching stays comes back once.
  // The record holds its other stays too, which is why callers must filter again by state.
  return stores.patients.select({
    where: `d.rowid IN (SELECT s.owner FROM ${stays} s
      WHERE s.f_laboratoryId = ? AND s.f_status = ?${dischargedOnly ? " AND s.f_discharged = 1" : ""})`,
    params: [actor.laboratoryId, status],
    orderBy: "d.rowid",
  });
}

function stayOrders(
  stores: BiosiesStores,
  patient: Doc<PatientDoc>,
  stay: BiosiesStay,
  orders = patientOrders(stores, patient),
) {
  // `orders` may be a list already read for many patients at once; when it is left out, a query is
  // made for this patient alone.
  const range = stayRange(stay);
  return ordersInRange(orders, range.from, range.to);
}

function stayRow(
  stores: BiosiesStores,
  patient: Doc<PatientDoc>,
  stay: BiosiesStay,
  orders = stayOrders(stores, patient, stay),
): BiosiesInternation {
  // Orders with every practice complete have no counter of their own: they are `orders` minus
  // `partial` and `none`. One with a single part filled is already partial.
  const summary = { orders: 0, partial: 0, none: 0 };
  for (const order of orders) {
    summary.orders += 1;
    const completion = orderCompletion(orderPractices(stores, order));
    if (completion.done === 0 && completion.partial === 0) summary.none += 1;
    else if (!completion.complete) summary.partial += 1;
  }
  const insurer = stayInsurer(stores, patient, orders);
  // Optional values are left out of the row instead of being sent as undefined, so the reader can
  // test for their presence.
  return {
    internationId: stay._id,
    patientId: patient._id,
    patientName: patientDisplayName(patient),
    dni: patient.DNI ?? "",
    ...(insurer ? { insuranceName: insurer.abbreviation || insurer.name } : {}),
    ...(stay.admissionNumber ? { admissionNumber: stay.admissionNumber } : {}),
    ...(stay.admissionDate ? { admissionDate: stay.admissionDate } : {}),
    ...(stay.dischargeDate ? { dischargeDate: stay.dischargeDate } : {}),
    manualFields: stay.manualFields ?? [],
    ordersSummary: summary,
    ...(stay.sentIn ? { sentIn: { fileName: stay.sentIn.fileName, createdAt: stay.sentIn.createdAt } } : {}),
    ...(stay.biosiesDiscardReason ? { biosiesDiscardReason: stay.biosiesDiscardReason } : {}),
  };
}

export function pendingStays(
  stores: BiosiesStores,
  actor: Actor,
  status: BiosiesStatus,
  includeOtherInsurances: boolean,
): BiosiesPendingList {
  const rows: Array<BiosiesInternation & { sortKey: string }> = [];
  let otherInsurancesCount = 0;
  // Every stay's orders name the same few analyses and insurers: each is read once.
  const lookups = withListLookups(stores);
  // For pending stays only discharged ones are asked for, since an open stay cannot be billed yet.
  // Sent and discarded stays are listed whatever their discharge.
  const patients = patientsWithStays(stores, actor, status, status === "PENDING");
  const ordersByPatient = ordersOfPatients(stores, patients);
  for (const patient of patients) {
    // The query chose patients, not stays, so its two conditions are applied again to each stay: a
    // patient with one sent and one pending stay must give one row per list.
    const stays = staysOf(patient).filter(
      (stay) => statusOf(stay) === status && (status !== "PENDING" || Boolean(stay.dischargeDate)),
    );
    for (const stay of stays) {
      const orders = stayOrders(stores, patient, stay, ordersByPatient.get(patient._id));
      // The insurer comes from the stay's orders, so they are narrowed to its range first. A stay
      // of another insurer is skipped unless asked for, and counted only in the pending list,
      // where the user can choose to show them.
      if (!includeOtherInsurances && !isInsssepInsurer(stayInsurer(lookups, patient, orders))) {
        if (status === "PENDING") otherInsurancesCount += 1;
        continue;
      }
      rows.push({ ...stayRow(lookups, patient, stay, orders), sortKey: localDay(stay.dischargeDate ?? "") });
    }
  }
  // Oldest discharge first, then by name. The sort key is the local day, so two discharges at
  // different hours of one day are ordered by name; it is removed from the rows afterwards.
  rows.sort((a, b) => a.sortKey.localeCompare(b.sortKey) || a.patientName.localeCompare(b.patientName));
  return { rows: rows.map(({ sortKey: _sortKey, ...row }) => row), otherInsurancesCount };
}

function findStay(stores: BiosiesStores, actor: Actor, internationId: string) {
  const stays = stores.patients.listTable("stays");
  // The laboratory is part of the condition, so a stay of another one is answered as not found,
  // the same as an id that does not exist.
  const [patient] = stores.patients.select({
    where: `d.rowid IN (SELECT s.owner FROM ${stays} s WHERE s.f_stayId = ? AND s.f_laboratoryId = ?)`,
    params: [internationId, actor.laboratoryId],
    orderBy: "d.rowid",
    limit: 1,
  });
  const stay = patient && staysOf(patient).find((item) => item._id === internationId);
  if (!patient || !stay) throw new HttpError(404, TEXT_STAY_NOT_FOUND);
  return { patient, stay };
}

/**
 * Changes one stay by writing the patient's whole list back. The patient passed must be as stored
 * now: a stale copy would put the other stays back to their earlier state.
 */
function saveStay(
  stores: BiosiesStores,
  actor: Actor,
  patient: Doc<PatientDoc>,
  internationId: string,
  change: (stay: BiosiesStay) => BiosiesStay,
): void {
  const stays = staysOf(patient).map((stay) => (stay._id === internationId ? change(stay) : stay));
  stores.patients.update(patient._id, { internations: stays, updatedBy: actor.userName });
}

/** A day text as stored: the first instant of that Buenos Aires day. */
const storedDay = (day: string) => startOfLocalDay(day);

function assertDay(value: unknown): string {
  // Refuses with a 400 before the value reaches a date function, and narrows the type for the
  // caller.
  if (!isDayText(value)) throw new HttpError(400, TEXT_BAD_DAY);
  return value;
}

function assertOrdered(admissionDay: string, dischargeDay: string): void {
  // Days written as year, month, day sort as text in calendar order, so no parsing is needed. An
  // unknown day passes, and so does a discharge on the day of admission.
  if (admissionDay && dischargeDay && dischargeDay < admissionDay) {
    throw new HttpError(400, TEXT_DISCHARGE_BEFORE_ADMISSION);
  }
}

export function updateStay(
  stores: BiosiesStores,
  actor: Actor,
  internationId: string,
  update: InternationUpdate,
): void {
  // The four named actions return from their own case; a plain correction of fields falls through
  // the default to the code after the switch. Each checks the present state first, so a stay
  // cannot jump between states from an outdated screen.
  const { patient, stay } = findStay(stores, actor, internationId);
  const status = statusOf(stay);
  switch (update.action) {
    case "DISCARD": {
      const reason = (update.reason ?? "").trim();
      // The reason is checked before the state, so a blank one gets a 400 even when the stay could
      // not have been discarded.
      if (!reason) throw new HttpError(400, TEXT_REASON_REQUIRED);
      if (status !== "PENDING") throw new HttpError(409, TEXT_NOT_PENDING);
      saveStay(stores, actor, patient, internationId, (item) => ({
        ...item,
        biosiesStatus: "DISCARDED",
        biosiesDiscardReason: reason,
      }));
      return;
    }
    case "UNDISCARD":
      if (status !== "DISCARDED") throw new HttpError(409, TEXT_NOT_DISCARDED);
      // The reason is taken out along with the state; left in place, it would still be shown on
      // the pending row.
      saveStay(stores, actor, patient, internationId, ({ biosiesDiscardReason: _r, ...item }) => ({
        ...item,
        biosiesStatus: "PENDING",
      }));
      return;
    case "CLEAR_DISCHARGE":
      // A pending or a discarded stay may lose its discharge. A sent one may not, because its
      // orders were already billed by that range.
      if (status === "SENT") throw new HttpError(409, TEXT_SENT_NO_CLEAR);
      // The stay becomes open again, so it leaves the pending list and covers any later order. The
      // field also stops counting as corrected by hand.
      saveStay(stores, actor, patient, internationId, (item) => ({
        ...item,
        dischargeDate: undefined,
        manualFields: (item.manualFields ?? []).filter((field) => field !== "dischargeDate"),
      }));
      return;
    case "RESEND":
      if (status !== "SENT") throw new HttpError(409, TEXT_NOT_SENT);
      // The file it went out in stays recorded: the preview still names it beside each order.
      saveStay(stores, actor, patient, internationId, (item) => ({
        ...item,
        biosiesStatus: "PENDING",
      }));
      return;
    default:
      break;
  }
  // From here on the update is a correction of fields, allowed only while the stay is pending: a
  // sent or discarded one has to go back to that state first.
  if (status !== "PENDING") throw new HttpError(409, TEXT_NOT_PENDING);
  const patch: Partial<BiosiesStay> = {};
  const fields: StayField[] = [];
  if (update.admissionNumber !== undefined) {
    patch.admissionNumber = update.admissionNumber;
    fields.push("admissionNumber");
  }
  // Both days start from what is stored, so changing just one is still checked against the other.
  // With a stored admission of 3 December, a corrected discharge of the 1st is refused.
  let admissionDay = localDay(stay.admissionDate);
  let dischargeDay = localDay(stay.dischargeDate ?? undefined);
  if (update.admissionDate !== undefined) {
    admissionDay = assertDay(update.admissionDate);
    patch.admissionDate = storedDay(admissionDay);
    fields.push("admissionDate");
  }
  if (update.dischargeDate !== undefined) {
    dischargeDay = assertDay(update.dischargeDate);
    patch.dischargeDate = storedDay(dischargeDay);
    fields.push("dischargeDate");
  }
  assertOrdered(admissionDay, dischargeDay);
  // The stay is written only after the days passed the checks. The set keeps a field corrected
  // twice from being listed twice.
  saveStay(stores, actor, patient, internationId, (item) => ({
    ...item,
    ...patch,
    manualFields: [...new Set([...(item.manualFields ?? []), ...fields])],
  }));
}

export function createManualStay(stores: BiosiesStores, actor: Actor, request: ManualStayRequest): string {
  const patient = stores.patients.findById(request.patientId);
  // A patient of another laboratory gets the same answer as an unknown one.
  if (!patient || patient.laboratoryId !== actor.laboratoryId)
    throw new HttpError(404, TEXT_PATIENT_NOT_FOUND);
  const admissionDay = assertDay(request.admissionDate);
  const dischargeDay = assertDay(request.dischargeDate);
  assertOrdered(admissionDay, dischargeDay);
  // A stay typed in is pending at once and has a discharge from the start, so it appears in the
  // pending list without a further step. Its three fields are marked as set by hand.
  const stay: BiosiesStay = {
    _id: newObjectId(),
    admissionNumber: request.admissionNumber,
    admissionDate: storedDay(admissionDay),
    dischargeDate: storedDay(dischargeDay),
    biosiesStatus: "PENDING",
    manualFields: ["admissionNumber", "admissionDate", "dischargeDate"],
    manual: true,
  };
  stores.patients.update(patient._id, {
    internations: [...staysOf(patient), stay],
    updatedBy: actor.userName,
  });
  return stay._id;
}

// ---------------------------------------------------------------- uninformed orders

export function cutoffDayOf(stores: BiosiesStores, actor: Actor, now = new Date()): string {
  const stored = stores.biosiesSettings.findOne({ laboratoryId: actor.laboratoryId });
  // A day chosen by the laboratory stays fixed. Without one the default moves with `now`, so the
  // list drops its oldest orders as days go by.
  if (stored?.cutoffDay) return stored.cutoffDay;
  return addDays(todayLocalDate(now), -DEFAULT_CUTOFF_DAYS);
}

export function setCutoffDay(stores: BiosiesStores, actor: Actor, day: string): void {
  // The day is checked before anything is looked up or written. A laboratory keeps one settings
  // record, so a second choice updates it instead of adding another.
  const cutoffDay = assertDay(day);
  const stored = stores.biosiesSettings.findOne({ laboratoryId: actor.laboratoryId });
  if (stored) stores.biosiesSettings.update(stored._id, { cutoffDay });
  else stores.biosiesSettings.insert({ laboratoryId: actor.laboratoryId, cutoffDay });
}

/** Every order identifier that went out in a file of the laboratory, with the file it went out in. */
function sentOrders(stores: BiosiesStores, laboratoryId: string): Map<string, BiosiesSentIn> {
  const sent = new Map<string, BiosiesSentIn>();
  // Oldest audit first, so for an order that went out twice the later file overwrites the earlier
  // one in the map.
  for (const audit of stores.biosiesAudits.find({ laboratoryId }, { sort: { createdAt: 1 } })) {
    for (const patient of audit.patients) {
      for (const identifier of patient.selectedOrderIdentifiers) {
        // Keys are in upper case, so lookups must use upper case too; "105i" and "105I" are the
        // same order.
        sent.set(identifier.toUpperCase(), { fileName: audit.fileName, createdAt: audit.createdAt });
      }
    }
  }
  return sent;
}

export function uninformedOrders(stores: BiosiesStores, actor: Actor, now = new Date()): UninformedOrders {
  const cutoffDay = cutoffDayOf(stores, actor, now);
  const sent = sentOrders(stores, actor.laboratoryId);
  const items: UninformedOrders["items"] = [];
  // INSSSEP's inpatient orders by the insurer each was saved with, whatever their patients' insurers are
  // now, from the cut-off day on; their patients read in one query.
  const insssep = stores.insurances.find().filter(isInsssepInsurer);
  const { orders: table } = stores;
  // The query compares ids, so it takes the ids of the insurers recognised as INSSSEP rather than
  // their names. The plus sign before the laboratory column keeps SQLite from choosing an index on
  // it, leaving the choice to the more selective conditions.
  const orders = table.select({
    where: `${table.column("inpatient")} = 1 AND ${table.column("insuranceId")} IN (SELECT value FROM json_each(?))
      AND ${table.column("executionDay")} >= ? AND +${table.column("laboratoryId")} = ? AND ${table.column("live")} = 1`,
    params: [JSON.stringify(insssep.map((insurer) => insurer._id)), cutoffDay, actor.laboratoryId],
    orderBy: `${table.column("createdAt")}, d.rowid`,
  });
  const patients = stores.patients.findByIds(orders.map((order) => order.patientId));
  for (const order of orders) {
    // An order already in a file needs no attention, whatever its stay looks like now.
    if (sent.has(order.orderIdentifier.toUpperCase())) continue;
    const patient = patients.get(order.patientId);
    if (!patient) continue;
    const stays = staysOf(patient);
    const at = Date.parse(orderInstant(order));
    // Overlapping stays can cover one order, so all of them are gathered before its state is
    // decided.
    const covering = stays.filter((stay) => {
      const range = stayRange(stay);
      return at >= range.from && at <= range.to;
    });
    const base = {
      orderId: order._id,
      orderIdentifier: order.orderIdentifier,
      ...(order.dateOfExecution ? { dateOfExecution: order.dateOfExecution } : {}),
      patientName: patientDisplayName(patient),
      dni: patient.DNI ?? "",
      patientId: patient._id,
    };
    // With no stay around it the order needs one typed in. When all the stays covering it were
    // sent and the order was not, it is loose. If at least one is pending or discarded it is not
    // listed, as that stay is handled in its own list.
    if (covering.length === 0) items.push({ kind: "NO_INTERNATION", ...base });
    else if (covering.every((stay) => statusOf(stay) === "SENT")) {
      items.push({ kind: "LOOSE_ORDER", ...base, internationId: covering[0]?._id ?? "" });
    }
  }
  return { cutoffDay, items };
}

// ---------------------------------------------------------------- preview and validation

function patientByDni(stores: BiosiesStores, actor: Actor, dni: number | string) {
  // Separators are dropped, so "28.999.111" finds 28999111. Text without digits becomes 0 and is
  // answered as no patient without a query.
  const number = Number(String(dni).replace(/\D/g, ""));
  if (!Number.isFinite(number) || number <= 0) return null;
  return stores.patients.findOne({ laboratoryId: actor.laboratoryId, DNI: number });
}

function filterRange(filter: { fromDateTime: string; toDateTime: string }) {
  const from = Date.parse(filter.fromDateTime);
  const to = Date.parse(filter.toDateTime);
  // A start that cannot be read leaves the range open towards the past. An end that cannot be read
  // falls back to the start, which narrows the range to that instant instead of taking in later
  // orders.
  return { from: Number.isNaN(from) ? Number.NEGATIVE_INFINITY : from, to: Number.isNaN(to) ? from : to };
}

export function buildPreview(stores: BiosiesStores, actor: Actor, filters: PatientFilter[]): BiosiesPreview {
  const sent = sentOrders(stores, actor.laboratoryId);
  let totalOrders = 0;
  let totalPracticesWithoutResult = 0;
  const patients = filters.map((filter) => {
    const patient = patientByDni(stores, actor, filter.dni);
    const base = {
      dni: filter.dni,
      ...(filter.internationId ? { internationId: filter.internationId } : {}),
      fromDateTime: filter.fromDateTime,
      toDateTime: filter.toDateTime,
    };
    // An unknown DNI gives an empty entry with a warning, so one wrong number does not lose the
    // preview of the other patients.
    if (!patient) return { ...base, orders: [], warnings: [`No hay un paciente con DNI ${filter.dni}.`] };
    const { from, to } = filterRange(filter);
    // Read once without a range: the same list gives the orders inside it and those just outside.
    const all = patientOrders(stores, patient);
    const orders: PreviewOrder[] = ordersInRange(all, from, to).map((order) => {
      const practices = orderPractices(stores, order);
      // Counted over the orders shown, before the user picks any, and only for practices with no
      // result at all.
      totalPracticesWithoutResult += practices.filter(
        (practice) => practice.completion.state === "NONE",
      ).length;
      const alreadySent = sent.get(order.orderIdentifier.toUpperCase());
      // An order that already went out is shown with its file but not ticked, so billing it again
      // takes a choice by the user.
      return {
        orderIdentifier: order.orderIdentifier,
        ...(order.dateOfExecution ? { dateOfExecution: order.dateOfExecution } : {}),
        condition: orderCondition(order.condition),
        practices,
        completion: orderCompletion(practices),
        selectedByDefault: !alreadySent,
        ...(alreadySent ? { alreadySent } : {}),
      };
    });
    totalOrders += orders.length;
    const outsideRange = all
      .filter((order) => {
        const at = Date.parse(orderInstant(order));
        // With a range that ends on 3 December, an order of the 5th is shown and one of the 8th is
        // not. These help to spot an admission or discharge typed a day or two off.
        return (at < from && from - at < NEAR_RANGE_MS) || (at > to && at - to < NEAR_RANGE_MS);
      })
      .map((order) => {
        const alreadySent = sent.get(order.orderIdentifier.toUpperCase());
        return {
          orderIdentifier: order.orderIdentifier,
          ...(order.dateOfExecution ? { dateOfExecution: order.dateOfExecution } : {}),
          ...(alreadySent ? { alreadySent } : {}),
        };
      });
    const warnings =
      orders.length === 0 ? ["No hay órdenes de internado ni de UTI en el rango de la internación."] : [];
    return {
      ...base,
      patientName: patientDisplayName(patient),
      orders,
      ...(warnings.length ? { warnings } : {}),
      ...(outsideRange.length ? { outsideRange } : {}),
    };
  });
  // The patient count is that of the filters, so entries with an unknown DNI are included.
  return { summary: { totalPatients: patients.length, totalOrders, totalPracticesWithoutResult }, patients };
}

/**
 * `identifier` is the one stored in the order, not the one typed, so the file and the audit carry
 * a single spelling.
 */
interface CheckedOrder {
  order: Doc<MedicalOrderDoc>;
  identifier: string;
}

/**
 * `patient` is null when the DNI matched nobody; `valid` is then empty, because an order is
 * accepted only for a patient that was found.
 */
interface CheckedPatient {
  entry: SelectionEntry;
  patient: Doc<PatientDoc> | null;
  valid: CheckedOrder[];
  conflicts: Array<{ orderIdentifier: string; reason: BiosiesConflictReason }>;
}

/**
 * Trims, drops blanks and keeps the first of any that differ only in case: " 105i", "105I" and ""
 * leave just "105i". Otherwise an order both ticked and typed would be billed twice.
 */
function uniqueIdentifiers(values: readonly string[]): string[] {
  const seen = new Set<string>();
  return values
    .map((value) => value.trim())
    .filter((value) => {
      const key = value.toUpperCase();
      if (!value || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

function checkSelection(stores: BiosiesStores, actor: Actor, entries: SelectionEntry[]): CheckedPatient[] {
  return entries.map((entry) => {
    const patient = patientByDni(stores, actor, entry.dni);
    const { from, to } = filterRange(entry);
    // An identifier present in both lists counts as typed by hand, since the range check asks this
    // set.
    const manual = new Set(entry.manualOrderIdentifiers.map((value) => value.trim().toUpperCase()));
    const checked: CheckedPatient = { entry, patient, valid: [], conflicts: [] };
    for (const identifier of uniqueIdentifiers([
      ...entry.selectedOrderIdentifiers,
      ...entry.manualOrderIdentifiers,
    ])) {
      const order = findOrderByIdentifier(stores, identifier.toUpperCase());
      const conflict = (reason: BiosiesConflictReason) =>
        checked.conflicts.push({ orderIdentifier: identifier, reason });
      // The first reason that applies is the one reported, from existence to range. An order of
      // another laboratory is said not to exist, which gives nothing away about it.
      if (!order || order.laboratoryId !== actor.laboratoryId) conflict("ORDER_NOT_FOUND");
      else if (!patient || order.patientId !== patient._id) conflict("DNI_MISMATCH");
      else if (isOrderCancelled(order)) conflict("CANCELLED");
      else if (orderCondition(order.condition) === "OUTPATIENT") conflict("INVALID_CONDITION");
      else {
        const at = Date.parse(orderInstant(order));
        // The range is checked only for ticked orders. Typing an identifier is how a user adds one
        // that falls outside the stay, though it must still pass the earlier checks.
        if (!manual.has(identifier.toUpperCase()) && (at < from || at > to)) conflict("OUTSIDE_RANGE");
        else checked.valid.push({ order, identifier: order.orderIdentifier });
      }
    }
    return checked;
  });
}

export function validateSelection(
  stores: BiosiesStores,
  actor: Actor,
  entries: SelectionEntry[],
): BiosiesSelectionValidation {
  // Generation runs the same check, so what is valid here is what would go into the file. Nothing
  // is written.
  const checked = checkSelection(stores, actor, entries);
  const patients = checked.map(({ entry, valid, conflicts }) => ({
    dni: entry.dni,
    ...(entry.admissionNumber > 0 ? { admissionNumber: entry.admissionNumber } : {}),
    selectedOrders: valid.map(({ order, identifier }) => ({
      orderIdentifier: identifier,
      condition: orderCondition(order.condition),
    })),
    conflicts,
  }));
  // The totals are summed from the entries built above, so they cannot disagree with the lists.
  return {
    summary: {
      totalSelectedOrders: patients.reduce((sum, patient) => sum + patient.selectedOrders.length, 0),
      totalConflicts: patients.reduce((sum, patient) => sum + patient.conflicts.length, 0),
    },
    patients,
  };
}

// ---------------------------------------------------------------- tariffs

/** Units per nomenclator code, as imported for the laboratory. */
function storedTariffs(stores: BiosiesStores, laboratoryId: string): Map<string, number> {
  const tariffs = new Map<string, number>();
  // The map holds one value per code, so the last row read wins if a code is stored twice.
  for (const row of stores.insssepNomenclator.find({ laboratoryId })) tariffs.set(row.code, row.units);
  return tariffs;
}

/** The tariffs a generation uses, or null when the grid has to be imported by hand. */
function resolveTariffs(
  stores: BiosiesStores,
  actor: Actor,
  autoSync: boolean,
): { tariffs: Map<string, number>; source: TariffsSource } | { requiresUpload: string } {
  const existing = storedTariffs(stores, actor.laboratoryId);
  if (!autoSync) {
    // Here the user chose imported tariffs: what is stored is reported as a manual upload, and no
    // sync is tried when there is nothing.
    return existing.size > 0
      ? { tariffs: existing, source: "MANUAL_UPLOAD" }
      : { requiresUpload: TEXT_TARIFFS_MANUAL_MISSING };
  }
  // Stored tariffs win over a new sync, so asking for automatic tariffs does not replace a grid
  // imported by hand.
  if (existing.size > 0) return { tariffs: existing, source: "EXISTING" };
  const laboratory = stores.laboratories.findById(actor.laboratoryId);
  if (laboratory && hasColegioCredentials(laboratory)) {
    syncInsssepNomenclator(stores, laboratory);
    // Read again after the sync, because `existing` was taken while the store was still empty.
    return { tariffs: storedTariffs(stores, actor.laboratoryId), source: "AUTO_SYNC" };
  }
  return { requiresUpload: TEXT_TARIFFS_REQUIRED };
}

/**
 * Compared with trimmed, lower-case cells, and the leftmost match wins: in
 * "CODIGO;PRACTICA;UNIDADES" the code is column 0 although "practica" is in the list too.
 */
const CODE_HEADERS = ["codigo", "código", "cod", "code", "practica", "codigo practica", "código práctica"];
const UNIT_HEADERS = ["unidades", "ub", "units", "u.b.", "unidad", "valor ub"];

function tariffNumber(cell: unknown): number {
  if (typeof cell === "number") return cell;
  const text = String(cell ?? "").trim();
  // A comma marks the local format, where dots group thousands: "1.250,5" becomes 1250.5. Without
  // a comma the dot is the decimal point, so "3.5" stays 3.5. A blank gives 0 and words give NaN,
  // and the caller refuses both.
  const normal = text.includes(",") ? text.replace(/\./g, "").replace(",", ".") : text;
  return Number(normal);
}

/**
 * Code and units from the rows of a tariff grid: by the header names, else the first and last columns.
 * A code is kept as the nomenclator writes it ("660412" for practice 412); a row without units above 0
 * prices nothing and is left out.
 */
export function tariffsFromRows(rows: readonly (readonly unknown[])[]): Map<string, number> {
  const clean = (cell: unknown) =>
    String(cell ?? "")
      .trim()
      .toLowerCase();
  // The heading may stand below titles or blank rows; what comes before it is skipped.
  const headerIndex = rows.findIndex((row) => row.some((cell) => CODE_HEADERS.includes(clean(cell))));
  let codeColumn = 0;
  // -1 stands for "no units column known" and makes each row use its own last cell. That covers a
  // grid without headings and one whose units heading is not recognised.
  let unitsColumn = -1;
  let body = rows;
  if (headerIndex >= 0) {
    const header = (rows[headerIndex] ?? []).map(clean);
    codeColumn = header.findIndex((cell) => CODE_HEADERS.includes(cell));
    unitsColumn = header.findIndex((cell) => UNIT_HEADERS.includes(cell));
    body = rows.slice(headerIndex + 1);
  }
  const tariffs = new Map<string, number>();
  for (const row of body) {
    // Only digits are kept, so a code written "66-0412" or "66.0412" is still read.
    const digits = String(row[codeColumn] ?? "").replace(/\D/g, "");
    const units = tariffNumber(row[unitsColumn >= 0 ? unitsColumn : row.length - 1]);
    // Codes are brought to the six-digit form before they become keys, so "412" and "660412" are
    // the same entry and the later row replaces the earlier one.
    if (digits && Number(digits) > 0 && Number.isFinite(units) && units > 0)
      tariffs.set(practiceCodeOf(digits), units);
  }
  return tariffs;
}

/** How the tariff file's rows are read: on the reading thread, within its limits. */
export type ReadTariffRows = (format: TariffFileFormat, bytes: Buffer) => Promise<unknown[][]>;

export async function readTariffFile(
  fileName: string,
  bytes: Buffer,
  readRows: ReadTariffRows,
): Promise<Map<string, number>> {
  const dot = fileName.lastIndexOf(".");
  // The last dot decides, in lower case: "ARANCELES.CSV" gives "csv". A name without a dot is
  // compared whole.
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  if (!(manualTariffExtensions as readonly string[]).includes(extension)) {
    throw new HttpError(400, TEXT_TARIFF_FORMAT);
  }
  // Extension and size are checked before the rows are read, so a file that would be refused
  // anyway costs no parsing.
  if (bytes.length > MANUAL_TARIFF_MAX_BYTES) throw new HttpError(413, TEXT_TARIFF_TOO_LARGE);
  const format: TariffFileFormat = extension === "xlsx" || extension === "xls" ? "workbook" : "text";
  const rows = await readRows(format, bytes);
  const tariffs = tariffsFromRows(rows);
  if (tariffs.size === 0) {
    // Rows with at least one filled cell, the heading included. The count tells an empty file from
    // one whose columns were not understood.
    const filled = rows.filter((row) => row.some((cell) => String(cell ?? "").trim() !== "")).length;
    throw new HttpError(400, textTariffEmpty(filled));
  }
  return tariffs;
}

/** Below this share of its own codes and of the catalogue's, a grid is taken for another file. */
export const TARIFF_MATCH_SHARE = 0.5;

export function textTariffMismatch(read: number, matched: number, sample: readonly string[]): string {
  // The ellipsis appears only when more codes were read than the sample shows, as with 5 of 10.
  const shown = `${sample.join(", ")}${read > sample.length ? "…" : ""}`;
  const matches =
    matched === 0
      ? "ninguno coincide con una práctica del catálogo"
      : `solo ${matched} ${matched === 1 ? "coincide" : "coinciden"} con prácticas del catálogo`;
  return (
    `La grilla no se importó: de ${read} ${read === 1 ? "código leído" : "códigos leídos"} (${shown}), ${matches}. ` +
    "Revisá que sea el nomenclador INSSSEP, con las columnas de código y unidades. El nomenclador guardado sigue igual."
  );
}

/**
 * A grid read whole is checked against the catalogue before it replaces anything: it must price some of
 * the laboratory's practices, and a clear share of its own codes or of the catalogue's.
 */
export function assertTariffsMatchCatalogue(
  stores: Pick<BiosiesStores, "analyses">,
  tariffs: ReadonlyMap<string, number>,
): void {
  // Catalogue codes are turned into the same six-digit form as the grid's, otherwise 412 and
  // "660412" would not meet. Codes that are not above 0 cannot be billed and would lower the
  // share.
  const catalogue = new Set(
    stores.analyses
      .distinct("code")
      .filter((code) => Number(code) > 0)
      .map((code) => practiceCodeOf(code)),
  );
  const codes = [...tariffs.keys()];
  const matched = codes.filter((code) => catalogue.has(code)).length;
  // The better of two shares counts, so size alone does not refuse a grid. A small one with 3 of
  // its 4 codes known gives 0.75. A large one of 1000 codes that covers 80 of 100 practices gives
  // only 0.08 of its own but 0.8 of the catalogue. The floor of 1 avoids dividing by zero.
  const share = Math.max(matched / Math.max(codes.length, 1), matched / Math.max(catalogue.size, 1));
  if (matched === 0 || share < TARIFF_MATCH_SHARE) {
    // The first five codes read are quoted so the user can see whether the wrong column was taken
    // for the code.
    throw new HttpError(422, textTariffMismatch(codes.length, matched, codes.slice(0, 5)), "TARIFF_MISMATCH");
  }
}

/**
 * Replaces the laboratory's imported tariffs by those of the grid, in one transaction once the grid was
 * read whole and checked against the catalogue; answers how many were imported.
 */
export function importTariffs(
  stores: BiosiesStores,
  actor: Actor,
  tariffs: ReadonlyMap<string, number>,
): number {
  // Throws before the transaction opens, so a refused grid leaves the stored tariffs untouched.
  assertTariffsMatchCatalogue(stores, tariffs);
  const practices = stores.insssepNomenclator;
  // Removal and insertion succeed or fail together; a failure halfway would otherwise leave the
  // laboratory without tariffs. The old rows go first, so codes missing from the new grid do not
  // survive.
  stores.db.transaction(() => {
    for (const stored of practices.find({ laboratoryId: actor.laboratoryId })) practices.remove(stored._id);
    practices.insertMany(
      [...tariffs].map(([code, units]) => ({ laboratoryId: actor.laboratoryId, code, practice: "", units })),
    );
  })();
  return tariffs.size;
}

// ---------------------------------------------------------------- generation and history

function fileNameFor(stores: BiosiesStores, now: Date): string {
  const number = nextSequence(stores.db, FILE_SEQUENCE);
  // For 3 December 2026 and number 7: "BIOSIES_20261203_0007.txt". The number is padded to four
  // digits and simply grows longer after 9999.
  return `BIOSIES_${todayLocalDate(now).replace(/-/g, "")}_${String(number).padStart(4, "0")}.txt`;
}

/** The practices of the selection without units in the tariffs, each once, with the orders that carry it. */
function unpricedPractices(
  checked: readonly CheckedPatient[],
  practicesOf: ReadonlyMap<string, readonly PreviewPractice[]>,
  unitsOf: (code: string) => number,
  leftOut: ReadonlySet<string>,
): BiosiesUnpricedPractice[] {
  const found = new Map<string, BiosiesUnpricedPractice>();
  for (const { valid } of checked) {
    for (const { order, identifier } of valid) {
      for (const practice of practicesOf.get(order._id) ?? []) {
        const code = practice.practiceCode;
        // A practice left out on purpose is not reported again, which is what lets the second
        // attempt go through.
        if (unitsOf(code) > 0 || leftOut.has(code)) continue;
        const entry = found.get(code) ?? { code, name: practice.practiceName ?? "", orderIdentifiers: [] };
        // An order can bring two studies with the same code; it is still named once for that
        // practice.
        if (!entry.orderIdentifiers.includes(identifier)) entry.orderIdentifiers.push(identifier);
        found.set(code, entry);
      }
    }
  }
  return [...found.values()];
}

/**
 * Works in two halves: checks that throw or return without writing, then the lines, the audit and
 * the stays' new state. Everything that can refuse comes before the file number is taken and the
 * transaction begins, so a refused generation leaves no trace in audits or stays.
 */
export function generateBiosies(
  stores: BiosiesStores,
  actor: Actor,
  request: {
    unitValue: number;
    autoSyncTariffs: boolean;
    patients: SelectionEntry[];
    leaveOutPracticeCodes?: readonly string[];
  },
  now = new Date(),
): BiosiesGeneration {
  if (request.patients.length === 0) throw new HttpError(400, TEXT_EMPTY_SELECTION);
  // Written as a negation so that a missing number or NaN is caught along with 0 and negatives.
  if (request.patients.some((entry) => !(entry.admissionNumber > 0))) {
    throw new HttpError(400, TEXT_NO_ADMISSION_NUMBER);
  }
  const checked = checkSelection(stores, actor, request.patients);
  // A stay already in a file goes out again only after "Volver a enviar".
  const sentStays = checked.flatMap(({ entry, patient }) => {
    if (!entry.internationId || !patient) return [];
    // The stay's state is read from the store and not taken from the request, which may come from
    // a screen opened before the stay was sent.
    const stay = staysOf(patient).find((item) => item._id === entry.internationId);
    return stay && statusOf(stay) === "SENT" ? [{ patient, stay }] : [];
  });
  if (sentStays.length > 0) {
    throw new HttpError(
      409,
      textAlreadySent(
        sentStays.map(({ patient }) => patientDisplayName(patient)),
        sentStays[0]?.stay.sentIn?.fileName ?? "anterior",
      ),
      "BIOSIES_ALREADY_SENT",
    );
  }
  const sent = sentOrders(stores, actor.laboratoryId);
  // Only entries without a stay are checked order by order. Where there is a stay its state
  // decides, so that one put back to pending can take its orders out again.
  const resent = checked.flatMap(({ entry, valid }) =>
    entry.internationId ? [] : valid.filter(({ identifier }) => sent.has(identifier.toUpperCase())),
  );
  if (resent.length > 0) {
    throw new HttpError(
      409,
      textOrdersAlreadySent(
        resent.map(({ identifier }) => identifier),
        sent.get(resent[0]?.identifier.toUpperCase() ?? "")?.fileName ?? "anterior",
      ),
      "BIOSIES_ALREADY_SENT",
    );
  }
  // Conflicts alone do not stop the file: the orders in question are left out, and it is refused
  // only when no patient has a valid one left.
  if (checked.every(({ valid }) => valid.length === 0)) throw new HttpError(400, TEXT_NO_ORDERS);
  const unwritable = checked.flatMap(({ patient }) => {
    if (!patient) return [];
    // Checked in upper case because that is how the name is written in the file. All patients are
    // gone through first, so the user gets the full list of names to correct at once.
    const { unwritable: chars } = toLatin1Text(patientDisplayName(patient).toUpperCase());
    return chars.length ? [`${patientDisplayName(patient)} (${[...new Set(chars)].join(" ")})`] : [];
  });
  if (unwritable.length > 0) throw new HttpError(422, textUnwritable(unwritable), "BIOSIES_UNWRITABLE");

  const tariffs = resolveTariffs(stores, actor, request.autoSyncTariffs);
  // Returned and not thrown: missing tariffs are a step for the user to complete, and the same
  // request can be repeated after the import.
  if ("requiresUpload" in tariffs)
    return { status: "REQUIRES_MANUAL_UPLOAD", message: tariffs.requiresUpload };
  // No practice goes out at 0 units: one the tariffs do not price stops the file, unless the user left
  // it out on purpose.
  const leftOut = new Set(request.leaveOutPracticeCodes ?? []);
  const unitsOf = (code: string) => tariffs.tariffs.get(code) ?? 0;
  // The practices are worked out once per order and used both for the price check and for the
  // lines, so the two cannot see different results.
  const practicesOf = new Map(
    checked.flatMap(({ valid }) =>
      valid.map(({ order }) => [order._id, orderPractices(stores, order)] as const),
    ),
  );
  const unpriced = unpricedPractices(checked, practicesOf, unitsOf, leftOut);
  if (unpriced.length > 0) {
    return { status: "UNPRICED_PRACTICES", message: TEXT_UNPRICED_PRACTICES, unpricedPractices: unpriced };
  }
  // A value that is not above 0 is replaced by 1, which makes the amount equal to the units. The
  // audit keeps the value as it was requested.
  const unitValue = request.unitValue > 0 ? request.unitValue : 1;
  const lines: BiosiesLine[] = [];
  let totalPracticesWithoutResult = 0;
  // Besides building the audit's patients, this pass fills `lines` and the count of practices
  // without result. The file and the audit thus come from the same walk and hold the same amounts
  // in the same order.
  const auditPatients: BiosiesAuditPatient[] = checked.map(({ entry, patient, valid }) => {
    const name = patient ? toLatin1Text(patientDisplayName(patient).toUpperCase()).text : "";
    const orders: ExtractOrder[] = valid.map(({ order, identifier }) => {
      const day = localDay(orderInstant(order));
      const kept = (practicesOf.get(order._id) ?? []).filter(
        (practice) => !leftOut.has(practice.practiceCode),
      );
      const practices = kept.map((practice) => {
        if (practice.completion.state === "NONE") totalPracticesWithoutResult += 1;
        const units = unitsOf(practice.practiceCode);
        // Rounded to cents: 3 units at 1250.5 give 3751.5. The product is taken to whole cents
        // first, so floating-point leftovers do not reach the file.
        const amount = Math.round(units * unitValue * 100) / 100;
        lines.push({
          admissionNumber: entry.admissionNumber,
          dni: entry.dni,
          patientName: name,
          orderIdentifier: identifier,
          day,
          practiceCode: practice.practiceCode,
          quantity: 1,
          units,
          amount,
        });
        return { code: practice.practiceCode, name: practice.practiceName, units, amount };
      });
      return { orderIdentifier: identifier, day, practices };
    });
    return {
      dni: entry.dni,
      ...(entry.internationId ? { internationId: entry.internationId } : {}),
      admissionNumber: entry.admissionNumber,
      ...(patient ? { patientName: patientDisplayName(patient) } : {}),
      selectedOrderIdentifiers: valid.map(({ identifier }) => identifier),
      orders,
    };
  });
  // Reached when each practice of the valid orders was left out by the user, or when the orders
  // yield no practice at all.
  if (lines.length === 0) throw new HttpError(400, TEXT_NOTHING_PRICED);
  const txtBase64 = latin1Bytes(biosiesFileText(lines)).toString("base64");
  // Called once the lines are ready, so an attempt refused earlier does not use up a number.
  const fileName = fileNameFor(stores, now);
  const internationIds: string[] = [];
  // The audit and the stays' change to sent are stored together. An audit without it would let a
  // stay be billed again, and a sent stay without its audit would point to a file that is not
  // there.
  const audit = stores.db.transaction(() => {
    const stored = stores.biosiesAudits.insert({
      laboratoryId: actor.laboratoryId,
      fileName,
      createdBy: actor.userName,
      rowCount: lines.length,
      unitValue: request.unitValue,
      tariffsSource: tariffs.source,
      txtBase64,
      totalSelectedOrders: auditPatients.reduce((sum, item) => sum + item.selectedOrderIdentifiers.length, 0),
      totalPracticesWithoutResult,
      patients: auditPatients,
    });
    for (const { entry, patient } of checked) {
      if (!entry.internationId || !patient) continue;
      // Read again on each turn because the whole list of stays is written back. With two stays of
      // one patient in the selection, the second write would otherwise undo the first one's change
      // to sent.
      const current = stores.patients.findById(patient._id) ?? patient;
      // An id that is not among the patient's stays is ignored, so the answer lists only stays
      // that were really marked.
      if (!staysOf(current).some((stay) => stay._id === entry.internationId)) continue;
      internationIds.push(entry.internationId);
      const identifiers = auditPatients.find(
        (item) => item.internationId === entry.internationId,
      )?.selectedOrderIdentifiers;
      // The stay records its file, the audit and the orders that went out, and its creation time
      // is the audit's, so the two agree.
      saveStay(stores, actor, current, entry.internationId, (stay) => ({
        ...stay,
        biosiesStatus: "SENT",
        sentIn: {
          fileName,
          createdAt: stored.createdAt,
          auditId: stored._id,
          orderIdentifiers: identifiers ?? [],
        },
      }));
    }
    return stored;
  })();
  return {
    status: "GENERATED",
    txtBase64,
    fileName,
    rowCount: lines.length,
    auditId: audit._id,
    tariffsSource: tariffs.source,
    internationIds,
  };
}

export function biosiesHistory(stores: BiosiesStores, actor: Actor): BiosiesHistoryEntry[] {
  // Newest first. The file's text and the billed detail of each order stay in the audit, which
  // keeps the list light.
  return stores.biosiesAudits
    .find({ laboratoryId: actor.laboratoryId }, { sort: { createdAt: -1 } })
    .map((audit) => ({
      id: audit._id,
      fileName: audit.fileName,
      createdAt: audit.createdAt,
      ...(audit.createdBy ? { createdBy: audit.createdBy } : {}),
      rowCount: audit.rowCount,
      unitValue: audit.unitValue,
      tariffsSource: audit.tariffsSource,
      selectionValidation: {
        totalPatients: audit.patients.length,
        totalSelectedOrders: audit.totalSelectedOrders,
      },
      missingResultsSummary: { totalPracticesWithoutResult: audit.totalPracticesWithoutResult },
      patients: audit.patients.map(({ orders: _orders, ...patient }) => patient),
    }));
}

export function loadOwnAudit(stores: BiosiesStores, actor: Actor, auditId: string): Doc<BiosiesAuditDoc> {
  const audit = stores.biosiesAudits.findById(auditId);
  // An audit of another laboratory is answered like one that does not exist, so its id reveals
  // nothing.
  if (!audit || audit.laboratoryId !== actor.laboratoryId) throw new HttpError(404, TEXT_AUDIT_NOT_FOUND);
  return audit;
}
