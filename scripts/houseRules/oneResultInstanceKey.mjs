// A result instance is keyed in one place: src/shared/orderInstances.ts makes, parses and matches the keys
// (plain study, component of a compound, group member) and lists an order's instances. Anywhere else a
// hand-written key part drifts from it, so the plain study's key part is refused outside it. Tests and
// benchmarks, which seed results as they are stored, may write stored keys.
import { isTestFile, lineOf } from "./_support.mjs";

const OWNER = "src/shared/orderInstances.ts";
const KEY_PART = /\|independiente|["'`]independiente["'`]/g;

export const rule = {
  name: "one-result-instance-key",
  why: `instance keys are made and read by ${OWNER} (instanceKey, parseInstanceKey, instancesOf, storedValue)`,
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (path === OWNER || path === "scripts/houseRules/oneResultInstanceKey.mjs" || isTestFile(path))
        continue;
      if (path.startsWith("scripts/bench-")) continue;
      for (const match of text.matchAll(KEY_PART)) {
        found.push({
          file: path,
          line: lineOf(text, match.index),
          message: `writes the key part "${match[0]}"`,
        });
      }
    }
    return found;
  },
};
