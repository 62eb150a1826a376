// The laboratory's work orders made from a stored digital order: one for the practices the insurer
// covers and one for those the patient pays, and later the supplementary ones of the practices that
// INSSSEP's office resolved. Each order goes through the order form's creation, once per request key, so
// a request sent again answers the orders already made.
import type {
  DeferredItemResolution,
  DigitalOrder,
  DigitalOrderAuthorization,
  DigitalOrderItem,
  DigitalOrderStatus,
  DigitalSuborder,
} from "../../shared/digitalOrders";
import type { CreatedOrder, PracticeAuditEntry } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Collection, Doc } from "../store/collection";
import { createOrderOnce, type OrderRequestDoc } from "./orderCreation";
import {
  type Actor,
  assertOwn,
  type DigitalOrderDoc,
  loadOwnPatient,
  type OrderStores,
  patientByDni,
  TEXT_DIGITAL_ORDER_NOT_FOUND,
} from "./orders";

export const TEXT_NOTHING_TO_GENERATE =
  "La orden digital no tiene prácticas cubiertas por la obra social ni a cargo del paciente: no se generó ninguna orden.";
export const TEXT_NO_RESOLUTIONS = "Elegí el resultado de al menos una práctica diferida.";
export const INSSSEP_INSURER_CODE = 1;

export function textItemNotDeferred(nroitem: number): string {
  return `La práctica ${nroitem} no está diferida en esta orden.`;
}

export function textStudyNotFound(item: Pick<DigitalOrderItem, "descripcion" | "codigo">): string {
  return `La práctica ${item.descripcion} (${item.codigo}) no tiene un análisis del catálogo con ese código.`;
}

export function loadOwnDigitalOrder(stores: OrderStores, id: string, actor: Actor): Doc<DigitalOrderDoc> {
  const doc = stores.digitalOrders.findById(id);
  if (!doc) throw new HttpError(404, TEXT_DIGITAL_ORDER_NOT_FOUND);
  return assertOwn(doc, actor);
}

/** The catalogue study of each item, found by the item's code; an item without one stops everything. */
function studiesOf(stores: OrderStores, items: readonly DigitalOrderItem[]) {
  return items.map((item) => {
    const code = String(item.codigo ?? "").trim();
    const study = /^\d+$/.test(code) ? stores.analyses.findOne({ code: Number(code) }) : null;
    if (!study) throw new HttpError(400, textStudyNotFound(item));
    return study;
  });
}

/**
 * The Colegio's authorization as the insurer's order keeps it: the number the authorization barcode
 * and billing read, the channel, and one audit entry per study with what SICOBIO answered for its item.
 */
export function orderAuthorizationFields(
  authorization: DigitalOrderAuthorization | undefined,
  items: readonly DigitalOrderItem[],
  studies: readonly { _id: string; code?: unknown; name?: unknown }[],
): Record<string, unknown> {
  if (!authorization || !(authorization.authorizationNumber > 0)) return {};
  const answers = new Map(authorization.practices.map((answer) => [answer.nroitem, answer]));
  const practicesAuditResult: PracticeAuditEntry[] = items.map((item, index) => {
    const study = studies[index];
    const answer = answers.get(item.nroitem);
    const entry: PracticeAuditEntry = {
      studyId: study._id,
      originalAuthStatus: answer?.state || "AUTORIZADA",
      insssepAuditStatus: "AUTHORIZED",
      finalStatus: answer?.finalStatus === "INCLUDED_IN_OTHER" ? "INCLUDED_IN_OTHER" : "AUTHORIZED",
    };
    if (typeof study.code === "number" && study.code > 0) entry.studyCode = study.code;
    if (typeof study.name === "string" && study.name) entry.studyName = study.name;
    if (answer?.notes) entry.auditNotes = answer.notes;
    return entry;
  });
  return {
    authorizationNumber: authorization.authorizationNumber,
    authorizationCode: authorization.authorizationCode,
    authorizationProvider: authorization.authorizationProvider,
    ...(authorization.insuranceAuthorizationId
      ? { insuranceAuthorizationId: authorization.insuranceAuthorizationId }
      : {}),
    ...(authorization.authorisingBiochemist
      ? { authorisingBiochemist: authorization.authorisingBiochemist }
      : {}),
    practicesAuditResult,
  };
}

/** The order's state from its practices: deferred while any is, else by who pays the rest. */
export function digitalOrderStatusOf(
  order: Pick<DigitalOrder, "items" | "orderStatus" | "rawSnapshot">,
): DigitalOrderStatus {
  const items = order.items ?? [];
  if (items.some((item) => item.status === "DIFERIDA")) return "DIFERIDA";
  const typedIn = (order.rawSnapshot as { contingencia?: unknown } | undefined)?.contingencia === true;
  if (typedIn || order.orderStatus === "MANUAL_PENDIENTE" || order.orderStatus === "AUTORIZADA_MANUAL")
    return "AUTORIZADA_MANUAL";
  const kept = items.filter((item) => item.status !== "RECHAZADA_PACIENTE");
  return kept.length > 0 && kept.every((item) => item.status === "AUTORIZADA_OS")
    ? "AUTORIZADA_TOTAL"
    : "AUTORIZADA_PARCIAL";
}

