/*
 * Exercises the study picker over three analyses, one of them compound, and one profile, then pins
 * the wording of sub-item labels. renderPicker mounts it with no value and clearOnSelect on, so a
 * choice goes to a spy and the input empties for the next one. The tests then check which callback
 * a click or an Enter reaches. The last suite calls the label helpers directly, without rendering.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StudyPicker } from "./StudyPicker";
import { studyLabelWithParents, subItemParentNames } from "./studyLabels";
import type { ProfileRecord, StudyRecord } from "./useStudySearch";

/**
 * Lives only in the compound list of s2, never at the top level, so it can be offered only through
 * the sub-item option.
 */
const hemoglobina = { id: "s10", code: 10, name: "HEMOGLOBINA", abbreviation: "HB" };
const studies: StudyRecord[] = [
  { id: "s1", code: 1, name: "GLUCEMIA", abbreviation: "GLU" },
  { id: "s2", code: 2, name: "HEMOGRAMA", abbreviation: "HEM", compound: [hemoglobina] },
  { id: "s12", code: 12, name: "UREMIA", abbreviation: "URE" },
];
const profiles: ProfileRecord[] = [
  { id: "p1", name: "Rutina", shortcutCode: "RUT", studies: [studies[0], studies[2]] },
];

/**
 * props comes last and overrides the defaults, even with undefined, which is how a test removes
 * the profiles or the catalogue. A test that passes its own callback must assert on that one, not
 * on the returned spy.
 */
function renderPicker(props: Partial<Parameters<typeof StudyPicker>[0]> = {}) {
  const onChange = vi.fn();
  const onProfileSelect = vi.fn();
  const onEnter = vi.fn();
  render(
    <StudyPicker
      studies={studies}
      profiles={profiles}
      value={null}
      onChange={onChange}
      onProfileSelect={onProfileSelect}
      clearOnSelect
      label="Estudios"
      {...props}
    />,
  );
  return { onChange, onProfileSelect, onEnter, input: screen.getByRole("combobox", { name: "Estudios" }) };
}

/**
 * Both queries throw when they find nothing, so a closed or empty list fails the test instead of
 * giving an empty array.
 */
const listed = () =>
  within(screen.getByRole("listbox"))
    .getAllByRole("option")
    .map((option) => option.textContent);

describe("StudyPicker", () => {
  it("hands a chosen profile to onProfileSelect, not onChange, and empties the input", async () => {
    const user = userEvent.setup();
    const { onChange, onProfileSelect, input } = renderPicker();
    await user.type(input, "rut");
    await user.click(await screen.findByRole("option", { name: /RUT - Rutina/ }));
    expect(onProfileSelect).toHaveBeenCalledWith(profiles[0]);
    expect(onChange).not.toHaveBeenCalled();
    // The profile branch resets the text whatever clearOnSelect says.
    expect(input).toHaveValue("");
  });

  it("adds one analysis after another when cleared on every choice", async () => {
    const user = userEvent.setup();
    const { onChange, input } = renderPicker();
    await user.type(input, "gluc");
    await user.click(await screen.findByRole("option", { name: /GLUCEMIA/ }));
    expect(onChange).toHaveBeenLastCalledWith("s1", studies[0]);
    expect(input).toHaveValue("");
  });

  it("hands Enter with no highlighted option to onEnter, with tools that resolve codes", async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    const { onChange, input } = renderPicker({ onEnter });
    await user.type(input, "012{Enter}");
    expect(onEnter).toHaveBeenCalledTimes(1);
    const [text, tools] = onEnter.mock.calls[0];
    expect(text).toBe("012");
    // onEnter gets the text as typed, zeros included, and the tool resolves it: "012" finds code
    // 12.
    expect(tools.findByExactCode(text)).toBe(studies[2]);
    expect(tools.resolveExact("rut")).toEqual({ kind: "profile", profile: profiles[0] });
    // Codes match whole: "1" gives s1 although 10 and 12 begin with the same digit.
    expect(tools.resolveExact("1")).toEqual({ kind: "study", study: studies[0] });
    expect(tools.resolveExact("99")).toBeUndefined();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("lets Enter on a highlighted option choose it without calling onEnter", async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    const { onChange, input } = renderPicker({ onEnter });
    await user.type(input, "urem");
    await screen.findByRole("listbox");
    // The arrow makes the highlight the user's own move, so Enter belongs to the list. Without it
    // the key would go to onEnter, as in the test above.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onChange).toHaveBeenCalledWith("s12", studies[2]);
    expect(onEnter).not.toHaveBeenCalled();
  });

  it("offers the sub-items of compound analyses only when asked", async () => {
    const user = userEvent.setup();
    const { input } = renderPicker({ includeSubItems: true, profiles: undefined });
    await user.type(input, "hemo");
    await screen.findByRole("listbox");
    // textContent joins the label and the abbreviation without a space, hence "HEMOGRAMA" followed
    // directly by "HEM".
    expect(listed()).toEqual(["2 - HEMOGRAMAHEM", "10 - HEMOGLOBINAHB"]);
  });

  it("shows its loading text while the catalogue is absent", async () => {
    const user = userEvent.setup();
    // No loading flag is passed: the absent catalogue alone must bring up the text.
    renderPicker({ studies: undefined, profiles: undefined });
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByText("Cargando estudios…")).toBeInTheDocument();
  });
});

describe("studyLabelWithParents", () => {
  const child = { id: "c", code: 7, name: "HEMATOCRITO" };
  const parent = (id: string, name: string) => ({ id, code: 1, name, compound: [child] });
  // Up to two parents are named and the rest are counted: four parents give "A, B y 2 más".
  // Without parents the label stays plain.
  it.each([
    [[], "7 - HEMATOCRITO"],
    [[parent("a", "HEMOGRAMA")], "7 - HEMATOCRITO (sub-ítem de HEMOGRAMA)"],
    [[parent("a", "A"), parent("b", "B")], "7 - HEMATOCRITO (sub-ítem de A, B)"],
    [[parent("a", "A"), parent("b", "B"), parent("d", "D")], "7 - HEMATOCRITO (sub-ítem de A, B y 1 más)"],
    [
      [parent("a", "A"), parent("b", "B"), parent("d", "D"), parent("e", "E")],
      "7 - HEMATOCRITO (sub-ítem de A, B y 2 más)",
    ],
  ])("names the parents %#", (parents, label) => {
    // The child is also listed as a top-level analysis, which must not stop its parents from being
    // found.
    expect(studyLabelWithParents(child, subItemParentNames([...parents, child]))).toBe(label);
  });
});
