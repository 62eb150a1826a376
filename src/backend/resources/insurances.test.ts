import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insuranceSuspensionsSeed, suspensionPoliciesSeed } from "../seed/insuranceSuspensions";
import { insuranceSeedId, insurancesSeed } from "../seed/insurances";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";

let backend: TestBackend;
let token: string;
let laboratoryId: string;

beforeAll(async () => {
  backend = await makeBackend({ seed: [insurancesSeed, insuranceSuspensionsSeed, suspensionPoliciesSeed] });
  await backend.context.sync.startFirstPullIfNeeded();
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
});
afterAll(() => backend.dispose());

describe("insurer data", () => {
  it("lists the insurers by code with id and _id", async () => {
    const reply = await api(backend.app, "GET", "/insurances/all-codes-names", { token });
    expect(reply.statusCode).toBe(200);
    const list = reply.json().payload;
    expect(list).toHaveLength(insurancesSeed.documents.length);
    expect(list[0]).toMatchObject({ code: 1, abbreviation: "INSSSEP" });
    const particular = list.find((item: { code: number }) => item.code === 999);
    expect(particular).toMatchObject({ abbreviation: "PARTICULAR", name: "Particular", billingGroup: "" });
    expect(particular.id).toBe(insuranceSeedId(999));
    expect(particular._id).toBe(particular.id);
  });

  it("answers the suspensions with their insurer, and the policies under items", async () => {
    const suspensions = (await api(backend.app, "GET", "/insurance-suspensions/", { token })).json();
    expect(suspensions.payload).toEqual([
      expect.objectContaining({
        insuranceCode: 40,
        insurance: { _id: insuranceSeedId(40), name: "Obra Social del Personal de la Construcción" },
      }),
    ]);
    const policies = await api(backend.app, "GET", "/insurance-suspensions/policies", { token });
    expect(policies.statusCode).toBe(200);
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
      expect((await api(backend.app, "GET", path)).statusCode).toBe(401);
    }
  });
});

describe("GET /authorizations/routing-table", () => {
  it("answers 404 while the laboratory keeps no table of its own, and the table once it does", async () => {
    const missing = await api(backend.app, "GET", "/authorizations/routing-table", { token });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ success: false, code: "NO_ROUTING_TABLE" });

    const table = {
      profile: "ZIRAZUD_IZAVA",
      routes: { "24": { primary: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: false } },
    };
    backend.context.stores.laboratories.update(laboratoryId, { authorizationRoutingTable: table } as never);
    const stored = await api(backend.app, "GET", "/authorizations/routing-table", { token });
    expect(stored.statusCode).toBe(200);
    expect(stored.json().payload).toEqual(table);
  });
});
