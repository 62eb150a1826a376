// Derivations to reference laboratories: /derivation-providers (written by administrators; the orders
// upload, the results pull and the worksheet), /derivation-catalog-items, /analysis-derivation-mappings,
// /derivations (analyses done in the laboratory, unclassified ones, an order's refresh) and the overview
// of every derived analysis under /medical-orders.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import {
  DERIVATION_STATUSES,
  type DerivationCatalogItem,
  MAX_REPORT_MONTHS,
  MIN_REPORT_MONTHS,
} from "../../shared/derivations";
import { foldForSearch } from "../../shared/textMatching";
import { actorFor, assertSameLaboratory, requireAdmin } from "../auth/session";
import { installNightlyPull, pullResults, sendOrders } from "../derivations/transfer";
import { DrawnSheets, markWorksheetPrinted, worksheetLines } from "../derivations/worksheets";
import type {
  CatalogItemDoc,
  DerivationStores,
  ProviderDoc,
  StoredFtpConfig,
} from "../domain/derivationLinks";
import {
  bulkMarkInHouse,
  derivationsOverview,
  loadOwnProvider,
  markInHouse,
  normalFtpConfig,
  refreshOrderDerivations,
  toPublicProvider,
  unclassifiedOrders,
  unmarkInHouse,
} from "../domain/derivations";
import { laboratoryName } from "../domain/documentData";
import { studiesWithResults } from "../domain/orderChanges";
import { loadOwnOrder } from "../domain/orders";
import { HttpError, sendOk } from "../http/envelope";
import { idParams, objectId, parseWith } from "../http/validate";
import { derivationWorksheetPdf } from "../pdf/derivationWorksheet";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_ANALYSIS_NOT_FOUND = "Análisis no encontrado";
export const TEXT_CATALOG_ITEM_NOT_FOUND = "La prestación no está en el catálogo de ese proveedor.";
export const TEXT_MAPPING_NOT_FOUND = "Vínculo no encontrado";
export const TEXT_SHEET_GONE =
  "Esa planilla ya no se puede marcar como impresa: sus derivaciones van a salir de nuevo en la próxima.";
/** The reply header of a drawn worksheet that names it for marking it printed. */
export const WORKSHEET_ID_HEADER = "x-worksheet-id";
export const TEXT_MONTHS = `Los meses tienen que ser un número entero entre ${MIN_REPORT_MONTHS} y ${MAX_REPORT_MONTHS}.`;
const MAX_IMPORT_ITEMS = 20_000;
/**
 * Search answers at most this many items; the full catalogue has its own route.
 */
const SEARCH_LIMIT = 50;

const text = (max: number) => z.string().max(max);

/**
 * Every field is optional so that creation and update can share it. Coercion turns a port sent as
 * text, "21", into 21, and an empty one into 0, which the range admits. Keys not listed, such as
 * the hasPassword of a listed provider, are dropped.
 */
const ftpSchema = z.object({
  host: text(255).optional(),
  port: z.coerce.number().int().min(0).max(65535).optional(),
  user: text(255).optional(),
  password: text(255).optional(),
  ordersDir: text(255).optional(),
  resultsDir: text(255).optional(),
});

/**
 * Accepts "8" as 8. An empty text is coerced to 0 and so fails the minimum, not the number check.
 */
const barcodeLength = z.coerce
  .number({ error: "Los dígitos del código de barras tienen que ser un número." })
  .int("Los dígitos del código de barras tienen que ser un número entero.")
  .min(1, "Los dígitos del código de barras tienen que ser al menos 1.")
  .max(40, "Los dígitos del código de barras no pueden ser más de 40.");

/**
 * The checks run in the order written: the 100 characters are counted before trimming, and a name
 * of nothing but spaces fails the minimum after it.
 */
const providerCreate = z.object({
  name: text(100).trim().min(1, "Ingresá el nombre del proveedor."),
  clientCode: text(100).trim().default(""),
  ftpConfig: ftpSchema.default({}),
  active: z.boolean().default(true),
  laboratoryId: z.string().optional(),
  barcodeLength: barcodeLength.optional(),
});

/**
 * No defaults here, unlike at creation: an absent field must stay undefined, or an update of the
 * name alone would also reset the client code and the active flag.
 */
