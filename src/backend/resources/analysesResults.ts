// /analyses-result: typed results of an order (by its `_id`) or of the orders of a worksheet (by their
// identifiers); and the patient's earlier results that result entry reads, under /medical-orders (by
// order identifier) and /patients (by the patient's record id).
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { isValidOrderIdentifier } from "../../shared/orders";
import {
  MAX_RESULT_VALUE_LENGTH,
  type PreviousResultsReply,
  RESULT_MESSAGES,
  type SavedResultsReply,
} from "../../shared/results";
import { actorFor } from "../auth/session";
import { NETWORK_UNAVAILABLE_DNI } from "../domain/deltaChecks";
import {
  type Actor,
  assertOwn,
  loadOwnOrder,
  type MedicalOrderDoc,
  type OrderStores,
} from "../domain/orders";
import { seedResultOrders } from "../domain/resultSeeding";
import {
  analysisEvolution,
  assertPatientOf,
  evolvableAnalyses,
  previousResults,
  type SavedResults,
  saveOrderResults,
} from "../domain/results";
import { HttpError, sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { objectId, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

/**
 * Limits the entries in one map or list. A worksheet applies it to each order separately, not to
 * the sum.
 */
const MAX_RESULTS = 2000;
/**
 * Numbers become text, so 95 and "95" are handled alike from here on.
 */
const resultValue = z.union([z.string().max(MAX_RESULT_VALUE_LENGTH), z.number().transform(String)]);
/**
 * Keys are instance keys and stay free text here; whether they belong to the order is decided when
 * saving.
 */
const analysesMap = z
  .record(z.string().max(200), resultValue)
  .refine((map) => Object.keys(map).length <= MAX_RESULTS, "Demasiados resultados en un solo pedido.");
const versionsMap = z
  .record(z.string().max(200), z.number().int().min(0))
  .refine((map) => Object.keys(map).length <= MAX_RESULTS, "Demasiados resultados en un solo pedido.");
const approveList = z.array(z.string().max(200)).max(MAX_RESULTS);
/**
 * An empty body passes the schema. It is refused later by the save, which has its own message for
 * it.
 */
const saveBody = z.object({
  analyses: analysesMap.optional(),
  versions: versionsMap.optional(),
  approve: approveList.optional(),
});
/**
 * Limits the length alone. The form of an identifier is checked in the worksheet route, where a
 * bad one gives 404.
 */
const orderKey = z.string().max(20);
const worksheetBody = z.object({
  orders: z.record(orderKey, analysesMap).optional(),
  versions: z.record(orderKey, versionsMap).optional(),
  approve: z.record(orderKey, approveList).optional(),
});
const orderIdParams = z.object({ orderId: objectId });
/**
 * Kept as a plain string so that a malformed identifier is answered as an order not found and not
 * as a validation error.
 */
const identifierParams = z.object({ id: z.string() });
const patientParams = z.object({ id: objectId });
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "Fecha no válida");
const evolutionQuery = z.object({ analysisId: objectId, from: day.optional(), to: day.optional() });
/**
 * Query values are text, so the limit is converted first: "25" becomes 25, a missing one becomes
 * 10, and 0 or 101 is refused.
 */
const previousQuery = z.object({
  analysisId: objectId,
  parentStudyId: objectId.optional(),
  limit: z.coerce.number().int().min(1).max(100).default(10),
});

/**
 * Common entry of the two history routes under /medical-orders. The form of the identifier is
 * tested before the store is asked, and the actor goes along so that the load can check ownership.
 */
function orderByIdentifier(stores: OrderStores, request: FastifyRequest, actor: Actor): Doc<MedicalOrderDoc> {
  const { id } = parseWith(identifierParams, request.params);
  if (!isValidOrderIdentifier(id)) throw new HttpError(404, RESULT_MESSAGES.orderNotFound);
  return loadOwnOrder(stores, id, actor);
}

/**
 * Picks the fields the client needs, so the order document itself is not sent. An order without a
 * completed field is answered as false.
 */
function savedReply({ order, saved, approved, versions, conflicts }: SavedResults): SavedResultsReply {
  return {
    orderIdentifier: order.orderIdentifier,
    completed: order.completed === true,
    saved,
    approved,
    versions,
    conflicts,
  };
}

export const analysesResultResource: Resource = {
  prefix: "/analyses-result",
  register(app, ctx) {
    const { stores } = ctx;

    // Creating and updating are one save: each instance is written, or answered as a conflict, by itself.
    const save = async (request: FastifyRequest) => {
      const actor = actorFor(request);
      const { orderId } = parseWith(orderIdParams, request.params);
      const order = stores.orders.findById(orderId);
      if (!order) throw new HttpError(404, RESULT_MESSAGES.orderNotFound);
      // Ownership is settled before the body is parsed, so another laboratory's order is refused
      // whatever was sent with it.
      assertOwn(order, actor);
      const { analyses, versions, approve } = parseWith(saveBody, request.body);
      return savedReply(
        saveOrderResults(stores, actor, order, { analyses: analyses ?? {}, versions, approve }),
      );
    };

    // Test-only: the orders result entry's browser tests and benchmarks start from.
    app.post("/test/seed", async (request, reply) => {
      // Without the key the answer is a plain not found, which does not tell the caller that the
      // route exists.
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      return sendOk(reply, seedResultOrders(stores, actorFor(request)), { status: 201 });
    });

    // A fixed path, which Fastify prefers over the /:orderId of the other PUT.
    app.put("/by-work-sheet", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(worksheetBody, request.body);
      const approvals = body.approve ?? {};
      // Collects the orders that have something to do, each once, even when named in both maps.
      // Object.keys works on the value maps and on the approval lists alike. With orders {A: {k:
      // "1"}, B: {}} and approve {B: ["k"]} the set holds A and B; without that approval B drops
      // out. An order named in versions alone is not taken in.
      const identifiers = new Set(
        [...Object.entries(body.orders ?? {}), ...Object.entries(approvals)]
          .filter(([, list]) => Object.keys(list).length > 0)
          .map(([identifier]) => identifier),
      );
      if (identifiers.size === 0) throw new HttpError(400, RESULT_MESSAGES.noOrders);
      // One transaction covers the whole worksheet. An unknown or foreign order throws and ends
      // the request for the others too, while a conflict is no error and comes back in that
      // order's own entry.
      const saved = ctx.db.transaction(() =>
        [...identifiers].map((identifier) => {
          if (!isValidOrderIdentifier(identifier)) throw new HttpError(404, RESULT_MESSAGES.orderNotFound);
          const order = loadOwnOrder(stores, identifier, actor);
          // An order with approvals alone gets an empty value map, and one not named in versions
          // gets undefined there.
          return savedReply(
            saveOrderResults(stores, actor, order, {
              analyses: body.orders?.[identifier] ?? {},
              versions: body.versions?.[identifier],
              approve: approvals[identifier],
            }),
          );
        }),
      )();
      return sendOk(reply, saved);
    });

    // The two routes differ in the status alone: 201 here, 200 for the PUT.
    app.post("/:orderId", async (request, reply) => sendOk(reply, await save(request), { status: 201 }));
    app.put("/:orderId", async (request, reply) => sendOk(reply, await save(request)));
  },
};

