// Patients and medical orders as stored, and the operations that several resources share: the order
// number, the creation of an order with its patient (the order form's save goes through the document
// generator, which calls `createOrder`), the sample labels, and the records replies carry.
import { z } from "zod";
import type { DigitalOrder } from "../../shared/digitalOrders";
import {
  type CreatedOrder,
  type CreateOrderRequest,
  clinicalFlags,
  conditionIdentifierLetters,
  type MedicalOrder,
  type MedicalOrderWithPatient,
  type OrderChangeLogEntry,
  type OrderStudy,
  orderCondition,
  type PatientCondition,
  patientConditions,
  type SampleLabel,
  splitOrderIdentifier,
} from "../../shared/orders";
import type { Patient } from "../../shared/patients";
import { affiliationNumberRule } from "../../shared/patients";
import type { Db } from "../db";
import { ForbiddenError, HttpError } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { type Collection, type Doc, nextSequence } from "../store/collection";
import { type AnalysisDoc, analysisReplies } from "./analyses";
import { type DerivationStores, derivationsForStudies } from "./derivationLinks";
import type { DiagnosisDoc } from "./diagnoses";
import type { DoctorDoc } from "./doctors";
import type { InsuranceBillingGroupDoc, InsuranceDoc } from "./insurances";
import { orderInsurerFields } from "./orderInsurer";

const ORDER_NUMBER_SEQUENCE = "medicalOrderNumber";

/** A digital order as stored; the laboratory orders made from it are kept as {`_id`, `orderIdentifier`}. */
export type DigitalOrderDoc = Omit<DigitalOrder, "_id" | "createdAt"> & { laboratoryId: string };

export const TEXT_ORDER_NOT_FOUND = "Medical order not found";
export const TEXT_DIGITAL_ORDER_NOT_FOUND = "Orden digital no encontrada";
export const TEXT_PATIENT_NOT_FOUND = "Paciente no encontrado";

/** A patient as stored: its insurer as the id, its laboratory, and the mother of a newborn. */
export type PatientDoc = Omit<Patient, "_id" | "insurance" | "createdAt" | "updatedAt"> & {
  laboratoryId: string;
  insurance?: string;
};

export interface SampleRecord {
  sampleId: string;
  takenAt: string;
  takenBy: string;
  observation?: string;
  studyIds: string[];
}

/** An order as stored: references as ids, its patient as `patientId`. */
export type MedicalOrderDoc = Omit<
  MedicalOrder,
  | "_id"
  | "patient"
  | "studies"
  | "doctor"
  | "diagnosis"
  | "createdAt"
  | "location"
  | "clinicalStudiesCount"
  | "insurance"
> & {
  laboratoryId: string;
  orderNumber: number;
  patientId: string;
  /** The id of the insurer the order was saved (or last edited) with (`orderInsurer.ts`). */
  insurance?: string;
  studies: string[];
  doctor: string;
  diagnosis?: string;
  sampleLabels: SampleLabel[];
  samples?: SampleRecord[];
  /** The order this private order was split from. */
  splitFrom?: string;
  particularPayment?: { paymentMethod: string; amount: number; at: string; by: string };
  createdBy?: string;
  updatedBy?: string;
  /** Set once the order holds derivations, so the derivations desk finds them by index. */
  hasDerivations?: boolean;
};

/**
 * What an order is made of and refers to, and the links that give a new order its derivations: the
 * parts of `ctx.stores` that the order rules read and write.
 */
export interface OrderStores extends DerivationStores {
  db: Db;
  patients: Collection<PatientDoc>;
  orders: Collection<MedicalOrderDoc>;
  analyses: Collection<AnalysisDoc>;
  insurances: Collection<InsuranceDoc>;
  /** Each laboratory's own billing group of an insurer. */
  insuranceBillingGroups: Collection<InsuranceBillingGroupDoc>;
  doctors: Collection<DoctorDoc>;
  diagnoses: Collection<DiagnosisDoc>;
  digitalOrders: Collection<DigitalOrderDoc>;
}

/** The next file number ("Ficha") of a new patient of the laboratory, counted from 1. */
export function nextPatientFileNumber(stores: Pick<OrderStores, "db">, laboratoryId: string): number {
  return nextSequence(stores.db, `patient-file:${laboratoryId}`);
}

/** Who acts: the laboratory every record must belong to, and the name the change log shows. */
export interface Actor {
  laboratoryId: string;
  userName: string;
}

