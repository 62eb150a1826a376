// The evolution of the patient's analyses, opened from the record, is the results' dialog: app/ puts it in
// this slot.
import type { ComponentType } from "react";

export interface AnalysisEvolutionDialogProps {
  open: boolean;
  patientId: string;
  onClose: () => void;
}

declare module "../../../lib/slots" {
  interface Slots {
    patientAnalysisEvolution: ComponentType<AnalysisEvolutionDialogProps>;
  }
}