const providerUpdate = z.object({
  name: text(100).trim().min(1, "Ingresá el nombre del proveedor.").optional(),
  clientCode: text(100).trim().optional(),
  ftpConfig: ftpSchema.optional(),
  active: z.boolean().optional(),
  barcodeLength: barcodeLength.optional(),
});

/**
 * Query values arrive as text, and turning "false" into a boolean by coercion would give true, so
 * the two words are listed and compared by hand.
 */
const worksheetQuery = z.object({
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "La fecha tiene que ser AAAA-MM-DD."),
  includePrinted: z.enum(["true", "false"]).default("true"),
});

const sheetParams = z.object({ id: objectId, sheetId: z.uuid() });

/**
 * Codes are coerced to text because a spreadsheet may deliver 1001 as a number, and the import
 * matches items by their text code.
 */
const importBody = z.object({
  providerId: objectId,
  items: z
    .array(
      z.object({
        externalCode: z.coerce.string().trim().min(1).max(100),
        externalName: z.coerce.string().trim().max(500),
        category: z.coerce.string().trim().max(200).default(""),
        active: z.boolean().default(true),
      }),
    )
    .max(MAX_IMPORT_ITEMS, `El catálogo no puede tener más de ${MAX_IMPORT_ITEMS} prestaciones.`),
});

const providerParams = z.object({ providerId: objectId });
const searchQuery = z.object({ q: z.string().max(200).default("") });

const mappingBody = z.object({
  analysisId: objectId,
  providerId: objectId,
  catalogItemId: objectId,
  laboratoryId: z.string().optional(),
});

const analysisParams = z.object({ analysisId: objectId });
/**
 * Used for a JSON body and for a query string alike; coercion makes "6" and 6 the same.
 */
const months = z.coerce
  .number({ error: TEXT_MONTHS })
  .int(TEXT_MONTHS)
  .min(MIN_REPORT_MONTHS, TEXT_MONTHS)
  .max(MAX_REPORT_MONTHS, TEXT_MONTHS);
/**
 * Leaving dryRun out means a real run that stores the markings.
 */
const bulkBody = z.object({ months, dryRun: z.boolean().optional() });
const reportQuery = z.object({ months, includeInHouse: z.enum(["true", "false"]).default("false") });
const orderParams = z.object({ orderIdentifier: z.string().trim().min(1).max(40) });
/** The analysis just linked, when the refresh is for it alone. */
const refreshQuery = z.object({ analysisId: objectId.optional() });
/**
 * Adds two filters of its own to the stored statuses: active, the default, and all.
 */
const overviewQuery = z.object({
  providerId: objectId.optional(),
  status: z.enum(["active", "all", ...DERIVATION_STATUSES]).default("active"),
});

/**
 * Leaves out providerId, which the caller already gave in the path.
 */
function toPublicItem(doc: Doc<CatalogItemDoc>): DerivationCatalogItem {
  return {
    id: doc._id,
    externalCode: doc.externalCode,
    externalName: doc.externalName,
    category: doc.category,
    active: doc.active,
  };
}

function ftpToStore(
  ctx: { secrets: { encryptSecret(text: string): string } },
  input: z.output<typeof ftpSchema>,
  stored?: StoredFtpConfig,
): StoredFtpConfig {
  // The stored configuration goes in along with the input for the normal form; the password is
  // settled separately below, so that it is stored encrypted. With neither a new nor a stored
  // password the field stays absent.
  const config: StoredFtpConfig = normalFtpConfig(input, stored);
  // A blank password keeps the stored one.
  if (input.password) config.passwordEncrypted = ctx.secrets.encryptSecret(input.password);
  else if (stored?.passwordEncrypted) config.passwordEncrypted = stored.passwordEncrypted;
  return config;
}

/** The actor's provider named by the `:providerId` of the path. */
function providerOfPath(request: FastifyRequest, stores: DerivationStores) {
  const { providerId } = parseWith(providerParams, request.params);
  return loadOwnProvider(stores, actorFor(request), providerId);
}

/**
 * For routes that carry the provider as :id. Returns the actor too, since the callers need the
 * laboratory for their next step.
 */
