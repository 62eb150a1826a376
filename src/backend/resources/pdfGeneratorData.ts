// What the document generator reads of the stored records: an order's printed sheet, its result lines,
// its labels, and whether its results may be printed.

import type { AuthorizationLabelRecord, OrderLabelRecord } from "../../shared/documents";
import type { LabelFormat } from "../../shared/host-channels";
import {
  clinicalFlagLabel,
  isOrderCancelled,
  orderCondition,
  patientConditionLabels,
} from "../../shared/orders";
import { genderLabels } from "../../shared/patients";
import type { BackendContext } from "../context";
import type { MedicalOrderDoc, OrderStores, PatientDoc } from "../domain/orders";
import { formatDay, personName } from "../pdf/format";
import type { OrderSheet, ResultLine } from "../pdf/orderSheet";
import type { Doc } from "../store/collection";
import type { AnalysisDoc } from "./analyses";

export const PRIVATE_INSURANCE_LABEL = "Particular";
/**
 * An insurer stored with this code gets the private label, just like a patient with no insurer.
 */
const PRIVATE_INSURANCE_CODE = 999;
/** Shown when an order's results are withheld without a reason of their own. */
export const DEFAULT_WITHHELD_REASON = "DEBE ORDEN";

/**
 * The fallback uses || on the trimmed name, so an unknown laboratory, a missing name and a name of
 * spaces all print "Laboratorio".
 */
export function laboratoryName(ctx: BackendContext, laboratoryId: string): string {
  return ctx.laboratories.findById(laboratoryId)?.name?.trim() || "Laboratorio";
}

/**
 * An insurer id that no longer resolves counts as private. Otherwise the code comes first, then
 * the abbreviation or, when that is empty, the name: code 12 with abbreviation "ABC" on a
 * privately paid order gives "12 - ABC (particular)".
 */
function insuranceLabel(stores: OrderStores, patient: PatientDoc | null, order: MedicalOrderDoc): string {
  const insurer = patient?.insurance ? stores.insurances.findById(patient.insurance) : null;
  if (!insurer || insurer.code === PRIVATE_INSURANCE_CODE) return PRIVATE_INSURANCE_LABEL;
  const label = `${insurer.code} - ${insurer.abbreviation || insurer.name}`;
  return order.isPrivately ? `${label} (${PRIVATE_INSURANCE_LABEL.toLowerCase()})` : label;
}

/**
 * An absent or unresolved doctor gives an empty string, so the sheet still prints. The
 * registration goes in front only when there is one, and a missing first or last name leaves no
 * stray space.
 */
function doctorLabel(stores: OrderStores, id: string | undefined): string {
  const doctor = id ? stores.doctors.findById(id) : null;
  if (!doctor) return "";
  const name = [doctor.name, doctor.lastName].filter(Boolean).join(" ");
  return doctor.professionalRegistration ? `${doctor.professionalRegistration} - ${name}` : name;
}

function diagnosisLabel(stores: OrderStores, id: string | undefined): string {
  const diagnosis = id ? stores.diagnoses.findById(id) : null;
  if (!diagnosis) return "";
  return diagnosis.code ? `${diagnosis.code} - ${diagnosis.name}` : diagnosis.name;
}

function patientDocument(patient: PatientDoc | null): string {
  // Zero and negative numbers count as no document and print nothing. orderLabel later strips the
  // type written here, so the number has to stay last.
  if (!patient?.DNI || patient.DNI <= 0) return "";
  return `${patient.documentType ?? "DNI"} ${patient.DNI}`;
}

function locationOf(order: MedicalOrderDoc): string {
  // Outpatients get no location even if a room or bed is still stored on the order.
  if (orderCondition(order.condition) === "OUTPATIENT") return "";
  const parts: string[] = [];
  if (order.room) parts.push(`Habitación ${order.room}`);
  if (order.bed) parts.push(`Cama ${order.bed}`);
  return parts.join(" · ");
}

/**
 * Keeps the order of the ids and drops those with no stored analysis, so a deleted study shortens
 * the list instead of failing the print. A repeated id comes back repeated.
 */
export function analysesOf(stores: OrderStores, ids: readonly string[]): Doc<AnalysisDoc>[] {
  return ids.flatMap((id) => {
    const doc = stores.analyses.findById(id);
    return doc ? [doc] : [];
  });
}

export function orderPatient(stores: OrderStores, order: MedicalOrderDoc): Doc<PatientDoc> | null {
  return stores.patients.findById(order.patientId);
}

/** The printed sheet of one order. */
export function orderSheet(
  ctx: BackendContext,
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
): OrderSheet {
  // The patient may be null when the id does not resolve. Every patient field below therefore has
  // its own fallback, such as "-" for the name.
  const patient = orderPatient(stores, order);
  return {
    laboratoryName: laboratoryName(ctx, order.laboratoryId),
    orderIdentifier: order.orderIdentifier,
    conditionLabel: patientConditionLabels[orderCondition(order.condition)],
    patientName: personName(patient) || "-",
    patientDocument: patientDocument(patient),
    patientBirthDay: formatDay(patient?.dateOfBirth),
    patientGender: patient?.gender ? (genderLabels[patient.gender] ?? "") : "",
    insurance: insuranceLabel(stores, patient, order),
    affiliationNumber: patient?.affiliationNumber ?? "",
    isPrivately: order.isPrivately === true,
    executionDay: formatDay(order.dateOfExecution ?? order.createdAt),
    pickupDay: formatDay(order.dateOfWithdrawal),
    doctor: doctorLabel(stores, order.doctor),
    diagnosis: diagnosisLabel(stores, order.diagnosis),
    location: locationOf(order),
    studies: analysesOf(stores, order.studies).map((study) => ({
      code: String(study.code),
      name: study.name,
    })),
    observations: order.observations ?? "",
    clinicalFlags: (order.clinicalFlags ?? []).map(clinicalFlagLabel),
    authorizationNumber: order.authorizationNumber ?? 0,
    authorizationProvider: order.authorizationProvider ?? "",
  };
}

