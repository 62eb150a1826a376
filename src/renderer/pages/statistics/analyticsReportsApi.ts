// Client of /analytics-reports, used by every tab of the statistics page. Each operation answers the
// reply's payload; a failed request rejects with an `ApiError` that keeps the server's reply
// (`apiErrorText` reads its message).
import type { AxiosResponse } from "axios";
import type {
  DoctorReferralQuery,
  DoctorReferralReport,
  InsssepOwed,
  InsuranceOwed,
  MonthlyTrends,
  StudyCount,
  StudyOutcome,
} from "../../../shared/analytics";
import type { OrderSearchItem } from "../../../shared/orders";
import { requestPayload } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const analyticsReportsClient = createApiClient({
  resource: "/analytics-reports",
  withCredentials: true,
});

const get = <T>(path: string, params: Record<string, string | number | undefined>): Promise<T> =>
  requestPayload<T>(
    (): Promise<AxiosResponse> =>
      analyticsReportsClient.get(path, {
        params: Object.fromEntries(
          Object.entries(params).filter(([, value]) => value !== undefined && value !== ""),
        ),
      }),
    "No se pudo calcular el informe",
  );

const joined = (list: readonly string[] | undefined) =>
  list && list.length > 0 ? list.join(",") : undefined;

export interface DayRangeQuery {
  from?: string;
  to?: string;
}

export const analyticsReportsApi = {
  getStudyCounts: (query: { studyIds: readonly string[] } & DayRangeQuery) =>
    get<StudyCount[]>("/study-counts", { studyIds: joined(query.studyIds), from: query.from, to: query.to }),
  getStudyOrders: (query: { studyId: string; outcome: StudyOutcome } & DayRangeQuery) =>
    get<OrderSearchItem[]>("/study-orders", {
      studyId: query.studyId,
      from: query.from,
      to: query.to,
      outcome: query.outcome,
    }),
  getInsssepOwed: (query: { unitValue: number } & DayRangeQuery) =>
    get<InsssepOwed>("/insssep-owed", { from: query.from, to: query.to, unitValue: query.unitValue }),
  getInsuranceOwed: (query: { insuranceName: string; unitValue?: number } & DayRangeQuery) =>
    get<InsuranceOwed>("/insurance-owed", {
      insuranceName: query.insuranceName.trim(),
      from: query.from,
      to: query.to,
      unitValue: query.unitValue,
    }),
  getMonthlyTrends: (query: {
    from: string;
    to: string;
    insuranceIds?: readonly string[];
    unitValue?: number;
  }) =>
    get<MonthlyTrends>("/monthly-trends", {
      from: query.from,
      to: query.to,
      insuranceIds: joined(query.insuranceIds),
      unitValue: query.unitValue !== undefined && query.unitValue > 0 ? query.unitValue : undefined,
    }),
  getDoctorReferrals: (query: DoctorReferralQuery) =>
    get<DoctorReferralReport>("/doctor-referrals", {
      from: query.from,
      to: query.to,
      groupBy: query.groupBy,
      granularity: query.granularity,
      insuranceIds: joined(query.insuranceIds),
      conditions: joined(query.conditions),
      studyIds: joined(query.studyIds),
      doctorKeys: joined(query.doctorKeys),
      focus: query.focus,
    }),
};
