// The host's settings: each is a command-line option of `npm start -- …` and an environment variable,
// and the option wins. Parsing is pure (argv, environment and platform come in as arguments) so it can be
// tested without touching the process.
import { isIPv4 } from "node:net";
import { homedir } from "node:os";
import { posix, win32 } from "node:path";

import { DEFAULT_MISRX_SITE } from "../shared/digitalOrders";
import { DEFAULT_UI_PORT } from "../shared/loopback";

export { DEFAULT_UI_PORT };
export const DEFAULT_BACKEND_PORT = 3000;

export interface HostSettings {
  /** Per-user data folder: configuration file, Chromium profile, database. */
  dataDir: string;
  uiPort: number;
  backendPort: number;
  /** Open no window; only print the address. */
  noWindow: boolean;
  /** The Chromium to open windows with; null: search PATH for the usual names. */
  chromium: string | null;
  /** IPv4 address of the one interface multicast DNS uses; "off" turns it off; null: every interface. */
  mdnsInterface: string | null;
  /** The http(s) folder holding latest.json of application updates; null: no updates. */
  updateSource: string | null;
  /** The MisRx prescription site whose pages the host opens and prints. */
  misrxSite: string;
}

export interface SystemInfo {
  platform: NodeJS.Platform;
  homedir: string;
  cwd: string;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

type Env = Readonly<Record<string, string | undefined>>;

/** The platform's per-user data folder of the application. */
export function defaultDataDir(env: Env, system: Pick<SystemInfo, "platform" | "homedir">): string {
  if (system.platform === "win32") {
    const appData = nonEmpty(env.APPDATA) ?? win32.join(system.homedir, "AppData", "Roaming");
    return win32.join(appData, "Orvo");
  }
  if (system.platform === "darwin") {
    return posix.join(system.homedir, "Library", "Application Support", "Orvo");
  }
  // XDG: a relative XDG_CONFIG_HOME is invalid and must be ignored.
  const xdg = nonEmpty(env.XDG_CONFIG_HOME);
  const configHome = xdg && posix.isAbsolute(xdg) ? xdg : posix.join(system.homedir, ".config");
  return posix.join(configHome, "orvo");
}

interface OptionSpec {
  env: string;
  flag?: true;
}

const OPTIONS = {
  "--data-dir": { env: "ORVO_DATA_DIR" },
  "--ui-port": { env: "ORVO_UI_PORT" },
  "--backend-port": { env: "ORVO_BACKEND_PORT" },
  "--no-window": { env: "ORVO_NO_WINDOW", flag: true },
  "--chromium": { env: "ORVO_CHROMIUM" },
  "--mdns-interface": { env: "ORVO_MDNS_INTERFACE" },
  "--update-source": { env: "ORVO_UPDATE_SOURCE" },
  "--misrx-site": { env: "ORVO_MISRX_SITE" },
} as const satisfies Record<string, OptionSpec>;
type OptionName = keyof typeof OPTIONS;

function isOptionName(name: string): name is OptionName {
  return Object.hasOwn(OPTIONS, name);
}

/** Reads argv (without node and the script) and the environment into the host's settings. */
export function parseSettings(argv: readonly string[], env: Env, system: SystemInfo): HostSettings {
  const given = new Map<OptionName, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf("=");
    const name = eq > 0 && arg.startsWith("--") ? arg.slice(0, eq) : arg;
    if (!isOptionName(name)) throw new SettingsError(`Opción desconocida: ${arg}`);
    const spec: OptionSpec = OPTIONS[name];
    if (spec.flag) {
      if (eq > 0) throw new SettingsError(`La opción ${name} no lleva valor`);
      given.set(name, "1");
      continue;
    }
    let value: string | undefined;
    if (eq > 0) value = arg.slice(eq + 1);
    else {
      value = argv[i + 1];
      if (value === undefined || value.startsWith("--")) throw new SettingsError(`Falta el valor de ${name}`);
      i++;
    }
    given.set(name, value);
  }

  const raw = (name: OptionName): string | undefined => given.get(name) ?? nonEmpty(env[OPTIONS[name].env]);
  const describe = (name: OptionName) => (given.has(name) ? name : OPTIONS[name].env);

  const dataDirRaw = raw("--data-dir");
  if (dataDirRaw !== undefined && dataDirRaw.trim() === "") {
    throw new SettingsError(`${describe("--data-dir")}: la carpeta no puede estar vacía`);
  }
  const pathApi = system.platform === "win32" ? win32 : posix;
  const dataDir =
    dataDirRaw !== undefined ? pathApi.resolve(system.cwd, dataDirRaw) : defaultDataDir(env, system);

  return {
    dataDir,
    uiPort: parsePort(raw("--ui-port"), describe("--ui-port"), DEFAULT_UI_PORT),
    backendPort: parsePort(raw("--backend-port"), describe("--backend-port"), DEFAULT_BACKEND_PORT),
    noWindow: parseFlag(raw("--no-window"), describe("--no-window")),
    chromium: raw("--chromium") ?? null,
    mdnsInterface: parseMdnsInterface(raw("--mdns-interface"), describe("--mdns-interface")),
    updateSource: parseHttpUrl(raw("--update-source"), describe("--update-source")),
    misrxSite: parseSite(raw("--misrx-site"), describe("--misrx-site")),
  };
}

/** The settings of this process. */
export function readProcessSettings(): HostSettings {
  return parseSettings(process.argv.slice(2), process.env, {
    platform: process.platform,
    homedir: homedir(),
    cwd: process.cwd(),
  });
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

function parsePort(value: string | undefined, source: string, fallback: number): number {
  if (value === undefined) return fallback;
  const port = /^\d{1,5}$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new SettingsError(`${source}: "${value}" no es un puerto válido (1 a 65535)`);
  }
  return port;
}

function parseFlag(value: string | undefined, source: string): boolean {
  if (value === undefined) return false;
  const v = value.trim().toLowerCase();
  if (["1", "true", "yes", "on"].includes(v)) return true;
  if (["0", "false", "no", "off"].includes(v)) return false;
  throw new SettingsError(`${source}: "${value}" no es un valor válido (1 o 0)`);
}

function parseMdnsInterface(value: string | undefined, source: string): string | null {
  if (value === undefined) return null;
  const v = value.trim();
  if (v.toLowerCase() === "off") return "off";
  if (!isIPv4(v)) {
    throw new SettingsError(`${source}: "${value}" no es una dirección IPv4 ni "off"`);
  }
  return v;
}

/** An http(s) address: the host fetches from it, and no other scheme is fetched. */
function parseHttpUrl(value: string | undefined, source: string): string | null {
  if (value === undefined) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${source}: "${value}" no es una dirección válida`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${source}: "${value}" no es una dirección http o https`);
  }
  return url.href;
}

/** A site's address without query, fragment, credentials or trailing slash, so links can follow it. */
function parseSite(value: string | undefined, source: string): string {
  const href = parseHttpUrl(value, source);
  if (href === null) return DEFAULT_MISRX_SITE;
  const url = new URL(href);
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`${source}: "${value}" debe ser solo la dirección del sitio`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}