/**
 * A written normal value wins over the numeric bounds. A range needs both bounds non-null, and 0
 * with 0 is read as no range: 0 and 5 print "0 - 5", while 0 and 0 print nothing.
 */
function referenceOf(analysis: AnalysisDoc): string {
  if (analysis.normalValue?.trim()) return analysis.normalValue.trim();
  const { minValue, maxValue } = analysis;
  if (minValue !== null && maxValue !== null && (minValue !== 0 || maxValue !== 0))
    return `${minValue} - ${maxValue}`;
  return "";
}

function byPrintPriority(a: AnalysisDoc, b: AnalysisDoc): number {
  // A study without a priority sorts after the numbered ones. A finite maximum is used because two
  // infinities would subtract to NaN; here two missing priorities give 0, and the stable sort
  // keeps them in the order's own sequence.
  const pa = a.printPriority ?? Number.MAX_SAFE_INTEGER;
  const pb = b.printPriority ?? Number.MAX_SAFE_INTEGER;
  return pa - pb;
}

/**
 * The order's stored results as printed lines, studies by print priority; a compound study is a heading
 * over its components. Only typed values print; `studyIds` narrows the studies.
 */
export function resultLines(
  stores: OrderStores,
  order: MedicalOrderDoc,
  studyIds?: readonly string[],
): { lines: ResultLine[]; studyIds: string[] } {
  // Typed values by instance key. A later result with the same key replaces an earlier one, but a
  // blank or non-string value is skipped and erases nothing: "12" followed by " " stays "12".
  const values = new Map<string, string>();
  for (const result of order.results ?? []) {
    const value = typeof result.resultValue === "string" ? result.resultValue.trim() : "";
    if (value) values.set(result.instanceKey, value);
  }
  // Null means no narrowing, whereas an empty list of ids is a real filter and prints no study.
  const wanted = studyIds ? new Set(studyIds) : null;
  // The filter builds a new array, so sorting it leaves the order's stored study sequence
  // untouched.
  const studies = analysesOf(stores, order.studies)
    .filter((study) => !wanted || wanted.has(study._id))
    .sort(byPrintPriority);
  const lines: ResultLine[] = [];
  const printed: string[] = [];
  for (const study of studies) {
    const components = analysesOf(stores, study.compound ?? []);
    // A study whose component ids all fail to resolve also lands here and is printed as a simple
    // one.
    if (components.length === 0) {
      const value = values.get(`${study._id}|independiente`);
      if (!value) continue;
      lines.push({ name: study.name, value, unit: study.unit ?? "", reference: referenceOf(study) });
      // Only studies that produced a line are reported back, so the caller learns what was really
      // printed rather than what was asked for.
      printed.push(study._id);
      continue;
    }
    const componentLines = components.flatMap((component) => {
      // Component keys put the component first and its parent study second, so a component shared
      // by two studies keeps a separate value under each.
      const value = values.get(`${component._id}|${study._id}`);
      return value
        ? [
            {
              name: component.name,
              value,
              unit: component.unit ?? "",
              reference: referenceOf(component),
              component: true,
            },
          ]
        : [];
    });
    // Without this check a compound study with no typed component would print a heading over
    // nothing.
    if (componentLines.length === 0) continue;
    lines.push({ name: study.name, value: "", unit: "", reference: "", heading: true }, ...componentLines);
    printed.push(study._id);
  }
  return { lines, studyIds: printed };
}

/** Whether the order's results are withheld (a pending debt), and why. */
export function withheldReason(order: MedicalOrderDoc): string | null {
  // Withholding needs all three: a BLOCKED status, an operationalReadyAt and an order that is not
  // cancelled. A blocked order lacking operationalReadyAt gives null.
  if (order.resultReleaseStatus !== "BLOCKED" || !order.operationalReadyAt || isOrderCancelled(order))
    return null;
  return order.resultReleaseBlockReason?.trim() || DEFAULT_WITHHELD_REASON;
}

/**
 * Works from the finished sheet so label and sheet agree on names and days. The document loses its
 * leading non-digits: "DNI 30111222" becomes "30111222", and an empty one stays empty.
 */
export function orderLabel(sheet: OrderSheet, order: MedicalOrderDoc, format: LabelFormat): OrderLabelRecord {
  return {
    kind: "ORDER",
    orderIdentifier: order.orderIdentifier,
    patientName: sheet.patientName,
    DNI: sheet.patientDocument.replace(/^\D+/, ""),
    insurance: sheet.insurance,
    pickupDate: sheet.pickupDay,
    barcode: order.orderIdentifier,
    format,
  };
}

export function authorizationLabel(
  sheet: OrderSheet,
  order: MedicalOrderDoc,
  format: LabelFormat,
): AuthorizationLabelRecord | undefined {
  const number = order.authorizationNumber ?? 0;
  // Written as a negated comparison so that NaN is refused along with zero and negatives. Callers
  // must expect undefined for an order without an authorization number.
  if (!(number > 0)) return undefined;
  return {
    kind: "AUTHORIZATION",
    orderIdentifier: order.orderIdentifier,
    authorizationNumber: number,
    patientName: sheet.patientName,
    barcode: String(number),
    format,
  };
}
