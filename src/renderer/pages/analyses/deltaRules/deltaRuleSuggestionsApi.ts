// Client of /analyses/delta-rule-suggestions: the starting deviation rules, loading the chosen ones into
// the catalogue and saving changed thresholds. Administrators only.
import type {
  ApplySuggestionsResult,
  DeltaRuleSuggestion,
  SuggestionThresholdChanges,
} from "../../../../shared/deltaRules";
import { apiResource, type FailedCall } from "../../../api/apiResource";

// Any reply of the 200 range that is no refusal.
const suggestions = apiResource("/analyses/delta-rule-suggestions");

export const TEXT_ADMIN_ONLY = "Sólo un administrador puede cargar las reglas sugeridas.";
export const TEXT_READ_FAILED = "No se pudieron leer las reglas sugeridas";
export const TEXT_APPLY_FAILED = "No se pudieron cargar las reglas sugeridas";
export const TEXT_SAVE_FAILED = "No se pudo guardar la regla";

/** A 403 says only an administrator may; anything else, the backend's words, the transport's, the fallback. */
const suggestionFailure = (fallback: string) => (failure: FailedCall) =>
  failure.requestFailed && failure.status === 403
    ? TEXT_ADMIN_ONLY
    : (failure.serverText ?? failure.transportText ?? fallback);

export const deltaRuleSuggestionsApi = {
  getDeltaRuleSuggestions(): Promise<DeltaRuleSuggestion[]> {
    return suggestions.send({
      method: "GET",
      path: "/",
      failure: suggestionFailure(TEXT_READ_FAILED),
      read: (payload) => (Array.isArray(payload) ? (payload as DeltaRuleSuggestion[]) : []),
    });
  },

  applyDeltaRuleSuggestions(
    codes: Array<number | string>,
    edits?: Record<string, SuggestionThresholdChanges>,
  ): Promise<ApplySuggestionsResult> {
    return suggestions.send({
      method: "POST",
      path: "/apply",
      body: edits ? { codes, edits } : { codes },
      failure: suggestionFailure(TEXT_APPLY_FAILED),
      read: (payload) => (payload ?? { applied: [], skipped: [] }) as ApplySuggestionsResult,
    });
  },

  updateDeltaRuleSuggestion(code: number | string, changes: SuggestionThresholdChanges): Promise<unknown> {
    return suggestions.send({
      method: "PUT",
      path: `/${encodeURIComponent(String(code))}`,
      body: changes,
      failure: suggestionFailure(TEXT_SAVE_FAILED),
      read: (payload) => payload ?? undefined,
    });
  },
};
