// Splitting a prescription's practice texts into lines and matching each line against the analyses
// catalogue: by code (either side of the 660000 nomenclator offset), by what the laboratory chose before,
// by exact name, then by name containment. Where several studies fit, the clerk decides.
import type { LearnedPracticeMappings } from "./digitalOrders";
import { normalizeMatchText } from "./textMatching";

export interface PrescriptionLineItem {
  nroitem?: number;
  descripcion: string;
  codigo?: string | number;
  cantidad?: number;
}

/** A line after splitting; `descripcionOriginal` is the whole trimmed text it was cut from. */
export type PrescriptionLine<T extends PrescriptionLineItem = PrescriptionLineItem> = T & {
  descripcionOriginal?: string;
};

export interface MatchableStudy {
  id?: string;
  _id?: string;
  code: number | string;
  name: string;
}

export type PracticeResolutionKind = "code" | "learned" | "name" | "ambiguous" | "none";

/**
 * `studyId` is non-null for "code", "learned" and "name", and null for "ambiguous" and "none".
 * `candidates` may still list other studies beside a "learned" choice, and `timesUsed` is set for
 * that kind alone.
 */
export interface PracticeResolution<
  T extends PrescriptionLineItem = PrescriptionLineItem,
  S = MatchableStudy,
> {
  item: PrescriptionLine<T>;
  kind: PracticeResolutionKind;
  studyId: string | null;
  candidates: S[];
  timesUsed?: number;
}

const NOMENCLATOR_OFFSET = 660000;

// A comma not between two digits, a semicolon, a line break, a "+" or the word "y" between blanks.
const SEPARATOR = /\s*(?:(?<!\d),|,(?!\d)|;|\r?\n|\s\+\s|\s[yY]\s)\s*/;

export function studyIdOf(study: { id?: string; _id?: string }): string {
  return study.id ?? study._id ?? "";
}

export function splitPrescriptionLines<T extends PrescriptionLineItem>(
  items: readonly T[],
): PrescriptionLine<T>[] {
  return items.flatMap((item) => {
    const whole = (item.descripcion ?? "").trim();
    const pieces: string[] = [];
    for (const raw of whole.split(SEPARATOR)) {
      // "Glucosa, Urea y Creatinina." yields Glucosa, Urea and Creatinina, the last without its
      // full stop. "1,25" stays whole, since its comma stands between digits.
      const piece = raw.trim().replace(/[.\s]+$/, "");
      if (piece && !pieces.includes(piece)) pieces.push(piece);
    }
    // With one piece or none the item itself goes back, so its text keeps any final full stop and
    // gets no `descripcionOriginal`.
    if (pieces.length <= 1) return [item];
    return pieces.map((piece) => ({ ...item, descripcion: piece, descripcionOriginal: whole }));
  });
}

export function findStudiesByNameContainment<S extends MatchableStudy>(
  description: string,
  studies: readonly S[],
): S[] {
  const wanted = normalizeMatchText(description);
  // Every string includes the empty one, so without this check a blank description would match
  // every named study; the empty name is excluded below for the same reason.
  if (!wanted) return [];
  return studies.filter((study) => {
    const name = normalizeMatchText(study.name);
    return name !== "" && (name.includes(wanted) || wanted.includes(name));
  });
}

/**
 * Both forms of a positive numeric code: 660475 gives [660475, 475] and 475 gives [475, 660475].
 * Blank, non-numeric, zero or negative codes give an empty list, which sends the line on to the
 * matching by text.
 */
function codesSought(codigo: PrescriptionLineItem["codigo"]): number[] {
  const text = String(codigo ?? "").trim();
  const number = text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(number) || number <= 0) return [];
  return [number, number >= NOMENCLATOR_OFFSET ? number - NOMENCLATOR_OFFSET : number + NOMENCLATOR_OFFSET];
}

export function resolvePractices<T extends PrescriptionLineItem, S extends MatchableStudy>(
  items: readonly T[],
  studies: readonly S[],
  learned: LearnedPracticeMappings = {},
): PracticeResolution<T, S>[] {
  const byId = new Map(studies.map((study) => [studyIdOf(study), study]));
  return splitPrescriptionLines(items).map((item): PracticeResolution<T, S> => {
    const codes = codesSought(item.codigo);
    if (codes.length > 0) {
      // `Number` lets a catalogue code stored as "475" match 475. When no study has the code, the
      // line falls through to the steps below.
      const coded = studies.filter((study) => codes.includes(Number(study.code)));
      if (coded.length === 1) return { item, kind: "code", studyId: studyIdOf(coded[0]), candidates: coded };
      if (coded.length > 1) return { item, kind: "ambiguous", studyId: null, candidates: coded };
    }
    // `learned` is looked up by this normalised text, so its keys must come from the same
    // normalisation to be found.
    const key = normalizeMatchText(item.descripcion);
    const contained = findStudiesByNameContainment(item.descripcion, studies);
    // `filter` drops studies no longer in the catalogue and also makes a new array, so the sort
    // leaves the caller's `learned` lists in their order.
    const known = (learned[key] ?? [])
      .filter((entry) => byId.has(entry.studyId))
      // A stable sort: equal counts keep the reply's order.
      .sort((a, b) => b.timesUsed - a.timesUsed);
    if (known.length > 0) {
      // The Set removes a study found both ways, as both lists hold the same catalogue objects;
      // learned ones stay first.
      const candidates = [...new Set([...known.map((entry) => byId.get(entry.studyId) as S), ...contained])];
      const [top, next] = known;
      // Only a strict lead decides: counts of 5 and 3 pick the first, while 3 and 3 leave the
      // choice open.
      if (!next || top.timesUsed > next.timesUsed) {
        return { item, kind: "learned", studyId: top.studyId, candidates, timesUsed: top.timesUsed };
      }
      return { item, kind: "ambiguous", studyId: null, candidates };
    }
    if (key) {
      const named = studies.filter((study) => normalizeMatchText(study.name) === key);
      if (named.length === 1) return { item, kind: "name", studyId: studyIdOf(named[0]), candidates: named };
      if (named.length > 1) return { item, kind: "ambiguous", studyId: null, candidates: named };
    }
    // Containment alone never picks a study, even when just one fits.
    if (contained.length > 0) return { item, kind: "ambiguous", studyId: null, candidates: contained };
    return { item, kind: "none", studyId: null, candidates: [] };
  });
}
