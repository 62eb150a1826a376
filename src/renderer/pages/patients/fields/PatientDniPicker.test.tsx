/*
 * Exercises the DNI picker at two levels. The first suite holds it in a small stateful harness and
 * watches the calls it makes when text is typed, left or scanned; the second draws it through the
 * form grid inside Formik, with the known DNIs coming from the provider over a mocked API, and
 * checks what ends up in the patient block. Both imitate a scanner by typing the card's text and
 * Enter. The second suite reads the form through a module variable refreshed at each render, and
 * waits for the DNIs to load before a case starts.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Formik, type FormikProps } from "formik";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { object } from "yup";
import "../../../app/domainFieldWidgets";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import { patientSchema } from "../../../forms/validation/orderFormSchemas";
import { formikValidator } from "../../../forms/validation/validateWithSchema";
import { PatientsDNIProvider, usePatientsDNI } from "../PatientsDNIProvider";
import { patientsApi } from "../patientsApi";
import { cardScan, olderCardScan } from "./fixtures";
import { PatientDniPicker, UNREADABLE_SCAN_MESSAGE } from "./PatientDniPicker";
import { patientFieldDefinitions } from "./patientFieldDefinitions";
import type { ScannedDni } from "./scannedDni";

const KNOWN = ["30111222", "12345678"];
const dniInput = () => screen.getByRole("combobox", { name: "DNI" });

/** Types as a scanner does: every character, then Enter. */
async function scan(user: ReturnType<typeof userEvent.setup>, text: string) {
  // user.type clicks the input and appends to the text already there, so a second scan arrives
  // glued to the DNI shown. Braces and square brackets are key syntax to user-event, so the card
  // text must hold none.
  await user.type(dniInput(), `${text}{Enter}`);
}

/** The picker as a form holds it: a committed DNI becomes the value. */
function PickerHarness({
  initial = "",
  patients = KNOWN,
  onChange,
  onScan = () => {},
}: {
  initial?: string | number;
  patients?: string[] | null;
  onChange: (dni: string | null, record: string | null) => void;
  onScan?: (scan: ScannedDni | undefined, text: string) => void;
}) {
  // Only onChange updates this value; a scan goes to onScan and leaves it as it was, so the text
  // shown after a scan comes from the picker alone.
  const [value, setValue] = useState<string | number>(initial);
  return (
    <>
      <PatientDniPicker
        label="DNI"
        value={value}
        patients={patients}
        onChange={(dni, record) => {
          onChange(dni, record);
          setValue(dni ?? "");
        }}
        onScan={onScan}
      />
      <button type="button">Otro campo</button>
    </>
  );
}

type Values = { patient: Record<string, unknown> };
/**
 * Kept outside the component so a test can read and set form values directly; cleared after each
 * case so that none reads the previous form.
 */
let form: FormikProps<Values> | undefined;
const patient = () => form?.values.patient ?? {};

/** The patient block as the order form draws it, with the known DNIs of the provider. */
function PatientForm() {
  const { patientsDNI } = usePatientsDNI();
  return (
    <Formik<Values>
      initialValues={{
        patient: { DNI: "", name: "", lastName: "", gender: "", dateOfBirth: "", isNewborn: false },
      }}
      validate={formikValidator(object({ patient: patientSchema.pick(["DNI"]) }))}
      onSubmit={() => {}}
    >
      {(formik) => {
        form = formik;
        // Only the DNI field is drawn, yet a scan can still fill name, gender and birth date,
        // since those go through setFieldValue into the form's values and need no field on screen.
        const fields = patientFieldDefinitions(
          patientsDNI,
          formik.values.patient,
          formik.handleChange,
          formik.setFieldValue,
        ).filter((field) => field.name === "patient.DNI");
        return <FormFieldGrid fields={fields} errors={formik.errors.patient} isEditable />;
      }}
    </Formik>
  );
}

