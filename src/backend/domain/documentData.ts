// What the documents show of the stored records: an order's printed sheet, its result lines, its labels,
// whether its results may be printed, and the data of the INSSSEP order, the audit result, the patient's
// history and the orders list. The pdf folder draws them.

import { localDateText, localDateTimeText, localDay } from "../../shared/days";
import type { AuthorizationLabelRecord, OrderLabelRecord } from "../../shared/documents";
import type { LabelFormat } from "../../shared/host-channels";
import { PRIVATE_INSURANCE_CODE } from "../../shared/insurances";
import { withheldResultsReason } from "../../shared/orderDesk";
import { instancesOf, resultAnalysisId, storedValue } from "../../shared/orderInstances";
import {
  clinicalFlagLabel,
  isOrderCancelled,
  orderCondition,
  patientConditionLabels,
  practiceAuditStatusLabel,
} from "../../shared/orders";
import { genderLabels } from "../../shared/patients";
import type { AuditResultDocument } from "../pdf/auditResult";
import type { DigitalOrderDocument } from "../pdf/digitalOrder";
import { personName } from "../pdf/format";
import type { OrderResults, OrderSheet, ResultLine } from "../pdf/orderSheet";
import type { OrdersListRow } from "../pdf/ordersList";
import type { PatientHistoryDocument } from "../pdf/patientHistory";
import { type Collection, type Doc, OBJECT_ID } from "../store/collection";
import type { AnalysisDoc } from "./analyses";
import type { LaboratoryDoc } from "./laboratories";
import { orderInsurer } from "./orderInsurer";
import { isAuthorized, type MedicalOrderDoc, type OrderStores, type PatientDoc } from "./orders";

export const PRIVATE_INSURANCE_LABEL = "Particular";
export const TEXT_NO_DIGITAL_ORDER = "La orden no tiene una orden digital vinculada.";
export const TEXT_NO_AUDIT_RESULT = "La orden no tiene resultado de autorización.";
/** Shown when an order's results are withheld without a reason of their own. */

/** What the documents read of the backend besides an order's stores: the laboratory they are printed for. */
export interface DocumentContext {
  stores: { laboratories: Collection<LaboratoryDoc> };
}

export function laboratoryName(ctx: DocumentContext, laboratoryId: string): string {
  return ctx.stores.laboratories.findById(laboratoryId)?.name?.trim() || "Laboratorio";
}

/** The order's own insurer, as every document of the order prints it. */
function insuranceLabel(stores: OrderStores, order: MedicalOrderDoc): string {
  const insurer = orderInsurer(stores, order);
  if (!insurer || insurer.code === PRIVATE_INSURANCE_CODE) return PRIVATE_INSURANCE_LABEL;
  const label = `${insurer.code} - ${insurer.abbreviation || insurer.name}`;
  return order.isPrivately ? `${label} (${PRIVATE_INSURANCE_LABEL.toLowerCase()})` : label;
}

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
  if (!patient?.DNI || patient.DNI <= 0) return "";
  return `${patient.documentType ?? "DNI"} ${patient.DNI}`;
}

