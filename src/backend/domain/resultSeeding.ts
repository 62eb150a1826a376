// The orders result entry's browser tests and benchmarks start from: a patient with compound studies
// and earlier results (the glucose deviates from the earlier one), and the patient whose network consult
// always fails, so that previous results and deviation checks say the network is not reachable.
import { plainInstanceKey } from "../../shared/orderInstances";
import { NETWORK_UNAVAILABLE_DNI } from "./deltaChecks";
import { type Actor, createOrder, type OrderStores } from "./orders";
import { saveOrderResults } from "./results";

// The catalogue's analyses by code: glucose, the liver panel and the lipid panel.
const GLUCEMIA = 412;
const HEPATOGRAMA = 1086;
const LIPIDOGRAMA = 546;
const DAY_MS = 86_400_000;

export interface SeededResultOrders {
  /** The patient's earlier order, with results. */
  earlier: string;
  /** Today's order of the same patient, without results. */
  today: string;
  /** An order of the patient whose network consult fails. */
  networkUnavailable: string;
}

export function seedResultOrders(stores: OrderStores, actor: Actor): SeededResultOrders {
  return stores.db.transaction(() => {
    const patient = {
      DNI: 27123123,
      documentType: "DNI" as const,
      role: "PATIENT" as const,
      name: "LAURA",
      lastName: "MEDINA",
      gender: "FEMALE" as const,
      dateOfBirth: "1966-05-10T03:00:00.000Z",
    };
    const idOf = (code: number) => stores.analyses.findOne({ code })?._id ?? "";
    const glucemia = idOf(GLUCEMIA);
    const studies = [glucemia, idOf(HEPATOGRAMA), idOf(LIPIDOGRAMA)].filter(Boolean);
    const order = (fields: typeof patient, list: string[]) =>
      createOrder(stores, actor, { patient: fields, order: { condition: "OUTPATIENT", studies: list } });
    const earlier = order(patient, studies);
    const earlierDoc = stores.orders.findById(earlier.medicalOrder._id);
    if (earlierDoc) {
      const at = new Date(Date.now() - 30 * DAY_MS).toISOString();
      const dated = stores.orders.update(earlierDoc._id, { dateOfExecution: at }) ?? earlierDoc;
      saveOrderResults(stores, actor, dated, { analyses: { [plainInstanceKey(glucemia)]: "95" } });
    }
    const today = order(patient, studies);
    const unreachable = order(
      { ...patient, DNI: NETWORK_UNAVAILABLE_DNI, name: "JORGE", lastName: "RED", gender: "MALE" as never },
      [glucemia],
    );
    stores.patients.update(String(unreachable.patient._id), {
      networkConsent: { grantedAt: new Date().toISOString() },
    });
    return {
      earlier: earlier.orderIdentifier,
      today: today.orderIdentifier,
      networkUnavailable: unreachable.orderIdentifier,
    };
  })();
}
