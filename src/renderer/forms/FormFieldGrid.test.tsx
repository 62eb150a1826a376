/*
 * Drives FormFieldGrid inside a real Formik form and compares what the user sees with what lands
 * in the form's values. Field definitions are built again from the current values on every render,
 * so each stored value travels back to its field before the next key, as on a screen. That also
 * means a definition is a new object each time, which is why the last group checks how the grid
 * tells a real change from a mere copy. Cases that need a special widget register it before they
 * render the form.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Formik, type FormikProps } from "formik";
import { describe, expect, it } from "vitest";
import { drawsSame, FormFieldGrid, type FormFieldGridProps } from "./FormFieldGrid";
import { registerFieldWidget } from "./fieldWidgetRegistry";
import type { FormFieldDefinition, FormFieldType } from "./formFieldTypes";
import { MISSING_WIDGET_MESSAGE, MissingFieldWidget } from "./MissingFieldWidget";

/**
 * Two levels, section and then key, to match names such as "order.bed".
 */
type Values = Record<string, Record<string, unknown>>;

/**
 * `fields` is a function here, not a list, because the definitions need the live form to read
 * values from.
 */
interface HarnessProps extends Omit<FormFieldGridProps, "fields"> {
  initialValues: Values;
  fields: (form: FormikProps<Values>) => FormFieldDefinition[];
}

/** A form as the screens build one: definitions made from Formik's values on every render. */
function renderForm({ initialValues, fields, ...gridProps }: HarnessProps) {
  let form: FormikProps<Values> | undefined;
  render(
    <Formik initialValues={initialValues} onSubmit={() => {}}>
      {(props) => {
        // Replaced on each render of Formik, so it points at the latest form and not the one first
        // mounted.
        form = props;
        return <FormFieldGrid fields={fields(props)} {...gridProps} />;
      }}
    </Formik>,
  );
  // A getter and not the values themselves: called after typing, it reads the form as it stands by
  // then.
  return { values: () => form?.values ?? {} };
}

/**
 * `extra` is spread last, so it can add options or an icon and also override the value or the
 * handler.
 */
function field(
  form: FormikProps<Values>,
  label: string,
  name: string,
  type: FormFieldType,
  extra: Partial<FormFieldDefinition> = {},
): FormFieldDefinition {
  // "order.bed" gives section "order" and key "bed". Only two segments are used, and a missing
  // section gives an undefined value instead of throwing.
  const [section, key] = name.split(".");
  return {
    label,
    name,
    type,
    value: form.values[section]?.[key],
    setFieldValue: form.setFieldValue,
    ...extra,
  };
}

