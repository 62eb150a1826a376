// /pdf-generator: every document the client prints, rendered as a PDF and answered as base64 text (201).
// The order form's save also lands here: `new-proof-withdrawall-pdf` stores the order with its patient and
// answers its pickup slip. Results documents come with a print batch, confirmed once the paper is out.
// What each document shows is read in the domain (documentData, resultPrints); the pdf folder draws it.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { PDFDocument } from "pdf-lib";
import { z } from "zod";
import type {
  PatientHistoryResult,
  PrintAssetsPayload,
  ProofWithdrawalPayload,
} from "../../shared/documents";
import {
  type CreatedOrder,
  isValidOrderIdentifier,
  orderIdentifierPattern,
  patientConditions,
  type SampleLabel,
} from "../../shared/orders";
import { actorFor, assertSameLaboratory } from "../auth/session";
import { SECRET_FIELD } from "../crypto/secrets";
import { loadOwnAudit } from "../domain/biosies";
import { combinedReceipts } from "../domain/combinedReceipts";
import {
  auditDocument,
  authorizationLabel,
  digitalOrderDocument,
  laboratoryName,
  orderLabel,
  orderSheet,
  ordersListRow,
  patientHistory,
  resultLines,
  slipGroup,
  TEXT_NO_AUDIT_RESULT,
  TEXT_NO_DIGITAL_ORDER,
  withheldReason,
} from "../domain/documentData";
import { externalItemSheet, loadOwnBatch } from "../domain/externalOrders";
import { laboratoryLogo, laboratoryResultsBranding } from "../domain/laboratoryBranding";
import { createOrderOnce } from "../domain/orderCreation";
import {
  type Actor,
  assertOwn,
  findOrderByIdentifier,
  loadOwnOrder,
  loadOwnPatient,
  type MedicalOrderDoc,
  type OrderStores,
  TEXT_ORDER_NOT_FOUND,
} from "../domain/orders";
import {
  bulkResults,
  confirmPrintBatch,
  newPrintBatch,
  ordersNamed,
  ordersOfInstantDay,
  type ResultPrintBatchDoc,
} from "../domain/resultPrints";
import { HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { auditResultPdf } from "../pdf/auditResult";
import { biosiesExtractPdf } from "../pdf/biosiesExtract";
import { budgetPdf } from "../pdf/budget";
import { digitalOrderPdf } from "../pdf/digitalOrder";
import { externalRequestPaperPdf, medicalOrderPaperPdf } from "../pdf/medicalOrderPaper";
import type { OrderResults } from "../pdf/orderSheet";
import { ordersListPdf } from "../pdf/ordersList";
import { patientHistoryPdf } from "../pdf/patientHistory";
import { toBase64 } from "../pdf/pdfWriter";
import { pickupSlipPdf } from "../pdf/pickupSlip";
import { resultsReportPdf } from "../pdf/resultsReport";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_NO_RESULTS = "La orden no tiene resultados cargados.";
export const TEXT_NO_RANGE_RESULTS = "No se encontraron resultados para las órdenes elegidas.";
export const TEXT_NO_DAY_RESULTS = "No hay resultados para imprimir en la fecha elegida.";
export const TEXT_EXTERNAL_ORDER_NOT_FOUND = "No se encontró el pedido externo.";

/**
 * Longer lists are refused by validation, not cut short, so a document does not silently lack
 * orders. The orders list below may be longer, as it takes one row per order.
 */
const MAX_ORDERS_PER_DOCUMENT = 2000;
const MAX_LIST_ORDERS = 10_000;

/**
 * Shared by the range, the day and the history bodies. An empty choice is refused here, as it
 * would filter out all orders and look like a lack of results.
 */
const conditions = z
  .array(z.enum(patientConditions, { error: "Condición no válida" }))
  .min(1, "Elegí al menos una condición");
const orderNumberParams = z.object({ orderNumber: z.string() });
/**
 * Cleans before it checks, so ` 15a ` is accepted as `15A`. Used for identifiers sent in a body;
 * those in a path go through `orderFromPath`.
 */
const identifierText = z.string().trim().toUpperCase().regex(orderIdentifierPattern, TEXT_ORDER_NOT_FOUND);
/**
 * Checks that the text can be read as a date but passes it on as text, leaving the conversion to
 * the domain.
 */
const dateText = z.string().refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida");

/**
 * Picks the key alone out of the save's body, ignoring the order's fields, which `createOrderOnce`
 * receives in the raw body. A missing key is allowed.
 */
const creationKeyBody = z.object({
  clientRequestId: z.string().trim().min(1).max(100, "La clave del pedido es demasiado larga").optional(),
});
/**
 * The default lets the client send no body at all. `studyIds` then stays undefined, which means no
 * restriction, as opposed to a list of chosen studies.
 */
const resultsBody = z.object({ studyIds: z.array(objectId).optional() }).default({});
const printedBody = z.object({ printBatch: z.string().trim().min(1).max(100) });
const rangeBody = z.object({
  ordersIdentifiers: z.array(z.string().trim().max(20)).min(1).max(MAX_ORDERS_PER_DOCUMENT),
  conditions,
});
const dateBody = z.object({ dateSelected: dateText, conditions });
const historyBody = z.object({
  patientId: objectId,
  conditions,
  from: dateText.optional(),
  to: dateText.optional(),
});
const identifierBody = z.object({ orderIdentifier: identifierText });
/**
 * Two defaults for two cases: the inner one fills in a body without the field, the outer one
 * replaces a missing body and therefore spells out the format in full.
 */
const printAssetsBody = z
  .object({ labelFormat: z.enum(["TAPE_8_8MM", "LABEL_55X44MM"]).default("TAPE_8_8MM") })
  .default({ labelFormat: "TAPE_8_8MM" });
/**
 * The figures are the client's: `totalPesos` is printed as sent and not added up from the items. A
 * code may come as number or text and becomes text, so 412 turns into `"412"`. An item that says
 * nothing about cover counts as not covered.
 */
const budgetBody = z.object({
  laboratoryId: z.string().optional(),
  obraSocialLabel: z.string().trim().max(200).default(""),
  patient: z
    .object({
      name: z.string().trim().max(100).optional(),
      lastName: z.string().trim().max(100).optional(),
      dni: z.number().int().nonnegative().optional(),
    })
    .optional(),
  items: z
    .array(
      z.object({
        codigo: z.union([z.string(), z.number()]).transform(String),
        descripcion: z.string().max(300),
        cantidad: z.number().int().positive().default(1),
        valorPesos: z.number().optional(),
        covered: z.boolean().default(false),
      }),
    )
    .max(500),
  totalPesos: z.number(),
});
const ordersListBody = z.object({
  orderIds: z.array(z.string().trim().max(40)).max(MAX_LIST_ORDERS),
  filtersSummary: z.string().max(2000).default(""),
  pendingOnly: z.boolean().default(false),
});
/**
 * The first shape that fits wins, and unknown fields are dropped. A body holding both a valid
 * `medicalOrderId` and a batch is therefore read as a stored order.
 */
const externalOrderBody = z.union([
  z.object({ medicalOrderId: objectId }),
  z.object({ batchId: objectId, itemId: z.string().trim().min(1).max(40) }),
]);
/**
 * Flags left out mean false, so an empty `include` passes here and it is `combinedReceipts` that
 * answers that nothing was chosen.
 */
const combinedBody = z.object({
  include: z
    .object({
      withdrawalOS: z.boolean().default(false),
      withdrawalParticular: z.boolean().default(false),
      digitalOrder: z.boolean().default(false),
      auditResult: z.boolean().default(false),
    })
    .default({ withdrawalOS: false, withdrawalParticular: false, digitalOrder: false, auditResult: false }),
  particularOrderIdentifier: z.string().trim().max(20).optional(),
  digitalOrderLinkOrToken: z.string().trim().max(500).optional(),
});

// Stored secrets never leave the server, whichever record a reply carries.
function withoutSecrets(key: string, value: unknown): unknown {
  // Works as a `JSON.stringify` replacer, called for the properties at every depth. Returning
  // undefined drops the property, name included, from the reply.
  return SECRET_FIELD.test(key) ? undefined : value;
}

/** 201 with the envelope, and fields beside the payload where the client reads them there. */
function sendCreated(
  reply: FastifyReply,
  payload: unknown,
  beside: Record<string, unknown> = {},
): FastifyReply {
  // Serialises here instead of handing Fastify an object, since that is how the replacer gets
  // applied, to `beside` as well as to the payload. A ready-made string needs its content type set
  // by hand.
  return reply
    .code(201)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify({ success: true, payload, ...beside }, withoutSecrets));
}

