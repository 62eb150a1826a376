// The split of an order: the studies the patient pays go to a new private order of the same patient,
// with their results and derivations; the source keeps the rest.

import { resultStudyId } from "../../shared/orderInstances";
import type { ParticularPaymentRequest, SplitReply } from "../../shared/orders";
import { isOrderCancelled, orderCondition } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";
import {
  type Actor,
  changeLogEntry,
  labelsForOrder,
  type MedicalOrderDoc,
  newOrderIdentifier,
  type OrderStores,
  saveOrder,
  studyNames,
} from "./orders";

export const TEXT_SPLIT_CANCELLED = "No se puede dividir una orden cancelada.";
export const TEXT_SPLIT_BOTH_SIDES = "Elegí al menos un estudio para cada orden.";
export const TEXT_SPLIT_DISJOINT = "Un estudio no puede quedar en las dos órdenes.";
export const TEXT_SPLIT_NOT_IN_ORDER = "Uno de los estudios elegidos no está en la orden.";

export interface OrderSplit {
  /**
   * Takes part only in the checks; what the source keeps is worked out from `particularStudyIds`.
   */
  osStudyIds: readonly string[];
  particularStudyIds: readonly string[];
  /**
   * When given, the private order is stored as already paid; otherwise it carries no payment
   * fields.
   */
  particularPayment?: ParticularPaymentRequest;
}

/** Splits the order; both lists non-empty, disjoint and taken from the order's studies. */
export function splitOrder(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: OrderSplit,
): SplitReply {
  // All the checks come before the transaction, so a refused split takes no order number and
  // writes nothing.
  if (isOrderCancelled(order)) throw new HttpError(409, TEXT_SPLIT_CANCELLED);
  if (body.osStudyIds.length === 0 || body.particularStudyIds.length === 0)
    throw new HttpError(400, TEXT_SPLIT_BOTH_SIDES);
  const particular = new Set(body.particularStudyIds);
  if (body.osStudyIds.some((id) => particular.has(id))) throw new HttpError(400, TEXT_SPLIT_DISJOINT);
  const inOrder = new Set(order.studies);
  if ([...body.osStudyIds, ...body.particularStudyIds].some((id) => !inOrder.has(id))) {
    throw new HttpError(400, TEXT_SPLIT_NOT_IN_ORDER);
  }
  // The source keeps every study that does not go to the private order, repeats included, so that a
  // study missing from both lists is not lost.
  const kept = order.studies.filter((id) => !particular.has(id));
  // With studies [A, B, A] and A private, this gives [A, A] and `kept` gives [B]. Neither list can
  // be empty here: each side named at least one study of the order, and the two sides share none.
  const moved = order.studies.filter((id) => particular.has(id));
  // A derived analysis goes with its study, barcode and sending included.
  const derivationsOf = (studies: readonly string[]): Partial<MedicalOrderDoc> => {
    // An order without derivations gets no derivation keys at all. Otherwise the list is returned
    // even when it ends up empty, because the source's patch has to overwrite the stored list and
    // turn `hasDerivations` off once its derivations have moved.
    if (!order.derivations?.length) return {};
    const derivations = order.derivations.filter((entry) => studies.includes(entry.analysisId));
    return { derivations, hasDerivations: derivations.length > 0 };
  };
  const patient = stores.patients.findById(order.patientId);
  const condition = orderCondition(order.condition);
  // The new number, the private order and the source's reduced lists are stored together; a
  // failure halfway would otherwise leave the moved studies in both orders.
  const result = stores.db.transaction(() => {
    // The private order takes the next number of the common sequence, with the letter of the
    // source's condition: an outpatient's order 41A may be split into 57A.
    const { orderNumber, orderIdentifier } = newOrderIdentifier(stores.db, condition);
    const now = new Date().toISOString();
    const payment = body.particularPayment;
    // Written field by field instead of spreading the source, so a field not named here stays with
    // the source alone, such as its authorization number, its samples or its digital order. A new
    // order field has to be added here if the private order should carry it too.
    const privateDoc: MedicalOrderDoc = {
      laboratoryId: order.laboratoryId,
      orderNumber,
      orderIdentifier,
      patientId: order.patientId,
      condition,
      ...(order.insurance ? { insurance: order.insurance } : {}),
      ...(order.affiliationNumber ? { affiliationNumber: order.affiliationNumber } : {}),
      studies: moved,
      doctor: order.doctor,
      ...(order.diagnosis ? { diagnosis: order.diagnosis } : {}),
      ...(order.manualDoctor !== undefined ? { manualDoctor: order.manualDoctor } : {}),
      dateOfExecution: now,
      dateOfWithdrawal: order.dateOfWithdrawal ?? now,
      ...(order.room ? { room: order.room } : {}),
      ...(order.bed ? { bed: order.bed } : {}),
      requiresOrder: false,
      hasSample: order.hasSample ?? false,
      isPrivately: true,
      isPreload: order.isPreload ?? false,
      ...(order.observations ? { observations: order.observations } : {}),
      ...(order.clinicalFlags?.length ? { clinicalFlags: order.clinicalFlags } : {}),
      completed: false,
      cancelled: false,
      results: (order.results ?? []).filter((result) => particular.has(resultStudyId(result))),
      ...derivationsOf(moved),
      splitFrom: order._id,
      ...(payment
        ? { particularPaid: true, particularPayment: { ...payment, at: now, by: actor.userName } }
        : {}),
      changeLog: [
        changeLogEntry(actor, "ORDER_CREATED", {
          details: `Dividida de la orden ${order.orderIdentifier}`,
        }),
      ],
      sampleLabels: [],
      createdBy: actor.userName,
    };
    // Filled in once the document exists, since labels are made from its identifier and studies,
    // and before the insert so that they are stored with it. Without a patient record the list
    // stays empty.
    if (patient) privateDoc.sampleLabels = labelsForOrder(stores, privateDoc, patient);
    const created = stores.orders.insert(privateDoc);
    // The results filter is the exact opposite of the private order's, so each result ends up in
    // one order only, and one whose study was not moved stays here. The change log is written
    // whole, which is why the earlier entries are copied before the new one.
    const sourcePatch: Partial<MedicalOrderDoc> = {
      studies: kept,
      results: (order.results ?? []).filter((result) => !particular.has(resultStudyId(result))),
      ...derivationsOf(kept),
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "SPLIT_PARTICULAR", {
          details: `Orden particular ${orderIdentifier}`,
          changes: [
            { field: "studies", from: studyNames(stores, order.studies), to: studyNames(stores, kept) },
          ],
        }),
      ],
    };
    // `order` still lists the old studies, so they are replaced before the labels are built.
    // Barcodes are numbered again from 1: if the tubes were serum, EDTA and urine and the EDTA
    // study moves, urine goes from -3 to -2. Without a patient record the source keeps its labels.
    if (patient) sourcePatch.sampleLabels = labelsForOrder(stores, { ...order, studies: kept }, patient);
    const source = saveOrder(stores, order, sourcePatch, actor);
    return { source, created };
  })();
  return {
    osOrder: { _id: result.source._id, orderIdentifier: result.source.orderIdentifier },
    particularOrder: { _id: result.created._id, orderIdentifier: result.created.orderIdentifier },
  };
}
