/*
 * Pins down how a typed address list is split into valid and invalid entries, and how method names
 * reduce to their comparison form.
 */
import { describe, expect, it } from "vitest";
import { normalizeMethodName, parseAllowedIps } from "./equipment";

describe("parseAllowedIps", () => {
  it.each([
    ["192.168.1.30, 192.168.1.31;192.168.1.30", ["192.168.1.30", "192.168.1.31"], []],
    ["::FFFF:10.0.0.7", ["10.0.0.7"], []],
    ["fe80::1\n10.0.0.7  ::ffff:10.0.0.7", ["fe80::1", "10.0.0.7"], []],
    ["192.168.1.300, 01.2.3.4 equipo1 equipo1", [], ["192.168.1.300", "01.2.3.4", "equipo1"]],
    ["::ffff:999.1.1.1, 0.0.0.0", ["0.0.0.0"], ["::ffff:999.1.1.1"]],
    ["   ", [], []],
  ])("%j", (text, ips, invalid) => {
    expect(parseAllowedIps(text)).toEqual({ ips, invalid });
  });
});

describe("normalizeMethodName", () => {
  it.each([
    ["Ácido úrico", "ACIDOURICO"],
    ["AC U-DICO", "ACUDICO"],
    [undefined, ""],
  ])("%j → %j", (value, expected) => expect(normalizeMethodName(value)).toBe(expected));
});
