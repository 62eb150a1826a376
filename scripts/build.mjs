// Builds the UI page (Vite) and the host with its local backend (esbuild) into dist/.
// With --if-stale, does nothing when dist/ is newer than every source file; the build tools are loaded
// only once a build is needed, so that `npm start` on a built tree costs a directory walk.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { nodeBundleOptions } from "./nodeBundle.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const stamp = join(root, "dist", "main", "main.js");

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

if (process.argv.includes("--if-stale") && existsSync(stamp)) {
  const built = statSync(stamp).mtimeMs;
  const sources = Math.max(newestMtime(join(root, "src")), newestMtime(join(root, "public")));
  if (sources < built) process.exit(0);
}

const [{ build: viteBuild }, { build: esbuild }] = await Promise.all([import("vite"), import("esbuild")]);
await viteBuild({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
// Both bundles carry their packages: resolving and reading the hundreds of files of fastify and the
// others one by one was most of the start-up.
const shared = { ...nodeBundleOptions(), outdir: join(root, "dist") };
await esbuild({
  ...shared,
  // The host, and the local backend that it runs on a thread of its own.
  entryPoints: {
    "main/main": join(root, "src/main/main.ts"),
    "main/backendThread": join(root, "src/backend/thread.ts"),
    // The backend's own thread for reading untrusted files and messages, beside it.
    "main/readingThread": join(root, "src/backend/reading/readingThread.ts"),
    // And the one the statistics reports run on, reading the database over a connection of its own.
    "main/reportThread": join(root, "src/backend/reports/reportThread.ts"),
  },
});