describe("PatientDniPicker", () => {
  it.each<[string, string, string | null]>([
    ["a known patient", "30111222", "30111222"],
    ["an unknown patient", "40999888", null],
  ])("commits a typed DNI of %s once", async (_case, typed, record) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<PickerHarness onChange={onChange} />);
    await user.type(dniInput(), `${typed}{Enter}`);
    await user.click(screen.getByRole("button", { name: "Otro campo" }));
    // Enter commits, the harness stores the DNI, and the blur from the click then finds the same
    // text as the value, so it returns without a second call.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(typed, record);

    // The current value again, by Enter or by leaving the field, is no new commit.
    await user.click(dniInput());
    await user.keyboard("{Enter}");
    await user.tab();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("finds the known patient of a DNI typed with its dots", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<PickerHarness onChange={onChange} />);
    await user.type(dniInput(), "12.345.678");
    await user.tab();
    // The text goes out as typed; the record is found by a second lookup with the DNI read as a
    // number, 12345678, after the dotted text matches no option.
    expect(onChange).toHaveBeenCalledWith("12.345.678", "12345678");
  });

  it("offers the known DNIs that start with what is typed, and nothing while empty", async () => {
    const user = userEvent.setup();
    render(<PickerHarness onChange={() => {}} />);
    await user.click(dniInput());
    expect(screen.queryByRole("option")).not.toBeInTheDocument();
    await user.type(dniInput(), "301");
    expect(await screen.findByRole("option", { name: /30111222/ })).toBeInTheDocument();
    expect(screen.queryByRole("option", { name: /12345678/ })).not.toBeInTheDocument();
  });

  it("works as a plain free-text field without known patients", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<PickerHarness patients={null} onChange={onChange} />);
    await user.type(dniInput(), "301");
    expect(screen.queryByRole("option")).not.toBeInTheDocument();
    await user.tab();
    expect(onChange).toHaveBeenCalledWith("301", null);
  });

  it("replaces a readable scan by the card's DNI and reports it", async () => {
    const user = userEvent.setup({ delay: null });
    const onScan = vi.fn();
    const onChange = vi.fn();
    render(<PickerHarness onChange={onChange} onScan={onScan} />);
    await scan(user, cardScan());
    expect(dniInput()).toHaveValue("23456789");
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith(expect.objectContaining({ dni: 23456789 }), cardScan());
    // Leaving the field does not commit the card's DNI a second time.
    await user.tab();
    // The value is still empty here, so it is the DNI remembered by commitScan as last committed
    // that stops the blur from sending 23456789 through onChange.
    expect(onChange).not.toHaveBeenCalled();
  });

  it("puts the previous DNI back after an unreadable scan, says so, and still reports the scan", async () => {
    const user = userEvent.setup({ delay: null });
    const onScan = vi.fn();
    render(<PickerHarness initial={30111222} onChange={() => {}} onScan={onScan} />);
    // Scanned over the DNI the input shows.
    await scan(user, "00512345678@PEREZ@JU");
    // The reported text is the raw input, the shown 30111222 followed by the scanned characters;
    // the parse gives undefined, so the picker falls back to the DNI it showed before.
    expect(onScan).toHaveBeenCalledWith(undefined, "3011122200512345678@PEREZ@JU");
    expect(dniInput()).toHaveValue("30111222");
    expect(screen.getByText(UNREADABLE_SCAN_MESSAGE)).toBeInTheDocument();
    expect(dniInput()).toHaveAttribute("aria-invalid", "true");
    // The same code again is not reported again, but still says it cannot be read.
    await scan(user, "00512345678@PEREZ@JU");
    // The digits typed ahead of the first @ extend 30111222, so mayStartScanOver keeps the last
    // scan in memory; the key then matches and commitScan only restores the text and the message.
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(screen.getByText(UNREADABLE_SCAN_MESSAGE)).toBeInTheDocument();
    expect(dniInput()).toHaveValue("30111222");
    // Typing clears the message.
    await user.type(dniInput(), "4");
    expect(screen.queryByText(UNREADABLE_SCAN_MESSAGE)).not.toBeInTheDocument();
  });
});

