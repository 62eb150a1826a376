// Typography takes the name of a palette colour ("textSecondary", "warning"), not a path into the palette:
// this toolkit version ignores `color="text.secondary"` or `color="warning.main"` on Typography and the
// text is drawn in the default colour. A shade that has no name of its own goes in `sx`, which reads paths.
import { lineOf } from "./_support.mjs";

// The palette's colours with a main shade and the text colours, as Typography names them.
const NAMES = new Set([
  "inherit",
  "primary",
  "secondary",
  "success",
  "error",
  "info",
  "warning",
  "textPrimary",
  "textSecondary",
  "textDisabled",
]);

const OPENING = /<Typography(?=[\s/>])/g;
const STRING = /"([^"\\]*)"|'([^'\\]*)'|`([^`\\$]*)`/g;

/** The text of a tag from its "<" to its closing ">", skipping what braces and quotes hold. */
function openingTag(text, start) {
  let depth = 0;
  let quote = null;
  for (let i = start + 1; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === "\\") i++;
      else if (char === quote) quote = null;
    } else if (char === '"' || char === "'" || char === "`") quote = char;
    else if (char === "{") depth++;
    else if (char === "}") depth--;
    else if (char === ">" && depth === 0) return text.slice(start, i + 1);
  }
  return text.slice(start);
}

/** The value written after `color=` at the tag's own level: a quoted text or a braced expression. */
function colorValue(tag) {
  let depth = 0;
  let quote = null;
  for (let i = 0; i < tag.length; i++) {
    const char = tag[i];
    if (quote) {
      if (char === "\\") i++;
      else if (char === quote) quote = null;
      continue;
    }
    if (char === '"' || char === "'" || char === "`") {
      if (depth > 0) quote = char;
      else {
        const end = tag.indexOf(char, i + 1);
        i = end < 0 ? tag.length : end;
      }
    } else if (char === "{") depth++;
    else if (char === "}") depth--;
    else if (depth === 0 && /\s/.test(tag[i - 1] ?? "") && tag.startsWith("color=", i)) {
      const valueStart = i + "color=".length;
      if (tag[valueStart] === '"') return tag.slice(valueStart, tag.indexOf('"', valueStart + 1) + 1);
      if (tag[valueStart] !== "{") return "";
      let level = 0;
      for (let j = valueStart; j < tag.length; j++) {
        if (tag[j] === "{") level++;
        else if (tag[j] === "}" && --level === 0) return tag.slice(valueStart, j + 1);
      }
      return tag.slice(valueStart);
    }
  }
  return "";
}

/** The colour's possible texts: the value's own, or those of the constant it names in the same file. */
function colorTexts(value, text) {
  const named = /^\{\s*([A-Za-z_$][\w$]*)\s*\}$/.exec(value);
  if (!named) return value;
  const declared = new RegExp(`\\b(?:const|let)\\s+${named[1]}\\b[^=]*=([^;]*);`).exec(text);
  return declared ? declared[1] : value;
}

export const rule = {
  name: "typography-color-names",
  why: 'Typography ignores palette paths: give it a colour name (color="textSecondary", "warning", "error") or put the path in sx',
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (!path.endsWith(".tsx")) continue;
      for (const match of text.matchAll(OPENING)) {
        const value = colorTexts(colorValue(openingTag(text, match.index)), text);
        for (const literal of value.matchAll(STRING)) {
          const name = literal[1] ?? literal[2] ?? literal[3];
          if (NAMES.has(name)) continue;
          found.push({
            file: path,
            line: lineOf(text, match.index),
            message: `Typography is given color "${name}", which it does not know and draws in the default colour`,
          });
        }
      }
    }
    return found;
  },
};
