/*
 * Drives the doctor picker with the keyboard inside a small form and checks when a typed
 * registration picks its doctor, when the highlighted option wins and when nothing is picked. The
 * form holds the chosen id as a real one would and prints it, so tests can compare the stored id
 * with the text in the input. A last group checks how backend records become the sorted entries
 * the picker works on.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DoctorAutocomplete } from "./DoctorAutocomplete";
import { toDoctorEntries } from "./DoctorProvider";
import type { DoctorEntry } from "./doctorTypes";

/**
 * 42 is also the start of 420, so typing it lists two doctors though only one has exactly that
 * registration. 7 belongs to two doctors and so names neither.
 */
const doctors = toDoctorEntries([
  { id: "d42", professionalRegistration: 42, name: "Ana", lastName: "Pérez" },
  { id: "d420", professionalRegistration: 420, name: "Luis", lastName: "Gómez" },
  { id: "d7", professionalRegistration: 7, name: "Marta", lastName: "Sosa" },
  { id: "d7b", professionalRegistration: 7, name: "Mario", lastName: "Sosa" },
]);

/**
 * The extra input gives Tab somewhere to go, and the submit button makes Enter in a text field
 * send the form unless the picker stops it.
 */
function Form({
  list = doctors,
  initial = "",
  onSubmit,
}: {
  list?: DoctorEntry[];
  initial?: string;
  onSubmit: () => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        // Keeps the page from really submitting; the spy alone records that the form was sent.
        event.preventDefault();
        onSubmit();
      }}
    >
      <DoctorAutocomplete
        doctors={list}
        value={value}
        onChange={(id) => setValue(id ?? "")}
        selectByExactCode
        label="Doctor/a"
      />
      <output data-testid="chosen">{value}</output>
      <input aria-label="Siguiente" />
      <button type="submit">Guardar</button>
    </form>
  );
}

function setUp(props: { initial?: string; list?: DoctorEntry[] } = {}) {
  const onSubmit = vi.fn();
  render(<Form {...props} onSubmit={onSubmit} />);
  return {
    onSubmit,
    input: screen.getByRole("combobox", { name: "Doctor/a" }),
    chosen: screen.getByTestId("chosen"),
  };
}

describe("DoctorAutocomplete with exact registrations", () => {
  it("picks the registration typed with leading zeros on Enter, without submitting the form", async () => {
    const user = userEvent.setup();
    const { onSubmit, input, chosen } = setUp();
    // Leading zeros do not count: 0042 names registration 42.
    await user.type(input, "0042{Enter}");
    expect(chosen).toHaveTextContent("d42");
    expect(input).toHaveValue("42 - Ana Pérez");
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("picks on Tab and lets the focus move on", async () => {
    const user = userEvent.setup();
    const { input, chosen } = setUp();
    await user.type(input, "420");
    // The pick must not cancel the key's default action, or the focus would stay in the picker.
    await user.tab();
    expect(chosen).toHaveTextContent("d420");
    expect(input).toHaveValue("420 - Luis Gómez");
    expect(screen.getByRole("textbox", { name: "Siguiente" })).toHaveFocus();
  });

  it("picks nothing on Shift+Tab", async () => {
    const user = userEvent.setup();
    const { input, chosen } = setUp();
    await user.type(input, "42");
    // 42 is a unique registration that forward Tab would pick, so the empty result is due to
    // Shift.
    await user.tab({ shift: true });
    expect(chosen).toBeEmptyDOMElement();
  });

  it("picks nothing for a registration two doctors share, and keeps the form from being sent", async () => {
    const user = userEvent.setup();
    const { onSubmit, input, chosen } = setUp();
    // Enter is held back even without a match, so a form with an unresolved registration is not
    // sent by accident.
    await user.type(input, "7{Enter}");
    expect(chosen).toBeEmptyDOMElement();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("gives Enter to the option the user moved to, not to the typed registration", async () => {
    const user = userEvent.setup();
    const { input, chosen } = setUp();
    await user.type(input, "42");
    const listbox = await screen.findByRole("listbox");
    expect(
      within(listbox)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["42 - Ana Pérez", "420 - Luis Gómez"]);
    // The first arrow reaches 42 and the second 420. Enter then takes 420, although the typed 42
    // is an exact registration.
    await user.keyboard("{ArrowDown}{ArrowDown}{Enter}");
    expect(chosen).toHaveTextContent("d420");
  });

  it("picks the typed registration even when the list highlights the chosen doctor by itself", async () => {
    const user = userEvent.setup();
    const { input, chosen } = setUp({ initial: "d420" });
    expect(input).toHaveValue("420 - Luis Gómez");
    // Typed over the chosen label: "42" also lists 420, which the list then highlights on its own.
    await user.tripleClick(input);
    await user.keyboard("42");
    // Typing alone leaves the stored id as it was; only a pick changes it.
    expect(chosen).toHaveTextContent("d420");
    // An option is highlighted though no arrow key was pressed. Enter must not treat this like a
    // move by the user, or it would keep 420.
    expect(input).toHaveAttribute("aria-activedescendant");
    await user.keyboard("{Enter}");
    expect(chosen).toHaveTextContent("d42");
    // The label tells the two doctors apart: toHaveTextContent accepts part of a text, so "d42"
    // would also match "d420".
    expect(input).toHaveValue("42 - Ana Pérez");
  });

  it("shows the chosen doctor again when its registration is typed over it", async () => {
    const user = userEvent.setup();
    const { input, chosen } = setUp({ initial: "d42" });
    expect(input).toHaveValue("42 - Ana Pérez");
    await user.tripleClick(input);
    // The id stays d42, so no change of value would bring the label back; the picker sets its text
    // itself on such a pick.
    await user.keyboard("42{Enter}");
    expect(chosen).toHaveTextContent("d42");
    expect(input).toHaveValue("42 - Ana Pérez");
  });

  it("finds doctors by last name or name, accents aside", async () => {
    const user = userEvent.setup();
    const { input } = setUp();
    await user.type(input, "perez");
    expect(
      within(await screen.findByRole("listbox"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["42 - Ana Pérez"]);
  });

  it("shows its loading text while the list is absent", async () => {
    const user = userEvent.setup();
    // With `loading` not given, an absent list counts as loading, so this text appears instead of
    // the one for no options.
    render(<DoctorAutocomplete doctors={undefined} value="" onChange={() => {}} label="Doctor/a" />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByText("Cargando médicos…")).toBeInTheDocument();
  });
});

describe("toDoctorEntries", () => {
  it("drops records the pickers cannot use and sorts by registration, equal ones in the backend's order", () => {
    // Three records drop out: "x" has no registration, "y" has NaN and the one with 5 has no id.
    // Of the rest, 10 moves to the front, and "b" stays ahead of "c" because the sort is stable
    // and both have 20.
    const entries = toDoctorEntries([
      { id: "b", professionalRegistration: 20, name: "B", lastName: "Uno" },
      { id: "x", name: "Sin", lastName: "Matrícula" },
      { id: "y", professionalRegistration: Number.NaN, name: "No", lastName: "Número" },
      { professionalRegistration: 5, name: "Sin", lastName: "Id" },
      { id: "a", professionalRegistration: 10, name: "A", lastName: "Dos" },
      { id: "c", professionalRegistration: 20, name: "C", lastName: "Tres" },
    ]);
    expect(entries.map((entry) => [entry.id, entry.doctor])).toEqual([
      ["a", "10 - A Dos"],
      ["b", "20 - B Uno"],
      ["c", "20 - C Tres"],
    ]);
  });
});
