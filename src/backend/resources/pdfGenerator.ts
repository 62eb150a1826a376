// /pdf-generator: every document the client prints, rendered as a PDF and answered as base64 text (201).
// The order form's save also lands here: `new-proof-withdrawall-pdf` stores the order with its patient and
// answers its pickup slip. Results documents come with a print batch, confirmed once the paper is out.
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { PDFDocument } from "pdf-lib";
import { z } from "zod";
import type {
  CombinedReceiptsPayload,
  PatientHistoryResult,
  PrintAssetsPayload,
  ProofWithdrawalPayload,
} from "../../shared/documents";
import {
  type CreatedOrder,
  isOrderCancelled,
  isValidOrderIdentifier,
  orderCondition,
  orderIdentifierPattern,
  patientConditions,
  type SampleLabel,
} from "../../shared/orders";
import { assertSameLaboratory, getSession } from "../auth/session";
import { SECRET_FIELD } from "../crypto/secrets";
import {
  type Actor,
  actorOf,
  assertOwn,
  createOrder,
  defineOrderStores,
  findOrderByIdentifier,
  isAuthorized,
  loadOwnOrder,
  loadOwnPatient,
  localDay,
  type MedicalOrderDoc,
  type OrderStores,
  TEXT_ORDER_NOT_FOUND,
  toOrderReply,
  toPatientReply,
} from "../domain/orders";
import { HttpError } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { auditResultPdf } from "../pdf/auditResult";
import { budgetPdf } from "../pdf/budget";
import { digitalOrderPdf } from "../pdf/digitalOrder";
import { formatDay, formatDayTime, personName } from "../pdf/format";
import { medicalOrderPaperPdf } from "../pdf/medicalOrderPaper";
import type { OrderResults } from "../pdf/orderSheet";
import { ordersListPdf } from "../pdf/ordersList";
import { patientHistoryPdf } from "../pdf/patientHistory";
import { mergeDocuments, toBase64 } from "../pdf/pdfWriter";
import { pickupSlipPdf } from "../pdf/pickupSlip";
import { resultsReportPdf } from "../pdf/resultsReport";
import { type Doc, defineCollection } from "../store/collection";
import {
  analysesOf,
  authorizationLabel,
  laboratoryName,
  orderLabel,
  orderPatient,
  orderSheet,
  resultLines,
  withheldReason,
} from "./pdfGeneratorData";
import type { Resource } from "./resource";

export const ORDER_REQUESTS_COLLECTION = "orderCreationRequests";
export const RESULT_PRINT_BATCHES_COLLECTION = "resultPrintBatches";

export const TEXT_NO_RESULTS = "La orden no tiene resultados cargados.";
export const TEXT_NO_RANGE_RESULTS = "No se encontraron resultados para las órdenes elegidas.";
export const TEXT_NO_DAY_RESULTS = "No hay resultados para imprimir en la fecha elegida.";
export const TEXT_NO_DIGITAL_ORDER = "La orden no tiene una orden digital vinculada.";
export const TEXT_NO_AUDIT_RESULT = "La orden no tiene resultado de autorización.";
export const TEXT_NOTHING_TO_COMBINE = "Elegí al menos un comprobante para imprimir.";
export const TEXT_PRINT_BATCH_NOT_FOUND = "No se encontró el lote de impresión de resultados.";
export const TEXT_EXTERNAL_ORDER_NOT_FOUND = "No se encontró el pedido externo.";
export const TEXT_PARTICULAR_MISSING = "Falta el número de la sub-orden particular.";

const MAX_ORDERS_PER_DOCUMENT = 2000;
const MAX_LIST_ORDERS = 10_000;

interface OrderRequestDoc {
  laboratoryId: string;
  clientRequestId: string;
  orderId: string;
}

/** An order as the results prints keep it: which of its studies have gone out on paper. */
type PrintTrackedOrder = MedicalOrderDoc & { resultsPrintedStudyIds?: string[] };

interface ResultPrintBatchDoc {
  laboratoryId: string;
  printBatch: string;
  orders: Array<{ orderId: string; studyIds: string[] }>;
  confirmedAt?: string;
  confirmedBy?: string;
}

const conditions = z
  .array(z.enum(patientConditions, { error: "Condición no válida" }))
  .min(1, "Elegí al menos una condición");
const orderNumberParams = z.object({ orderNumber: z.string() });
const identifierText = z.string().trim().toUpperCase().regex(orderIdentifierPattern, TEXT_ORDER_NOT_FOUND);
const dateText = z.string().refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida");

