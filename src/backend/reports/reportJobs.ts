// The reports a report's thread runs (the statistics, and the lists that take in a laboratory's whole
// history: BIOSIES's stays of an export state, the analyses asked for over years), each a function of the
// stores, the actor and what the route read from the request; their arguments and answers are plain data,
// so they cross between threads.
import type { DoctorReferralQuery, StudyOutcome } from "../../shared/analytics";
import type { BiosiesStatus } from "../../shared/biosies";
import {
  type DayRange,
  doctorReferrals,
  insssepOwed,
  insuranceOwed,
  monthlyTrends,
  studyCounts,
  studyOrders,
} from "../domain/analytics";
import { pendingStays } from "../domain/biosies";
import { unclassifiedReport } from "../domain/derivations";
import type { Actor, OrderStores } from "../domain/orders";
import type { Stores } from "../store/schema";

export const reportJobs = {
  studyCounts: (stores: OrderStores, actor: Actor, input: { studyIds: string[]; range: DayRange }) =>
    studyCounts(stores, actor, input.studyIds, input.range),
  studyOrders: (
    stores: OrderStores,
    actor: Actor,
    input: { studyId: string; range: DayRange; outcome: StudyOutcome },
  ) => studyOrders(stores, actor, input.studyId, input.range, input.outcome),
  insssepOwed: (stores: OrderStores, actor: Actor, input: { range: DayRange; unitValue: number }) =>
    insssepOwed(stores, actor, input.range, input.unitValue),
  insuranceOwed: (
    stores: OrderStores,
    actor: Actor,
    input: { insuranceName: string; range: DayRange; unitValue?: number },
  ) => insuranceOwed(stores, actor, input.insuranceName, input.range, input.unitValue),
  monthlyTrends: (
    stores: OrderStores,
    actor: Actor,
    input: { query: Parameters<typeof monthlyTrends>[2]; now: number },
  ) => monthlyTrends(stores, actor, input.query, new Date(input.now)),
  doctorReferrals: (stores: OrderStores, actor: Actor, input: DoctorReferralQuery) =>
    doctorReferrals(stores, actor, input),
  biosiesStays: (
    stores: Stores,
    actor: Actor,
    input: { status: BiosiesStatus; includeOtherInsurances: boolean },
  ) => pendingStays(stores, actor, input.status, input.includeOtherInsurances),
  unclassifiedReport: (stores: Stores, actor: Actor, input: { months: number; includeInHouse: boolean }) =>
    unclassifiedReport(stores, stores, actor.laboratoryId, input.months, input.includeInHouse),
};

export type ReportKind = keyof typeof reportJobs;
export type ReportInput<K extends ReportKind> = Parameters<(typeof reportJobs)[K]>[2];
export type ReportValue<K extends ReportKind> = ReturnType<(typeof reportJobs)[K]>;

export interface ReportRequest {
  id: number;
  kind: ReportKind;
  actor: Actor;
  input: unknown;
}

/** A report's answer, or the failure it ended with (an `HttpError`'s status, words and code). */
export type ReportResponse =
  | { ready: true }
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; status?: number; message: string; code?: string };
