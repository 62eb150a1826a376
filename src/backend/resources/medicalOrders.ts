// /medical-orders: the laboratory's orders, addressed by their identifier (number and condition letter).
// Reads answer the order with its patient; the order desk's operations (samples, cancel, split, groups,
// WhatsApp, SICOBIO annulment, private payment) are the order domain's, each keeping the change log. Here
// each route reads its body, finds the actor's order and shapes the reply.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { manualAuthorizationOrigins } from "../../shared/orderDesk";
import { clinicalFlags, isValidOrderIdentifier, patientConditions } from "../../shared/orders";
import { affiliationNumberRule } from "../../shared/patients";
import { actorFor } from "../auth/session";
import { setDerivationBarcode } from "../domain/derivations";
import { withheldReason } from "../domain/documentData";
import { deferOrder, extractionQueue } from "../domain/extractionQueue";
import {
  preloadedOrders,
  recordInsurerAuthorization,
  recordManualAuthorization,
  removeManualAuthorization,
  resolveDebt,
  saveOrderAudit,
} from "../domain/orderAuthorization";
import {
  annulSicobioAuthorization,
  cancelOrder,
  deleteOrder,
  editOrder,
  registerParticularPayment,
  sendPickupSlipWhatsapp,
  sendResultsWhatsapp,
} from "../domain/orderChanges";
import {
  groupCandidates,
  groupMember,
  groupOrders,
  ownGroupMembers,
  ungroupOrder,
} from "../domain/orderGroups";
import { searchOrders } from "../domain/orderSearch";
import { MAX_SEEDED_ORDERS, seedOrders } from "../domain/orderSeeding";
import { splitOrder } from "../domain/orderSplit";
import {
  type Actor,
  assertOwn,
  loadOwnOrder,
  type MedicalOrderDoc,
  type OrderStores,
  orderWithPatient,
  TEXT_ORDER_NOT_FOUND,
  toOrderReply,
} from "../domain/orders";
import { resumeSampling, reverseSample, takeSample } from "../domain/sampleTaking";
import { HttpError, sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { objectId, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";
import { TEXT_WHATSAPP_NOT_CONNECTED, whatsappConnected } from "./whatsapp";

/**
 * Used by the search and by the preloaded list when the request gives no limit. A limit above the
 * maximum is refused, not lowered to it.
 */
const DEFAULT_SEARCH_LIMIT = 500;
const MAX_SEARCH_LIMIT = 10_000;

const identifierParams = z.object({ id: z.string() });
/**
 * Trims before any length rule added to it, so surrounding spaces do not count towards a maximum.
 * A blank text passes as an empty one.
 */
const text = z.string().trim();
/**
 * Gives one message for both failures: a missing or non-text value, and a text with nothing but
 * spaces, which the trim reduces to length zero before the minimum is checked.
 */
const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message);
const conditionEnum = z.enum(patientConditions, { error: "Condición no válida" });
const clinicalFlag = z.enum(clinicalFlags);
/**
 * Checks only that the text can be read as a date. The value goes on as the text that was sent,
 * not as a Date.
 */
const dateText = z.string().refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida");
const idOrEmpty = z.union([objectId, z.literal("")]);

// What the edit form may change; the fields the backend keeps are not accepted. The authorization is not
// among them: it is written by its own routes (the insurer's answer, the annulment, a manual one), so an
// edit made on a screen read before another clerk's annulment cannot bring the annulled number back.
const updateBody = z.object({
  patientId: objectId.optional(),
  condition: conditionEnum.optional(),
  insurance: idOrEmpty.optional(),
  affiliationNumber: affiliationNumberRule.optional(),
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
  observations: text.max(500, "Las observaciones no pueden superar los 500 caracteres").optional(),
  clinicalFlags: z.array(clinicalFlag).optional(),
  digitalOrderId: idOrEmpty.optional(),
  changeReason: z
    .string()
    .trim()
    .max(500, "El motivo del cambio no puede superar los 500 caracteres")
    .optional(),
  confirmRemoveStudiesWithResults: z.boolean().optional(),
});

/**
 * Apart from the limit, an absent filter stays undefined, which lets the search tell "not asked"
 * from an explicit false in flags such as isCompleted. The one value dateField accepts is
 * WITHDRAWAL, so leaving it out is the way to ask for the default date.
 */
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

/**
 * The count has an upper bound because one request creates that many orders, and at least one
 * study is required for them.
 */
const seedBody = z.object({
  count: z.number().int().min(1).max(MAX_SEEDED_ORDERS),
  studies: z.array(objectId).min(1),
  insurance: objectId.optional(),
  insurances: z.array(objectId).optional(),
  doctors: z.array(objectId).optional(),
  from: dateText.optional(),
  to: dateText.optional(),
  ordersPerPatient: z.number().int().min(1).max(100).optional(),
  inpatientEvery: z.number().int().min(1).optional(),
  stays: z.boolean().optional(),
});
/**
 * One malformed id fails the whole request, whereas a well-formed id without an order is dropped
 * later by the route. An empty list is valid and answers an empty list.
 */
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
/**
 * With an empty object the defaults give a blank takenBy and no postponed studies, so the sample
 * code receives a list in either case and need not check for a missing one.
 */
const sampleBody = z.object({
  takenBy: text.default(""),
  observation: text.optional(),
  postponedStudies: z.array(postponedStudy).default([]),
});
const reversalBody = z.object({ reason: requiredText("Indicá el motivo de la reversión.") });
/**
 * Only the reason is required. A body of just { reason: "x" } cancels with MANUAL as its source
 * and without discarding samples, so discarding has to be asked for explicitly.
 */
const cancelBody = z.object({
  reason: requiredText("Indicá el motivo de la cancelación."),
  discardSamples: z.boolean().default(false),
  cancellationSource: z.string().default("MANUAL"),
});
/**
 * Shared by the payment route and the split, so a payment follows the same rules in both. Zero and
 * negative amounts fail with the same message as a value that is not a number; fractions pass.
 */
const paymentBody = z.object({
  paymentMethod: z.enum(["EFECTIVO", "TRANSFERENCIA", "TARJETA", "OTRO"], {
    error: "Seleccioná un medio de pago",
  }),
  amount: z
    .number({ error: "Ingresá un importe válido mayor a cero" })
    .positive("Ingresá un importe válido mayor a cero"),
});
/**
 * The schema checks only the shape. That both lists have studies, do not overlap and belong to the
 * order is decided by the split, which can see the order and answers with a message for each case.
 */
const splitBody = z.object({
  osStudyIds: z.array(objectId),
  particularStudyIds: z.array(objectId),
  particularPayment: paymentBody.optional(),
});
/**
 * Plain strings with no minimum: whether the orders exist and may be grouped is left to the
 * grouping code, which answers a conflict when they belong to different patients, for example.
 */
const groupBody = z.object({ orderIdentifiers: z.array(z.string()) });
const barcodeBody = z.object({
  analysisId: objectId,
  providerId: objectId,
  barcode: requiredText("Ingresá el código de barras."),
});

/**
 * The trim comes first, so the limits apply to what was really written: " ab " has two letters and
 * is refused.
 */
const reasonText = z
  .string({ error: "Ingresá el motivo." })
  .trim()
  .min(3, "El motivo tiene que tener al menos 3 letras.")
  .max(500, "El motivo no puede superar los 500 caracteres.");
const resumeBody = z.object({
  analysisIds: z.array(objectId).min(1, "Elegí al menos un estudio para retomar."),
});
/**
 * The code is optional, and its 40 characters are counted after trimming. The accepted origins
 * come from the shared module, so adding one there makes it valid here.
 */
const manualAuthorizationBody = z.object({
  origin: z.enum(manualAuthorizationOrigins, { error: "Origen de la autorización no válido" }),
  authorizationCode: text.max(40, "El número de autorización no puede superar los 40 caracteres").optional(),
  biochemistId: text.optional(),
});
/**
 * A loose object keeps the keys it does not list, unlike the other bodies here, whose unknown keys
 * are dropped. Extra data in an entry therefore reaches the code that records the authorization,
 * and turning this into a plain object would lose it without an error.
 */
const auditEntry = z.looseObject({
  studyId: objectId,
  studyCode: z.union([z.number(), z.string().max(20)]).optional(),
  studyName: z.string().max(200).optional(),
  originalAuthStatus: z.string().max(200).optional(),
  insssepAuditStatus: z.enum(["AUTHORIZED", "REJECTED", "DEFERRED"]).optional(),
  finalStatus: z.enum(["AUTHORIZED", "REJECTED", "INCLUDED_IN_OTHER", "DECLINED_BY_PATIENT"]).optional(),
  auditNotes: z.string().max(1000).optional(),
});
/**
 * An answer without a number is taken as 0 and one without practices as an empty list. The
 * defaults fill in only absent fields: an explicit null is still refused.
 */
const insurerAuthorizationBody = z.object({
  authorizationNumber: z.number().int().min(0).default(0),
  authorizationProvider: z.enum(["SICOBIO_WS", "SICOBIO_PORTAL", "OPTIMI_SISCOAS"]).optional(),
  authorizationCode: text.max(40).optional(),
  insuranceAuthorizationId: text.max(60).optional(),
  sicobioDocumentType: text.max(2).optional(),
  sicobioDocumentNumber: text.max(40).optional(),
  authorisingBiochemist: text.max(60).optional(),
  auditNotes: text.max(1000).optional(),
  practicesAuditResult: z.array(auditEntry).max(200).default([]),
});
/**
 * The action chooses which shape applies, so each one requires its own fields: MARK_RESOLVED needs
 * a resolutionType and no studies, while the other two need studyIds. All three require a reason.
 * The parsed value keeps the action, which lets the domain code narrow the type by it.
 */
const debtBody = z.discriminatedUnion(
  "action",
  [
    z.object({
      action: z.literal("REMOVE_PRACTICES"),
      studyIds: z.array(objectId),
      reason: reasonText,
      confirmRemoveWithResults: z.boolean().default(false),
    }),
    z.object({ action: z.literal("SPLIT_PARTICULAR"), studyIds: z.array(objectId), reason: reasonText }),
    z.object({
      action: z.literal("MARK_RESOLVED"),
      resolutionType: z.enum(
        ["PAID_PARTICULAR", "NEW_ORDER", "ORDER_PRESENTED", "AUTHORIZED_BY_AUDIT", "OTHER"],
        {
          error: "Elegí cómo se resolvió la deuda.",
        },
      ),
      reason: reasonText,
    }),
  ],
  { error: "Acción no válida" },
);
/**
 * Query values arrive as text, hence the coercion: "50" becomes 50, while "abc" becomes NaN and is
 * refused. Without a limit the default of 500 applies.
 */
const preloadedQuery = z.object({
  limit: z.coerce.number().int().positive().max(MAX_SEARCH_LIMIT).default(DEFAULT_SEARCH_LIMIT),
  search: text.optional(),
});
const auditStatus = z.string().trim().max(40);
/**
 * Here finalStatus is required for each practice, whereas the insurer's answer may leave it out.
 * Keys that are not listed are dropped.
 */
const auditBody = z.object({
  practicesAuditResult: z.array(
    z.object({
      studyId: objectId,
      insssepAuditStatus: auditStatus.optional(),
      finalStatus: z.enum(["AUTHORIZED", "DECLINED_BY_PATIENT", "REJECTED", "INCLUDED_IN_OTHER"], {
        error: "Decisión de auditoría no válida",
      }),
      originalAuthStatus: auditStatus.optional(),
    }),
  ),
  auditNotes: text.max(1000).optional(),
  externalAuditId: text.max(100).optional(),
});

/**
 * Resolves the :id of the route to an order the actor may use, or throws. The routes under /:id
 * reach their order through here, so the ownership check lives in one place.
 */
function orderOf(stores: OrderStores, request: FastifyRequest, actor: Actor): Doc<MedicalOrderDoc> {
  const { id } = parseWith(identifierParams, request.params);
  // A malformed identifier is answered as an unknown order and does not reach the store.
  if (!isValidOrderIdentifier(id)) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
  return loadOwnOrder(stores, id, actor);
}

export const medicalOrdersResource: Resource = {
  prefix: "/medical-orders",
  register(app, ctx) {
    const { stores } = ctx;
    const whatsapp = stores.whatsappMessages;
    /** The route's order and who acts on it. */
    const target = (request: FastifyRequest) => {
      // The actor comes from the request's session and is resolved first because loading the order
      // needs it to decide whose order it is. Handlers call this before parsing the body, so a
      // foreign order is answered 403 even when the body is invalid too.
      const actor = actorFor(request);
      return { actor, order: orderOf(stores, request, actor) };
    };

    app.post("/search", async (request, reply) => {
      const actor = actorFor(request);
      return sendOk(reply, searchOrders(stores, actor, parseWith(searchBody, request.body)));
    });

    // Test-only: many orders at once, for browser tests and benchmarks.
    app.post("/test/seed", async (request, reply) => {
      // The key is checked before the body is parsed, so without it the route answers a plain not
      // found and gives no validation message that would show it exists.
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      const body = parseWith(seedBody, request.body);
      return sendOk(
        reply,
        { orderIdentifiers: seedOrders(stores, actorFor(request), body) },
        { status: 201 },
      );
    });

    // Fixed paths such as this one win over /:id in Fastify's router whatever the order of
    // registration, so "queue" is not taken for an order identifier.
    app.get("/queue", async (request, reply) => sendOk(reply, extractionQueue(stores, actorFor(request))));

    app.get("/preloaded", async (request, reply) => {
      const query = parseWith(preloadedQuery, request.query);
      return sendOk(reply, preloadedOrders(stores, actorFor(request), query));
    });

    app.post("/identifier-by-ids", async (request, reply) => {
      const actor = actorFor(request);
      const { medicalOrders } = parseWith(idsBody, request.body);
      // Entries come back in the order of the ids sent. An id without an order adds nothing, and a
      // repeated id is answered twice, so the reply need not have the length of the request.
      const entries = medicalOrders.flatMap((id) => {
        const order = stores.orders.findById(id);
        if (!order) return [];
        // These ids do not pass through the identifier lookup, so ownership is checked here. One
        // foreign order fails the whole request instead of being skipped like an unknown id.
        assertOwn(order, actor);
        return [{ _id: order._id, orderIdentifier: order.orderIdentifier }];
      });
      return sendOk(reply, entries);
    });

    app.post("/groups", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifiers } = parseWith(groupBody, request.body);
      // The identifiers come in the body, so no order has been loaded or checked yet. The actor is
      // passed along for the grouping code to do it.
      return sendOk(reply, groupOrders(stores, actor, orderIdentifiers));
    });

    app.get("/:id", async (request, reply) => {
      const { order } = target(request);
      return sendOk(reply, orderWithPatient(stores, order));
    });

    app.patch("/:id", async (request, reply) => {
      const { actor, order } = target(request);
      // The reason and the confirmation describe the edit and are not fields of the order. They
      // are taken out so that the rest holds only order fields, and travel to the edit as separate
      // options.
      const { changeReason, confirmRemoveStudiesWithResults, ...body } = parseWith(updateBody, request.body);
      const edited = editOrder(stores, actor, order, body, { changeReason, confirmRemoveStudiesWithResults });
      // The reply is built from the order the edit returns, since the one loaded at the start may
      // hold the values from before the change.
      return sendOk(reply, toOrderReply(stores, edited));
    });

    app.delete("/:id", async (request, reply) => {
      const { order } = target(request);
      deleteOrder(stores, order);
      // Answered from the copy loaded before the deletion, as the order can no longer be read from
      // the store.
      return sendOk(reply, { _id: order._id, orderIdentifier: order.orderIdentifier, deleted: true });
    });

    app.post("/:id/samples", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(sampleBody, request.body);
      // The result is sent as it comes, not as an order: it holds the sampleId, or is empty when
      // every study was postponed and no sample was made.
      return sendOk(reply, takeSample(stores, actor, order, body));
    });

    app.post("/:id/samples/resume", async (request, reply) => {
      const { actor, order } = target(request);
      const { analysisIds } = parseWith(resumeBody, request.body);
      // Unlike taking a sample, resuming answers the updated order.
      return sendOk(reply, toOrderReply(stores, resumeSampling(stores, actor, order, analysisIds)));
    });

    app.post("/:id/defer", async (request, reply) => {
      const { actor, order } = target(request);
      return sendOk(reply, toOrderReply(stores, deferOrder(stores, actor, order)));
    });

    app.post("/:id/manual-authorization", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(manualAuthorizationBody, request.body);
      // The laboratory is found from the actor and not from anything in the body, so a request
      // cannot have its authorization judged by another laboratory's record.
      const laboratory = ctx.stores.laboratories.findById(actor.laboratoryId);
      return sendOk(
        reply,
        toOrderReply(stores, recordManualAuthorization(stores, laboratory, actor, order, body)),
      );
    });

    // The insurer's answer to an authorization asked from the order desk; the checks are the domain's.
    app.post("/:id/authorization", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(insurerAuthorizationBody, request.body);
      const laboratory = ctx.stores.laboratories.findById(actor.laboratoryId);
      return sendOk(
        reply,
        toOrderReply(stores, recordInsurerAuthorization(stores, laboratory, actor, order, body)),
      );
    });

    app.delete("/:id/manual-authorization", async (request, reply) => {
      const { actor, order } = target(request);
      return sendOk(reply, toOrderReply(stores, removeManualAuthorization(stores, actor, order)));
    });

    app.post("/:id/debt-resolution", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(debtBody, request.body);
      const resolved = resolveDebt(stores, actor, order, body);
      // The order's fields stay at the top level of the reply. The private order's identifier is
      // added only when the resolution produced one, so clients should test for the key and not
      // expect an empty value.
      return sendOk(reply, {
        ...toOrderReply(stores, resolved.order),
        ...(resolved.particularOrderIdentifier
          ? { particularOrderIdentifier: resolved.particularOrderIdentifier }
          : {}),
      });
    });

    app.patch("/:id/audit", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(auditBody, request.body);
      return sendOk(reply, toOrderReply(stores, saveOrderAudit(stores, actor, order, body)));
    });

    app.post("/:id/sample-reversal", async (request, reply) => {
      const { actor, order } = target(request);
      const { reason } = parseWith(reversalBody, request.body);
      return sendOk(reply, toOrderReply(stores, reverseSample(stores, actor, order, reason)));
    });

    app.post("/:id/cancel", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(cancelBody, request.body);
      return sendOk(reply, toOrderReply(stores, cancelOrder(stores, actor, order, body)));
    });

    app.post("/:id/split", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(splitBody, request.body);
      // Answers both orders, as osOrder and particularOrder. The first keeps the identifier of
      // this route; the second has a new one that the client learns only from here.
      return sendOk(reply, splitOrder(stores, actor, order, body));
    });

    app.get("/:id/group-candidates", async (request, reply) => {
      const { actor, order } = target(request);
      return sendOk(reply, groupCandidates(stores, actor, order));
    });

    app.get("/:id/group", async (request, reply) => {
      const { order } = target(request);
      // An order left without companions still answers itself, so a group of one is a normal
      // reply.
      return sendOk(reply, ownGroupMembers(stores, order).map(groupMember));
    });

    app.delete("/:id/group", async (request, reply) => {
      const { actor, order } = target(request);
      return sendOk(reply, ungroupOrder(stores, actor, order));
    });

    /** Without a connected number nothing can be sent, so nothing is recorded as sent. */
    const assertWhatsappConnected = (actor: Actor) => {
      if (!whatsappConnected(ctx.stores.laboratories.findById(actor.laboratoryId)?.whatsappSettings))
        throw new HttpError(409, TEXT_WHATSAPP_NOT_CONNECTED, "WHATSAPP_NOT_CONNECTED");
    };

    app.post("/:id/whatsapp/pickup-slip", async (request, reply) => {
      const { actor, order } = target(request);
      // Comes after the order is found, so a foreign or unknown order is reported as such first,
      // and before the send, which records the message. Swapping it with the send would leave a
      // record of a message that could not go out.
      assertWhatsappConnected(actor);
      const message = sendPickupSlipWhatsapp(stores, whatsapp, actor, order);
      return sendOk(reply, { messageId: message._id, status: message.status });
    });

    app.post("/:id/whatsapp/results", async (request, reply) => {
      const { actor, order } = target(request);
      assertWhatsappConnected(actor);
      // The reason for holding back the results, if there is one, is worked out from the order
      // here and handed to the send, which is where it is taken into account.
      const message = sendResultsWhatsapp(stores, whatsapp, actor, order, withheldReason(order));
      return sendOk(reply, { messageId: message._id, status: message.status });
    });

    app.post("/:id/sicobio/annul", async (request, reply) => {
      const { actor, order } = target(request);
      // The annulled number moves to a field of its own and the current one becomes 0, so
      // repeating the request conflicts instead of annulling twice.
      return sendOk(reply, toOrderReply(stores, annulSicobioAuthorization(stores, actor, order)));
    });

    app.patch("/:id/particular-payment", async (request, reply) => {
      const { actor, order } = target(request);
      const payment = parseWith(paymentBody, request.body);
      return sendOk(reply, toOrderReply(stores, registerParticularPayment(stores, actor, order, payment)));
    });

    app.patch("/:id/derivations/barcode", async (request, reply) => {
      const { actor, order } = target(request);
      const body = parseWith(barcodeBody, request.body);
      // The same stores object fills two separate parameters of the derivation code. The analysis
      // and the provider in the body say which barcode of the order is set.
      return sendOk(reply, toOrderReply(stores, setDerivationBarcode(stores, stores, actor, order, body)));
    });
  },
};
