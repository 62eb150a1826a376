// Client of /usage: one usage event per request. The report must never keep the page waiting.

import type { UsageEvent } from "../../shared/records";
import { apiResource } from "../api/apiResource";

const REPORT_TIMEOUT_MS = 3000;

const usage = apiResource({ resource: "/usage", timeout: REPORT_TIMEOUT_MS });

export const usageApi = {
  async report(event: UsageEvent): Promise<void> {
    await usage.send({ method: "POST", path: "", body: event, status: "any", failure: "" });
  },
};
