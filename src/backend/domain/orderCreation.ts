// The order form's save: a new order with its patient, stored once per save. `clientRequestId` names one
// save, so a request sent again (a retry) answers the order already stored instead of storing another.
import type { CreatedOrder } from "../../shared/orders";
import type { Collection } from "../store/collection";
import { orderPatient } from "./documentData";
import { type Actor, createOrder, type OrderStores, toOrderReply, toPatientReply } from "./orders";

export interface OrderRequestDoc {
  laboratoryId: string;
  clientRequestId: string;
  orderId: string;
}

/** Stores the order of the body, or answers the one an earlier send of the same save stored. */
export function createOrderOnce(
  stores: OrderStores,
  requests: Collection<OrderRequestDoc>,
  actor: Actor,
  clientRequestId: string | undefined,
  body: unknown,
): CreatedOrder {
  // One transaction: two sends of the same save cannot both miss the key and store two orders.
  return stores.db.transaction((): CreatedOrder => {
    const seen = clientRequestId
      ? requests.findOne({ laboratoryId: actor.laboratoryId, clientRequestId })
      : null;
    const earlier = seen ? stores.orders.findById(seen.orderId) : null;
    if (earlier) {
      const patient = orderPatient(stores, earlier);
      return {
        orderIdentifier: earlier.orderIdentifier,
        medicalOrder: toOrderReply(stores, earlier),
        patient: patient
          ? toPatientReply(stores, patient)
          : ({ _id: earlier.patientId } as CreatedOrder["patient"]),
        sampleLabels: earlier.sampleLabels ?? [],
      };
    }
    const made = createOrder(stores, actor, body);
    if (clientRequestId) {
      const orderId = made.medicalOrder._id;
      if (seen) requests.update(seen._id, { orderId });
      else requests.insert({ laboratoryId: actor.laboratoryId, clientRequestId, orderId });
    }
    return made;
  })();
}