const creationKeyBody = z.object({
  clientRequestId: z.string().trim().min(1).max(100, "La clave del pedido es demasiado larga").optional(),
});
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
const printAssetsBody = z
  .object({ labelFormat: z.enum(["TAPE_8_8MM", "LABEL_55X44MM"]).default("TAPE_8_8MM") })
  .default({ labelFormat: "TAPE_8_8MM" });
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
const externalOrderBody = z.union([
  z.object({ medicalOrderId: objectId }),
  z.object({ batchId: objectId, itemId: z.string().trim().min(1).max(40) }),
]);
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
  return SECRET_FIELD.test(key) ? undefined : value;
}

/** 201 with the envelope, and fields beside the payload where the client reads them there. */
function sendCreated(
  reply: FastifyReply,
  payload: unknown,
  beside: Record<string, unknown> = {},
): FastifyReply {
  return reply
    .code(201)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify({ success: true, payload, ...beside }, withoutSecrets));
}

function actorFor(request: FastifyRequest): Actor {
  return actorOf(getSession(request));
}

function orderFromPath(stores: OrderStores, request: FastifyRequest, actor: Actor): Doc<MedicalOrderDoc> {
  const { orderNumber } = parseWith(orderNumberParams, request.params);
  const identifier = orderNumber.trim().toUpperCase();
  if (!isValidOrderIdentifier(identifier)) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
  return loadOwnOrder(stores, identifier, actor);
}

function groupOf(stores: OrderStores, order: Doc<MedicalOrderDoc>): Doc<MedicalOrderDoc>[] {
  if (!order.groupId) return [order];
  const others = stores.orders
    .find({ groupId: order.groupId, laboratoryId: order.laboratoryId }, { sort: { orderNumber: 1 } })
    .filter((member) => member._id !== order._id && !isOrderCancelled(member));
  return [order, ...others];
}

