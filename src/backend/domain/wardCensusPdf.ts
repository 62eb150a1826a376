// Reads a clinic's "Listado de Pacientes Internados por Sector": a "Fecha: DD/MM/AAAA" line, "Sector: …"
// lines that open each ward, and one line per inpatient with the room, the admission number,
// "APELLIDO, NOMBRE", the DNI and the insurer as the clinic writes it, in that order from left to right.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { WardCensusRow } from "../../shared/wardCensus";
import { RefusedInputError } from "../reading/refusal";

export interface ReadCensus {
  rows: Omit<WardCensusRow, "existingPatientId" | "hasOpenInternation" | "insuranceId" | "gender">[];
  /** The list's day at noon in Buenos Aires, when the list says it. */
  processDate?: string;
  skippedRows: number;
}

export const TEXT_NOT_A_CENSUS = "El archivo no es un PDF del listado de internados.";

/** What a census may hold: a clinic's list runs to a few pages of a few hundred lines. */
export interface CensusLimits {
  bytes: number;
  pages: number;
  /** Pieces of text over all pages. */
  textItems: number;
}

export const CENSUS_LIMITS: CensusLimits = { bytes: 20 * 1024 * 1024, pages: 200, textItems: 200_000 };

export const censusTooLargeTexts = {
  bytes: (limits: CensusLimits) =>
    `El PDF es demasiado grande para ser el listado de internados: hasta ${Math.floor(limits.bytes / (1024 * 1024))} MB.`,
  pages: (limits: CensusLimits) =>
    `El PDF tiene demasiadas páginas para ser el listado de internados: hasta ${limits.pages.toLocaleString("es-AR")}.`,
  textItems: () => "El PDF tiene demasiado texto para ser el listado de internados.",
};

const ROOM = /^\d{1,4}[A-Za-z]?(-\d{1,2})?$/;
const ADMISSION = /^\d{1,12}$/;

/** True for a file whose bytes start with the PDF signature; the name and type say nothing. */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && Buffer.from(bytes.subarray(0, 4)).toString("latin1") === "%PDF";
}

function standardFonts(): string {
  const require = createRequire(import.meta.url);
  return `${join(dirname(require.resolve("pdfjs-dist/package.json")), "standard_fonts")}/`;
}

/** One piece of text of a line, at its distance from the page's left edge. */
export type CensusCell = { x: number; text: string };

/** The text of every page as lines from top to bottom, each line's pieces from left to right. */
async function textLines(bytes: Uint8Array, limits: CensusLimits): Promise<CensusCell[][]> {
  if (bytes.byteLength > limits.bytes) throw new RefusedInputError(censusTooLargeTexts.bytes(limits));
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: standardFonts(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  const lines: CensusCell[][] = [];
  let items = 0;
  try {
    if (document.numPages > limits.pages) throw new RefusedInputError(censusTooLargeTexts.pages(limits));
    for (let number = 1; number <= document.numPages; number++) {
      const byRow = new Map<number, CensusCell[]>();
      // Read as a stream, so that a page of millions of pieces is dropped once past the limit.
      const reader = (await document.getPage(number)).streamTextContent().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const item of (value as { items: unknown[] }).items) {
          if (++items > limits.textItems) {
            const refusal = new RefusedInputError(censusTooLargeTexts.textItems());
            // Cancelled with its reason, the page stops being read and the document can be closed.
            await reader.cancel(refusal).catch(() => undefined);
            throw refusal;
          }
          const piece = item as { str?: string; transform?: number[] };
          if (typeof piece.str !== "string" || piece.str.trim() === "" || !piece.transform) continue;
          const y = Math.round(piece.transform[5]);
          const cells = byRow.get(y) ?? [];
          cells.push({ x: piece.transform[4], text: piece.str.trim() });
          byRow.set(y, cells);
        }
      }
      for (const y of [...byRow.keys()].sort((a, b) => b - a)) {
        lines.push((byRow.get(y) ?? []).sort((a, b) => a.x - b.x));
      }
    }
  } finally {
    await document.destroy();
  }
  return lines;
}

function processDateOf(line: string): string | undefined {
  const match = /^Fecha:\s*(\d{2})\/(\d{2})\/(\d{4})$/.exec(line);
  if (!match) return undefined;
  const [, day, month, year] = match;
  const date = new Date(`${year}-${month}-${day}T12:00:00-03:00`);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/**
 * The census a PDF holds, read within the limits: refuses with `RefusedInputError` past one of them, and
 * with `TEXT_NOT_A_CENSUS` for a file that is no census.
 */
export async function readCensusPdf(bytes: Uint8Array, limits = CENSUS_LIMITS): Promise<ReadCensus> {
  let lines: CensusCell[][];
  try {
    lines = await textLines(bytes, limits);
  } catch (error) {
    if (error instanceof RefusedInputError) throw error;
    throw new Error(TEXT_NOT_A_CENSUS);
  }
  return censusFromLines(lines);
}

/** The census that the PDF's lines of text make; throws `TEXT_NOT_A_CENSUS` when they make none. */
export function censusFromLines(lines: readonly CensusCell[][]): ReadCensus {
  const census: ReadCensus = { rows: [], skippedRows: 0 };
  let sector = "";
  // The column heading line gives where each column starts; a blank cell leaves its column empty.
  let columns: number[] = [];
  for (const line of lines) {
    const whole = line.map((cell) => cell.text).join(" ");
    const date = processDateOf(whole);
    if (date) {
      census.processDate = date;
      continue;
    }
    const sectorMatch = /^Sector:\s*(.*)$/.exec(whole);
    if (sectorMatch) {
      sector = (sectorMatch[1] ?? "").trim();
      continue;
    }
    if (line[0]?.text === "Hab.") {
      columns = line.map((cell) => cell.x);
      continue;
    }
    if (columns.length < 5) continue;
    const cells = ["", "", "", "", ""];
    for (const cell of line) {
      let column = 0;
      columns.forEach((x, index) => {
        if (cell.x >= x - 2) column = index;
      });
      const at = Math.min(column, 4);
      cells[at] = cells[at] ? `${cells[at]} ${cell.text}` : cell.text;
    }
    const [room = "", admission = "", fullName = "", dni = "", insurer = ""] = cells;
    // An inpatient line has its admission number; anything else is a page heading or footer.
    if (!ADMISSION.test(admission)) continue;
    if (!ROOM.test(room)) {
      census.skippedRows++;
      continue;
    }
    const [lastName = "", ...names] = fullName.split(",");
    census.rows.push({
      sector,
      room,
      lastName: lastName.trim(),
      name: names.join(",").trim(),
      dni,
      admissionNumber: admission,
      insuranceText: insurer,
    });
  }
  if (census.rows.length === 0 && census.skippedRows === 0) throw new Error(TEXT_NOT_A_CENSUS);
  return census;
}
