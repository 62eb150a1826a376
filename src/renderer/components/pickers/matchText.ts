// Loose matching of typed text against records: accents, case and punctuation do not count, every typed
// word must start some word of the record, and a number typed with leading zeros is the same number.
import { foldForSearch } from "../../../shared/textMatching";

const SEPARATORS = /[^a-z0-9]+/;
const LEADING_ZEROS = /^0+(?=\d)/;

/** The words of a text as the pickers compare them: no accents, lower case, numbers without leading zeros. */
export function searchWords(text: string): string[] {
  const words = foldForSearch(text).split(SEPARATORS);
  const result: string[] = [];
  for (const word of words) {
    if (word === "") continue;
    result.push(/^\d+$/.test(word) ? word.replace(LEADING_ZEROS, "") : word);
  }
  return result;
}

export interface PreparedEntry<T> {
  item: T;
  /** The record's words; the first one is its key (code, registration), which ranks matches. */
  words: string[];
}

// 0: the key is what was typed (its words run together: "E11.9" names the key "e119"); 1: the key
// starts with the first typed word; 2: any other match.
function matchRank(words: string[], tokens: string[], joined: string): number {
  for (const token of tokens) {
    if (!words.some((word) => word.startsWith(token))) return -1;
  }
  const key = words[0] ?? "";
  if (key === joined) return 0;
  return key.startsWith(tokens[0]) ? 1 : 2;
}

/**
 * The entries that match the query, best first; entries of one rank keep their order. With an empty
 * query every entry matches, in its order. At most `limit` entries are answered.
 */
export function rankMatches<T>(entries: readonly PreparedEntry<T>[], query: string, limit: number): T[] {
  const tokens = searchWords(query);
  if (tokens.length === 0) return entries.slice(0, limit).map((entry) => entry.item);
  const joined = tokens.join("");
  const ranks: T[][] = [[], [], []];
  for (const entry of entries) {
    const rank = matchRank(entry.words, tokens, joined);
    if (rank >= 0) ranks[rank].push(entry.item);
  }
  return ranks.flat().slice(0, limit);
}