export const pdfGeneratorResource: Resource = {
  prefix: "/pdf-generator",
  register(app, ctx) {
    const stores = defineOrderStores(ctx.db);
    const orderRequests = defineCollection<OrderRequestDoc>(ctx.db, ORDER_REQUESTS_COLLECTION, {
      indexes: ["laboratoryId", "clientRequestId"],
    });
    const printBatches = defineCollection<ResultPrintBatchDoc>(ctx.db, RESULT_PRINT_BATCHES_COLLECTION, {
      indexes: ["laboratoryId", "printBatch"],
    });

    const sheetOf = (order: Doc<MedicalOrderDoc>) => orderSheet(ctx, stores, order);
    const pdf = async (doc: Promise<PDFDocument>) => toBase64(await doc);

    /** Results of the orders, as one document with a batch to confirm once printed. */
    const resultsDocument = async (
      actor: Actor,
      orders: OrderResults[],
      batchOrders: ResultPrintBatchDoc["orders"],
    ) => {
      const pdfBase64 = await pdf(resultsReportPdf(laboratoryName(ctx, actor.laboratoryId), orders));
      const printBatch = randomBytes(16).toString("hex");
      printBatches.insert({ laboratoryId: actor.laboratoryId, printBatch, orders: batchOrders });
      return { pdfBase64, printBatch };
    };

    /** The printable results of orders chosen in bulk: withheld, cancelled and empty ones are skipped. */
    const bulkResults = (orders: Doc<MedicalOrderDoc>[], wanted: ReadonlySet<string>) => {
      const printed: OrderResults[] = [];
      const batch: ResultPrintBatchDoc["orders"] = [];
      for (const order of orders) {
        if (isOrderCancelled(order) || !wanted.has(orderCondition(order.condition)) || withheldReason(order))
          continue;
        const { lines, studyIds } = resultLines(stores, order);
        if (lines.length === 0) continue;
        printed.push({ sheet: sheetOf(order), lines });
        batch.push({ orderId: order._id, studyIds });
      }
      return { printed, batch };
    };

    const createdReply = async (created: CreatedOrder) => {
      const order = stores.orders.findById(created.medicalOrder._id);
      const pdfBase64 = order ? await pdf(pickupSlipPdf([sheetOf(order)])) : "";
      const payload: ProofWithdrawalPayload = { ...created, pdfBase64 };
      return { payload, sampleLabels: created.sampleLabels };
    };

    app.post("/new-proof-withdrawall-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const { clientRequestId } = parseWith(creationKeyBody, request.body);
      // One transaction: two sends of the same save cannot both miss the key and store two orders.
      const created = ctx.db.transaction((): CreatedOrder => {
        const seen = clientRequestId
          ? orderRequests.findOne({ laboratoryId: actor.laboratoryId, clientRequestId })
          : null;
        const earlier = seen ? stores.orders.findById(seen.orderId) : null;
        if (earlier) {
          const patient = orderPatient(stores, earlier);
          return {
            orderIdentifier: earlier.orderIdentifier,
            medicalOrder: toOrderReply(stores, earlier),
            patient: patient
              ? toPatientReply(stores, patient)
              : ({ _id: earlier.patientId } as CreatedOrder["patient"]),
            sampleLabels: earlier.sampleLabels ?? [],
          };
        }
        const made = createOrder(stores, actor, request.body);
        if (clientRequestId) {
          const orderId = made.medicalOrder._id;
          if (seen) orderRequests.update(seen._id, { orderId });
          else orderRequests.insert({ laboratoryId: actor.laboratoryId, clientRequestId, orderId });
        }
        return made;
      })();
      const { payload, sampleLabels } = await createdReply(created);
      return sendCreated(reply, payload, { sampleLabels });
    });

    app.post("/prepare-print-assets/:orderNumber", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderFromPath(stores, request, actor);
      const { labelFormat } = parseWith(printAssetsBody, request.body);
      const sheet = sheetOf(order);
      const payload: PrintAssetsPayload = {
        pdfBase64: await pdf(pickupSlipPdf(groupOf(stores, order).map(sheetOf))),
        orderLabel: orderLabel(sheet, order, labelFormat),
      };
      const authorization = authorizationLabel(sheet, order, labelFormat);
      if (authorization) {
        payload.authorizationLabel = authorization;
        payload.authorizationNumber = authorization.authorizationNumber;
      }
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
      const reason = withheldReason(order);
      if (reason) throw new HttpError(409, reason, "RESULTS_WITHHELD");
      const { lines, studyIds: printed } = resultLines(stores, order, studyIds);
      if (lines.length === 0) throw new HttpError(404, TEXT_NO_RESULTS);
      const payload = await resultsDocument(
        actor,
        [{ sheet: sheetOf(order), lines }],
        [{ orderId: order._id, studyIds: printed }],
      );
      return sendCreated(reply, payload);
    });

    app.post("/results-printed", async (request, reply) => {
      const actor = actorFor(request);
      const { printBatch } = parseWith(printedBody, request.body);
      const batch = printBatches.findOne({ printBatch });
      if (!batch) throw new HttpError(404, TEXT_PRINT_BATCH_NOT_FOUND);
      assertOwn(batch, actor);
      // A batch confirmed twice (a repeated request) counts one print.
      if (!batch.confirmedAt) {
        const at = new Date().toISOString();
        ctx.db.transaction(() => {
          for (const entry of batch.orders) {
            const order = stores.orders.findById(entry.orderId) as Doc<PrintTrackedOrder> | null;
            if (!order) continue;
            const printedIds = [...new Set([...(order.resultsPrintedStudyIds ?? []), ...entry.studyIds])];
            const expecting = analysesOf(stores, order.studies).filter(
              (study) => (study as { requiresResult?: boolean }).requiresResult !== false,
            );
            const total = expecting.every((study) => printedIds.includes(study._id));
            const patch: Partial<PrintTrackedOrder> = {
              resultsPrintedStudyIds: printedIds,
              resultsPrint: {
                status: total ? "TOTAL" : "PARTIAL",
                printCount: (order.resultsPrint?.printCount ?? 0) + 1,
                lastPrintedAt: at,
              },
            };
            stores.orders.update(order._id, patch);
          }
          printBatches.update(batch._id, { confirmedAt: at, confirmedBy: actor.userName });
        })();
      }
      return sendCreated(reply, { printBatch, orders: batch.orders.length });
    });

    app.post("/results-by-MO-range", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(rangeBody, request.body);
      const seen = new Set<string>();
      const orders: Doc<MedicalOrderDoc>[] = [];
      for (const text of body.ordersIdentifiers) {
        const order = findOrderByIdentifier(stores, text.toUpperCase());
        // Order numbers run across laboratories: a range may cross numbers of another one, which are skipped.
        if (!order || order.laboratoryId !== actor.laboratoryId || seen.has(order._id)) continue;
        seen.add(order._id);
        orders.push(order);
      }
      const { printed, batch } = bulkResults(orders, new Set(body.conditions));
      if (printed.length === 0) throw new HttpError(404, TEXT_NO_RANGE_RESULTS);
      return sendCreated(reply, await resultsDocument(actor, printed, batch));
    });

    app.post("/results-by-date", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(dateBody, request.body);
      const day = localDay(body.dateSelected);
      const orders = stores.orders
        .find({ laboratoryId: actor.laboratoryId }, { sort: { orderNumber: 1 } })
        .filter((order) => localDay(order.dateOfExecution ?? order.createdAt) === day);
      const { printed, batch } = bulkResults(orders, new Set(body.conditions));
      if (printed.length === 0) throw new HttpError(404, TEXT_NO_DAY_RESULTS);
      return sendCreated(reply, await resultsDocument(actor, printed, batch));
    });

    app.post("/patient-history", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(historyBody, request.body);
      const patient = loadOwnPatient(stores, body.patientId, actor);
      const wanted = new Set<string>(body.conditions);
      const from = body.from ? localDay(body.from) : "";
      const to = body.to ? localDay(body.to) : "";
      const orders = stores.orders
        .find({ laboratoryId: actor.laboratoryId, patientId: patient._id })
        .filter((order) => !isOrderCancelled(order) && wanted.has(orderCondition(order.condition)))
        .map((order) => ({ order, day: localDay(order.dateOfExecution ?? order.createdAt) }))
        .filter(({ day }) => (!from || day >= from) && (!to || day <= to))
        .sort((a, b) => a.day.localeCompare(b.day) || a.order.orderNumber - b.order.orderNumber);
      const included: OrderResults[] = [];
      const omitted: PatientHistoryResult["omitted"] = [];
      for (const { order } of orders) {
        const reason = withheldReason(order);
        if (reason) {
          omitted.push({ orderIdentifier: order.orderIdentifier, message: reason });
          continue;
        }
        const { lines } = resultLines(stores, order);
        if (lines.length > 0) included.push({ sheet: sheetOf(order), lines });
      }
      const period = [from && `desde ${formatDay(body.from)}`, to && `hasta ${formatDay(body.to)}`]
        .filter(Boolean)
        .join(" ");
      const payload: PatientHistoryResult = {
        pdfBase64: await pdf(
          patientHistoryPdf({
            laboratoryName: laboratoryName(ctx, actor.laboratoryId),
            patientName: personName(patient),
            patientDocument: patient.DNI ? `${patient.documentType ?? "DNI"} ${patient.DNI}` : "",
            period: period ? period[0].toUpperCase() + period.slice(1) : "",
            orders: included,
          }),
        ),
        included: included.length,
        omittedBlocked: omitted.length,
        omitted,
      };
      return sendCreated(reply, payload);
    });

    const digitalOrderDocument = (order: Doc<MedicalOrderDoc>, linkOrToken?: string) => {
      const digital = order.digitalOrderId ? stores.digitalOrders.findById(order.digitalOrderId) : null;
      if (digital && digital.laboratoryId === order.laboratoryId) {
        const prescriber = [digital.medicoNombres, digital.medicoApellido].filter(Boolean).join(" ");
        return {
          prescriptionNumber: digital.nrorecetario,
          link: digital.misrxLink ?? linkOrToken ?? "",
          prescriber: digital.medicoMatricula ? `${prescriber} (MP ${digital.medicoMatricula})` : prescriber,
          diagnosis: [digital.cie10, digital.descripcionCie10].filter(Boolean).join(" - "),
          issuedDay: formatDay(digital.fechaEmision),
          practices: (digital.items ?? []).map((item) => ({
            code: item.codigo,
            description: item.descripcion,
            quantity: item.cantidad,
            status: item.status,
          })),
        };
      }
      if (linkOrToken) {
        return {
          prescriptionNumber: "",
          link: linkOrToken,
          prescriber: "",
          diagnosis: "",
          issuedDay: "",
          practices: [],
        };
      }
      return null;
    };

    const auditDocument = (order: Doc<MedicalOrderDoc>) => {
      const audited = order.practicesAuditResult ?? [];
      if (!isAuthorized(order) && audited.length === 0) return null;
      const names = new Map(analysesOf(stores, order.studies).map((study) => [study._id, study.name]));
      const practices =
        audited.length > 0
          ? audited.map((entry) => ({
              study: names.get(entry.studyId) ?? entry.studyId,
              status: entry.finalStatus ?? entry.insssepAuditStatus ?? "",
              notes: entry.auditNotes ?? "",
            }))
          : [...names.values()].map((study) => ({ study, status: "AUTORIZADA", notes: "" }));
      return {
        authorizedAt: formatDayTime(order.manualAuthorizationAt ?? undefined),
        biochemist: order.authorisingBiochemist ?? "",
        notes: order.auditNotes ?? "",
        practices,
      };
    };

    app.post("/insssep-order-a6", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifier } = parseWith(identifierBody, request.body);
      const order = loadOwnOrder(stores, orderIdentifier, actor);
      const digital = digitalOrderDocument(order);
      if (!digital) throw new HttpError(404, TEXT_NO_DIGITAL_ORDER);
      return sendCreated(reply, { pdfBase64: await pdf(digitalOrderPdf(sheetOf(order), digital)) });
    });

    app.post("/audit-result-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifier } = parseWith(identifierBody, request.body);
      const order = loadOwnOrder(stores, orderIdentifier, actor);
      const audit = auditDocument(order);
      if (!audit) throw new HttpError(409, TEXT_NO_AUDIT_RESULT);
      return sendCreated(reply, { pdfBase64: await pdf(auditResultPdf(sheetOf(order), audit)) });
    });

    app.post("/budget-pdf", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(budgetBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const pdfBase64 = await pdf(
        budgetPdf({
          laboratoryName: laboratoryName(ctx, actor.laboratoryId),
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
      const rows = body.orderIds.flatMap((id) => {
        const order = /^[0-9a-f]{24}$/i.test(id)
          ? stores.orders.findById(id.toLowerCase())
          : findOrderByIdentifier(stores, id.toUpperCase());
        if (!order) return [];
        assertOwn(order, actor);
        const sheet = sheetOf(order);
        return [
          {
            orderIdentifier: order.orderIdentifier,
            day: sheet.executionDay,
            patientName: sheet.patientName,
            patientDocument: sheet.patientDocument,
            insurance: sheet.insurance,
            studies: sheet.studies.length,
            state: isOrderCancelled(order) ? "Cancelada" : order.completed ? "Completa" : "Pendiente",
          },
        ];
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
      if (!("medicalOrderId" in body)) throw new HttpError(404, TEXT_EXTERNAL_ORDER_NOT_FOUND);
      const order = stores.orders.findById(body.medicalOrderId);
      if (!order) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
      assertOwn(order, actor);
      return sendCreated(reply, { pdfBase64: await pdf(medicalOrderPaperPdf(sheetOf(order))) });
    });

    app.post("/combined-receipts/:orderNumber", async (request, reply) => {
      const actor = actorFor(request);
      const order = orderFromPath(stores, request, actor);
      const { include, particularOrderIdentifier, digitalOrderLinkOrToken } = parseWith(
        combinedBody,
        request.body,
      );
      if (!Object.values(include).some(Boolean)) throw new HttpError(400, TEXT_NOTHING_TO_COMBINE);
      const parts: PDFDocument[] = [];
      const warnings: string[] = [];
      if (include.withdrawalOS) parts.push(await pickupSlipPdf(groupOf(stores, order).map(sheetOf)));
      if (include.withdrawalParticular) {
        const identifier = particularOrderIdentifier?.toUpperCase() ?? "";
        const particular = identifier ? findOrderByIdentifier(stores, identifier) : null;
        if (!identifier) warnings.push(TEXT_PARTICULAR_MISSING);
        else if (!particular) warnings.push(`No se encontró la sub-orden particular ${identifier}.`);
        else parts.push(await pickupSlipPdf([sheetOf(assertOwn(particular, actor))]));
      }
      if (include.digitalOrder) {
        const digital = digitalOrderDocument(order, digitalOrderLinkOrToken);
        if (digital) parts.push(await digitalOrderPdf(sheetOf(order), digital));
        else warnings.push(TEXT_NO_DIGITAL_ORDER);
      }
      if (include.auditResult) {
        const audit = auditDocument(order);
        if (audit) parts.push(await auditResultPdf(sheetOf(order), audit));
        else warnings.push(TEXT_NO_AUDIT_RESULT);
      }
      if (parts.length === 0) throw new HttpError(409, warnings.join(" "));
      const merged = await mergeDocuments(parts, `Comprobantes de la orden ${order.orderIdentifier}`);
      const payload: CombinedReceiptsPayload = { pdfBase64: await toBase64(merged), warnings };
      return sendCreated(reply, payload);
    });
  },
};
