/*
 * Drives the single and the multiple picker through the DOM over a catalogue of three fruits,
 * checking what the input shows, what the list offers and what reaches the caller. Harness owns
 * the chosen id: typed text goes through usePickerText, its filterText feeds useFruitSearch, and
 * the search found returns to the picker, while a choice updates the local value and then the spy.
 * Multi closes the same text loop but pins its value. The form tests wrap Harness to see which
 * Enter presses reach submit.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { EntityMultiPicker } from "./EntityMultiPicker";
import { EntityPicker } from "./EntityPicker";
import { getOptionId } from "./pickerTypes";
import { useEntitySearch } from "./useEntitySearch";
import { usePickerText } from "./usePickerText";

interface Fruit {
  id: string;
  code: number;
  name: string;
}

const fruits: Fruit[] = [
  { id: "f1", code: 1, name: "Manzana" },
  { id: "f2", code: 2, name: "Pera" },
  { id: "f3", code: 3, name: "Durazno" },
];

function useFruitSearch(items: Fruit[] | undefined, filterText: string) {
  return useEntitySearch({
    source: { items },
    inputValue: filterText,
    // The code is searched along with the name, but without the dash of the label, so the searched
    // text for f2 is "2 Pera" while the list shows "2 - Pera".
    searchText: (fruit: Fruit) => `${fruit.code} ${fruit.name}`,
    toOption: (fruit: Fruit) => ({
      id: getOptionId(fruit),
      label: `${fruit.code} - ${fruit.name}`,
      raw: fruit,
    }),
  });
}

interface HarnessProps {
  items?: Fruit[];
  initial?: string;
  freeSolo?: boolean;
  showUnknownValue?: boolean;
  loading?: boolean;
  onChange?: (id: string | null) => void;
}

/**
 * Leaving items out gives the three fruits, whereas an explicit empty array is kept; the
 * empty-list cases depend on that difference.
 */
function Harness({ items = fruits, initial, freeSolo, showUnknownValue, loading, onChange }: HarnessProps) {
  const [value, setValue] = useState<string | undefined>(initial);
  const picker = usePickerText();
  const search = useFruitSearch(items, picker.filterText);
  return (
    <EntityPicker
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={(id) => {
        // A clear arrives as null and is stored as "", which the picker also reads as no value;
        // the spy still receives the null.
        setValue(id ?? "");
        onChange?.(id);
      }}
      freeSolo={freeSolo}
      showUnknownValue={showUnknownValue}
      loading={loading}
      label="Fruta"
    />
  );
}

/**
 * A closed list and an open one without options both give [], so only an expectation with names
 * proves that the list is open.
 */
function listedOptions(): string[] {
  const listbox = screen.queryByRole("listbox");
  return listbox
    ? within(listbox)
        .queryAllByRole("option")
        .map((option) => option.textContent ?? "")
    : [];
}

