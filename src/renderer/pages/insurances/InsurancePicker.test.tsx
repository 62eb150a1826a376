/*
 * Drives both insurer pickers with typed keys and clicks, then checks which id ends up chosen and
 * what text is shown. Most single-picker tests go through a small host component that feeds the
 * picked id back as the value, so a second pick starts from the first one. Picks by exact code, by
 * highlighted option and by label digits are covered, along with the empty and loading texts. The
 * closing table calls the code lookup directly, without rendering.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import {
  InsuranceMultiPicker,
  InsurancePicker,
  type InsurerRecord,
  insurerPickerCode,
} from "./InsurancePicker";
import type { InsuranceEntry } from "./insuranceTypes";

/**
 * None of these has an `abbreviation`, so the pickers label them with `insurance` and search in
 * code, `insurance` and `name`.
 */
const entries: InsuranceEntry[] = [
  {
    id: "i6",
    insurance: "6 - IOSFA",
    billingGroup: "GENERAL",
    name: "Obra Social de las Fuerzas Armadas",
    code: 6,
  },
  { id: "i24", insurance: "24 - OSDE", billingGroup: "GENERAL", name: "OSDE", code: 24 },
  { id: "i999", insurance: "999 - PARTICULAR", billingGroup: "GENERAL", name: "Particular", code: 999 },
];

/**
 * Holds the id as a real form would: a cleared pick (null) becomes "", the output exposes the id
 * to the assertions, and the second input gives Tab a field to land on.
 */
function Single({ insurances = entries }: { insurances?: InsurerRecord[] }) {
  const [value, setValue] = useState("");
  return (
    <>
      <InsurancePicker
        insurances={insurances}
        suspendedCodes={[999]}
        value={value}
        onChange={(id) => setValue(id ?? "")}
        selectByExactCode
        label="Obra Social"
      />
      <output data-testid="chosen">{value}</output>
      <input aria-label="Afiliado" />
    </>
  );
}

const input = () => screen.getByRole("combobox", { name: "Obra Social" });
const chosen = () => screen.getByTestId("chosen");

describe("InsurancePicker", () => {
  it("picks insurer 6 for 06 and Enter, and insurer 24 for 24 and Tab, moving on", async () => {
    const user = userEvent.setup();
    render(<Single />);
    // The leading zero matters: "06" has to find the numeric code 6, so a plain text comparison
    // would fail here.
    await user.type(input(), "06{Enter}");
    expect(chosen()).toHaveTextContent("i6");
    // Selects the label left by the first pick, so that "24" replaces it instead of being appended
    // to it.
    await user.tripleClick(input());
    await user.keyboard("24");
    await user.tab();
    expect(chosen()).toHaveTextContent("i24");
    expect(screen.getByRole("textbox", { name: "Afiliado" })).toHaveFocus();
  });

  it("shows the chosen insurer again when its code is typed over it", async () => {
    const user = userEvent.setup();
    render(<Single />);
    await user.type(input(), "24{Enter}");
    expect(chosen()).toHaveTextContent("i24");
    // The label is captured after the first pick, because typing the code wipes it from the field.
    const shown = (input() as HTMLInputElement).value;
    expect(shown).toContain("OSDE");
    await user.tripleClick(input());
    await user.keyboard("24{Enter}");
    expect(chosen()).toHaveTextContent("i24");
    // The id was i24 before and after, so a change of value cannot bring the label back; the
    // picker has to set the text itself.
    expect(input()).toHaveValue(shown);
  });

  it("picks nothing when two insurers share the code", async () => {
    const user = userEvent.setup();
    // This record joins OSDE on code 24. With two candidates Enter must not choose one by list
    // order, so the value stays "".
    render(
      <Single insurances={[...entries, { id: "other24", code: 24, abbreviation: "OTRA", name: "Otra" }]} />,
    );
    await user.type(input(), "24{Enter}");
    expect(chosen()).toBeEmptyDOMElement();
  });

  it("finds a record without a code by the digits of its label", async () => {
    const user = userEvent.setup();
    // There is no `code` here and the label opens with a blank, which the label pattern skips
    // before reading 24.
    render(<Single insurances={[{ id: "osde", insurance: " 24 - OSDE", name: "OSDE" }]} />);
    await user.type(input(), "24{Enter}");
    expect(chosen()).toHaveTextContent("osde");
  });

  it("gives Enter to the highlighted option", async () => {
    const user = userEvent.setup();
    render(<Single />);
    await user.type(input(), "24");
    await screen.findByRole("listbox");
    // Here the highlight and the exact code lead to the same insurer, so this half alone cannot
    // tell which of them took Enter.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(chosen()).toHaveTextContent("i24");
    await user.tripleClick(input());
    // "o" is no insurer's code, so the i6 expected below can only come from the highlighted row.
    await user.keyboard("o");
    const options = within(await screen.findByRole("listbox")).getAllByRole("option");
    // `textContent` joins the label and the secondary name without a blank between them.
    expect(options.map((option) => option.textContent)).toContain(
      "6 - IOSFAObra Social de las Fuerzas Armadas",
    );
    await user.keyboard("{ArrowDown}{Enter}");
    expect(chosen()).toHaveTextContent("i6");
  });

  it("marks a suspended insurer in its list row", async () => {
    const user = userEvent.setup();
    render(<Single />);
    await user.type(input(), "999");
    // `getByRole` throws on more than one match, so this also checks that 999 leaves a single row.
    expect(within(await screen.findByRole("listbox")).getByRole("option")).toHaveTextContent(
      "999 - PARTICULARParticular (suspendida)",
    );
  });

  // An undefined list counts as loading, since `loading` falls back to `!insurances`; an empty
  // array is truthy and so counts as loaded with nothing in it.
  it.each([
    [undefined, "Cargando obras sociales…"],
    [[], "Sin obras sociales"],
  ])("shows for the list %j the text %j", async (insurances, text) => {
    const user = userEvent.setup();
    render(<InsurancePicker insurances={insurances} value="" onChange={() => {}} label="Obra Social" />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("InsuranceMultiPicker", () => {
  it("shows the insurers' names as chips and options when labelled by name", async () => {
    const user = userEvent.setup();
    render(
      <InsuranceMultiPicker
        insurances={entries}
        value={["i24"]}
        onChange={() => {}}
        getLabel={(record) => record.name}
        label="Obras sociales"
      />,
    );
    expect(screen.getByRole("button", { name: "OSDE" })).toBeInTheDocument();
    await user.type(screen.getByRole("combobox", { name: "Obras sociales" }), "fuerzas");
    // Retried because the list may not be filtered yet right after typing. The text must equal the
    // bare name: options built through `getLabel` carry neither code nor secondary text.
    await waitFor(() =>
      expect(
        within(screen.getByRole("listbox"))
          .getAllByRole("option")
          .map((option) => option.textContent),
      ).toEqual(["Obra Social de las Fuerzas Armadas"]),
    );
  });
});

describe("insurerPickerCode", () => {
  // The first row shows the precedence: `code` 24 wins over the 99 in the label. A label that does
  // not open with digits, or no label at all, gives undefined.
  it.each<[InsurerRecord, number | string | undefined]>([
    [{ code: 24, insurance: "99 - X" }, 24],
    [{ insurance: " 24 - OSDE" }, 24],
    [{ insurance: "OSDE" }, undefined],
    [{}, undefined],
  ])("%j gives %j", (record, code) => {
    expect(insurerPickerCode(record)).toBe(code);
  });
});
