import { useEffect } from "react";

/**
 * While `active`, a reload (F5) or closing the window asks first with the browser's own leave prompt,
 * as the screen's leave guard asks before a link leads away: typed work is not lost by one key.
 */
export function useBeforeUnloadPrompt(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show the prompt only when a return value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", ask);
    return () => window.removeEventListener("beforeunload", ask);
  }, [active]);
}
