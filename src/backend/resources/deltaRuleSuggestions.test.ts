/*
 * Follows the suggested delta rules from the list, through applying them, to editing the
 * thresholds of a stored rule. All tests share one backend, seeded once with the analyses, and the
 * order matters: the first expects 902 and 5001 to be available, and the second applies them.
 * Results are read back over the API, so the checks see what a client would see. The last tests
 * cover refused edits and the administrator-only access.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeltaRuleSuggestion } from "../../shared/deltaRules";
import { analysesSeed, analysisSeedId } from "../seed/analyses";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { staffMember } from "./laboratory.fixtures";

let backend: TestBackend;
let admin: string;
let clerk: string;

// The first pull is awaited so that the tests do not start while it is still running. The clerk is
// created with the administrator's token, so the two sign-ins cannot be swapped.
beforeAll(async () => {
  backend = await makeBackend({ seed: [analysesSeed] });
  await backend.context.sync.startFirstPullIfNeeded();
  ({ token: admin } = await setUpLaboratory(backend.app));
  ({ token: clerk } = await staffMember(backend, admin));
});
afterAll(() => backend.dispose());

const BASE = "/analyses/delta-rule-suggestions";
const list = async (): Promise<DeltaRuleSuggestion[]> =>
  (await api(backend.app, "GET", BASE, { token: admin })).json().payload;
/**
 * Gives undefined for a code that is not listed, so a missing row fails the comparison of its
 * status instead of throwing.
 */
const byCode = (rows: DeltaRuleSuggestion[], code: number) => rows.find((row) => row.code === code);
const stored = async (code: number) =>
  (await api(backend.app, "GET", `/analyses/${analysisSeedId(code)}`, { token: admin })).json().payload;

describe("delta-rule suggestions", () => {
  it("matches each suggestion against the catalogue by code", async () => {
    const rows = await list();
    expect(byCode(rows, 902)).toMatchObject({ status: "AVAILABLE", analysisName: "UREMIA", unit: "mg/dl" });
    // Sodium's unit differs only in case: still available.
    expect(byCode(rows, 5001)?.status).toBe("AVAILABLE");
    expect(byCode(rows, 192)).toMatchObject({
      status: "HAS_RULE",
      currentRule: { mode: "BOTH", enabled: true },
    });
    // Analysis 1019 is in the catalogue without a rule, which the refused edits below use for
    // their 409.
    expect(byCode(rows, 1019)?.status).toBe("UNIT_MISMATCH");
    const missing = byCode(rows, 1500);
    // A suggestion without a matching analysis stays in the list, but has no name to show.
    expect(missing?.status).toBe("NOT_FOUND");
    expect(missing).not.toHaveProperty("analysisName");
  });

  it("loads the chosen ones switched off, with the edits, and skips what is not available", async () => {
    // Two codes can be applied and two cannot, to show that the unavailable ones do not stop the
    // rest. The edits are keyed by the code as text, as JSON keys are, and only 902 has any.
    const reply = await api(backend.app, "POST", `${BASE}/apply`, {
      token: admin,
      body: { codes: [902, 5001, 192, 1500], edits: { "902": { percent: 40, windowDays: null } } },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().payload).toEqual({
      applied: [902, 5001],
      skipped: [
        { code: 192, reason: "HAS_RULE" },
        { code: 1500, reason: "NOT_FOUND" },
      ],
    });
    // The comparison covers the whole rule: 40 and the null window come from the edits. The null
    // is a value in its own right, meaning no window, and not a request to keep the suggested one.
    expect((await stored(902)).deltaRule).toEqual({
      enabled: false,
      mode: "PERCENT",
      absolute: null,
      percent: 40,
      windowDays: null,
      direction: "ANY",
      minPreviousValue: null,
    });
    // Without edits the suggestion's own thresholds are stored, and the rule is switched off as
    // well.
    expect((await stored(5001)).deltaRule).toMatchObject({
      enabled: false,
      mode: "ABSOLUTE",
      absolute: 8,
      windowDays: 2,
    });
    // A rule that is switched off already counts as a rule, so applying 902 again would skip it.
    expect(byCode(await list(), 902)?.status).toBe("HAS_RULE");
  });

  it("saves changed thresholds of an analysis that has a rule, keeping the rest", async () => {
    // A field that is left out keeps its value, so percent stays at 50, while an explicit null
    // clears windowDays. The rule also stays enabled, unlike one that has just been applied.
    const reply = await api(backend.app, "PUT", `${BASE}/192`, {
      token: admin,
      body: { absolute: 0.4, windowDays: null },
    });
    expect(reply.statusCode).toBe(200);
    expect((await stored(192)).deltaRule).toMatchObject({
      enabled: true,
      mode: "BOTH",
      absolute: 0.4,
      percent: 50,
      windowDays: null,
      direction: "UP",
    });
  });

  // The 400 cases are about the value, including a percent for 4752, whose rule is absolute. 1019
  // has a suggestion but no stored rule to edit, hence 409, and 7777 has no suggestion at all,
  // hence 404. Messages are matched by a part of their text.
  it.each([
    ["a negative absolute", "192", { absolute: -2 }, 400, "Tiene que ser un número mayor que 0"],
    ["a percent above 1000", "192", { percent: 1500 }, 400, "Entre 0 y 1000 %"],
    ["days that are no whole number", "192", { windowDays: 2.5 }, 400, "Entero de 1 a 3650, o vacío"],
    ["a percent for an absolute rule", "4752", { percent: 10 }, 400, "no usa una diferencia porcentual"],
    ["an analysis without a rule", "1019", { percent: 10 }, 409, "todavía no tiene una regla"],
    ["a code without suggestion", "7777", { percent: 10 }, 404, "No hay una regla sugerida"],
  ])("refuses %s", async (_case, code, body, status, message) => {
    const reply = await api(backend.app, "PUT", `${BASE}/${code}`, { token: admin, body });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toContain(message);
  });

  it("answers 403 to a user who is not an administrator, on all three routes", async () => {
    // The edit aims at 192, which has a rule, so its 403 cannot be mistaken for a missing one. The
    // method is passed to expect as a label, to tell which route failed inside the loop.
    for (const [method, path, body] of [
      ["GET", BASE, undefined],
      ["POST", `${BASE}/apply`, { codes: [1087] }],
      ["PUT", `${BASE}/192`, { absolute: 1 }],
    ] as const) {
      expect((await api(backend.app, method, path, { token: clerk, body })).statusCode, method).toBe(403);
    }
  });
});
