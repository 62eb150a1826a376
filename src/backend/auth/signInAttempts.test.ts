/*
 * Drives the sign-in route with wrong and right passwords from made-up addresses to pin down both
 * ceilings: per user name and address, and per user name overall. The counters live in the
 * backend, so each test gets a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeBackend, ROOT_SETUP, setUpLaboratory, type TestBackend } from "../test-support";
import { ATTEMPTS_PER_ADDRESS, ATTEMPTS_PER_USER, TEXT_TOO_MANY_ATTEMPTS } from "./signInAttempts";

let backend: TestBackend;
beforeEach(async () => {
  backend = await makeBackend();
  await setUpLaboratory(backend.app);
});
afterEach(async () => {
  vi.useRealTimers();
  await backend.dispose();
});

const WRONG = "mal-1234";
/**
 * Fastify's inject reports `remoteAddress` as `request.ip`, which is part of the per-address key.
 */
const attempt = (password: string, remoteAddress = "192.168.0.20", username = "agomez") =>
  backend.app.inject({
    method: "POST",
    url: "/api/v1/users/signin",
    payload: { username, password },
    remoteAddress,
  });

async function fail(times: number, remoteAddress: string, username = "agomez") {
  for (let i = 0; i < times; i++)
    expect((await attempt(WRONG, remoteAddress, username)).statusCode).toBe(401);
}

describe("password guessing", () => {
  it("makes the user wait at the address that failed five times, and nowhere else", async () => {
    // Only Date is faked; real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    await fail(ATTEMPTS_PER_ADDRESS, "192.168.0.20");

    const waiting = await attempt(ROOT_SETUP.password);
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json()).toMatchObject({ success: false, message: TEXT_TOO_MANY_ATTEMPTS });
    expect(Number(waiting.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    // Hammering on at the waiting address takes nothing from the user elsewhere.
    for (let i = 0; i < ATTEMPTS_PER_USER; i++) expect((await attempt(WRONG)).statusCode).toBe(429);
    expect((await attempt(ROOT_SETUP.password, "192.168.0.21")).statusCode).toBe(202);
    // Another user name at that address is not held back by this one's failures.
    expect((await attempt(WRONG, "192.168.0.20", "otro")).statusCode).toBe(401);

    // One second past the 60-second window.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await attempt(ROOT_SETUP.password)).statusCode).toBe(202);
  });

  it("holds the user name back everywhere once failures from several addresses pass the ceiling", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // 30 / 5 = 6 addresses, each stopping at its fifth failure, so none is made to wait on its own
    // account.
    const addresses = ATTEMPTS_PER_USER / ATTEMPTS_PER_ADDRESS;
    for (let i = 0; i < addresses; i++) await fail(ATTEMPTS_PER_ADDRESS, `10.0.0.${i + 1}`);
    // This address has no failures, so only the overall ceiling can answer 429.
    const fresh = await attempt(ROOT_SETUP.password, "10.0.1.1");
    expect(fresh.statusCode).toBe(429);
    expect(fresh.json().message).toBe(TEXT_TOO_MANY_ATTEMPTS);

    vi.setSystemTime(Date.now() + 61_000);
    expect((await attempt(ROOT_SETUP.password, "10.0.1.1")).statusCode).toBe(202);
  });

  it("counts failures only: right passwords between them take no slot", async () => {
    for (let round = 0; round < 2; round++) {
      await fail(2, "192.168.0.20");
      expect((await attempt(ROOT_SETUP.password)).statusCode).toBe(202);
    }
    // The fifth failure, after 2 + 2; the next attempt is the sixth. Had right passwords kept
    // their slots, the second of them would already have been the sixth and been refused.
    await fail(1, "192.168.0.20");
    expect((await attempt(WRONG)).statusCode).toBe(429);
  });
});
