// What results printing reads and does: an order's studies as the study picker lists them, ranges of order
// numbers, the PDF held between generation and printing, and the print step that confirms a batch only
// once the host reports the paper out.
import { startOfDayDateTime } from "../../../../shared/days";
import type { ResultsPdfPayload } from "../../../../shared/documents";
import type { MedicalOrder } from "../../../../shared/orders";
import { MAX_ORDER_RANGE, ORDER_RANGE_TOO_LONG } from "../../../../shared/worksheets";
import { printPdfBytes } from "../../../components/pdf/hostPrint";
import { base64ToBytes, base64ToPdfUrl } from "../../../components/pdf/pdfData";
import { isPrintSuccessReply } from "../../../components/pdf/printReplies";
import { hasHostBridge } from "../../../host/hostBridge";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { buildOrderResultLines } from "../orderResultLines";

export type StudyPrintStatus = "COMPLETE" | "PARTIAL" | "PENDING";

export interface StudyPrintSummary {
  id: string;
  name: string;
  compound: boolean;
  loaded: number;
  total: number;
  status: StudyPrintStatus;
}

/** The order's studies that take results, each with how many of its lines hold a value. */
export function summarizeStudiesForPrint(
  order: Partial<Pick<MedicalOrder, "studies" | "results">>,
): StudyPrintSummary[] {
  return buildOrderResultLines(order)
    .filter((study) => !study.administrative)
    .map((study) => {
      const loaded = study.lines.filter((line) => line.status === "LOADED").length;
      const total = study.lines.length;
      const status: StudyPrintStatus = loaded === 0 ? "PENDING" : loaded === total ? "COMPLETE" : "PARTIAL";
      return { id: study.key, name: study.name, compound: study.compound, loaded, total, status };
    });
}

/**
 * What "Por fecha" sends for a day: the start of that day in the laboratory's zone, with its offset, so
 * that a computer set to another zone asks for the same orders.
 */
export function printDaySelected(day: string): string {
  return startOfDayDateTime(day) ?? "";
}

export function studyStatusLabel(study: StudyPrintSummary): string {
  if (study.status === "COMPLETE") return "Con resultado";
  if (study.status === "PARTIAL") return `Parcial ${study.loaded}/${study.total}`;
  return "Pendiente";
}

function rangeEnd(text: string): { number: number; letter: string } {
  const trimmed = text.trim();
  const digits = /^\d+/.exec(trimmed)?.[0];
  const last = trimmed.at(-1) ?? "";
  const letter = /^[AUIT]$/.test(last) || /^[a-z]$/.test(last) ? last.toUpperCase() : "";
  return { number: digits ? Number.parseInt(digits, 10) : 0, letter: digits === trimmed ? "" : letter };
}

export class RangeTooLongError extends Error {
  constructor() {
    super(ORDER_RANGE_TOO_LONG);
    this.name = "RangeTooLongError";
  }
}

/**
 * Every identifier from `start` to `end`: each end keeps its letter, the numbers between go without one;
 * descending when the start is the larger. More than the limit of numbers is refused.
 */
export function expandOrderNumberRange(start: string, end: string): string[] {
  const from = rangeEnd(start);
  const to = rangeEnd(end);
  const low = Math.min(from.number, to.number);
  const high = Math.max(from.number, to.number);
  if (high - low + 1 > MAX_ORDER_RANGE) throw new RangeTooLongError();
  const list: string[] = [];
  for (let n = low; n <= high; n++) {
    if (n === from.number && from.letter) list.push(`${n}${from.letter}`);
    else if (n === to.number && to.letter) list.push(`${n}${to.letter}`);
    else list.push(String(n));
  }
  return from.number > to.number ? list.reverse() : list;
}

/** A generated document held between generation and printing. */
export interface GeneratedResultsPdf {
  blobUrl: string;
  bytes: Uint8Array;
  printBatch?: string;
}

export const NO_PDF_IN_REPLY = "El backend no devolvió el PDF generado.";

/** The reply's document as held for the viewer and the host; nothing when the reply has none. */
export function holdResultsPdf(payload: ResultsPdfPayload | undefined): GeneratedResultsPdf | null {
  if (!payload || typeof payload.pdfBase64 !== "string" || payload.pdfBase64 === "") return null;
  return {
    blobUrl: base64ToPdfUrl(payload.pdfBase64),
    bytes: base64ToBytes(payload.pdfBase64),
    printBatch: payload.printBatch ?? undefined,
  };
}

export function dropResultsPdf(pdf: GeneratedResultsPdf | null): void {
  if (pdf) URL.revokeObjectURL(pdf.blobUrl);
}

/**
 * Sends the document to the default printer in portrait. Only a reply that says the paper went out counts,
 * and only then is its batch confirmed (without waiting); a failed print confirms nothing.
 */
export async function printResults(pdf: GeneratedResultsPdf): Promise<boolean> {
  if (!hasHostBridge()) return false;
  let reply: unknown;
  try {
    reply = await printPdfBytes(pdf.bytes, false);
  } catch {
    return false;
  }
  if (!isPrintSuccessReply(reply)) return false;
  void pdfGeneratorApi.confirmResultsPrinted(pdf.printBatch);
  return true;
}
