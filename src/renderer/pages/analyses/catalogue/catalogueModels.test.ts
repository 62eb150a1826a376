/*
 * Checks the pure functions behind the catalogue pages on plain objects, with no server and no
 * rendering. The edit-form tests follow a form's path: it is read from an analysis, compared with
 * its loaded copy, checked for bad numbers and turned into sendable texts. The others cover
 * sub-item lists and rows, shortcuts, and the rows, search and print-priority edits of the grids.
 * Sub-items are matched by id, which is why the builders below give equal ids for equal numbers.
 */
import { describe, expect, it } from "vitest";
import type { Analysis } from "../../../../shared/analyses";
import {
  changedFields,
  numberFieldErrors,
  pendingSubItemsText,
  sendableChanges,
  subItemDiff,
  subItemRowChanges,
  TEXT_MULTIDIV_ZERO,
  toEditForm,
  withShortcut,
} from "./analysisEditModel";
import { filterCatalogueRows, printPriorityChange, shortcutRows } from "./catalogueGrids";

/**
 * Pads to 24 characters, so `id(2)` is the same text wherever it is built.
 */
const id = (n: number) => String(n).padStart(24, "0");
/**
 * A new object at each call: two `sub(2, …)` are equal by id, not by reference.
 */
const sub = (n: number, name: string) => ({ id: id(n), code: n, name, abbreviation: name.slice(0, 3) });

describe("edit form", () => {
  it("reads absent numbers as blank, a missing or 0 multiplier as 1", () => {
    const form = toEditForm({ code: 1, name: "GLU", abbreviation: "G", printPriority: null, multiDiv: 0 });
    expect(form).toMatchObject({ printPriority: "", decimals: "", minValue: "", multiDiv: "1", method: "" });
    expect(toEditForm({ code: 1, name: "GLU", abbreviation: "G" }).multiDiv).toBe("1");
  });

  it("sends only what changed, with commas as points and a blank multiplier as 1", () => {
    const loaded = toEditForm({ code: 1, name: "GLU", abbreviation: "G", multiDiv: 1000, minValue: 70 });
    // `changedFields` compares texts and keeps them as typed, blanks included. Only
    // `sendableChanges` rewrites them: the blank multiplier becomes "1", while the cleared minimum
    // stays "".
    const changes = changedFields({ ...loaded, name: "GLUCEMIA", minValue: "", multiDiv: "  " }, loaded);
    expect(changes).toEqual({ name: "GLUCEMIA", minValue: "", multiDiv: "  " });
    expect(sendableChanges({ ...changes, maxValue: "0,5" })).toEqual({
      name: "GLUCEMIA",
      minValue: "",
      multiDiv: "1",
      maxValue: "0.5",
    });
    expect(changedFields(loaded, loaded)).toEqual({});
  });

  // "1,5" reads as 1.5, a valid number but not a whole one, so a delay refuses it. The last row
  // passes entirely: a minimum may be a fraction, a print place may be negative, a blank is not
  // checked, and a name is no number field.
  it.each([
    [{ minValue: "setenta" }, { minValue: "Valor mínimo: ingresá un número." }],
    [{ maxValue: "1.5.2" }, { maxValue: "Valor máximo: ingresá un número." }],
    [{ multiDiv: "0" }, { multiDiv: TEXT_MULTIDIV_ZERO }],
    [{ decimals: "7" }, { decimals: "Decimales: entre 0 y 6." }],
    [{ delayTime: "1,5" }, { delayTime: "Días de demora: ingresá un número entero." }],
    [{ minValue: "0,5", printPriority: "-1", decimals: "", name: "x" }, {}],
  ])("checks the typed numbers %o", (changes, errors) => {
    expect(numberFieldErrors(changes)).toEqual(errors);
  });
});

