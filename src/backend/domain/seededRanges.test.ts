// Data folders pulled before "no range" was stored as nothing: the seeded analyses' 0 and 0 are cleared once.
import { describe, expect, it } from "vitest";
import { analysesSeed, analysisSeedId, seededWithoutRange } from "../seed/analyses";
import { clearSeededEmptyRanges } from "./analyses";
import { GLUCEMIA, ordersBackendSuite } from "./orders.fixtures";

const ctx = ordersBackendSuite();

describe("clearSeededEmptyRanges", () => {
  it("clears 0 and 0 on the seeded analyses without a range, once, and nothing the laboratory set", () => {
    const noRange = analysesSeed.documents.filter((doc) => doc.minValue === null && doc.maxValue === null);
    // Compares order as well as content, so the exported list must follow the seed documents
    // without a range one by one.
    expect(seededWithoutRange).toEqual(noRange.map((doc) => analysisSeedId(doc.code as number)));
    const [seededEmpty, another] = seededWithoutRange;
    // The id is dropped so that the copy is inserted as a separate analysis; with its own code it
    // stands for one the laboratory created, absent from the seeded list.
    const { _id: _glucose, ...fields } = ctx.stores.analyses.findById(GLUCEMIA) ?? ({} as never);
    const own = ctx.stores.analyses.insert({ ...fields, code: 990001 });
    // Three analyses now hold 0 and 0, but only the first is in the list passed in, so the
    // expected count is 1.
    for (const id of [seededEmpty, GLUCEMIA, own._id])
      ctx.stores.analyses.update(id, { minValue: 0, maxValue: 0 });
    ctx.stores.analyses.update(another, { minValue: 0, maxValue: 5 });
    // Removes the record that the clearing was already done, so the next call does its work.
    ctx.stores.db.prepare("DELETE FROM meta WHERE key = ?").run("analyses.seededEmptyRangesCleared");

    expect(clearSeededEmptyRanges(ctx.stores, seededWithoutRange)).toBe(1);
    expect(ctx.stores.analyses.findById(seededEmpty)).toMatchObject({ minValue: null, maxValue: null });
    // A seeded analysis with a range of its own, one the laboratory changed, and the laboratory's own keep theirs.
    expect(ctx.stores.analyses.findById(GLUCEMIA)).toMatchObject({ minValue: 0, maxValue: 0 });
    expect(ctx.stores.analyses.findById(another)).toMatchObject({ minValue: 0, maxValue: 5 });
    expect(ctx.stores.analyses.findById(own._id)).toMatchObject({ minValue: 0, maxValue: 0 });

    // The same values again on a listed analysis now count as the laboratory's choice: the second
    // call changes nothing.
    ctx.stores.analyses.update(seededEmpty, { minValue: 0, maxValue: 0 });
    expect(clearSeededEmptyRanges(ctx.stores, seededWithoutRange)).toBe(0);
  });
});
