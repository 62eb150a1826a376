/*
 * Checks the layout's pure rules with tables of inputs and results: version parsing, comparison,
 * the mismatch warning and the sync time. Nothing is mocked, and the expected Spanish texts are
 * written out in full.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, formatSyncTime, parseVersion, versionMismatchMessage } from "./layoutHelpers";

describe("parseVersion", () => {
  // "1.4.0-beta.2" is split at its dots, so "0-beta" counts 0 and "2" becomes a fourth part. "vv1"
  // loses one v, and the remaining "v1" has no leading digit, hence [0].
  it.each([
    ["1.3.16", [1, 3, 16]],
    ["v2.0", [2, 0]],
    ["V2.0", [2, 0]],
    ["  1.4.0 \n", [1, 4, 0]],
    ["1.4.0-beta.2", [1, 4, 0, 2]],
    ["1.x.7", [1, 0, 7]],
    ["vv1", [0]],
    ["", [0]],
  ])("%j gives %j", (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });
});

describe("compareVersions", () => {
  it.each([
    ["1.3", "1.3.0", 0],
    ["v1.3.16", "1.3.16", 0],
    ["1.10.0", "1.9.9", 1],
    ["1.9.9", "1.10.0", -1],
    ["2", "1.99.99", 1],
  ])("%s against %s has the sign %i", (local, server, sign) => {
    // Only the sign is part of the contract; the function returns the raw difference of the first
    // unequal parts.
    expect(Math.sign(compareVersions(local, server))).toBe(sign);
  });
});

/**
 * Repeats the helper's unexported constant, so a change of wording has to be made in both places.
 */
const ADVICE =
  "Algunas funciones pueden no andar bien hasta que se actualice ORVO en la computadora servidor.";

describe("versionMismatchMessage", () => {
  // Columns are local version, server version and warning. An empty local version gives null even
  // when the server has none, because it is tested first. Texts quote versions as received, so
  // "v1.9.9" keeps its v.
  it.each<[string, string | null, string | null]>([
    ["1.3.16", "1.3.16", null],
    ["v1.3.16", "1.3.16", null],
    ["1.3", "1.3.0", null],
    ["", "1.4.0", null],
    ["", null, null],
    [
      "1.3.16",
      null,
      `La computadora servidor tiene una versión de ORVO anterior a esta (esta computadora tiene la 1.3.16). ${ADVICE}`,
    ],
    ["1.10.0", "v1.9.9", `La computadora servidor tiene ORVO v1.9.9 y esta computadora la 1.10.0. ${ADVICE}`],
    [
      "1.9.9",
      "1.10.0",
      "Esta computadora tiene ORVO 1.9.9 y la computadora servidor la 1.10.0. Cerrá ORVO y volvé a abrirlo para que se actualice esta computadora.",
    ],
  ])("local %j, server %j", (local, server, expected) => {
    expect(versionMismatchMessage(local, server)).toBe(expected);
  });
});

describe("formatSyncTime", () => {
  it.each([undefined, null, "", "ayer", Number.NaN, new Date("nope")])("%j reads sin registros", (value) => {
    expect(formatSyncTime(value)).toBe("sin registros");
  });

  // The second row is 00:05 in Buenos Aires, shown as 12:05 on a twelve-hour clock. Day and time
  // are checked separately, which leaves the day-period marker after the time open.
  it.each([
    // 02:30 UTC is still the evening before in Buenos Aires.
    ["2025-03-10T02:30:00.000Z", "9/3/25", "11:30"],
    ["2025-03-10T03:05:00.000Z", "10/3/25", "12:05"],
    ["2025-12-31T23:59:00.000-03:00", "31/12/25", "11:59"],
  ])("%s shows the Buenos Aires day %s at %s", (value, day, time) => {
    const text = formatSyncTime(value);
    expect(text.startsWith(`${day},`)).toBe(true);
    expect(text).toContain(time);
  });

  it("accepts instants given as numbers and dates alike", () => {
    const instant = Date.parse("2025-06-01T15:00:00.000Z");
    expect(formatSyncTime(instant)).toBe(formatSyncTime(new Date(instant)));
    expect(formatSyncTime(instant).startsWith("1/6/25,")).toBe(true);
  });
});