function suborderOf(created: CreatedOrder): DigitalSuborder {
  return {
    _id: String(created.medicalOrder._id),
    orderIdentifier: created.orderIdentifier,
    sampleLabels: created.sampleLabels ?? [],
  };
}

/** The patient block of an order body, from what the digital order knows of the patient. */
function patientBlock(stores: OrderStores, digital: DigitalOrderDoc) {
  const insssep = stores.insurances.findOne({ code: INSSSEP_INSURER_CODE });
  const gender = digital.pacienteSexo === "M" ? "MALE" : digital.pacienteSexo === "F" ? "FEMALE" : undefined;
  return {
    ...(digital.pacienteDni && digital.pacienteDni > 0 ? { DNI: digital.pacienteDni } : {}),
    name: digital.pacienteNombres ?? "",
    lastName: digital.pacienteApellido ?? "",
    ...(gender ? { gender } : {}),
    ...(digital.pacienteFechaNacimiento ? { dateOfBirth: digital.pacienteFechaNacimiento } : {}),
    ...(digital.nroAfiliado ? { affiliationNumber: digital.nroAfiliado.trim() } : {}),
    ...(insssep ? { insurance: insssep._id } : {}),
  };
}

/** The patient the orders go to: the one named, else the one of the order's DNI; none makes a new one. */
function patientIdFor(
  stores: OrderStores,
  actor: Actor,
  digital: DigitalOrderDoc,
  patientId: string | undefined,
): string | undefined {
  if (patientId) return loadOwnPatient(stores, patientId, actor)._id;
  const dni = digital.pacienteDni ?? 0;
  return patientByDni(stores, actor.laboratoryId, dni)?._id;
}

interface SuborderPlan {
  key: string;
  items: readonly DigitalOrderItem[];
  isPrivately: boolean;
  confirmSample: boolean;
  patientId: string | undefined;
  /** Linked by the order creation as the digital order's insurer or private order. */
  link: boolean;
  /** The Colegio's authorization, carried by the insurer's order of the covered practices. */
  authorization?: DigitalOrderAuthorization;
}

function makeSuborder(
  stores: OrderStores,
  requests: Collection<OrderRequestDoc>,
  actor: Actor,
  digital: Doc<DigitalOrderDoc>,
  plan: SuborderPlan,
): DigitalSuborder | undefined {
  if (plan.items.length === 0) return undefined;
  const diagnosis = digital.cie10
    ? (stores.diagnoses.findOne({ code: digital.cie10 }) ??
      stores.diagnoses.findOne({ code: digital.cie10.replace(/\.\d$/, "") }))
    : null;
  const doctor = digital.medicoMatricula
    ? stores.doctors.findOne({ professionalRegistration: digital.medicoMatricula })
    : null;
  const studies = studiesOf(stores, plan.items);
  const body = {
    updatePatient: false,
    patient: patientBlock(stores, digital),
    order: {
      ...(plan.patientId ? { patientId: plan.patientId } : {}),
      condition: "OUTPATIENT",
      studies: studies.map((study) => study._id),
      ...orderAuthorizationFields(plan.authorization, plan.items, studies),
      doctor: doctor?._id ?? "",
      ...(diagnosis ? { diagnosis: diagnosis._id } : {}),
      isPrivately: plan.isPrivately,
      hasSample: plan.confirmSample,
      ...(digital.observaciones ? { observations: digital.observaciones.slice(0, 500) } : {}),
      ...(plan.link ? { digitalOrderId: digital._id } : {}),
    },
  };
  const created = createOrderOnce(stores, requests, actor, plan.key, body);
  if (!plan.link) stores.orders.update(String(created.medicalOrder._id), { digitalOrderId: digital._id });
  return suborderOf(created);
}

function digitalReply(doc: Doc<DigitalOrderDoc>): DigitalOrder {
  return { ...doc } as DigitalOrder;
}

/**
 * Makes the insurer's order of the covered practices and the private order of those the patient pays,
 * linked to the digital order. Sent again, it answers the orders already made.
 */
