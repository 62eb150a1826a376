/*
 * Checks how command-line options and ORVO_ variables become the host's settings, and where the
 * data folder lies on each platform. Arguments, environment, platform and folders are all passed
 * in, so results don't depend on the machine running the tests. An option wins over its variable,
 * and a variable over the default; wrong input throws a SettingsError whose message names the
 * option or variable at fault.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_BACKEND_PORT,
  DEFAULT_UI_PORT,
  defaultDataDir,
  parseSettings,
  SettingsError,
} from "./settings";

/**
 * The home folder feeds the default data folder, and cwd is the base for a relative one.
 */
const linux = { platform: "linux" as const, homedir: "/home/ana", cwd: "/work" };

describe("parseSettings", () => {
  it("answers the defaults with no option and no variable", () => {
    expect(parseSettings([], {}, linux)).toEqual({
      dataDir: "/home/ana/.config/orvo",
      uiPort: DEFAULT_UI_PORT,
      backendPort: DEFAULT_BACKEND_PORT,
      noWindow: false,
      chromium: null,
      mdnsInterface: null,
      updateSource: null,
      misrxSite: "https://misrx.com.ar",
    });
    // The comparison above uses the constant itself and would pass with any value, so the number
    // is pinned here.
    expect(DEFAULT_BACKEND_PORT).toBe(3000);
  });

  // Mixes both spellings, "--ui-port 5000" and "--backend-port=5001". The relative folder "data"
  // becomes /work/data, and the MisRx site loses its trailing slash.
  it("reads every option", () => {
    const settings = parseSettings(
      [
        "--data-dir",
        "data",
        "--ui-port",
        "5000",
        "--backend-port=5001",
        "--no-window",
        "--chromium",
        "/opt/chromium/chrome",
        "--mdns-interface",
        "127.0.0.1",
        "--update-source",
        "http://127.0.0.1:9000/updates",
        "--misrx-site",
        "http://127.0.0.1:5001/api/v1/misrx/",
      ],
      {},
      linux,
    );
    expect(settings).toEqual({
      dataDir: "/work/data",
      uiPort: 5000,
      backendPort: 5001,
      noWindow: true,
      chromium: "/opt/chromium/chrome",
      mdnsInterface: "127.0.0.1",
      updateSource: "http://127.0.0.1:9000/updates",
      misrxSite: "http://127.0.0.1:5001/api/v1/misrx",
    });
  });

  // The same eight settings with no arguments at all. The update source keeps its trailing slash,
  // unlike the MisRx site.
  it("reads every variable", () => {
    const settings = parseSettings(
      [],
      {
        ORVO_DATA_DIR: "/srv/orvo",
        ORVO_UI_PORT: "6000",
        ORVO_BACKEND_PORT: "6001",
        ORVO_NO_WINDOW: "1",
        ORVO_CHROMIUM: "chromium-browser",
        ORVO_MDNS_INTERFACE: "off",
        ORVO_UPDATE_SOURCE: "https://updates.example/orvo/",
        ORVO_MISRX_SITE: "https://recetas.example",
      },
      linux,
    );
    expect(settings).toEqual({
      dataDir: "/srv/orvo",
      uiPort: 6000,
      backendPort: 6001,
      noWindow: true,
      chromium: "chromium-browser",
      mdnsInterface: "off",
      updateSource: "https://updates.example/orvo/",
      misrxSite: "https://recetas.example",
    });
  });

  // Each of the three settings is given both ways with different values, so a wrong order of
  // precedence shows.
  it("lets the option win over the variable", () => {
    const settings = parseSettings(
      ["--ui-port", "7000", "--data-dir", "/a", "--mdns-interface", "10.0.0.5"],
      { ORVO_UI_PORT: "6000", ORVO_DATA_DIR: "/b", ORVO_MDNS_INTERFACE: "off" },
      linux,
    );
    expect(settings).toMatchObject({ uiPort: 7000, dataDir: "/a", mdnsInterface: "10.0.0.5" });
  });

  // An empty port would otherwise be refused as invalid, and an empty folder could resolve to the
  // working folder.
  it("treats an empty variable as unset", () => {
    expect(
      parseSettings([], { ORVO_UI_PORT: "", ORVO_NO_WINDOW: "", ORVO_DATA_DIR: "" }, linux),
    ).toMatchObject({
      uiPort: DEFAULT_UI_PORT,
      noWindow: false,
      dataDir: "/home/ana/.config/orvo",
    });
  });

  // The value is read, not just the variable's presence: "0" and "false" leave the window on.
  // Other words, such as "maybe", are refused in a later test.
  it.each([
    ["ORVO_NO_WINDOW", "0", false],
    ["ORVO_NO_WINDOW", "true", true],
    ["ORVO_NO_WINDOW", "false", false],
  ])("reads %s=%s as %s", (name, value, expected) => {
    expect(parseSettings([], { [name]: value }, linux).noWindow).toBe(expected);
  });

  // 0 and 65536 lie just outside the accepted ports, and "12ab" shows that leading digits are not
  // enough. In "--data-dir --no-window" the second option is not swallowed as the folder's name.
  // Plain words without dashes are refused as unknown options too.
  it.each([
    [["--ui-port", "0"], /--ui-port: "0" no es un puerto válido/],
    [["--ui-port", "65536"], /no es un puerto válido/],
    [["--backend-port", "12ab"], /--backend-port: "12ab" no es un puerto válido/],
    [["--ui-port"], /Falta el valor de --ui-port/],
    [["--data-dir", "--no-window"], /Falta el valor de --data-dir/],
    [["--mdns-interface", "eth0"], /no es una dirección IPv4 ni "off"/],
    [["--mdns-interface", "::1"], /no es una dirección IPv4/],
    [["--update-source", "not a url"], /no es una dirección válida/],
    [["--update-source", "file:///srv/updates/"], /no es una dirección http o https/],
    [["--misrx-site", "https://misrx.example/?token="], /solo la dirección del sitio/],
    [["--misrx-site", "ftp://misrx.example"], /no es una dirección http o https/],
    [["--no-window=1"], /no lleva valor/],
    [["--verbose"], /Opción desconocida: --verbose/],
    [["extra"], /Opción desconocida: extra/],
  ])("refuses %j", (argv, message) => {
    // toThrow checks either the class or the message, so the same call is made twice.
    expect(() => parseSettings(argv, {}, linux)).toThrow(SettingsError);
    expect(() => parseSettings(argv, {}, linux)).toThrow(message);
  });

  it("names the variable when a variable is wrong", () => {
    // The anchor requires the message to start with the variable's name, so the user isn't sent
    // looking for an option that was never typed.
    expect(() => parseSettings([], { ORVO_UI_PORT: "x" }, linux)).toThrow(/^ORVO_UI_PORT: "x"/);
    expect(() => parseSettings([], { ORVO_NO_WINDOW: "maybe" }, linux)).toThrow(/ORVO_NO_WINDOW/);
  });

  it("resolves a relative data folder against the working folder", () => {
    // From /work, "../d" climbs to the root and gives /d.
    expect(parseSettings(["--data-dir=../d"], {}, linux).dataDir).toBe("/d");
  });
});

