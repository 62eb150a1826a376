/*
 * Registers the two POST routes under /digital-orders that make laboratory orders out of a digital
 * order. Both handlers take the same path: the actor from the session, then the checked id and
 * body, then one domain call whose result is the reply. The rules on practices, patients and
 * repeated calls live in those domain functions, not here.
 */
import { z } from "zod";
import { actorFor } from "../auth/session";
import { generateWorkOrders, resolveDeferredItems } from "../domain/digitalWorkOrders";
import { sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import type { Resource } from "./resource";

const idParams = z.object({ id: objectId });
const suborderBody = z.object({
  confirmSample: z.boolean().default(false),
  patientId: objectId.optional(),
});
/**
 * A resolution must settle the practice, so DIFERIDA isn't accepted as a status. An empty list
 * passes this schema and is refused later, by the domain function.
 */
const resolveBody = z.object({
  resolvedItems: z
    .array(
      z.object({
        nroitem: z.number().int(),
        status: z.enum(["AUTORIZADA_OS", "PARTICULAR", "RECHAZADA_PACIENTE"], {
          error: "La resolución debe ser Cubierta OS, Particular o Rechazada por paciente",
        }),
      }),
      { error: "Las prácticas resueltas deben ser una lista" },
    )
    .max(500),
  confirmSample: z.boolean().default(false),
});

export const digitalWorkOrdersResource: Resource = {
  prefix: "/digital-orders",
  register(app, ctx) {
    const { stores } = ctx;
    const requests = stores.orderCreationRequests;

    app.post("/:id/suborders", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const body = parseWith(suborderBody, request.body);
      return sendOk(res, generateWorkOrders(stores, requests, actor, id, body));
    });

    app.post("/:id/resolve-deferred", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const body = parseWith(resolveBody, request.body);
      return sendOk(res, resolveDeferredItems(stores, requests, actor, id, body));
    });
  },
};
