// A ward's census list as stored: read from the uploaded file, checked row by row, and confirmed once.
import type { WardCensusRow } from "../../shared/wardCensus";

export interface WardCensusDoc {
  laboratoryId: string;
  status: "PENDING" | "CONFIRMED";
  /** The name the file had on the clerk's computer, kept as a label only. */
  fileName?: string;
  rows: WardCensusRow[];
  processDate?: string;
  skippedRows: number;
  /** "YYYY-MM-DD" in Buenos Aires of the list, once confirmed. */
  censusDay?: string;
  createdBy?: string;
}