function ownProviderOf(request: FastifyRequest, stores: DerivationStores) {
  const actor = actorFor(request);
  const { id } = parseWith(idParams, request.params);
  return { actor, provider: loadOwnProvider(stores, actor, id) };
}

/**
 * Reading, sending, pulling and printing share one pattern: resolve the actor's own provider, then
 * hand over to the transfer or worksheet functions. Creating, changing and deleting a provider ask
 * for an administrator route by route, as a hook on the whole resource would close the daily work
 * to others.
 */
export const derivationProvidersResource: Resource = {
  prefix: "/derivation-providers",
  register(app, ctx) {
    installNightlyPull(app, ctx);
    const stores = ctx.stores;
    const orderStores = ctx.stores;
    // One instance shared by the two worksheet routes: drawing a sheet remembers its lines, and
    // the printed route looks them up by the id. With separate instances the lookup would find
    // nothing.
    const drawnSheets = new DrawnSheets();

    app.get("/", async (request, reply) => {
      const actor = actorFor(request);
      return sendOk(
        reply,
        stores.derivationProviders.find({ laboratoryId: actor.laboratoryId }).map(toPublicProvider),
      );
    });

    app.get("/:id", async (request, reply) =>
      sendOk(reply, toPublicProvider(ownProviderOf(request, stores).provider)),
    );

    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(providerCreate, request.body);
      // The laboratory in the body is only checked; the record below takes the actor's own.
      assertSameLaboratory(request, body.laboratoryId);
      const stored = stores.derivationProviders.insert({
        name: body.name,
        clientCode: body.clientCode,
        ftpConfig: ftpToStore(ctx, body.ftpConfig),
        active: body.active,
        laboratoryId: actor.laboratoryId,
        ...(body.barcodeLength !== undefined ? { barcodeLength: body.barcodeLength } : {}),
      });
      return sendOk(reply, toPublicProvider(stored), { status: 201, message: "Proveedor creado" });
    });

    app.patch("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const { provider } = ownProviderOf(request, stores);
      const body = parseWith(providerUpdate, request.body);
      // Collects just the fields that were sent. The tests are against undefined, so an empty
      // client code or active set to false still counts as a change.
      const changes: Partial<ProviderDoc> = {};
      if (body.name !== undefined) changes.name = body.name;
      if (body.clientCode !== undefined) changes.clientCode = body.clientCode;
      if (body.active !== undefined) changes.active = body.active;
      if (body.barcodeLength !== undefined) changes.barcodeLength = body.barcodeLength;
      // Passing the stored configuration is what lets a blank password keep the old one; without
      // it, saving the form would lose the password.
      if (body.ftpConfig !== undefined)
        changes.ftpConfig = ftpToStore(ctx, body.ftpConfig, provider.ftpConfig);
      const stored = stores.derivationProviders.update(provider._id, changes) ?? provider;
      return sendOk(reply, toPublicProvider(stored), { message: "Proveedor actualizado" });
    });

    app.delete("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const { provider } = ownProviderOf(request, stores);
      stores.derivationProviders.remove(provider._id);
      return sendOk(reply, null, { message: "Proveedor eliminado" });
    });

    app.post("/:id/send", async (request, reply) => {
      const { actor, provider } = ownProviderOf(request, stores);
      return sendOk(reply, await sendOrders(ctx, actor, provider, orderStores));
    });

    app.post("/:id/pull-results", async (request, reply) => {
      const { actor, provider } = ownProviderOf(request, stores);
      // The pull needs the laboratory but no user, whereas the upload above is given the whole
      // actor.
      return sendOk(reply, await pullResults(ctx, actor.laboratoryId, provider, orderStores));
    });

    app.get("/:id/worksheet", async (request, reply) => {
      const { actor, provider } = ownProviderOf(request, stores);
      const query = parseWith(worksheetQuery, request.query);
      const lines = worksheetLines(
        orderStores,
        actor.laboratoryId,
        provider._id,
        query.date,
        query.includePrinted === "true",
      );
      // An empty day is an answer of its own instead of a blank PDF. It also happens when
      // everything is printed already and includePrinted is false.
      if (lines.length === 0) throw new HttpError(404, "No hay derivaciones para esa fecha.");
      // Looks up the names for the paper. A missing patient leaves the name empty, one without a
      // first name gives "López" without a comma, and an analysis gone from the catalogue shows
      // its id.
      const rows = lines.map(({ order, entry }) => {
        const patient = orderStores.patients.findById(order.patientId);
        return {
          orderIdentifier: order.orderIdentifier,
          patientName: [patient?.lastName, patient?.name].filter(Boolean).join(", "),
          analysisName: orderStores.analyses.findById(entry.analysisId)?.name ?? entry.analysisId,
          externalCode: entry.externalCode ?? "",
          barcode: entry.barcode ?? "",
        };
      });
      const document = await derivationWorksheetPdf({
        laboratoryName: laboratoryName(ctx, actor.laboratoryId),
        providerName: provider.name,
        clientCode: provider.clientCode,
        day: query.date,
        rows,
      });
      const bytes = await document.save();
      // Remembered once the PDF has been built, so a failed drawing leaves no sheet behind. It
      // keeps the very lines that were drawn: a derivation added afterwards is not marked as
      // printed with this sheet.
      const sheetId = drawnSheets.remember(actor.laboratoryId, provider._id, lines);
      // The body is the PDF itself, so the sheet's id travels in a header. Browsers hide custom
      // headers from a page of another origin unless they are listed in
      // access-control-expose-headers.
      return reply
        .status(200)
        .header(WORKSHEET_ID_HEADER, sheetId)
        .header("access-control-expose-headers", WORKSHEET_ID_HEADER)
        .type("application/pdf")
        .send(Buffer.from(bytes));
    });

    // The page says the drawn sheet went out to the printer: only now do its derivations count as printed.
    app.post("/:id/worksheet/:sheetId/printed", async (request, reply) => {
      const { actor, provider } = ownProviderOf(request, stores);
      const { sheetId } = parseWith(sheetParams, request.params);
      // The id alone is not enough: the laboratory and the provider go into the lookup too, so an
      // id from elsewhere ends in the same 404 as an unknown one.
      const keys = drawnSheets.keysOf(sheetId, actor.laboratoryId, provider._id);
      if (!keys) throw new HttpError(404, TEXT_SHEET_GONE);
      return sendOk(reply, { marked: markWorksheetPrinted(orderStores, provider._id, keys) });
    });
  },
};

