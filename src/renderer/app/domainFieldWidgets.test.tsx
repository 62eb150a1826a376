/*
 * Draws the real form grid with the real domain pickers, to check that picking a record stores its
 * id in the field. The import of `./domainFieldWidgets` is there for its side effect: it registers
 * the widgets, and without it the grid would draw placeholders. A small form holds the value in
 * state and prints it as JSON, so the tests read what was stored and not just what the input
 * displays.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FormFieldGrid } from "../forms/FormFieldGrid";
import type { FormFieldDefinition, FormFieldType } from "../forms/formFieldTypes";
import { toDoctorEntries } from "../pages/doctors/DoctorProvider";
import "./domainFieldWidgets";

/**
 * Ids and registration numbers differ on purpose of the check: storing 42 instead of "d42" would
 * fail.
 */
const doctors = toDoctorEntries([
  { id: "d42", professionalRegistration: 42, name: "Ana", lastName: "Pérez" },
  { id: "d7", professionalRegistration: 7, name: "Marta", lastName: "Sosa" },
]);
const insurers = [
  { id: "i6", insurance: "6 - IOSFA", billingGroup: "GENERAL", name: "IOSFA", code: 6 },
  { id: "i24", insurance: "24 - OSDE", billingGroup: "GENERAL", name: "OSDE", code: 24 },
];
const diagnoses = [{ id: "g1", code: "E11.9", name: "Diabetes tipo 2" }];
const biochemists = [
  { id: "b1", name: "Laura", lastName: "Díaz", DNI: 20111222, professionalRegistration: 99 },
];

/**
 * Feeds the stored value back into the field, as a real form does, so the picker shows what it has
 * just stored.
 */
function Form({
  type,
  initial,
  isEditable = true,
}: {
  type: FormFieldType;
  initial: string;
  isEditable?: boolean;
}) {
  const [value, setValue] = useState<unknown>(initial);
  // The four dictionaries are given whatever the type, since each picker's adapter reads its own.
  const field: FormFieldDefinition = {
    label: "Campo",
    name: "order.picked",
    type,
    required: true,
    value,
    setFieldValue: (_name, next) => setValue(next),
    doctorDictionary: doctors,
    insuranceDictionary: insurers,
    diganosesDictionary: diagnoses,
    biochemistDictionary: biochemists,
  };
  return (
    <>
      <FormFieldGrid fields={[field]} errors={{ picked: "Campo requerido" }} isEditable={isEditable} />
      <output data-testid="stored">{JSON.stringify(value)}</output>
    </>
  );
}

describe("domain pickers in the grid", () => {
  // Codes match by meaning and not by exact text: "0042" finds 42, "06" finds 6 and not 24, and
  // "e11.9" finds "E11.9". Enter commits the typed code.
  it.each<[FormFieldType, string, string]>([
    ["doctorAutoComplete", "0042{Enter}", "d42"],
    ["insuranceAutoComplete", "06{Enter}", "i6"],
    ["diagnosisAutoComplete", "e11.9{Enter}", "g1"],
  ])("%s picks the record whose code is typed and stores its id", async (type, typed, id) => {
    const user = userEvent.setup();
    render(<Form type={type} initial="" />);
    // The message is passed under `picked` while the field is named `order.picked`, so this also
    // checks that the grid matches the two.
    expect(screen.getByText("Campo requerido")).toBeInTheDocument();
    await user.type(screen.getByRole("combobox", { name: /Campo/ }), typed);
    expect(screen.getByTestId("stored")).toHaveTextContent(JSON.stringify(id));
  });

  // This adapter does not ask for selection by exact code, so the record is chosen by clicking its
  // option.
  it("a biochemist chosen from the list stores its id; emptying the input stores the empty text", async () => {
    const user = userEvent.setup();
    render(<Form type="biochemistAutoComplete" initial="" />);
    const input = screen.getByRole("combobox", { name: /Campo/ });
    await user.type(input, "Díaz");
    await user.click(screen.getByRole("option", { name: /Laura Díaz/ }));
    expect(screen.getByTestId("stored")).toHaveTextContent('"b1"');
    await user.clear(input);
    // The JSON quotes tell a stored empty text from null, which would print as `null`.
    expect(screen.getByTestId("stored")).toHaveTextContent('""');
  });

  // Starts from an id already stored: the picker has to look it up among the doctors to show its
  // number and name.
  it("shows the stored record and is disabled in a read-only grid", () => {
    render(<Form type="doctorAutoComplete" initial="d7" isEditable={false} />);
    const input = screen.getByRole("combobox", { name: /Campo/ });
    expect(input).toHaveValue("7 - Marta Sosa");
    expect(input).toBeDisabled();
  });
});
