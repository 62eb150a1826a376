// The order desk's other changes of one order: edit, delete, cancel, the WhatsApp pickup slip, the
// SICOBIO annulment, the private payment and a derivation's barcode. Each keeps the change log. WhatsApp
// and SICOBIO are simulated: a send is recorded, an annulment is granted when the order holds an
// authorization.
import type {
  CancelOrderRequest,
  DerivationBarcodeUpdate,
  OrderChangeLogEntry,
  ParticularPaymentRequest,
} from "../../shared/orders";
import { isOrderCancelled } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Collection, Doc } from "../store/collection";
import {
  type Actor,
  changeLogEntry,
  labelsForOrder,
  loadOwnPatient,
  type MedicalOrderDoc,
  type OrderStores,
  saveOrder,
} from "./orders";

export const WHATSAPP_MESSAGES_COLLECTION = "whatsappMessages";
export const WHATSAPP_MESSAGE_INDEXES = ["laboratoryId", "orderIdentifier"];
export const TEXT_NO_PHONE =
  "El paciente no tiene un teléfono cargado: no se le puede enviar el talón de retiro por WhatsApp.";
export const TEXT_ALREADY_CANCELLED = "La orden ya está cancelada.";
export const TEXT_NO_SICOBIO_AUTHORIZATION = "La orden no tiene una autorización de SICOBIO para anular.";
const SICOBIO_PROVIDERS = new Set(["SICOBIO_WS", "SICOBIO_PORTAL"]);

export interface WhatsappMessageDoc {
  laboratoryId: string;
  orderIdentifier: string;
  patientId: string;
  kind: "PICKUP_SLIP";
  phone: number;
  status: "SENT";
  sentAt: string;
  sentBy: string;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Applies the fields of an edit that differ from the stored ones (an empty text clears a field, except
 * the doctor, which is kept as ""), logs each change, and prepares the labels again when the studies or
 * the patient change. Nothing changed stores nothing.
 */
export function editOrder(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: { patientId?: string } & Record<string, unknown>,
): Doc<MedicalOrderDoc> {
  if (body.patientId) loadOwnPatient(stores, body.patientId, actor);
  const patch: Partial<MedicalOrderDoc> = {};
  const changes: NonNullable<OrderChangeLogEntry["changes"]> = [];
  for (const [field, value] of Object.entries(body)) {
    if (value === undefined) continue;
    const current = (order as unknown as Record<string, unknown>)[field];
    const next = value === "" && field !== "doctor" ? undefined : value;
    if (sameValue(current, next)) continue;
    (patch as Record<string, unknown>)[field] = next;
    changes.push({ field, from: current, to: next });
  }
  if (changes.length === 0) return order;
  const next = { ...order, ...patch };
  const patient = stores.patients.findById(next.patientId);
  if (patient && (patch.studies || patch.patientId))
    patch.sampleLabels = labelsForOrder(stores, next, patient);
  patch.changeLog = [...(order.changeLog ?? []), changeLogEntry(actor, "ORDER_EDITED", { changes })];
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
  const patient = stores.patients.findById(order.patientId);
  if (!patient?.phone || patient.phone <= 0) throw new HttpError(422, TEXT_NO_PHONE, "PATIENT_WITHOUT_PHONE");
  const message = messages.insert({
    laboratoryId: actor.laboratoryId,
    orderIdentifier: order.orderIdentifier,
    patientId: patient._id,
    kind: "PICKUP_SLIP",
    phone: patient.phone,
    status: "SENT",
    sentAt: new Date().toISOString(),
    sentBy: actor.userName,
  });
  saveOrder(
    stores,
    order,
    { changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "PICKUP_SLIP_WHATSAPP")] },
    actor,
  );
  return message;
}

/** Annuls the order's SICOBIO authorization: its number goes to 0 and is kept as the annulled one. */
export function annulSicobioAuthorization(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): Doc<MedicalOrderDoc> {
  const number = order.authorizationNumber ?? 0;
  const provider = order.authorizationProvider;
  if (!(number > 0) || (provider !== undefined && provider !== "" && !SICOBIO_PROVIDERS.has(provider))) {
    throw new HttpError(409, TEXT_NO_SICOBIO_AUTHORIZATION);
  }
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

/** Sets the barcode of the analysis's derivation to that provider, adding the derivation if missing. */
export function setDerivationBarcode(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: DerivationBarcodeUpdate,
): Doc<MedicalOrderDoc> {
  const derivations = [...(order.derivations ?? [])];
  const index = derivations.findIndex(
    (item) => item.analysisId === body.analysisId && item.providerId === body.providerId,
  );
  if (index >= 0) derivations[index] = { ...derivations[index], barcode: body.barcode };
  else derivations.push({ analysisId: body.analysisId, providerId: body.providerId, barcode: body.barcode });
  return saveOrder(stores, order, { derivations }, actor);
}
