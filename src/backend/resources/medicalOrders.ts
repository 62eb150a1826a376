// /medical-orders: the laboratory's orders, addressed by their identifier (number and condition letter).
// Reads answer the order with its patient; the order desk's operations (samples, cancel, split, groups,
// WhatsApp, SICOBIO annulment, private payment) each keep the change log. WhatsApp and SICOBIO are
// simulated: a send is recorded, an annulment is granted when the order holds an authorization.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import {
  clinicalFlags,
  isOrderCancelled,
  isValidOrderIdentifier,
  type OrderSearchQuery,
  orderCondition,
  patientConditions,
} from "../../shared/orders";
import { getSession } from "../auth/session";
import {
  type Actor,
  actorOf,
  assertOwn,
  changeLogEntry,
  defineOrderStores,
  findOrderByIdentifier,
  isAuthorized,
  labelsForOrder,
  loadOwnOrder,
  loadOwnPatient,
  localDay,
  type MedicalOrderDoc,
  newOrderIdentifier,
  type OrderStores,
  orderWithPatient,
  TEXT_ORDER_NOT_FOUND,
  toOrderReply,
  toPatientReply,
} from "../domain/orders";
import { HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { type Doc, defineCollection, newObjectId } from "../store/collection";
import type { Resource } from "./resource";

export const WHATSAPP_MESSAGES_COLLECTION = "whatsappMessages";
export const TEXT_NO_PHONE =
  "El paciente no tiene un teléfono cargado: no se le puede enviar el talón de retiro por WhatsApp.";
export const TEXT_ALREADY_CANCELLED = "La orden ya está cancelada.";
export const TEXT_NO_SAMPLE = "La orden no tiene una muestra registrada.";
export const TEXT_NO_SICOBIO_AUTHORIZATION = "La orden no tiene una autorización de SICOBIO para anular.";
export const TEXT_SPLIT_CANCELLED = "No se puede dividir una orden cancelada.";
export const TEXT_SPLIT_BOTH_SIDES = "Elegí al menos un estudio para cada orden.";
export const TEXT_SPLIT_DISJOINT = "Un estudio no puede quedar en las dos órdenes.";
export const TEXT_SPLIT_NOT_IN_ORDER = "Uno de los estudios elegidos no está en la orden.";
export const TEXT_GROUP_SAME_PATIENT = "Las órdenes agrupadas tienen que ser del mismo paciente.";
export const TEXT_GROUP_TWO = "Elegí al menos dos órdenes para agrupar.";
export const TEXT_GROUP_CANCELLED = "No se puede agrupar una orden cancelada.";
const DEFAULT_SEARCH_LIMIT = 500;
const MAX_SEARCH_LIMIT = 10_000;
const SICOBIO_PROVIDERS = new Set(["SICOBIO_WS", "SICOBIO_PORTAL"]);

export interface WhatsappMessageDoc {
  laboratoryId: string;
  orderIdentifier: string;
  patientId: string;
  kind: "PICKUP_SLIP";
  phone: number;
  status: "SENT";
  sentAt: string;
  sentBy: string;
}

const identifierParams = z.object({ id: z.string() });
const text = z.string().trim();
const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message);
const conditionEnum = z.enum(patientConditions, { error: "Condición no válida" });
const clinicalFlag = z.enum(clinicalFlags);
const dateText = z.string().refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida");
const idOrEmpty = z.union([objectId, z.literal("")]);

