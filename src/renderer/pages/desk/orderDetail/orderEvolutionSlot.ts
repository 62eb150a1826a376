// "Ver evolución" of a loaded result line opens the results' evolution of that analysis for the order's
// patient; app/ puts the dialog in this slot.
import type { ComponentType } from "react";

export interface OrderEvolutionDialogProps {
  open: boolean;
  onClose: () => void;
  orderIdentifier: string;
  /** The analyses the dialog offers: the order's loaded lines. */
  analytes: Array<{ id: string; name: string }>;
  initialAnalysisId: string;
}

declare module "../../../lib/slots" {
  interface Slots {
    orderAnalysisEvolution: ComponentType<OrderEvolutionDialogProps>;
  }
}