/** A record of another laboratory answers 403: it exists, but not for this user. */
export function assertOwn<T extends { laboratoryId: string }>(doc: T, actor: Actor): T {
  if (doc.laboratoryId !== actor.laboratoryId) throw new ForbiddenError();
  return doc;
}

/** The next order number, followed by the letter of the order's condition. */
export function newOrderIdentifier(
  db: Db,
  condition: PatientCondition,
): { orderNumber: number; orderIdentifier: string } {
  const orderNumber = nextSequence(db, ORDER_NUMBER_SEQUENCE);
  return { orderNumber, orderIdentifier: `${orderNumber}${conditionIdentifierLetters[condition]}` };
}

/** The order with that identifier; a number without its letter names the order of that number. */
export function findOrderByIdentifier(stores: OrderStores, identifier: string): Doc<MedicalOrderDoc> | null {
  const parts = splitOrderIdentifier(identifier);
  if (!parts) return null;
  if (parts.letter) return stores.orders.findOne({ orderIdentifier: identifier });
  return stores.orders.findOne({ orderNumber: parts.orderNumber });
}

/** Stores a change of an order, with who made it; answers the order as stored. */
export function saveOrder(
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
  patch: Partial<MedicalOrderDoc>,
  actor: Actor,
): Doc<MedicalOrderDoc> {
  return stores.orders.update(order._id, { ...patch, updatedBy: actor.userName }) ?? order;
}

/** The names of the catalogue's analyses with these ids, in order; unknown ids are left out. */
export function studyNames(stores: OrderStores, ids: readonly string[]): string[] {
  return ids.flatMap((id) => {
    const doc = stores.analyses.findById(id);
    return doc ? [doc.name] : [];
  });
}

/** The actor's order with that identifier: 404 "Medical order not found", 403 for another laboratory's. */
export function loadOwnOrder(stores: OrderStores, identifier: string, actor: Actor): Doc<MedicalOrderDoc> {
  const doc = findOrderByIdentifier(stores, identifier);
  if (!doc) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
  return assertOwn(doc, actor);
}

export function loadOwnPatient(stores: OrderStores, patientId: string, actor: Actor): Doc<PatientDoc> {
  const doc = stores.patients.findById(patientId);
  if (!doc) throw new HttpError(404, TEXT_PATIENT_NOT_FOUND);
  return assertOwn(doc, actor);
}

export function changeLogEntry(
  actor: Actor,
  action: string,
  extra: Omit<OrderChangeLogEntry, "action" | "at" | "userName"> = {},
): OrderChangeLogEntry {
  return { action, at: new Date().toISOString(), userName: actor.userName, ...extra };
}

export function isAuthorized(
  order: Pick<MedicalOrderDoc, "authorizationNumber" | "manualAuthorizationAt">,
): boolean {
  return (order.authorizationNumber ?? 0) > 0 || Boolean(order.manualAuthorizationAt);
}

// Sample tubes. The catalogue keeps no tube per analysis, so the tube follows the kind of sample the
// analysis's name tells; an analysis stored with a `sampleTube` of its own keeps that one.
const TUBE_RULES: ReadonlyArray<{ tube: string; pattern: RegExp }> = [
  { tube: "MATERIA FECAL", pattern: /MATERIA FECAL|COPRO/ },
  { tube: "ORINA", pattern: /ORINA|URIA\b|URIA |UROCULTIVO|DIURESIS|CLEARANCE/ },
  {
    tube: "CITRATO (TAPA CELESTE)",
    pattern: /COAGULOGRAMA|PROTROMBINA|TROMBOPLASTINA|KPTT|FIBRINOGENO|\bRIN\b/,
  },
  {
    tube: "EDTA (TAPA LILA)",
    pattern: /HEMOGRAMA|HEMOGLOBINA|HEMATOCRITO|GLOBULOS|PLAQUETAS|ERITROSEDIMENTACION|GRUPO SANGUINEO/,
  },
];
export const DEFAULT_TUBE = "SUERO (TAPA ROJA)";

export function sampleTubeOf(study: { name?: string; sampleTube?: unknown }): string {
  if (typeof study.sampleTube === "string" && study.sampleTube.trim() !== "") return study.sampleTube.trim();
  const name = (study.name ?? "").toUpperCase();
  return TUBE_RULES.find((rule) => rule.pattern.test(name))?.tube ?? DEFAULT_TUBE;
}

/**
 * One label per sample tube of the order, in the order the tubes first appear among the studies.
 * Administrative items (no result expected) need no sample.
 */
