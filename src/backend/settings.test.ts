/*
 * Calls the settings reader with plain objects in place of process.env, so the tests neither
 * depend on the machine's variables nor change them. They cover the order of precedence, from
 * defaults through environment to host overrides, and the refusal of bad numbers.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, readBackendSettings } from "./settings";

describe("backend settings", () => {
  it("uses the defaults when nothing is set", () => {
    expect(readBackendSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({
      tokenTtlHours: 12,
      bodyLimitMb: 25,
      version404: false,
      firstPullMs: 4000,
    });
  });

  it("reads the environment, and the host's overrides win", () => {
    const env = {
      ORVO_SECRET_KEY: " clave ",
      ORVO_TOKEN_TTL_HOURS: "0.5",
      ORVO_BODY_LIMIT_MB: "2",
      ORVO_BACKEND_VERSION_404: "1",
      ORVO_BACKEND_VERSION: "1.2.0",
      ORVO_FIRST_PULL_MS: "0",
      ORVO_TEST_KEY: "t",
    };
    expect(readBackendSettings(env)).toMatchObject({
      secretKey: "clave",
      tokenTtlHours: 0.5,
      bodyLimitMb: 2,
      version404: true,
      backendVersion: "1.2.0",
      firstPullMs: 0,
      testKey: "t",
    });
    // An override of undefined counts as not given, so the environment's "1.2.0" stays while 5
    // replaces the 2.
    expect(readBackendSettings(env, { bodyLimitMb: 5, backendVersion: undefined })).toMatchObject({
      bodyLimitMb: 5,
      backendVersion: "1.2.0",
    });
    // The flag is on for "1" alone; other text, even "true", leaves it off.
    expect(readBackendSettings({ ORVO_BACKEND_VERSION_404: "true" }).version404).toBe(false);
  });

  it.each([
    ["ORVO_TOKEN_TTL_HOURS", "0"],
    ["ORVO_BODY_LIMIT_MB", "mucho"],
    ["ORVO_FIRST_PULL_MS", "-1"],
  ])("refuses %s=%s", (name, value) => {
    // toThrow with a string looks for it inside the message, so the error must name the variable
    // at fault.
    expect(() => readBackendSettings({ [name]: value })).toThrow(name);
  });
});
