// Client of /analyses-result: the typed results of one order (addressed by its `_id`) and of the orders
// of a worksheet. A failure shows the backend's words, else the transport's, else the operation's text.
import type { ResultValueMap, SavedResultsReply } from "../../../shared/results";
import { pathSegment } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

const analysesResult = apiResource("/analyses-result");

export const TEXT_CREATE_FAILED = "No se pudieron cargar los resultados.";
export const TEXT_UPDATE_FAILED = "No se pudieron actualizar los resultados.";
export const TEXT_WORKSHEET_FAILED = "No se pudieron guardar los resultados de la planilla.";

export const analysesResultApi = {
  async createResults(analyses: ResultValueMap, orderId: string): Promise<SavedResultsReply> {
    return analysesResult.send({
      method: "POST",
      path: `/${pathSegment(orderId, TEXT_CREATE_FAILED)}`,
      body: { analyses },
      status: 201,
      failure: TEXT_CREATE_FAILED,
    });
  },

  async updateResults(analyses: ResultValueMap, orderId: string): Promise<SavedResultsReply> {
    return analysesResult.send({
      method: "PUT",
      path: `/${pathSegment(orderId, TEXT_UPDATE_FAILED)}`,
      body: { analyses },
      status: 200,
      failure: TEXT_UPDATE_FAILED,
    });
  },

  saveWorksheetResults(orders: Record<string, ResultValueMap>): Promise<SavedResultsReply[]> {
    return analysesResult.send({
      method: "PUT",
      path: "/by-work-sheet",
      body: { orders },
      status: 200,
      failure: TEXT_WORKSHEET_FAILED,
    });
  },
};
