// The page talks to a server only through its clients: a `<domain>Api.ts` file declares each request in the
// operation form of src/renderer/api/, so the token, the base URL and the Spanish failure texts are the same
// everywhere. Tests may fake a server as they like.
import { lineOf } from "./_support.mjs";

const PAGE = "src/renderer/";
const API_MODULE = "src/renderer/api/";
const TEST_SUPPORT = "src/renderer/test/";
const TEST_FILE = /\.test\.tsx?$/;
const CLIENT_FILE = /Api\.ts$/;
// Reads the page's own object URLs (a PDF made from base64): bytes already in the page, not a request.
const LOCAL_URL_READERS = new Set(["src/renderer/components/pdf/pdfData.ts"]);

const HTTP = [
  { pattern: /^\s*import\s+(?!type\b)[^;]*?from\s+["']axios["']/gm, what: "imports axios" },
  { pattern: /\bcreateApiClient\s*\(/g, what: "makes a connection with createApiClient" },
  { pattern: /\bapiResource\s*\(/g, what: "makes a connection with apiResource" },
  { pattern: /(?<![.\w])fetch\s*\(/g, what: "calls fetch" },
  { pattern: /\bXMLHttpRequest\b/g, what: "uses XMLHttpRequest" },
  {
    pattern: /\b\w*(?:[Cc]lient|connection)\.(?:get|post|put|patch|delete|request)\s*\(/g,
    what: "sends on a client's connection",
  },
];

function exempt(path) {
  return (
    !path.startsWith(PAGE) ||
    path.startsWith(API_MODULE) ||
    path.startsWith(TEST_SUPPORT) ||
    TEST_FILE.test(path) ||
    CLIENT_FILE.test(path)
  );
}

export const rule = {
  name: "http-only-in-api-clients",
  why: "a request belongs in the resource's <domain>Api.ts, written in the operation form of src/renderer/api/apiResource.ts",
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (exempt(path)) continue;
      for (const { pattern, what } of HTTP) {
        if (what === "calls fetch" && LOCAL_URL_READERS.has(path)) continue;
        for (const match of text.matchAll(pattern)) {
          found.push({
            file: path,
            line: lineOf(text, match.index),
            message: `${what}: move the request into the resource's <domain>Api.ts`,
          });
        }
      }
    }
    return found;
  },
};
