/*
 * Reads the nearest provider's guard slot, or the context's default outside one.
 */
import { useContext } from "react";
import { LeaveGuardContext, type LeaveGuardContextValue } from "./LeaveGuardContext";

export function useLeaveGuard(): LeaveGuardContextValue {
  return useContext(LeaveGuardContext);
}
