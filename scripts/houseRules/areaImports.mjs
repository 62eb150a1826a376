// The page areas (src/renderer/pages/<area>) lean on each other only through what an area offers to the
// rest: its clients (`*Api.ts`), its providers (`*Provider.tsx`, `*Provider.ts`), its pickers
// (`*Picker.tsx`, `*Autocomplete.tsx`) and the types of what these hand out (`*Types.ts`). Screens, dialogs
// and rules that another area needs either move down (components/, lib/, src/shared) or are handed over by
// app/ (see app/areaSlots.tsx and app/settingsSections.tsx), and no two areas import each other at all.
// Type-only imports count too.
// Tests and their fixtures may assemble a screen from several areas: they are not counted.
import { lineOf } from "./_support.mjs";

const PAGES = "src/renderer/pages/";
const OFFERED = /(?:Api\.ts|Provider\.tsx?|Picker\.tsx|Autocomplete\.tsx|Types\.ts)$/;
// Clients that are not named as clients yet; an entry goes once its module is renamed.
const CLIENTS_NAMED_OTHERWISE = new Set();
const IMPORT =
  /(?<![\w$.])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;
const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

function areaOf(path) {
  if (!path.startsWith(PAGES)) return null;
  const rest = path.slice(PAGES.length);
  const slash = rest.indexOf("/");
  return slash > 0 ? rest.slice(0, slash) : null;
}

function isTestOnly(path) {
  return /\.test\.tsx?$/.test(path) || /(?:^|\/)fixtures\.tsx?$/.test(path);
}

function joinPath(from, spec) {
  const parts = from.split("/").slice(0, -1);
  for (const part of spec.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

/** Every import of one area's module from another area's, in the files that ship. */
export function crossAreaImports(files) {
  const known = new Set(files.map((file) => file.path));
  const found = [];
  for (const { path, text } of files) {
    const from = areaOf(path);
    if (!from || isTestOnly(path)) continue;
    for (const match of text.matchAll(IMPORT)) {
      const spec = match[1] ?? match[2];
      if (!spec.startsWith(".")) continue;
      const base = joinPath(path, spec);
      const target = EXTENSIONS.map((extension) => base + extension).find((candidate) =>
        known.has(candidate),
      );
      const to = areaOf(target ?? base);
      if (!to || to === from) continue;
      found.push({ path, line: lineOf(text, match.index), from, to, target: target ?? base });
    }
  }
  return found;
}

export const rule = {
  name: "area-imports",
  why:
    "an area reaches another only through its clients, providers and pickers, and never both ways: " +
    "move what two areas share down into components/, lib/ or src/shared, or let app/ hand it over",
  check(files) {
    const imports = crossAreaImports(files);
    const leaning = new Set(imports.map(({ from, to }) => `${from}>${to}`));
    const problems = [];
    const known = new Set(files.map((file) => file.path));
    for (const client of CLIENTS_NAMED_OTHERWISE) {
      if (!known.has(PAGES + client)) {
        problems.push({
          file: "scripts/houseRules/areaImports.mjs",
          line: 1,
          message: `${client} is gone: drop it from CLIENTS_NAMED_OTHERWISE`,
        });
      }
    }
    for (const { path, line, from, to, target } of imports) {
      const name = target.slice(target.lastIndexOf("/") + 1);
      if (!OFFERED.test(name) && !CLIENTS_NAMED_OTHERWISE.has(target.slice(PAGES.length))) {
        problems.push({
          file: path,
          line,
          message: `imports ${target.slice(PAGES.length)}, which the ${to} area does not offer to others`,
        });
      }
      if (leaning.has(`${to}>${from}`)) {
        problems.push({ file: path, line, message: `${from} imports ${to}, and ${to} imports ${from}` });
      }
    }
    return problems;
  },
};
