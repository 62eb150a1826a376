// Reports every change of screen to the usage telemetry; the path alone counts, not its query.
import { useEffect } from "react";
import { useLocation } from "react-router";
import { usageTracker } from "../telemetry/usageTracker";

export function ScreenTracker() {
  const { pathname } = useLocation();
  useEffect(() => {
    void usageTracker.trackScreen(pathname);
  }, [pathname]);
  return null;
}
