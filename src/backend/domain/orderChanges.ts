// The order desk's other changes of one order: edit, delete, cancel, the WhatsApp pickup slip, the
// SICOBIO annulment and the private payment. Each keeps the change log. WhatsApp
// and SICOBIO are simulated: a send is recorded, an annulment is granted when the order holds an
// authorization.

import { authorizationNumberOf, sicobioAnnulmentRefusal } from "../../shared/orderDesk";
import { resultStudyId } from "../../shared/orderInstances";
import type { CancelOrderRequest, OrderChangeLogEntry, ParticularPaymentRequest } from "../../shared/orders";
import { isOrderCancelled } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Collection, Doc } from "../store/collection";
import { SICOBIO_WEB_SERVICE_INSURANCES } from "./authorizationSimulation";
import { derivationsAfterStudyChange, derivationsPatch } from "./derivationLinks";
import { orderInsurer } from "./orderInsurer";
import {
  type Actor,
  changeLogEntry,
  labelsForOrder,
  loadOwnPatient,
  type MedicalOrderDoc,
  type OrderStores,
  saveOrder,
  studyNames,
} from "./orders";
import { awaitsSample, takeSample } from "./sampleTaking";

export const TEXT_NO_PHONE =
  "El paciente no tiene un teléfono cargado: no se le puede enviar el talón de retiro por WhatsApp.";
export const TEXT_NO_PHONE_RESULTS =
  "El paciente no tiene un teléfono cargado: no se le pueden enviar los resultados por WhatsApp.";
export const TEXT_ALREADY_CANCELLED = "La orden ya está cancelada.";

export interface WhatsappMessageDoc {
  laboratoryId: string;
  orderIdentifier: string;
  patientId: string;
  kind: "PICKUP_SLIP" | "RESULTS";
  phone: number;
  status: "SENT";
  sentAt: string;
  sentBy: string;
}

export const TEXT_UNKNOWN_INSURER = "La obra social elegida no existe.";

export const TEXT_STUDIES_WITH_RESULTS =
  "Se quitan estudios que ya tienen resultados cargados: confirmá el cambio.";

function isBlankValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === "" ||
    value === 0 ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** An edit form sends back every field: a missing field and its empty form (0, "", []) are the same. */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b) || (isBlankValue(a) && isBlankValue(b));
}

function nameOf<T extends { name: string; lastName?: string }>(
  collection: Collection<T>,
  id: unknown,
): unknown {
  if (typeof id !== "string" || id === "") return id;
  const doc = collection.findById(id);
  return doc ? [doc.name, doc.lastName].filter(Boolean).join(" ") : id;
}

/** A change as people read it in the log: studies, doctor and diagnosis by their names, not their ids. */
function readableChange(stores: OrderStores, field: string, from: unknown, to: unknown) {
  if (field === "studies") {
    const names = (value: unknown) =>
      studyNames(stores, Array.isArray(value) ? (value as string[]) : []).join(", ");
    return { field, from: names(from), to: names(to) };
  }
  if (field === "doctor")
    return { field, from: nameOf(stores.doctors, from), to: nameOf(stores.doctors, to) };
  if (field === "diagnosis")
    return { field, from: nameOf(stores.diagnoses, from), to: nameOf(stores.diagnoses, to) };
  if (field === "insurance")
    return { field, from: nameOf(stores.insurances, from), to: nameOf(stores.insurances, to) };
  if (field === "patientId") {
    const patientName = (id: unknown) => {
      const patient = typeof id === "string" && id !== "" ? stores.patients.findById(id) : null;
      if (!patient) return id;
      const name = [patient.lastName, patient.name].filter(Boolean).join(", ");
      return patient.DNI ? `${name} (DNI ${patient.DNI})` : name;
    };
    return { field, from: patientName(from), to: patientName(to) };
  }
  if (field === "manualDoctor") {
    const doctorName = (value: unknown) => {
      if (!value || typeof value !== "object") return value;
      const doctor = value as { name?: unknown; lastName?: unknown };
      return [doctor.name, doctor.lastName].filter((part) => typeof part === "string" && part).join(" ");
    };
    return { field, from: doctorName(from), to: doctorName(to) };
  }
  return { field, from, to };
}

