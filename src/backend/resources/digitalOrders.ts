/*
 * Serves the digital orders of a laboratory: it looks a prescription up by token, stores it with
 * its items, finds it again by number or token, and remembers which studies were chosen for each
 * practice text. Handlers first resolve the actor, then parse the input with the schemas below,
 * and then search or write under the actor's laboratory; the test switch is the exception and asks
 * for a key instead. Handlers contain no await, so each check and the write that follows it run
 * without another request in between. The simulated site's availability is kept in memory, per
 * registration.
 */
import { z } from "zod";
import { type LearnedPracticeMappings, type MisrxFetchResult, uuidPattern } from "../../shared/digitalOrders";
import { normalizeMatchText } from "../../shared/textMatching";
import { actorFor } from "../auth/session";
import { type Actor, assertOwn, type DigitalOrderDoc, TEXT_DIGITAL_ORDER_NOT_FOUND } from "../domain/orders";
import { ForbiddenError, HttpError, sendFail, sendOk } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { parseWith } from "../http/validate";
import { findMisrxPrescription } from "../seed/prescriptions";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_INVALID_TOKEN = "El token no tiene un formato UUID válido";
export const TEXT_PRESCRIPTION_NOT_FOUND = "No se encontró la receta en MisRx.";
export const TEXT_DIGITAL_ORDER_EXISTS = "Esta orden ya fue cargada en el sistema.";
export const TEXT_MISRX_UNAVAILABLE =
  "MisRx no está disponible en este momento. Probá de nuevo en unos minutos o usá el modo contingencia.";

/** The largest prescription kept with a digital order, as JSON. */
export const RAW_SNAPSHOT_MAX_BYTES = 64 * 1024;
export const TEXT_SNAPSHOT_TOO_LARGE =
  "La receta que acompaña la orden digital es demasiado grande para guardarla.";

/**
 * The same text covers a missing token, a value that is not a string and a malformed UUID.
 * Trimming comes before the pattern, so spaces around a valid token are accepted.
 */
const token = z.string({ error: TEXT_INVALID_TOKEN }).trim().regex(uuidPattern, TEXT_INVALID_TOKEN);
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
/**
 * Optional means the key may be absent; an explicit null is refused by these two schemas.
 */
const optionalText = z.string().optional();
const optionalNumber = z.number().optional();

/**
 * The number is capped at the largest safe integer because larger ones lose digits as JavaScript
 * numbers. Note that codigo is a number in these practices but text in the order's items.
 */
const authorizationBody = z.object({
  authorizationNumber: z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  authorizationCode: z.string().trim().min(1).max(40),
  authorizationProvider: z.enum(["SICOBIO_WS", "SICOBIO_PORTAL"]),
  insuranceAuthorizationId: z.string().trim().max(60).optional(),
  authorisingBiochemist: z.string().trim().max(64).optional(),
  practices: z
    .array(
      z.object({
        nroitem: z.number().int(),
        codigo: z.number(),
        state: z.string().max(200),
        notes: z.string().max(500).optional(),
        finalStatus: z.enum(["AUTHORIZED", "INCLUDED_IN_OTHER", "REJECTED"]),
      }),
    )
    .max(200),
});

/**
 * Keys not listed here are dropped by z.object, so a new field must be added to this schema before
 * it can be stored. items is required but may be empty. The snapshot limit counts UTF-8 bytes of
 * the JSON, not characters, so an accented letter weighs two; exactly 65,536 bytes still passes.
 */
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
  authorization: authorizationBody.optional(),
  // The prescription as MisRx answered it, kept for the record: a few kilobytes, never a store of its own.
  rawSnapshot: z
    .unknown()
    .refine((value) => Buffer.byteLength(JSON.stringify(value ?? null)) <= RAW_SNAPSHOT_MAX_BYTES, {
      error: TEXT_SNAPSHOT_TOO_LARGE,
    })
    .optional(),
  laboratoryId: z.string().optional(),
});