// What the edit form may change; the fields the backend keeps are not accepted.
const updateBody = z.object({
  patientId: objectId.optional(),
  condition: conditionEnum.optional(),
  dateOfExecution: dateText.optional(),
  dateOfWithdrawal: dateText.optional(),
  studies: z.array(objectId).min(1, "La orden no tiene estudios").optional(),
  doctor: idOrEmpty.optional(),
  manualDoctor: z.unknown().optional(),
  diagnosis: idOrEmpty.optional(),
  token: z.number().optional(),
  requiresOrder: z.boolean().optional(),
  hasSample: z.boolean().optional(),
  isPrivately: z.boolean().optional(),
  isPreload: z.boolean().optional(),
  room: z.union([text, z.number().transform(String)]).optional(),
  bed: z
    .union([
      z.number(),
      z
        .string()
        .regex(/^\d*$/)
        .transform((value) => Number(value || 0)),
    ])
    .optional(),
  admissionNumber: z.union([z.string(), z.number()]).optional(),
  medicalHistoryNumber: z.union([z.string(), z.number()]).optional(),
  admissionDate: z.union([dateText, z.literal("")]).optional(),
  dischargeDate: z.union([dateText, z.literal("")]).optional(),
  providerType: z.string().optional(),
  medicalSpeciality: z.string().optional(),
  serviceType: z.string().optional(),
  authorizationNumber: z.number().optional(),
  authorizationCode: z.string().optional(),
  authorizationProvider: z.string().optional(),
  insuranceAuthorizationId: z.string().optional(),
  sicobioDocumentType: z.string().optional(),
  sicobioDocumentNumber: z.string().optional(),
  authorisingBiochemist: z.string().optional(),
  auditNotes: z.string().optional(),
  practicesAuditResult: z.array(z.record(z.string(), z.unknown())).optional(),
  observations: text.max(500, "Las observaciones no pueden superar los 500 caracteres").optional(),
  clinicalFlags: z.array(clinicalFlag).optional(),
  digitalOrderId: idOrEmpty.optional(),
});

const searchBody = z.object({
  limit: z.number().int().positive().max(MAX_SEARCH_LIMIT).default(DEFAULT_SEARCH_LIMIT),
  searchTerm: text.optional(),
  dateFrom: z.string().optional(),
  dateTo: z.string().optional(),
  dateField: z.literal("WITHDRAWAL").optional(),
  insuranceIds: z.array(z.string()).optional(),
  insuranceGroups: z.array(z.string()).optional(),
  excludeInsuranceIds: z.array(z.string()).optional(),
  isCompleted: z.boolean().optional(),
  isAuthorized: z.boolean().optional(),
  isGrouped: z.boolean().optional(),
  hasObservations: z.boolean().optional(),
  clinicalFlags: z.array(clinicalFlag).optional(),
  hasPostponedStudies: z.boolean().optional(),
  condition: z.array(conditionEnum).optional(),
  roomOrBed: text.optional(),
  excludeOrderIdentifiers: z.array(z.string()).optional(),
});

const idsBody = z.object({ medicalOrders: z.array(objectId, { error: "Faltan las órdenes" }) });

const postponedStudy = z.object({
  analysisId: objectId,
  reason: z.enum(
    ["PATIENT_NOT_FASTING", "DIFFICULT_ACCESS", "PATIENT_UNABLE", "MEDICAL_INDICATION", "OTHER"],
    {
      error: "Motivo no válido",
    },
  ),
  reasonDetail: text.optional(),
  orderIdentifier: z.string().optional(),
});
const sampleBody = z.object({
  takenBy: text.default(""),
  observation: text.optional(),
  postponedStudies: z.array(postponedStudy).default([]),
});
const reversalBody = z.object({ reason: requiredText("Indicá el motivo de la reversión.") });
const cancelBody = z.object({
  reason: requiredText("Indicá el motivo de la cancelación."),
  discardSamples: z.boolean().default(false),
  cancellationSource: z.string().default("MANUAL"),
});
const paymentBody = z.object({
  paymentMethod: z.enum(["EFECTIVO", "TRANSFERENCIA", "TARJETA", "OTRO"], {
    error: "Seleccioná un medio de pago",
  }),
  amount: z
    .number({ error: "Ingresá un importe válido mayor a cero" })
    .positive("Ingresá un importe válido mayor a cero"),
});
const splitBody = z.object({
  osStudyIds: z.array(objectId),
  particularStudyIds: z.array(objectId),
  particularPayment: paymentBody.optional(),
});
const groupBody = z.object({ orderIdentifiers: z.array(z.string()) });
const barcodeBody = z.object({
  analysisId: objectId,
  providerId: objectId,
  barcode: requiredText("Ingresá el código de barras."),
});

function actorFor(request: FastifyRequest): Actor {
  return actorOf(getSession(request));
}

function orderOf(stores: OrderStores, request: FastifyRequest, actor: Actor): Doc<MedicalOrderDoc> {
  const { id } = parseWith(identifierParams, request.params);
  if (!isValidOrderIdentifier(id)) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
  return loadOwnOrder(stores, id, actor);
}

