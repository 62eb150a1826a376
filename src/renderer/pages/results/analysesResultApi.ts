// Client of /analyses-result: the typed results of one order (addressed by its `_id`) and of the orders
// of a worksheet. Each operation answers the reply envelope or throws with one text.
import type { ApiEnvelope } from "../../../shared/envelope";
import type { ResultValueMap, SavedResultsReply } from "../../../shared/results";
import { apiErrorText, callApi, pathSegment, refusalText } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const analysesResultClient = createApiClient({ resource: "/analyses-result", withCredentials: true });

export const TEXT_CREATE_FAILED = "No se pudieron cargar los resultados.";
export const TEXT_UPDATE_FAILED = "No se pudieron actualizar los resultados.";
export const TEXT_WORKSHEET_FAILED = "No se pudieron guardar los resultados de la planilla.";

function wording(fallback: string) {
  return {
    failed: (failure: unknown) => apiErrorText(failure, fallback),
    refused: (reply: Parameters<typeof refusalText>[0]) => refusalText(reply) ?? fallback,
  };
}

type Reply = ApiEnvelope<SavedResultsReply>;

export const analysesResultApi = {
  async createResults(analyses: ResultValueMap, orderId: string): Promise<Reply> {
    const path = `/${pathSegment(orderId, TEXT_CREATE_FAILED)}`;
    const response = await callApi(() => analysesResultClient.post(path, { analyses }), {
      status: 201,
      ...wording(TEXT_CREATE_FAILED),
    });
    return response.data as Reply;
  },

  async updateResults(analyses: ResultValueMap, orderId: string): Promise<Reply> {
    const path = `/${pathSegment(orderId, TEXT_UPDATE_FAILED)}`;
    const response = await callApi(() => analysesResultClient.put(path, { analyses }), {
      status: 200,
      ...wording(TEXT_UPDATE_FAILED),
    });
    return response.data as Reply;
  },

  async saveWorksheetResults(
    orders: Record<string, ResultValueMap>,
  ): Promise<ApiEnvelope<SavedResultsReply[]>> {
    const response = await callApi(() => analysesResultClient.put("/by-work-sheet", { orders }), {
      status: 200,
      ...wording(TEXT_WORKSHEET_FAILED),
    });
    return response.data as ApiEnvelope<SavedResultsReply[]>;
  },
};
