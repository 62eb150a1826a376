// The catalogue's records as /analyses sends and receives them.

/** A short text typed in a result cell that expands to `value`; kept per analyte. */
export interface ResultShortcut {
  shortcut: string;
  value: string;
}

export type DeltaRuleMode = "ABSOLUTE" | "PERCENT" | "BOTH" | "RCV" | "EXPECTED";
export type DeltaRuleDirection = "ANY" | "UP" | "DOWN";

/** Deviation-alert rule of an analysis; an analysis without one carries null. */
export interface DeltaRule {
  enabled: boolean;
  mode: DeltaRuleMode;
  absolute: number | null;
  percent: number | null;
  windowDays: number | null;
  direction: DeltaRuleDirection;
  minPreviousValue: number | null;
  cva?: number | null;
  cvi?: number | null;
}

/** The fields every analysis of the catalogue has, compound or not. */
interface AnalysisFields {
  /** 24 hexadecimal digits; readers take `id` and fall back to `_id`. */
  id?: string;
  _id?: string;
  code: number;
  name: string;
  abbreviation: string;
  /** Days until the results are ready; 0 is the same day. */
  delayTime?: number;
  method?: string;
  unit?: string;
  /** Multiplier or divisor of a typed result; 1 when absent. */
  multiDiv?: number;
  minValue?: number | null;
  maxValue?: number | null;
  /** The reference values as the results report prints them. */
  normalValue?: string;
  /** Billing units (U.B.). */
  biochemistUnit?: number;
  /** Lower prints first; null or absent: after the prioritised ones, in the order loaded into the order. */
  printPriority?: number | null;
  /** Fixed decimals of the result (0 to 6); null or absent: as typed. */
  decimals?: number | null;
  shortcuts?: ResultShortcut[];
  deltaRule?: DeltaRule | null;
}

/**
 * A sub-item of a compound analysis as read: an analysis of the catalogue in its own right. In list
 * replies only `id`, `name` and `abbreviation` are sure to be there.
 */
export interface AnalysisSubItem extends Partial<AnalysisFields> {
  compound?: AnalysisSubItem[];
}

/** An analysis (study) of the catalogue as read. Sent, `compound` holds the sub-items' ids. */
export interface Analysis extends AnalysisFields {
  compound?: AnalysisSubItem[];
}

/** An entry of the catalogue that `useStudies` holds: the analyses that can be put on an order. */
export interface Study {
  id: string;
  name: string;
  biochemistUnit?: number;
  abbreviation: string;
  code: number;
  delayTime?: number;
  compound?: AnalysisSubItem[];
}

/** The id of a record that may carry it as `id` or as `_id`. */
export function recordId(record: { id?: string; _id?: string } | null | undefined): string | undefined {
  return record?.id ?? record?._id;
}
