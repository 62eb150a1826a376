/*
 * Checks over HTTP what a laboratory reads and changes about insurers: the list, its suspensions,
 * the policies, the routing table and the billing groups. One backend, seeded and pulled once,
 * serves all the tests, so what one test writes is still there for the next and their order
 * matters. The last group adds a second laboratory to that backend and reads the same routes with
 * both tokens, to show where their data part and where they share it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insuranceSuspensionsSeed, suspensionPoliciesSeed } from "../seed/insuranceSuspensions";
import { insuranceSeedId, insurancesSeed } from "../seed/insurances";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { otherLaboratory } from "./laboratory.fixtures";

let backend: TestBackend;
let token: string;
let laboratoryId: string;

beforeAll(async () => {
  backend = await makeBackend({ seed: [insurancesSeed, insuranceSuspensionsSeed, suspensionPoliciesSeed] });
  // The first pull comes before the laboratory is set up. The tests below count on the suspension
  // of code 40 then showing up for that laboratory.
  await backend.context.sync.startFirstPullIfNeeded();
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
});
afterAll(() => backend.dispose());

describe("insurer data", () => {
  it("lists the insurers by code with id and _id", async () => {
    const reply = await api(backend.app, "GET", "/insurances/all-codes-names", { token });
    expect(reply.statusCode).toBe(200);
    const list = reply.json().payload;
    // Measured against the seed itself, so adding an insurer to the seed does not break the test.
    expect(list).toHaveLength(insurancesSeed.documents.length);
    // Code 1 in first place stands for the ascending sort by code.
    expect(list[0]).toMatchObject({ code: 1, abbreviation: "INSSSEP" });
    const particular = list.find((item: { code: number }) => item.code === 999);
    expect(particular).toMatchObject({ abbreviation: "PARTICULAR", name: "Particular", billingGroup: "" });
    expect(particular.id).toBe(insuranceSeedId(999));
    expect(particular._id).toBe(particular.id);
  });

  it("answers the suspensions with their insurer, and the policies under items", async () => {
    const suspensions = (await api(backend.app, "GET", "/insurance-suspensions/", { token })).json();
    // The array must hold exactly this one suspension, so the test has to run before the last
    // group suspends code 24 for the same laboratory.
    expect(suspensions.payload).toEqual([
      expect.objectContaining({
        insuranceCode: 40,
        insurance: { _id: insuranceSeedId(40), name: "Obra Social del Personal de la Construcción" },
      }),
    ]);
    const policies = await api(backend.app, "GET", "/insurance-suspensions/policies", { token });
    expect(policies.statusCode).toBe(200);
    // A policy's code is text, "80", unlike a suspension's, which is the number 40.
    expect(policies.json().payload.items).toEqual([
      expect.objectContaining({ code: "80", name: expect.any(String) }),
    ]);
  });

  it("needs a signed-in user", async () => {
    for (const path of [
      "/insurances/all-codes-names",
      "/insurance-suspensions/",
      "/authorizations/routing-table",
    ]) {
      // No token is passed, so the 401 comes from the missing session.
      expect((await api(backend.app, "GET", path)).statusCode).toBe(401);
    }
  });
});

describe("GET /authorizations/routing-table", () => {
  it("answers 404 while the laboratory keeps no table of its own, and the table once it does", async () => {
    // Has to be asked before the table is written below, as the laboratory keeps it from then on.
    const missing = await api(backend.app, "GET", "/authorizations/routing-table", { token });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ success: false, code: "NO_ROUTING_TABLE" });

    const table = {
      profile: "ZIRAZUD_IZAVA",
      routes: { "24": { primary: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: false } },
    };
    // Written straight into the store; the cast lets the literal past the type check. The route
    // must then return the table unchanged.
    backend.context.stores.laboratories.update(laboratoryId, { authorizationRoutingTable: table } as never);
    const stored = await api(backend.app, "GET", "/authorizations/routing-table", { token });
    expect(stored.statusCode).toBe(200);
    expect(stored.json().payload).toEqual(table);
  });
});

describe("a laboratory's own suspensions and billing groups", () => {
  // The insurer of code 24, which neither laboratory has suspended at the start.
  const osde = insuranceSeedId(24);
  let other: { laboratoryId: string; token: string };
  beforeAll(async () => {
    other = await otherLaboratory(backend);
  });
  // The bare sort compares as text. That is enough for 24 and 40, but a code such as 100 would
  // land before 24.
  const codesOf = async (as: string) =>
    (await api(backend.app, "GET", "/insurance-suspensions/", { token: as }))
      .json()
      .payload.map((item: { insuranceCode: number }) => item.insuranceCode)
      .sort();
  // Gives undefined when the insurer is not in the list, so a wrong id cannot pass for an empty
  // group.
  const groupOf = async (as: string, id: string) =>
    (await api(backend.app, "GET", "/insurances/all-codes-names", { token: as }))
      .json()
      .payload.find((item: { id: string }) => item.id === id)?.billingGroup;

  it("a second laboratory on the server neither sees nor changes the first one's suspensions", async () => {
    // The first pull's suspension belongs to the server's own laboratory.
    expect(await codesOf(token)).toEqual([40]);
    expect(await codesOf(other.token)).toEqual([]);

    const suspend = (as: string, insuranceId: string) =>
      api(backend.app, "POST", "/insurance-suspensions", { token: as, body: { insuranceId } });
    // The 201 matters here, and again when the first laboratory suspends the same insurer: a 200
    // would mean that the lookup had found the other laboratory's row.
    expect((await suspend(other.token, osde)).statusCode).toBe(201);
    expect(await codesOf(other.token)).toEqual([24]);
    expect(await codesOf(token)).toEqual([40]);
    // Re-enabling OSPECON there leaves it suspended here.
    const removed = await api(backend.app, "DELETE", `/insurance-suspensions/${insuranceSeedId(40)}`, {
      token: other.token,
    });
    // The insurer is suspended, but not by the caller, so nothing matches and the count is 0.
    expect(removed.json().payload).toEqual({ insuranceId: insuranceSeedId(40), removed: 0 });
    expect(await codesOf(token)).toEqual([40]);
    // The same insurer suspended by both is two suspensions.
    expect((await suspend(token, osde)).statusCode).toBe(201);
    expect(await codesOf(token)).toEqual([24, 40]);
    expect(
      (await api(backend.app, "DELETE", `/insurance-suspensions/${osde}`, { token })).json().payload,
    ).toEqual({ insuranceId: osde, removed: 1 });
    // The first laboratory has just re-enabled the insurer; the second one's own row must survive
    // that.
    expect(await codesOf(other.token)).toEqual([24]);
  });

  it("keeps each laboratory's billing group of an insurer, the list's for the others", async () => {
    // Read before the change, so the later checks compare with the real starting value and not
    // with a fixed text.
    const before = await groupOf(token, osde);
    const changed = await api(backend.app, "PATCH", `/insurances/${osde}`, {
      token: other.token,
      body: { billingGroup: "osde propio" },
    });
    // The group was sent in lower case and comes back in capitals, so the reply shows the
    // normalized value.
    expect(changed.json().payload).toMatchObject({ id: osde, billingGroup: "OSDE PROPIO" });
    expect(await groupOf(other.token, osde)).toBe("OSDE PROPIO");
    expect(await groupOf(token, osde)).toBe(before);
    // The insurer's own document must stay as it was: a laboratory's choice is kept apart from the
    // shared list.
    expect(backend.context.stores.insurances.findById(osde)?.billingGroup).toBe(before);
  });
});