/**
 * Administrators import the provider's list of services; the other routes read it whole or search
 * it. Every route resolves the provider through the actor first, so a catalogue is reached only by
 * way of its owner.
 */
export const derivationCatalogItemsResource: Resource = {
  prefix: "/derivation-catalog-items",
  register(app, ctx) {
    const stores = ctx.stores;

    // Fastify refuses bodies over 1 MiB by default, too little for a catalogue of up to 20,000
    // items; this route takes 20 × 1024 × 1024 = 20,971,520 bytes.
    app.post("/import", { preHandler: requireAdmin, bodyLimit: 20 * 1024 * 1024 }, async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(importBody, request.body);
      const provider = loadOwnProvider(stores, actor, body.providerId);
      // A single transaction, so a failure halfway does not leave a catalogue that is part old and
      // part new.
      const upserted = ctx.db.transaction(() => {
        // Reads the provider's items once and indexes them by code, instead of searching the
        // collection again for every imported line.
        const byCode = new Map(
          stores.derivationCatalogItems
            .find({ providerId: provider._id })
            .map((item) => [item.externalCode, item]),
        );
        let count = 0;
        for (const item of body.items) {
          // Matching by code keeps the item's id when its name or category changes, and the
          // analysis links point to that id.
          const known = byCode.get(item.externalCode);
          const fields = { ...item, providerId: provider._id };
          // A new item goes into the map as well, so a code repeated within the same import
          // updates it instead of adding a second one. The last line for a code wins.
          if (known) stores.derivationCatalogItems.update(known._id, fields);
          else byCode.set(item.externalCode, stores.derivationCatalogItems.insert(fields));
          // Counts lines, not distinct codes: the code 1001 sent twice gives one item and a count
          // of 2. Items absent from the import are neither changed nor removed.
          count += 1;
        }
        return count;
      })();
      return sendOk(reply, { upserted });
    });

    app.get("/:providerId/search", async (request, reply) => {
      const provider = providerOfPath(request, stores);
      // Query and items are folded the same way before comparing. A blank query leaves no words,
      // and since every() holds for an empty list, it answers the first 50 items.
      const words = foldForSearch(parseWith(searchQuery, request.query).q.trim())
        .split(/\s+/)
        .filter(Boolean);
      const found = stores.derivationCatalogItems
        .find({ providerId: provider._id })
        .filter((item) => {
          // Joins the three fields so that the words of one query may come from different ones:
          // "1001 gluc" finds code 1001 with the name GLUCOSA, in any word order.
          const haystack = foldForSearch(`${item.externalCode} ${item.externalName} ${item.category}`);
          return words.every((word) => haystack.includes(word));
        })
        .slice(0, SEARCH_LIMIT);
      return sendOk(reply, found.map(toPublicItem));
    });

    app.get("/:providerId", async (request, reply) => {
      const provider = providerOfPath(request, stores);
      return sendOk(
        reply,
        stores.derivationCatalogItems.find({ providerId: provider._id }).map(toPublicItem),
      );
    });
  },
};

