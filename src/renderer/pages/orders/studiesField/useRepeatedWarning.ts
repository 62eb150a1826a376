// The repeated-analysis warning: it shows long enough to be read and then gets out of the clerk's way,
// who is usually already typing the next code.
import { useCallback, useEffect, useState } from "react";

export const REPEATED_WARNING_MS = 2600;

interface Warning {
  message: string;
  /** A newer warning, even with the same text, starts the time again. */
  serial: number;
}

export function useRepeatedWarning() {
  const [warning, setWarning] = useState<Warning | null>(null);

  const show = useCallback((message: string) => {
    setWarning((current) => ({ message, serial: (current?.serial ?? 0) + 1 }));
  }, []);
  const close = useCallback(() => setWarning(null), []);

  const serial = warning?.serial;
  useEffect(() => {
    if (serial === undefined) return;
    const timer = setTimeout(() => setWarning(null), REPEATED_WARNING_MS);
    return () => clearTimeout(timer);
  }, [serial]);

  return { message: warning?.message ?? null, show, close };
}
