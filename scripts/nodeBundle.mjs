// How the host and the local backend are bundled for Node.js with esbuild: by the build (scripts/build.mjs)
// and, when the backend runs from its TypeScript sources (tests), for the thread that reads untrusted
// files, which Node.js can only start from a built script.

/** The esbuild options of every Node.js bundle; the caller names where it goes. */
export function nodeBundleOptions() {
  return {
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    // Kept outside: the native database driver, the PDF and barcode libraries, which load on the first
    // document or label, and the bundler itself, used only when running from the sources.
    external: ["better-sqlite3", "pdf-lib", "bwip-js", "bwip-js/*", "pdfjs-dist", "pdfjs-dist/*", "esbuild"],
    // The packages written as CommonJS ask for Node's modules with require().
    banner: {
      js: 'import { createRequire as __orvoRequire } from "node:module"; const require = __orvoRequire(import.meta.url);',
    },
    sourcemap: "linked",
    logLevel: "warning",
  };
}
