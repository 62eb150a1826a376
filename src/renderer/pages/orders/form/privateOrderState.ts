// Whether an order's "¿Es Particular?" box is forced and locked. A private-pay insurer (999) always makes
// the order private; a suspended insurer does too while the suspension lasts, and the box is unticked
// again once the clerk picks another insurer, unless the clerk had ticked it before. An order already
// authorized by its insurer is never forced: it is billed to the insurer whatever the suspension says.
import { useEffect, useRef, useState } from "react";
import { PRIVATE_INSURANCE_CODE } from "../../../../shared/insurances";
import type { SetFieldValue } from "../../../forms/formFieldTypes";

export interface PrivateOrderInputs {
  /** The insurer is suspended or blocked. */
  isSuspended: boolean;
  /** The insurer's code is 999, "Particular". */
  isParticularCode: boolean;
  /** The order carries an authorization number greater than 0. */
  alreadyAuthorized: boolean;
  /** The box as it stands. */
  isPrivately: boolean;
  /** The rule itself ticked the box on an earlier run. */
  autoTicked: boolean;
}

export interface PrivateOrderState {
  isPrivately: boolean;
  locked: boolean;
  autoTicked: boolean;
}

/** The first rule that applies decides. */
export function resolvePrivateOrderState(inputs: PrivateOrderInputs): PrivateOrderState {
  const { isSuspended, isParticularCode, alreadyAuthorized, isPrivately, autoTicked } = inputs;
  if (isParticularCode) return { isPrivately: true, locked: true, autoTicked: false };
  if (alreadyAuthorized) return { isPrivately, locked: false, autoTicked: false };
  // Remember whether the tick is the rule's own, so that leaving the suspended insurer undoes only that.
  if (isSuspended) return { isPrivately: true, locked: true, autoTicked: autoTicked || !isPrivately };
  if (autoTicked) return { isPrivately: false, locked: false, autoTicked: false };
  return { isPrivately, locked: false, autoTicked: false };
}

export interface PrivateOrderLockOptions {
  /** The insurer's code, or null while none is chosen. */
  insuranceCode: number | null | undefined;
  isSuspended: boolean;
  alreadyAuthorized: boolean;
  isPrivately: boolean;
  setFieldValue: SetFieldValue;
  /** Path of the box in the form; "order.isPrivately" unless the form keeps it elsewhere. */
  path?: string;
}

/**
 * Runs `resolvePrivateOrderState` whenever the insurer, its suspension, the authorized state or the box
 * change, keeps `autoTicked` between runs, writes the box only when the rule changes it and answers
 * whether the order's boxes are locked.
 */
export function usePrivateOrderLock({
  insuranceCode,
  isSuspended,
  alreadyAuthorized,
  isPrivately,
  setFieldValue,
  path = "order.isPrivately",
}: PrivateOrderLockOptions): boolean {
  const autoTicked = useRef(false);
  const [locked, setLocked] = useState(false);
  // A screen may hand a new setter on every render; the rule must run on its inputs only.
  const setter = useRef(setFieldValue);
  setter.current = setFieldValue;
  const isParticularCode = insuranceCode === PRIVATE_INSURANCE_CODE;

  useEffect(() => {
    const next = resolvePrivateOrderState({
      isSuspended,
      isParticularCode,
      alreadyAuthorized,
      isPrivately,
      autoTicked: autoTicked.current,
    });
    autoTicked.current = next.autoTicked;
    setLocked(next.locked);
    if (next.isPrivately !== isPrivately) setter.current(path, next.isPrivately);
  }, [isSuspended, isParticularCode, alreadyAuthorized, isPrivately, path]);

  return locked;
}
