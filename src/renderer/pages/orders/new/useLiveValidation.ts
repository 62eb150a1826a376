// The form is checked 300 ms after the clerk stops changing it: checking on every keystroke would only
// flash messages at someone who is still typing. Only the latest run counts.
import { useCallback, useEffect, useRef, useState } from "react";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import type { OrderFormValues } from "../form/orderFormTypes";
import { validateOrderStep } from "../form/orderFormValues";

export const LIVE_VALIDATION_DELAY_MS = 300;

/** Both steps of the form, the order step's messages laid over the patient step's. */
export async function validateBothSteps(
  values: OrderFormValues,
  insuranceLabel: string | null | undefined,
): Promise<Record<string, string>> {
  const [patient, order] = await Promise.all([
    validateOrderStep(0, values, insuranceLabel),
    validateOrderStep(1, values, insuranceLabel),
  ]);
  return { ...patient, ...order };
}

export interface LiveValidation {
  errors: Record<string, string>;
  /** Checks now; answers whether the form is valid, and stores the messages either way. */
  validateNow: () => Promise<boolean>;
  /** Drops the messages and any run under way. */
  reset: () => void;
}

export function useLiveValidation(
  values: OrderFormValues,
  insuranceLabel: string | undefined,
  active: boolean,
): LiveValidation {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const sequence = useLatestRequest();
  const latest = useRef({ values, insuranceLabel });
  latest.current = { values, insuranceLabel };

  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => {
      const isLatest = sequence.start();
      void validateBothSteps(values, insuranceLabel).then((found) => {
        if (isLatest()) setErrors(found);
      });
    }, LIVE_VALIDATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values, insuranceLabel, active, sequence]);

  const validateNow = useCallback(async () => {
    const isLatest = sequence.start();
    const found = await validateBothSteps(latest.current.values, latest.current.insuranceLabel);
    if (isLatest()) setErrors(found);
    return Object.keys(found).length === 0;
  }, [sequence]);

  const reset = useCallback(() => {
    sequence.cancel();
    setErrors({});
  }, [sequence]);

  return { errors, validateNow, reset };
}