export function buildSampleLabels(
  order: Pick<MedicalOrderDoc, "orderIdentifier">,
  patient: Pick<PatientDoc, "name" | "lastName" | "DNI">,
  studies: ReadonlyArray<{ name?: string; sampleTube?: unknown; requiresResult?: boolean }>,
): SampleLabel[] {
  const tubes = new Map<string, string[]>();
  for (const study of studies) {
    if (study.requiresResult === false) continue;
    const tube = sampleTubeOf(study);
    const names = tubes.get(tube) ?? [];
    if (study.name && !names.includes(study.name)) names.push(study.name);
    tubes.set(tube, names);
  }
  const patientName = [patient.lastName, patient.name].filter(Boolean).join(" ").trim();
  const DNI = patient.DNI && patient.DNI > 0 ? String(patient.DNI) : "";
  return [...tubes].map(([tube, names], index) => ({
    orderIdentifier: order.orderIdentifier,
    patientName,
    DNI,
    tube,
    studies: names,
    barcode: `${order.orderIdentifier}-${index + 1}`,
  }));
}

/** The labels of an order as stored now (after a split, an edit of its studies). */
export function labelsForOrder(
  stores: OrderStores,
  order: Pick<MedicalOrderDoc, "orderIdentifier" | "studies">,
  patient: PatientDoc,
): SampleLabel[] {
  const studies = order.studies.flatMap((id) => {
    const doc = stores.analyses.findById(id);
    return doc ? [doc] : [];
  });
  return buildSampleLabels(order, patient, studies);
}

function insuranceRecord(stores: OrderStores, id: string | undefined) {
  if (!id) return id;
  const doc = stores.insurances.findById(id);
  return doc ? { _id: doc._id, code: doc.code, name: doc.name, abbreviation: doc.abbreviation } : id;
}

/** A patient as replies carry it, its insurer as a record when the insurer is known. */
export function toPatientReply(stores: OrderStores, doc: Doc<PatientDoc>): Patient {
  const { insurance, ...rest } = doc;
  const reply: Patient = { ...rest };
  const insurer = insuranceRecord(stores, insurance);
  if (insurer !== undefined) reply.insurance = insurer;
  const open = (doc.internations ?? []).find((stay) => !stay.dischargeDate);
  if (open) reply.currentInternation = open;
  return reply;
}

function recordOf<T extends object>(collection: Collection<T>, id: string | undefined) {
  if (!id) return id ?? "";
  const doc = collection.findById(id);
  return doc ? { ...doc, id: doc._id } : id;
}

/** What an order's reply never carries of the stored order: its patient and insurer come as records. */
export const ORDER_REPLY_LEAVES: ReadonlySet<string> = new Set(["patientId", "orderNumber", "insurance"]);

/**
 * An order as replies carry it: studies, doctor and diagnosis as records, its insurer as a patient's is,
 * room and bed as `location`; the stored fields in their order, but those in `leaves`. Built key by key:
 * a spread followed by more keys copies a list's hundreds of orders several times slower.
 */
export function toOrderReply(
  stores: OrderStores,
  doc: Doc<MedicalOrderDoc>,
  studies: OrderStudy[] = analysisReplies(stores.analyses).byIds(doc.studies) as unknown as OrderStudy[],
  leaves: ReadonlySet<string> = ORDER_REPLY_LEAVES,
): MedicalOrder & { studies: OrderStudy[] } {
  const reply: Record<string, unknown> = {};
  const stored = doc as unknown as Record<string, unknown>;
  for (const key of Object.keys(stored)) if (!leaves.has(key)) reply[key] = stored[key];
  reply.patient = doc.patientId;
  reply.patientId = doc.patientId;
  reply.studies = studies;
  reply.doctor = recordOf(stores.doctors, doc.doctor);
  reply.diagnosis = recordOf(stores.diagnoses, doc.diagnosis);
  reply.clinicalStudiesCount = studies.filter((study) => study.requiresResult !== false).length;
  if (doc.insurance) reply.insurance = insuranceRecord(stores, doc.insurance);
  reply.location = { room: doc.room ?? "", bed: doc.bed ?? 0 };
  return reply as unknown as MedicalOrder & { studies: OrderStudy[] };
}

/**
 * The stores with the records that order replies name (analyses, doctors, diagnoses, insurers) read once
 * each: a list of 500 orders names the same few dozen records over and over.
 */
