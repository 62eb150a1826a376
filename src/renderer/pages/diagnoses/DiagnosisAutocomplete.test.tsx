/*
 * Exercises the diagnosis picker through the keyboard and its visible options, against a fixed
 * list of four diagnoses. One wrapper holds the chosen id in state, to follow a selection from
 * typing to the stored value. The other leaves value and free text to the test, which renders it
 * again with new props to see which of the two the input shows.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DiagnosisAutocomplete } from "./DiagnosisAutocomplete";
import type { DiagnosisEntry } from "./diagnosisTypes";

/**
 * E11 is both a full code and the start of E11.9, which lets the tests tell an exact match from a
 * prefix match.
 */
const diagnoses: DiagnosisEntry[] = [
  { id: "e10", code: "E10.9", name: "Diabetes tipo 1" },
  { id: "e11", code: "E11", name: "Diabetes tipo 2" },
  { id: "e119", code: "E11.9", name: "Diabetes tipo 2 sin complicación" },
  { id: "j45", code: "J45", name: "Asma" },
];

/**
 * Keeps the chosen id as the caller would and prints it; a cleared selection, reported as null,
 * becomes an empty string.
 */
function Picked({ initial = "" }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DiagnosisAutocomplete
        diagnoses={diagnoses}
        value={value}
        onChange={(id) => setValue(id ?? "")}
        selectByExactCode
        label="Diagnostico"
      />
      <output data-testid="chosen">{value}</output>
    </>
  );
}

/**
 * Ignores selections on purpose: value and free text change only when the test passes new props.
 */
function FreeText({
  value,
  freeText,
  onFreeTextChange,
}: {
  value: string;
  freeText: string;
  onFreeTextChange: (text: string) => void;
}) {
  return (
    <DiagnosisAutocomplete
      diagnoses={diagnoses}
      value={value}
      onChange={() => {}}
      freeSolo
      freeText={freeText}
      onFreeTextChange={onFreeTextChange}
      label="Diagnóstico"
    />
  );
}

describe("DiagnosisAutocomplete", () => {
  // Codes are compared through diagnosisCodeKey, so case and dot do not matter: "e11.9" and "E119"
  // both lead to the id e119.
  it.each([
    ["e11.9", "e119"],
    ["E119", "e119"],
    ["e11", "e11"],
  ])("picks the diagnosis of the code %j on Enter", async (typed, id) => {
    const user = userEvent.setup();
    render(<Picked />);
    await user.type(screen.getByRole("combobox", { name: "Diagnostico" }), `${typed}{Enter}`);
    expect(screen.getByTestId("chosen")).toHaveTextContent(id);
  });

  // E10.9 must not be listed, although its description also starts with "Diabetes", because the
  // typed text is a code.
  it("lists the code typed exactly first, then the codes it starts", async () => {
    const user = userEvent.setup();
    render(<Picked />);
    await user.type(screen.getByRole("combobox", { name: "Diagnostico" }), "E11");
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "E11 - Diabetes tipo 2",
      "E11.9 - Diabetes tipo 2 sin complicación",
    ]);
  });

  it("finds diagnoses by words of the description", async () => {
    const user = userEvent.setup();
    render(<Picked />);
    await user.type(screen.getByRole("combobox", { name: "Diagnostico" }), "asm");
    // getByRole fails unless there is exactly one option, so this also shows that the other three
    // diagnoses were filtered out.
    expect(within(await screen.findByRole("listbox")).getByRole("option")).toHaveTextContent("J45 - Asma");
  });

  describe("with free text", () => {
    it("reports every change of the typed text", async () => {
      const user = userEvent.setup();
      const onFreeTextChange = vi.fn();
      render(<FreeText value="" freeText="" onFreeTextChange={onFreeTextChange} />);
      await user.type(screen.getByRole("combobox", { name: "Diagnóstico" }), "dolor");
      // The freeText prop stays empty throughout, yet the reported text grows letter by letter, so
      // typing does not depend on the caller passing each change back.
      expect(onFreeTextChange.mock.calls.map(([text]) => text)).toEqual(["d", "do", "dol", "dolo", "dolor"]);
    });

    it("takes the caller's new text only while the value is not a known diagnosis", () => {
      const onFreeTextChange = vi.fn();
      const view = render(<FreeText value="" freeText="CEFALEA" onFreeTextChange={onFreeTextChange} />);
      const input = screen.getByRole("combobox", { name: "Diagnóstico" });
      expect(input).toHaveValue("CEFALEA");
      view.rerender(<FreeText value="" freeText="MIGRAÑA" onFreeTextChange={onFreeTextChange} />);
      expect(input).toHaveValue("MIGRAÑA");
      // j45 is in the list, so the component stops passing on the free text and the input shows
      // the diagnosis label. The next render changes only the free text, and the label must stay.
      view.rerender(<FreeText value="j45" freeText="MIGRAÑA" onFreeTextChange={onFreeTextChange} />);
      expect(input).toHaveValue("J45 - Asma");
      view.rerender(<FreeText value="j45" freeText="OTRA COSA" onFreeTextChange={onFreeTextChange} />);
      expect(input).toHaveValue("J45 - Asma");
    });
  });
});