describe("The DNI field of the patient form", () => {
  beforeEach(async () => {
    vi.spyOn(patientsApi, "getAllPatientsDNI").mockResolvedValue([30111222, 12345678]);
    render(
      <NotifierProvider>
        <PatientsDNIProvider>
          <PatientForm />
        </PatientsDNIProvider>
      </NotifierProvider>,
    );
    await waitFor(() => expect(patientsApi.getAllPatientsDNI).toHaveBeenCalled());
    // Being called does not mean the answer has arrived: the empty act lets the resolved promise
    // and its state updates settle, so 12345678 counts as known when a case scans.
    await act(async () => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    form = undefined;
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      "the current card of a new patient fills the patient",
      cardScan(),
      {
        DNI: "23456789",
        name: "JUAN CARLOS",
        lastName: "PEREZ",
        gender: "MALE",
        dateOfBirth: "1985-03-15T00:00:00.000-03:00",
      },
    ],
    [
      "the older card of a new patient fills the patient",
      olderCardScan({ dni: "20333444" }),
      {
        DNI: "20333444",
        name: "MARIA LAURA",
        lastName: "GOMEZ",
        gender: "FEMALE",
        dateOfBirth: "1970-02-01T00:00:00.000-03:00",
      },
    ],
    [
      "the card of a known patient only sets the DNI",
      olderCardScan({ dni: "12345678" }),
      { DNI: "12345678", name: "", lastName: "", gender: "", dateOfBirth: "" },
    ],
    [
      "a card whose person cannot be read sets the DNI as a number",
      cardScan({ sex: "?" }),
      { DNI: 23456789, name: "", lastName: "", gender: "" },
    ],
    [
      "an unreadable code changes nothing",
      "00512345678@PEREZ@@@",
      { DNI: "", name: "", lastName: "", gender: "", dateOfBirth: "" },
    ],
  ])("%s", async (_case, text, expected) => {
    const user = userEvent.setup({ delay: null });
    await scan(user, text);
    // A card with a readable person stores its DNI as text, one without it as a number, matching
    // the two branches of applyScannedDni; toMatchObject compares only the keys listed.
    expect(patient()).toMatchObject(expected);
  });

  it("handles the same card scanned twice in a row once, and again once the clerk typed in between", async () => {
    const user = userEvent.setup({ delay: null });
    await scan(user, cardScan());
    expect(patient().name).toBe("JUAN CARLOS");
    // The clerk corrects the name; scanning the same card over the field must not undo it.
    await act(() => form?.setFieldValue("patient.name", "JUAN CARLO"));
    // This time the input gets 23456789 in front of the card text, and scanKey must still give the
    // first scan's key for the correction to survive.
    await scan(user, cardScan());
    expect(patient().name).toBe("JUAN CARLO");
    expect(dniInput()).toHaveValue("23456789");

    // Backspace leaves 2345678, which no longer starts with the DNI the scan left, so handleTyped
    // forgets that scan and the card is applied again, overwriting the clerk's name.
    await user.type(dniInput(), "{Backspace}");
    await scan(user, cardScan());
    expect(patient().name).toBe("JUAN CARLOS");
  });

  it.each<[string, unknown, string | null]>([
    ["a DNI typed with its dots is read as the number", 12345678, null],
    [
      "a DNI with a letter is kept as typed and refused, never cut to its first digits",
      "12A45",
      "Solo se aceptan números enteros",
    ],
  ])("%s", async (_case, stored, message) => {
    const user = userEvent.setup();
    await user.type(dniInput(), stored === 12345678 ? "12.345.678" : "12A45");
    await user.tab();
    // toBe is strict about type, so 12345678 must be stored as a number and 12A45 as text.
    expect(patient().DNI).toBe(stored);
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByText("Solo se aceptan números enteros")).not.toBeInTheDocument();
  });
});
