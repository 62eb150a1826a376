// Clients of the derivation resources: the providers (with the orders upload, the results pull and the
// worksheet), their catalogues, the links of analyses to them, and the in-house and unclassified analyses.
// The overview of derived analyses is asked of the medical-orders client.
import type {
  AnalysisDerivationMapping,
  CatalogItemInput,
  DerivationCatalogItem,
  DerivationMappingInput,
  DerivationProvider,
  DerivationProviderInput,
  InHouseBulkRequest,
  InHouseBulkResult,
  InHouseEntry,
  PullResultsReport,
  SendOrdersResult,
  UnclassifiedOrder,
  UnclassifiedReportRow,
} from "../../../shared/derivations";
import { failureStatus, pathSegment } from "../../api/apiReply";
import { answered200, apiResource, succeeded } from "../../api/apiResource";

// A reply without the expected status and `success` fails with the operation's text; a failed request
// with the transport's, which the screens show.
const providers = apiResource("/derivation-providers", { status: 200, reads: "transport" });
/**
 * An expected status given here is a default for the whole resource. A single call can replace it,
 * as the creations do with 201.
 */
const catalog = apiResource("/derivation-catalog-items", { status: 200, reads: "transport" });
const mappings = apiResource("/analysis-derivation-mappings", { status: 200, reads: "transport" });
// Any reply of the 200 range with `success`; the backend's words first.
const derivations = apiResource("/derivations", { status: "any" });

/**
 * Each id placed in a path goes through here. The methods that use it are async, so an error
 * thrown while the path is being built reaches the caller as a rejected promise, like any failed
 * request.
 */
const segment = (id: string) => pathSegment(id, "Falta el identificador.");

/**
 * Exported because the worksheet dialog uses the same text as its fallback when the error brings
 * none.
 */
export const WORKSHEET_FAILED = "No se pudo generar la planilla de derivación";
/**
 * The paper is already out when this appears, so the text tells the user what to expect next time
 * instead of asking for another print.
 */
export const WORKSHEET_NOT_MARKED =
  "La planilla se imprimió, pero no quedó marcada como impresa: sus derivaciones van a salir de nuevo en la próxima.";
/** The reply header that names a drawn worksheet. */
const WORKSHEET_ID_HEADER = "x-worksheet-id";

/** A drawn worksheet: its document and the id that marks it printed. */
export interface DerivationWorksheet {
  pdf: Uint8Array;
  /**
   * Taken from a reply header, not from the document. It belongs to this one drawing, and
   * markWorksheetPrinted needs it together with the provider's id.
   */
  sheetId: string;
}

export const derivationProvidersApi = {
  getAll(): Promise<DerivationProvider[]> {
    return providers.send({
      method: "GET",
      path: "/",
      failure: "Error al obtener los proveedores de derivación",
    });
  },
  async getById(id: string): Promise<DerivationProvider> {
    return providers.send({
      method: "GET",
      path: `/${segment(id)}`,
      failure: "Error al obtener el proveedor de derivación",
    });
  },
  // Creation answers 201, so the resource's expected 200 is replaced for this call. Nothing here
  // builds a path from an id, so the method needs no async.
  create(provider: DerivationProviderInput): Promise<DerivationProvider> {
    return providers.send({
      method: "POST",
      path: "/",
      body: provider,
      status: 201,
      failure: "Error al crear el proveedor de derivación",
    });
  },
  async update(id: string, changes: DerivationProviderInput): Promise<DerivationProvider> {
    return providers.send({
      method: "PATCH",
      path: `/${segment(id)}`,
      body: changes,
      failure: "Error al actualizar el proveedor de derivación",
    });
  },
  // The fixed status gives way to answered200 as the test of the reply. The result is awaited and
  // dropped, so callers learn only that it succeeded or failed.
  async delete(id: string): Promise<void> {
    await providers.send({
      method: "DELETE",
      path: `/${segment(id)}`,
      status: "any",
      accept: answered200,
      failure: "Error al eliminar el proveedor de derivación",
    });
  },
  async send(id: string): Promise<SendOrdersResult> {
    return providers.send({
      method: "POST",
      path: `/${segment(id)}/send`,
      failure: "Error al subir el archivo de pedidos",
    });
  },
  // Sent as a POST, like the orders upload, with no body: the provider's id in the path is all the
  // backend is given.
  async pullResults(id: string): Promise<PullResultsReport> {
    return providers.send({
      method: "POST",
      path: `/${segment(id)}/pull-results`,
      failure: "Error al consultar los resultados",
    });
  },
  /**
   * The worksheet's PDF bytes, with the id that marks it printed once it was; nothing when the day has
   * no derivations to print (404).
   */
  async getWorksheetPdf(
    id: string,
    date: string,
    includePrinted = true,
  ): Promise<DerivationWorksheet | null> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below,
      // and a day without derivations would reach the caller as an error instead of null.
      return await providers.send({
        method: "GET",
        path: `/${segment(id)}/worksheet`,
        params: { date, includePrinted: includePrinted ? "true" : "false" },
        responseType: "arraybuffer",
        status: "any",
        failure: () => WORKSHEET_FAILED,
        // The document is in the body and its id in a header, so the reader needs both the payload
        // and the reply. The Uint8Array is a view over the received buffer, not a copy.
        read: (bytes, reply) => {
          // Header values are not certain to be text, hence the typeof test. A reply without the
          // header still yields its PDF, and the dialog then has no id to mark.
          const sheetId = reply.headers?.[WORKSHEET_ID_HEADER];
          return {
            pdf: new Uint8Array(bytes as ArrayBuffer),
            sheetId: typeof sheetId === "string" ? sheetId : "",
          };
        },
      });
    } catch (failure) {
      // Only 404 means an empty day. Any other failure is thrown on as the same object, so the
      // caller can still take its text from it.
      if (failureStatus(failure) === 404) return null;
      throw failure;
    }
  },
  /** Tells the backend that the drawn worksheet went out to the printer: its derivations count as printed. */
  async markWorksheetPrinted(id: string, sheetId: string): Promise<void> {
    // Both ids are path segments and there is no body. The promise resolves with nothing, so a
    // failure is the one sign that the sheet will come out again.
    await providers.send({
      method: "POST",
      path: `/${segment(id)}/worksheet/${segment(sheetId)}/printed`,
      failure: WORKSHEET_NOT_MARKED,
    });
  },
};

