// The one deviation-alert service of the UI page, over the analyses and medical-orders clients. Result
// entry calls `requestDeltaAlert` and `getDeltaRuleAnalysisIds`; the edit-analysis page clears it after a
// rule changes.
import type { DeltaCheckItem, DeltaChecksReply } from "../../../../shared/deltaRules";
import { medicalOrderErrorText, medicalOrdersClient } from "../../orders/medicalOrdersApi";
import { pathSegment } from "../../orders/medicalOrdersApiReplies";
import { analysesApi } from "../analysesApi";
import { createDeltaAlertService } from "./deltaAlerts";

export const TEXT_DELTA_CHECK_FAILED = "No se pudo calcular la alerta de desvío.";

/** POST /medical-orders/:orderIdentifier/delta-checks; the identifier travels as one path segment. */
export async function postDeltaChecks(
  orderIdentifier: string,
  items: DeltaCheckItem[],
): Promise<DeltaChecksReply> {
  try {
    const response = await medicalOrdersClient.post(
      `/${pathSegment(orderIdentifier, TEXT_DELTA_CHECK_FAILED)}/delta-checks`,
      { items },
    );
    const payload =
      (response.data as { success?: boolean; payload?: Partial<DeltaChecksReply> } | undefined) ?? {};
    if (response.status !== 200 || payload.success !== true) throw new Error(TEXT_DELTA_CHECK_FAILED);
    return {
      alerts: Array.isArray(payload.payload?.alerts) ? payload.payload.alerts : [],
      networkUnavailable: payload.payload?.networkUnavailable === true,
    };
  } catch (failure) {
    throw new Error(medicalOrderErrorText(failure, TEXT_DELTA_CHECK_FAILED), { cause: failure });
  }
}

const service = createDeltaAlertService({
  getDeltaRuleIds: () => analysesApi.getDeltaRuleIds(),
  postDeltaChecks,
});

export const { requestDeltaAlert, getDeltaRuleAnalysisIds, clearDeltaCheckCaches, flushDeltaChecks } =
  service;
