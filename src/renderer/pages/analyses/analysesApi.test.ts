/*
 * Runs the analyses client over real HTTP against a loopback server and checks both directions:
 * the method, path and body it sends, and the value or error text it gives back. The tests share
 * one variable, `next`, which holds the reply the server will give. A test therefore sets `next`
 * first, then awaits a client call, and only then looks at the recorded request through
 * `lastRequest` or `lastBody`. Failure texts are read with `failureOf`, so they are compared
 * whole, context and detail together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clientTestServer, sendJson } from "../../test/loopbackServer";
import * as module from "./analysesApi";

// The client is made when its module loads, so the server must be known before the import.
/** The next reply of the server: status and body (a text body is sent as plain text). */
let next: { status: number; body: unknown };

/**
 * `next` is read when a request arrives, not when the server is set up, so one assignment answers
 * every request until the next assignment.
 */
const server = clientTestServer((_req, res) => {
  if (typeof next.body === "string") {
    res.writeHead(next.status, { "Content-Type": "text/plain" });
    res.end(next.body);
  } else sendJson(res, next.status, next.body);
});
// Puts back a plain success with an empty list, so that a failure set by one test does not answer
// the next one. A creation needs its own reply, since it takes 201 and not 200.
beforeEach(() => {
  next = { status: 200, body: { success: true, payload: [] } };
});

/**
 * Takes the newest request, so a test that makes several calls must check each one before making
 * the next.
 */
const lastRequest = () => server.requests[server.requests.length - 1];
/**
 * Only for requests that carried JSON: `JSON.parse` throws on an empty body.
 */
const lastBody = () => JSON.parse(lastRequest().body);

