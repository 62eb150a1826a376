// The insurer an order is billed, authorized and printed with is the order's own: the one it was saved (or
// last edited) with. The patient record keeps its current insurer for the next order; changing it never
// rewrites the orders already stored (their reports, batches and control sheets stay as they were).
import { getMeta, setMeta } from "../db";
import type { Doc } from "../store/collection";
import type { InsuranceDoc } from "./insurances";
import type { MedicalOrderDoc, OrderStores, PatientDoc } from "./orders";

/** The insurer fields a new order keeps: those the form sent, else the patient's as stored. */
export function orderInsurerFields(
  sent: { insurance?: string; affiliationNumber?: string },
  patient: Pick<PatientDoc, "insurance" | "affiliationNumber">,
): Pick<MedicalOrderDoc, "insurance" | "affiliationNumber"> {
  const insurance = sent.insurance || patient.insurance;
  const affiliationNumber = sent.affiliationNumber?.trim() || patient.affiliationNumber;
  return {
    ...(insurance ? { insurance } : {}),
    ...(affiliationNumber ? { affiliationNumber } : {}),
  };
}

/** The order's insurer as stored in the catalogue; null for an order without one (or an unknown id). */
export function orderInsurer(
  stores: Pick<OrderStores, "insurances">,
  order: Pick<MedicalOrderDoc, "insurance">,
): Doc<InsuranceDoc> | null {
  return order.insurance ? stores.insurances.findById(order.insurance) : null;
}

const BACKFILL_KEY = "orders.ownInsurer";

/**
 * Orders stored before they kept an insurer of their own take their patient's, once per data folder: from
 * then on a change of the patient's insurer no longer reaches them. Runs in SQL, in one transaction, as the
 * stores open; any indexed column of the two fields is filled again from the documents.
 */
export function backfillOrderInsurers(stores: Pick<OrderStores, "db" | "orders" | "patients">): number {
  const { db } = stores;
  if (getMeta(db, BACKFILL_KEY) !== null) return 0;
  const orders = stores.orders.table;
  const patients = stores.patients.table;
  return db.transaction(() => {
    let changed = 0;
    for (const field of ["insurance", "affiliationNumber"] as const) {
      const path = `$.${field}`;
      changed += db
        .prepare(
          `UPDATE ${orders} SET doc = json_set(doc, ?, (
             SELECT json_extract(p.doc, ?) FROM ${patients} p WHERE p._id = ${orders}."f_patientId"
           ))
           WHERE json_type(doc, ?) IS NULL
             AND coalesce((
               SELECT json_extract(p.doc, ?) FROM ${patients} p WHERE p._id = ${orders}."f_patientId"
             ), '') <> ''`,
        )
        .run(path, path, path, path).changes;
      const column = `f_${field}`;
      const columns = db.prepare(`PRAGMA table_info(${orders})`).all() as { name: string }[];
      if (columns.some((entry) => entry.name === column))
        db.prepare(`UPDATE ${orders} SET "${column}" = json_extract(doc, ?)`).run(path);
    }
    setMeta(db, BACKFILL_KEY, new Date().toISOString());
    return changed;
  })();
}
