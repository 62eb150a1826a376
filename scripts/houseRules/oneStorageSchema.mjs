// Every collection is declared once, in src/backend/store/schema.ts, and defined when the backend starts;
// the rest of the backend gets it as `ctx.stores`. Only src/backend/store/ calls `defineCollection`.
import { lineOf } from "./_support.mjs";

const DEFINE = /\bdefineCollection\b/g;

export const rule = {
  name: "one-storage-schema",
  why: "declare the collection in src/backend/store/schema.ts and take it from ctx.stores",
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (!path.startsWith("src/") || path.startsWith("src/backend/store/")) continue;
      for (const match of text.matchAll(DEFINE)) {
        found.push({ file: path, line: lineOf(text, match.index), message: "uses defineCollection" });
      }
    }
    return found;
  },
};
