// The BIOSIES requests of /billing-batches: the stays pending export and their corrections, the orders no
// file covers, the preview and validation of a selection, the generation with its tariffs, the history.
// The rules are in `domain/biosies`; here the bodies are checked (day texts, numbers, the laboratory).
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { biosiesStatuses, internationActions } from "../../shared/biosies";
import { actorFor, assertSameLaboratory } from "../auth/session";
import type { BackendContext } from "../context";
import {
  type BiosiesStores,
  biosiesHistory,
  buildPreview,
  createManualStay,
  generateBiosies,
  importTariffs,
  readTariffFile,
  setCutoffDay,
  TEXT_BAD_DAY,
  TEXT_TARIFF_UNREADABLE,
  uninformedOrders,
  updateStay,
  validateSelection,
} from "../domain/biosies";
import { sendOk } from "../http/envelope";
import { dayText, objectId, parseWith } from "../http/validate";
import { readForRequest } from "../reading/readForRequest";

/**
 * Shared by the stay bodies and the cutoff body, so a malformed day is refused with the same text
 * wherever it is typed.
 */
const day = dayText(TEXT_BAD_DAY);
/**
 * The upper bound is the largest integer a JavaScript number holds exactly; past it two different
 * admission numbers could collapse into one. Zero is refused here, although an entry of a
 * selection accepts it.
 */
const admissionNumber = z
  .number({ error: "El N° de internación debe ser un número." })
  .int("El N° de internación debe ser un número entero.")
  .positive("El N° de internación no puede quedar vacío.")
  .max(Number.MAX_SAFE_INTEGER);
/**
 * Either type passes and neither is converted, so the code that receives a DNI from these bodies
 * must cope with 27444555 and "27444555" alike.
 */
const dni = z.union([z.number(), z.string().max(20)]);
/**
 * The check only tests that the text parses. The value stays the string that was sent, so a bare
 * "2026-01-01" goes on as it is, not as a Date or a full timestamp.
 */
const instant = z.string().refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida");
const identifiers = z.array(z.string().max(40)).max(500);
const laboratoryId = z.string().max(40);

/**
 * Query values arrive as text, which is why the flag is an enum of "true" and "false" and becomes
 * a boolean only in the handler. A request without parameters asks for PENDING with the flag off.
 */
const pendingQuery = z.object({
  status: z.enum(biosiesStatuses).default("PENDING"),
  includeOtherInsurances: z.enum(["true", "false"]).default("false"),
});
const stayParams = z.object({ internationId: objectId });
/**
 * Each field may be missing, so a change of a single day is a valid body. A field that is present
 * still has to meet its own rule.
 */
const updateBody = z.object({
  admissionNumber: admissionNumber.optional(),
  admissionDate: day.optional(),
  dischargeDate: day.optional(),
  action: z.enum(internationActions).optional(),
  reason: z.string().max(500).optional(),
});
const createBody = z.object({
  patientId: objectId,
  admissionNumber,
  admissionDate: day,
  dischargeDate: day,
});
const cutoffBody = z.object({ cutoffDay: day });
const filter = z.object({
  dni,
  internationId: objectId.optional(),
  fromDateTime: instant,
  toDateTime: instant,
});
const previewBody = z.object({
  laboratoryId: laboratoryId.optional(),
  unitValue: z.number().optional(),
  patientsFilters: z.array(filter).max(500),
});
/**
 * One patient's part of a selection. Here admissionNumber may be 0, unlike the number typed for a
 * stay, and each of the two identifier lists holds at most 500 entries.
 */
const entry = z.object({
  dni,
  internationId: objectId.optional(),
  admissionNumber: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  fromDateTime: instant,
  toDateTime: instant,
  selectedOrderIdentifiers: identifiers,
  manualOrderIdentifiers: identifiers,
});
/**
 * An omitted unitValue becomes 1, while an explicit 0 is kept as 0 and a negative one is refused.
 */
const selectionBody = z.object({
  laboratoryId: laboratoryId.optional(),
  unitValue: z.number().finite().min(0).default(1),
  patients: z.array(entry).max(500),
});
/**
 * The additions have defaults, so the body that passed selection-validate can be sent here
 * unchanged: tariffs sync automatically and no practice is left out. Codes are trimmed, so " 660 "
 * arrives as "660".
 */