export const derivationCatalogApi = {
  // Sends the whole list in one request, with the provider in the body and not in the path.
  import(providerId: string, items: CatalogItemInput[]): Promise<number> {
    return catalog.send({
      method: "POST",
      path: "/import",
      body: { providerId, items },
      failure: "Error al importar el catálogo",
      // Unwraps the count, so callers receive a plain number instead of the payload around it.
      read: (payload) => (payload as { upserted: number }).upserted,
    });
  },
  // The typed text travels as the query parameter q, apart from the path, so it needs no segment
  // treatment.
  async search(providerId: string, text: string): Promise<DerivationCatalogItem[]> {
    return catalog.send({
      method: "GET",
      path: `/${segment(providerId)}/search`,
      params: { q: text },
      failure: "Error al buscar en el catálogo",
    });
  },
  async getAllByProvider(providerId: string): Promise<DerivationCatalogItem[]> {
    return catalog.send({
      method: "GET",
      path: `/${segment(providerId)}`,
      failure: "Error al obtener el catálogo del proveedor",
    });
  },
};

export const derivationMappingsApi = {
  // This call replaces two defaults of its resource: it expects 201, and it reads failures as
  // "server" where the other mapping calls keep "transport".
  create(link: DerivationMappingInput): Promise<AnalysisDerivationMapping> {
    return mappings.send({
      method: "POST",
      path: "/",
      body: link,
      status: 201,
      reads: "server",
      failure: "Error al vincular el análisis al proveedor",
    });
  },
  // Takes the id of the link itself, not that of the analysis or the provider.
  async delete(id: string): Promise<void> {
    await mappings.send({
      method: "DELETE",
      path: `/${segment(id)}`,
      status: "any",
      accept: answered200,
      failure: "Error al quitar el vínculo de derivación",
    });
  },
  async getAllByProvider(providerId: string): Promise<AnalysisDerivationMapping[]> {
    return mappings.send({
      method: "GET",
      path: `/by-provider/${segment(providerId)}`,
      failure: "Error al obtener los vínculos del proveedor",
    });
  },
};

/**
 * These calls go through the resource that takes any status, so each one passes succeeded as its
 * own test of the reply. A new method here should do the same.
 */
export const derivationsApi = {
  async markInHouse(analysisId: string): Promise<unknown> {
    return derivations.send({
      method: "PUT",
      path: `/in-house/${segment(analysisId)}`,
      accept: succeeded,
      failure: "No se pudo marcar el análisis como «se hace en el laboratorio»",
    });
  },
  // Same path as markInHouse; the HTTP method alone tells the two apart, PUT to set the mark and
  // DELETE to take it away.
  async unmarkInHouse(analysisId: string): Promise<unknown> {
    return derivations.send({
      method: "DELETE",
      path: `/in-house/${segment(analysisId)}`,
      accept: succeeded,
      failure: "No se pudo desmarcar el análisis",
    });
  },
  // The dryRun key is sent only when it is true: { months: 3, dryRun: false } goes out as {
  // months: 3 }, and { months: 3, dryRun: true } goes out whole. A caller that wants a trial run
  // must ask for it, since leaving it out requests the real load.
  bulkMarkInHouse(request: InHouseBulkRequest): Promise<InHouseBulkResult> {
    return derivations.send({
      method: "POST",
      path: "/in-house/bulk",
      body: request.dryRun ? { months: request.months, dryRun: true } : { months: request.months },
      accept: succeeded,
      failure: "No se pudo hacer la carga masiva",
    });
  },
  getInHouseAnalyses(): Promise<InHouseEntry[]> {
    return derivations.send({
      method: "GET",
      path: "/in-house",
      accept: succeeded,
      failure: "No se pudo cargar la lista de análisis en laboratorio",
    });
  },
  getUnclassifiedOrders(): Promise<UnclassifiedOrder[]> {
    return derivations.send({
      method: "GET",
      path: "/unclassified/orders",
      accept: succeeded,
      failure: "No se pudieron cargar los análisis sin clasificar",
    });
  },
  // The flag is written out as the word "true" or "false", so the parameter is present in both
  // cases. The worksheet request treats includePrinted the same way.
  getUnclassifiedReport(months: number, includeInHouse: boolean): Promise<UnclassifiedReportRow[]> {
    return derivations.send({
      method: "GET",
      path: "/unclassified/report",
      params: { months, includeInHouse: includeInHouse ? "true" : "false" },
      accept: succeeded,
      failure: "No se pudo cargar el reporte",
    });
  },
  /** Adds to the order the derivation of the analysis just linked (every linked one without `analysisId`). */
  async refreshOrderDerivations(orderIdentifier: string, analysisId?: string): Promise<unknown> {
    // Without an analysisId the params key is left out altogether, which asks for every linked
    // analysis. Passing an id narrows the refresh to that one.
    return derivations.send({
      method: "POST",
      path: `/orders/${segment(orderIdentifier)}/refresh`,
      ...(analysisId ? { params: { analysisId } } : {}),
      accept: succeeded,
      failure: "No se pudo sumar la derivación a la orden",
    });
  },
};
