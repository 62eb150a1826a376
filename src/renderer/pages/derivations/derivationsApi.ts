// Clients of the derivation resources: the providers (with the orders upload, the results pull and the
// worksheet), their catalogues, the links of analyses to them, the in-house and unclassified analyses,
// and the overview of derived analyses on the medical orders' client.
import type { AxiosResponse } from "axios";
import type {
  AnalysisDerivationMapping,
  CatalogItemInput,
  DerivationCatalogItem,
  DerivationMappingInput,
  DerivationOverviewRow,
  DerivationProvider,
  DerivationProviderInput,
  DerivationStatusFilter,
  InHouseBulkRequest,
  InHouseBulkResult,
  InHouseEntry,
  PullResultsReport,
  SendOrdersResult,
  UnclassifiedOrder,
  UnclassifiedReportRow,
} from "../../../shared/derivations";
import {
  apiErrorText,
  bodyErrorMessage,
  callApi,
  failureBody,
  failureStatus,
  isEnvelopeSuccess,
  pathSegment,
  replyError,
  toApiError,
} from "../../api/apiReply";
import { expectPayload, resourceClient } from "../equipment/equipmentApi";
import { medicalOrderErrorText, medicalOrdersClient } from "../orders/medicalOrdersApi";

const providers = resourceClient("/derivation-providers");
const catalog = resourceClient("/derivation-catalog-items");
const mappings = resourceClient("/analysis-derivation-mappings");
const derivations = resourceClient("/derivations");

const segment = (id: string) => pathSegment(id, "Falta el identificador.");

export const WORKSHEET_FAILED = "No se pudo generar la planilla de derivación";
export const WORKSHEET_NOT_MARKED =
  "La planilla se imprimió, pero no quedó marcada como impresa: sus derivaciones van a salir de nuevo en la próxima.";
/** The reply header that names a drawn worksheet. */
const WORKSHEET_ID_HEADER = "x-worksheet-id";

/** A drawn worksheet: its document and the id that marks it printed. */
export interface DerivationWorksheet {
  pdf: Uint8Array;
  sheetId: string;
}
export const OVERVIEW_FAILED = "No se pudo cargar el panel de derivaciones.";

export const derivationProvidersApi = {
  getAll(): Promise<DerivationProvider[]> {
    return expectPayload(() => providers.get("/"), 200, "Error al obtener los proveedores de derivación");
  },
  getById(id: string): Promise<DerivationProvider> {
    return expectPayload(
      () => providers.get(`/${segment(id)}`),
      200,
      "Error al obtener el proveedor de derivación",
    );
  },
  create(provider: DerivationProviderInput): Promise<DerivationProvider> {
    return expectPayload(
      () => providers.post("/", provider),
      201,
      "Error al crear el proveedor de derivación",
    );
  },
  update(id: string, changes: DerivationProviderInput): Promise<DerivationProvider> {
    return expectPayload(
      () => providers.patch(`/${segment(id)}`, changes),
      200,
      "Error al actualizar el proveedor de derivación",
    );
  },
  async delete(id: string): Promise<void> {
    const response = await callApi(() => providers.delete(`/${segment(id)}`), { status: "any" });
    if (response.status !== 200) throw replyError(response, "Error al eliminar el proveedor de derivación");
  },
  send(id: string): Promise<SendOrdersResult> {
    return expectPayload(
      () => providers.post(`/${segment(id)}/send`),
      200,
      "Error al subir el archivo de pedidos",
    );
  },
  pullResults(id: string): Promise<PullResultsReport> {
    return expectPayload(
      () => providers.post(`/${segment(id)}/pull-results`),
      200,
      "Error al consultar los resultados",
    );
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
      const response = await providers.get(`/${segment(id)}/worksheet`, {
        params: { date, includePrinted: includePrinted ? "true" : "false" },
        responseType: "arraybuffer",
      });
      const sheetId = response.headers?.[WORKSHEET_ID_HEADER];
      return {
        pdf: new Uint8Array(response.data as ArrayBuffer),
        sheetId: typeof sheetId === "string" ? sheetId : "",
      };
    } catch (failure) {
      if (failureStatus(failure) === 404) return null;
      throw toApiError(failure, WORKSHEET_FAILED);
    }
  },
  /** Tells the backend that the drawn worksheet went out to the printer: its derivations count as printed. */
  async markWorksheetPrinted(id: string, sheetId: string): Promise<void> {
    await expectPayload(
      () => providers.post(`/${segment(id)}/worksheet/${segment(sheetId)}/printed`),
      200,
      WORKSHEET_NOT_MARKED,
    );
  },
};

