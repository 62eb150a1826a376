// Whether this application may annul an order's authorization in SICOBIO: only authorizations given by
// the SICOBIO web service, and, for older orders that do not say which channel authorized them, only
// for the insurers the web service supports.

import type { MedicalOrderWithPatient } from "../../../../shared/orders";
import { insuranceRecordOf } from "../../../../shared/patients";
import { sicobioApi } from "../sicobioApi";

export async function getAnnullableSicobioNumber(
  record: Pick<MedicalOrderWithPatient, "medicalOrder" | "patient">,
): Promise<number | undefined> {
  const number = Number(record.medicalOrder.authorizationNumber ?? 0);
  if (!Number.isFinite(number) || number === 0) return undefined;
  const provider = record.medicalOrder.authorizationProvider;
  if (provider) return provider === "SICOBIO_WS" ? number : undefined;
  const code = String(insuranceRecordOf(record.medicalOrder.insurance)?.code ?? "").trim();
  if (code === "") return undefined;
  const supported = await sicobioApi.getSupportedInsurances();
  return supported.includes(code) ? number : undefined;
}