/** The study a stored result belongs to: "<component>|<study>" or "<study>|independiente". */
export function resultStudyId(instanceKey: string): string {
  const [first, second] = instanceKey.split("|");
  return second === undefined || second === "independiente" ? first : second;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function ownGroupMembers(stores: OrderStores, order: Doc<MedicalOrderDoc>): Doc<MedicalOrderDoc>[] {
  if (!order.groupId) return [order];
  return stores.orders.find(
    { groupId: order.groupId, laboratoryId: order.laboratoryId },
    { sort: { orderNumber: 1 } },
  );
}

function groupMember(order: Doc<MedicalOrderDoc>) {
  return {
    _id: order._id,
    orderIdentifier: order.orderIdentifier,
    hasSample: order.hasSample ?? false,
    results: order.results ?? [],
  };
}

function studyNames(stores: OrderStores, ids: readonly string[]): string[] {
  return ids.flatMap((id) => {
    const doc = stores.analyses.findById(id);
    return doc ? [doc.name] : [];
  });
}

function patientOfOrder(stores: OrderStores, order: MedicalOrderDoc) {
  return stores.patients.findById(order.patientId);
}

interface SearchRow {
  order: Doc<MedicalOrderDoc>;
  patient: ReturnType<OrderStores["patients"]["findById"]>;
}

function matchesSearch(stores: OrderStores, row: SearchRow, query: z.output<typeof searchBody>): boolean {
  const { order, patient } = row;
  if (query.searchTerm) {
    const term = query.searchTerm.toUpperCase();
    const haystack = [
      order.orderIdentifier,
      patient?.name,
      patient?.lastName,
      patient?.DNI,
      patient?.affiliationNumber,
    ]
      .filter((value) => value !== undefined && value !== null)
      .map((value) => String(value).toUpperCase());
    if (!haystack.some((value) => value.includes(term))) return false;
  }
  if (query.dateFrom || query.dateTo) {
    const day = localDay(query.dateField === "WITHDRAWAL" ? order.dateOfWithdrawal : order.dateOfExecution);
    if (query.dateFrom && day < query.dateFrom) return false;
    if (query.dateTo && day > query.dateTo) return false;
  }
  const insurer = patient?.insurance ?? "";
  if (query.insuranceIds?.length && !query.insuranceIds.includes(insurer)) return false;
  if (query.excludeInsuranceIds?.length && query.excludeInsuranceIds.includes(insurer)) return false;
  if (query.insuranceGroups?.length) {
    const group = (insurer && stores.insurances.findById(insurer)?.billingGroup) || "GENERAL";
    if (!query.insuranceGroups.includes(group)) return false;
  }
  if (query.isCompleted !== undefined && (order.completed === true) !== query.isCompleted) return false;
  if (query.isAuthorized !== undefined && isAuthorized(order) !== query.isAuthorized) return false;
  if (query.isGrouped && !order.groupId) return false;
  if (query.hasObservations && !(order.observations ?? "").trim()) return false;
  if (
    query.clinicalFlags?.length &&
    !query.clinicalFlags.some((flag) => order.clinicalFlags?.includes(flag))
  ) {
    return false;
  }
  if (query.hasPostponedStudies && !order.hasPostponedStudies) return false;
  if (query.condition?.length && !query.condition.includes(orderCondition(order.condition))) return false;
  if (query.roomOrBed) {
    const wanted = query.roomOrBed.toUpperCase();
    const places = [order.room, order.bed && order.bed > 0 ? order.bed : undefined].map((value) =>
      String(value ?? "").toUpperCase(),
    );
    if (!places.some((place) => place !== "" && place.includes(wanted))) return false;
  }
  if (query.excludeOrderIdentifiers?.includes(order.orderIdentifier)) return false;
  return true;
}

export const medicalOrdersResource: Resource = {
  prefix: "/medical-orders",
  register(app, ctx) {
    const stores = defineOrderStores(ctx.db);
    const { orders } = stores;
    const whatsapp = defineCollection<WhatsappMessageDoc>(ctx.db, WHATSAPP_MESSAGES_COLLECTION, {
      indexes: ["laboratoryId", "orderIdentifier"],
    });
    const save = (order: Doc<MedicalOrderDoc>, patch: Partial<MedicalOrderDoc>, actor: Actor) =>
      orders.update(order._id, { ...patch, updatedBy: actor.userName }) ?? order;

    app.post("/search", async (request, reply) => {
      const actor = actorFor(request);
      const query = parseWith(searchBody, request.body) as z.output<typeof searchBody> & OrderSearchQuery;
      const found: unknown[] = [];
      for (const order of orders.find({ laboratoryId: actor.laboratoryId }, { sort: { orderNumber: -1 } })) {
        const patient = patientOfOrder(stores, order);
        if (!matchesSearch(stores, { order, patient }, query)) continue;
        found.push({
          ...toOrderReply(stores, order),
          patient: patient ? toPatientReply(stores, patient) : order.patientId,
        });
        if (found.length >= query.limit) break;
      }
      return sendOk(reply, found);
    });

    app.post("/identifier-by-ids", async (request, reply) => {
      const actor = actorFor(request);
      const { medicalOrders } = parseWith(idsBody, request.body);
      const entries = medicalOrders.flatMap((id) => {
        const order = orders.findById(id);
        if (!order) return [];
        assertOwn(order, actor);
        return [{ _id: order._id, orderIdentifier: order.orderIdentifier }];
      });
      return sendOk(reply, entries);
    });

    app.post("/groups", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifiers } = parseWith(groupBody, request.body);
      const unique = [...new Set(orderIdentifiers)];
      if (unique.length < 2) throw new HttpError(400, TEXT_GROUP_TWO);
      const members = unique.map((id) => {
        const order = isValidOrderIdentifier(id) ? findOrderByIdentifier(stores, id) : null;
        if (!order) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
        return assertOwn(order, actor);
      });
      if (new Set(members.map((order) => order.patientId)).size > 1)
        throw new HttpError(409, TEXT_GROUP_SAME_PATIENT);
      if (members.some(isOrderCancelled)) throw new HttpError(409, TEXT_GROUP_CANCELLED);
      const groupId = members.find((order) => order.groupId)?.groupId ?? newObjectId();
      const grouped = ctx.db.transaction(() =>
        members.map((order) =>
          save(
            order,
            { groupId, changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "ORDER_GROUPED")] },
            actor,
          ),
        ),
      )();
      return sendOk(reply, { groupId, members: grouped.map(groupMember) });
    });

    app.get("/:id", async (request, reply) => {
      const actor = actorFor(request);
      return sendOk(reply, orderWithPatient(stores, orderOf(stores, request, actor)));
    });

    app.patch("/:id", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const body = parseWith(updateBody, request.body);
      if (body.patientId) loadOwnPatient(stores, body.patientId, actor);
      const patch: Partial<MedicalOrderDoc> = {};
      const changes: Array<{ field: string; from?: unknown; to?: unknown }> = [];
      for (const [field, value] of Object.entries(body)) {
        if (value === undefined) continue;
        const current = (order as unknown as Record<string, unknown>)[field];
        const next = value === "" && field !== "doctor" ? undefined : value;
        if (sameValue(current, next)) continue;
        (patch as Record<string, unknown>)[field] = next;
        changes.push({ field, from: current, to: next });
      }
      if (changes.length === 0) return sendOk(reply, toOrderReply(stores, order));
      const next = { ...order, ...patch };
      const patient = patientOfOrder(stores, next);
      if (patient && (patch.studies || patch.patientId))
        patch.sampleLabels = labelsForOrder(stores, next, patient);
      patch.changeLog = [...(order.changeLog ?? []), changeLogEntry(actor, "ORDER_EDITED", { changes })];
      return sendOk(reply, toOrderReply(stores, save(order, patch, actor)));
    });

    app.delete("/:id", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      ctx.db.transaction(() => {
        orders.remove(order._id);
        if (order.groupId) {
          const left = orders.find({ groupId: order.groupId, laboratoryId: order.laboratoryId });
          // A group of one is no group.
          if (left.length === 1) orders.update(left[0]._id, { groupId: null });
        }
      })();
      return sendOk(reply, { _id: order._id, orderIdentifier: order.orderIdentifier, deleted: true });
    });

    app.post("/:id/samples", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const body = parseWith(sampleBody, request.body);
      const now = new Date().toISOString();
      const members = new Map(
        ownGroupMembers(stores, order).map((member) => [member.orderIdentifier, member]),
      );
      const byOrder = new Map<string, typeof body.postponedStudies>();
      for (const study of body.postponedStudies) {
        const target = study.orderIdentifier ?? order.orderIdentifier;
        if (!members.has(target)) throw new HttpError(400, TEXT_SPLIT_NOT_IN_ORDER);
        byOrder.set(target, [...(byOrder.get(target) ?? []), study]);
      }
      let sampleId: string | undefined;
      ctx.db.transaction(() => {
        for (const member of members.values()) {
          const postponed = byOrder.get(member.orderIdentifier) ?? [];
          if (member._id !== order._id && postponed.length === 0) continue;
          const postponedIds = new Set(postponed.map((study) => study.analysisId));
          const entries = postponed.map((study) => ({
            studyId: study.analysisId,
            reason: study.reason,
            ...(study.reasonDetail ? { reasonDetail: study.reasonDetail } : {}),
            postponedAt: now,
            postponedBy: actor.userName,
          }));
          const log = [...(member.changeLog ?? [])];
          if (entries.length) log.push(changeLogEntry(actor, "STUDY_POSTPONED"));
          const patch: Partial<MedicalOrderDoc> = {};
          if (member._id === order._id) {
            const taken = order.studies.filter((id) => !postponedIds.has(id));
            if (taken.length > 0) {
              sampleId = newObjectId();
              patch.hasSample = true;
              patch.samples = [
                ...(order.samples ?? []),
                {
                  sampleId,
                  takenAt: now,
                  takenBy: body.takenBy,
                  ...(body.observation ? { observation: body.observation } : {}),
                  studyIds: taken,
                },
              ];
              log.push(
                changeLogEntry(actor, "SAMPLE_TAKEN", body.observation ? { details: body.observation } : {}),
              );
            }
          }
          if (entries.length) {
            const all = [...(member.postponedStudies ?? []), ...entries];
            patch.postponedStudies = all;
            patch.hasPostponedStudies = true;
            patch.oldestPostponedAt = member.oldestPostponedAt ?? now;
          }
          patch.changeLog = log;
          save(member, patch, actor);
        }
      })();
      return sendOk(reply, sampleId ? { sampleId } : {});
    });

    app.post("/:id/sample-reversal", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const { reason } = parseWith(reversalBody, request.body);
      if (!order.hasSample) throw new HttpError(409, TEXT_NO_SAMPLE);
      const saved = save(
        order,
        {
          hasSample: false,
          changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "SAMPLE_REVERSED", { reason })],
        },
        actor,
      );
      return sendOk(reply, toOrderReply(stores, saved));
    });

    app.post("/:id/cancel", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const body = parseWith(cancelBody, request.body);
      if (isOrderCancelled(order)) throw new HttpError(409, TEXT_ALREADY_CANCELLED);
      const saved = save(
        order,
        {
          cancelled: true,
          orderStatus: "CANCELLED",
          ...(body.discardSamples ? { hasSample: false } : {}),
          changeLog: [
            ...(order.changeLog ?? []),
            changeLogEntry(actor, "ORDER_CANCELLED", {
              reason: body.reason,
              details: body.cancellationSource,
            }),
          ],
        },
        actor,
      );
      return sendOk(reply, toOrderReply(stores, saved));
    });

    app.post("/:id/split", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const body = parseWith(splitBody, request.body);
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
      const moved = order.studies.filter((id) => particular.has(id));
      const patient = patientOfOrder(stores, order);
      const condition = orderCondition(order.condition);
      const result = ctx.db.transaction(() => {
        const { orderNumber, orderIdentifier } = newOrderIdentifier(ctx.db, condition);
        const now = new Date().toISOString();
        const payment = body.particularPayment;
        const privateDoc: MedicalOrderDoc = {
          laboratoryId: order.laboratoryId,
          orderNumber,
          orderIdentifier,
          patientId: order.patientId,
          condition,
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
          results: (order.results ?? []).filter((result) =>
            particular.has(resultStudyId(result.instanceKey)),
          ),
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
        if (patient) privateDoc.sampleLabels = labelsForOrder(stores, privateDoc, patient);
        const created = orders.insert(privateDoc);
        const sourcePatch: Partial<MedicalOrderDoc> = {
          studies: kept,
          results: (order.results ?? []).filter(
            (result) => !particular.has(resultStudyId(result.instanceKey)),
          ),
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
        if (patient) sourcePatch.sampleLabels = labelsForOrder(stores, { ...order, studies: kept }, patient);
        const source = save(order, sourcePatch, actor);
        return { source, created };
      })();
      return sendOk(reply, {
        osOrder: { _id: result.source._id, orderIdentifier: result.source.orderIdentifier },
        particularOrder: { _id: result.created._id, orderIdentifier: result.created.orderIdentifier },
      });
    });

    app.get("/:id/group-candidates", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      if (orderCondition(order.condition) !== "OUTPATIENT" || isOrderCancelled(order))
        return sendOk(reply, []);
      const day = localDay(order.dateOfExecution);
      const candidates = orders
        .find({ patientId: order.patientId, laboratoryId: actor.laboratoryId }, { sort: { orderNumber: 1 } })
        .filter(
          (other) =>
            other._id !== order._id &&
            !isOrderCancelled(other) &&
            orderCondition(other.condition) === "OUTPATIENT" &&
            localDay(other.dateOfExecution) === day &&
            !(other as { billingBatch?: unknown }).billingBatch &&
            !(order.groupId && other.groupId === order.groupId),
        )
        .map((other) => ({
          orderIdentifier: other.orderIdentifier,
          groupId: other.groupId ?? null,
          isPrivately: other.isPrivately ?? false,
          authorized: isAuthorized(other),
          dateOfExecution: other.dateOfExecution,
          studyNames: studyNames(stores, other.studies),
        }));
      return sendOk(reply, candidates);
    });

    app.get("/:id/group", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      return sendOk(reply, ownGroupMembers(stores, order).map(groupMember));
    });

    app.delete("/:id/group", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      if (!order.groupId) return sendOk(reply, [groupMember(order)]);
      const groupId = order.groupId;
      ctx.db.transaction(() => {
        save(
          order,
          {
            groupId: null,
            changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "ORDER_UNGROUPED")],
          },
          actor,
        );
        const left = orders.find({ groupId, laboratoryId: order.laboratoryId });
        if (left.length === 1) save(left[0], { groupId: null }, actor);
      })();
      return sendOk(reply, [groupMember({ ...order, groupId: null })]);
    });

    app.post("/:id/whatsapp/pickup-slip", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const patient = patientOfOrder(stores, order);
      if (!patient?.phone || patient.phone <= 0)
        throw new HttpError(422, TEXT_NO_PHONE, "PATIENT_WITHOUT_PHONE");
      const message = whatsapp.insert({
        laboratoryId: actor.laboratoryId,
        orderIdentifier: order.orderIdentifier,
        patientId: patient._id,
        kind: "PICKUP_SLIP",
        phone: patient.phone,
        status: "SENT",
        sentAt: new Date().toISOString(),
        sentBy: actor.userName,
      });
      save(
        order,
        { changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "PICKUP_SLIP_WHATSAPP")] },
        actor,
      );
      return sendOk(reply, { messageId: message._id, status: message.status });
    });

    app.post("/:id/sicobio/annul", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const number = order.authorizationNumber ?? 0;
      const provider = order.authorizationProvider;
      if (!(number > 0) || (provider !== undefined && provider !== "" && !SICOBIO_PROVIDERS.has(provider))) {
        throw new HttpError(409, TEXT_NO_SICOBIO_AUTHORIZATION);
      }
      const saved = save(
        order,
        {
          authorizationNumber: 0,
          sicobioAnnulledAt: new Date().toISOString(),
          sicobioAnnulledAuthorizationNumber: number,
          changeLog: [
            ...(order.changeLog ?? []),
            changeLogEntry(actor, "SICOBIO_ANNULLED", {
              changes: [{ field: "authorizationNumber", from: number, to: 0 }],
            }),
          ],
        },
        actor,
      );
      return sendOk(reply, toOrderReply(stores, saved));
    });

    app.patch("/:id/particular-payment", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const payment = parseWith(paymentBody, request.body);
      const saved = save(
        order,
        {
          particularPaid: true,
          particularPayment: { ...payment, at: new Date().toISOString(), by: actor.userName },
          changeLog: [
            ...(order.changeLog ?? []),
            changeLogEntry(actor, "PARTICULAR_PAYMENT", {
              details: `${payment.paymentMethod} ${payment.amount}`,
            }),
          ],
        },
        actor,
      );
      return sendOk(reply, toOrderReply(stores, saved));
    });

    app.patch("/:id/derivations/barcode", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderOf(stores, request, actor);
      const body = parseWith(barcodeBody, request.body);
      const derivations = [...(order.derivations ?? [])];
      const index = derivations.findIndex(
        (item) => item.analysisId === body.analysisId && item.providerId === body.providerId,
      );
      if (index >= 0) derivations[index] = { ...derivations[index], barcode: body.barcode };
      else
        derivations.push({ analysisId: body.analysisId, providerId: body.providerId, barcode: body.barcode });
      const saved = save(order, { derivations }, actor);
      return sendOk(reply, toOrderReply(stores, saved));
    });
  },
};
