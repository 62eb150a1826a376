/*
 * Checks the field lists that the patient forms hand to the form grid. One test inspects the
 * returned definitions as plain data; the other draws a single field in Formik and types into it,
 * so that the handling of its field type shows in the stored value.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Formik, type FormikProps } from "formik";
import { describe, expect, it } from "vitest";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import {
  insuranceFieldDefinitions,
  PHONE_HELPER_TEXT,
  patientFieldDefinitions,
} from "./patientFieldDefinitions";

type Values = { patient: Record<string, unknown> };

const noop = () => {};

describe("patientFieldDefinitions", () => {
  it("shows a patient without a document type as DNI and puts the newborn slot in the checkbox's place", () => {
    const plain = patientFieldDefinitions(["1"], { documentType: "" }, noop, noop);
    expect(plain.find((field) => field.name === "patient.documentType")?.value).toBe("DNI");
    expect(plain.find((field) => field.name === "patient.isNewborn")?.type).toBe("checkbox");
    expect(plain.find((field) => field.name === "patient.phone")?.helperText).toBe(PHONE_HELPER_TEXT);

    const slot = <span>Elegir recién nacido</span>;
    // With a slot the newborn entry keeps its name but changes type and carries the node, so the
    // lookup by name works either way.
    const withSlot = patientFieldDefinitions(["1"], {}, noop, noop, slot);
    expect(withSlot.find((field) => field.name === "patient.isNewborn")).toMatchObject({
      type: "custom",
      node: slot,
    });
  });
});

describe("patient fields as typed", () => {
  it.each<[string, string, string, string]>([
    ["Número de Afiliado", "affiliationNumber", "ab-12/3.x", "ab-12/3.x"],
    ["Teléfono", "phone", "(362) 412-3456", "3624123456"],
  ])("%s (%s) stores %j as %j", async (label, key, typed, stored) => {
    const user = userEvent.setup();
    let form: FormikProps<Values> | undefined;
    render(
      <Formik<Values> initialValues={{ patient: { phone: "", affiliationNumber: "" } }} onSubmit={noop}>
        {(formik) => {
          form = formik;
          const { patient } = formik.values;
          // Both lists are joined and cut to the one label under test, since the two fields come
          // from different functions.
          const fields = [
            ...patientFieldDefinitions([], patient, formik.handleChange, formik.setFieldValue),
            ...insuranceFieldDefinitions([], patient, formik.handleChange, formik.setFieldValue),
          ].filter((field) => field.label === label);
          return <FormFieldGrid fields={fields} isEditable />;
        }}
      </Formik>,
    );
    await user.type(screen.getByLabelText(new RegExp(label)), typed);
    // The phone loses its brackets, blank and dash on the way in, while the affiliate number keeps
    // letters, dash, slash and dot.
    expect(form?.values.patient[key]).toBe(stored);
  });
});