describe("defaultDataDir", () => {
  // A relative XDG_CONFIG_HOME is ignored in favour of .config in the home folder. The Windows row
  // expects backslashes whatever system runs the test, so the path must be joined by the rules of
  // the platform passed in.
  it.each([
    ["linux", {}, "/home/ana/.config/orvo"],
    ["linux", { XDG_CONFIG_HOME: "/xdg" }, "/xdg/orvo"],
    ["linux", { XDG_CONFIG_HOME: "relative" }, "/home/ana/.config/orvo"],
    ["darwin", {}, "/home/ana/Library/Application Support/Orvo"],
    ["win32", { APPDATA: "C:\\Users\\ana\\AppData\\Roaming" }, "C:\\Users\\ana\\AppData\\Roaming\\Orvo"],
  ] as const)("on %s with %j is %s", (platform, env, expected) => {
    expect(defaultDataDir(env, { platform, homedir: "/home/ana" })).toBe(expected);
  });

  // With an empty environment the same AppData\Roaming path has to be built from the home folder
  // alone.
  it("on Windows without APPDATA falls back to the roaming folder of the home", () => {
    expect(defaultDataDir({}, { platform: "win32", homedir: "C:\\Users\\ana" })).toBe(
      "C:\\Users\\ana\\AppData\\Roaming\\Orvo",
    );
  });
});
