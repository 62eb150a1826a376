// The reference-data clients against the real local backend on loopback, seeded with the base data: the
// requests these clients send are the ones the backend answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import * as suspensions from "../insurances/insuranceSuspensionsApi";
import * as insurances from "../insurances/insurancesApi";
import * as routing from "../insurances/routingTableProvider";
import * as analyses from "./analysesApi";
import * as profiles from "./profiles/analysisProfilesApi";

/**
 * A second name for the same module, so the cache reset through `routing` is the one that the load
 * through `loader` sees.
 */
const loader = routing;

let local: LocalBackend;
let laboratoryId: string;

// One backend serves every test here, so records written by one test stay for the next unless it
// deletes them. The second argument allows the start up to 20 seconds.
beforeAll(async () => {
  local = await startLocalBackend();
  laboratoryId = local.laboratoryId;
}, 20_000);

afterAll(async () => {
  // If the start failed, `local` was never assigned; the optional call keeps this hook from adding
  // an error of its own.
  await local?.close();
});

beforeEach(() => {
  local.connectPage();
});

describe("the catalogue", () => {
  it("lists orderable analyses, and the sub-items only when asked", async () => {
    const orderable = await analyses.analysesApi.getAllAnalyses();
    const all = await analyses.analysesApi.getAllAnalyses({ includeSubItems: true });
    const names = (list: { name: string }[]) => list.map((item) => item.name);
    expect(names(orderable)).toContain("HEMOGRAMA COMPLETO");
    // "HEMOGLOBINA" is a sub-item, so it appears only in the list that asked for them.
    expect(names(orderable)).not.toContain("HEMOGLOBINA");
    expect(names(all)).toContain("HEMOGLOBINA");
    const lipidograma = orderable.find((item) => item.code === 546);
    // `arrayContaining` accepts the four codes in whatever order and would also accept further
    // components.
    expect(lipidograma?.compound?.map((item) => item.code)).toEqual(
      expect.arrayContaining([174, 1035, 876, 1040]),
    );
  });

  // The form's values arrive as texts, and an empty one does not mean the same for each field: an
  // empty `delayTime` or `minValue` is stored as 0, while an empty `printPriority` or `decimals`
  // is stored as null. A filled one becomes a number, as "15" becomes 15.
  it("creates an analysis from typed texts, changes it and replaces its shortcuts", async () => {
    await analyses.analysesApi.createAnalysis({
      code: "9300",
      name: "HOMOCISTEINA",
      abbreviation: "HCY",
      delayTime: "",
      method: " ",
      unit: "umol/l",
      multiDiv: 1,
      minValue: "",
      maxValue: "15",
      biochemistUnit: "9",
      printPriority: "",
      decimals: "",
      compound: [],
      shortcuts: [],
    });
    // The new record is looked up by its code in a fresh list, which proves it was stored and
    // yields the id for the steps below.
    const created = (await analyses.analysesApi.getAllAnalyses()).find((item) => item.code === 9300);
    const id = created?.id as string;
    expect(created).toMatchObject({
      delayTime: 0,
      minValue: 0,
      maxValue: 15,
      printPriority: null,
      decimals: null,
    });

    // A partial change: only these three fields are sent. "-2" is stored as the number -2, so
    // negative priorities are kept, and the empty minimum again becomes 0.
    await analyses.analysesApi.updateAnalysis(id, { printPriority: "-2", decimals: "1", minValue: "" });
    await analyses.analysesApi.updateAnalysisShortcuts(id, [{ shortcut: "N", value: "Normal" }]);
    const stored = await analyses.analysesApi.getAnalysis(id);
    expect(stored).toMatchObject({
      printPriority: -2,
      decimals: 1,
      minValue: 0,
      shortcuts: [{ shortcut: "N", value: "Normal" }],
    });

    // Shortcuts are compared without regard to case, so "n" collides with "N". The message joins
    // the operation's text to the reason and quotes the second spelling, the one that repeats.
    await expect(
      analyses.analysesApi.updateAnalysisShortcuts(id, [
        { shortcut: "N", value: "Normal" },
        { shortcut: "n", value: "Negativo" },
      ]),
    ).rejects.toThrow('Error al actualizar los atajos: El atajo "n" está repetido.');
    // An analysis created without a delta rule must not be among the ids that have one.
    await expect(analyses.analysesApi.getDeltaRuleIds()).resolves.not.toContain(id);
  });
});

describe("insurers and routing", () => {
  it("reads the insurers, the suspended ones and the blocked ones", async () => {
    const list = await insurances.insurancesApi.getInsuranceCodesNames();
    expect(list.find((item) => item.code === 999)).toMatchObject({ abbreviation: "PARTICULAR" });
    const suspended = await suspensions.insuranceSuspensionsApi.getInsuranceSuspensions();
    // These exact lists depend on the seeded data: one suspended insurer and one blocked. The
    // suspension gives its code as a number, the policy gives it as text.
    expect(suspended.map((item) => item.insuranceCode)).toEqual([40]);
    const blocked = await suspensions.insuranceSuspensionsApi.getSuspensionPolicies();
    expect(blocked.map((item) => item.code)).toEqual(["80"]);
  });

  it("falls back to the built-in routing table while the laboratory keeps none", async () => {
    // The cache is emptied first so that this load cannot be answered by a table kept from before.
    routing.resetRoutingTableCache();
    const { table, ok } = await loader.loadRoutingTable();
    // Having no table of its own counts as a successful load, so `ok` is true although the result
    // is the built-in table.
    expect(ok).toBe(true);
    expect(table).toEqual(routing.buildDefaultRoutingTable());
  });
});

describe("analysis profiles", () => {
  it("creates, lists and deletes a profile of the signed-in laboratory", async () => {
    // The service writes every failure to the console; the refused duplicate below is expected.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // `filter` keeps the catalogue's order, so the names fit only while 412 is listed before 902.
    const [glucemia, urea] = (await analyses.analysesApi.getAllAnalyses()).filter((item) =>
      [412, 902].includes(item.code),
    );
    const created = await profiles.analysisProfilesApi.create({
      name: "Rutina",
      shortcutCode: "RUT",
      laboratoryId,
      studies: [glucemia.id as string, urea.id as string],
    });
    expect(created.shortcutCode).toBe("RUT");
    const listed = await profiles.analysisProfilesApi.getAllByLaboratory(laboratoryId);
    // The studies go out as ids and come back as records with their codes, in the order they were
    // sent.
    expect(listed.map((item) => item.studies.map((study) => study.code))).toEqual([[412, 902]]);
    // The name and the studies differ from the first profile; the repeated code alone causes the
    // refusal.
    await expect(
      profiles.analysisProfilesApi.create({
        name: "Otra",
        shortcutCode: "RUT",
        laboratoryId,
        studies: [urea.id as string],
      }),
    ).rejects.toThrow("Ya existe un agrupador con el código RUT.");
    // One failure gives two texts: the caller receives the backend's reason, and the console gets
    // the transport's text with the 409 status.
    expect(logged).toHaveBeenCalledWith(
      "El servidor respondió con un error (409). Intentá de nuevo en unos minutos.",
    );
    logged.mockRestore();
    // Deleting the profile leaves the laboratory with none, which the exact empty list confirms.
    await profiles.analysisProfilesApi.delete(created._id);
    await expect(profiles.analysisProfilesApi.getAllByLaboratory(laboratoryId)).resolves.toEqual([]);
  });
});
