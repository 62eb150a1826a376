// The patient's previous results of one analysis (F4 in a result cell), read once per order, analysis and
// parent study for the life of the page; an answer that says the network was not reachable is not kept.
import { useCallback, useState } from "react";
import { localDateText } from "../../../../shared/days";
import type { DeltaAlert } from "../../../../shared/deltaRules";
import type { PreviousResultEntry, PreviousResultsReply } from "../../../../shared/results";
import { ownText } from "../../../api/apiReply";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { medicalOrdersApi, TEXT_PREVIOUS_FAILED } from "../../orders/medicalOrdersApi";

/** One map for the whole page: it is never emptied while the page lives. */
export const previousResultsCache = new Map<string, PreviousResultsReply>();

export function usePreviousResults() {
  const [entries, setEntries] = useState<PreviousResultEntry[]>([]);
  const [networkUnavailable, setNetworkUnavailable] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useLatestRequest();

  const load = useCallback(
    async (orderIdentifier?: string, analysisId?: string, parentStudyId?: string) => {
      if (!orderIdentifier || !analysisId) return;
      const key = `${orderIdentifier}|${analysisId}|${parentStudyId ?? ""}`;
      const cached = previousResultsCache.get(key);
      const isLatest = latest.start();
      if (cached) {
        setEntries(cached.entries);
        setNetworkUnavailable(false);
        setError(undefined);
        return;
      }
      setLoading(true);
      setError(undefined);
      try {
        const answer = await medicalOrdersApi.getPreviousResults(orderIdentifier, analysisId, parentStudyId);
        if (!isLatest()) return;
        if (!answer.networkUnavailable) previousResultsCache.set(key, answer);
        setEntries(answer.entries);
        setNetworkUnavailable(answer.networkUnavailable === true);
      } catch (failure) {
        if (!isLatest()) return;
        setError(ownText(failure) ?? TEXT_PREVIOUS_FAILED);
        setEntries([]);
        setNetworkUnavailable(false);
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [latest],
  );

  return { entries, networkUnavailable, loading, error, load };
}

/** Rounded to 2 decimals, trailing zeros dropped, with a decimal comma. */
export function formatAlertNumber(value: number): string {
  return String(Math.round(value * 100) / 100).replace(".", ",");
}

export function formatSignedNumber(value: number): string {
  return `${value >= 0 ? "+" : "-"}${formatAlertNumber(Math.abs(value))}`;
}

/** "DD/MM/YYYY" of a date's local calendar day; empty for an invalid one. */
export function formatDayMonthYear(value: string | undefined): string {
  return localDateText(value);
}

/** The deviation alert as the cell's tooltip and label say it. */
export function formatDeltaAlert(alert: DeltaAlert, unit?: string): string {
  const u = unit ? ` ${unit}` : "";
  const where = [formatDayMonthYear(alert.previousDate), alert.laboratoryName ?? ""]
    .filter(Boolean)
    .join(", ");
  const delta = alert.delta ?? 0;
  const percent =
    alert.deltaPercent === null || alert.deltaPercent === undefined
      ? ""
      : ` (${formatSignedNumber((delta < 0 ? -1 : 1) * alert.deltaPercent)} %)`;
  const previous = `Anterior ${formatAlertNumber(alert.previous)}${u} (${where}): cambió ${formatSignedNumber(delta)}${u}${percent}`;
  if (typeof alert.expectedMin === "number" && typeof alert.expectedMax === "number" && alert.method) {
    const how = alert.method === "RCV" ? "RCV" : "según su historial";
    const estimated = alert.cviEstimated ? ", variación biológica estimada" : "";
    return `Esperado ${formatAlertNumber(alert.expectedMin)}–${formatAlertNumber(alert.expectedMax)}${u} (${how}${estimated}). ${previous}`;
  }
  return previous;
}
