// What orders and patients keep beside their documents so that every list and report filters, sorts and
// counts in SQL: the order's Buenos Aires day, its state flags and its room; the patient's name keys
// (upper-cased for the orders search, folded for the patients list) and the state of their current stay.
// Each value is worked out from the document on every write, by the same rule the in-memory filters used.
import { biosiesStatusOf } from "../../shared/biosies";
import { localDay } from "../../shared/days";
import { clinicalFlags, isOrderCancelled, orderCondition } from "../../shared/orders";
import type { Internation } from "../../shared/patients";
import { foldAccents, foldForSearch } from "../../shared/textMatching";
import type { DerivedColumn, Doc, ListRows, Scalar } from "../store/collection";
import { isAuthorized, type MedicalOrderDoc, type PatientDoc } from "./orders";

const stayTime = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);

/** The open stay, else the one admitted last (a discharged stay is still shown with its discharge). */
export function currentInternationOf(stays: readonly Internation[] | undefined): Internation | undefined {
  if (!stays || stays.length === 0) return undefined;
  const open = stays.filter((stay) => !stay.dischargeDate);
  const pool = open.length > 0 ? open : stays;
  return pool.reduce((latest, stay) => {
    const a = stayTime(latest.admissionDate);
    const b = stayTime(stay.admissionDate);
    return Number.isNaN(a) || b > a ? stay : latest;
  });
}

/** Separates the texts of one key; no text that a search compares holds it. */
export const KEY_SEPARATOR = "\n";

const column = <T>(value: (doc: Doc<T>) => Scalar | undefined, version = 1): DerivedColumn<T> => ({
  version,
  value,
});

/** Bit `i` stands for `clinicalFlags[i]`. */
export function clinicalFlagBits(flags: readonly string[] | undefined): number {
  let bits = 0;
  for (const flag of flags ?? []) {
    const index = (clinicalFlags as readonly string[]).indexOf(flag);
    if (index >= 0) bits |= 1 << index;
  }
  return bits;
}

/** Whether a stored result holds a value (an empty text clears a result). */
export function hasResultValues(order: Pick<MedicalOrderDoc, "results">): boolean {
  return (order.results ?? []).some(
    (result) => typeof result.resultValue !== "string" || result.resultValue.trim() !== "",
  );
}

const upperOrNull = (value: unknown) => {
  const text = String(value ?? "").toUpperCase();
  return text === "" ? null : text;
};

/**
 * The order's columns. Every order is stored with its execution date (creation and split set it, an edit
 * cannot clear it), so its day is the day of that date; the creation instant stands in only for a record
 * without one.
 */
export const orderColumns = {
  executionDay: column<MedicalOrderDoc>((doc) => localDay(doc.dateOfExecution ?? doc.createdAt)),
  /** The day the order was stored: the statistics count orders by it. */
  createdDay: column<MedicalOrderDoc>((doc) => localDay(doc.createdAt)),
  /** "" for an order without a pickup date: it comes before every day, as the search compared it. */
  withdrawalDay: column<MedicalOrderDoc>((doc) => localDay(doc.dateOfWithdrawal)),
  live: column<MedicalOrderDoc>((doc) => !isOrderCancelled(doc)),
  preload: column<MedicalOrderDoc>((doc) => Boolean(doc.isPreload)),
  sampled: column<MedicalOrderDoc>((doc) => Boolean(doc.hasSample)),
  sampleDeferred: column<MedicalOrderDoc>((doc) => Boolean(doc.sampleDeferredAt)),
  authorized: column<MedicalOrderDoc>((doc) => isAuthorized(doc)),
  completedFlag: column<MedicalOrderDoc>((doc) => doc.completed === true),
  hasResults: column<MedicalOrderDoc>((doc) => hasResultValues(doc)),
  observed: column<MedicalOrderDoc>((doc) => Boolean((doc.observations ?? "").trim())),
  postponed: column<MedicalOrderDoc>((doc) => Boolean(doc.hasPostponedStudies)),
  flagBits: column<MedicalOrderDoc>((doc) => clinicalFlagBits(doc.clinicalFlags)),
  conditionKey: column<MedicalOrderDoc>((doc) => orderCondition(doc.condition)),
  inpatient: column<MedicalOrderDoc>((doc) => orderCondition(doc.condition) !== "OUTPATIENT"),
  /** What the statistics count an order by beside its day, insurer and condition. */
  privately: column<MedicalOrderDoc>(
    (doc) => (doc.isPrivately as unknown) === true || (doc.isPrivately as unknown) === 1,
  ),
  debt: column<MedicalOrderDoc>(
    (doc) => (doc.requiresOrder as unknown) === true || (doc.requiresOrder as unknown) === 1,
  ),
  studyCount: column<MedicalOrderDoc>((doc) => (Array.isArray(doc.studies) ? doc.studies.length : 0)),
  /** What a private order was charged, as it was stored; the trends price private orders by it. */
  chargedAmount: column<MedicalOrderDoc>((doc) => {
    const amount = (doc.particularPayment as { amount?: unknown } | undefined)?.amount;
    return typeof amount === "number" || typeof amount === "string" ? amount : null;
  }),
  doctorId: column<MedicalOrderDoc>((doc) =>
    typeof doc.doctor === "string" && doc.doctor ? doc.doctor : null,
  ),
  /** The order's own insurer (its id), and its affiliate number as the search compares it. */
  insuranceId: column<MedicalOrderDoc>((doc) => doc.insurance || null),
  affiliationKey: column<MedicalOrderDoc>((doc) => upperOrNull(doc.affiliationNumber)),
  roomKey: column<MedicalOrderDoc>((doc) => upperOrNull(doc.room)),
  bedKey: column<MedicalOrderDoc>((doc) => (doc.bed && doc.bed > 0 ? upperOrNull(doc.bed) : null)),
};

