// The wards' requests ("pedidos externos"): the portal in the cloud groups one sending into a batch, the
// backend brings the batches down on a sync and keeps them, and the laboratory converts each request into
// an order, rejects it with a reason the ward reads on the portal, or reopens a rejection. The cloud is
// simulated: what a ward sends waits in an outbox until the next sync takes it, unless the cloud is set
// unreachable, in which case a sync answers what was already here.
import type { ExternalOrderBatch, ExternalOrderItem } from "../../shared/externalOrders";
import { HttpError } from "../http/envelope";
import type { ExternalRequestSheet } from "../pdf/medicalOrderPaper";
import { type Collection, type Doc, newObjectId } from "../store/collection";
import { type Actor, assertOwn, type OrderStores } from "./orders";

export const TEXT_EXTERNAL_BATCH_NOT_FOUND = "No se encontró el pedido externo.";
export const TEXT_EXTERNAL_ITEM_NOT_FOUND = "No se encontró el pedido de ese paciente.";
export const TEXT_EXTERNAL_ORDER_NOT_FOUND = "No se encontró la orden vinculada.";
export const TEXT_EXTERNAL_NOT_PENDING = "El pedido ya no está pendiente: actualizá la lista.";
export const TEXT_EXTERNAL_NOT_REJECTED = "Sólo un pedido rechazado puede volver a pendiente.";
export const TEXT_EXTERNAL_ALREADY_CANCELLED = "El piso ya anuló este pedido.";
export const TEXT_REJECTION_REASON_REQUIRED = "Escribí el motivo del rechazo.";

/**
 * One request as stored: the reply's fields, but every reference is an id (the reply fills in the
 * records, and matches the patient on the way) and the lists and the urgency are always there.
 */
export interface StoredExternalItem
  extends Omit<
    ExternalOrderItem,
    | "matchedPatientId"
    | "doctorId"
    | "obraSocialId"
    | "estudiosSolicitados"
    | "otros"
    | "urgente"
    | "linkedMedicalOrderId"
  > {
  doctorId?: string;
  obraSocialId?: string;
  estudiosSolicitados: string[];
  otros: string[];
  urgente: boolean;
  linkedMedicalOrderId?: string;
}

export interface ExternalBatchDoc {
  laboratoryId: string;
  originLabel: string;
  originSector?: string;
  originKind?: string;
  submittedAt: string;
  items: StoredExternalItem[];
}

/** A sending that the cloud holds until the laboratory's next sync. */
export type OutboxBatchDoc = ExternalBatchDoc;

export interface ExternalOrderStores {
  externalOrderBatches: Collection<ExternalBatchDoc>;
  externalOrderCloudOutbox: Collection<OutboxBatchDoc>;
}

/** What a ward fills in for one patient on the portal. */
export type SentExternalItem = Omit<
  StoredExternalItem,
  "_id" | "status" | "linkedMedicalOrderId" | "rejectionReason" | "processedAt"
>;

export interface SentExternalBatch {
  originLabel: string;
  originSector?: string;
  originKind?: string;
  submittedAt?: string;
  items: SentExternalItem[];
}

/** A ward's sending, as the portal puts it in the cloud for this laboratory. */
export function queueWardSending(
  stores: ExternalOrderStores,
  laboratoryId: string,
  sending: SentExternalBatch,
  now: Date = new Date(),
): Doc<OutboxBatchDoc> {
  return stores.externalOrderCloudOutbox.insert({
    laboratoryId,
    originLabel: sending.originLabel,
    ...(sending.originSector ? { originSector: sending.originSector } : {}),
    ...(sending.originKind ? { originKind: sending.originKind } : {}),
    submittedAt: sending.submittedAt ?? now.toISOString(),
    items: sending.items.map((item) => ({
      ...item,
      _id: newObjectId(),
      status: "PENDING",
    })),
  });
}

/** The ward withdraws one of its requests on the portal; a request already handled stays as it is. */
export function withdrawWardRequest(
  stores: ExternalOrderStores,
  laboratoryId: string,
  batchId: string,
  itemId: string,
  now: Date = new Date(),
): void {
  for (const collection of [stores.externalOrderCloudOutbox, stores.externalOrderBatches]) {
    const batch = collection.findById(batchId);
    if (!batch || batch.laboratoryId !== laboratoryId) continue;
    const item = batch.items.find((candidate) => candidate._id === itemId);
    if (!item) throw new HttpError(404, TEXT_EXTERNAL_ITEM_NOT_FOUND);
    if (item.status !== "PENDING") throw new HttpError(409, TEXT_EXTERNAL_NOT_PENDING);
    updateItem(collection, batch, itemId, { status: "CANCELLED", processedAt: now.toISOString() });
    return;
  }
  throw new HttpError(404, TEXT_EXTERNAL_BATCH_NOT_FOUND);
}

