// Code speaks for itself: comments and tests name behaviours, never the numbered sections of the
// requirements they came from.
import { lineOf } from "./_support.mjs";

const NUMBERED = /\b(?:Part|Parte)\s+\d+\.\d+\b|piece-0\d/g;

export const rule = {
  name: "no-requirement-numbers",
  why: "say what the code does or why, in the system's own words",
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (path === "scripts/houseRules/noRequirementsNumbers.mjs") continue;
      for (const match of text.matchAll(NUMBERED)) {
        const line = lineOf(text, match.index);
        found.push({ file: path, line, message: `names "${match[0]}"` });
      }
    }
    return found;
  },
};
