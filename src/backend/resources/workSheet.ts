// /work-sheet: the laboratory's worksheet templates under their numeric code, the worksheets of a day, the
// worksheets loaded for result entry, and the printed sheets as PDF files.
import type { FastifyReply } from "fastify";
import { z } from "zod";
import { todayLocalDate, writtenDayText } from "../../shared/days";
import { splitOrderIdentifier } from "../../shared/orders";
import {
  countWorksheetColumns,
  DIVIDER_STYLES,
  MAX_ORDER_RANGE,
  maxDividerLabelLength,
  maxWorksheetColumns,
  maxWorksheetDividers,
  ORDER_RANGE_TOO_LONG,
  PRINTED_SHEET_ID,
  type PrintedWorksheet,
  WORKSHEET_NO_DATA,
  type WorksheetData,
} from "../../shared/worksheets";
import { actorFor } from "../auth/session";
import { laboratoryName } from "../domain/documentData";
import { laboratoryLogo } from "../domain/laboratoryBranding";
import { type Actor, assertOwn } from "../domain/orders";
import {
  chosenOrders,
  dayInstances,
  loadWorksheet,
  type OrderChoice,
  sheetScanCode,
  toStoredTemplate,
  toWorksheetSummary,
  type WorksheetTemplateDoc,
} from "../domain/worksheets";
import { HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { type WorksheetSheet, worksheetSheetsPdf } from "../pdf/worksheetSheet";
import { type Doc, nextSequenceAbove } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_WORKSHEET_NOT_FOUND = "No se encontró la planilla de trabajo.";
export const TEXT_NO_ORDERS_FOR_SHEETS = "No hay órdenes para esas planillas en esa fecha.";
export const TEXT_MUST_SEND_ORDERS = "Must send orders for load";
export const TEXT_PRINTED_SHEET_NOT_FOUND = "No se encontró esa planilla impresa.";
const TEXT_TOO_MANY_COLUMNS = `La planilla no puede tener más de ${maxWorksheetColumns} columnas.`;
const TEXT_REPEATED_STUDY = "La planilla no puede tener dos veces el mismo estudio.";

/**
 * Checks the shape alone, not whether the day exists in the calendar. The year-month-day form also
 * matters later: sorting such texts as plain strings puts them in date order.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "Fecha inválida (AAAA-MM-DD)");
/**
 * Trimming comes before the length check, so a text of blanks is refused as empty.
 */
const orderText = z.string().trim().min(1).max(20);

/**
 * Each field is checked by itself here. Rules that need the whole template, no repeated study and
 * the total number of columns, are left to checkedTemplate.
 */
const templateBody = z.object({
  workSheetName: z.string().trim().min(1, "Nombre requerido").max(200),
  description: z.string().max(1000).default(""),
  nameToPrint: z.string().max(200).default(""),
  studies: z
    .array(z.object({ analysis: objectId, selectedChildren: z.array(objectId).max(100).optional() }))
    .min(1, "Debes seleccionar al menos un estudio")
    .max(maxWorksheetColumns),
  dividers: z
    .array(
      z.object({
        afterKey: z.string().min(1).max(60),
        style: z.enum(DIVIDER_STYLES),
        label: z.string().max(maxDividerLabelLength).optional(),
      }),
    )
    .max(maxWorksheetDividers, `Máximo ${maxWorksheetDividers} divisores`)
    .default([]),
});

/**
 * The path gives the code as text, so it is turned into a number first: "12" becomes 12, while
 * "0", "1.5" and "abc" are refused.
 */
const codeParams = z.object({ code: z.coerce.number().int().positive() });
const templateIds = z.array(objectId).min(1, "Debe agregar al menos una hoja de trabajo").max(100);

function sendPdf(reply: FastifyReply, bytes: Uint8Array): FastifyReply {
  return reply.code(200).type("application/pdf").send(Buffer.from(bytes));
}

export const workSheetResource: Resource = {
  prefix: "/work-sheet",
  register(app, ctx) {
    const { stores } = ctx;
    const templates = stores.worksheetTemplates;

    // The ascending order by code is relied on: the create route takes the last entry as the
    // highest code in use.
    const ownTemplates = (actor: Actor) =>
      templates.find({ laboratoryId: actor.laboratoryId }, { sort: { code: 1 } });

    // A code belongs to one laboratory's numbering, so the search needs both fields. A code that
    // exists only in another laboratory answers 404 like an unknown one.
    const templateByCode = (actor: Actor, code: number): Doc<WorksheetTemplateDoc> => {
      const doc = templates.findOne({ laboratoryId: actor.laboratoryId, code });
      if (!doc) throw new HttpError(404, TEXT_WORKSHEET_NOT_FOUND);
      return doc;
    };

    // Ids are looked up across laboratories, so each document found has to pass assertOwn. The
    // result follows the order of the ids, and one unknown id fails the whole request.
    const templatesById = (actor: Actor, ids: readonly string[]): Doc<WorksheetTemplateDoc>[] =>
      ids.map((id) => {
        const doc = templates.findById(id);
        if (!doc) throw new HttpError(404, TEXT_WORKSHEET_NOT_FOUND);
        return assertOwn(doc, actor);
      });

    /** The body checked, with its columns counted against the sheet the way the editor counts them. */
    const checkedTemplate = (body: unknown) => {
      const template = parseWith(templateBody, body);
      const ids = template.studies.map((study) => study.analysis);
      // A repeated study makes the set smaller than the list: two entries of the same id give a
      // size of 1 against a length of 2.
      if (new Set(ids).size !== ids.length) throw new HttpError(400, TEXT_REPEATED_STUDY, "VALIDATION_ERROR");
      // Gathers the catalogue entries the column count needs, with children reshaped from plain
      // ids to objects. A study id that is not in the catalogue is left out of this list and does
      // not fail here.
      const catalogue = ids.flatMap((id) => {
        const doc = stores.analyses.findById(id);
        return doc
          ? [{ _id: doc._id, name: doc.name, compound: doc.compound.map((child) => ({ _id: child })) }]
          : [];
      });
      if (countWorksheetColumns(template.studies, catalogue) > maxWorksheetColumns)
        throw new HttpError(400, TEXT_TOO_MANY_COLUMNS, "VALIDATION_ERROR");
      // Optional fields are left out when there is nothing to keep, not stored as undefined. An
      // empty selectedChildren list still counts as given and is stored, while an empty divider
      // label is dropped.
      return {
        name: template.workSheetName,
        description: template.description,
        nameToPrint: template.nameToPrint,
        studies: template.studies.map((study) =>
          study.selectedChildren
            ? { analysis: study.analysis, selectedChildren: study.selectedChildren }
            : { analysis: study.analysis },
        ),
        dividers: template.dividers.map((divider) =>
          divider.label ? divider : { afterKey: divider.afterKey, style: divider.style },
        ),
      };
    };

    // The orders are chosen once and shared by every template in the list. Sheets without rows
    // stay in the result, one per template, so callers that don't want them have to filter.
    const load = (actor: Actor, list: readonly Doc<WorksheetTemplateDoc>[], choice: OrderChoice) => {
      const orders = chosenOrders(stores, actor, choice);
      return list.map((template) => loadWorksheet(stores, template, orders));
    };

    /** The sheets with rows, as one PDF; none with rows answers the no-data failure. */
    const sheetsPdf = async (actor: Actor, groups: Array<{ day: string; sheets: WorksheetData[] }>) => {
      const sheets: WorksheetSheet[] = [];
      for (const group of groups)
        for (const data of group.sheets) {
          if (data.rows.length === 0) continue;
          // Rows carry the order identifier but the scan code needs the stored _id, so the orders
          // are read again and mapped from one to the other.
          const idOf = new Map(
            chosenOrders(stores, actor, {
              kind: "identifiers",
              identifiers: data.rows.map((row) => row.orderIdentifier),
            }).map((order) => [order.orderIdentifier, order._id]),
          );
          // Goes through the rows, not the map, so the ids stay in the order of the printed lines.
          // A row whose order is not found adds nothing.
          const orderIds = data.rows.flatMap((row) => idOf.get(row.orderIdentifier) ?? []);
          // Works with the same store that the /printed route searches, which is how a scanned
          // sheet leads back to its code and orders. It gets the plain date, while the printed
          // heading below gets the written form.
          const scan = sheetScanCode(stores.printedWorksheets, actor.laboratoryId, {
            code: data.code,
            day: group.day,
            orderIds,
          });
          sheets.push({ data, day: writtenDayText(group.day), scan });
        }
      // Checked after all the groups: with two days of which one has rows, the PDF is made with
      // that day alone. The failure is for the case where no sheet of any day has rows.
      if (sheets.length === 0) throw new HttpError(404, TEXT_NO_ORDERS_FOR_SHEETS, WORKSHEET_NO_DATA);
      const doc = await worksheetSheetsPdf(
        laboratoryName(ctx, actor.laboratoryId),
        sheets,
        laboratoryLogo(ctx, actor.laboratoryId),
      );
      return doc.save();
    };

    app.get("/all-work-sheets", async (request, reply) => {
      return sendOk(reply, ownTemplates(actorFor(request)).map(toWorksheetSummary));
    });

    app.post("/", async (request, reply) => {
      const actor = actorFor(request);
      // Checked before the transaction, so a refused body does not use up a code.
      const fields = checkedTemplate(request.body);
      // Codes come from a sequence of the laboratory's: a deleted template's code is never given again, so
      // an old printed sheet never scans into another template.
      const created = ctx.db.transaction(() => {
        // The list is sorted by code, so its last entry has the highest: with codes 1, 2 and 5 the
        // value passed on is 5, and with no templates it is 0. Reading it, taking the next code
        // and inserting share one transaction, so that two creations cannot end up with the same
        // code.
        const last = ownTemplates(actor).at(-1);
        const code = nextSequenceAbove(ctx.db, `worksheetCode:${actor.laboratoryId}`, last?.code ?? 0);
        return templates.insert({ laboratoryId: actor.laboratoryId, code, ...fields });
      })();
      return sendOk(reply, toStoredTemplate(stores, created), { status: 201 });
    });

    app.get("/instances", async (request, reply) => {
      const actor = actorFor(request);
      const query = parseWith(z.object({ date: day.optional() }), request.query);
      // Without a date the day is today by the server's local calendar.
      const orders = chosenOrders(stores, actor, { kind: "day", day: query.date ?? todayLocalDate() });
      return sendOk(reply, dayInstances(stores, ownTemplates(actor), orders));
    });

    app.post("/instances/load-all", async (request, reply) => {
      const actor = actorFor(request);
      // The body may be missing altogether: it is read as an empty object, which means today.
      const body = parseWith(z.object({ date: day.optional() }).default({}), request.body ?? {});
      const loaded = load(actor, ownTemplates(actor), { kind: "day", day: body.date ?? todayLocalDate() });
      return sendOk(
        reply,
        loaded.filter((sheet) => sheet.rows.length > 0),
      );
    });

    app.post("/to-load-results/:code", async (request, reply) => {
      const actor = actorFor(request);
      const { code } = parseWith(codeParams, request.params);
      const body = parseWith(
        z.object({ orders: z.array(orderText).max(1000), date: day.optional() }),
        request.body,
      );
      // The schema lets an empty list through so that this message can answer it instead of a
      // general validation error.
      if (body.orders.length === 0) throw new HttpError(400, TEXT_MUST_SEND_ORDERS);
      const template = templateByCode(actor, code);
      // Unlike the two routes that load several worksheets, this one returns its sheet even when
      // none of the orders gave it a row.
      return sendOk(
        reply,
        load(actor, [template], { kind: "identifiers", identifiers: body.orders, day: body.date }),
      );
    });

    app.post("/resolve-to-load", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(
        z.object({
          worksheetCodes: z.array(z.coerce.number().int()).max(200).optional(),
          orders: z.array(orderText).max(1000).optional(),
          date: day,
        }),
        request.body,
      );
      const own = ownTemplates(actor);
      const codes = body.worksheetCodes ?? [];
      // No codes, or an empty list, means all the laboratory's worksheets, and then nothing can be
      // reported as missing. With codes, the sheets come out in template order, not in the order
      // asked, and a repeated code does not repeat its sheet.
      const picked = codes.length > 0 ? own.filter((template) => codes.includes(template.code)) : own;
      // Named orders win over the day: when there are any, the date plays no part in the choice.
      // An empty list counts as none named.
      const choice: OrderChoice =
        body.orders && body.orders.length > 0
          ? { kind: "identifiers", identifiers: body.orders }
          : { kind: "day", day: body.date };
      const results = load(actor, picked, choice).filter((sheet) => sheet.rows.length > 0);
      // A chosen worksheet that brought no order is missing as much as one that does not exist.
      const missingWorksheetCodes = codes.filter((code) => !results.some((sheet) => sheet.code === code));
      return sendOk(reply, { results, missingWorksheetCodes });
    });

    app.get("/printed/:sheetId", async (request, reply) => {
      const actor = actorFor(request);
      const { sheetId } = parseWith(
        z.object({ sheetId: z.string().regex(PRINTED_SHEET_ID) }),
        request.params,
      );
      // Searching with the laboratory as well keeps a sheet printed by another laboratory from
      // being found; it answers 404 like an unknown id.
      const printed = stores.printedWorksheets.findOne({ laboratoryId: actor.laboratoryId, sheetId });
      if (!printed) throw new HttpError(404, TEXT_PRINTED_SHEET_NOT_FOUND);
      const answer: PrintedWorksheet = { code: printed.code, orders: printed.orderIds };
      return sendOk(reply, answer);
    });

    // The sheets as the page shows them: each template with the orders named, in that order.
    app.post("/sheets-of-orders", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(
        z.object({
          date: day,
          sheets: z
            .array(z.object({ worksheet: objectId, orders: z.array(orderText).min(1).max(1000) }))
            .min(1, "Debe agregar al menos una hoja de trabajo")
            .max(100),
        }),
        request.body,
      );
      const sheets = body.sheets.map(({ worksheet, orders }) => {
        const [template] = templatesById(actor, [worksheet]);
        // Indexed by identifier so that the rows can follow the request, whatever order
        // chosenOrders returns.
        const found = new Map(
          chosenOrders(stores, actor, { kind: "identifiers", identifiers: orders }).map((order) => [
            order.orderIdentifier,
            order,
          ]),
        );
        // Identifiers are put in capitals and then made unique, keeping the first appearance:
        // "7a", "12A", "7A" gives 7A and then 12A. One with no order found is dropped without an
        // error, so the sheet may have fewer rows than were asked for.
        const listed = [...new Set(orders.map((identifier) => identifier.toUpperCase()))].flatMap(
          (identifier) => found.get(identifier) ?? [],
        );
        return loadWorksheet(stores, template, listed);
      });
      // The date here is what gets printed and goes with the scan code; it does not pick the
      // orders, which were named one by one.
      return sendPdf(reply, await sheetsPdf(actor, [{ day: body.date, sheets }]));
    });

    // Fixed paths such as /instances are not caught here, because Fastify prefers a literal
    // segment to a parameter whatever the order of registration.
    app.get("/:code", async (request, reply) => {
      const actor = actorFor(request);
      const { code } = parseWith(codeParams, request.params);
      return sendOk(reply, toStoredTemplate(stores, templateByCode(actor, code)));
    });

    app.put("/:code", async (request, reply) => {
      const actor = actorFor(request);
      const { code } = parseWith(codeParams, request.params);
      const doc = templateByCode(actor, code);
      // The template is looked up first, so an unknown code answers 404 even with a bad body. The
      // checked fields hold neither the code nor the laboratory, so a code sent in the body has no
      // effect.
      const updated = templates.update(doc._id, checkedTemplate(request.body));
      return sendOk(reply, updated ? toStoredTemplate(stores, updated) : null);
    });

    app.delete("/:code", async (request, reply) => {
      const actor = actorFor(request);
      const { code } = parseWith(codeParams, request.params);
      // The lookup throws when the code is not the laboratory's, so deleting the same template
      // twice answers 404 the second time.
      templates.remove(templateByCode(actor, code)._id);
      return sendOk(reply, { code });
    });

    app.post("/daily-work-sheet", async (request, reply) => {
      const actor = actorFor(request);
      const { worksheets } = parseWith(z.object({ worksheets: templateIds }), request.body);
      // Read once and used for both the choice of orders and the printed day, so the two agree
      // even if midnight passes during the request.
      const on = todayLocalDate();
      const bytes = await sheetsPdf(actor, [
        { day: on, sheets: load(actor, templatesById(actor, worksheets), { kind: "day", day: on }) },
      ]);
      return sendPdf(reply, bytes);
    });

    app.post("/daily-work-sheet-by-date", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(z.object({ worksheets: templateIds, date: day }), request.body);
      // The templates are resolved before any order is read, so an unknown worksheet fails with
      // its own 404 and not with the no-data one.
      const list = templatesById(actor, body.worksheets);
      const bytes = await sheetsPdf(actor, [
        { day: body.date, sheets: load(actor, list, { kind: "day", day: body.date }) },
      ]);
      return sendPdf(reply, bytes);
    });

    app.post("/work-sheet-by-dates", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(
        z.object({ worksheets: templateIds, dates: z.array(day).min(1).max(62) }),
        request.body,
      );
      const list = templatesById(actor, body.worksheets);
      // A day sent twice is printed once, and the days come out from oldest to newest. The limit
      // of 62 applies to the list as sent, before repeats are removed.
      const days = [...new Set(body.dates)].sort();
      // Each day becomes its own group with its own choice of orders, so one worksheet over three
      // days can give up to three sheets, each with its day.
      const groups = days.map((on) => ({ day: on, sheets: load(actor, list, { kind: "day", day: on }) }));
      return sendPdf(reply, await sheetsPdf(actor, groups));
    });

    app.post("/by-order-number-work-sheet", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(
        z.object({
          worksheets: templateIds,
          orderNumerStart: orderText,
          orderNumerEnd: orderText.optional(),
        }),
        request.body,
      );
      const start = splitOrderIdentifier(body.orderNumerStart.toUpperCase());
      const end = body.orderNumerEnd ? splitOrderIdentifier(body.orderNumerEnd.toUpperCase()) : null;
      // A missing end is accepted and means a single order, but an end that was sent and cannot be
      // read is refused, not ignored.
      if (!start || (body.orderNumerEnd && !end))
        throw new HttpError(
          400,
          'El número de orden debe terminar con "A", "U", "I" o "T"',
          "VALIDATION_ERROR",
        );
      // From here on just the numbers count: the closing letter is needed for the text to be read
      // but does not narrow the choice. "1A" to "3A" asks for the numbers 1 to 3, and "7A" alone
      // for 7 to 7.
      const from = start.orderNumber;
      const to = end ? end.orderNumber : from;
      if (to < from) throw new HttpError(400, "Debe ser mayor que el número de inicio", "VALIDATION_ERROR");
      // Both ends belong to the range, hence the plus one: 1 to 501 is 501 numbers, not 500.
      if (to - from + 1 > MAX_ORDER_RANGE) throw new HttpError(400, ORDER_RANGE_TOO_LONG, "VALIDATION_ERROR");
      const list = templatesById(actor, body.worksheets);
      const sheets = load(actor, list, { kind: "numbers", from, to });
      // A range of numbers names no day, so the sheets carry today's date, whatever day the orders
      // are from.
      return sendPdf(reply, await sheetsPdf(actor, [{ day: todayLocalDate(), sheets }]));
    });
  },
};