/**
 * Ties an analysis of the laboratory to an item of a provider's catalogue. The link stores ids,
 * and the code and name are looked up when answering, so a later import that renames an item shows
 * in its links without touching them.
 */
export const analysisDerivationMappingsResource: Resource = {
  prefix: "/analysis-derivation-mappings",
  register(app, ctx) {
    const stores = ctx.stores;
    const orderStores = ctx.stores;

    const toPublicMapping = (doc: Doc<{ analysisId: string; providerId: string; catalogItemId: string }>) => {
      // A link may outlive its catalogue item; it is then still listed, with empty code and name,
      // and can be removed by its id.
      const item = stores.derivationCatalogItems.findById(doc.catalogItemId);
      return {
        id: doc._id,
        analysisId: doc.analysisId,
        providerId: doc.providerId,
        externalCode: item?.externalCode ?? "",
        externalName: item?.externalName ?? "",
      };
    };

    app.post("/", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(mappingBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const provider = loadOwnProvider(stores, actor, body.providerId);
      if (!orderStores.analyses.findById(body.analysisId)) throw new HttpError(404, TEXT_ANALYSIS_NOT_FOUND);
      const item = stores.derivationCatalogItems.findById(body.catalogItemId);
      // An item of another provider counts as missing. Otherwise a link could name one provider
      // and carry the code of another.
      if (!item || item.providerId !== provider._id) throw new HttpError(404, TEXT_CATALOG_ITEM_NOT_FOUND);
      // The limit is one link for each analysis and provider within the laboratory. The same
      // analysis may be linked to a second provider.
      const known = stores.analysisDerivationMappings
        .find({ laboratoryId: actor.laboratoryId, analysisId: body.analysisId })
        .find((mapping) => mapping.providerId === provider._id);
      // Refuses instead of replacing, so the existing link goes away only by an explicit removal.
      if (known) {
        throw new HttpError(
          409,
          `Ese análisis ya está vinculado a una prestación de ${provider.name}: quitá ese vínculo primero.`,
          "MAPPING_EXISTS",
        );
      }
      const stored = stores.analysisDerivationMappings.insert({
        laboratoryId: actor.laboratoryId,
        analysisId: body.analysisId,
        providerId: provider._id,
        catalogItemId: item._id,
      });
      return sendOk(reply, toPublicMapping(stored), { status: 201 });
    });

    app.delete("/:id", async (request, reply) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const mapping = stores.analysisDerivationMappings.findById(id);
      // A link of another laboratory gets the same answer as an unknown one, so the reply does not
      // reveal that it exists.
      if (!mapping || mapping.laboratoryId !== actor.laboratoryId)
        throw new HttpError(404, TEXT_MAPPING_NOT_FOUND);
      stores.analysisDerivationMappings.remove(mapping._id);
      return sendOk(reply, null);
    });

    app.get("/by-provider/:providerId", async (request, reply) => {
      const provider = providerOfPath(request, stores);
      return sendOk(
        reply,
        stores.analysisDerivationMappings.find({ providerId: provider._id }).map(toPublicMapping),
      );
    });
  },
};

