import { createContext } from "react";

/**
 * Asked before a guarded link leaves the current screen. It is given the navigation to perform and
 * answers true when it holds that navigation back (it may perform it later, or drop it), false to
 * let the link navigate.
 */
export type LeaveGuard = (proceed: () => void) => boolean;

export interface LeaveGuardContextValue {
  /** Puts a guard in the one slot, or empties it with null. */
  setGuard: (guard: LeaveGuard | null) => void;
  /** Whether the current guard holds back the given navigation; false without a guard. */
  request: (proceed: () => void) => boolean;
}

/** Outside the provider nothing is ever held back. */
export const LeaveGuardContext = createContext<LeaveGuardContextValue>({
  setGuard: () => {},
  request: () => false,
});
