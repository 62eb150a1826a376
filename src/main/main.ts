// Entry of the host process (bundled to dist/main/main.js): settings, then one Host run until the user
// closes the application or a signal asks it to end.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { backendThreadStarter } from "./backendThread";
import { Host } from "./host";
import { readProcessSettings, SettingsError } from "./settings";

// dist/main/main.js → the project folder, which holds package.json and dist/renderer.
const appRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

function readAppVersion(): string {
  const pkg = JSON.parse(readFileSync(join(appRoot, "package.json"), "utf8")) as { version?: unknown };
  return typeof pkg.version === "string" ? pkg.version : "0.0.0";
}

async function main(): Promise<void> {
  let settings: ReturnType<typeof readProcessSettings>;
  try {
    settings = readProcessSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`Orvo: ${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }

  let exiting = false;
  const host: Host = new Host({
    settings,
    appVersion: readAppVersion(),
    rendererDir: join(appRoot, "dist", "renderer"),
    // The backend's own bundle, beside this one: it runs on a thread, off the loop of the page's server.
    startBackend: backendThreadStarter(new URL("./backendThread.js", import.meta.url), (reason) =>
      process.stderr.write(`Orvo: el servidor local se detuvo: ${reason}\n`),
    ),
    env: process.env,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    onExit: (code) => void exit(code),
  });

  async function exit(code: number): Promise<void> {
    if (exiting) return;
    exiting = true;
    const force = setTimeout(() => process.exit(code || 1), 10_000);
    force.unref();
    await host.stop().catch(() => undefined);
    process.exit(code);
  }

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (exiting) process.exit(1); // a second signal: do not wait any longer
      void exit(0);
    });
  }

  try {
    await host.start();
  } catch (error) {
    process.stderr.write(`Orvo: ${error instanceof Error ? error.message : String(error)}\n`);
    await exit(1);
  }
}

void main();