/** The ids of the studies and analyses that hold a stored value on the order (a blank text holds none). */
export function idsWithValues(results: MedicalOrderDoc["results"]): Set<string> {
  const withValue = new Set<string>();
  for (const result of results ?? []) {
    if (typeof result.resultValue === "string" && result.resultValue.trim() === "") continue;
    withValue.add(resultStudyId(result));
    if (result.analysisControled) withValue.add(String(result.analysisControled));
  }
  return withValue;
}

/** The studies of the order that have a stored result (a component's result counts for its compound). */
export function studiesWithResults(stores: OrderStores, order: MedicalOrderDoc): Set<string> {
  const withValue = idsWithValues(order.results);
  const found = new Set<string>();
  for (const id of order.studies) {
    const components = stores.analyses.findById(id)?.compound ?? [];
    if (withValue.has(id) || components.some((component) => withValue.has(String(component)))) found.add(id);
  }
  return found;
}

export interface OrderEdit {
  /** Recorded with the change, its user and its time. */
  changeReason?: string;
  /** The clerk was told that studies with results are removed and went on. */
  confirmRemoveStudiesWithResults?: boolean;
}

/**
 * Applies the fields of an edit that differ from the stored ones (an empty text clears a field, except
 * the doctor, which is kept as ""), logs each change, and prepares the labels again when the studies or
 * the patient change. Nothing changed stores nothing. Marking an order as sampled (the extraction room's
 * "attended") while it or another order of its group has none registers the sample of the whole group,
 * as a sample taking does.
 */
export function editOrder(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: { patientId?: string; studies?: string[]; hasSample?: boolean } & Record<string, unknown>,
  edit: OrderEdit = {},
): Doc<MedicalOrderDoc> {
  const { hasSample, ...fields } = body;
  // A group whose member lost its sample (reverted) is attended again through any of its orders.
  if (hasSample !== true || !awaitsSample(stores, order)) return editFields(stores, actor, order, body, edit);
  return stores.db.transaction(() => {
    takeSample(stores, actor, order, { takenBy: actor.userName, postponedStudies: [] });
    const sampled = stores.orders.findById(order._id) ?? order;
    return editFields(stores, actor, sampled, fields, edit);
  })();
}

function editFields(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: { patientId?: string; studies?: string[] } & Record<string, unknown>,
  edit: OrderEdit,
): Doc<MedicalOrderDoc> {
  if (body.patientId) loadOwnPatient(stores, body.patientId, actor);
  if (
    typeof body.insurance === "string" &&
    body.insurance !== "" &&
    !stores.insurances.findById(body.insurance)
  )
    throw new HttpError(400, TEXT_UNKNOWN_INSURER);
  if (body.studies && !edit.confirmRemoveStudiesWithResults) {
    const kept = new Set(body.studies);
    const removed = [...studiesWithResults(stores, order)].filter((id) => !kept.has(id));
    if (removed.length > 0) {
      throw new HttpError(409, TEXT_STUDIES_WITH_RESULTS, "STUDIES_WITH_RESULTS", {
        studies: studyNames(stores, removed),
      });
    }
  }
  const patch: Partial<MedicalOrderDoc> = {};
  const changes: NonNullable<OrderChangeLogEntry["changes"]> = [];
  for (const [field, value] of Object.entries(body)) {
    if (value === undefined) continue;
    const current = (order as unknown as Record<string, unknown>)[field];
    const next = value === "" && field !== "doctor" ? undefined : value;
    if (sameValue(current, next)) continue;
    (patch as Record<string, unknown>)[field] = next;
    changes.push(readableChange(stores, field, current, next));
  }
  if (changes.length === 0) return order;
  const reason = edit.changeReason?.trim();
  const next = { ...order, ...patch };
  const patient = stores.patients.findById(next.patientId);
  if (patient && (patch.studies || patch.patientId))
    patch.sampleLabels = labelsForOrder(stores, next, patient);
  if (patch.studies) {
    const derivations = derivationsAfterStudyChange(
      stores,
      actor.laboratoryId,
      order.studies,
      patch.studies,
      order.derivations,
    );
    Object.assign(patch, derivationsPatch(order, derivations));
  }
  patch.changeLog = [
    ...(order.changeLog ?? []),
    changeLogEntry(actor, "ORDER_EDITED", { changes, ...(reason ? { reason } : {}) }),
  ];
  return saveOrder(stores, order, patch, actor);
}