/**
 * Common entry of the routes that carry the order number in their path. A text that cannot be an
 * order number gets the same 404 and message as an unknown one, and `loadOwnOrder` refuses an
 * order of another laboratory.
 */
function orderFromPath(stores: OrderStores, request: FastifyRequest, actor: Actor): Doc<MedicalOrderDoc> {
  const { orderNumber } = parseWith(orderNumberParams, request.params);
  const identifier = orderNumber.trim().toUpperCase();
  if (!isValidOrderIdentifier(identifier)) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
  return loadOwnOrder(stores, identifier, actor);
}

export const pdfGeneratorResource: Resource = {
  prefix: "/pdf-generator",
  register(app, ctx) {
    const { stores } = ctx;
    const { orderCreationRequests: orderRequests, resultPrintBatches: printBatches } = stores;
    // Gathers what the drawing functions need to know of an order. The routes below pass this
    // sheet on, so the documents agree on how an order is shown.
    const sheetOf = (order: Doc<MedicalOrderDoc>) => orderSheet(ctx, stores, order);
    const pdf = async (doc: Promise<PDFDocument>) => toBase64(await doc);

    /** Results of the orders, as one document with a batch to confirm once printed. */
    const resultsDocument = async (
      actor: Actor,
      orders: OrderResults[],
      batchOrders: ResultPrintBatchDoc["orders"],
    ) => {
      // The PDF is drawn before the batch is stored, so a failure while drawing leaves no batch
      // behind for a paper that was never made.
      const pdfBase64 = await pdf(
        resultsReportPdf(
          laboratoryName(ctx, actor.laboratoryId),
          orders,
          undefined,
          laboratoryResultsBranding(ctx, actor.laboratoryId),
        ),
      );
      // Creating the batch does not mark the orders as printed. That happens when the client sends
      // this identifier to `/results-printed`.
      return { pdfBase64, printBatch: newPrintBatch(printBatches, actor, batchOrders) };
    };

    // Reads the order again from the store, so a repeated save gets a slip of the order as it now
    // stands. Should the order be gone, the save is still answered, with an empty text for the
    // PDF, instead of failing after the fact.
    const createdReply = async (created: CreatedOrder) => {
      const order = stores.orders.findById(created.medicalOrder._id);
      const pdfBase64 = order
        ? await pdf(pickupSlipPdf([sheetOf(order)], laboratoryLogo(ctx, order.laboratoryId)))
        : "";
      const payload: ProofWithdrawalPayload = { ...created, pdfBase64 };
      return { payload, sampleLabels: created.sampleLabels };
    };

    app.post("/new-proof-withdrawall-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const { clientRequestId } = parseWith(creationKeyBody, request.body);
      // Runs without awaiting, so two requests with the same key cannot interleave inside it
      // within one process: the second finds what the first has stored. Drawing the slip, which
      // does wait, comes after.
      const created = createOrderOnce(stores, orderRequests, actor, clientRequestId, request.body);
      const { payload, sampleLabels } = await createdReply(created);
      // The labels go beside the payload, at the top level of the reply, where the client looks
      // for them.
      return sendCreated(reply, payload, { sampleLabels });
    });

    app.post("/prepare-print-assets/:orderNumber", async (request, reply) => {
      const actor = actorFor(request);
      // The order is loaded before the body is parsed, so a stranger's request is refused whatever
      // its body holds.
      const order = orderFromPath(stores, request, actor);
      const { labelFormat } = parseWith(printAssetsBody, request.body);
      const sheet = sheetOf(order);
      // The slip may cover several orders, those `slipGroup` gives for this one, while the order
      // label stands for the requested order alone.
      const payload: PrintAssetsPayload = {
        pdfBase64: await pdf(
          pickupSlipPdf(slipGroup(stores, order).map(sheetOf), laboratoryLogo(ctx, actor.laboratoryId)),
        ),
        orderLabel: orderLabel(sheet, order, labelFormat),
      };
      // Without an authorization number there is no label, and both fields stay out of the payload
      // instead of being sent empty.
      const authorization = authorizationLabel(sheet, order, labelFormat);
      if (authorization) {
        payload.authorizationLabel = authorization;
        payload.authorizationNumber = authorization.authorizationNumber;
      }
      // Puts the chosen format on copies of the labels, leaving the stored order unchanged. An
      // order without labels gives an empty list.
      const sampleLabels: SampleLabel[] = (order.sampleLabels ?? []).map((label) => ({
        ...label,
        format: labelFormat,
      }));
      return sendCreated(reply, payload, { sampleLabels });
    });

    app.post("/new-result-pdf/:orderNumber", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderFromPath(stores, request, actor);
      const { studyIds } = parseWith(resultsBody, request.body);
      // Comes before the results are looked at, so a blocked order answers 409 with its reason
      // even when it also has no results.
      const reason = withheldReason(order);
      if (reason) throw new HttpError(409, reason, "RESULTS_WITHHELD");
      // `printed` holds the studies that made it onto the paper, which can be fewer than were
      // asked for. With no line at all the request ends in a 404 before a batch is created.
      const { lines, studyIds: printed, printedValues } = resultLines(stores, order, studyIds);
      if (lines.length === 0) throw new HttpError(404, TEXT_NO_RESULTS);
      // The batch keeps the printed studies with their values, not just the order, so that the
      // confirmation can record what was on the paper.
      const payload = await resultsDocument(
        actor,
        [{ sheet: sheetOf(order), lines }],
        [{ orderId: order._id, studyIds: printed, values: printedValues }],
      );
      return sendCreated(reply, payload);
    });

    app.post("/results-printed", async (request, reply) => {
      const actor = actorFor(request);
      const { printBatch } = parseWith(printedBody, request.body);
      // Refuses a batch of another laboratory. Confirming the same batch again is answered in the
      // same way but does not count as another print.
      const batch = confirmPrintBatch(stores, printBatches, actor, printBatch);
      return sendCreated(reply, { printBatch, orders: batch.orders.length });
    });

    app.post("/results-by-MO-range", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(rangeBody, request.body);
      const orders = ordersNamed(stores, actor, body.ordersIdentifiers);
      // `bulkResults` drops the orders of other conditions and those with nothing to print, and
      // returns the printed orders together with the matching batch entries. When none is left,
      // the 404 comes before a PDF or batch is made.
      const { printed, batch } = bulkResults(ctx, stores, orders, new Set(body.conditions));
      if (printed.length === 0) throw new HttpError(404, TEXT_NO_RANGE_RESULTS);
      return sendCreated(reply, await resultsDocument(actor, printed, batch));
    });

    app.post("/results-by-date", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(dateBody, request.body);
      // The client sends an instant and gets the orders of the local day it falls in. From here on
      // the route works like the range above.
      const orders = ordersOfInstantDay(stores, actor, body.dateSelected);
      const { printed, batch } = bulkResults(ctx, stores, orders, new Set(body.conditions));
      if (printed.length === 0) throw new HttpError(404, TEXT_NO_DAY_RESULTS);
      return sendCreated(reply, await resultsDocument(actor, printed, batch));
    });

    app.post("/patient-history", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(historyBody, request.body);
      const patient = loadOwnPatient(stores, body.patientId, actor);
      // Withheld orders are kept out of the document and returned apart with their reasons, so the
      // reply can say how many are missing. No print batch is made for a history.
      const { document, omitted } = patientHistory(ctx, stores, patient, body);
      const payload: PatientHistoryResult = {
        pdfBase64: await pdf(patientHistoryPdf(document)),
        included: document.orders.length,
        omittedBlocked: omitted.length,
        omitted,
      };
      return sendCreated(reply, payload);
    });

    app.post("/insssep-order-a6", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifier } = parseWith(identifierBody, request.body);
      const order = loadOwnOrder(stores, orderIdentifier, actor);
      // An order without a digital order is a 404 here, since the document asked for is that
      // digital order.
      const digital = digitalOrderDocument(stores, order);
      if (!digital) throw new HttpError(404, TEXT_NO_DIGITAL_ORDER);
      return sendCreated(reply, { pdfBase64: await pdf(digitalOrderPdf(sheetOf(order), digital)) });
    });

    const extractParams = z.object({ auditId: objectId });
    const extractQuery = z.object({ internationId: objectId.optional() });
    app.get("/biosies/:auditId/extract", async (request, reply) => {
      const actor = actorFor(request);
      const { auditId } = parseWith(extractParams, request.params);
      const { internationId } = parseWith(extractQuery, request.query);
      const audit = loadOwnAudit(stores, actor, auditId);
      // Without `internationId` the extract covers all patients of the audit; with it, just the
      // matching stay. An id that matches none is caught below, which also stops an audit without
      // patients.
      const patients = internationId
        ? audit.patients.filter((patient) => patient.internationId === internationId)
        : audit.patients;
      if (patients.length === 0) throw new HttpError(404, "La internación no está en esta generación.");
      // `admissionNumber` is added only when there is one, so the property is absent instead of
      // undefined. The patient's number is turned into text for printing.
      const pdfBase64 = await pdf(
        biosiesExtractPdf({
          laboratoryName: laboratoryName(ctx, actor.laboratoryId),
          fileName: audit.fileName,
          unitValue: audit.unitValue,
          stays: patients.map((patient) => ({
            patientName: patient.patientName ?? "",
            dni: String(patient.dni),
            ...(patient.admissionNumber ? { admissionNumber: patient.admissionNumber } : {}),
            orders: patient.orders,
          })),
        }),
      );
      return sendOk(reply, { pdfBase64 });
    });

    app.post("/audit-result-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifier } = parseWith(identifierBody, request.body);
      const order = loadOwnOrder(stores, orderIdentifier, actor);
      const audit = auditDocument(ctx, stores, order);
      // The order exists and is the caller's, but has no audit to show: a conflict with its state,
      // hence 409.
      if (!audit) throw new HttpError(409, TEXT_NO_AUDIT_RESULT);
      return sendCreated(reply, { pdfBase64: await pdf(auditResultPdf(sheetOf(order), audit)) });
    });

    app.post("/budget-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(budgetBody, request.body);
      // The body names a laboratory but no stored record to check, so it is compared with the
      // session. The name and logo printed below come from the actor's laboratory, not from the
      // body.
      assertSameLaboratory(request, body.laboratoryId);
      const pdfBase64 = await pdf(
        budgetPdf({
          laboratoryName: laboratoryName(ctx, actor.laboratoryId),
          logo: laboratoryLogo(ctx, actor.laboratoryId),
          insurance: body.obraSocialLabel,
          patient: body.patient,
          items: body.items.map((item) => ({
            code: item.codigo,
            description: item.descripcion,
            quantity: item.cantidad,
            valuePesos: item.valorPesos,
            covered: item.covered,
          })),
          totalPesos: body.totalPesos,
          issuedAt: new Date(),
        }),
      );
      return sendCreated(reply, { pdfBase64 });
    });

    app.post("/orders-list", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(ordersListBody, request.body);
      // `flatMap` lets an unknown id vanish by returning an empty list, while an order of another
      // laboratory refuses the whole request.
      const rows = body.orderIds.flatMap((id) => {
        // Exactly 24 hexadecimal digits mean a store id, looked up in lower case. Anything else is
        // taken for an order number and upper-cased, so `15a` finds `15A`.
        const order = /^[0-9a-f]{24}$/i.test(id)
          ? stores.orders.findById(id.toLowerCase())
          : findOrderByIdentifier(stores, id.toUpperCase());
        if (!order) return [];
        assertOwn(order, actor);
        return [ordersListRow(sheetOf(order), order)];
      });
      const pdfBase64 = await pdf(
        ordersListPdf({
          laboratoryName: laboratoryName(ctx, actor.laboratoryId),
          filtersSummary: body.filtersSummary,
          pendingOnly: body.pendingOnly,
          rows,
          printedAt: new Date(),
        }),
      );
      return sendCreated(reply, { pdfBase64 });
    });

    app.post("/external-order-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(externalOrderBody, request.body);
      // The union's shapes share no field, so the presence of `medicalOrderId` tells them apart,
      // for the type checker too. This branch prints one item of an external batch and ends the
      // request.
      if (!("medicalOrderId" in body)) {
        const batch = loadOwnBatch(stores, body.batchId, actor);
        const item = batch.items.find((candidate) => candidate._id === body.itemId);
        if (!item) throw new HttpError(404, TEXT_EXTERNAL_ORDER_NOT_FOUND);
        const sheet = externalItemSheet(stores, laboratoryName(ctx, actor.laboratoryId), batch, item);
        return sendCreated(reply, { pdfBase64: await pdf(externalRequestPaperPdf(sheet)) });
      }
      // `findById` knows nothing of laboratories, so `assertOwn` has to follow before the order is
      // used. A missing order is answered first, with a 404.
      const order = stores.orders.findById(body.medicalOrderId);
      if (!order) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
      assertOwn(order, actor);
      return sendCreated(reply, { pdfBase64: await pdf(medicalOrderPaperPdf(sheetOf(order))) });
    });

    app.post("/combined-receipts/:orderNumber", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderFromPath(stores, request, actor);
      const body = parseWith(combinedBody, request.body);
      // The PDF and its warnings come back together. The refusals for nothing chosen and nothing
      // possible are raised inside the domain function, not here.
      return sendCreated(reply, await combinedReceipts(ctx, stores, actor, order, body));
    });
  },
};
