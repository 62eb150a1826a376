import { useEffect } from "react";
import { useBeforeUnloadPrompt } from "./useBeforeUnloadPrompt";
import { useLeaveGuard } from "./useLeaveGuard";

/**
 * While `active`, links that lead away ask first (the navigation waits with `ask` until the user
 * answers), and so do a reload and closing the window. `ask` should keep its identity between drawings.
 */
export function useLeaveGuardWhile(active: boolean, ask: (proceed: () => void) => void): void {
  const { setGuard } = useLeaveGuard();
  useBeforeUnloadPrompt(active);
  useEffect(() => {
    if (!active) return;
    setGuard((proceed) => {
      ask(proceed);
      return true;
    });
    return () => setGuard(null);
  }, [active, setGuard, ask]);
}
