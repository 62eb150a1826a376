// The catalogue as the order screens hold it (the records themselves are shared).
import type { AnalysisSubItem } from "../../../shared/analyses";

/** An entry of the catalogue that `useStudies` holds: the analyses that can be put on an order. */
export interface Study {
  id: string;
  name: string;
  biochemistUnit?: number;
  abbreviation: string;
  code: number;
  delayTime?: number;
  compound?: AnalysisSubItem[];
}
