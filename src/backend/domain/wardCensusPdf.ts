// Reads a clinic's "Listado de Pacientes Internados por Sector": a "Fecha: DD/MM/AAAA" line, "Sector: …"
// lines that open each ward, and one line per inpatient with the room, the admission number,
// "APELLIDO, NOMBRE", the DNI and the insurer as the clinic writes it, in that order from left to right.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { WardCensusRow } from "../../shared/wardCensus";

export interface ReadCensus {
  rows: Omit<WardCensusRow, "existingPatientId" | "hasOpenInternation" | "insuranceId" | "gender">[];
  /** The list's day at noon in Buenos Aires, when the list says it. */
  processDate?: string;
  skippedRows: number;
}

export const TEXT_NOT_A_CENSUS = "El archivo no es un PDF del listado de internados.";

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

type Cell = { x: number; text: string };

async function textLines(bytes: Uint8Array): Promise<Cell[][]> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: standardFonts(),
    isEvalSupported: false,
    useSystemFonts: false,
  }).promise;
  const lines: Cell[][] = [];
  try {
    for (let number = 1; number <= document.numPages; number++) {
      const content = await (await document.getPage(number)).getTextContent();
      const byRow = new Map<number, Cell[]>();
      for (const item of content.items) {
        if (!("str" in item) || item.str.trim() === "") continue;
        const y = Math.round(item.transform[5] as number);
        const cells = byRow.get(y) ?? [];
        cells.push({ x: item.transform[4] as number, text: item.str.trim() });
        byRow.set(y, cells);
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

export async function readCensusPdf(bytes: Uint8Array): Promise<ReadCensus> {
  let lines: Cell[][];
  try {
    lines = await textLines(bytes);
  } catch {
    throw new Error(TEXT_NOT_A_CENSUS);
  }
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
