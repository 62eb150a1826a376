// /incca-queue: the one order file that the laboratory imports into INCCA, and the ways to add orders to it.
import type { FastifyReply } from "fastify";
import { z } from "zod";
import { todayLocalDate } from "../../shared/days";
import { HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import { InccaNotConfiguredError } from "../instruments/incca";
import { instrumentServices } from "../instruments/services";
import { ownLaboratoryId } from "./equipment";
import type { Resource } from "./resource";

const dateBody = z.object({
  date: z
    .string({ error: "Elegí un día." })
    .regex(/^\d{4}-\d{2}-\d{2}$/, "El día tiene que tener la forma AAAA-MM-DD."),
});
const TEXT_RANGE = "Los protocolos del rango tienen que empezar con su número.";
/**
 * A trailing letter is allowed and then dropped, because parseInt stops at it: " 1234B " is
 * trimmed and becomes 1234. Twelve digits at most keep the number well inside what a JavaScript
 * number holds exactly.
 */
const protocolNumber = z
  .string({ error: TEXT_RANGE })
  .trim()
  .regex(/^\d{1,12}[A-Za-z]?$/, TEXT_RANGE)
  .transform((text) => Number.parseInt(text, 10));
const rangeBody = z.object({ start: protocolNumber, end: protocolNumber });
const selectedBody = z.object({
  orderIdentifiers: z
    .array(z.string().trim().min(1).max(40))
    .min(1, "Elegí al menos un protocolo.")
    .max(1000),
});

export const inccaQueueResource: Resource = {
  prefix: "/incca-queue",
  register(app, ctx) {
    const { incca } = instrumentServices(ctx);

    // Takes the work as a function so that it starts inside the try, and awaits it there;
    // returning the bare promise would let a rejection slip past the catch. A laboratory without
    // INCCA set up becomes a 409 with its own code, and other errors pass through unchanged.
    async function added(reply: FastifyReply, work: () => Promise<unknown>) {
      try {
        return sendOk(reply, await work());
      } catch (error) {
        if (error instanceof InccaNotConfiguredError)
          throw new HttpError(409, error.message, "INCCA_NOT_CONFIGURED");
        throw error;
      }
    }

    // Null folders mean not configured. That is an ordinary answer here, with a 200, where the
    // routes wrapped in added reply 409 for it.
    app.get("/status", async (request, reply) =>
      sendOk(reply, { configured: incca.foldersOf(ownLaboratoryId(request)) !== null }),
    );

    app.get("/current", async (request, reply) =>
      sendOk(reply, incca.currentQueue(ownLaboratoryId(request))),
    );

    // Shared by the two day routes. Each order is paired with its identifier because addOrders
    // takes such pairs, the same shape that /add-selected builds from typed identifiers.
    const addDay = async (laboratoryId: string, day: string) =>
      incca.addOrders(
        laboratoryId,
        incca
          .ordersOfDay(laboratoryId, day)
          .map((order) => ({ orderIdentifier: order.orderIdentifier, order })),
      );

    app.post("/add-today", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      // The day is worked out at each request, so a server left running past midnight moves on to
      // the new day.
      return added(reply, () => addDay(laboratoryId, todayLocalDate()));
    });

    app.post("/add-by-date", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      const { date } = parseWith(dateBody, request.body);
      return added(reply, () => addDay(laboratoryId, date));
    });

    app.post("/add-by-protocol-range", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      // Both ends arrive as numbers: "120A" to "135" asks for 120 to 135.
      const { start, end } = parseWith(rangeBody, request.body);
      return added(reply, () =>
        incca.addOrders(
          laboratoryId,
          incca
            .ordersInRange(laboratoryId, start, end)
            .map((order) => ({ orderIdentifier: order.orderIdentifier, order })),
        ),
      );
    });

    app.post("/add-selected", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      const { orderIdentifiers } = parseWith(selectedBody, request.body);
      // Upper-casing comes before the Set so that spellings of one protocol fall together: ["12a",
      // "12A", "13"] becomes ["12A", "13"], in order of first appearance.
      const unique = [...new Set(orderIdentifiers.map((text) => text.toUpperCase()))];
      // Each identifier travels beside whatever findOrder gave for it, so addOrders still has the
      // requested text next to the result of the lookup.
      return added(reply, () =>
        incca.addOrders(
          laboratoryId,
          unique.map((orderIdentifier) => ({ orderIdentifier, order: incca.findOrder(orderIdentifier) })),
        ),
      );
    });

    app.post("/archive", async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      // Wrapped in added although it adds nothing, to get the same 409 when INCCA is not
      // configured.
      return added(reply, async () => ({ archived: await incca.archive(laboratoryId) }));
    });
  },
};
