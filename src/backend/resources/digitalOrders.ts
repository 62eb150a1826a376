// /digital-orders: INSSSEP digital orders. The prescription is read from MisRx (simulated from a fixed
// list of prescriptions), then stored by the laboratory as a digital order, which the orders made from it
// are linked to.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import type { MisrxFetchResult } from "../../shared/digitalOrders";
import { getSession } from "../auth/session";
import { type Actor, actorOf, assertOwn, type DigitalOrderDoc, defineOrderStores } from "../domain/orders";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import { findMisrxPrescription } from "../seed/prescriptions";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_INVALID_TOKEN = "El token no tiene un formato UUID válido";
export const TEXT_PRESCRIPTION_NOT_FOUND = "No se encontró la receta en MisRx.";
export const TEXT_DIGITAL_ORDER_NOT_FOUND = "Orden digital no encontrada";
export const TEXT_DIGITAL_ORDER_EXISTS = "Esta orden ya fue cargada en el sistema.";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const token = z.string({ error: TEXT_INVALID_TOKEN }).trim().regex(UUID, TEXT_INVALID_TOKEN);
const fetchQuery = z.object({ token });
const tokenParams = z.object({ token });
const numberParams = z.object({ nrorecetario: z.string().trim().min(1, TEXT_DIGITAL_ORDER_NOT_FOUND) });

const itemStatus = z.enum([
  "PENDIENTE",
  "AUTORIZADA_OS",
  "PARTICULAR",
  "RECHAZADA_PACIENTE",
  "SIN_CODIGO",
  "DIFERIDA",
]);
const orderStatus = z.enum([
  "PRECARGADA",
  "AUTORIZADA_TOTAL",
  "AUTORIZADA_PARCIAL",
  "AUTORIZADA_MANUAL",
  "DIFERIDA",
  "MANUAL_PENDIENTE",
]);
const optionalText = z.string().optional();
const optionalNumber = z.number().optional();

const createBody = z.object({
  nrorecetario: z
    .string({ error: "Falta el número de orden INSSSEP" })
    .trim()
    .min(1, "Falta el número de orden INSSSEP"),
  misrxToken: token.optional(),
  misrxLink: optionalText,
  pacienteDni: optionalNumber,
  pacienteCuil: optionalNumber,
  pacienteApellido: optionalText,
  pacienteNombres: optionalText,
  pacienteSexo: z.enum(["M", "F"]).optional(),
  pacienteFechaNacimiento: optionalText,
  nroAfiliado: optionalText,
  medicoApellido: optionalText,
  medicoNombres: optionalText,
  medicoMatricula: optionalNumber,
  medicoTipoMatricula: z.string().default("Provincial"),
  medicoCuil: optionalNumber,
  medicoJurisdiccion: optionalText,
  cie10: optionalText,
  descripcionCie10: optionalText,
  observaciones: z.string().trim().optional(),
  fechaPrestacion: optionalText,
  fechaEmision: optionalText,
  items: z.array(
    z.object({
      nroitem: z.number().int(),
      prestacionId: z.number().default(0),
      cantidad: z.number().default(1),
      descripcion: z.string(),
      codigo: z.string().default("0"),
      status: itemStatus.default("PENDIENTE"),
    }),
    { error: "Las prácticas deben ser una lista" },
  ),
  orderStatus: orderStatus.default("PRECARGADA"),
  rawSnapshot: z.unknown().optional(),
  laboratoryId: z.string().optional(),
});

function actorFor(request: FastifyRequest): Actor {
  return actorOf(getSession(request));
}

export const digitalOrdersResource: Resource = {
  prefix: "/digital-orders",
  register(app, ctx) {
    const stores = defineOrderStores(ctx.db);
    const { digitalOrders, orders } = stores;
    const reply = (doc: Doc<DigitalOrderDoc>) => ({ ...doc });

    app.get("/fetch", async (request, res) => {
      const actor = actorFor(request);
      const query = parseWith(fetchQuery, request.query);
      const prescription = findMisrxPrescription(query.token);
      if (!prescription) throw new HttpError(404, TEXT_PRESCRIPTION_NOT_FOUND);
      const existing = digitalOrders.findOne({
        laboratoryId: actor.laboratoryId,
        nrorecetario: prescription.nrorecetario,
      });
      const result: MisrxFetchResult = {
        apiData: structuredClone(prescription),
        alreadyExists: Boolean(existing),
      };
      if (existing) {
        result.existingId = existing._id;
        const linked = orders.findOne({ laboratoryId: actor.laboratoryId, digitalOrderId: existing._id });
        if (linked) {
          result.duplicateInfo = {
            linkedMedicalOrder: { id: linked._id, orderIdentifier: linked.orderIdentifier },
          };
        }
      }
      return sendOk(res, result);
    });

    app.post("/", async (request, res) => {
      const actor = actorFor(request);
      const body = parseWith(createBody, request.body);
      const { laboratoryId, ...order } = body;
      if (laboratoryId !== undefined && laboratoryId !== actor.laboratoryId) throw new ForbiddenError();
      // Checked and stored in one synchronous step: no other request runs in between.
      if (digitalOrders.findOne({ laboratoryId: actor.laboratoryId, nrorecetario: order.nrorecetario })) {
        throw new HttpError(409, TEXT_DIGITAL_ORDER_EXISTS, "DIGITAL_ORDER_EXISTS");
      }
      const doc = digitalOrders.insert({ ...order, laboratoryId: actor.laboratoryId });
      return sendOk(res, reply(doc), { status: 201 });
    });

    app.get("/by-token/:token", async (request, res) => {
      const actor = actorFor(request);
      const params = parseWith(tokenParams, request.params);
      const found = digitalOrders
        .find({ laboratoryId: actor.laboratoryId })
        .find((doc) => doc.misrxToken?.toLowerCase() === params.token.toLowerCase());
      if (!found) throw new HttpError(404, TEXT_DIGITAL_ORDER_NOT_FOUND);
      return sendOk(res, reply(assertOwn(found, actor)));
    });

    app.get("/:nrorecetario", async (request, res) => {
      const actor = actorFor(request);
      const { nrorecetario } = parseWith(numberParams, request.params);
      const found = digitalOrders.findOne({ laboratoryId: actor.laboratoryId, nrorecetario });
      if (!found) throw new HttpError(404, TEXT_DIGITAL_ORDER_NOT_FOUND);
      return sendOk(res, reply(found));
    });
  },
};
