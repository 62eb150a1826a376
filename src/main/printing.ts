// Printing for the UI page: documents (PDF bytes) on the computer's default printer, labels (records
// prepared by the backend) drawn here and printed on the label printer, and the list of printers. A print
// counts as done only once CUPS took the job; anything else is said in Spanish, as the user reads it.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LabelPrintRequest, PrinterInfo } from "../shared/host-channels";
import { Cups, type CupsProblem, isSafeQueueName, type LpJob, orientationForced, sameQueue } from "./cups";
import { fileFailureText } from "./fileErrors";
import { LabelError, type LabelKind, labelMedia, renderLabelPdf } from "./labelPdf";

/** The phrase every caller of "print-buffer" looks for. */
export const DOCUMENT_PRINTED = "Document printed successfully";
/** In a "print-buffer" reply: the job went out, but landscape could not be forced on that printer. */
export const ORIENTATION_WARNING = "ADVERTENCIA-ORIENTACION";
/** The one reply of the label channels that means printed. */
export const LABEL_SENT = "Impresión enviada a la impresora.";

export const NO_DEFAULT_PRINTER = "No hay una impresora predeterminada en esta computadora.";
export const NOT_A_PDF = "El documento a imprimir no es un PDF.";
export const NO_LABEL_PRINTER = "No hay una impresora de etiquetas elegida en esta computadora.";

/** Paper sizes "print-buffer" accepts (any letter case), with CUPS's name of each. */
export const PAPER_SIZES: Readonly<Record<string, string>> = {
  a4: "A4",
  a5: "A5",
  a6: "A6",
  letter: "Letter",
  legal: "Legal",
};

const LIST_FAILED = "No se pudo leer la lista de impresoras";
const DOCUMENT_TITLE = "Orvo";
const LABEL_TITLE = "Orvo etiqueta";
const PDF_HEADER = Buffer.from("%PDF-", "latin1");

export class PrintError extends Error {
  override name = "PrintError";
}

/** Only bytes that begin with the PDF header go to the printer: anything else could be another language lp reads. */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_HEADER.length && PDF_HEADER.equals(bytes.subarray(0, PDF_HEADER.length));
}

/** CUPS's media name for the paper size the page asked for; null for the printer's own paper. */
export function mediaForPaperSize(paperSize: string | undefined): string | null {
  const wanted = paperSize?.trim() ?? "";
  if (wanted === "") return null;
  const media = Object.hasOwn(PAPER_SIZES, wanted.toLowerCase()) ? PAPER_SIZES[wanted.toLowerCase()] : null;
  if (!media) {
    throw new PrintError(`El tamaño de papel «${wanted}» no es válido: elegí A4, A5, A6, Letter o Legal.`);
  }
  return media;
}

/** lp's job for a document on `printer`. */
export function documentJob(printer: string, file: string, landscape: boolean, media: string | null): LpJob {
  const options: string[] = [];
  if (landscape) options.push("orientation-requested=4");
  if (media) options.push(`media=${media}`);
  return { printer, file, title: DOCUMENT_TITLE, options };
}

/** lp's job for a label: the paper is the label itself. */
export function labelJob(printer: string, file: string, media: string): LpJob {
  return { printer, file, title: LABEL_TITLE, options: [`media=${media}`] };
}

/**
 * A reason from lp or lpstat as a sentence: CUPS missing, stopped or silent says so on its own; any other
 * reason follows `context` ("No se pudo imprimir … en la impresora X").
 */
export function problemText(problem: CupsProblem, context: string): string {
  if (problem === "no-cups") return "No se encontró el sistema de impresión (CUPS) en esta computadora.";
  if (problem === "not-running")
    return "El servicio de impresión (CUPS) no está funcionando en esta computadora.";
  if (problem === "timeout") return "El sistema de impresión no respondió a tiempo.";
  const { message } = problem;
  let reason: string;
  if (/not accepting jobs/i.test(message)) reason = "no está aceptando trabajos.";
  else if (/does not exist|not found|unknown destination/i.test(message)) {
    reason = "no está instalada en esta computadora.";
  } else if (/document-format|unsupported format/i.test(message)) reason = "no acepta documentos PDF.";
  else if (/forbidden|not authorized|unauthorized/i.test(message)) {
    reason = "esta cuenta no tiene permiso para imprimir en ella.";
  } else if (problem.spoken) reason = /[.!?]$/.test(message) ? message : `${message}.`;
  // What the tools print in English stays in the host's log; the page reads Spanish.
  else reason = "el sistema de impresión no aceptó el trabajo.";
  return `${context}: ${reason}`;
}

export interface PrintingOptions {
  cups?: Cups;
  /** Where the files handed to lp are written, each in a folder of its own. */
  tempDir?: string;
  /** One line for the host's log when a print fails. */
  log?(line: string): void;
}

