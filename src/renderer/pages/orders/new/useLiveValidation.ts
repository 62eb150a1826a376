// The form is checked 300 ms after the clerk stops changing it: checking on every keystroke would only
// flash messages at someone who is still typing. Only the latest run counts.
import { useCallback, useEffect, useRef, useState } from "react";
import { type OrderFormValues, validateOrderStep } from "../form/orderFormValues";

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
  const sequence = useRef(0);
  const latest = useRef({ values, insuranceLabel });
  latest.current = { values, insuranceLabel };

  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => {
      const run = ++sequence.current;
      void validateBothSteps(values, insuranceLabel).then((found) => {
        if (run === sequence.current) setErrors(found);
      });
    }, LIVE_VALIDATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values, insuranceLabel, active]);

  const validateNow = useCallback(async () => {
    const run = ++sequence.current;
    const found = await validateBothSteps(latest.current.values, latest.current.insuranceLabel);
    if (run === sequence.current) setErrors(found);
    return Object.keys(found).length === 0;
  }, []);

  const reset = useCallback(() => {
    sequence.current++;
    setErrors({});
  }, []);

  return { errors, validateNow, reset };
}