describe("EntityPicker", () => {
  it("lists what the search finds and hands the chosen record to the caller", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    const input = screen.getByRole("combobox", { name: "Fruta" });
    await user.type(input, "pe");
    expect(listedOptions()).toEqual(["2 - Pera"]);
    await user.click(screen.getByRole("option", { name: "2 - Pera" }));
    expect(onChange).toHaveBeenLastCalledWith("f2");
    expect(input).toHaveValue("2 - Pera");
    // Opening the list again offers every option, not only those matching the chosen label.
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(listedOptions()).toEqual(["1 - Manzana", "2 - Pera", "3 - Durazno"]);
  });

  // The first and third rows both start from "zz", which resolves to no record: only freeSolo
  // together with showUnknownValue lets it show as itself. The last row depends on the picker's
  // mount effect, which writes the label of f3 through onInputChange with the reason "reset".
  it.each<[string, HarnessProps, string]>([
    ["a value no record has", { initial: "zz" }, ""],
    ["the empty text", { initial: "" }, ""],
    [
      "an unknown value of a free-text picker that shows it",
      { initial: "zz", freeSolo: true, showUnknownValue: true },
      "zz",
    ],
    ["a known value of a free-text picker", { initial: "f3", freeSolo: true }, "3 - Durazno"],
  ])("shows %s as %j", (_label, props, shown) => {
    render(<Harness {...props} />);
    expect(screen.getByRole("combobox", { name: "Fruta" })).toHaveValue(shown);
  });

  it("keeps the chosen option shown but out of the list when the search does not return it", async () => {
    const user = userEvent.setup();
    render(<Harness initial="f1" />);
    const input = screen.getByRole("combobox", { name: "Fruta" });
    expect(input).toHaveValue("1 - Manzana");
    await user.clear(input);
    await user.type(input, "dur");
    expect(listedOptions()).toEqual(["3 - Durazno"]);
  });

  // Neither row has options; the loading flag alone decides which of the picker's two default
  // texts appears.
  it.each([
    ["loading with no options", { items: [], loading: true }, "Cargando…"],
    ["an empty result", { items: [] }, "Sin resultados"],
  ])("shows the text of %s", async (_label, props, text) => {
    const user = userEvent.setup();
    render(<Harness {...props} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  describe("Enter and the surrounding form", () => {
    function inForm(initial?: string) {
      // Cancelling the default keeps the test environment from attempting a real submission; the
      // spy counts the event either way.
      const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
      render(
        <form onSubmit={onSubmit}>
          <Harness initial={initial} />
        </form>,
      );
      return { onSubmit, input: screen.getByRole("combobox", { name: "Fruta" }) };
    }

    it("does not submit while the input holds a text that chose nothing", async () => {
      const user = userEvent.setup();
      const { onSubmit, input } = inForm("f1");
      await user.clear(input);
      await user.type(input, "zzz{Enter}");
      expect(onSubmit).not.toHaveBeenCalled();
    });

    it.each([
      ["an empty input", undefined],
      ["the chosen label", "f2"],
    ])("submits with %s", async (_label, initial) => {
      const user = userEvent.setup();
      const { onSubmit, input } = inForm(initial);
      // Focusing directly, not by a click, leaves the list closed, so no option can take the
      // Enter. The call bypasses user-event, hence the act around it to flush state updates.
      await act(async () => input.focus());
      // The form has no submit button, so this relies on the browser rule that Enter in a form's
      // only text field submits it.
      await user.keyboard("{Enter}");
      expect(onSubmit).toHaveBeenCalledTimes(1);
    });
  });
});

/**
 * The value never changes, so a change is always worked out from the same three ids, of which
 * "gone" matches no fruit.
 */
function Multi({ onChange }: { onChange: (ids: string[], records: Fruit[]) => void }) {
  const picker = usePickerText();
  const search = useFruitSearch(fruits, picker.filterText);
  return (
    <EntityMultiPicker
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={["f3", "gone", "f1"]}
      onChange={onChange}
      hideSelected
      label="Frutas"
    />
  );
}

describe("EntityMultiPicker", () => {
  it("leaves ids no record has out of its chips and out of the next change", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Multi onChange={onChange} />);
    expect(screen.getAllByRole("button").map((chip) => chip.textContent)).toContain("3 - Durazno");
    expect(screen.queryByText("gone")).not.toBeInTheDocument();
    await user.type(screen.getByRole("combobox", { name: "Frutas" }), "p");
    expect(listedOptions()).toEqual(["2 - Pera"]);
    await user.click(screen.getByRole("option", { name: "2 - Pera" }));
    // Kept ids stay in value order, f3 then f1, and the new f2 goes last. The records run parallel
    // to the ids, so fruits[2] belongs to f3; "gone" appears in neither array.
    expect(onChange).toHaveBeenLastCalledWith(["f3", "f1", "f2"], [fruits[2], fruits[0], fruits[1]]);
  });
});
