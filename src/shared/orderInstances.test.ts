/*
 * Checks the path from an order's studies to the keys of their instances, and from a key back to
 * its parts and to the stored result that holds its value. A small catalogue of records, looked up
 * by id, feeds the first group of cases; the key and stored value cases work on literal keys and
 * results. The exact key texts matter because stored results are matched by them, so a changed
 * format would leave existing values unfound.
 */
import { describe, expect, it } from "vitest";
import {
  analysisIdOf,
  type InstanceAnalysis,
  instancesOf,
  parentStudyIdOf,
  parseInstanceKey,
  resultStudyId,
  splitGroupKey,
  storedValue,
  toGroupKey,
} from "./orderInstances";

/**
 * Narrows the compound to ids, so every component of these records has to be resolved through the
 * catalogue.
 */
interface Row extends InstanceAnalysis {
  _id: string;
  code: number;
  compound?: string[];
}

/**
 * "gone" is listed by hepa but has no record here, which is what the left-out cases need. Records
 * without a print priority sort after those that have one, and acto carries code 1, the code that
 * gives no instance.
 */
const catalogue: Record<string, Row> = {
  hemo: { _id: "hemo", code: 475, printPriority: 1, compound: ["gr", "hto", "hb"] },
  gr: { _id: "gr", code: 1515001 },
  hto: { _id: "hto", code: 500 },
  hb: { _id: "hb", code: 501 },
  glu: { _id: "glu", code: 412, printPriority: 2 },
  urea: { _id: "urea", code: 902 },
  acto: { _id: "acto", code: 1 },
  hepa: { _id: "hepa", code: 600, printPriority: 1, compound: ["got", "gpt", "gone"] },
  got: { _id: "got", code: 601 },
  gpt: { _id: "gpt", code: 602 },
};
const find = (id: string) => catalogue[id];
/**
 * Reduces the instances to their keys, which show both the order and the owning study in one
 * comparison.
 */
const keysOf = (
  studies: Parameters<typeof instancesOf<Row>>[0],
  options?: Parameters<typeof instancesOf>[2],
) => instancesOf<Row>(studies, find, options).map((instance) => instance.key);

describe("instancesOf", () => {
  // In the priority case hemo (1) comes before glu (2), and urea, with none, goes last. In the
  // hto, hemo, hb case the two plain studies are dropped wherever they stand, because hemo already
  // holds them.
  it.each([
    { what: "a plain study", studies: ["glu"], keys: ["glu|independiente"] },
    {
      what: "a compound study, one per component in its order",
      studies: ["hemo"],
      keys: ["gr|hemo", "hto|hemo", "hb|hemo"],
    },
    {
      what: "a component the catalogue lacks is left out",
      studies: ["hepa"],
      keys: ["got|hepa", "gpt|hepa"],
    },
    {
      what: "by print priority, none last, ties in order",
      studies: ["urea", "glu", "hemo"],
      keys: ["gr|hemo", "hto|hemo", "hb|hemo", "glu|independiente", "urea|independiente"],
    },
    {
      what: "a study that is also a component, before or after",
      studies: ["hto", "hemo", "hb"],
      keys: ["gr|hemo", "hto|hemo", "hb|hemo"],
    },
    { what: "the same study twice gives one", studies: ["glu", "glu"], keys: ["glu|independiente"] },
    { what: "code 1 gives none", studies: ["acto", "glu"], keys: ["glu|independiente"] },
    { what: "a study the catalogue lacks gives none", studies: ["gone", "glu"], keys: ["glu|independiente"] },
    {
      what: "chosen components, in the chosen order",
      studies: [{ study: "hemo", components: ["hb", "gr", "gone"] }],
      keys: ["hb|hemo", "gr|hemo"],
    },
  ])("$what", ({ studies, keys }) => {
    expect(keysOf(studies)).toEqual(keys);
  });

  // The two hto columns have different keys, "hto|hemo" and "hto|independiente", so the check for
  // repeated keys doesn't merge them. The plain one comes last for want of a print priority.
  it("keeps a plain study beside the compound holding it when asked to (worksheet columns)", () => {
    expect(keysOf(["hemo", "hto"], { componentsAlsoOrdered: "kept" })).toEqual([
      "gr|hemo",
      "hto|hemo",
      "hb|hemo",
      "hto|independiente",
    ]);
  });

  // No catalogue is passed, so everything must come from the records themselves. One component
  // carries `_id` and the other `id`, and both have to be accepted.
  it("reads studies given as records with their components as records", () => {
    const study = {
      _id: "hemo",
      code: 475,
      compound: [
        { _id: "gr", code: 9 },
        { id: "hb", code: 8 },
      ],
    };
    const [first, second] = instancesOf([study]);
    expect([first.key, second.key]).toEqual(["gr|hemo", "hb|hemo"]);
    expect(second).toMatchObject({ analysisId: "hb", studyId: "hemo", parentStudyId: "hemo", study });
  });
});