/** Deletes the order; the one order left alone in its group loses the group. */
export function deleteOrder(stores: OrderStores, order: Doc<MedicalOrderDoc>): void {
  stores.db.transaction(() => {
    stores.orders.remove(order._id);
    if (order.groupId) {
      const left = stores.orders.find({ groupId: order.groupId, laboratoryId: order.laboratoryId });
      // A group of one is no group.
      if (left.length === 1) stores.orders.update(left[0]._id, { groupId: null });
    }
  })();
}

export function cancelOrder(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: Required<CancelOrderRequest>,
): Doc<MedicalOrderDoc> {
  if (isOrderCancelled(order)) throw new HttpError(409, TEXT_ALREADY_CANCELLED);
  return saveOrder(
    stores,
    order,
    {
      cancelled: true,
      orderStatus: "CANCELLED",
      ...(body.discardSamples ? { hasSample: false } : {}),
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "ORDER_CANCELLED", { reason: body.reason, details: body.cancellationSource }),
      ],
    },
    actor,
  );
}

/** Records the pickup slip sent to the patient's phone (422 when the patient has none). */
export function sendPickupSlipWhatsapp(
  stores: OrderStores,
  messages: Collection<WhatsappMessageDoc>,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): Doc<WhatsappMessageDoc> {
  return recordWhatsapp(stores, messages, actor, order, "PICKUP_SLIP", TEXT_NO_PHONE);
}

/**
 * Records the results sent to the patient's phone. Refused while the results are withheld (`withheld`
 * names why), as their printing is, and for a patient without a phone.
 */
export function sendResultsWhatsapp(
  stores: OrderStores,
  messages: Collection<WhatsappMessageDoc>,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  withheld: string | null,
): Doc<WhatsappMessageDoc> {
  if (withheld) throw new HttpError(409, withheld, "RESULTS_WITHHELD");
  return recordWhatsapp(stores, messages, actor, order, "RESULTS", TEXT_NO_PHONE_RESULTS);
}

function recordWhatsapp(
  stores: OrderStores,
  messages: Collection<WhatsappMessageDoc>,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  kind: WhatsappMessageDoc["kind"],
  noPhone: string,
): Doc<WhatsappMessageDoc> {
  const patient = stores.patients.findById(order.patientId);
  if (!patient?.phone || patient.phone <= 0) throw new HttpError(422, noPhone, "PATIENT_WITHOUT_PHONE");
  const message = messages.insert({
    laboratoryId: actor.laboratoryId,
    orderIdentifier: order.orderIdentifier,
    patientId: patient._id,
    kind,
    phone: patient.phone,
    status: "SENT",
    sentAt: new Date().toISOString(),
    sentBy: actor.userName,
  });
  saveOrder(
    stores,
    order,
    {
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, kind === "RESULTS" ? "RESULTS_WHATSAPP" : "PICKUP_SLIP_WHATSAPP"),
      ],
    },
    actor,
  );
  return message;
}

/**
 * Annuls the order's SICOBIO authorization: its number goes to 0 and is kept as the annulled one. Only
 * an authorization of the web service may be annulled from here, as the desk's menu tells; a stale screen
 * is refused with the same words.
 */
export function annulSicobioAuthorization(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): Doc<MedicalOrderDoc> {
  const number = authorizationNumberOf(order);
  const code = String(orderInsurer(stores, order)?.code ?? "").trim();
  const refusal = sicobioAnnulmentRefusal(order, SICOBIO_WEB_SERVICE_INSURANCES.includes(code));
  if (refusal) throw new HttpError(409, refusal, "NOT_ANNULLABLE");
  return saveOrder(
    stores,
    order,
    {
      authorizationNumber: 0,
      sicobioAnnulledAt: new Date().toISOString(),
      sicobioAnnulledAuthorizationNumber: number,
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "SICOBIO_ANNULLED", {
          changes: [{ field: "authorizationNumber", from: number, to: 0 }],
        }),
      ],
    },
    actor,
  );
}

export function registerParticularPayment(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  payment: ParticularPaymentRequest,
): Doc<MedicalOrderDoc> {
  return saveOrder(
    stores,
    order,
    {
      particularPaid: true,
      particularPayment: { ...payment, at: new Date().toISOString(), by: actor.userName },
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "PARTICULAR_PAYMENT", {
          details: `${payment.paymentMethod} ${payment.amount}`,
        }),
      ],
    },
    actor,
  );
}