/**
 * The laboratory's day and month of the order's creation instant, in SQL over its row (`prefix` names its
 * table, "o."): the orders' indexes keep them, and a report that writes the same SQL reads them there.
 */
export const orderCreatedDaySql = (prefix = "") => `date(${prefix}created_at, '-3 hours')`;
export const orderCreatedMonthSql = (prefix = "") => `substr(${orderCreatedDaySql(prefix)}, 1, 7)`;

/**
 * One row per analysis an order asks for (each once, with how many times the order asks for it): the
 * reports and the unclassified analyses count and choose orders per analysis from these rows, joined to
 * the orders their range chose, without reading the orders' documents; the trends price each time.
 */
export const orderStudyRows: ListRows<MedicalOrderDoc> = {
  version: 3,
  columns: ["studyId", "times"],
  rows: (doc) => {
    const times = new Map<string, number>();
    for (const studyId of doc.studies ?? []) times.set(studyId, (times.get(studyId) ?? 0) + 1);
    return [...times].map(([studyId, count]) => ({ studyId, times: count }));
  },
};

/**
 * One row per derivation that carries a sample barcode, and whether it went out: a barcode finds its
 * order, and a provider its orders still to send, from these rows.
 */
export const orderDerivationRows: ListRows<MedicalOrderDoc> = {
  columns: ["providerId", "barcode", "sent"],
  rows: (doc) =>
    (doc.derivations ?? [])
      .filter((entry) => typeof entry.barcode === "string" && entry.barcode !== "")
      .map((entry) => ({
        providerId: entry.providerId,
        barcode: entry.barcode,
        sent: Boolean(entry.sentAt),
      })),
  indexes: [
    ["barcode", "providerId"],
    ["providerId", "sent"],
  ],
};

/** One row per stay of a patient, with its export state: BIOSIES finds its stays from these rows. */
export const patientStayRows: ListRows<PatientDoc> = {
  columns: ["laboratoryId", "stayId", "status", "discharged"],
  rows: (doc) =>
    (doc.internations ?? []).map((stay) => ({
      laboratoryId: doc.laboratoryId,
      stayId: stay._id,
      status: biosiesStatusOf(stay),
      discharged: Boolean(stay.dischargeDate),
    })),
  indexes: [["stayId"], ["laboratoryId", "status", "discharged"], ["laboratoryId", "discharged"]],
};

// The patients list sorts as Spanish readers do, without regard to accents or case: the key folds both
// away, keeps "ñ" as the letter after "n" ("\u007f" sorts after every letter and digit), and puts blanks
// and punctuation before digits in the order Spanish collation gives them.
const COLLATION_MARKS = " _-,;:!?.'\"()[]{}@*/\\&#%`^+<=>|~$";
const MARK_KEYS = new Map([...COLLATION_MARKS].map((mark, index) => [mark, String.fromCharCode(index + 1)]));
const MARKS = /[ _\-,;:!?.'"()[\]{}@*/\\&#%`^+<=>|~$]/g;
const ENYE = /ñ/g;

/** A name as the patients list sorts it. */
export function nameSortKey(text: string | null | undefined): string {
  const lower = (text ?? "").normalize("NFC").toLowerCase().replace(ENYE, "n\u007f");
  return foldAccents(lower).replace(MARKS, (mark) => MARK_KEYS.get(mark) ?? mark);
}

export const patientColumns = {
  /** What the orders search compares of the patient: name, last name and DNI, upper-cased. */
  searchKey: column<PatientDoc>((doc) =>
    [doc.name, doc.lastName, doc.DNI]
      .filter((value) => value !== undefined && value !== null)
      .map((value) => String(value).toUpperCase())
      .join(KEY_SEPARATOR),
  ),
  lastNameSort: column<PatientDoc>((doc) => nameSortKey(doc.lastName)),
  nameSort: column<PatientDoc>((doc) => nameSortKey(doc.name)),
  /** What the patients list compares: "last name name" and "name last name", folded. */
  nameKey: column<PatientDoc>(
    (doc) =>
      `${foldForSearch(`${doc.lastName ?? ""} ${doc.name ?? ""}`)}${KEY_SEPARATOR}${foldForSearch(
        `${doc.name ?? ""} ${doc.lastName ?? ""}`,
      )}`,
  ),
  dniText: column<PatientDoc>((doc) => (doc.DNI === undefined || doc.DNI === null ? null : String(doc.DNI))),
  fileText: column<PatientDoc>((doc) =>
    doc.fileNumber === undefined || doc.fileNumber === null ? null : String(doc.fileNumber),
  ),
  insuranceId: column<PatientDoc>((doc) => doc.insurance || null),
  hasStay: column<PatientDoc>((doc) => (doc.internations ?? []).length > 0),
  /** The current stay (the open one, else the last admitted): OPEN, DISCHARGED, or none. */
  stayState: column<PatientDoc>((doc) => {
    const stay = currentInternationOf(doc.internations);
    if (!stay) return null;
    return stay.dischargeDate ? "DISCHARGED" : "OPEN";
  }),
  stayNotInCensus: column<PatientDoc>(
    (doc) => currentInternationOf(doc.internations)?.notInLastCensus === true,
  ),
  staySector: column<PatientDoc>((doc) => foldForSearch(currentInternationOf(doc.internations)?.sector)),
  stayAdmittedAt: column<PatientDoc>((doc) => {
    const admitted = Date.parse(currentInternationOf(doc.internations)?.admissionDate ?? "");
    return Number.isNaN(admitted) ? null : admitted;
  }),
};