export const TEXT_MAPPING_STUDY_NOT_FOUND = "Uno de los estudios elegidos no existe.";

const practiceText = z.string().max(500);
const lookupBody = z.object({
  descriptions: z.array(practiceText, { error: "Las prácticas deben ser una lista" }).max(500),
});
/**
 * Only the shape is checked here; whether each studyId exists is decided in the handler.
 */
const saveBody = z.object({
  choices: z
    .array(z.object({ descripcion: practiceText, studyId: z.string().trim().min(1).max(64) }), {
      error: "Las elecciones deben ser una lista",
    })
    .max(500),
});

const misrxSwitchBody = z.object({ available: z.boolean() });

export const digitalOrdersResource: Resource = {
  prefix: "/digital-orders",
  register(app, ctx) {
    const { stores } = ctx;
    const { digitalOrders, orders } = stores;
    const reply = (doc: Doc<DigitalOrderDoc>) => ({ ...doc });
    // Tokens are stored in the case they were sent, so both sides are lowered before comparing. An
    // order without a token yields undefined and never matches.
    const findByToken = (actor: Actor, wanted: string) =>
      digitalOrders
        .find({ laboratoryId: actor.laboratoryId })
        .find((doc) => doc.misrxToken?.toLowerCase() === wanted.toLowerCase());
    const { practiceMappings: mappings } = stores;

    // The studies this laboratory chose before for each practice text, most used first; studies that no
    // longer exist are left out.
    app.post("/practice-mappings/lookup", async (request, res) => {
      const actor = actorFor(request);
      const { descriptions } = parseWith(lookupBody, request.body);
      const found: LearnedPracticeMappings = {};
      // Normalising before building the set makes different spellings of a text share one lookup:
      // "Hemograma completo" and "HEMOGRAMA  COMPLETO" both become HEMOGRAMACOMPLETO. Answers are
      // keyed by that normalised text, so callers must normalise in the same way to find theirs.
      for (const key of new Set(descriptions.map(normalizeMatchText))) {
        if (!key) continue;
        const known = mappings
          .find({ laboratoryId: actor.laboratoryId, key })
          .filter((doc) => stores.analyses.findById(doc.studyId))
          .sort((a, b) => b.timesUsed - a.timesUsed)
          .map((doc) => ({ studyId: doc.studyId, timesUsed: doc.timesUsed }));
        // Texts with no surviving study get no key at all, not an empty list.
        if (known.length > 0) found[key] = known;
      }
      return sendOk(res, found);
    });

    // Learns the clerk's choices: each one counts once more for its text and study.
    app.post("/practice-mappings", async (request, res) => {
      const actor = actorFor(request);
      const { choices } = parseWith(saveBody, request.body);
      // Every study is checked before anything is stored.
      for (const choice of choices) {
        // This needs its own loop: one unknown study in the list refuses the whole request before
        // any count has changed.
        if (!stores.analyses.findById(choice.studyId)) throw new HttpError(404, TEXT_MAPPING_STUDY_NOT_FOUND);
      }
      // Counts the choices learned, not those received: two usable texts and a blank one give 2.
      let saved = 0;
      for (const choice of choices) {
        const key = normalizeMatchText(choice.descripcion);
        if (!key) continue;
        // Looked up again for each choice, so a repeat within one request finds the row inserted a
        // moment before: the first inserts 1, the second raises it to 2.
        const existing = mappings.findOne({ laboratoryId: actor.laboratoryId, key, studyId: choice.studyId });
        if (existing) mappings.update(existing._id, { timesUsed: existing.timesUsed + 1 });
        else
          mappings.insert({ laboratoryId: actor.laboratoryId, key, studyId: choice.studyId, timesUsed: 1 });
        saved += 1;
      }
      return sendOk(res, { saved });
    });

    // The simulated MisRx site can be taken down by a test, to walk the contingency road.
    let misrxAvailable = true;
    app.post("/test/misrx", async (request, res) => {
      // Without the test key the caller gets the same 404 text as for an unknown order, and the
      // body is not parsed.
      if (!hasTestKey(request, ctx)) return sendFail(res, 404, TEXT_DIGITAL_ORDER_NOT_FOUND);
      // A bad body throws before the assignment, so the switch keeps its earlier value.
      misrxAvailable = parseWith(misrxSwitchBody, request.body).available;
      return sendOk(res, { available: misrxAvailable });
    });

    app.get("/fetch", async (request, res) => {
      const actor = actorFor(request);
      const query = parseWith(fetchQuery, request.query);
      // Comes after parsing, so a malformed token is answered with 400 even while the site is
      // down, and before the lookup, so no prescription is returned in that state.
      if (!misrxAvailable) throw new HttpError(503, TEXT_MISRX_UNAVAILABLE, "MISRX_UNAVAILABLE");
      const prescription = findMisrxPrescription(query.token);
      if (!prescription) throw new HttpError(404, TEXT_PRESCRIPTION_NOT_FOUND);
      // Matches by number, not token, so an order stored without its MisRx token is still
      // recognised as a duplicate.
      const existing = digitalOrders.findOne({
        laboratoryId: actor.laboratoryId,
        nrorecetario: prescription.nrorecetario,
      });
      // The prescription is deep-copied so that changes to the answer cannot reach the object the
      // lookup returned.
      const result: MisrxFetchResult = {
        apiData: structuredClone(prescription),
        alreadyExists: Boolean(existing),
      };
      if (existing) {
        result.existingId = existing._id;
        // existingId is given for any stored duplicate; duplicateInfo is added only when a medical
        // order of this laboratory points to it.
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
      // laboratoryId is separated from the rest because it is only compared, never stored from the
      // body. Leaving it out is accepted; naming another laboratory is refused before any search.
      const { laboratoryId, ...order } = body;
      if (laboratoryId !== undefined && laboratoryId !== actor.laboratoryId) throw new ForbiddenError();
      // Checked and stored in one synchronous step: no other request runs in between.
      // A prescription is stored once: by its number, and by its MisRx token even under another number.
      const sameNumber = digitalOrders.findOne({
        laboratoryId: actor.laboratoryId,
        nrorecetario: order.nrorecetario,
      });
      // An order without a token is checked by number alone.
      if (sameNumber || (order.misrxToken && findByToken(actor, order.misrxToken))) {
        throw new HttpError(409, TEXT_DIGITAL_ORDER_EXISTS, "DIGITAL_ORDER_EXISTS");
      }
      // The laboratory written is the actor's, set after the spread so that it has the last word.
      const doc = digitalOrders.insert({ ...order, laboratoryId: actor.laboratoryId });
      return sendOk(res, reply(doc), { status: 201 });
    });

    app.get("/by-token/:token", async (request, res) => {
      const actor = actorFor(request);
      const params = parseWith(tokenParams, request.params);
      const found = findByToken(actor, params.token);
      if (!found) throw new HttpError(404, TEXT_DIGITAL_ORDER_NOT_FOUND);
      return sendOk(res, reply(assertOwn(found, actor)));
    });

    app.get("/:nrorecetario", async (request, res) => {
      const actor = actorFor(request);
      const { nrorecetario } = parseWith(numberParams, request.params);
      // Stored numbers and this parameter are both trimmed by their schemas, so surrounding spaces
      // do not keep them apart. An order of another laboratory ends in the same 404 as one that
      // does not exist.
      const found = digitalOrders.findOne({ laboratoryId: actor.laboratoryId, nrorecetario });
      if (!found) throw new HttpError(404, TEXT_DIGITAL_ORDER_NOT_FOUND);
      return sendOk(res, reply(found));
    });
  },
};