describe("instance keys", () => {
  // The group row gives the same answers as the plain "hb|hemo", since the "g:o2:" prefix is
  // removed before the key is split. A bare "glu" has no "|" and stands for its own analysis and
  // study.
  it.each([
    { key: "glu|independiente", analysis: "glu", parent: undefined, study: "glu" },
    { key: "hb|hemo", analysis: "hb", parent: "hemo", study: "hemo" },
    { key: toGroupKey("o2", "hb|hemo"), analysis: "hb", parent: "hemo", study: "hemo" },
    { key: "glu", analysis: "glu", parent: undefined, study: "glu" },
  ])("$key", ({ key, analysis, parent, study }) => {
    expect(analysisIdOf(key)).toBe(analysis);
    expect(parentStudyIdOf(key)).toBe(parent);
    expect(resultStudyId({ instanceKey: key, analysisControled: analysis })).toBe(study);
  });

  // In "g:o2" nothing marks where the order id ends, so it isn't split. A bare id is likewise no
  // instance key and parses to null.
  it("tells a group key's order and own key, and refuses a prefix without a second colon", () => {
    expect(splitGroupKey("g:o2:hb|hemo")).toEqual({ orderId: "o2", key: "hb|hemo" });
    expect(splitGroupKey("g:o2")).toBeNull();
    expect(parseInstanceKey("g:o2:hb|hemo")).toEqual({
      analysisId: "hb",
      parentStudyId: "hemo",
      groupOrderId: "o2",
    });
    expect(parseInstanceKey("glu")).toBeNull();
  });
});

describe("storedValue", () => {
  const keyed = { instanceKey: "hb|hemo", analysisControled: "hb", resultValue: " 14 " };
  const older = { instanceKey: "glu", analysisControled: { _id: "glu" }, resultValue: "95" };
  const olderWithoutKey = { analysisControled: "urea", resultValue: "30" };
  // For "glu|independiente" no key is equal, so the search goes on by analysis among results whose
  // key has no "|", and finds 95. For "hb|otro" the only hb result is keyed to hemo, so it is
  // passed over and the value stays empty.
  it.each([
    { what: "the exact key", key: "hb|hemo", value: "14" },
    { what: "an older result by analysis, populated", key: "glu|independiente", value: "95" },
    { what: "an older result without a key, in a compound too", key: "urea|perfil", value: "30" },
    { what: "a keyed result of another study never", key: "hb|otro", value: "" },
    { what: "nothing stored", key: "gr|hemo", value: "" },
  ])("$what", ({ key, value }) => {
    expect(storedValue([keyed, older, olderWithoutKey], key)).toBe(value);
  });

  // The older result stands first in the list, so taking the first match by analysis would give
  // "1". The exact key has to be searched through the whole list before the fallback.
  it("prefers the keyed result over an older one of the same analysis", () => {
    expect(
      storedValue(
        [
          { analysisControled: "glu", resultValue: "1" },
          { instanceKey: "glu|independiente", resultValue: "2" },
        ],
        "glu|independiente",
      ),
    ).toBe("2");
  });
});
