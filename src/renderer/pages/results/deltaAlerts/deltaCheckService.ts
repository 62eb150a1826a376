// The one deviation-alert service of the UI page, over the analyses and medical-orders clients. Result
// entry calls `requestDeltaAlert` and `getDeltaRuleAnalysisIds`; it is cleared whenever the edit-analysis
// page announces that a rule changed.
import type { DeltaCheckItem, DeltaChecksReply } from "../../../../shared/deltaRules";
import { callApi, pathSegment } from "../../../api/apiReply";
import { onChange } from "../../../lib/changeSignals";
import { analysesApi } from "../../analyses/analysesApi";
import { medicalOrderErrorText, medicalOrdersClient } from "../../orders/medicalOrdersApi";
import { createDeltaAlertService } from "./deltaAlerts";

export const TEXT_DELTA_CHECK_FAILED = "No se pudo calcular la alerta de desvío.";

/** POST /medical-orders/:orderIdentifier/delta-checks; the identifier travels as one path segment. */
export async function postDeltaChecks(
  orderIdentifier: string,
  items: DeltaCheckItem[],
): Promise<DeltaChecksReply> {
  const response = await callApi(
    () =>
      medicalOrdersClient.post(`/${pathSegment(orderIdentifier, TEXT_DELTA_CHECK_FAILED)}/delta-checks`, {
        items,
      }),
    {
      status: 200,
      failed: (failure) => medicalOrderErrorText(failure, TEXT_DELTA_CHECK_FAILED),
      refused: () => TEXT_DELTA_CHECK_FAILED,
    },
  );
  const payload = (response.data as { payload?: Partial<DeltaChecksReply> } | undefined)?.payload;
  return {
    alerts: Array.isArray(payload?.alerts) ? payload.alerts : [],
    networkUnavailable: payload?.networkUnavailable === true,
  };
}

const service = createDeltaAlertService({
  getDeltaRuleIds: () => analysesApi.getDeltaRuleIds(),
  postDeltaChecks,
});

export const { requestDeltaAlert, getDeltaRuleAnalysisIds, clearDeltaCheckCaches, flushDeltaChecks } =
  service;

onChange("deltaRules", clearDeltaCheckCaches);
