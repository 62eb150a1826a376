/*
 * Mounts the widgets of the order form and checks both what the clerk sees and what ends up in the
 * form's values. The widgets that edit an order go through `renderForm`, which puts them in a real
 * Formik form: a click or keystroke passes through the widget's handler into Formik, and the new
 * values come back as props on the next render. The display-only widgets are rendered without a
 * form. Elements are looked up by role and Spanish label, so rewording a label makes these tests
 * fail even if the behaviour is unchanged.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Formik, type FormikProps } from "formik";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { buildAppTheme } from "../../../theme/buildAppTheme";
import { ConditionAccentFrame } from "./ConditionAccentFrame";
import { ConditionToggle } from "./ConditionToggle";
import { InpatientFields } from "./InpatientFields";
import { OrderCheckboxPanel } from "./OrderCheckboxPanel";
import type { OrderFieldValues } from "./orderFieldDefinitions";
import { PatientSummary } from "./PatientSummary";

type Values = { order: OrderFieldValues };

/** An order form as the panels hold one, drawing `children` from its current values. */
function renderForm(order: OrderFieldValues, children: (form: FormikProps<Values>) => ReactNode) {
  // Reassigned on each Formik render, so that after an interaction it points at the latest form
  // state and not at that of the first render.
  let form: FormikProps<Values> | undefined;
  render(
    <ThemeProvider theme={buildAppTheme("light")}>
      <Formik initialValues={{ order }} onSubmit={() => {}}>
        {(props) => {
          form = props;
          return <>{children(props)}</>;
        }}
      </Formik>
    </ThemeProvider>,
  );
  // A function and not a plain value: Formik replaces its values object on a change, so an object
  // handed out here would keep showing the initial order.
  return { order: () => form?.values.order ?? {} };
}

describe("ConditionToggle", () => {
  const toggle = (form: FormikProps<Values>) => (
    <ConditionToggle values={form.values.order} setFieldValue={form.setFieldValue} />
  );

  // The form's own value is checked as well as the pressed button: drawing OUTPATIENT as a
  // fallback while the form still held an empty condition would pass the first check and fail the
  // second.
  it("puts OUTPATIENT back at once when the condition is cleared", async () => {
    const form = renderForm({ condition: "" }, toggle);
    await screen.findByRole("button", { name: "Ambulatorio", pressed: true });
    expect(form.order().condition).toBe("OUTPATIENT");
  });

  it("changes the condition and keeps it when the selected button is pressed again", async () => {
    const user = userEvent.setup();
    const form = renderForm({ condition: "OUTPATIENT" }, toggle);
    const group = screen.getByRole("group", { name: "Condición del paciente" });
    await user.click(within(group).getByRole("button", { name: "UTI" }));
    expect(form.order().condition).toBe("ICU");
    // The button is already pressed, so this second click is the case under test: it must not
    // empty the condition, since an order has exactly one.
    await user.click(within(group).getByRole("button", { name: "UTI" }));
    expect(form.order().condition).toBe("ICU");
    expect(within(group).getByRole("button", { name: "UTI" })).toHaveTextContent("UTI");
  });
});

describe("InpatientFields", () => {
  // The room error is passed as a constant, whatever the values are, so the tests below check
  // where the message is shown and not when validation raises it.
  const fields = (form: FormikProps<Values>) => (
    <InpatientFields
      condition={form.values.order.condition}
      values={form.values.order}
      handleChange={form.handleChange}
      setFieldValue={form.setFieldValue}
      errors={{ room: "Número de habitación requerida" }}
    />
  );

  it("keeps only the digits typed into an ICU bed and shows a bed of 0 as empty", async () => {
    const user = userEvent.setup();
    // Bed 0 stands for no bed, as it does when the request is built. If it were drawn as "0", the
    // typing below would append to it and give "012"; from an empty box, "12a" leaves the text
    // "12".
    const form = renderForm({ condition: "ICU", bed: 0 }, fields);
    const bed = screen.getByRole("textbox", { name: /Cama/ });
    expect(bed).toHaveValue("");
    await user.type(bed, "12a");
    expect(form.order().bed).toBe("12");
  });

  it("asks an inpatient for the room, with its message", () => {
    renderForm({ condition: "INPATIENT", room: "" }, fields);
    expect(screen.getByRole("textbox", { name: /Habitación/ })).toBeInTheDocument();
    expect(screen.getByText("Número de habitación requerida")).toBeInTheDocument();
  });

  it("draws nothing for an outpatient", () => {
    renderForm({ condition: "OUTPATIENT" }, fields);
    // `queryByRole` answers null when nothing matches, whereas `getByRole` would throw before the
    // absence could be asserted.
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
  });
});

