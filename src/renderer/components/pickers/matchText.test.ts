/*
 * Tables of cases pin how text splits into words and how entries rank; the ranking entries are
 * themselves built with searchWords, so a change in splitting can break both groups.
 */
import { describe, expect, it } from "vitest";
import { rankMatches, searchWords } from "./matchText";

describe("searchWords", () => {
  it.each([
    ["Pérez, José", ["perez", "jose"]],
    ["ÑANDÚ 0042", ["nandu", "42"]],
    ["E11.9", ["e11", "9"]],
    ["  --  ", []],
  ])("%j gives %j", (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe("rankMatches", () => {
  // 420 stands before 42 so that only ranking, not list order, can put 42 first.
  const entries = ["420 gomez luis", "1042 perez ana", "42 perez ana", "7 sosa marta"].map((text) => ({
    item: text.split(" ")[0],
    words: searchWords(text),
  }));

  // 1042 is missing for "42" because a word must start with the typed text, not merely contain it.
  it.each([
    ["the key typed exactly, then keys it starts, then other matches", "42", 10, ["42", "420"]],
    ["every typed word must start a word", "per an", 10, ["1042", "42"]],
    ["leading zeros aside", "0042", 10, ["42", "420"]],
    ["everything for an empty query, in order", "", 10, ["420", "1042", "42", "7"]],
    ["at most the limit", "", 2, ["420", "1042"]],
    ["nothing that matches no word", "zz", 10, []],
  ])("%s", (_label, query, limit, expected) => {
    expect(rankMatches(entries, query, limit)).toEqual(expected);
  });
});