describe("FormFieldGrid: what is typed", () => {
  // Text and email are stored in upper case, while passwords and paths keep their case because it
  // matters there. A phone keeps its digits only, and a number field must store the number 42, not
  // the text "42".
  it.each<[FormFieldType, string, string | number]>([
    ["text", "josé ñandú", "JOSÉ ÑANDÚ"],
    ["email", "ana.perez@lab.com", "ANA.PEREZ@LAB.COM"],
    ["password", "Clave-Secreta1", "Clave-Secreta1"],
    ["path", "/srv/incca/entrada", "/srv/incca/entrada"],
    ["tel", "(0362) 15-412 3456", "0362154123456"],
    ["number", "42", 42],
  ])("a %s field stores %j as %j", async (type, typed, stored) => {
    const user = userEvent.setup();
    const form = renderForm({
      initialValues: { data: { value: "" } },
      isEditable: true,
      fields: (f) => [field(f, "Campo", "data.value", type)],
    });
    // Keys arrive one at a time, so each partial value is converted, stored and shown again before
    // the next one.
    await user.type(screen.getByLabelText("Campo"), typed);
    expect(form.values().data.value).toBe(stored);
  });

  it("an emptied number field stores the empty text, not 0", async () => {
    const user = userEvent.setup();
    const form = renderForm({
      initialValues: { order: { bed: 12 } },
      isEditable: true,
      fields: (f) => [field(f, "Cama", "order.bed", "number")],
    });
    // Number("") is 0 in JavaScript, so a plain conversion would store bed 0 for a field the clerk
    // has emptied.
    await user.clear(screen.getByLabelText("Cama"));
    expect(form.values().order.bed).toBe("");
  });

  it("keeps the caret where the clerk types in the middle of a text", async () => {
    const user = userEvent.setup();
    const form = renderForm({
      initialValues: { patient: { lastName: "PEREZ", phone: "362 4123", email: "ANA@LAB.COM" } },
      isEditable: true,
      fields: (f) => [
        field(f, "Apellido/s", "patient.lastName", "text"),
        field(f, "Teléfono", "patient.phone", "tel"),
        field(f, "Email", "patient.email", "email"),
      ],
    });
    const lastName = screen.getByLabelText<HTMLInputElement>("Apellido/s");
    // The caret starts at PE|REZ. The z gives PEZ|REZ, and the next key is sent without touching
    // the caret, so it shows where the caret was left: a jump to the end would give PEZREZA.
    await user.type(lastName, "z", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    await user.keyboard("a");
    expect(form.values().patient.lastName).toBe("PEZAREZ");

    const phone = screen.getByLabelText<HTMLInputElement>("Teléfono");
    // "362 4|123" becomes "3624|123": the caret stays before the same digit.
    await user.type(phone, "9", { initialSelectionStart: 5, initialSelectionEnd: 5 });
    // The 9 comes in and the blank goes out, so the text keeps its length of eight.
    expect(form.values().patient.phone).toBe("36249123");
    // Five digits stand before the caret, 36249|123. Keeping the raw position after the key, 6,
    // would put it one digit too far.
    expect(phone.selectionStart).toBe(5);

    await user.type(screen.getByLabelText("Email"), "na", {
      initialSelectionStart: 3,
      initialSelectionEnd: 3,
    });
    expect(form.values().patient.email).toBe("ANANA@LAB.COM");
  });
});

describe("FormFieldGrid: layout of messages and editing", () => {
  it("shows a field's message from its section's error map, by the second segment of its name", () => {
    // The error map is keyed by "room", not "order.room". The message for "bed" has no field here
    // and must not appear, and the one for "room" takes the place of the helper text.
    renderForm({
      initialValues: { order: { room: "" } },
      errors: { room: "Número de habitación requerida", bed: "Número de cama requerida" },
      isEditable: true,
      fields: (f) => [field(f, "Habitación", "order.room", "text", { helperText: "Piso y número" })],
    });
    expect(screen.getByText("Número de habitación requerida")).toBeInTheDocument();
    expect(screen.queryByText("Piso y número")).not.toBeInTheDocument();
    expect(screen.queryByText("Número de cama requerida")).not.toBeInTheDocument();
  });

  it("when not editable, disables the fields but keeps the service type usable", async () => {
    const user = userEvent.setup();
    const serviceTypes = [
      { code: "1", name: "Ambulatorio" },
      { code: "3", name: "Cirugía" },
    ];
    // `isEditable` is left out, which makes the grid read-only. Only the select asks to be spared,
    // through `staysUsable` in its own definition.
    const form = renderForm({
      initialValues: { order: { ioNumero: "", serviceType: "1", requiresOrder: false } },
      fields: (f) => [
        field(f, "Número de OP", "order.ioNumero", "text"),
        field(f, "¿Debe la órden?", "order.requiresOrder", "checkbox"),
        field(f, "Tipo de Prestación", "order.serviceType", "select", {
          options: serviceTypes.map((entry) => entry.name),
          serviceTypeDictionary: serviceTypes,
          staysUsable: true,
        }),
      ],
    });
    expect(screen.getByLabelText("Número de OP")).toBeDisabled();
    expect(screen.getByRole("button", { name: "¿Debe la órden?" })).toBeDisabled();
    const select = screen.getByRole("combobox", { name: /Tipo de Prestación/ });
    // The stored code "1" is shown through its name, Ambulatorio, in upper case.
    expect(select).toHaveTextContent("AMBULATORIO");
    await user.click(select);
    await user.click(screen.getByRole("option", { name: "CIRUGÍA" }));
    // What was clicked reads CIRUGÍA, yet the form must receive the code of that entry, not its
    // text.
    expect(form.values().order.serviceType).toBe("3");
  });

  it("draws the picker registered for its type", async () => {
    const user = userEvent.setup();
    // Here `staysUsable` is given with the registration, so it goes with the type and not with one
    // field's definition. The button prints label, value and error, so its accessible name shows
    // that all three reached the widget.
    registerFieldWidget(
      "patientAutoComplete",
      ({ field: f, error, isEditable }) => (
        <button type="button" disabled={!isEditable} onClick={() => f.setFieldValue?.(f.name, "b-7")}>
          {`${f.label}: ${String(f.value)} ${error ?? ""}`}
        </button>
      ),
      { staysUsable: true },
    );
    const form = renderForm({
      initialValues: { patient: { DNI: "b-1" }, order: { studies: [] } },
      errors: { DNI: "DNI requerido" },
      fields: (f) => [field(f, "DNI", "patient.DNI", "patientAutoComplete")],
    });
    // The DNI picker stays usable in a read-only grid.
    await user.click(screen.getByRole("button", { name: "DNI: b-1 DNI requerido" }));
    // The widget passes its field's own name to the handler, so the new value lands under
    // patient.DNI.
    expect(form.values().patient.DNI).toBe("b-7");
  });

  it("draws a disabled field with its label for a type whose picker is not registered", () => {
    // Drawn directly and with `isEditable` on, so the disabled state can only come from the widget
    // itself.
    render(
      <MissingFieldWidget
        field={{ label: "Estudios", name: "order.studies", type: "studiesAutoComplete" }}
        isEditable
        compact={false}
      />,
    );
    expect(screen.getByText(MISSING_WIDGET_MESSAGE)).toBeInTheDocument();
    expect(screen.getByLabelText("Estudios")).toBeDisabled();
  });
});

describe("FormFieldGrid: kit widgets", () => {
  it("a select shows its option texts in upper case and stores the mapped values", async () => {
    const user = userEvent.setup();
    const form = renderForm({
      initialValues: { patient: { gender: "" } },
      isEditable: true,
      fields: (f) => [
        field(f, "Género", "patient.gender", "select", {
          options: ["Masculino", "Femenino", "Otro"],
          optionsDictionary: { Masculino: "MALE", Femenino: "FEMALE", Otro: "OTHER" },
        }),
      ],
    });
    await user.click(screen.getByRole("combobox", { name: /Género/ }));
    const listbox = screen.getByRole("listbox");
    // The options must keep the order of the list they were given, not be sorted.
    expect(
      within(listbox)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["MASCULINO", "FEMENINO", "OTRO"]);
    await user.click(within(listbox).getByRole("option", { name: "FEMENINO" }));
    // The value passes through two steps: FEMENINO on screen stands for the option Femenino, which
    // the dictionary maps to FEMALE.
    expect(form.values().patient.gender).toBe("FEMALE");
  });

  it("a toggle group stores the chosen code and keeps it when the chosen button is pressed again", async () => {
    const user = userEvent.setup();
    const providerTypes = [
      { code: "M", name: "Médico/a" },
      { code: "O", name: "Odontólogo/a" },
    ];
    const form = renderForm({
      initialValues: { order: { providerType: "" } },
      isEditable: true,
      fields: (f) => [
        field(f, "Tipo de Prestador", "order.providerType", "toggleButton", {
          options: providerTypes.map((entry) => entry.name),
          toggleOptionsDictionary: providerTypes,
        }),
      ],
    });
    await user.click(screen.getByRole("button", { name: "Odontólogo/a" }));
    expect(form.values().order.providerType).toBe("O");
    // A second press on a chosen toggle is often read as undoing the choice. Here it must not
    // empty the field, so the code stays "O".
    await user.click(screen.getByRole("button", { name: "Odontólogo/a" }));
    expect(form.values().order.providerType).toBe("O");
    expect(screen.getByRole("button", { name: "Odontólogo/a" })).toHaveAttribute("aria-pressed", "true");
  });

  it("a checkbox button stores the opposite value on each press", async () => {
    const user = userEvent.setup();
    const form = renderForm({
      initialValues: { patient: { isNewborn: false } },
      isEditable: true,
      fields: (f) => [field(f, "Recién Nacido", "patient.isNewborn", "checkbox")],
    });
    const button = screen.getByRole("button", { name: "Recién Nacido" });
    await user.click(button);
    expect(form.values().patient.isNewborn).toBe(true);
    // The second press must start from the value now stored. A handler still holding the first
    // render's false would store true again.
    await user.click(button);
    expect(form.values().patient.isNewborn).toBe(false);
  });

  it("the speciality field shows names and stores codes, chosen or typed", async () => {
    const user = userEvent.setup();
    const specialities = [
      { code: "111", name: "GASTROENTEROLOGIA" },
      { code: "112", name: "GASTROENTEROLOGIA INFANTIL" },
      { code: "32", name: "CARDIOLOGIA" },
    ];
    // The form starts with a code, so the field first has to turn "32" into the name CARDIOLOGIA.
    const form = renderForm({
      initialValues: { order: { medicalSpeciality: "32" } },
      isEditable: true,
      fields: (f) => [
        field(f, "Especialidad Médica", "order.medicalSpeciality", "autoComplete", {
          options: specialities.map((entry) => entry.name),
          medicalSpecialityDictionary: specialities,
        }),
      ],
    });
    const input = screen.getByRole<HTMLInputElement>("combobox", { name: "Especialidad Médica" });
    expect(input.value).toBe("CARDIOLOGIA");

    await user.clear(input);
    // Emptying the text also empties the value; otherwise the form would keep "32" behind a blank
    // field.
    expect(form.values().order.medicalSpeciality).toBe("");
    await user.type(input, "GASTRO");
    // Names no speciality yet: nothing stored.
    expect(form.values().order.medicalSpeciality).toBe("");
    // The text now reads GASTROENTEROLOGIA. It is also the beginning of the longer name, but it
    // equals the first one in full, so "111" is stored.
    await user.type(input, "ENTEROLOGIA");
    expect(form.values().order.medicalSpeciality).toBe("111");

    // The complete match must not hide the longer name: it is still offered, and choosing it
    // replaces "111" with "112".
    await user.click(screen.getByRole("option", { name: "GASTROENTEROLOGIA INFANTIL" }));
    expect(form.values().order.medicalSpeciality).toBe("112");
  });
});

/**
 * Gets one entry each time React draws a Counted, so its length is the number of draws since it
 * was last emptied.
 */
const drawn: string[] = [];
function Counted({ name }: { name: string }) {
  drawn.push(name);
  return <span>{name}</span>;
}

describe("FormFieldGrid: what a key draws again", () => {
  it("draws the typed field again and leaves its neighbours, icons and option lists alone", async () => {
    const user = userEvent.setup();
    // The type name is not one of the declared field types, so the cast is there only to satisfy
    // the compiler.
    registerFieldWidget("countedField" as never, ({ field }) => <Counted name={field.name} />);
    const form = renderForm({
      initialValues: { patient: { name: "", lastName: "GARCIA" } },
      isEditable: true,
      fields: (f) => [
        field(f, "Nombre/s", "patient.name", "text", { icon: <b>icono</b> }),
        // Built again on each change, with a new icon and a new list of the same content.
        field(f, "Apellido/s", "patient.lastName", "countedField" as FormFieldType, {
          icon: <b>icono</b>,
          options: ["A", "B"],
        }),
      ],
    });
    // Mounting has already drawn the neighbour. Emptying the log leaves only the draws that typing
    // causes.
    drawn.length = 0;
    await user.type(screen.getByLabelText("Nombre/s"), "ana");
    expect(form.values().patient.name).toBe("ANA");
    // Each of the three keys gives the neighbour a new definition, icon and option list. An empty
    // log means that none of these copies was taken for a change.
    expect(drawn).toEqual([]);
  });

  // Arrays and React elements are compared by content, functions and dates by identity. Two
  // functions with the same body may hold different values, and a Date has no keys of its own, so
  // comparing keys would make any two dates equal. A wrong false costs one extra draw, while a
  // wrong true would leave an outdated field on screen. In the last pair both objects have one key
  // with the value 1, so only the key's name tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ["equal texts", "A", "A", true],
    ["new arrays of the same items", ["A", "B"], ["A", "B"], true],
    ["arrays that differ", ["A", "B"], ["A", "C"], false],
    ["new elements of the same type and props", <b key="k">x</b>, <b key="k">x</b>, true],
    ["elements whose props differ", <b key="k">x</b>, <b key="k">y</b>, false],
    ["elements of other types", <b key="k">x</b>, <i key="k">x</i>, false],
    ["two functions with the same body", () => 1, () => 1, false],
    ["dates of the same day", new Date(0), new Date(0), false],
    ["an object and one with another key", { a: 1 }, { b: 1 }, false],
  ])("tells %s apart or not", (_name, a, b, same) => {
    expect(drawsSame(a, b)).toBe(same);
  });
});
