// The one deviation-alert service of the UI page, over the analyses and medical-orders clients. Result
// entry calls `requestDeltaAlert` and `getDeltaRuleAnalysisIds`; it is cleared whenever the edit-analysis
// page announces that a rule changed.
import { onChange } from "../../../lib/changeSignals";
import { analysesApi } from "../../analyses/analysesApi";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { createDeltaAlertService } from "./deltaAlerts";

const service = createDeltaAlertService({
  getDeltaRuleIds: () => analysesApi.getDeltaRuleIds(),
  postDeltaChecks: (orderIdentifier, items) => medicalOrdersApi.postDeltaChecks(orderIdentifier, items),
});

export const { requestDeltaAlert, getDeltaRuleAnalysisIds, clearDeltaCheckCaches, flushDeltaChecks } =
  service;

onChange("deltaRules", clearDeltaCheckCaches);