/**
 * Settles how each analysis is handled: marked as done in the laboratory, or listed as
 * unclassified while it is neither marked nor linked. Marking works on single analyses or in bulk
 * over the last months, and the refresh route brings the derivations of one order up to date with
 * the links.
 */
export const derivationsResource: Resource = {
  prefix: "/derivations",
  register(app, ctx) {
    const stores = ctx.stores;
    const orderStores = ctx.stores;

    // Confirms that the analysis exists before it is marked, so the in-house list does not gather
    // ids that point to nothing.
    const analysisOf = (request: FastifyRequest) => {
      const { analysisId } = parseWith(analysisParams, request.params);
      if (!orderStores.analyses.findById(analysisId)) throw new HttpError(404, TEXT_ANALYSIS_NOT_FOUND);
      return analysisId;
    };

    app.get("/in-house", async (request, reply) => {
      const actor = actorFor(request);
      return sendOk(
        reply,
        stores.inHouseAnalyses
          .find({ laboratoryId: actor.laboratoryId })
          .map((entry) => ({ analysisId: entry.analysisId })),
      );
    });

    app.post("/in-house/bulk", async (request, reply) => {
      const actor = actorFor(request);
      const body = parseWith(bulkBody, request.body);
      // The dry run goes through the same function as the real one and answers the analyses it
      // would mark, so the preview and the marking follow one selection.
      return sendOk(
        reply,
        bulkMarkInHouse(orderStores, stores, actor.laboratoryId, body.months, body.dryRun === true),
      );
    });

    app.put("/in-house/:analysisId", async (request, reply) => {
      const actor = actorFor(request);
      markInHouse(stores, actor.laboratoryId, analysisOf(request));
      return sendOk(reply, null);
    });

    app.delete("/in-house/:analysisId", async (request, reply) => {
      const actor = actorFor(request);
      // Unlike marking, this checks just the form of the id, so the marking of an analysis no
      // longer in the catalogue can still be removed.
      const { analysisId } = parseWith(analysisParams, request.params);
      unmarkInHouse(stores, actor.laboratoryId, analysisId);
      return sendOk(reply, null);
    });

    app.get("/unclassified/orders", async (request, reply) => {
      const actor = actorFor(request);
      return sendOk(reply, unclassifiedOrders(orderStores, stores, actor.laboratoryId));
    });

    app.get("/unclassified/report", async (request, reply) => {
      const actor = actorFor(request);
      const query = parseWith(reportQuery, request.query);
      // Up to three years of orders: counted on the reports' thread.
      return sendOk(
        reply,
        await ctx.reports.run("unclassifiedReport", actor, {
          months: query.months,
          includeInHouse: query.includeInHouse === "true",
        }),
      );
    });

    app.post("/orders/:orderIdentifier/refresh", async (request, reply) => {
      const actor = actorFor(request);
      const { orderIdentifier } = parseWith(orderParams, request.params);
      const { analysisId } = parseWith(refreshQuery, request.query);
      // The order is loaded through the actor before anything is written, which ties the refresh
      // to the actor's own orders.
      const order = loadOwnOrder(orderStores, orderIdentifier, actor);
      // Studies that already have results are handed over as measured, so the refresh can tell
      // them from the pending ones. An absent analysisId means the whole order.
      const stored = refreshOrderDerivations(orderStores, stores, actor, order, {
        analysisId,
        measured: studiesWithResults(orderStores, order),
      });
      // An order without derivations has no list stored; the page gets an empty one.
      return sendOk(reply, { derivations: stored.derivations ?? [] });
    });
  },
};

/** GET /medical-orders/derivations/overview: every derived analysis of the laboratory's orders. */
export const derivationsOverviewResource: Resource = {
  prefix: "/medical-orders",
  register(app, ctx) {
    const orderStores = ctx.stores;
    app.get("/derivations/overview", async (request, reply) => {
      const actor = actorFor(request);
      const query = parseWith(overviewQuery, request.query);
      // The laboratory comes from the session and not from the query, so the filters can narrow
      // the list but not reach another laboratory's orders.
      return sendOk(
        reply,
        derivationsOverview(orderStores, actor.laboratoryId, {
          providerId: query.providerId,
          status: query.status,
        }),
      );
    });
  },
};
