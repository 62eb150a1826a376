// Against the real local backend: a request its HTTP server refuses before any route reads it (headers too
// large) comes back in the server's English, which the reader never takes for the backend's own words, so
// the client shows the transport text (the loopback tests of apiResource follow it to the text shown).
import { afterAll, beforeAll, expect, it } from "vitest";
import { type LocalBackend, startLocalBackend } from "../test/localBackend";
import { serverWords } from "./apiReply";

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ setup: null });
}, 20_000);
afterAll(() => backend?.close());

it("answers 431 in the HTTP server's English, which is not read as the backend's words", async () => {
  const reply = await fetch(`${backend.url}/doctors`, { headers: { "X-Relleno": "a".repeat(64 * 1024) } });
  expect(reply.status).toBe(431);
  const body = await reply.json();
  expect(body).toMatchObject({ statusCode: 431, message: "Exceeded maximum allowed HTTP header size" });
  expect(serverWords(body)).toBeUndefined();
});
