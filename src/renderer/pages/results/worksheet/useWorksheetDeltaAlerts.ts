// The rows whose typed values raise a deviation alert against the patient's previous results. Only the
// columns whose analysis has a rule are asked about, and a run overtaken by newer rows is dropped.
import { useEffect, useState } from "react";
import { analysisIdOf, parentStudyIdOf } from "../../../../shared/orderInstances";
import type { WorksheetColumnAnalysis } from "../../../../shared/worksheets";
import { isDeltaCheckableValue } from "../deltaAlerts/deltaAlerts";
import { getDeltaRuleAnalysisIds, requestDeltaAlert } from "../deltaAlerts/deltaCheckService";
import { type WorksheetRow, worksheetFieldKey } from "./worksheetRows";

export interface WorksheetDeltaAlerts {
  alertRowIds: ReadonlySet<string>;
  hasRules: boolean;
}

const NO_ALERTS: WorksheetDeltaAlerts = { alertRowIds: new Set(), hasRules: false };

export function useWorksheetDeltaAlerts(
  rows: readonly WorksheetRow[],
  cols: readonly WorksheetColumnAnalysis[],
): WorksheetDeltaAlerts {
  const [state, setState] = useState<WorksheetDeltaAlerts>(NO_ALERTS);
  useEffect(() => {
    let current = true;
    void (async () => {
      const ruleIds = await getDeltaRuleAnalysisIds();
      const ruleCols = ruleIds ? cols.filter((col) => ruleIds.has(analysisIdOf(col.instanceKey))) : [];
      if (ruleCols.length === 0) {
        if (current) setState(NO_ALERTS);
        return;
      }
      const asked: Array<Promise<string | null>> = [];
      for (const row of rows) {
        for (const col of ruleCols) {
          const value = row.resultsByField[worksheetFieldKey(col)];
          if (typeof value !== "string" || !isDeltaCheckableValue(value)) continue;
          const analysisId = analysisIdOf(col.instanceKey);
          const parentStudyId = parentStudyIdOf(col.instanceKey);
          asked.push(
            requestDeltaAlert({
              orderIdentifier: row.orderIdentifier,
              analysisId,
              ...(parentStudyId ? { parentStudyId } : {}),
              value,
            })
              .then((alert) => (alert ? row.id : null))
              .catch(() => null),
          );
        }
      }
      const answers = await Promise.all(asked);
      if (!current) return;
      const alertRowIds = new Set(answers.filter((id): id is string => id !== null));
      // Most keystrokes change no row's alert: the same answer keeps the same state, and the view is not
      // drawn again for it.
      setState((known) =>
        known.hasRules &&
        known.alertRowIds.size === alertRowIds.size &&
        [...alertRowIds].every((id) => known.alertRowIds.has(id))
          ? known
          : { alertRowIds, hasRules: true },
      );
    })();
    return () => {
      current = false;
    };
  }, [rows, cols]);
  return state;
}