const generateBody = selectionBody.extend({
  autoSyncTariffs: z.boolean().default(true),
  leaveOutPracticeCodes: z.array(z.string().trim().max(20)).max(500).default([]),
});
/**
 * Node's base64 decoder skips characters it does not know instead of failing, so this pattern is
 * what refuses damaged text. A "data:" prefix or a line break is refused too.
 */
const importBody = z.object({
  laboratoryId: laboratoryId.optional(),
  fileName: z.string().trim().min(1).max(255),
  fileBase64: z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/, "El archivo no llegó completo."),
});
const labParams = z.object({ laboratoryId });

/**
 * The handlers parse first, so a bad body is refused before the domain is called. Where a body or
 * path names a laboratory, it is compared with the session's before the domain call, and the
 * domain functions take their actor from the session.
 */
export function registerBiosiesRoutes(
  app: FastifyInstance,
  stores: BiosiesStores,
  ctx: Pick<BackendContext, "settings" | "reports">,
): void {
  // The stays already sent or discarded take in the whole history: read on the reports' thread.
  app.get("/biosies/pending", async (request, reply) => {
    const query = parseWith(pendingQuery, request.query);
    return sendOk(
      reply,
      await ctx.reports.run("biosiesStays", actorFor(request), {
        status: query.status,
        includeOtherInsurances: query.includeOtherInsurances === "true",
      }),
    );
  });

  app.post("/biosies/internations", async (request, reply) => {
    const body = parseWith(createBody, request.body);
    const internationId = createManualStay(stores, actorFor(request), body);
    return sendOk(reply, { internationId }, { status: 201, message: "Internación cargada" });
  });

  app.patch("/biosies/internations/:internationId", async (request, reply) => {
    const { internationId } = parseWith(stayParams, request.params);
    const body = parseWith(updateBody, request.body);
    updateStay(stores, actorFor(request), internationId, body);
    return sendOk(reply, null);
  });

  app.get("/biosies/uninformed", async (request, reply) =>
    sendOk(reply, uninformedOrders(stores, actorFor(request))),
  );

  app.put("/biosies/cutoff", async (request, reply) => {
    const { cutoffDay } = parseWith(cutoffBody, request.body);
    setCutoffDay(stores, actorFor(request), cutoffDay);
    return sendOk(reply, { cutoffDay });
  });

  app.post("/biosies/patients-preview", async (request, reply) => {
    const body = parseWith(previewBody, request.body);
    assertSameLaboratory(request, body.laboratoryId);
    return sendOk(reply, buildPreview(stores, actorFor(request), body.patientsFilters));
  });

  app.post("/biosies/selection-validate", async (request, reply) => {
    const body = parseWith(selectionBody, request.body);
    assertSameLaboratory(request, body.laboratoryId);
    return sendOk(reply, validateSelection(stores, actorFor(request), body.patients));
  });

  app.post("/biosies/generate-from-selection", async (request, reply) => {
    const body = parseWith(generateBody, request.body);
    assertSameLaboratory(request, body.laboratoryId);
    return sendOk(reply, generateBiosies(stores, actorFor(request), body));
  });

  app.post("/biosies/tariffs/manual-import", async (request, reply) => {
    const body = parseWith(importBody, request.body);
    assertSameLaboratory(request, body.laboratoryId);
    // The callback lends readTariffFile a reader tied to this request: it gets a format and bytes
    // and runs the "tariffRows" reading. The await must come before importTariffs, so that a file
    // that fails to read rejects the request with no tariff imported.
    const tariffs = await readTariffFile(
      body.fileName,
      Buffer.from(body.fileBase64, "base64"),
      (format, bytes) => readForRequest(ctx, "tariffRows", { format, bytes }, TEXT_TARIFF_UNREADABLE),
    );
    const imported = importTariffs(stores, actorFor(request), tariffs);
    return sendOk(reply, { importedRows: imported });
  });

  // The Colegio's grid of pesos per unit is not kept by this server: no value to offer.
  app.get("/biosies/unit-value/:laboratoryId", async (request, reply) => {
    // The laboratory is checked even though the answer is the same for everyone, so this path
    // refuses a foreign id just as the history does.
    assertSameLaboratory(request, parseWith(labParams, request.params).laboratoryId);
    return sendOk(reply, null);
  });

  app.get("/biosies/history/:laboratoryId", async (request, reply) => {
    assertSameLaboratory(request, parseWith(labParams, request.params).laboratoryId);
    return sendOk(reply, biosiesHistory(stores, actorFor(request)));
  });
}
