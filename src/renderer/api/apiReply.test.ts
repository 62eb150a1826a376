// The reply module's pieces that every client and screen share: the backend's words of a failure, the
// one rule for the text shown, and the path segments of outside identifiers.
import { describe, expect, it } from "vitest";
import { ApiError, apiErrorText, pathSegment, serverWords } from "./apiReply";

// The framework shape is ruled out before `message` is read: a numeric `statusCode` beside a
// string `error` ends the reading, so the 431 row gives undefined although its message has text.
describe("serverWords", () => {
  it.each<[string, unknown, string | undefined]>([
    [
      "the envelope's message",
      { success: false, message: "Ya existe", error: { message: "dup" } },
      "Ya existe",
    ],
    [
      "the message of its error",
      { success: false, message: "", error: { message: "Duplicado" } },
      "Duplicado",
    ],
    ["nothing for an envelope without words", { success: false }, undefined],
    [
      "nothing for the framework's own English answer",
      {
        statusCode: 431,
        error: "Request Header Fields Too Large",
        message: "Exceeded maximum allowed HTTP header size",
      },
      undefined,
    ],
    ["nothing for a text body", "<html>Bad Gateway</html>", undefined],
    ["nothing for a list", [{ message: "no" }], undefined],
  ])("reads %s", (_case, body, words) => {
    expect(serverWords(body)).toBe(words);
  });
});

describe("apiErrorText", () => {
  // The reply is assigned after construction, so the error's own `status` stays undefined;
  // `apiErrorText` needs only `response` and the message.
  const failing = (data: unknown, message: string) =>
    Object.assign(new ApiError(message), { response: { status: 400, data } });

  // Each row takes away one more source: an object without `message` leaves the error's own text,
  // and a blank message leaves the fallback.
  it.each<[string, unknown, string]>([
    [
      "the backend's words first",
      failing({ message: "El DNI ya existe" }, "Error al guardar: 400"),
      "El DNI ya existe",
    ],
    ["else the failure's own text", failing({}, "Error al guardar: 400"), "Error al guardar: 400"],
    ["else the fallback", failing({}, ""), "No se pudo."],
    ["the fallback for what is no error", undefined, "No se pudo."],
  ])("answers %s", (_case, failure, text) => {
    expect(apiErrorText(failure, "No se pudo.")).toBe(text);
  });
});

describe("pathSegment", () => {
  // These values would vanish or climb a level when the URL is resolved, and percent-encoding
  // leaves dots as they are, so they must be refused rather than encoded.
  it.each([[""], ["."], [".."]])("refuses %j with the operation's text", (value) => {
    expect(() => pathSegment(value, "Falta el dato.")).toThrow(new ApiError("Falta el dato."));
  });

  it("encodes a value as one segment", () => {
    // The slash becomes %2F and the question mark %3F, so the value can open neither a further
    // segment nor a query.
    expect(pathSegment("a/b?c", "x")).toBe("a%2Fb%3Fc");
    expect(pathSegment(31222333, "x")).toBe("31222333");
  });
});