describe("sub-items", () => {
  const loaded = [sub(1, "COLOR"), sub(2, "ASPECTO")];

  it("names what would be added and removed, and counts a re-added item at the end as a change", () => {
    const diff = subItemDiff([sub(1, "COLOR"), sub(3, "DENSIDAD")], loaded);
    expect(diff.changed).toBe(true);
    expect(pendingSubItemsText(diff)).toBe(
      'Hay cambios en los sub-ítems sin guardar (para agregar: DENSIDAD) (para quitar: ASPECTO). Se guardan con "Guardar cambios".',
    );
    // The same ids in another order: changed is true with nothing to add or remove, because ids
    // are compared place by place.
    const reordered = subItemDiff([sub(2, "ASPECTO"), sub(1, "COLOR")], loaded);
    expect(reordered).toEqual({ changed: true, toAdd: [], toRemove: [] });
    expect(subItemDiff([...loaded], loaded).changed).toBe(false);
  });

  it.each([
    ["a changed unit", { unit: "g/l" }, { unit: "g/l" }],
    ["a cleared print place", { printPriority: "" }, { printPriority: null }],
    ["a new print place", { printPriority: 4 }, { printPriority: 4 }],
    ["nothing", {}, null],
  ])("a committed cell with %s", (_case, change, expected) => {
    // Each case overrides one cell of this row. The cleared place reads as null against 2 and so
    // is a change; with no override the result is null, not an empty object.
    const previous = { unit: "g/dl", normalValue: "12 - 16", printPriority: 2 };
    expect(subItemRowChanges({ ...previous, ...change }, previous)).toEqual(expected);
  });
});

describe("shortcuts", () => {
  it("adds trimmed shortcuts and refuses blanks and a shortcut taken in another case", () => {
    const list = withShortcut([], " L ", " Límpido ");
    expect(list).toEqual([{ shortcut: "L", value: "Límpido" }]);
    // The stored key is "L", and the comparison ignores case, so "l" is taken even with another
    // value.
    expect(withShortcut(list ?? [], "l", "Lechoso")).toBeNull();
    expect(withShortcut([], "T", "  ")).toBeNull();
  });
});

describe("catalogue grids", () => {
  // ASPECTO belongs to two compound analyses, and GLUCEMIA has an empty compound, which makes it
  // an analyte with a row of its own.
  const catalogue: Analysis[] = [
    { id: id(10), code: 412, name: "GLUCEMIA", abbreviation: "GLU", compound: [] },
    {
      id: id(11),
      code: 711,
      name: "ORINA COMPLETA",
      abbreviation: "OC",
      compound: [sub(1, "COLOR"), sub(2, "ASPECTO")],
    },
    { id: id(12), code: 999, name: "OTRA ORINA", abbreviation: "OO", compound: [sub(2, "ASPECTO")] },
  ];

  it("gives each analyte a row, sub-items under their compound analysis's code and name", () => {
    const rows = shortcutRows(catalogue);
    expect(rows.map((row) => [row.id, row.code, row.name, row.parentName])).toEqual([
      [id(10), 412, "GLUCEMIA", undefined],
      [id(1), 711, "COLOR", "ORINA COMPLETA"],
      [id(2), 711, "ASPECTO", "ORINA COMPLETA"],
      [id(2), 999, "ASPECTO", "OTRA ORINA"],
    ]);
    // `id(2)` appears twice above, yet the four row ids differ because a sub-item's row id begins
    // with the id of its analysis.
    expect(new Set(rows.map((row) => row.rowId)).size).toBe(4);
  });

  // "orina" stands only in parent names, so it finds nothing unless the parent is searched too.
  // "711" finds sub-items because their rows carry the parent's code, and a blank search keeps all
  // rows.
  it.each([
    ["orina", true, [id(1), id(2), id(2)]],
    ["orina", false, []],
    ["711", true, [id(1), id(2)]],
    [" glu ", false, [id(10)]],
    ["", false, [id(10), id(1), id(2), id(2)]],
  ])("searching %s (through the parent: %s)", (search, withParent, ids) => {
    expect(filterCatalogueRows(shortcutRows(catalogue), search, withParent).map((row) => row.id)).toEqual(
      ids,
    );
  });

  // Null and undefined differ here: null is a cleared place that has to be sent, undefined means
  // there is nothing to send.
  it.each([
    [null, 3, null],
    ["", 3, null],
    [-1, 3, -1],
    [3, 3, undefined],
    [null, null, undefined],
  ])("a print priority edited to %s from %s sends %s", (next, previous, sent) => {
    expect(printPriorityChange(next, previous)).toBe(sent);
  });
});
