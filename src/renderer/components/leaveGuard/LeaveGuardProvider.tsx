import { type ReactNode, useMemo, useRef } from "react";
import { type LeaveGuard, LeaveGuardContext, type LeaveGuardContextValue } from "./LeaveGuardContext";

export interface LeaveGuardProviderProps {
  children?: ReactNode;
}

/**
 * Keeps at most one leave guard for every screen below it. The slot lives in a ref: installing or
 * removing a guard happens on every edit of the new-order form and must not redraw the routes.
 */
export function LeaveGuardProvider({ children }: LeaveGuardProviderProps) {
  const slot = useRef<LeaveGuard | null>(null);
  const value = useMemo<LeaveGuardContextValue>(
    () => ({
      setGuard: (guard) => {
        slot.current = guard;
      },
      request: (proceed) => {
        const guard = slot.current;
        return guard ? guard(proceed) === true : false;
      },
    }),
    [],
  );
  return <LeaveGuardContext.Provider value={value}>{children}</LeaveGuardContext.Provider>;
}