function updateItem(
  collection: Collection<ExternalBatchDoc>,
  batch: Doc<ExternalBatchDoc>,
  itemId: string,
  patch: Partial<StoredExternalItem>,
  drop: readonly (keyof StoredExternalItem)[] = [],
): Doc<ExternalBatchDoc> {
  const items = batch.items.map((item) => {
    if (item._id !== itemId) return item;
    const next: StoredExternalItem = { ...item, ...patch };
    for (const key of drop) delete next[key];
    return next;
  });
  return collection.update(batch._id, { items }) as Doc<ExternalBatchDoc>;
}

/** Takes the cloud's waiting sendings into the laboratory's batches; none when the cloud is unreachable. */
export function pullFromCloud(stores: ExternalOrderStores, laboratoryId: string): number {
  const waiting = stores.externalOrderCloudOutbox.find({ laboratoryId });
  for (const sending of waiting) {
    const { _id, createdAt: _createdAt, updatedAt: _updatedAt, ...batch } = sending;
    stores.externalOrderBatches.insert({ ...batch, _id });
    stores.externalOrderCloudOutbox.remove(_id);
  }
  return waiting.length;
}

/** The laboratory's batches with their references filled in, newest sending first. */
export function listBatches(
  stores: ExternalOrderStores,
  orderStores: OrderStores,
  laboratoryId: string,
): ExternalOrderBatch[] {
  return stores.externalOrderBatches
    .find({ laboratoryId }, { sort: { submittedAt: -1 } })
    .map((batch) => batchReply(orderStores, batch));
}

export function batchReply(orderStores: OrderStores, batch: Doc<ExternalBatchDoc>): ExternalOrderBatch {
  return {
    _id: batch._id,
    originLabel: batch.originLabel,
    ...(batch.originSector ? { originSector: batch.originSector } : {}),
    ...(batch.originKind ? { originKind: batch.originKind as ExternalOrderBatch["originKind"] } : {}),
    submittedAt: batch.submittedAt,
    items: batch.items.map((item) => itemReply(orderStores, batch.laboratoryId, item)),
  };
}

function itemReply(stores: OrderStores, laboratoryId: string, item: StoredExternalItem): ExternalOrderItem {
  const { doctorId, obraSocialId, linkedMedicalOrderId, ...rest } = item;
  const reply: ExternalOrderItem = { ...rest };
  const dni = Number(String(item.dni ?? "").trim());
  if (Number.isSafeInteger(dni) && dni > 0) {
    const patient = stores.patients.findOne({ laboratoryId, DNI: dni });
    if (patient) {
      reply.matchedPatientId = {
        _id: patient._id,
        lastName: patient.lastName,
        name: patient.name,
        DNI: String(patient.DNI),
      };
    }
  }
  if (doctorId) {
    const doctor = stores.doctors.findById(doctorId);
    reply.doctorId = doctor ? { _id: doctor._id, lastName: doctor.lastName, name: doctor.name } : doctorId;
  }
  if (obraSocialId) {
    const insurer = stores.insurances.findById(obraSocialId);
    reply.obraSocialId = insurer
      ? { _id: insurer._id, abbreviation: insurer.abbreviation, name: insurer.name }
      : obraSocialId;
  }
  if (linkedMedicalOrderId) {
    const order = stores.orders.findById(linkedMedicalOrderId);
    reply.linkedMedicalOrderId = order
      ? { _id: order._id, orderIdentifier: order.orderIdentifier }
      : linkedMedicalOrderId;
  }
  return reply;
}

export function loadOwnBatch(
  stores: ExternalOrderStores,
  batchId: string,
  actor: Actor,
): Doc<ExternalBatchDoc> {
  const batch = stores.externalOrderBatches.findById(batchId);
  if (!batch) throw new HttpError(404, TEXT_EXTERNAL_BATCH_NOT_FOUND);
  return assertOwn(batch, actor);
}

function loadItem(batch: ExternalBatchDoc, itemId: string): StoredExternalItem {
  const item = batch.items.find((candidate) => candidate._id === itemId);
  if (!item) throw new HttpError(404, TEXT_EXTERNAL_ITEM_NOT_FOUND);
  return item;
}

