// Where the script of one of the backend's own threads is. The built application has it beside the
// backend's bundle (dist/main/<name>.js); run from the TypeScript sources (the tests), the backend bundles
// it into the project's node_modules, where the packages left outside the bundle resolve, once the
// sources are newer than the bundle there. The bundle is written under a name of its own and renamed into
// place, so that processes building at the same time never start a half-written one.
import { existsSync, mkdirSync, readdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const bundles = new Map<string, Promise<URL>>();

/** The thread `name` (dist/main/<name>.js) whose entry, from the sources, is `source` under src/backend. */
export function workerScript(name: string, source: string): Promise<URL> {
  const built = new URL(`./${name}.js`, import.meta.url);
  if (existsSync(fileURLToPath(built))) return Promise.resolve(built);
  let bundle = bundles.get(name);
  if (!bundle) {
    bundle = (async () => {
      const root = fileURLToPath(new URL("../../", import.meta.url));
      const outdir = join(root, "node_modules", ".cache", `orvo-${name}`);
      const script = join(outdir, `${name}.js`);
      const sources = Math.max(
        newestSource(join(root, "src", "backend")),
        newestSource(join(root, "src", "shared")),
      );
      if (existsSync(script) && statSync(script).mtimeMs > sources) return pathToFileURL(script);
      mkdirSync(outdir, { recursive: true });
      const options = pathToFileURL(join(root, "scripts", "nodeBundle.mjs")).href;
      const { nodeBundleOptions } = (await import(options)) as {
        nodeBundleOptions(): Record<string, unknown>;
      };
      const { build } = await import("esbuild");
      const temporary = join(outdir, `${name}-${process.pid}-${Date.now()}.js`);
      await build({
        ...nodeBundleOptions(),
        sourcemap: false,
        entryPoints: [join(root, "src", "backend", source)],
        outfile: temporary,
      });
      renameSync(temporary, script);
      return pathToFileURL(script);
    })();
    bundles.set(name, bundle);
  }
  return bundle;
}
