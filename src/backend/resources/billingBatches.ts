/*
 * Exposes the billing batches over HTTP. Each handler here checks its input, works out the acting
 * user from the request and hands both to the domain functions, which do the work on the stores.
 * Closing a batch and asking for its report share one path that builds the control sheet as a PDF
 * and returns it as base64. No sheet is stored here; it is built again from the batch whenever it
 * is asked for.
 */
import { z } from "zod";
import { actorFor } from "../auth/session";
import {
  type BillingBatchDoc,
  type BillingStores,
  batchHistory,
  batchOrderDetails,
  batchOrderRows,
  billingSummary,
  closeBatch,
  loadOwnBatch,
  openBatch,
  openBatches,
  PENDING_PAGE_SIZE,
  pendingOrders,
  removeOrder,
  scanOrder,
} from "../domain/billing";
import type { Actor } from "../domain/orders";
import { sendOk } from "../http/envelope";
import { dayText, idParams, objectId, parseWith } from "../http/validate";
import { batchControlSheetPdf } from "../pdf/batchControlSheet";
import { personName } from "../pdf/format";
import { toBase64 } from "../pdf/pdfWriter";
import type { Doc } from "../store/collection";
import { registerBiosiesRoutes } from "./billingBiosies";
import type { Resource } from "./resource";

/**
 * The texts are trimmed before the length check, so a field of blanks gets the same message as a
 * missing one.
 */
const openBody = z.object({
  biochemistId: z.string({ error: "Elegí un bioquímico." }).trim().min(1, "Elegí un bioquímico."),
  billingGroup: z.string({ error: "Elegí un grupo." }).trim().min(1, "Elegí un grupo."),
  periodStart: dayText("La fecha Desde no es válida."),
  periodEnd: dayText("La fecha Hasta no es válida."),
});
const scanBody = z.object({ orderIdentifier: z.string({ error: "Escaneá o tipeá el número de orden." }) });
const orderParams = z.object({ id: objectId, orderIdentifier: z.string().max(40) });
/**
 * An empty string is accepted as well as a missing date, and the summary handler treats both as no
 * limit.
 */
const summaryQuery = z.object({
  from: z.union([dayText("La fecha Desde no es válida."), z.literal("")]).optional(),
  to: z.union([dayText("La fecha Hasta no es válida."), z.literal("")]).optional(),
});

/**
 * Query values arrive as text and are converted, so "25" becomes 25. A limit above the page size
 * is refused, not lowered to it. Without limit and offset, the first full page is returned.
 */
const pendingQuery = z.object({
  from: dayText("La fecha Desde no es válida.").optional(),
  to: dayText("La fecha Hasta no es válida.").optional(),
  limit: z.coerce.number().int().min(1).max(PENDING_PAGE_SIZE).default(PENDING_PAGE_SIZE),
  offset: z.coerce.number().int().min(0).max(10_000_000).default(0),
});

/**
 * Takes a batch that the caller has already loaded or closed for the actor, and checks no
 * ownership itself.
 */
async function controlSheet(
  stores: BillingStores,
  laboratoryName: string,
  batch: Doc<BillingBatchDoc>,
): Promise<string> {
  // The batch keeps only the biochemist's id, so the name comes from the laboratory's present
  // list. If the entry is gone, personName receives undefined.
  const biochemist = stores.laboratories
    .findById(batch.laboratoryId)
    ?.biochemist?.find((entry) => entry.id === batch.biochemistId);
  const pdf = await batchControlSheetPdf({
    laboratoryName,
    batchIdentifier: batch.batchIdentifier,
    billingGroup: batch.billingGroup,
    biochemistName: personName(biochemist),
    periodStart: batch.periodStart,
    periodEnd: batch.periodEnd,
    cutOffDate: batch.cutOffDate,
    orders: batchOrderDetails(stores, batch),
  });
  return toBase64(pdf);
}

export const billingBatchesResource: Resource = {
  prefix: "/billing-batches",
  register(app, ctx) {
    const { stores } = ctx;
    // The || also catches a name made of blanks, which trim turns into an empty string; ?? would
    // let that through. The name is read on each call, so a renamed laboratory shows at once.
    const laboratoryName = (actor: Actor) =>
      stores.laboratories.findById(actor.laboratoryId)?.name?.trim() || "Laboratorio";

    registerBiosiesRoutes(app, stores, ctx);

    app.get("/open", async (request, reply) => sendOk(reply, openBatches(stores, actorFor(request))));

    app.post("/", async (request, reply) => {
      const body = parseWith(openBody, request.body);
      return sendOk(reply, openBatch(stores, actorFor(request), body), {
        status: 201,
        message: "Lote abierto",
      });
    });

    app.post("/:id/scan", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const { orderIdentifier } = parseWith(scanBody, request.body);
      return sendOk(reply, scanOrder(stores, actorFor(request), id, orderIdentifier));
    });

    app.get("/:id/orders", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      return sendOk(reply, batchOrderRows(stores, actorFor(request), id));
    });

    // The order number is limited to 40 characters but otherwise goes to the domain function as it
    // came.
    app.delete("/:id/orders/:orderIdentifier", async (request, reply) => {
      const { id, orderIdentifier } = parseWith(orderParams, request.params);
      return sendOk(reply, removeOrder(stores, actorFor(request), id, orderIdentifier), {
        message: "Orden devuelta a PENDIENTE",
      });
    });

    app.patch("/:id/close", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const actor = actorFor(request);
      // Closing comes first because the sheet is built from the closed batch, with its cut-off
      // date.
      const closed = closeBatch(stores, actor, id);
      // The batch is closed whatever happens to its sheet: the history reprints it.
      let pdfBase64: string | undefined;
      try {
        // The await has to stay inside the try, or a failed PDF would reject the request although
        // the batch is already closed.
        pdfBase64 = await controlSheet(stores, laboratoryName(actor), closed);
      } catch (error) {
        request.log.error({ err: error }, "control sheet failed");
      }
      // When the sheet failed, the answer still reports success but has no pdfBase64, so the
      // client must allow for its absence.
      return sendOk(reply, pdfBase64 ? { pdfBase64 } : {}, { message: "Lote cerrado" });
    });

    app.get("/:id/report", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const actor = actorFor(request);
      // The batch is loaded for this actor before anything is printed, and another laboratory's
      // batch is refused with 403.
      const batch = loadOwnBatch(stores, id, actor);
      return sendOk(reply, await controlSheet(stores, laboratoryName(actor), batch));
    });

    app.get("/pending", async (request, reply) => {
      const query = parseWith(pendingQuery, request.query);
      return sendOk(reply, pendingOrders(stores, actorFor(request), query));
    });

    app.get("/history", async (request, reply) => sendOk(reply, batchHistory(stores, actorFor(request))));

    app.get("/summary", async (request, reply) => {
      const query = parseWith(summaryQuery, request.query);
      // Empty dates are left out rather than passed on: an empty from with a to of 2026-12-30
      // gives the summary just the to date.
      return sendOk(
        reply,
        billingSummary(stores, actorFor(request), {
          ...(query.from ? { from: query.from } : {}),
          ...(query.to ? { to: query.to } : {}),
        }),
      );
    });
  },
};