function assertPending(item: StoredExternalItem): void {
  if (item.status === "CANCELLED") throw new HttpError(409, TEXT_EXTERNAL_ALREADY_CANCELLED);
  if (item.status !== "PENDING") throw new HttpError(409, TEXT_EXTERNAL_NOT_PENDING);
}

/** Links the order made from the request; only this laboratory's order, and only while still pending. */
export function convertExternalItem(
  stores: ExternalOrderStores,
  orderStores: OrderStores,
  actor: Actor,
  ids: { batchId: string; itemId: string; medicalOrderId: string },
  now: Date = new Date(),
): ExternalOrderBatch {
  const batch = loadOwnBatch(stores, ids.batchId, actor);
  const item = loadItem(batch, ids.itemId);
  const order = orderStores.orders.findById(ids.medicalOrderId);
  if (!order) throw new HttpError(404, TEXT_EXTERNAL_ORDER_NOT_FOUND);
  assertOwn(order, actor);
  assertPending(item);
  const updated = updateItem(stores.externalOrderBatches, batch, item._id, {
    status: "CONVERTED",
    linkedMedicalOrderId: order._id,
    processedAt: now.toISOString(),
  });
  return batchReply(orderStores, updated);
}

export function rejectExternalItem(
  stores: ExternalOrderStores,
  orderStores: OrderStores,
  actor: Actor,
  ids: { batchId: string; itemId: string },
  reason: string,
  now: Date = new Date(),
): ExternalOrderBatch {
  const trimmed = reason.trim();
  if (!trimmed) throw new HttpError(400, TEXT_REJECTION_REASON_REQUIRED);
  const batch = loadOwnBatch(stores, ids.batchId, actor);
  const item = loadItem(batch, ids.itemId);
  assertPending(item);
  const updated = updateItem(stores.externalOrderBatches, batch, item._id, {
    status: "REJECTED",
    rejectionReason: trimmed,
    processedAt: now.toISOString(),
  });
  return batchReply(orderStores, updated);
}

export function reopenExternalItem(
  stores: ExternalOrderStores,
  orderStores: OrderStores,
  actor: Actor,
  ids: { batchId: string; itemId: string },
): ExternalOrderBatch {
  const batch = loadOwnBatch(stores, ids.batchId, actor);
  const item = loadItem(batch, ids.itemId);
  if (item.status !== "REJECTED") throw new HttpError(409, TEXT_EXTERNAL_NOT_REJECTED);
  const updated = updateItem(stores.externalOrderBatches, batch, item._id, { status: "PENDING" }, [
    "rejectionReason",
    "processedAt",
  ]);
  return batchReply(orderStores, updated);
}

/** What the printed "orden médica" of a request shows, as the ward wrote it. */
export function externalItemSheet(
  orderStores: OrderStores,
  laboratoryName: string,
  batch: ExternalBatchDoc,
  item: StoredExternalItem,
): ExternalRequestSheet {
  const doctor = item.doctorId ? orderStores.doctors.findById(item.doctorId) : null;
  const insurer = item.obraSocialId ? orderStores.insurances.findById(item.obraSocialId) : null;
  const studyIds = [...new Set([...item.estudiosSolicitados, ...item.otros])];
  return {
    laboratoryName,
    patientName: [item.apellido, item.nombre].filter((part) => part?.trim()).join(", ") || "-",
    patientDocument: item.dni?.trim() ? `DNI ${item.dni.trim()}` : "",
    patientBirthDay: item.fechaNacimiento ?? "",
    patientGender: item.sexo ?? "",
    insurance: insurer ? `${insurer.code} - ${insurer.abbreviation || insurer.name}` : "",
    affiliationNumber: item.credencialNumero ?? "",
    origin: [batch.originLabel, batch.originSector].filter(Boolean).join(" · "),
    bed: item.cama ?? "",
    doctor: doctor ? [doctor.name, doctor.lastName].filter(Boolean).join(" ") : "",
    diagnosis: item.diagnostico ?? "",
    submittedAt: batch.submittedAt,
    urgent: item.urgente,
    clinicalRecord: item.historiaClinicaNumero ?? "",
    studies: studyIds.flatMap((id) => {
      const analysis = orderStores.analyses.findById(id);
      return analysis ? [{ code: String(analysis.code), name: analysis.name }] : [];
    }),
  };
}
