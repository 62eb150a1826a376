// Results stored before instance keys existed carry the bare analysis id: every reader finds them.
import { describe, expect, it } from "vitest";
import { analysisSeedId } from "../seed/analyses";
import { resultLines } from "./documentData";
import { GLUCEMIA, HEMOGRAMA, ordersBackendSuite } from "./orders.fixtures";
import { isOrderComplete } from "./results";
import { loadWorksheet } from "./worksheets";

/**
 * A component of the HEMOGRAMA study, so its result belongs to a line of a compound and not to a
 * study ordered by itself.
 */
const HEMOGLOBINA = analysisSeedId(4752);
const ctx = ordersBackendSuite();

describe("a result stored only by analysis", () => {
  it("counts toward completeness, prints and fills its worksheet cell", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA] } });
    const id = created.medicalOrder._id;
    // Written straight to the store so that the key stays the bare analysis id, without the `|`
    // and compound id that the keyed result in the second test carries.
    ctx.stores.orders.update(id, {
      results: [{ instanceKey: GLUCEMIA, analysisControled: GLUCEMIA, resultValue: "97" }],
    });
    // Read again after the update, since `created` was answered before the result existed.
    const order = ctx.stored(created.orderIdentifier);

    expect(isOrderComplete(ctx.stores, order, order.results ?? [])).toBe(true);
    expect(resultLines(ctx.stores, order).lines).toMatchObject([{ value: "97" }]);

    const template = ctx.stores.worksheetTemplates.insert({
      laboratoryId: ctx.actor.laboratoryId,
      code: 900,
      name: "Química",
      description: "",
      nameToPrint: "",
      studies: [{ analysis: GLUCEMIA }],
      dividers: [],
    });
    const sheet = loadWorksheet(ctx.stores, template, [order]);
    expect(sheet.rows[0].results[0]).toMatchObject({ result: "97", state: "LOADED" });
  });

  it("fills a component of a compound study too, and a keyed result of the same analysis wins", () => {
    const created = ctx.order({ order: { studies: [HEMOGRAMA] } });
    // Here `analysisControled` is an object holding the id instead of the id itself, which the
    // type does not admit, hence the cast. The readers must accept both shapes.
    ctx.stores.orders.update(created.medicalOrder._id, {
      results: [
        {
          instanceKey: HEMOGLOBINA,
          analysisControled: { _id: HEMOGLOBINA } as unknown as string,
          resultValue: "13",
        },
      ],
    });
    const lines = resultLines(ctx.stores, ctx.stored(created.orderIdentifier)).lines;
    expect(lines.find((line) => line.component)).toMatchObject({ value: "13" });

    // The bare result "13" comes first in the list, so a reader that took the first match for the
    // analysis would fail: the value "14" has to be chosen by its key.
    ctx.stores.orders.update(created.medicalOrder._id, {
      results: [
        { instanceKey: HEMOGLOBINA, analysisControled: HEMOGLOBINA, resultValue: "13" },
        { instanceKey: `${HEMOGLOBINA}|${HEMOGRAMA}`, analysisControled: HEMOGLOBINA, resultValue: "14" },
      ],
    });
    const keyed = resultLines(ctx.stores, ctx.stored(created.orderIdentifier)).lines;
    // Comparing the whole list also proves that the older result does not print as a second
    // component line.
    expect(keyed.filter((line) => line.component).map((line) => line.value)).toEqual(["14"]);
  });
});
