/*
 * These tests drive the simulated sign-up through HTTP, on a fresh backend with one laboratory and
 * its administrator token per test. A signed-in call starts the sign-up and yields a session,
 * unsigned form posts then play the part of the browser page, and the signed-in status call shows
 * what was stored. The order matters: a post needs a session from a start, and a finished or
 * cancelled sign-up uses that session up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { staffMember } from "./laboratory.fixtures";
import { TEXT_SIGNUP_EXPIRED } from "./whatsapp";

let backend: TestBackend;
let token: string;

beforeEach(async () => {
  backend = await makeBackend();
  ({ token } = await setUpLaboratory(backend.app));
});
afterEach(() => backend.dispose());

/**
 * Builds the request as a browser form would send it, URL-encoded and without a token, since the
 * session field alone ties the post to a laboratory.
 */
const form = (fields: Record<string, string>) => ({
  method: "POST" as const,
  url: "/api/v1/whatsapp/embedded-signup/complete",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});

async function startSignup(): Promise<string> {
  const started = await api(backend.app, "POST", "/whatsapp/embedded-signup/start", { token });
  expect(started.statusCode).toBe(200);
  const url = new URL(started.json().payload.connectUrl);
  expect(url.pathname).toBe("/api/v1/whatsapp/embedded-signup/page");
  return url.searchParams.get("session") ?? "";
}

describe("the simulated WhatsApp sign-up", () => {
  it("connects the number posted from the page once, then disconnects", async () => {
    const session = await startSignup();
    const signupPage = await backend.app.inject({
      method: "GET",
      url: `/api/v1/whatsapp/embedded-signup/page?session=${session}`,
    });
    expect(signupPage.headers["content-type"]).toContain("text/html");
    expect(signupPage.body).toContain("Número de WhatsApp Business");

    // Two digits fall short of the minimum of eight, so the form comes back with an error. The
    // session survives the refusal, which is why the next post can reuse it.
    const wrong = await backend.app.inject(form({ session, phone: "12", action: "connect" }));
    expect(wrong.body).toContain("entre 8 y 15 dígitos");
    // Stripping the blanks and the plus leaves 5493624123456, thirteen digits, and the stored form
    // puts one plus back in front.
    const done = await backend.app.inject(
      form({ session, phone: "+54 9 362 4123456", coexistence: "1", action: "connect" }),
    );
    expect(done.statusCode).toBe(303);
    const status = await api(backend.app, "GET", "/whatsapp/status", { token });
    expect(status.json().payload).toEqual({
      connected: true,
      displayPhoneNumber: "+5493624123456",
      isCoexistence: true,
    });
    // A used session cannot connect another number.
    const replay = await backend.app.inject(form({ session, phone: "5491100000000", action: "connect" }));
    expect(replay.body).toContain(TEXT_SIGNUP_EXPIRED);
    expect(
      (await api(backend.app, "GET", "/whatsapp/status", { token })).json().payload.displayPhoneNumber,
    ).toBe("+5493624123456");

    const off = await api(backend.app, "POST", "/whatsapp/disconnect", { token });
    expect(off.json().payload).toEqual({ connected: false });
  });

  it("leaves the laboratory unconnected when the page is cancelled or the session is made up", async () => {
    const session = await startSignup();
    await backend.app.inject(form({ session, phone: "", action: "cancel" }));
    // This id has the right shape, 32 hex characters, so it gets past validation and fails at the
    // session lookup instead.
    const made = await backend.app.inject(form({ session: "0".repeat(32), phone: "5493624123456" }));
    expect(made.body).toContain(TEXT_SIGNUP_EXPIRED);
    expect((await api(backend.app, "GET", "/whatsapp/status", { token })).json().payload).toEqual({
      connected: false,
    });
  });

  it("lets only administrators start a sign-up or disconnect", async () => {
    const member = await staffMember(backend, token);
    for (const path of ["/whatsapp/embedded-signup/start", "/whatsapp/disconnect"]) {
      expect((await api(backend.app, "POST", path, { token: member.token })).statusCode).toBe(403);
    }
    // Reading the status carries no administrator check, so a plain member gets 200 here.
    expect((await api(backend.app, "GET", "/whatsapp/status", { token: member.token })).statusCode).toBe(200);
  });
});
