// What several house rules share.

/** The 1-based line of a character offset, for messages. */
export function lineOf(text, offset) {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

const IMPORT_FROM =
  /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** Every module a source file imports or re-exports from (static and dynamic), with the line it is named on. */
export function importsOf(text) {
  return [...text.matchAll(IMPORT_FROM)].map((match) => ({
    source: match[1] ?? match[2],
    line: lineOf(text, match.index + match[0].search(/\S/)),
  }));
}

/** Whether a file is a test or a test's fixture, which may reach what the code under test may not. */
export function isTestFile(path) {
  return /\.(test|fixtures)\.tsx?$/.test(path);
}