export function withListLookups<S extends OrderStores>(stores: S): S {
  const memo = <T extends object>(collection: Collection<T>): Collection<T> => {
    const seen = new Map<string, Doc<T> | null>();
    const wrapped = Object.create(collection) as Collection<T>;
    wrapped.findById = (id) => {
      if (!seen.has(id)) seen.set(id, collection.findById(id));
      return seen.get(id) ?? null;
    };
    return wrapped;
  };
  return {
    ...stores,
    analyses: memo(stores.analyses),
    doctors: memo(stores.doctors),
    diagnoses: memo(stores.diagnoses),
    insurances: memo(stores.insurances),
  };
}

export function orderWithPatient(stores: OrderStores, doc: Doc<MedicalOrderDoc>): MedicalOrderWithPatient {
  const patient = stores.patients.findById(doc.patientId);
  return {
    medicalOrder: toOrderReply(stores, doc),
    patient: patient
      ? toPatientReply(stores, patient)
      : ({ _id: doc.patientId, name: "", lastName: "" } as Patient),
  };
}

/** The patient of another record of the same laboratory with this DNI, if any. */
export function patientByDni(stores: OrderStores, laboratoryId: string, DNI: number): Doc<PatientDoc> | null {
  if (!(DNI > 0)) return null;
  return stores.patients.findOne({ laboratoryId, DNI });
}

export function assertDniFree(
  stores: OrderStores,
  laboratoryId: string,
  DNI: number | undefined,
  ownId?: string,
): void {
  if (DNI === undefined || !(DNI > 0)) return;
  const other = patientByDni(stores, laboratoryId, DNI);
  if (other && other._id !== ownId)
    throw new HttpError(409, `Ya existe un paciente con el DNI ${DNI}.`, "PATIENT_DNI_EXISTS");
}

// The creation body. Only the shape is checked here; the order form has checked the values.
const optionalText = z.string().optional();
const idText = objectId;
const createPatientSchema = z.object({
  DNI: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
  role: z.literal("PATIENT").default("PATIENT"),
  name: z.string().trim(),
  lastName: z.string().trim(),
  gender: z.union([z.enum(["MALE", "FEMALE", "OTHER"]), z.literal("")]).optional(),
  dateOfBirth: optionalText,
  isNewborn: z.boolean().optional(),
  address: optionalText,
  email: optionalText,
  phone: z.number().int().nonnegative().optional(),
  insurance: z.union([idText, z.literal("")]).optional(),
  affiliationNumber: affiliationNumberRule.optional(),
  documentType: z.enum(["DNI", "LE", "LC", "CI", "PAS"]).optional(),
});

export const createOrderRequestSchema = z.object({
  updatePatient: z.boolean().default(false),
  patient: createPatientSchema,
  order: z.object({
    patientId: idText.optional(),
    condition: z.enum(patientConditions).default("OUTPATIENT"),
    // A token typed with anything but digits travels as null: the order keeps no token then.
    token: z.number().nullable().optional(),
    diagnosis: z.union([idText, z.literal("")]).optional(),
    doctor: z.union([idText, z.literal("")]).default(""),
    dateOfWithdrawal: z.string().optional(),
    studies: z
      .array(idText, { error: "Los estudios deben ser una lista" })
      .min(1, "La orden no tiene estudios"),
    requiresOrder: z.boolean().default(false),
    isPrivately: z.boolean().default(false),
    isPreload: z.boolean().default(false),
    hasSample: z.boolean().optional(),
    authorizationProvider: optionalText,
    authorizationCode: optionalText,
    insuranceAuthorizationId: optionalText,
    authorizationNumber: z.number().optional(),
    sicobioDocumentType: optionalText,
    sicobioDocumentNumber: optionalText,
    authorisingBiochemist: optionalText,
    auditNotes: optionalText,
    observations: z
      .string()
      .trim()
      .max(500, "Las observaciones no pueden superar los 500 caracteres")
      .optional(),
    clinicalFlags: z.array(z.enum(clinicalFlags)).optional(),
    practicesAuditResult: z.array(z.record(z.string(), z.unknown())).optional(),
    digitalOrderId: idText.optional(),
  }),
  inpatientData: z.object({ room: optionalText, bed: z.number().optional() }).optional(),
});

function withoutEmpty<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== ""),
  ) as Partial<T>;
}

/** The patient fields a creation body sets; the DNI only when there is one. */
function patientFieldsOf(patient: z.output<typeof createPatientSchema>): Partial<PatientDoc> {
  const { DNI, ...rest } = patient;
  const fields = withoutEmpty(rest) as Partial<PatientDoc>;
  if (DNI !== undefined && DNI > 0) fields.DNI = DNI;
  return fields;
}

