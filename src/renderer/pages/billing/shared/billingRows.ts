// What the billing pages show of the backend's records, and the filters they apply in memory.
import {
  type BatchBiochemist,
  type BillingBatch,
  DEFAULT_BILLING_GROUP,
  type PendingBillingOrder,
} from "../../../../shared/billing";
import { localDateText, localDateTimeText, recentDays, todayLocalDate } from "../../../../shared/days";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";

export const billingConditionLabels: Readonly<Record<string, string>> = {
  ICU: "UTI",
  OUTPATIENT: "AMBULATORIO",
  INPATIENT: "INTERNADO",
};
export const UNKNOWN_CONDITION = "DESCONOCIDA";

export function conditionLabel(condition: string | undefined): string {
  return (condition && billingConditionLabels[condition]) || UNKNOWN_CONDITION;
}

/** Name and last name of a person record; `fallback` when there is none. */
export function fullNameOr(
  person: { name?: string; lastName?: string } | string | null | undefined,
  fallback: string,
): string {
  if (!person || typeof person === "string") return fallback;
  const text = [person.name, person.lastName].filter(Boolean).join(" ").trim();
  return text || fallback;
}

function validDate(value: string | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface PendingOrderRow {
  id: string;
  orderIdentifier: string;
  executionDate?: string;
  executionDateLabel: string;
  biochemist: string;
  condition: string;
}

export function toPendingOrderRow(order: PendingBillingOrder): PendingOrderRow {
  return {
    id: order._id,
    orderIdentifier: order.orderIdentifier,
    executionDate: order.dateOfExecution,
    executionDateLabel: localDateText(order.dateOfExecution),
    biochemist: fullNameOr(order.authorisingBiochemist, "SIN ASIGNAR"),
    condition: conditionLabel(order.condition),
  };
}

export interface ClosedBatchRow {
  id: string;
  identifier: string;
  cutOffDate?: string;
  cutOffDateLabel: string;
  biochemist: string;
  group: string;
  total: number;
}

export function toClosedBatchRow(batch: BillingBatch): ClosedBatchRow {
  return {
    id: batch._id,
    identifier: batch.batchIdentifier,
    cutOffDate: batch.cutOffDate,
    cutOffDateLabel: localDateTimeText(batch.cutOffDate),
    biochemist: fullNameOr(batch.biochemist as BatchBiochemist | string | undefined, "DESCONOCIDO"),
    group: batch.billingGroup,
    total: Number(batch.totalOrders) || 0,
  };
}

export interface HistoryBatchRow {
  id: string;
  identifier: string;
  date: string;
  biochemist: string;
  group: string;
  total: number;
}

export function toHistoryBatchRow(batch: BillingBatch): HistoryBatchRow {
  return {
    id: batch._id,
    identifier: batch.batchIdentifier,
    date: localDateTimeText(batch.cutOffDate),
    biochemist: fullNameOr(batch.biochemist, "Desconocido"),
    group: batch.billingGroup,
    total: batch.totalOrders,
  };
}

export interface BillingGroupRow {
  id: string;
  code: number;
  name: string;
  billingGroup: string;
}

export function toBillingGroupRow(insurer: InsuranceEntry): BillingGroupRow {
  return {
    id: insurer.id,
    code: insurer.code,
    name: insurer.name || insurer.insurance,
    billingGroup: insurer.billingGroup || DEFAULT_BILLING_GROUP,
  };
}

/** The distinct groups of the insurers, in the order of the list (sorted by code); none means GENERAL. */
export function billingGroupOptions(insurers: readonly Pick<InsuranceEntry, "billingGroup">[]): string[] {
  return [...new Set(insurers.map((insurer) => insurer.billingGroup || DEFAULT_BILLING_GROUP))];
}

/**
 * Whether an instant lies within the local days `from` to `to` ("YYYY-MM-DD"): not before local midnight
 * of `from`, not after 23:59:59 of `to`. A missing bound does not limit.
 */
export function isWithinDateRange(date: string | undefined, from?: string, to?: string): boolean {
  // An instant that does not read as a date is never left out.
  const at = validDate(date)?.getTime();
  if (at === undefined) return true;
  if (from && at < new Date(`${from}T00:00:00`).getTime()) return false;
  if (to && at > new Date(`${to}T23:59:59`).getTime()) return false;
  return true;
}

export function matchesSearch(search: string, fields: readonly (string | undefined | null)[]): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  return fields.some((field) => (field ?? "").toLowerCase().includes(needle));
}

/** The distinct values in order of first appearance. */
export function distinctInOrder(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The scanner's default period: the first day of the current month to today, local days. */
export function defaultBatchPeriod(now = new Date()): { periodStart: string; periodEnd: string } {
  return {
    periodStart: `${todayLocalDate(now).slice(0, 8)}01`,
    periodEnd: todayLocalDate(now),
  };
}

/** The pending page's default range: the last 30 local days, today included. */
export function defaultPendingRange(now = new Date()): { from: string; to: string } {
  return recentDays(30, now);
}
