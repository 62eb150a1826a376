// What the reading thread does: each job reads one untrusted file or message into plain data, or refuses
// it (`RefusedInputError`, `SheetTooLargeError`) for what it holds. They are the readers the domain
// already has, gathered here so that the thread's bundle carries them and nothing of the database.
import { readSheetRows } from "../../shared/spreadsheetRows";
import { readTariffRows, type TariffFileFormat } from "../domain/tariffFile";
import { readCensusPdf } from "../domain/wardCensusPdf";
import { parseHl7 } from "../instruments/hl7Message";
import { readResultRows } from "../instruments/inccaResultFile";

export const readingJobs = {
  sheetRows: (bytes: Uint8Array) => readSheetRows(bytes),
  tariffRows: (input: { format: TariffFileFormat; bytes: Uint8Array }) =>
    readTariffRows(input.format, input.bytes),
  censusPdf: (bytes: Uint8Array) => readCensusPdf(bytes),
  inccaResults: (text: string) => readResultRows(text),
  hl7Message: (text: string) => parseHl7(text),
};

export type ReadingJobs = typeof readingJobs;
export type ReadingKind = keyof ReadingJobs;
export type ReadingInput<K extends ReadingKind> = Parameters<ReadingJobs[K]>[0];
export type ReadingValue<K extends ReadingKind> = Awaited<ReturnType<ReadingJobs[K]>>;

export interface ReadingRequest {
  id: number;
  kind: ReadingKind;
  input: unknown;
}

/** The thread's answers: once `ready`, then one per request, its value or, when refused, the reason. */
export type ReadingResponse =
  { ready: true } | { id: number; ok: true; value: unknown } | { id: number; ok: false; refused?: string };