/**
 * Stores a new order, creating or updating its patient, in one transaction: a refused body leaves
 * nothing behind. Answers the order's identifier, the stored records and the sample labels. `at` stands
 * for the present (the test seeding fills a year of orders).
 */
export function createOrder(
  stores: OrderStores,
  actor: Actor,
  body: unknown,
  at: Date = new Date(),
): CreatedOrder {
  const request = parseWith(createOrderRequestSchema, body) as CreateOrderRequest;
  return stores.db.transaction(() => {
    const fields = patientFieldsOf(request.patient as z.output<typeof createPatientSchema>);
    let patient: Doc<PatientDoc> | null = null;
    if (request.order.patientId) patient = loadOwnPatient(stores, request.order.patientId, actor);
    else if (fields.DNI) patient = patientByDni(stores, actor.laboratoryId, fields.DNI);
    if (patient && request.updatePatient) {
      assertDniFree(stores, actor.laboratoryId, fields.DNI, patient._id);
      patient = stores.patients.update(patient._id, { ...fields, updatedBy: actor.userName }) ?? patient;
    } else if (!patient) {
      patient = stores.patients.insert({
        ...fields,
        name: fields.name ?? "",
        lastName: fields.lastName ?? "",
        fileNumber: nextPatientFileNumber(stores, actor.laboratoryId),
        role: "PATIENT",
        laboratoryId: actor.laboratoryId,
        createdBy: actor.userName,
        ...({ createdAt: at.toISOString() } as object),
      });
    }

    for (const id of request.order.studies) {
      if (!stores.analyses.findById(id))
        throw new HttpError(400, "Uno de los estudios de la orden no existe.");
    }
    const condition = orderCondition(request.order.condition);
    const { orderNumber, orderIdentifier } = newOrderIdentifier(stores.db, condition);
    const now = at.toISOString();
    const { patientId: _patientId, ...orderFields } = request.order;
    const inpatient =
      condition === "OUTPATIENT"
        ? {}
        : withoutEmpty({ room: request.inpatientData?.room, bed: request.inpatientData?.bed });
    const doc: MedicalOrderDoc = {
      ...(withoutEmpty(orderFields as Record<string, unknown>) as Partial<MedicalOrderDoc>),
      laboratoryId: actor.laboratoryId,
      orderNumber,
      orderIdentifier,
      patientId: patient._id,
      condition,
      studies: [...request.order.studies],
      doctor: request.order.doctor ?? "",
      dateOfExecution: now,
      dateOfWithdrawal: request.order.dateOfWithdrawal || now,
      requiresOrder: request.order.requiresOrder,
      isPrivately: request.order.isPrivately,
      isPreload: request.order.isPreload,
      hasSample: request.order.hasSample ?? false,
      ...inpatient,
      ...orderInsurerFields(request.patient, patient),
      completed: false,
      cancelled: false,
      results: [],
      changeLog: [{ ...changeLogEntry(actor, "ORDER_CREATED"), at: now }],
      sampleLabels: [],
      createdBy: actor.userName,
    };
    doc.sampleLabels = labelsForOrder(stores, doc, patient);
    const derivations = derivationsForStudies(stores, actor.laboratoryId, doc.studies);
    if (derivations.length > 0) Object.assign(doc, { derivations, hasDerivations: true });
    if (request.order.digitalOrderId) {
      const digital = stores.digitalOrders.findById(request.order.digitalOrderId);
      if (!digital) throw new HttpError(404, TEXT_DIGITAL_ORDER_NOT_FOUND);
      assertOwn(digital, actor);
    }
    const stored = stores.orders.insert({ ...doc, ...({ createdAt: now } as object) });
    if (stored.digitalOrderId) linkDigitalOrder(stores, stored);
    return {
      orderIdentifier,
      medicalOrder: toOrderReply(stores, stored),
      patient: toPatientReply(stores, patient),
      sampleLabels: stored.sampleLabels,
    };
  })();
}

/** Records on its digital order the laboratory order made from it, as the insurer's or the private one. */
export function linkDigitalOrder(stores: OrderStores, order: Doc<MedicalOrderDoc>): void {
  if (!order.digitalOrderId) return;
  const link = { _id: order._id, orderIdentifier: order.orderIdentifier };
  stores.digitalOrders.update(
    order.digitalOrderId,
    order.isPrivately ? { particularOrder: link } : { osOrder: link },
  );
}
