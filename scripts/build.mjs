// Builds the UI page (Vite) and the host with its local backend (esbuild) into dist/.
// With --if-stale, does nothing when dist/ is newer than every source file.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { build as viteBuild } from "vite";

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

await viteBuild({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
await esbuild({
  entryPoints: { "main/main": join(root, "src/main/main.ts") },
  outdir: join(root, "dist"),
  bundle: true,
  platform: "node",
  target: "node20",
  format: "esm",
  packages: "external",
  sourcemap: "linked",
  logLevel: "warning",
});
