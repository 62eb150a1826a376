// The new-order screen's side of a budget or a ward's request: the route state laid into the form each
// time it changes, the ward's diagnosis matched once per request when the catalogue is loaded, and, once
// the order is saved, the request marked as converted (at most once per screen instance).
import { useCallback, useEffect, useRef } from "react";
import { useLocation } from "react-router";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import { type ExternalOrderBatchService, externalOrderBatchesApi } from "../external/externalOrderBatchesApi";
import { medicalOrdersApi } from "../medicalOrdersApi";
import {
  applyBudgetPrefill,
  applyExternalOrderPrefill,
  CONVERSION_FAILED_PREFIX,
  isBudgetPrefill,
  isExternalOrderPrefill,
  matchWardDiagnosis,
  wardDiagnosisMissingText,
} from "./orderPrefills";

type PlainSetter = (path: string, value: unknown) => unknown;

/**
 * The two steps of a conversion, replaceable in tests: the order number is first turned into the
 * stored order's id, and that id then goes to the ward's item.
 */
export interface ConversionServices {
  lookupMedicalOrder: (orderIdentifier: string) => Promise<{ medicalOrder: { _id?: unknown } }>;
  convertItem: ExternalOrderBatchService["convertItem"];
}

const defaultConversionServices: ConversionServices = {
  lookupMedicalOrder: (orderIdentifier) => medicalOrdersApi.lookupMedicalOrder(orderIdentifier),
  convertItem: (batchId, itemId, orderId) => externalOrderBatchesApi.convertItem(batchId, itemId, orderId),
};

export interface OrderPrefillsOptions {
  setValue: PlainSetter;
  /**
   * Null or undefined means not loaded yet, and the diagnosis waits. An empty array counts as
   * loaded.
   */
  diagnoses: readonly DiagnosisEntry[] | null | undefined;
  getError: (message: string) => void;
  services?: ConversionServices;
}

/**
 * Something thrown that is not an Error gives an empty text, so the clerk sees the prefix alone.
 */
function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : "";
}

export function useOrderPrefills({
  setValue,
  diagnoses,
  getError,
  services = defaultConversionServices,
}: OrderPrefillsOptions) {
  const { state } = useLocation();
  // Refreshed on every render, so the effects and the callback reach the current functions without
  // depending on them. As dependencies, a `getError` written inline would rerun the effects at
  // each render.
  const latest = useRef({ setValue, getError, services });
  latest.current = { setValue, getError, services };

  // Depends on the route state alone: running again for any other reason would write the prefill
  // over what the clerk has edited since.
  useEffect(() => {
    const set = latest.current.setValue;
    if (isBudgetPrefill(state)) applyBudgetPrefill(state, set);
    else if (isExternalOrderPrefill(state)) applyExternalOrderPrefill(state, set);
  }, [state]);

  // The request whose diagnosis was already dealt with, by item id or, lacking one, by the
  // diagnosis text.
  const handledDiagnosis = useRef<string | null>(null);
  useEffect(() => {
    // Leaves before the key is stored, so a catalogue that arrives later still gets its turn.
    if (!isExternalOrderPrefill(state) || !diagnoses) return;
    const diagnosis = String(state.diagnostico ?? "");
    if (diagnosis.trim() === "") return;
    const key = state.externalOrderItemId || diagnosis;
    if (handledDiagnosis.current === key) return;
    // Stored whether or not a match follows. A reloaded catalogue then neither repeats the message
    // nor replaces a diagnosis picked by hand.
    handledDiagnosis.current = key;
    const id = matchWardDiagnosis(diagnosis, diagnoses);
    if (id) latest.current.setValue("order.diagnosis", id);
    else latest.current.getError(wardDiagnosisMissingText(diagnosis));
  }, [state, diagnoses]);

  // A ref rather than state: a second call sees the change at once, with no render in between.
  const converted = useRef(false);
  /** After a save that gave an order number: the ward's request becomes "Convertido". */
  const convertAfterSave = useCallback(
    async (orderIdentifier: string) => {
      if (!isExternalOrderPrefill(state) || converted.current) return;
      const { externalOrderBatchId: batchId, externalOrderItemId: itemId } = state;
      // Leaves the flag unset, so a later call that does bring an order number can still convert.
      if (!batchId || !itemId || !orderIdentifier) return;
      // Set before the first await, so a call made while this one is running returns at once. A
      // failed attempt is not repeated either.
      converted.current = true;
      const { services: run, getError: report } = latest.current;
      try {
        const found = await run.lookupMedicalOrder(orderIdentifier);
        await run.convertItem(batchId, itemId, String(found.medicalOrder._id ?? ""));
      } catch (failure) {
        // Reported and not rethrown: the order is already stored, so a caller awaiting this must
        // not take it for a failed save.
        report(`${CONVERSION_FAILED_PREFIX}${failureMessage(failure)}`);
      }
    },
    [state],
  );

  return { convertAfterSave };
}
