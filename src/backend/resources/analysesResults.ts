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
  type SaveMode,
  saveOrderResults,
} from "../domain/results";
import { HttpError, sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { objectId, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

const MAX_RESULTS = 2000;
const resultValue = z.union([z.string().max(MAX_RESULT_VALUE_LENGTH), z.number().transform(String)]);
const analysesMap = z
  .record(z.string().max(200), resultValue)
  .refine((map) => Object.keys(map).length <= MAX_RESULTS, "Demasiados resultados en un solo pedido.");
const saveBody = z.object({ analyses: analysesMap.optional() });
const worksheetBody = z.object({ orders: z.record(z.string().max(20), analysesMap).optional() });
const orderIdParams = z.object({ orderId: objectId });
const identifierParams = z.object({ id: z.string() });
const patientParams = z.object({ id: objectId });
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "Fecha no válida");
const evolutionQuery = z.object({ analysisId: objectId, from: day.optional(), to: day.optional() });
const previousQuery = z.object({
  analysisId: objectId,
  parentStudyId: objectId.optional(),
  limit: z.coerce.number().int().min(1).max(100).default(10),
});

function orderByIdentifier(stores: OrderStores, request: FastifyRequest, actor: Actor): Doc<MedicalOrderDoc> {
  const { id } = parseWith(identifierParams, request.params);
  if (!isValidOrderIdentifier(id)) throw new HttpError(404, RESULT_MESSAGES.orderNotFound);
  return loadOwnOrder(stores, id, actor);
}

function savedReply(order: Doc<MedicalOrderDoc>, saved: number): SavedResultsReply {
  return { orderIdentifier: order.orderIdentifier, completed: order.completed === true, saved };
}

export const analysesResultResource: Resource = {
  prefix: "/analyses-result",
  register(app, ctx) {
    const { stores } = ctx;

    const save = (mode: SaveMode) => async (request: FastifyRequest) => {
      const actor = actorFor(request);
      const { orderId } = parseWith(orderIdParams, request.params);
      const order = stores.orders.findById(orderId);
      if (!order) throw new HttpError(404, RESULT_MESSAGES.orderNotFound);
      assertOwn(order, actor);
      const { analyses } = parseWith(saveBody, request.body);
      const result = saveOrderResults(stores, actor, order, analyses ?? {}, mode);
      return savedReply(result.order, result.saved);
    };

    // Test-only: the orders result entry's browser tests and benchmarks start from.
    app.post("/test/seed", async (request, reply) => {
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      return sendOk(reply, seedResultOrders(stores, actorFor(request)), { status: 201 });
    });

    app.put("/by-work-sheet", async (request, reply) => {
      const actor = actorFor(request);
      const { orders } = parseWith(worksheetBody, request.body);
      const entries = Object.entries(orders ?? {}).filter(([, analyses]) => Object.keys(analyses).length > 0);
      if (entries.length === 0) throw new HttpError(400, RESULT_MESSAGES.noOrders);
      const saved = ctx.db.transaction(() =>
        entries.flatMap(([identifier, analyses]) => {
          if (!isValidOrderIdentifier(identifier)) throw new HttpError(404, RESULT_MESSAGES.orderNotFound);
          const order = loadOwnOrder(stores, identifier, actor);
          try {
            const result = saveOrderResults(stores, actor, order, analyses, "update");
            return [savedReply(result.order, result.saved)];
          } catch (failure) {
            // One order of the sheet without changes does not stop the others.
            if (failure instanceof HttpError && failure.message === RESULT_MESSAGES.nothingUpdated) return [];
            throw failure;
          }
        }),
      )();
      if (saved.length === 0) throw new HttpError(400, RESULT_MESSAGES.nothingUpdated);
      return sendOk(reply, saved);
    });

    app.post("/:orderId", async (request, reply) =>
      sendOk(reply, await save("create")(request), { status: 201 }),
    );
    app.put("/:orderId", async (request, reply) => sendOk(reply, await save("update")(request)));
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
      const patient = stores.patients.findById(order.patientId);
      const consent = patient?.networkConsent;
      const networkUnavailable =
        consent !== undefined &&
        consent !== null &&
        consent !== false &&
        patient?.DNI === NETWORK_UNAVAILABLE_DNI;
      const answer: PreviousResultsReply = {
        entries: previousResults(stores, order, actor.laboratoryId, query.analysisId, query.limit),
        ...(networkUnavailable ? { networkUnavailable } : {}),
      };
      return sendOk(reply, answer);
    });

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

    app.get("/:id/analysis-evolution", async (request, reply) => {
      const actor = actorFor(request);
      const { id } = parseWith(patientParams, request.params);
      assertPatientOf(stores, id, actor);
      const { analysisId, from, to } = parseWith(evolutionQuery, request.query);
      return sendOk(reply, analysisEvolution(stores, id, actor.laboratoryId, analysisId, { from, to }));
    });
  },
};