function locationOf(order: MedicalOrderDoc): string {
  if (orderCondition(order.condition) === "OUTPATIENT") return "";
  const parts: string[] = [];
  if (order.room) parts.push(`Habitación ${order.room}`);
  if (order.bed) parts.push(`Cama ${order.bed}`);
  return parts.join(" · ");
}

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
  ctx: DocumentContext,
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
): OrderSheet {
  const patient = orderPatient(stores, order);
  return {
    laboratoryName: laboratoryName(ctx, order.laboratoryId),
    orderIdentifier: order.orderIdentifier,
    conditionLabel: patientConditionLabels[orderCondition(order.condition)],
    patientName: personName(patient) || "-",
    patientDocument: patientDocument(patient),
    patientBirthDay: localDateText(patient?.dateOfBirth),
    patientGender: patient?.gender ? (genderLabels[patient.gender] ?? "") : "",
    insurance: insuranceLabel(stores, order),
    affiliationNumber: order.affiliationNumber ?? "",
    isPrivately: order.isPrivately === true,
    executionDay: localDateText(order.dateOfExecution ?? order.createdAt),
    pickupDay: localDateText(order.dateOfWithdrawal),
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

function referenceOf(analysis: AnalysisDoc): string {
  if (analysis.normalValue?.trim()) return analysis.normalValue.trim();
  const { minValue, maxValue } = analysis;
  if (minValue !== null && maxValue !== null && (minValue !== 0 || maxValue !== 0))
    return `${minValue} - ${maxValue}`;
  return "";
}

/**
 * The latest value of each analysis in the patient's earlier orders of the same laboratory, by analysis id,
 * for the report's previous-result column.
 */
function previousValues(stores: OrderStores, order: MedicalOrderDoc): Map<string, string> {
  const values = new Map<string, string>();
  // Order numbers follow the order of reception.
  const earlier = stores.orders
    .find({ patientId: order.patientId, laboratoryId: order.laboratoryId })
    .filter((each) => each.orderNumber < order.orderNumber && !isOrderCancelled(each))
    .sort((a, b) => b.orderNumber - a.orderNumber);
  for (const each of earlier)
    for (const result of each.results ?? []) {
      const value = typeof result.resultValue === "string" ? result.resultValue.trim() : "";
      const analysisId = resultAnalysisId(result);
      if (value && !values.has(analysisId)) values.set(analysisId, value);
    }
  return values;
}

/**
 * The order's stored results as printed lines, studies by print priority; a compound study is a heading
 * over its components. Only typed values print; `studyIds` narrows the studies. Besides the studies with
 * a printed line, it answers the instances printed with their values, and whether every instance of
 * the chosen studies had one.
 */
export function resultLines(
  stores: OrderStores,
  order: MedicalOrderDoc,
  studyIds?: readonly string[],
): { lines: ResultLine[]; studyIds: string[]; printedValues: Record<string, string> } {
  const previous = previousValues(stores, order);
  const wanted = studyIds ? new Set(studyIds) : null;
  const instances = instancesOf(
    order.studies.filter((id) => !wanted || wanted.has(id)),
    (id) => stores.analyses.findById(id),
  );
  const lines: ResultLine[] = [];
  const printed: string[] = [];
  const printedValues: Record<string, string> = {};
  let heading: string | null = null;
  for (const instance of instances) {
    const value = storedValue(order.results, instance);
    if (!value) continue;
    const { analysis, study } = instance;
    printedValues[instance.key] = value;
    if (!instance.parentStudyId) {
      lines.push({
        name: analysis.name,
        value,
        unit: analysis.unit ?? "",
        reference: referenceOf(analysis),
        method: analysis.method ?? "",
        previous: previous.get(analysis._id) ?? "",
      });
      printed.push(study._id);
      heading = null;
      continue;
    }
    if (heading !== study._id) {
      lines.push({
        name: study.name,
        value: "",
        unit: "",
        reference: "",
        method: study.method ?? "",
        heading: true,
      });
      printed.push(study._id);
      heading = study._id;
    }
    lines.push({
      name: analysis.name,
      value,
      unit: analysis.unit ?? "",
      reference: referenceOf(analysis),
      previous: previous.get(analysis._id) ?? "",
      component: true,
    });
  }
  return { lines, studyIds: printed, printedValues };
}

/** Whether the order's results are withheld (a pending debt, a reverted pre-order's sample), and why. */
export function withheldReason(order: MedicalOrderDoc): string | null {
  return withheldResultsReason(order);
}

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

/** The orders whose pickup slip goes with the order's: the order first, then its group's others, not cancelled. */
export function slipGroup(stores: OrderStores, order: Doc<MedicalOrderDoc>): Doc<MedicalOrderDoc>[] {
  if (!order.groupId) return [order];
  const others = stores.orders
    .find({ groupId: order.groupId, laboratoryId: order.laboratoryId }, { sort: { orderNumber: 1 } })
    .filter((member) => member._id !== order._id && !isOrderCancelled(member));
  return [order, ...others];
}

/**
 * The INSSSEP order of the order: its stored digital order of the same laboratory, else a bare link or
 * token as typed; null when there is neither.
 */
export function digitalOrderDocument(
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
  linkOrToken?: string,
): DigitalOrderDocument | null {
  const digital = order.digitalOrderId ? stores.digitalOrders.findById(order.digitalOrderId) : null;
  if (digital && digital.laboratoryId === order.laboratoryId) {
    const prescriber = [digital.medicoNombres, digital.medicoApellido].filter(Boolean).join(" ");
    return {
      prescriptionNumber: digital.nrorecetario,
      link: digital.misrxLink ?? linkOrToken ?? "",
      prescriber: digital.medicoMatricula ? `${prescriber} (MP ${digital.medicoMatricula})` : prescriber,
      diagnosis: [digital.cie10, digital.descripcionCie10].filter(Boolean).join(" - "),
      issuedDay: localDateText(digital.fechaEmision),
      practices: (digital.items ?? []).map((item) => ({
        code: item.codigo,
        description: item.descripcion,
        quantity: item.cantidad,
        status: item.status,
      })),
    };
  }
  if (linkOrToken) {
    return {
      prescriptionNumber: "",
      link: linkOrToken,
      prescriber: "",
      diagnosis: "",
      issuedDay: "",
      practices: [],
    };
  }
  return null;
}

/**
 * The authorization result of the order: each practice's audit decision, or every study authorized for
 * an order authorized without one; null for an order neither authorized nor audited.
 */
/**
 * The biochemist of the laboratory with this id, by name and registration; "" for an id it no longer
 * has. A name kept by an older version instead of an id is shown as it is.
 */
function biochemistName(ctx: DocumentContext, laboratoryId: string, id: string | undefined): string {
  if (!id) return "";
  const laboratory = ctx.stores.laboratories.findById(laboratoryId);
  const found = [...(laboratory?.biochemist ?? []), laboratory?.authorisingBiochemist].find(
    (entry) => entry?.id === id,
  );
  if (!found) return OBJECT_ID.test(id) ? "" : id;
  const name = [found.name, found.lastName].filter(Boolean).join(" ");
  return found.professionalRegistration ? `${name} (MP ${found.professionalRegistration})` : name;
}

export function auditDocument(
  ctx: DocumentContext,
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
): AuditResultDocument | null {
  const audited = order.practicesAuditResult ?? [];
  if (!isAuthorized(order) && audited.length === 0) return null;
  const names = new Map(analysesOf(stores, order.studies).map((study) => [study._id, study.name]));
  const practices =
    audited.length > 0
      ? audited.map((entry) => ({
          study: names.get(entry.studyId) ?? entry.studyId,
          status: practiceAuditStatusLabel(entry.finalStatus ?? entry.insssepAuditStatus ?? ""),
          notes: entry.auditNotes ?? "",
        }))
      : [...names.values()].map((study) => ({
          study,
          status: practiceAuditStatusLabel("AUTHORIZED"),
          notes: "",
        }));
  return {
    authorizedAt: localDateTimeText(order.manualAuthorizationAt ?? undefined),
    biochemist: biochemistName(ctx, order.laboratoryId, order.authorisingBiochemist),
    notes: order.auditNotes ?? "",
    practices,
  };
}

export interface PatientHistoryRequestData {
  conditions: readonly string[];
  from?: string;
  to?: string;
}

/**
 * The patient's history: the orders of the chosen conditions and local days, oldest first, with their
 * results; orders whose results are withheld are left out and listed with the reason.
 */
export function patientHistory(
  ctx: DocumentContext,
  stores: OrderStores,
  patient: Doc<PatientDoc>,
  request: PatientHistoryRequestData,
): { document: PatientHistoryDocument; omitted: Array<{ orderIdentifier: string; message: string }> } {
  const wanted = new Set<string>(request.conditions);
  const from = request.from ? localDay(request.from) : "";
  const to = request.to ? localDay(request.to) : "";
  const orders = stores.orders
    .find({ laboratoryId: patient.laboratoryId, patientId: patient._id })
    .filter((order) => !isOrderCancelled(order) && wanted.has(orderCondition(order.condition)))
    .map((order) => ({ order, day: localDay(order.dateOfExecution ?? order.createdAt) }))
    .filter(({ day }) => (!from || day >= from) && (!to || day <= to))
    .sort((a, b) => a.day.localeCompare(b.day) || a.order.orderNumber - b.order.orderNumber);
  const included: OrderResults[] = [];
  const omitted: Array<{ orderIdentifier: string; message: string }> = [];
  for (const { order } of orders) {
    const reason = withheldReason(order);
    if (reason) {
      omitted.push({ orderIdentifier: order.orderIdentifier, message: reason });
      continue;
    }
    const { lines } = resultLines(stores, order);
    if (lines.length > 0) included.push({ sheet: orderSheet(ctx, stores, order), lines });
  }
  const period = [from && `desde ${localDateText(request.from)}`, to && `hasta ${localDateText(request.to)}`]
    .filter(Boolean)
    .join(" ");
  return {
    document: {
      laboratoryName: laboratoryName(ctx, patient.laboratoryId),
      patientName: personName(patient),
      patientDocument: patient.DNI ? `${patient.documentType ?? "DNI"} ${patient.DNI}` : "",
      period: period ? period[0].toUpperCase() + period.slice(1) : "",
      orders: included,
    },
    omitted,
  };
}

/** A row of the printed orders list. */
export function ordersListRow(sheet: OrderSheet, order: MedicalOrderDoc): OrdersListRow {
  return {
    orderIdentifier: order.orderIdentifier,
    day: sheet.executionDay,
    patientName: sheet.patientName,
    patientDocument: sheet.patientDocument,
    insurance: sheet.insurance,
    studies: sheet.studies.length,
    state: isOrderCancelled(order) ? "Cancelada" : order.completed ? "Completa" : "Pendiente",
  };
}
