/*
 * Pins how a typed code leads to at most one record, and which key presses may choose it. The
 * suites build on each other: first the normalised form of a text, then the search that compares
 * codes and refuses ambiguity, and last the key handler, which gets that search as findMatch and
 * reports a hit to onSelect. No component is rendered; keyEvent fakes the event, with the typed
 * text as the value of its target input.
 */
import type { KeyboardEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import { createExactCodeKeyHandler, findUniqueCodeMatch, normalizeCode } from "./exactCode";
import { markNoUserHighlight, type PickerKeyEvent } from "./pickerKeys";

interface Row {
  id?: string;
  _id?: string;
  code?: string | number | null;
}

/**
 * Mixes numeric and text codes, a record known only by _id, and two without a usable code. The
 * null and "" rows matter for the blank-text case, which must not match them.
 */
const doctors: Row[] = [
  { id: "a", code: 42 },
  { id: "b", code: 1234 },
  { _id: "c", code: "E11.9" },
  { id: "d", code: null },
  { id: "e", code: "" },
];
const getCode = (row: Row) => row.code;

describe("normalizeCode", () => {
  // Leading zeros go only from an all-digit text: "0A1" keeps its zero and is merely lowercased. A
  // run of zeros keeps one, so "000" gives "0" and not an empty code.
  it.each([
    ["007", "7"],
    [" 0042 ", "42"],
    ["0", "0"],
    ["000", "0"],
    ["E11.9", "e11.9"],
    ["0A1", "0a1"],
    ["  ", ""],
  ])("%j gives %j", (typed, normalized) => {
    expect(normalizeCode(typed)).toBe(normalized);
  });
});

describe("findUniqueCodeMatch", () => {
  it.each<[string, Row[] | undefined, string | undefined, string | undefined]>([
    ["the registration as typed", doctors, "42", "a"],
    ["a registration with leading zeros", doctors, "0042", "a"],
    ["surrounding blanks and letter case", doctors, "  e11.9 ", "c"],
    ["a record known by _id", doctors, "E11.9", "c"],
    ["a code nobody has", doctors, "43", undefined],
    ["a blank text", doctors, "   ", undefined],
    ["an absent text", doctors, undefined, undefined],
    ["absent items", undefined, "42", undefined],
    ["a prefix of a code", doctors, "12", undefined],
  ])("finds %s", (_label, items, typed, id) => {
    const found = findUniqueCodeMatch(items, typed, { getCode });
    expect(found ? (found.id ?? found._id) : undefined).toBe(id);
  });

  // The number 42 and the text "42" count as the same code, so a and z tie and neither is chosen,
  // with or without leading zeros.
  it("picks nothing when two records with different ids share the code", () => {
    const shared = [...doctors, { id: "z", code: "42" }];
    expect(findUniqueCodeMatch(shared, "42", { getCode })).toBeUndefined();
    expect(findUniqueCodeMatch(shared, "0042", { getCode })).toBeUndefined();
  });

  it("takes one record listed twice under the same id as one", () => {
    // The spread makes a second object with the same id, so sameness is judged by id, not by
    // reference; the first object is the one returned.
    const twice = [doctors[0], { ...doctors[0] }];
    expect(findUniqueCodeMatch(twice, "42", { getCode })).toBe(twice[0]);
  });

  it("prefers the record whose code is the text as typed over one that only normalises to it", () => {
    const rows = [
      { id: "x", code: "042" },
      { id: "y", code: "42" },
    ];
    expect(findUniqueCodeMatch(rows, "042", { getCode })?.id).toBe("x");
    // "0042" equals neither code as typed, and both normalise to "42", so the two ids tie.
    expect(findUniqueCodeMatch(rows, "0042", { getCode })).toBeUndefined();
  });

  it("compares with the caller's normalisation and ids", () => {
    // Drops punctuation, so "E11.9" and "e119" both become "E119", while ".." becomes empty and
    // must match nothing.
    const key = (text: string) => text.toUpperCase().replace(/[^A-Z0-9]/g, "");
    const rows = [{ key: "k1", code: "E11.9" }];
    const found = findUniqueCodeMatch(rows, "e119", { getCode, normalize: key, getId: (row) => row.key });
    expect(found).toBe(rows[0]);
    expect(findUniqueCodeMatch(rows, "..", { getCode, normalize: key })).toBeUndefined();
  });
});

interface FakeKey {
  key: string;
  shiftKey?: boolean;
  composing?: boolean;
  keyCode?: number;
  text?: string;
  activeDescendant?: string;
  programmaticHighlight?: boolean;
}

function keyEvent({
  key,
  shiftKey = false,
  composing = false,
  keyCode = 13,
  text = "",
  activeDescendant,
}: FakeKey) {
  const input = document.createElement("input");
  input.value = text;
  if (activeDescendant) input.setAttribute("aria-activedescendant", activeDescendant);
  // Carries isComposing, which React's own keyboard event does not expose, so a handler has to
  // read it from nativeEvent.
  const nativeEvent = new KeyboardEvent("keydown", { key, shiftKey, isComposing: composing });
  const event = {
    key,
    shiftKey,
    keyCode,
    target: input,
    nativeEvent,
    preventDefault: vi.fn(),
  } as unknown as PickerKeyEvent;
  return event;
}

describe("createExactCodeKeyHandler", () => {
  const rows = [
    { id: "a", code: 42 },
    { id: "b", code: 7 },
  ];
  const findMatch = (text: string) => findUniqueCodeMatch(rows, text, { getCode: (row) => row.code });

  // The last two columns are the id expected to be chosen and whether the key's default action is
  // cancelled. Tab chooses without cancelling, so focus still moves on. A composition may show as
  // isComposing or as keyCode 229, and either one alone must hold the choice back.
  it.each<[string, FakeKey, string | undefined, boolean]>([
    ["Enter on a registration with zeros", { key: "Enter", text: "0042" }, "a", true],
    ["Tab on a code", { key: "Tab", keyCode: 9, text: "7" }, "b", false],
    ["Shift+Tab", { key: "Tab", keyCode: 9, shiftKey: true, text: "7" }, undefined, false],
    ["Enter during a composition", { key: "Enter", composing: true, text: "42" }, undefined, false],
    ["Enter reported as the composition key", { key: "Enter", keyCode: 229, text: "42" }, undefined, false],
    [
      "Enter with an option highlighted",
      { key: "Enter", text: "42", activeDescendant: "p-option-3" },
      undefined,
      false,
    ],
    ["Enter on an unknown code", { key: "Enter", text: "99" }, undefined, false],
    ["another key", { key: "a", keyCode: 65, text: "42" }, undefined, false],
  ])("%s", (_label, fake, selected, prevented) => {
    const onSelect = vi.fn();
    const event = keyEvent(fake);
    createExactCodeKeyHandler({ findMatch, onSelect })(event as KeyboardEvent<HTMLElement>);
    // Comparing the whole list of ids also catches a second call, and [] stands for no call.
    expect(onSelect.mock.calls.map(([row]) => row.id)).toEqual(selected ? [selected] : []);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
    expect(Boolean(event.defaultMuiPrevented)).toBe(prevented);
  });

  it("picks the code when the list highlights the chosen option by itself, not by the user's move", () => {
    const onSelect = vi.fn();
    const event = keyEvent({ key: "Enter", text: "42", activeDescendant: "p-option-0" });
    // Must come before the handler runs: an event with an active option and no mark is refused, as
    // the highlighted row of the table shows.
    markNoUserHighlight(event);
    createExactCodeKeyHandler({ findMatch, onSelect })(event);
    expect(onSelect).toHaveBeenCalledWith(rows[0]);
    expect(event.defaultMuiPrevented).toBe(true);
  });
});
