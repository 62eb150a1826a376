// The laboratory's reports as /analytics-reports answers them: study counts with their drill-down, what
// INSSSEP and each insurer owe, the monthly trends and the doctor referral report.
import type { PatientCondition } from "./orders";

/** Stands for private-pay orders ("Particular") wherever a report takes insurer ids. */
export const privateInsuranceKey = "PRIVATE";

/**
 * The array is the single source: `as const` keeps the literal values, and the type below is
 * derived from them, so a value added here widens the type as well.
 */
export const studyOutcomes = ["ALL", "POSITIVE", "NEGATIVE"] as const;
export type StudyOutcome = (typeof studyOutcomes)[number];

/**
 * Both outcome counts are required whether or not `classifiable` is true, so a 0 in them does not
 * tell the two cases apart; the flag does.
 */
export interface StudyCount {
  studyId: string;
  totalOrders: number;
  classifiable: boolean;
  positiveOrders: number;
  negativeOrders: number;
}

export interface OwedOrder {
  orderIdentifier: string;
  totalUnits: number;
  totalAmount: number;
}

export interface InsssepOwed {
  ordersCount: number;
  totalUnits: number;
  totalAmount: number;
  orders: OwedOrder[];
}

/**
 * Unlike `InsssepOwed` it has no overall `totalUnits`, though its orders still carry their own,
 * and it adds a count of unresolved studies.
 */
export interface InsuranceOwed {
  ordersCount: number;
  totalAmount: number;
  unresolvedStudiesCount: number;
  orders: OwedOrder[];
}

/**
 * Either figure can be null independently of the other. Null is not 0, so check for it before
 * formatting or calculating.
 */
export interface TrendVariation {
  mom: number | null;
  yoy: number | null;
}

/**
 * Each name is also a field of `TrendMonth`, so one name finds both a month's figure and its
 * variation. Adding a name here makes it a required key of every month's `variation`.
 */
export const trendVariationFields = [
  "orders",
  "avgOrderAmount",
  "practicesPerOrder",
  "totalAmount",
  "uniquePatients",
  "newPatients",
] as const;
export type TrendVariationField = (typeof trendVariationFields)[number];

export interface TrendMonth {
  month: string;
  inProgress: boolean;
  orders: number;
  privateOrders: number;
  /**
   * Partial: a condition may be absent, so a reader has to supply its own value, for example 0,
   * before adding up.
   */
  byCondition: Partial<Record<PatientCondition, number>>;
  totalAmount: number;
  /**
   * The averages and rates of a month can be null while its plain counts are always numbers, apart
   * from `returningPatients` and `newPatients`, which can be null too.
   */
  avgOrderAmount: number | null;
  pricedOrders: number;
  unpricedOrders: number;
  practicesPerOrder: number | null;
  uniquePatients: number;
  returningPatients: number | null;
  newPatients: number | null;
  debtRate: number | null;
  debtOrders: number;
  cancellationRate: number | null;
  cancelledOrders: number;
  variation: Record<TrendVariationField, TrendVariation>;
  /**
   * Optional, and independent of `inProgress` as far as the type goes, so test for the object
   * itself before reading it.
   */
  projection?: { orders: number; totalAmount: number };
}

export interface TrendTariffStatus {
  kind: string;
  name: string;
  lastDownloadedAt: string;
  stale: boolean;
}

/**
 * Declared as a type only, with no array beside it as the other choices here have, so there is no
 * list to loop over at run time.
 */
export type PricingSource = "TARIFF" | "INSSSEP" | "PRIVATE" | "NONE";

export interface InsuranceTrend {
  key: string;
  name: string;
  orders: number;
  ordersShare: number;
  pricedOrders: number;
  totalAmount: number;
  amountShare: number;
  avgOrderAmount: number | null;
  lastMonthOrders: number;
  lastMonthVariation: number | null;
  pricingSource: PricingSource;
}

/**
 * Both counts are always given, so a change can still be shown as `previous` and `current` when
 * `variation` is null.
 */
export interface PracticeChange {
  code: string;
  name: string;
  previous: number;
  current: number;
  variation: number | null;
}

export interface PracticeChanges {
  month: string;
  previousMonth: string;
  rising: PracticeChange[];
  falling: PracticeChange[];
}

export interface MonthlyTrends {
  months: TrendMonth[];
  tariffStatus: TrendTariffStatus[];
  pricing: { unpricedOrders: number; insssepUnitValueSource: string; tariffsAvailable: string[] };
  insurances: InsuranceTrend[];
  /**
   * The whole block may be absent, which differs from a block whose two lists are empty.
   */
  practiceChanges?: PracticeChanges;
  weekdays: number[];
}

export const referralGroupings = ["DOCTOR", "INSURANCE", "DOCTOR_INSURANCE"] as const;
export type ReferralGroupBy = (typeof referralGroupings)[number];
export const referralGranularities = ["day", "week", "month"] as const;
export type ReferralGranularity = (typeof referralGranularities)[number];

/**
 * Only the two ends of the period are required. `insuranceIds` may hold `privateInsuranceKey` next
 * to real ids to include private-pay orders.
 */
export interface DoctorReferralQuery {
  from: string;
  to: string;
  groupBy?: ReferralGroupBy;
  granularity?: ReferralGranularity;
  insuranceIds?: string[];
  conditions?: PatientCondition[];
  studyIds?: string[];
  doctorKeys?: string[];
  focus?: string;
}

/**
 * A full record, unlike `byCondition` in `TrendMonth`: each condition must have a number, even if
 * it is 0.
 */
export type ConditionCounts = Record<PatientCondition, number>;

/**
 * `key` and `label` are there whatever the grouping, so lists can rely on them; the doctor and
 * insurer fields are optional and need a check.
 */
export interface ReferralGroup {
  key: string;
  doctorKey?: string;
  label: string;
  registration?: string;
  insuranceLabel?: string;
  orders: number;
  patients: number;
  studies: number;
  privateOrders: number;
  byCondition: ConditionCounts;
  share: number;
  previousOrders: number;
  delta: number;
  /**
   * Can be null while `delta` is always a number, so the absolute change remains available when
   * there is no percentage.
   */
  deltaPct: number | null;
}

export interface ReferralTotals {
  orders: number;
  patients: number;
  studies: number;
  privateOrders: number;
  previousOrders: number;
  delta: number;
  deltaPct: number | null;
}

export interface ReferralPoint {
  bucket: string;
  orders: number;
  patients: number;
  studies: number;
  delta: number;
  deltaPct: number | null;
}

export interface ReferralSeries {
  key: string;
  label: string;
  registration?: string;
  points: ReferralPoint[];
}

/**
 * Each point names its own `bucket`. The types do not promise that `points` and `buckets` have the
 * same length or order, so match them by that name and not by index.
 */
export interface ReferralEvolution {
  granularity: ReferralGranularity;
  buckets: string[];
  series: ReferralSeries[];
}

/**
 * The query sends only the current period; the one it is compared with comes back as
 * `previousPeriod`, so take its dates from here instead of working them out again.
 */
export interface DoctorReferralReport {
  groups: ReferralGroup[];
  totals: ReferralTotals;
  period: { from: string; to: string };
  previousPeriod: { from: string; to: string };
  evolution: ReferralEvolution;
}
