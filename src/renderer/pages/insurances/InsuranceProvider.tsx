// The insurers and their suspensions for the signed-in screens. A suspended or blocked insurer's orders
// are charged to the patient; the order forms ask here.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { DEFAULT_BILLING_GROUP } from "../../../shared/billing";
import { findSuspensionOf } from "../../../shared/insuranceCodes";
import type { Insurance, InsuranceSuspension, SuspensionPolicy } from "../../../shared/insurances";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { useLoadedList } from "../../lib/useLoadedList";
import { insuranceSuspensionsApi } from "./insuranceSuspensionsApi";
import { insurancesApi } from "./insurancesApi";
import type { InsuranceEntry } from "./insuranceTypes";

export interface InsuranceContextValue {
  /** Sorted by code; absent until a load succeeds. */
  insurance: InsuranceEntry[] | undefined;
  /**
   * Resolves even when the reload fails, so callers cannot learn the outcome from the promise.
   */
  fetchInsurance: () => Promise<void>;
  /**
   * Suspensions and blocks merged, in order of arrival and not sorted by code.
   */
  suspendedInsuranceCodes: number[];
  /**
   * True only for a finite number in the merged list; "24" gives false even while 24 is suspended.
   */
  isInsuranceSuspended: (code: unknown) => boolean;
  /**
   * Looks at the block policies only: a code that is merely suspended gives null here although
   * `isInsuranceSuspended` is true for it.
   */
  getInsurerBlock: (code: unknown) => SuspensionPolicy | null;
  fetchSuspensions: () => Promise<void>;
}

/**
 * The null default is what lets `useInsurance` detect that no provider is above it.
 */
const InsuranceContext = createContext<InsuranceContextValue | null>(null);

/**
 * The billing group is tested for truth, not just for null, so an empty string also becomes the
 * default group.
 */
export function toInsuranceEntry(record: Insurance): InsuranceEntry {
  return {
    id: record.id ?? record._id ?? "",
    insurance: `${record.code} - ${record.abbreviation}`,
    billingGroup: record.billingGroup ? record.billingGroup : DEFAULT_BILLING_GROUP,
    name: record.name,
    code: record.code,
  };
}

/**
 * Copies before sorting because `sort` works in place and would reorder the caller's array. The
 * comparison is numeric: 1, 24, 999.
 */
export function toInsuranceEntries(records: Insurance[]): InsuranceEntry[] {
  return [...records].sort((a, b) => a.code - b.code).map(toInsuranceEntry);
}

/** Suspended codes first, then the blocked ones that read as numbers; each code once. */
export function mergeSuspendedCodes(
  suspensions: readonly Pick<InsuranceSuspension, "insuranceCode">[],
  policies: readonly Pick<SuspensionPolicy, "code">[],
): number[] {
  // A Set keeps insertion order, so a code found in both lists stays at its suspension's position.
  const codes = new Set<number>();
  for (const suspension of suspensions) codes.add(suspension.insuranceCode);
  for (const policy of policies) {
    const text = typeof policy.code === "string" ? policy.code.trim() : "";
    // `Number("")` is 0, so a blank code is turned into NaN first; otherwise it would add insurer
    // 0. "A1" gives NaN as well and is dropped by the next check.
    const code = text === "" ? Number.NaN : Number(text);
    if (Number.isFinite(code)) codes.add(code);
  }
  return [...codes];
}

/**
 * Converts nothing: numeric text and NaN are both refused, and the guard narrows `unknown` for the
 * lookups below.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Defined outside the component so that its identity stays the same between renders.
 */
async function loadInsurers(): Promise<InsuranceEntry[]> {
  return toInsuranceEntries(await insurancesApi.getInsuranceCodesNames());
}

export function InsuranceProvider({ children }: { children: ReactNode }) {
  const { getError } = useNotifier();
  const onError = useCallback(
    (error: unknown) => getError(`Error fetching insurance: ${String(error)}`),
    [getError],
  );
  const { list: insurance, reload } = useLoadedList(loadInsurers, { loadOnMount: [], onError });
  const [suspensions, setSuspensions] = useState<Pick<InsuranceSuspension, "insuranceCode">[]>([]);
  const [policies, setPolicies] = useState<SuspensionPolicy[]>([]);

  const fetchInsurance = useCallback(async () => {
    await reload().catch(() => undefined);
  }, [reload]);

  const fetchSuspensions = useCallback(async () => {
    // The two requests run side by side. A failed suspension list is replaced by an empty one
    // without notice, so the blocks still take effect.
    const [suspended, blocked] = await Promise.all([
      insuranceSuspensionsApi.getInsuranceSuspensions().catch(() => [] as InsuranceSuspension[]),
      insuranceSuspensionsApi.getSuspensionPolicies(),
    ]);
    setSuspensions(suspended.map(({ insuranceCode }) => ({ insuranceCode })));
    setPolicies(blocked);
  }, []);

  // `fetchSuspensions` has no dependencies and keeps its identity, so this runs on mount and not
  // after each state update.
  useEffect(() => {
    void fetchSuspensions();
  }, [fetchSuspensions]);

  // Memoized so that consumers are not re-rendered by a provider render that changed none of these
  // inputs. The codes and both lookups are rebuilt together and therefore agree with each other.
  const value = useMemo<InsuranceContextValue>(() => {
    const suspendedInsuranceCodes = mergeSuspendedCodes(suspensions, policies);
    const suspendedSet = new Set(suspendedInsuranceCodes);
    return {
      insurance,
      fetchInsurance,
      suspendedInsuranceCodes,
      isInsuranceSuspended: (code) => isFiniteNumber(code) && suspendedSet.has(code),
      // Turns a lookup without result into null, the same answer as for a code that is not a
      // finite number.
      getInsurerBlock: (code) => (isFiniteNumber(code) ? (findSuspensionOf(policies, code) ?? null) : null),
      fetchSuspensions,
    };
  }, [insurance, fetchInsurance, suspensions, policies, fetchSuspensions]);

  return <InsuranceContext.Provider value={value}>{children}</InsuranceContext.Provider>;
}

/**
 * Throws instead of returning an empty value, so a screen placed outside the provider fails at
 * once rather than treating every insurer as not suspended.
 */
export function useInsurance(): InsuranceContextValue {
  const value = useContext(InsuranceContext);
  if (!value) throw new Error("useInsurance must be used within a InsuranceProvider");
  return value;
}
