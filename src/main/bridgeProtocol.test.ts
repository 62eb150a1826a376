/*
 * Feeds the pure bridge checks plain strings and compares what they return; no socket or server is
 * started. Request frames go in as JSON text and come out as a tagged result, where `ok` decides
 * which other fields exist. The connection checks take an address, a header value or a list of
 * subprotocols and give a boolean. The Spanish error texts are matched literally or by pattern, so
 * rewording them in bridgeProtocol.ts means changing them here too.
 */
import { describe, expect, it } from "vitest";
import { BYTES_TAG, encodeWire } from "../shared/host-channels";
import {
  checkRequestFrame,
  isAllowedHost,
  isAllowedOrigin,
  isLoopbackAddress,
  offeredKeyMatches,
  remoteCallErrorText,
  secretsEqual,
} from "./bridgeProtocol";

describe("remoteCallErrorText", () => {
  it("is the shell's remote-call text", () => {
    expect(remoteCallErrorText("set-dual-mode-config", "No se pudo guardar")).toBe(
      "Error invoking remote method 'set-dual-mode-config': Error: No se pudo guardar",
    );
  });

  it("can be stripped back to the handler's message the way ipcErrorMessage does", () => {
    // The padded message shows that the outer spaces go as well: the pattern removes the prefix up
    // to the second "Error:", and trim drops the spaces around "falló".
    const text = remoteCallErrorText("restart-app", "  falló  ");
    const stripped = text.replace(/^Error invoking remote method '[^']*':\s*(Error:)?/, "").trim();
    expect(stripped).toBe("falló");
  });
});

const frame = (value: unknown) => JSON.stringify(value);

describe("checkRequestFrame", () => {
  it("accepts a known channel with arguments of its contract", () => {
    expect(checkRequestFrame(frame({ id: 1, channel: "get-app-version", args: [] }))).toEqual({
      ok: true,
      id: 1,
      channel: "get-app-version",
      args: [],
    });
    expect(
      checkRequestFrame(
        frame({
          id: 2,
          channel: "set-dual-mode-config",
          args: [{ mode: "TERMINAL", selectedServerPort: 3000 }],
        }),
      ),
    ).toEqual({
      ok: true,
      id: 2,
      channel: "set-dual-mode-config",
      args: [{ mode: "TERMINAL", selectedServerPort: 3000 }],
    });
  });

  it("decodes bytes before checking them", () => {
    // The whole argument list is encoded, as `invoke` does on the page, so the bytes sit inside
    // the list next to a plain boolean.
    const wire = encodeWire([new Uint8Array([1, 2, 255]), true]);
    const checked = checkRequestFrame(frame({ id: 3, channel: "print-buffer", args: wire }));
    expect(checked.ok).toBe(true);
    // The check narrows the union for TypeScript; a refused frame has already failed on the line
    // above.
    if (checked.ok) {
      expect(checked.args[0]).toBeInstanceOf(Uint8Array);
      expect([...(checked.args[0] as Uint8Array)]).toEqual([1, 2, 255]);
    }
  });

  // All of these fail before a usable id is known, so the result carries `id: null` and no reply
  // can be matched to a call. "[1]" and "null" are valid JSON but not plain objects; -1 and 1.5
  // are numbers but not accepted as ids.
  it.each([
    ["not json", "{id: 1"],
    ["a list", "[1]"],
    ["null", "null"],
    ["no id", frame({ channel: "get-app-version", args: [] })],
    ["a text id", frame({ id: "1", channel: "get-app-version", args: [] })],
    ["a negative id", frame({ id: -1, channel: "get-app-version", args: [] })],
    ["a fractional id", frame({ id: 1.5, channel: "get-app-version", args: [] })],
  ])("cannot answer %s", (_name, text) => {
    expect(checkRequestFrame(text)).toMatchObject({ ok: false, id: null });
  });

  it("names an unknown channel", () => {
    expect(checkRequestFrame(frame({ id: 4, channel: "format-disk", args: [] }))).toEqual({
      ok: false,
      id: 4,
      channel: "format-disk",
      error: "Canal desconocido: format-disk",
    });
    // Ordinary objects answer to `__proto__` through their prototype, so a channel test done by
    // plain property lookup would wrongly find something here.
    expect(checkRequestFrame(frame({ id: 5, channel: "__proto__", args: [] }))).toMatchObject({
      ok: false,
      error: "Canal desconocido: __proto__",
    });
  });

  it("shortens a very long unknown channel name", () => {
    // The name is cut to 100 characters plus an ellipsis; with the 19 characters of "Canal
    // desconocido: " the error is 120 long, under the limit of 150.
    const checked = checkRequestFrame(frame({ id: 6, channel: "x".repeat(5000), args: [] }));
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.error.length).toBeLessThan(150);
  });

  // Argument positions count from 1 in the messages: an issue at path [0, "mode"] reads "argumento
  // 1.mode". The last row is anchored at both ends because arguments that are not a list are
  // refused before the contract runs, so no details follow.
  it.each([
    ["a forbidden field", "set-dual-mode-config", [{ syncToken: "t" }], /argumento 1: .*"syncToken"/],
    ["a wrong mode", "set-dual-mode-config", [{ mode: "CLIENT" }], /argumento 1\.mode/],
    ["a port out of range", "set-dual-mode-config", [{ selectedServerPort: 70000 }], /selectedServerPort/],
    ["a bad time", "set-dual-mode-config", [{ scheduledSyncTimes: ["25:00"] }], /scheduledSyncTimes/],
    ["a missing patch", "set-dual-mode-config", [], /Argumentos no válidos/],
    ["an extra argument", "get-app-version", [1], /Argumentos no válidos/],
    ["text instead of bytes", "print-buffer", ["%PDF"], /argumento 1/],
    [
      "arguments that are not a list",
      "get-app-version",
      { 0: 1 },
      /^Argumentos no válidos para el canal get-app-version$/,
    ],
  ])("refuses %s", (_name, channel, args, message) => {
    const checked = checkRequestFrame(frame({ id: 7, channel, args }));
    expect(checked).toMatchObject({ ok: false, id: 7, channel });
    if (!checked.ok) {
      expect(checked.error).toMatch(/^Argumentos no válidos para el canal /);
      expect(checked.error).toMatch(message);
    }
  });

  it("refuses a malformed bytes tag instead of crashing", () => {
    // Only the outcome is fixed: a refusal that keeps id 8, so the caller still gets an answer.
    // Whether decoding or the contract check refuses it is left open.
    const checked = checkRequestFrame(
      frame({ id: 8, channel: "print-buffer", args: [{ [BYTES_TAG]: "%%%" }] }),
    );
    expect(checked).toMatchObject({ ok: false, id: 8 });
  });
});