/**
 * Turns a rejection into its message. The closing throw stands outside the `try`, so a promise
 * that resolves by mistake fails the test instead of having that error caught and returned as a
 * text.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

describe("getAllAnalyses", () => {
  it("sends no query string without options and only includeSubItems=true with it", async () => {
    await module.analysesApi.getAllAnalyses();
    expect(lastRequest().path).toBe("/api/v1/analyses/allAnalyses");
    await module.analysesApi.getAllAnalyses({ includeSubItems: true });
    expect(lastRequest().path).toBe("/api/v1/analyses/allAnalyses?includeSubItems=true");
  });

  it("answers the payload", async () => {
    next = {
      status: 200,
      body: { success: true, payload: [{ code: 412, name: "GLUCEMIA" }], message: "ok" },
    };
    await expect(module.analysesApi.getAllAnalyses()).resolves.toEqual([{ code: 412, name: "GLUCEMIA" }]);
  });
});

describe("failures", () => {
  // The rows go through createAnalysis, which takes only a 201 with success. In the first row the
  // item with a path reads "code: Código requerido", the one without a path gives its message
  // alone, and the empty item adds nothing. A list that says nothing still counts as a validation
  // list: its text is empty but not undefined, so no later source of text is tried and the detail
  // stays blank.
  it.each([
    [
      "a validation list, with and without path",
      400,
      [{ path: "code", message: "Código requerido" }, { message: "Unidad requerida" }, {}],
      "Error al crear el análisis: code: Código requerido, Unidad requerida",
    ],
    ["a list whose items say nothing", 400, [{}, { path: "" }], "Error al crear el análisis: "],
    [
      "the server's message",
      409,
      { success: false, message: "Código repetido" },
      "Error al crear el análisis: Código repetido",
    ],
    [
      "a text body",
      500,
      "Internal Server Error",
      "Error al crear el análisis: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "a 201 without success",
      201,
      { success: false },
      "Error al crear el análisis: Error de formato en la respuesta del servidor",
    ],
    [
      "a 200 where 201 is expected",
      200,
      { success: true },
      "Error al crear el análisis: Error de formato en la respuesta del servidor",
    ],
  ])("words %s", async (_case, status, body, text) => {
    next = { status, body };
    const values = { code: "1", name: "A", abbreviation: "A", unit: "U", biochemistUnit: "1" };
    expect(await failureOf(module.analysesApi.createAnalysis(values))).toBe(text);
  });

  it("gives the list its own format text and every operation its context", async () => {
    // The status is the expected one but success is false, so the detail is the wording's format
    // text, and the list has one of its own.
    next = { status: 200, body: { success: false } };
    expect(await failureOf(module.analysesApi.getAllAnalyses())).toBe(
      "Error al obtener los análisis: Error en la obtención de los datos de los analisis",
    );
    // One 404 answers the three calls below. The detail stays the same, so only the context in
    // front of it can differ.
    next = { status: 404, body: { success: false, message: "Análisis no encontrado" } };
    expect(await failureOf(module.analysesApi.getAnalysis("abc"))).toBe(
      "Error al obtener el análisis: Análisis no encontrado",
    );
    expect(await failureOf(module.analysesApi.updateAnalysis("abc", { name: "X" }))).toBe(
      "Error al actualizar el análisis: Análisis no encontrado",
    );
    expect(await failureOf(module.analysesApi.updateAnalysisShortcuts("abc", []))).toBe(
      "Error al actualizar los atajos: Análisis no encontrado",
    );
  });

  it("falls back to the error's own message, then to a fixed text", () => {
    expect(module.getApiErrorMessage(new Error("Timeout"))).toBe("Timeout");
    // The body is neither a validation list nor an object with a message, and the error's own
    // message is empty, which leaves the fixed text.
    expect(module.getApiErrorMessage({ response: { data: "<html>" }, message: "" })).toBe(
      "Error desconocido",
    );
    // An empty list is no validation list, unlike the list of empty items above, so the error's
    // own message is used.
    expect(module.getApiErrorMessage({ response: { data: [] }, message: "Falló" })).toBe("Falló");
  });
});

describe("request bodies", () => {
  // What a blank means depends on the field: null for print priority and decimals, 1 for the
  // multiplier, 0 for the other numbers. "1,5" becomes null because `Number` does not read a
  // decimal comma; the edit page turns commas into points before it calls the client. An undefined
  // field is skipped, while null is sent.
  it.each([
    ["a print priority of two blanks", { printPriority: "  " }, { printPriority: null }],
    ["a print priority of 0", { printPriority: "0" }, { printPriority: 0 }],
    ["a negative print priority", { printPriority: "-2" }, { printPriority: -2 }],
    ["empty decimals", { decimals: "" }, { decimals: null }],
    ["null decimals", { decimals: null }, { decimals: null }],
    ["an empty minimum", { minValue: "" }, { minValue: 0 }],
    ["a decimal comma", { maxValue: "1,5" }, { maxValue: null }],
    ["a decimal point", { multiDiv: "0.5" }, { multiDiv: 0.5 }],
    ["a blank multiplier, which is 1 and never 0", { multiDiv: " " }, { multiDiv: 1 }],
    ["a text field", { name: "GLUCEMIA" }, { name: "GLUCEMIA" }],
    ["a field left undefined", { name: undefined }, {}],
  ])("an update with %s sends only that field", async (_case, changes, body) => {
    next = { status: 200, body: { success: true, payload: null } };
    await module.analysesApi.updateAnalysis("65f0a1b2c3d4e5f601234567", changes);
    expect(lastRequest().method).toBe("PUT");
    expect(lastRequest().path).toBe("/api/v1/analyses/65f0a1b2c3d4e5f601234567");
    // Compares the whole body, so an extra field, such as a default filled in for a number that
    // was not given, would fail here.
    expect(lastBody()).toEqual(body);
  });

  it("a creation sends empty numbers as 0 (the multiplier as 1) and leaves out blank decimals and print priority", async () => {
    next = { status: 201, body: { success: true, payload: null } };
    await module.analysesApi.createAnalysis({
      code: "412",
      name: "GLUCEMIA",
      abbreviation: "GLU",
      delayTime: "",
      method: " ",
      unit: "mg/dl",
      multiDiv: "",
      minValue: "",
      maxValue: "",
      normalValue: "70 - 110",
      biochemistUnit: "1.5",
      printPriority: " ",
      decimals: "",
      compound: ["65f0a1b2c3d4e5f601234567"],
      shortcuts: [{ shortcut: "N", value: "Normal" }],
    });
    // Unlike an update, a creation omits blank print priority and decimals instead of sending
    // null. Texts go as typed, so the blank `method` keeps its space, while "412" and "1.5" arrive
    // as numbers.
    expect(lastBody()).toEqual({
      code: 412,
      name: "GLUCEMIA",
      abbreviation: "GLU",
      delayTime: 0,
      method: " ",
      unit: "mg/dl",
      multiDiv: 1,
      minValue: 0,
      maxValue: 0,
      normalValue: "70 - 110",
      biochemistUnit: 1.5,
      compound: ["65f0a1b2c3d4e5f601234567"],
      shortcuts: [{ shortcut: "N", value: "Normal" }],
    });
  });

  // Unencoded, the slash in "a/b?c" would add a path segment and the question mark would start a
  // query string, so the request would miss the shortcuts route.
  it("puts an id into the path as one encoded segment", async () => {
    next = { status: 200, body: { success: true, payload: null } };
    await module.analysesApi.updateAnalysisShortcuts("a/b?c", [{ shortcut: "L", value: "Límpido" }]);
    expect(lastRequest().path).toBe("/api/v1/analyses/a%2Fb%3Fc/shortcuts");
    expect(lastBody()).toEqual({ shortcuts: [{ shortcut: "L", value: "Límpido" }] });
  });
});

describe("getDeltaRuleIds", () => {
  it("answers the ids of the payload", async () => {
    next = { status: 200, body: { success: true, payload: ["a1", "b2"] } };
    await expect(module.analysesApi.getDeltaRuleIds()).resolves.toEqual(["a1", "b2"]);
    expect(lastRequest().path).toBe("/api/v1/analyses/delta-rule-ids");
  });

  // The two ways to fail: a 200 whose payload is no array is refused by the call's `accept` check
  // and gets the format text, while a 500 keeps the server's own message.
  it.each([
    [
      { status: 200, body: { success: true, payload: null } },
      "Error de formato en la respuesta del servidor",
    ],
    [{ status: 500, body: { success: false, message: "Caído" } }, "Caído"],
  ])("fails with the alert rules' context", async (reply, detail) => {
    next = reply;
    expect(await failureOf(module.analysesApi.getDeltaRuleIds())).toBe(
      `Error al obtener las reglas de alerta: ${detail}`,
    );
  });
});
