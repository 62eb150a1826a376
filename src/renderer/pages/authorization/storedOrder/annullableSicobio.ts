// Whether this application may annul an order's authorization in SICOBIO: only authorizations given by
// the SICOBIO web service, and, for older orders that do not say which channel authorized them, only
// for the insurers the web service supports. The rule is the backend's too (src/shared/orderDesk.ts).

import {
  annulmentNeedsInsurer,
  authorizationNumberOf,
  sicobioAnnulmentRefusal,
} from "../../../../shared/orderDesk";
import type { MedicalOrderWithPatient } from "../../../../shared/orders";
import { insuranceRecordOf } from "../../../../shared/patients";
import { sicobioApi } from "../sicobioApi";

type OrderRecord = Pick<MedicalOrderWithPatient, "medicalOrder" | "patient">;

/** The order's authorization number and, when it may not be annulled from here, why. */
export async function sicobioAnnulment(
  record: OrderRecord,
): Promise<{ number: number; refusal: string | null }> {
  const order = record.medicalOrder;
  let supported = false;
  if (annulmentNeedsInsurer(order)) {
    const code = String(insuranceRecordOf(order.insurance)?.code ?? "").trim();
    supported = code !== "" && (await sicobioApi.getSupportedInsurances()).includes(code);
  }
  return { number: authorizationNumberOf(order), refusal: sicobioAnnulmentRefusal(order, supported) };
}