describe("connection checks", () => {
  // Any 127.x.x.x address counts, also when written as an IPv4-mapped IPv6 address. An unknown
  // address is refused.
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.0.5", false],
    ["::ffff:10.0.0.1", false],
    ["fe80::1", false],
    [undefined, false],
  ])("loopback %s is %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // The port is part of the match, so the right address with port 4001 or with no port is refused;
  // upper and lower case make no difference.
  it.each([
    ["127.0.0.1:4000", true],
    ["localhost:4000", true],
    ["LOCALHOST:4000", true],
    ["127.0.0.1:4001", false],
    ["127.0.0.1", false],
    ["evil.example:4000", false],
    [undefined, false],
  ])("Host %s is %s", (host, expected) => {
    expect(isAllowedHost(host, 4000)).toBe(expected);
  });

  // Scheme, host and port must all match. "null" is the literal text browsers send for an opaque
  // origin, while undefined stands for an absent header.
  it.each([
    ["http://127.0.0.1:4000", true],
    ["http://localhost:4000", true],
    ["https://127.0.0.1:4000", false],
    ["http://127.0.0.1:4001", false],
    ["http://evil.example", false],
    ["null", false],
    ["file://", false],
    [undefined, false],
  ])("Origin %s is %s", (origin, expected) => {
    expect(isAllowedOrigin(origin, 4000)).toBe(expected);
  });

  it("finds the key among the offered subprotocols", () => {
    expect(offeredKeyMatches(["orvo-bridge", "orvo-key.abc"], "abc")).toBe(true);
    // The part after the prefix must equal the key in full: one different character, a shorter key
    // and an empty one all fail, and so does the bare key without its prefix.
    expect(offeredKeyMatches(["orvo-bridge", "orvo-key.abd"], "abc")).toBe(false);
    expect(offeredKeyMatches(["orvo-bridge", "orvo-key.ab"], "abc")).toBe(false);
    expect(offeredKeyMatches(["orvo-bridge", "orvo-key."], "abc")).toBe(false);
    expect(offeredKeyMatches(["orvo-bridge", "abc"], "abc")).toBe(false);
    expect(offeredKeyMatches([], "abc")).toBe(false);
  });

  it("compares secrets of any length", () => {
    expect(secretsEqual("same", "same")).toBe(true);
    // `timingSafeEqual` throws on buffers of different lengths, so these uneven pairs check that
    // the wrapper answers false instead.
    expect(secretsEqual("same", "sam")).toBe(false);
    expect(secretsEqual("", "x")).toBe(false);
  });
});