export class Printing {
  private readonly cups: Cups;
  private readonly tempDir: string;
  private readonly log: (line: string) => void;

  constructor(options: PrintingOptions = {}) {
    this.cups = options.cups ?? new Cups();
    this.tempDir = options.tempDir ?? tmpdir();
    this.log = options.log ?? (() => undefined);
  }

  /** The installed printers; a computer without CUPS (or with it stopped) has none. */
  async listPrinters(): Promise<PrinterInfo[]> {
    const answer = await this.cups.printers();
    if (answer.ok) return answer.value;
    this.log(`Orvo: ${problemText(answer.problem, LIST_FAILED)}`);
    return [];
  }

  /** Prints a PDF on the default printer; rejects with the reason when CUPS did not take it. */
  async printBuffer(bytes: Uint8Array, landscape = false, paperSize?: string): Promise<string> {
    try {
      return await this.printDocument(bytes, landscape, paperSize);
    } catch (error) {
      this.log(`Orvo: no se pudo imprimir un documento: ${(error as Error).message}`);
      throw error;
    }
  }

  private async printDocument(bytes: Uint8Array, landscape: boolean, paperSize?: string): Promise<string> {
    if (!isPdf(bytes)) throw new PrintError(NOT_A_PDF);
    const media = mediaForPaperSize(paperSize);
    const found = await this.cups.defaultPrinter();
    if (!found.ok)
      throw new PrintError(
        problemText(found.problem, "No se pudo saber cuál es la impresora predeterminada"),
      );
    const printer = found.value;
    if (printer === null) throw new PrintError(NO_DEFAULT_PRINTER);
    if (!isSafeQueueName(printer)) throw new PrintError(`El nombre de impresora «${printer}» no es válido.`);

    const forced = landscape ? orientationForced(await this.cups.optionKeywords(printer)) : true;
    const answer = await this.withTempFile(bytes, (file) =>
      this.cups.submit(documentJob(printer, file, landscape, media)),
    );
    if (!answer.ok) {
      // The page shows the reason in Spanish; the log keeps what the printing system said.
      if (typeof answer.problem === "object" && !answer.problem.spoken)
        this.log(`Orvo: lp respondió: ${answer.problem.message}`);
      throw new PrintError(
        problemText(answer.problem, `No se pudo imprimir el documento en la impresora ${printer}`),
      );
    }
    return forced
      ? DOCUMENT_PRINTED
      : `${DOCUMENT_PRINTED} ${ORIENTATION_WARNING}: la impresora ${printer} no permite forzar la orientación horizontal.`;
  }

  /** Prints one label; answers LABEL_SENT when CUPS took it, else the reason (never rejects). */
  async printLabel(request: LabelPrintRequest, kind: LabelKind): Promise<string> {
    try {
      return await this.printLabelJob(request, kind);
    } catch (error) {
      const message =
        error instanceof PrintError || error instanceof LabelError
          ? error.message
          : `No se pudo imprimir la etiqueta: ${(error as Error).message}`;
      this.log(`Orvo: no se pudo imprimir una etiqueta: ${message}`);
      return message;
    }
  }

  private async printLabelJob(request: LabelPrintRequest, kind: LabelKind): Promise<string> {
    const wanted = request.printerName.trim();
    if (wanted === "") throw new PrintError(NO_LABEL_PRINTER);
    if (!isSafeQueueName(wanted)) throw new PrintError(`El nombre de impresora «${wanted}» no es válido.`);
    const listed = await this.cups.printers();
    if (!listed.ok) throw new PrintError(problemText(listed.problem, LIST_FAILED));
    const printer = listed.value.find((candidate) => sameQueue(candidate.name, wanted))?.name;
    if (!printer) throw new PrintError(`La impresora ${wanted} no está instalada en esta computadora.`);

    const label = await renderLabelPdf(request.data, request.format, kind);
    const answer = await this.withTempFile(label.bytes, (file) =>
      this.cups.submit(labelJob(printer, file, labelMedia(label))),
    );
    if (!answer.ok) {
      throw new PrintError(
        problemText(answer.problem, `No se pudo imprimir la etiqueta en la impresora ${printer}`),
      );
    }
    return LABEL_SENT;
  }

  /** The bytes in an owner-only file for lp to read, removed once lp has returned. */
  private async withTempFile<T>(bytes: Uint8Array, use: (file: string) => Promise<T>): Promise<T> {
    let dir: string | null = null;
    try {
      dir = await mkdtemp(join(this.tempDir, "orvo-print-"));
      await writeFile(join(dir, "documento.pdf"), bytes, { mode: 0o600, flag: "wx" });
    } catch (error) {
      if (dir) await rm(dir, { recursive: true, force: true });
      throw new PrintError(fileFailureText("No se pudo preparar el documento para imprimir", error));
    }
    try {
      return await use(join(dir, "documento.pdf"));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
}