export const derivationCatalogApi = {
  async import(providerId: string, items: CatalogItemInput[]): Promise<number> {
    const { upserted } = await expectPayload<{ upserted: number }>(
      () => catalog.post("/import", { providerId, items }),
      200,
      "Error al importar el catálogo",
    );
    return upserted;
  },
  search(providerId: string, text: string): Promise<DerivationCatalogItem[]> {
    return expectPayload(
      () => catalog.get(`/${segment(providerId)}/search`, { params: { q: text } }),
      200,
      "Error al buscar en el catálogo",
    );
  },
  getAllByProvider(providerId: string): Promise<DerivationCatalogItem[]> {
    return expectPayload(
      () => catalog.get(`/${segment(providerId)}`),
      200,
      "Error al obtener el catálogo del proveedor",
    );
  },
};

export const derivationMappingsApi = {
  async create(link: DerivationMappingInput): Promise<AnalysisDerivationMapping> {
    const fixed = "Error al vincular el análisis al proveedor";
    let response: AxiosResponse;
    try {
      response = await mappings.post("/", link);
    } catch (failure) {
      throw toApiError(failure, bodyErrorMessage(failureBody(failure)) ?? apiErrorText(failure, fixed));
    }
    if (!isEnvelopeSuccess(response, 201))
      throw replyError(response, bodyErrorMessage(response.data) ?? fixed);
    return (response.data as { payload: AnalysisDerivationMapping }).payload;
  },
  async delete(id: string): Promise<void> {
    const response = await callApi(() => mappings.delete(`/${segment(id)}`), { status: "any" });
    if (response.status !== 200) throw replyError(response, "Error al quitar el vínculo de derivación");
  },
  getAllByProvider(providerId: string): Promise<AnalysisDerivationMapping[]> {
    return expectPayload(
      () => mappings.get(`/by-provider/${segment(providerId)}`),
      200,
      "Error al obtener los vínculos del proveedor",
    );
  },
};

/** A reply counts when `success` is set; failures read the reply's `error`, then its `message`, then their own text. */
async function derivationsPayload<T>(send: () => Promise<AxiosResponse>, fixed: string): Promise<T> {
  let response: AxiosResponse;
  try {
    response = await send();
  } catch (failure) {
    throw toApiError(failure, medicalOrderErrorText(failure, fixed));
  }
  const body = response.data as { success?: boolean; payload?: T } | undefined;
  if (body?.success !== true) throw replyError(response, medicalOrderErrorText({ response }, fixed));
  return body.payload as T;
}

export const derivationsApi = {
  markInHouse(analysisId: string): Promise<unknown> {
    return derivationsPayload(
      () => derivations.put(`/in-house/${segment(analysisId)}`),
      "No se pudo marcar el análisis como «se hace en el laboratorio»",
    );
  },
  unmarkInHouse(analysisId: string): Promise<unknown> {
    return derivationsPayload(
      () => derivations.delete(`/in-house/${segment(analysisId)}`),
      "No se pudo desmarcar el análisis",
    );
  },
  bulkMarkInHouse(request: InHouseBulkRequest): Promise<InHouseBulkResult> {
    const body = request.dryRun ? { months: request.months, dryRun: true } : { months: request.months };
    return derivationsPayload(
      () => derivations.post("/in-house/bulk", body),
      "No se pudo hacer la carga masiva",
    );
  },
  getInHouseAnalyses(): Promise<InHouseEntry[]> {
    return derivationsPayload(
      () => derivations.get("/in-house"),
      "No se pudo cargar la lista de análisis en laboratorio",
    );
  },
  getUnclassifiedOrders(): Promise<UnclassifiedOrder[]> {
    return derivationsPayload(
      () => derivations.get("/unclassified/orders"),
      "No se pudieron cargar los análisis sin clasificar",
    );
  },
  getUnclassifiedReport(months: number, includeInHouse: boolean): Promise<UnclassifiedReportRow[]> {
    return derivationsPayload(
      () =>
        derivations.get("/unclassified/report", {
          params: { months, includeInHouse: includeInHouse ? "true" : "false" },
        }),
      "No se pudo cargar el reporte",
    );
  },
  /** Adds to the order the derivation of the analysis just linked (every linked one without `analysisId`). */
  refreshOrderDerivations(orderIdentifier: string, analysisId?: string): Promise<unknown> {
    return derivationsPayload(
      () =>
        derivations.post(`/orders/${segment(orderIdentifier)}/refresh`, undefined, {
          params: analysisId ? { analysisId } : undefined,
        }),
      "No se pudo sumar la derivación a la orden",
    );
  },
  /** Every derived analysis under the filters; a reply without a list is an empty list. */
  async getDerivationsOverview(
    providerId: string | undefined,
    status: DerivationStatusFilter,
  ): Promise<DerivationOverviewRow[]> {
    try {
      const response = await medicalOrdersClient.get("/derivations/overview", {
        params: { ...(providerId ? { providerId } : {}), status },
      });
      const payload = (response.data as { payload?: unknown } | undefined)?.payload;
      return Array.isArray(payload) ? (payload as DerivationOverviewRow[]) : [];
    } catch (failure) {
      throw toApiError(failure, medicalOrderErrorText(failure, OVERVIEW_FAILED));
    }
  },
};
