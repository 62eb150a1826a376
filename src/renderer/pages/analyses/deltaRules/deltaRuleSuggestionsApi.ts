// Client of /analyses/delta-rule-suggestions: the starting deviation rules, loading the chosen ones into
// the catalogue and saving changed thresholds. Administrators only.
import type { AxiosResponse } from "axios";
import type {
  ApplySuggestionsResult,
  DeltaRuleSuggestion,
  SuggestionThresholdChanges,
} from "../../../../shared/deltaRules";
import { ApiError, apiErrorText, callApi, failureStatus } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

export const suggestionsClient = createApiClient({
  resource: "/analyses/delta-rule-suggestions",
  withCredentials: true,
});

export const TEXT_ADMIN_ONLY = "Sólo un administrador puede cargar las reglas sugeridas.";
export const TEXT_READ_FAILED = "No se pudieron leer las reglas sugeridas";
export const TEXT_APPLY_FAILED = "No se pudieron cargar las reglas sugeridas";
export const TEXT_SAVE_FAILED = "No se pudo guardar la regla";

export function toSuggestionError(failure: unknown, fallback: string): ApiError {
  const status = failureStatus(failure);
  const text = status === 403 ? TEXT_ADMIN_ONLY : apiErrorText(failure, fallback);
  return new ApiError(text, { status, cause: failure });
}

async function suggestionsPayload<T>(
  request: () => Promise<AxiosResponse>,
  fallback: string,
): Promise<T | undefined> {
  // A 200-range reply whose envelope says `success: false` fails too, with the envelope's text.
  const response = await callApi(request, {
    failed: (failure) => toSuggestionError(failure, fallback).message,
  });
  return (response.data as { payload?: T } | undefined)?.payload ?? undefined;
}

export const deltaRuleSuggestionsApi = {
  async getDeltaRuleSuggestions(): Promise<DeltaRuleSuggestion[]> {
    const list = await suggestionsPayload<DeltaRuleSuggestion[]>(
      () => suggestionsClient.get("/"),
      TEXT_READ_FAILED,
    );
    return Array.isArray(list) ? list : [];
  },

  async applyDeltaRuleSuggestions(
    codes: Array<number | string>,
    edits?: Record<string, SuggestionThresholdChanges>,
  ): Promise<ApplySuggestionsResult> {
    const body = edits ? { codes, edits } : { codes };
    const result = await suggestionsPayload<ApplySuggestionsResult>(
      () => suggestionsClient.post("/apply", body),
      TEXT_APPLY_FAILED,
    );
    return result ?? { applied: [], skipped: [] };
  },

  updateDeltaRuleSuggestion(code: number | string, changes: SuggestionThresholdChanges): Promise<unknown> {
    return suggestionsPayload(
      () => suggestionsClient.put(`/${encodeURIComponent(String(code))}`, changes),
      TEXT_SAVE_FAILED,
    );
  },
};
