// Reads a clinic's "Listado de Pacientes Internados por Sector": a "Fecha: DD/MM/AAAA" line, "Sector: …"
// lines that open each ward, a heading line that names the columns (room, admission number, surname and
// name together or apart, DNI, insurer, gender, admission day …) in whatever order the clinic puts them,
// and one line per inpatient below it.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { birthDateTime } from "../../shared/days";
import type { Gender } from "../../shared/patients";
import { normalizeMatchWords } from "../../shared/textMatching";
import type { WardCensusRow } from "../../shared/wardCensus";
import { RefusedInputError } from "../reading/refusal";

export interface ReadCensus {
  rows: Omit<WardCensusRow, "existingPatientId" | "hasOpenInternation" | "insuranceId">[];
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

/** One piece of text of a line, at its distance from the page's left edge, and how wide it is written. */
export type CensusCell = { x: number; text: string; width?: number };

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
          const piece = item as { str?: string; transform?: number[]; width?: number };
          if (typeof piece.str !== "string" || piece.str.trim() === "" || !piece.transform) continue;
          const y = Math.round(piece.transform[5]);
          const cells = byRow.get(y) ?? [];
          const width = typeof piece.width === "number" && Number.isFinite(piece.width) ? piece.width : 0;
          cells.push({ x: piece.transform[4], text: piece.str.trim(), width });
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

/** What a column of the list holds; `other` is a column the census does not read (age, diagnosis …). */
type CensusColumnKind =
  | "sector"
  | "room"
  | "lastName"
  | "name"
  | "fullName"
  | "dni"
  | "admission"
  | "insurer"
  | "gender"
  | "admissionDate"
  | "other";

/** The headings clinics give each column, as `normalizeMatchWords` writes them. */
const COLUMN_HEADINGS: Readonly<Record<Exclude<CensusColumnKind, "other">, readonly string[]>> = {
  sector: ["SECTOR"],
  room: ["HAB", "HABITACION", "CAMA", "HAB CAMA", "HABITACION CAMA", "HAB Y CAMA"],
  lastName: ["APELLIDO", "APELLIDOS"],
  name: ["NOMBRE", "NOMBRES"],
  fullName: [
    "APELLIDO Y NOMBRE",
    "APELLIDO Y NOMBRES",
    "APELLIDOS Y NOMBRES",
    "APELLIDO NOMBRE",
    "APELLIDOS NOMBRES",
    "NOMBRE Y APELLIDO",
    "PACIENTE",
  ],
  dni: [
    "DNI",
    "D N I",
    "DOCUMENTO",
    "DOC",
    "NRO DOC",
    "N DOC",
    "NRO DE DOC",
    "NRO DOCUMENTO",
    "NRO DE DOCUMENTO",
    "N DOCUMENTO",
    "NUMERO DE DOCUMENTO",
  ],
  admission: [
    "NRO INTERNACION",
    "NRO DE INTERNACION",
    "N INTERNACION",
    "N DE INTERNACION",
    "NUMERO DE INTERNACION",
    "INTERNACION",
    "NRO INT",
    "N INT",
  ],
  insurer: ["OBRA SOCIAL", "OBRA SOC", "COBERTURA", "OS", "O S"],
  gender: ["SEXO", "GENERO"],
  admissionDate: ["INGRESO", "FECHA DE INGRESO", "FECHA INGRESO", "F INGRESO", "FEC INGRESO"],
};

const KIND_OF_HEADING: ReadonlyMap<string, CensusColumnKind> = new Map(
  Object.entries(COLUMN_HEADINGS).flatMap(([kind, headings]) =>
    headings.map((heading) => [heading, kind as CensusColumnKind] as const),
  ),
);
/** The longest heading, in pieces of text: a heading may come split word by word. */
const HEADING_PIECES = 4;
/** Pieces this close (in points, about two blanks) are words of one heading; farther apart, two headings. */
const WORD_GAP = 5;
/** A line names at least this many of the census's columns to be the heading line. */
const LEAST_HEADINGS = 3;

/** The columns without which no row can be confirmed, with the name the refusal gives them. */
const REQUIRED_COLUMNS: ReadonlyArray<{ kinds: readonly CensusColumnKind[]; label: string }> = [
  { kinds: ["fullName", "lastName", "name"], label: "Apellido y nombre" },
  { kinds: ["dni"], label: "DNI" },
  { kinds: ["admission"], label: "Nro. internación" },
];

export const textColumnNotFound = (label: string) => `No se encontró la columna ${label} en el listado.`;

interface CensusColumn {
  kind: CensusColumnKind;
  start: number;
  end: number;
}

const cellEnd = (cell: CensusCell) => cell.x + Math.max(0, cell.width ?? 0);

/** The columns a line heads, or null when it is no heading line. */
function headingColumns(line: readonly CensusCell[]): CensusColumn[] | null {
  const columns: CensusColumn[] = [];
  for (let at = 0; at < line.length; ) {
    let taken = 1;
    let kind: CensusColumnKind = "other";
    let reach = 1;
    while (
      reach < HEADING_PIECES &&
      at + reach < line.length &&
      (line[at + reach] as CensusCell).x - cellEnd(line[at + reach - 1] as CensusCell) <= WORD_GAP
    ) {
      reach++;
    }
    for (let pieces = reach; pieces >= 1; pieces--) {
      const phrase = normalizeMatchWords(
        line
          .slice(at, at + pieces)
          .map((cell) => cell.text)
          .join(" "),
      );
      const found = KIND_OF_HEADING.get(phrase);
      if (found) {
        kind = found;
        taken = pieces;
        break;
      }
    }
    const first = line[at] as CensusCell;
    const last = line[at + taken - 1] as CensusCell;
    columns.push({ kind, start: first.x, end: cellEnd(last) });
    at += taken;
  }
  const named = new Set(columns.map((column) => column.kind).filter((kind) => kind !== "other"));
  return named.size >= LEAST_HEADINGS ? columns : null;
}

/** A piece of text this close (in points) to its heading's start, end or middle is aligned with it. */
const ALIGNED = 2;

/**
 * The column a piece of text stands in: the one whose heading it is aligned with (left, right or centred,
 * as clinics lay out their columns), else the one its width overlaps most, else the nearest. A value longer
 * than its short heading ("OS") may run under the next heading, and still belongs where it starts.
 */
function columnOf(cell: CensusCell, columns: readonly CensusColumn[]): number {
  const start = cell.x;
  const end = cellEnd(cell);
  const aligned = columns.findIndex(
    (column) =>
      Math.abs(column.start - start) <= ALIGNED ||
      (end > start && Math.abs(column.end - end) <= ALIGNED) ||
      (end > start && Math.abs(column.start + column.end - start - end) / 2 <= ALIGNED),
  );
  if (aligned >= 0) return aligned;
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  columns.forEach((column, index) => {
    const overlap = Math.min(end, column.end) - Math.max(start, column.start);
    // A gap counts against a column; among columns it overlaps, the widest overlap wins.
    const score = overlap > 0 ? overlap : -Math.max(column.start - end, start - column.end, 0);
    if (score > bestScore) {
      best = index;
      bestScore = score;
    }
  });
  return best;
}

const GENDERS: ReadonlyMap<string, Gender> = new Map([
  ["M", "MALE"],
  ["MASC", "MALE"],
  ["MASCULINO", "MALE"],
  ["VARON", "MALE"],
  ["HOMBRE", "MALE"],
  ["H", "MALE"],
  ["F", "FEMALE"],
  ["FEM", "FEMALE"],
  ["FEMENINO", "FEMALE"],
  ["MUJER", "FEMALE"],
  ["X", "OTHER"],
  ["OTRO", "OTHER"],
]);

function genderOf(text: string): Gender | undefined {
  return GENDERS.get(normalizeMatchWords(text));
}

/** Noon of the day a cell writes first ("05/12/2026", "5-12-26 14:30"), as the stays keep their days. */
function admissionDateOf(text: string): string | undefined {
  const match = /(\d{1,2})[/-](\d{1,2})[/-](\d{4}|\d{2})(?!\d)/.exec(text);
  if (!match) return undefined;
  const [, day = "", month = "", year = ""] = match;
  return birthDateTime(`${day}/${month}/${year.length === 2 ? `20${year}` : year}`) ?? undefined;
}

function requireColumns(columns: readonly CensusColumn[]): void {
  for (const required of REQUIRED_COLUMNS) {
    if (!columns.some((column) => required.kinds.includes(column.kind))) {
      throw new RefusedInputError(textColumnNotFound(required.label));
    }
  }
}

/**
 * The census that the PDF's lines of text make: each heading line (repeated on every page, or changed from
 * one page to the next) says which column stands where, by its names, in any order. Throws
 * `RefusedInputError` naming a column the census needs and the heading lacks, and `TEXT_NOT_A_CENSUS` when
 * the lines make no census.
 */
export function censusFromLines(lines: readonly CensusCell[][]): ReadCensus {
  const census: ReadCensus = { rows: [], skippedRows: 0 };
  let sector = "";
  let columns: CensusColumn[] | null = null;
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
    const headings = headingColumns(line);
    if (headings) {
      requireColumns(headings);
      columns = headings;
      continue;
    }
    const current = columns;
    if (!current) continue;
    const texts: string[] = current.map(() => "");
    for (const cell of line) {
      const at = columnOf(cell, current);
      texts[at] = texts[at] ? `${texts[at]} ${cell.text}` : cell.text;
    }
    const read = (kind: CensusColumnKind) =>
      texts
        .filter((_text, index) => current[index]?.kind === kind)
        .join(" ")
        .trim();
    const has = (kind: CensusColumnKind) => current.some((column) => column.kind === kind);
    const admission = read("admission");
    // An inpatient line has its admission number; anything else is a page heading or footer.
    if (!ADMISSION.test(admission)) continue;
    const room = read("room");
    if (has("room") && !ROOM.test(room)) {
      census.skippedRows++;
      continue;
    }
    // "APELLIDO, NOMBRE" in one column; separate columns, when the list has them, say it themselves.
    const [fullLastName = "", ...fullNames] = read("fullName").split(",");
    const gender = genderOf(read("gender"));
    const admissionDate = admissionDateOf(read("admissionDate"));
    census.rows.push({
      sector: read("sector") || sector,
      room,
      lastName: read("lastName") || fullLastName.trim(),
      name: read("name") || fullNames.join(",").trim(),
      dni: read("dni"),
      admissionNumber: admission,
      insuranceText: read("insurer"),
      ...(gender ? { gender } : {}),
      ...(admissionDate ? { admissionDate } : {}),
    });
  }
  if (census.rows.length === 0 && census.skippedRows === 0) throw new Error(TEXT_NOT_A_CENSUS);
  return census;
}
