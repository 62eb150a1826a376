/*
 * Checks list order, search query and choice of the next order as plain function calls, without
 * rendering.
 */
import { describe, expect, it } from "vitest";
import type { OrderSearchItem } from "../../../../shared/orders";
import { nextOrderIdentifier } from "./useIndividualResultEntry";
import { resultOrderQuery, sortByOrderNumber } from "./useResultOrderList";

const orders = (...ids: string[]) =>
  ids.map((orderIdentifier) => ({ _id: orderIdentifier, orderIdentifier }) as OrderSearchItem);

describe("the order list", () => {
  it("lists by the leading number, highest first", () => {
    // As text, "99U" would come before "120A"; 120, 99, 5 shows the numbers are compared.
    expect(sortByOrderNumber(orders("99U", "120A", "5A")).map((order) => order.orderIdentifier)).toEqual([
      "120A",
      "99U",
      "5A",
    ]);
  });

  it("asks one more than the page and leaves out empty filters", () => {
    expect(resultOrderQuery("", [], 10)).toEqual({ excludeOrderIdentifiers: [], limit: 11 });
    // The search text goes out untrimmed, leading space included.
    expect(resultOrderQuery(" ana", ["ICU"], 20)).toEqual({
      searchTerm: " ana",
      excludeOrderIdentifiers: [],
      condition: ["ICU"],
      limit: 21,
    });
  });

  it.each([
    [["3A", "2A", "1A"], "2A", "1A"],
    [["3A", "2A", "1A"], "1A", "3A"],
    [["3A", "2A"], "9A", "3A"],
    [["3A"], "3A", undefined],
    [[], "3A", undefined],
  ])("after %o and %s comes %s", (list, selected, expected) => {
    // The last order wraps to the first, an unlisted one also gives the first, and a lone order
    // gives undefined rather than itself.
    expect(nextOrderIdentifier(orders(...list), selected)).toBe(expected);
  });
});
