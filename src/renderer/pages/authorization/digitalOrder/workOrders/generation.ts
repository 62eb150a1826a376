// The patient's record before the work orders are made, and the MisRx link each panel prints.
import type {
  DeferredResolutionResult,
  DigitalOrder,
  MisrxPrescription,
  WorkOrdersResult,
} from "../../../../../shared/digitalOrders";
import type { Patient } from "../../../../../shared/patients";
import type { InsuranceEntry } from "../../../insurances/insuranceTypes";
import { patientsApi } from "../../../patients/patientsApi";
import { isNotFoundError } from "../digitalOrderModel";
import { hostMisrxLinkPrefix } from "./digitalPrints";
import {
  insssepInsurerOf,
  isUsableDni,
  newPatientFields,
  patientDniOf,
  patientUpdateFields,
  type WorkOrdersPatientSource,
} from "./workOrdersModel";

/**
 * The id of the patient the work orders go to: the one of the DNI brought up to date, or a new one when
 * no patient has that DNI (only a 404 counts as none; any other failure stops the generation). Nothing
 * when the DNI is not usable.
 */
export async function prepareWorkOrderPatient(
  source: WorkOrdersPatientSource,
  insurers: readonly InsuranceEntry[],
): Promise<string | undefined> {
  const dni = patientDniOf(source);
  if (!isUsableDni(dni)) return undefined;
  const insssep = insssepInsurerOf(insurers);
  let found: Patient | null = null;
  try {
    found = await patientsApi.findPatientByDni(dni);
  } catch (failure) {
    if (!isNotFoundError(failure)) throw failure;
  }
  if (found?._id) {
    await patientsApi.updatePatient(String(found._id), patientUpdateFields(found, source, insssep));
    return String(found._id);
  }
  return (await patientsApi.createPatient(newPatientFields(source, insssep))) || undefined;
}

/** The MisRx link printed: the generated, the resolved, the stored order's, else the loaded prescription's. */
export function misrxLinkOf(sources: {
  generated?: WorkOrdersResult | null;
  resolution?: DeferredResolutionResult | null;
  stored?: DigitalOrder | null;
  prescription?: Pick<MisrxPrescription, "token"> | null;
}): string {
  const link =
    sources.generated?.insssepOrder?.misrxLink ||
    sources.resolution?.insssepOrder?.misrxLink ||
    sources.stored?.misrxLink;
  if (link) return link;
  const token = sources.prescription?.token;
  return token ? `${hostMisrxLinkPrefix()}${token}` : "";
}
