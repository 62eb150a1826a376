// Client of /analyses-result: the changed results of one order (addressed by its `_id`) and of the orders
// of a worksheet, each with the version its value was read at. A save answers, per order, what it stored
// and which instances someone else changed meanwhile.
import type {
  SavedResultsReply,
  SaveResultsRequest,
  SaveWorksheetResultsRequest,
} from "../../../shared/results";
import { pathSegment } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

const analysesResult = apiResource("/analyses-result");

export const TEXT_SAVE_FAILED = "No se pudieron guardar los resultados.";
export const TEXT_WORKSHEET_FAILED = "No se pudieron guardar los resultados de la planilla.";

const isReply = (payload: unknown): payload is SavedResultsReply =>
  typeof payload === "object" && payload !== null && "orderIdentifier" in payload;

export const analysesResultApi = {
  saveResults(orderId: string, body: SaveResultsRequest): Promise<SavedResultsReply> {
    return analysesResult.send({
      method: "PUT",
      path: `/${pathSegment(orderId, TEXT_SAVE_FAILED)}`,
      body,
      status: 200,
      failure: TEXT_SAVE_FAILED,
      accept: isReply,
    });
  },

  saveWorksheetResults(body: SaveWorksheetResultsRequest): Promise<SavedResultsReply[]> {
    return analysesResult.send({
      method: "PUT",
      path: "/by-work-sheet",
      body,
      status: 200,
      failure: TEXT_WORKSHEET_FAILED,
      read: (payload) => (Array.isArray(payload) ? (payload as SavedResultsReply[]) : []),
    });
  },
};