export const orderResultHistoryResource: Resource = {
  prefix: "/medical-orders",
  register(app, ctx) {
    const { stores } = ctx;

    app.get("/:id/previous-results", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderByIdentifier(stores, request, actor);
      const query = parseWith(previousQuery, request.query);
      // The record may be missing, hence the optional access below; the earlier results are still
      // answered in that case.
      const patient = stores.patients.findById(order.patientId);
      const consent = patient?.networkConsent;
      // Worked out from the patient's record; no network call is made here. It takes both a
      // consent that is present and not false, and the one document number reserved for this case.
      const networkUnavailable =
        consent !== undefined &&
        consent !== null &&
        consent !== false &&
        patient?.DNI === NETWORK_UNAVAILABLE_DNI;
      // The flag is spread in when true and otherwise left out, so clients should test for its
      // presence and not expect false. The laboratory passed on is the actor's.
      const answer: PreviousResultsReply = {
        entries: previousResults(
          stores,
          order,
          actor.laboratoryId,
          query.analysisId,
          query.limit,
          query.parentStudyId,
        ),
        ...(networkUnavailable ? { networkUnavailable } : {}),
      };
      return sendOk(reply, answer);
    });

    // Takes from the order just its patient, so the series is the patient's and not limited to
    // this order. Both ends of the period are optional.
    app.get("/:id/analysis-evolution", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderByIdentifier(stores, request, actor);
      const { analysisId, from, to } = parseWith(evolutionQuery, request.query);
      return sendOk(
        reply,
        analysisEvolution(stores, order.patientId, actor.laboratoryId, analysisId, { from, to }),
      );
    });
  },
};

/**
 * Reaches the history by patient, with no order in between. No order load checks ownership here,
 * so each route has to call assertPatientOf before it reads anything.
 */
export const patientEvolutionResource: Resource = {
  prefix: "/patients",
  register(app, ctx) {
    const { stores } = ctx;

    app.get("/:id/evolvable-analyses", async (request, reply) => {
      const actor = actorFor(request);
      const { id } = parseWith(patientParams, request.params);
      assertPatientOf(stores, id, actor);
      return sendOk(reply, evolvableAnalyses(stores, id, actor.laboratoryId));
    });

    // Gives the same series as the route under /medical-orders, through the same function, for
    // screens that hold a patient's record id and no order identifier.
    app.get("/:id/analysis-evolution", async (request, reply) => {
      const actor = actorFor(request);
      const { id } = parseWith(patientParams, request.params);
      assertPatientOf(stores, id, actor);
      const { analysisId, from, to } = parseWith(evolutionQuery, request.query);
      return sendOk(reply, analysisEvolution(stores, id, actor.laboratoryId, analysisId, { from, to }));
    });
  },
};