export function generateWorkOrders(
  stores: OrderStores,
  requests: Collection<OrderRequestDoc>,
  actor: Actor,
  id: string,
  body: { confirmSample: boolean; patientId?: string },
): { osOrder?: DigitalSuborder; particularOrder?: DigitalSuborder; insssepOrder: DigitalOrder } {
  return stores.db.transaction(() => {
    const digital = loadOwnDigitalOrder(stores, id, actor);
    const covered = digital.items.filter((item) => item.status === "AUTORIZADA_OS");
    const paid = digital.items.filter((item) => item.status === "PARTICULAR");
    if (covered.length === 0 && paid.length === 0) throw new HttpError(400, TEXT_NOTHING_TO_GENERATE);
    let patientId = patientIdFor(stores, actor, digital, body.patientId);
    const common = { confirmSample: body.confirmSample, link: true };
    const osOrder = makeSuborder(stores, requests, actor, digital, {
      ...common,
      key: `digital-order:${digital._id}:os`,
      items: covered,
      isPrivately: false,
      patientId,
      ...(digital.authorization ? { authorization: digital.authorization } : {}),
    });
    // The private order goes to the patient the first order found or made.
    if (osOrder && !patientId) patientId = stores.orders.findById(osOrder._id)?.patientId;
    const particularOrder = makeSuborder(stores, requests, actor, digital, {
      ...common,
      key: `digital-order:${digital._id}:particular`,
      items: paid,
      isPrivately: true,
      patientId,
    });
    const current = stores.digitalOrders.findById(digital._id) ?? digital;
    const updated =
      stores.digitalOrders.update(digital._id, { orderStatus: digitalOrderStatusOf(current) }) ?? current;
    return {
      ...(osOrder ? { osOrder } : {}),
      ...(particularOrder ? { particularOrder } : {}),
      insssepOrder: digitalReply(updated),
    };
  })();
}

/**
 * Settles the deferred practices as INSSSEP's office answered them: the covered ones go to a
 * supplementary insurer order, the paid ones to a supplementary private order, the declined ones to
 * none. Sent again with the same answers, it answers the orders already made.
 */
export function resolveDeferredItems(
  stores: OrderStores,
  requests: Collection<OrderRequestDoc>,
  actor: Actor,
  id: string,
  body: { resolvedItems: readonly DeferredItemResolution[]; confirmSample: boolean },
): {
  supplementOsOrder?: DigitalSuborder;
  supplementParticularOrder?: DigitalSuborder;
  insssepOrder: DigitalOrder;
} {
  return stores.db.transaction(() => {
    const digital = loadOwnDigitalOrder(stores, id, actor);
    const chosen = new Map<number, DeferredItemResolution["status"]>();
    for (const resolution of body.resolvedItems) chosen.set(resolution.nroitem, resolution.status);
    if (chosen.size === 0) throw new HttpError(400, TEXT_NO_RESOLUTIONS);
    const numbers = [...chosen.keys()].sort((a, b) => a - b);
    const byNumber = new Map(digital.items.map((item) => [item.nroitem, item]));
    const key = `digital-order:${digital._id}:deferred:${numbers.join(",")}`;
    // A repeat of a resolution already stored finds every item settled as asked, and the orders of
    // that resolution made.
    const asked = [...chosen.values()];
    const made = (group: string) =>
      requests.findOne({ laboratoryId: actor.laboratoryId, clientRequestId: `${key}:${group}` }) !== null;
    const repeat =
      numbers.every((n) => byNumber.get(n)?.status === chosen.get(n)) &&
      (!asked.includes("AUTORIZADA_OS") || made("os")) &&
      (!asked.includes("PARTICULAR") || made("particular"));
    for (const n of numbers) {
      if (!repeat && byNumber.get(n)?.status !== "DIFERIDA") throw new HttpError(409, textItemNotDeferred(n));
    }
    const resolved: DigitalOrderItem[] = numbers.map((n) => ({
      ...(byNumber.get(n) as DigitalOrderItem),
      status: chosen.get(n) as DigitalOrderItem["status"],
    }));
    const linkedPatient = [digital.osOrder, digital.particularOrder]
      .map((link) => (link && typeof link === "object" ? String(link._id ?? "") : String(link ?? "")))
      .map((orderId) => (orderId ? stores.orders.findById(orderId) : null))
      .find((order) => order && order.laboratoryId === actor.laboratoryId)?.patientId;
    let patientId = linkedPatient ?? patientIdFor(stores, actor, digital, undefined);
    const supplementOsOrder = makeSuborder(stores, requests, actor, digital, {
      key: `${key}:os`,
      items: resolved.filter((item) => item.status === "AUTORIZADA_OS"),
      isPrivately: false,
      confirmSample: body.confirmSample,
      patientId,
      link: !digital.osOrder,
    });
    if (supplementOsOrder && !patientId) patientId = stores.orders.findById(supplementOsOrder._id)?.patientId;
    const supplementParticularOrder = makeSuborder(stores, requests, actor, digital, {
      key: `${key}:particular`,
      items: resolved.filter((item) => item.status === "PARTICULAR"),
      isPrivately: true,
      confirmSample: body.confirmSample,
      patientId,
      link: !digital.particularOrder,
    });
    const current = stores.digitalOrders.findById(digital._id) ?? digital;
    const items = current.items.map((item) =>
      chosen.has(item.nroitem)
        ? { ...item, status: chosen.get(item.nroitem) as DigitalOrderItem["status"] }
        : item,
    );
    const updated =
      stores.digitalOrders.update(digital._id, {
        items,
        orderStatus: digitalOrderStatusOf({ ...current, items }),
      }) ?? current;
    return {
      ...(supplementOsOrder ? { supplementOsOrder } : {}),
      ...(supplementParticularOrder ? { supplementParticularOrder } : {}),
      insssepOrder: digitalReply(updated),
    };
  })();
}
