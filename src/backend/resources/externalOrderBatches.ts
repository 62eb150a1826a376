/*
 * Serves the order batches that wards send to a laboratory: pulling them in, listing them, and
 * converting, rejecting or reopening single items. The handlers of the ordinary routes resolve the
 * actor first, check ids and body with zod, and hand over to the domain functions, whose result
 * goes out through sendOk. The routes under /test play the sending side and answer only to a
 * request that carries the test key. They meet the ordinary routes in two places: the stores, and
 * the cloudReachable flag, which /test/cloud sets and /sync reads.
 */
import { z } from "zod";
import { WARD_SECTORS } from "../../shared/wardAccounts";
import { actorFor } from "../auth/session";
import {
  batchReply,
  convertExternalItem,
  listBatches,
  loadOwnBatch,
  pullFromCloud,
  queueWardSending,
  rejectExternalItem,
  reopenExternalItem,
  TEXT_REJECTION_REASON_REQUIRED,
  withdrawWardRequest,
} from "../domain/externalOrders";
import { sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { objectId, parseWith } from "../http/validate";
import type { Resource } from "./resource";

const batchParams = z.object({ id: objectId });
/**
 * The keys match the :batchId and :itemId of the paths, and the parsed object is handed on whole
 * as ids, so a parameter has to be renamed in both places together.
 */
const itemParams = z.object({ batchId: objectId, itemId: objectId });
const convertBody = z.object({ linkedMedicalOrderId: objectId });
/**
 * The blank check looks at a trimmed copy while the value itself stays untrimmed: "   " is
 * refused, but " duplicado " goes on with its spaces, and these count towards the 1000.
 */
const rejectBody = z.object({
  rejectionReason: z
    .string({ error: TEXT_REJECTION_REASON_REQUIRED })
    .max(1000, "El motivo es demasiado largo.")
    .refine((reason) => reason.trim() !== "", TEXT_REJECTION_REASON_REQUIRED),
});

/**
 * Trimming comes before the length check, so outer spaces do not count towards max. A missing
 * field stays undefined, while a blank one becomes an empty string and passes.
 */
const text = (max: number) => z.string().trim().max(max).optional();
/**
 * A sending holds 1 to 100 items. The defaults turn absent study lists into [] and an absent
 * urgente into false, so the parsed items have these fields filled in. A submittedAt needs Z or an
 * offset such as -03:00; a time without either is refused.
 */
const sendingBody = z.object({
  originLabel: z.string().trim().min(1).max(100),
  originSector: z.enum(WARD_SECTORS).optional(),
  originKind: z.enum(["WARD", "EXTERNAL_LAB"]).optional(),
  submittedAt: z.iso.datetime({ offset: true }).optional(),
  items: z
    .array(
      z.object({
        cama: text(40),
        apellido: text(100),
        nombre: text(100),
        dni: text(20),
        fechaNacimiento: text(40),
        sexo: z.enum(["MALE", "FEMALE", "OTHER"]).optional(),
        doctorId: objectId.optional(),
        diagnostico: text(300),
        historiaClinicaNumero: text(40),
        obraSocialId: objectId.optional(),
        credencialNumero: text(40),
        estudiosSolicitados: z.array(objectId).max(200).default([]),
        otros: z.array(objectId).max(200).default([]),
        urgente: z.boolean().default(false),
      }),
    )
    .min(1)
    .max(100),
});
const cloudBody = z.object({ reachable: z.boolean() });

export const externalOrderBatchesResource: Resource = {
  prefix: "/external-order-batches",
  register(app, ctx) {
    const stores = ctx.stores;
    const orderStores = ctx.stores;
    // Lives in the closure of register, so requests of different laboratories share one value, and
    // registering the resource again starts it at true.
    let cloudReachable = true;

    app.post("/sync", async (request, reply) => {
      const actor = actorFor(request);
      // An unreachable cloud is not an error: the pull is skipped and the reply is still a
      // success, with synced false and the batches already stored. The pull stands before
      // listBatches so that the list is built after it.
      if (cloudReachable) pullFromCloud(stores, actor.laboratoryId);
      return sendOk(reply, {
        synced: cloudReachable,
        batches: listBatches(stores, orderStores, actor.laboratoryId),
      });
    });

    app.get("/pending", async (request, reply) => {
      const actor = actorFor(request);
      // One pending item keeps the whole batch, settled items included: a batch with one pending
      // item out of five is answered with all five. A batch without items drops out, since some is
      // false on an empty list.
      const batches = listBatches(stores, orderStores, actor.laboratoryId).filter((batch) =>
        batch.items.some((item) => item.status === "PENDING"),
      );
      return sendOk(reply, batches);
    });

    app.get("/:id", async (request, reply) => {
      const actor = actorFor(request);
      const { id } = parseWith(batchParams, request.params);
      // The actor goes into the lookup together with the id, so the batch is not fetched by id
      // alone.
      return sendOk(reply, batchReply(orderStores, loadOwnBatch(stores, id, actor)));
    });

    app.patch("/:batchId/items/:itemId/convert", async (request, reply) => {
      const actor = actorFor(request);
      const ids = parseWith(itemParams, request.params);
      const { linkedMedicalOrderId } = parseWith(convertBody, request.body);
      // The body's linkedMedicalOrderId travels on as medicalOrderId, in one object with batchId
      // and itemId.
      return sendOk(
        reply,
        convertExternalItem(stores, orderStores, actor, { ...ids, medicalOrderId: linkedMedicalOrderId }),
      );
    });

    app.patch("/:batchId/items/:itemId/reject", async (request, reply) => {
      const actor = actorFor(request);
      const ids = parseWith(itemParams, request.params);
      const { rejectionReason } = parseWith(rejectBody, request.body);
      return sendOk(reply, rejectExternalItem(stores, orderStores, actor, ids, rejectionReason));
    });

    app.patch("/:batchId/items/:itemId/reopen", async (request, reply) => {
      const actor = actorFor(request);
      const ids = parseWith(itemParams, request.params);
      return sendOk(reply, reopenExternalItem(stores, orderStores, actor, ids));
    });

    // Test-only: a ward sends a batch to the signed-in user's laboratory through the portal.
    app.post("/test/batches", async (request, reply) => {
      // Stands before the session and the body are read, so without the key the reply is a plain
      // 404 whatever else was sent.
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      const actor = actorFor(request);
      // The receiving laboratory is the caller's own; sendingBody has no field that could name
      // another.
      const queued = queueWardSending(stores, actor.laboratoryId, parseWith(sendingBody, request.body));
      // The item ids keep the order of queued.items, so a test can address the items it has just
      // queued.
      return sendOk(
        reply,
        { batchId: queued._id, itemIds: queued.items.map((item) => item._id) },
        { status: 201 },
      );
    });

    // Test-only: the ward withdraws a request on the portal.
    app.patch("/test/batches/:batchId/items/:itemId/cancel", async (request, reply) => {
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      const actor = actorFor(request);
      const { batchId, itemId } = parseWith(itemParams, request.params);
      withdrawWardRequest(stores, actor.laboratoryId, batchId, itemId);
      return sendOk(reply, { cancelled: true });
    });

    // Test-only: whether the cloud answers the next syncs.
    app.put("/test/cloud", async (request, reply) => {
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      // Parsing comes before the assignment, so a refused body leaves the flag as it was.
      cloudReachable = parseWith(cloudBody, request.body).reachable;
      return sendOk(reply, { reachable: cloudReachable });
    });
  },
};
