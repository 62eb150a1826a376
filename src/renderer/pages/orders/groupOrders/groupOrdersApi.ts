// POST /medical-orders/groups, on the connection of the medical-orders client: puts orders of one
// patient into one group, so that they share a pickup slip and their samples.
import { type GroupedOrders, isValidOrderIdentifier } from "../../../../shared/orders";
import { ApiError, payloadOf, toApiError } from "../../../api/apiReply";
import { medicalOrderErrorText, medicalOrdersClient } from "../medicalOrdersApi";

export const GROUPING_FAILED_TEXT = "No se pudieron agrupar las órdenes.";

/** Groups the orders named by their identifiers; a failure carries the backend's wording or the fallback. */
async function groupMedicalOrders(orderIdentifiers: readonly string[]): Promise<GroupedOrders> {
  // A text that is not an order number never goes out: the backend would only refuse it.
  if (!orderIdentifiers.every(isValidOrderIdentifier)) throw new ApiError(GROUPING_FAILED_TEXT);
  try {
    const response = await medicalOrdersClient.post("/groups", { orderIdentifiers: [...orderIdentifiers] });
    return payloadOf<GroupedOrders>(response, GROUPING_FAILED_TEXT);
  } catch (failure) {
    throw toApiError(failure, medicalOrderErrorText(failure, GROUPING_FAILED_TEXT));
  }
}

export const groupOrdersApi = { groupMedicalOrders };