describe("OrderCheckboxPanel", () => {
  it("locks all three boxes, not only the private one, while the private state is locked", () => {
    renderForm({ isPrivately: true }, (form) => (
      <OrderCheckboxPanel
        values={form.values.order}
        handleChange={form.handleChange}
        setFieldValue={form.setFieldValue}
        changeable={false}
        showSampleOption
      />
    ));
    for (const label of ["¿Debe la órden?", "¿Muestra en recepción?", "¿Es Particular?"]) {
      expect(screen.getByRole("button", { name: label })).toBeDisabled();
    }
    // Locking must not lose the value. The boxes are buttons, so their ticked state is read from
    // `aria-pressed` and not from `checked`.
    expect(screen.getByRole("button", { name: "¿Es Particular?" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("PatientSummary", () => {
  // The abbreviation comes from the label "33 - SANCOR" without its code, not from `name`, which
  // would give "Sancor".
  it.each([
    [
      "with an insurer",
      { id: "i1", insurance: "33 - SANCOR", billingGroup: "GENERAL", name: "Sancor", code: 33 },
      "SANCOR",
    ],
    ["without an insurer", undefined, ""],
  ])("shows the name and the abbreviation %s", (_case, insurance, abbreviation) => {
    render(<PatientSummary patientData={{ completeName: "ANA PÉREZ", insurance }} />);
    // The list of paragraphs is compared whole and in order, so the second line must exist even
    // without an insurer, as an empty text, and an extra line would fail.
    const lines = screen.getByTestId("patient-summary").querySelectorAll("p");
    expect([...lines].map((line) => line.textContent)).toEqual(["ANA PÉREZ", abbreviation]);
  });
});

describe("ConditionAccentFrame", () => {
  // Built while the tests are being collected, because the table below reads its colours before a
  // test or a `beforeEach` hook runs.
  const theme = buildAppTheme("light");

  it.each([
    ["INPATIENT", "INTERNADO", theme.orvo.warnBg],
    ["ICU", "UTI", theme.orvo.dangerBg],
  ])("marks a %s order with its chip and tint", (condition, chip, background) => {
    render(
      <ThemeProvider theme={theme}>
        <ConditionAccentFrame condition={condition}>contenido</ConditionAccentFrame>
      </ThemeProvider>,
    );
    expect(screen.getByText(chip)).toBeInTheDocument();
    // `getByText` finds the element that directly holds the text, so the tint has to sit on that
    // very element; wrapping the children in another one would break this check.
    expect(screen.getByText("contenido")).toHaveStyle({ backgroundColor: background });
  });

  it("leaves an outpatient order untinted", () => {
    render(
      <ThemeProvider theme={theme}>
        <ConditionAccentFrame condition="OUTPATIENT">contenido</ConditionAccentFrame>
      </ThemeProvider>,
    );
    expect(screen.queryByText("INTERNADO")).not.toBeInTheDocument();
    expect(screen.queryByText("UTI")).not.toBeInTheDocument();
    // This is the computed form of a transparent background, read from the same element that
    // carries the tint in the cases above.
    expect(screen.getByText("contenido")).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0)" });
  });
});
