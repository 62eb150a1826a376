// The one document a results section holds between generation and printing, revoked when dropped.
import { useEffect, useRef, useState } from "react";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { dropResultsPdf, type GeneratedResultsPdf, printResults } from "./resultsPrinting";

export const SECTION_PRINTING = "Imprimiendo Resultados...";
export const SECTION_PRINT_FAILED = "Error al imprimir comprobante";

export function useHeldResultsPdf() {
  const notifier = useNotifier();
  const [pdf, setPdf] = useState<GeneratedResultsPdf | null>(null);
  const held = useRef<GeneratedResultsPdf | null>(null);
  useEffect(() => () => dropResultsPdf(held.current), []);
  const hold = (next: GeneratedResultsPdf | null) => {
    dropResultsPdf(held.current);
    held.current = next;
    setPdf(next);
  };
  /** Prints the held document; a previewed one stays held, so it can be printed again. */
  const printHeld = async (success = SECTION_PRINTING, document = held.current): Promise<boolean> => {
    if (!document) return false;
    const printed = await printResults(document);
    if (printed) notifier.getSuccess(success);
    else notifier.getError(SECTION_PRINT_FAILED);
    return printed;
  };
  return { notifier, pdf, hold, printHeld };
}
