// Client of /analytics-reports, used by every tab of the statistics page. Each operation answers the
// reply's payload; a failed request rejects with an `ApiError` that keeps the server's reply
// (`apiErrorText` reads its message).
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
import { apiResource } from "../../api/apiResource";

// Any reply of the 200 range that is no refusal; a failed request keeps the transport's text.
const analyticsReports = apiResource("/analytics-reports", {
  reads: "own",
  failure: "No se pudo calcular el informe",
});

/** The parameters that are given: absent and empty ones are not sent. */
const given = (params: Record<string, string | number | undefined>) =>
  Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== ""));

/**
 * Turns a list into one comma-separated parameter: ["a", "b"] is sent as "a,b". An empty list
 * becomes undefined, which `given` then drops, so choosing nothing and passing nothing make the
 * same request.
 */
const joined = (list: readonly string[] | undefined) =>
  list && list.length > 0 ? list.join(",") : undefined;

/**
 * Either end may be missing. An empty text, as a cleared day field may hold, counts as missing
 * too, since `given` drops it.
 */
export interface DayRangeQuery {
  from?: string;
  to?: string;
}

export const analyticsReportsApi = {
  // With no study chosen the request goes out without `studyIds`, not with an empty one.
  getStudyCounts: (query: { studyIds: readonly string[] } & DayRangeQuery) =>
    analyticsReports.send<StudyCount[]>({
      method: "GET",
      path: "/study-counts",
      params: given({
        studyIds: joined(query.studyIds),
        from: query.from,
        to: query.to,
      }),
    }),
  // The orders behind one study's count, narrowed to a single outcome over the same kind of range.
  getStudyOrders: (query: { studyId: string; outcome: StudyOutcome } & DayRangeQuery) =>
    analyticsReports.send<OrderSearchItem[]>({
      method: "GET",
      path: "/study-orders",
      params: given({
        studyId: query.studyId,
        from: query.from,
        to: query.to,
        outcome: query.outcome,
      }),
    }),
  // `given` drops undefined and empty text but not numbers, so a unit value of 0 would be sent as
  // 0; the caller has to check it beforehand.
  getInsssepOwed: (query: { unitValue: number } & DayRangeQuery) =>
    analyticsReports.send<InsssepOwed>({
      method: "GET",
      path: "/insssep-owed",
      params: given({ from: query.from, to: query.to, unitValue: query.unitValue }),
    }),
  // The name is trimmed before `given` looks at it, so a name of blanks alone becomes empty and is
  // not sent.
  getInsuranceOwed: (query: { insuranceName: string; unitValue?: number } & DayRangeQuery) =>
    analyticsReports.send<InsuranceOwed>({
      method: "GET",
      path: "/insurance-owed",
      params: given({
        insuranceName: query.insuranceName.trim(),
        from: query.from,
        to: query.to,
        unitValue: query.unitValue,
      }),
    }),
  // Both days are required by the type here, unlike in the other range queries.
  getMonthlyTrends: (query: {
    from: string;
    to: string;
    insuranceIds?: readonly string[];
    /**
     * Sent when above 0. Zero, a negative number and NaN fail that comparison and are left out, so
     * an unfinished entry asks for the trends without a unit value.
     */
    unitValue?: number;
  }) =>
    analyticsReports.send<MonthlyTrends>({
      method: "GET",
      path: "/monthly-trends",
      params: given({
        from: query.from,
        to: query.to,
        insuranceIds: joined(query.insuranceIds),
        unitValue: query.unitValue !== undefined && query.unitValue > 0 ? query.unitValue : undefined,
      }),
    }),
  // The four lists are joined with commas and vanish when empty; the single values pass as they
  // are, unless undefined or empty.
  getDoctorReferrals: (query: DoctorReferralQuery) =>
    analyticsReports.send<DoctorReferralReport>({
      method: "GET",
      path: "/doctor-referrals",
      params: given({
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
    }),
};
