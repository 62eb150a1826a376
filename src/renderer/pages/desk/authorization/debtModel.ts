// The practices an insurer rejected, as the debt dialog offers them, and which ways of resolving a debt
// a given state allows.
import type { DebtResolutionType } from "../../../../shared/orderDesk";

export interface RejectedPractice {
  studyId: string;
  label: string;
  inOrder: boolean;
  hasResult: boolean;
}

type IdLike = string | { _id?: unknown } | null | undefined;
/**
 * Brings a plain id and a record carrying _id to the same text, so the two can be compared; null,
 * undefined or an object without _id give "".
 */
const idText = (value: IdLike): string =>
  value && typeof value === "object" ? String(value._id ?? "") : String(value ?? "");

interface DebtOrder {
  studies?: Array<{ _id?: unknown; name?: string; code?: unknown; compound?: IdLike[] } | string>;
  results?: Array<{ _id?: unknown; analysisControled?: IdLike; resultValue?: unknown } | null>;
  practicesAuditResult?: Array<{
    studyId: string;
    studyCode?: unknown;
    studyName?: string;
    finalStatus?: string;
  }>;
}

/**
 * Keeps the sequence of the audit entries and returns one item per REJECTED entry, including those
 * whose study has left the order.
 */
export function listAuditRejectedPractices(order: DebtOrder): RejectedPractice[] {
  const withResult = new Set<string>();
  for (const result of order.results ?? []) {
    if (!result) continue;
    // Only a blank string is passed over; a numeric 0 is not a string and counts as a result.
    if (typeof result.resultValue === "string" && result.resultValue.trim() === "") continue;
    // A result that names no analysis is filed under its own _id.
    withResult.add(result.analysisControled ? idText(result.analysisControled) : idText(result as IdLike));
  }
  // Studies held as bare id strings are dropped here: they carry no name, code or components to
  // read below.
  const studies = (order.studies ?? []).filter((study) => typeof study === "object") as Exclude<
    NonNullable<DebtOrder["studies"]>[number],
    string
  >[];
  return (order.practicesAuditResult ?? [])
    .filter((entry) => entry.finalStatus === "REJECTED")
    .map((entry) => {
      const study = studies.find((candidate) => idText(candidate as IdLike) === String(entry.studyId));
      // An empty name falls through to the audit's own studyName, whereas the code below is
      // replaced only when null or undefined.
      const name = study?.name || entry.studyName || "Práctica";
      const code = study?.code ?? entry.studyCode;
      const components = study?.compound ?? [];
      // A study with components is judged by them alone, and one is enough: "hemo" made of "gr"
      // and "gb" has a result once "gb" has one. Without components its own id is looked up.
      const hasResult = study
        ? components.length > 0
          ? components.some((component) => withResult.has(idText(component)))
          : withResult.has(String(entry.studyId))
        : false;
      return {
        studyId: String(entry.studyId),
        label: code !== undefined && code !== null && code !== "" ? `${name} (${code})` : name,
        inOrder: Boolean(study),
        hasResult,
      };
    });
}

export type DebtWay = "REMOVE_PRACTICES" | "SPLIT_PARTICULAR" | "MARK_RESOLVED";

/**
 * Tells the ways to show from those that can be chosen. They differ only in REMOVE_PRACTICES,
 * which is always shown but offered only while a rejected practice is still in the order.
 */
export function debtWays(debtStatus: string | undefined, practices: readonly RejectedPractice[]) {
  const anyInOrder = practices.some((practice) => practice.inOrder);
  const partial = debtStatus === "PENDING_PARTIAL_RESOLUTION";
  const shown = {
    REMOVE_PRACTICES: true,
    SPLIT_PARTICULAR: partial && anyInOrder,
    MARK_RESOLVED: partial || debtStatus === "PENDING_API",
  };
  const offered = { ...shown, REMOVE_PRACTICES: anyInOrder };
  return { shown, offered, initial: (anyInOrder ? "REMOVE_PRACTICES" : "MARK_RESOLVED") as DebtWay };
}

/**
 * The sequence here is the sequence of the options that debtResolutionOptions returns.
 */
const RESOLUTION_LABELS: ReadonlyArray<{ value: DebtResolutionType; label: string }> = [
  { value: "PAID_PARTICULAR", label: "Pagó como particular" },
  { value: "NEW_ORDER", label: "Presentó otra orden" },
  { value: "ORDER_PRESENTED", label: "Presentó la orden médica" },
  { value: "AUTHORIZED_BY_AUDIT", label: "Autorizada por auditoría" },
  { value: "OTHER", label: "Otro" },
];

/** The caption of a way a debt was marked resolved; an unknown code as it is. */
export function debtResolutionLabel(code: string): string {
  // Searches the full list, so a code keeps its caption even in a state where it is no longer
  // among the options.
  return RESOLUTION_LABELS.find((option) => option.value === code)?.label ?? code;
}

export function debtResolutionOptions(
  debtStatus: string | undefined,
  practices: readonly RejectedPractice[],
) {
  const anyInOrder = practices.some((practice) => practice.inOrder);
  // PAID_PARTICULAR needs that no rejected practice remains in the order; in the partial state
  // debtWays offers SPLIT_PARTICULAR in the opposite case. ORDER_PRESENTED belongs to PENDING_API
  // alone. So a partial debt with a practice in the order leaves NEW_ORDER, AUTHORIZED_BY_AUDIT
  // and OTHER.
  return RESOLUTION_LABELS.filter(
    (option) =>
      (option.value !== "PAID_PARTICULAR" || !anyInOrder) &&
      (option.value !== "ORDER_PRESENTED" || debtStatus === "PENDING_API"),
  );
}
