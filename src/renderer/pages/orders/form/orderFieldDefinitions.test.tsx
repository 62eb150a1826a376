/*
 * Checks which fields the order block offers for a given insurer, condition or form, and in what
 * order, with which labels and widths. Nearly all cases call the builder functions directly and
 * compare the plain definitions, so nothing has to be rendered. One case mounts the real grid
 * inside Formik, because turning a displayed name into a stored code happens only when the fields
 * are used. The insurer codes and labels expected here repeat the code tables, so a change there
 * has to be made here too.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Formik, type FormikProps } from "formik";
import { describe, expect, it, vi } from "vitest";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import { osdeMedicalSpecialities } from "./orderCodeTables";
import {
  inpatientFieldDefinitions,
  insurerOrderFields,
  type OrderFieldValues,
  orderCheckboxFields,
  orderFieldDefinitions,
} from "./orderFieldDefinitions";

const noop = () => {};

const emptySources = {
  diagnoses: [],
  doctors: [],
  analyses: [],
  analysisProfiles: [],
  handleChange: noop,
  setFieldValue: noop,
  setDelayTime: noop,
  delayTime: 0,
};

/**
 * The defaults are spread first, so a case states only the insurer code and, where it matters, the
 * order values.
 */
function definitions(insuranceCode: number | null, values: OrderFieldValues = {}) {
  return orderFieldDefinitions({ ...emptySources, values, insuranceCode });
}

describe("orderFieldDefinitions", () => {
  it("puts OSDE's three required fields between the doctor and the pickup date for insurer 24 only", () => {
    expect(definitions(24).map((field) => [field.label, field.name, field.required])).toEqual([
      ["Diagnostico", "order.diagnosis", true],
      ["Doctor/a", "order.doctor", true],
      ["Tipo de Prestador", "order.providerType", true],
      ["Especialidad Médica", "order.medicalSpeciality", true],
      ["Tipo de Prestación", "order.serviceType", true],
      ["Fecha de retiro *", "order.dateOfWithdrawal", true],
      ["Estudios", "order.studies", true],
    ]);
    // An insurer without OSDE's fields, an unknown code and no insurer at all must give the same
    // four fields, since only a strict match with 24 adds the others.
    for (const code of [33, 999, null]) {
      expect(definitions(code).map((field) => field.name)).toEqual([
        "order.diagnosis",
        "order.doctor",
        "order.dateOfWithdrawal",
        "order.studies",
      ]);
    }
  });

  it("offers the 109 specialities by name and keeps past pickup days out", () => {
    const fields = definitions(24);
    const speciality = fields.find((field) => field.name === "order.medicalSpeciality");
    expect(speciality?.options).toHaveLength(109);
    // A Set drops repeats, so the same count as the options above proves that no code occurs
    // twice.
    expect(new Set(osdeMedicalSpecialities.map((entry) => entry.code)).size).toBe(109);
    const pickup = fields.find((field) => field.name === "order.dateOfWithdrawal");
    expect(pickup).toMatchObject({ disablePast: true, disableFuture: false });
  });

  it("shows OSDE's names and stores their codes", async () => {
    const user = userEvent.setup();
    let form: FormikProps<{ order: OrderFieldValues }> | undefined;
    render(
      <Formik<{ order: OrderFieldValues }>
        initialValues={{ order: { providerType: "", medicalSpeciality: "", serviceType: "" } }}
        onSubmit={noop}
      >
        {(props) => {
          // Formik calls this function on every render, so after the clicks `form` holds the
          // latest values rather than the initial ones.
          form = props;
          const osde = orderFieldDefinitions({
            ...emptySources,
            values: props.values.order,
            handleChange: props.handleChange,
            setFieldValue: props.setFieldValue,
            insuranceCode: 24,
          }).filter((field) => ["order.providerType", "order.serviceType"].includes(field.name));
          // The speciality field is filtered out so that the select is the only combobox;
          // `getByRole` throws when it finds more than one.
          return <FormFieldGrid fields={osde} isEditable />;
        }}
      </Formik>,
    );
    await user.click(screen.getByRole("button", { name: "Odontólogo/a" }));
    await user.click(screen.getByRole("combobox"));
    // The options appear only after the select opens, hence the awaiting `findByRole`. A text
    // given as `name` must match in full and in case.
    await user.click(await screen.findByRole("option", { name: "ATENCIÓN DOMICILIARIA" }));
    expect(form?.values.order).toMatchObject({ providerType: "O", serviceType: "4" });
  });
});

describe("insurerOrderFields", () => {
  it.each<[number | null, string[], number | undefined]>([
    [104, ["Bono/Orden/Autorización", "Número de OP", "Protocolo"], 6],
    [206, ["NRO DE ORDEN", "Historia Clínica"], 6],
    [327, ["Protocolo", "Historia Clínica"], 6],
    [190, ["Localidad"], undefined],
    [230, ["Nro.Internación"], undefined],
    [24, [], undefined],
    [999, [], undefined],
    [null, [], undefined],
  ])("insurer %s", (code, labels, sm) => {
    const fields = insurerOrderFields(code, { ordenNumero: "P-1" }, noop, noop);
    expect(fields.map((field) => field.label)).toEqual(labels);
    for (const field of fields) {
      expect(field).toMatchObject({ type: "text", required: false, size: { xs: 12 } });
      // `toMatchObject` ignores extra keys, so `{ xs: 12 }` would also accept a half-width field;
      // `sm` has to be checked separately. Where no labels are expected the loop does not run, and
      // the label comparison is the whole check.
      expect(field.size?.sm).toBe(sm);
      if (field.name === "order.ordenNumero") expect(field.value).toBe("P-1");
    }
  });
});

describe("orderCheckboxFields and inpatientFieldDefinitions", () => {
  it("asks whether the sample came only when told, a third of the row each", () => {
    expect(orderCheckboxFields({}, noop, noop, true).map((field) => [field.label, field.size])).toEqual([
      ["¿Debe la órden?", { xs: 12, sm: 4 }],
      ["¿Muestra en recepción?", { xs: 12, sm: 4 }],
      ["¿Es Particular?", { xs: 12, sm: 4 }],
    ]);
    // Without the fourth argument `showSampleOption` is false: the sample box disappears and the
    // other two share the row by halves.
    expect(orderCheckboxFields({}, noop, noop).map((field) => [field.name, field.size])).toEqual([
      ["order.requiresOrder", { xs: 6, xl: 4 }],
      ["order.isPrivately", { xs: 6, xl: 4 }],
    ]);
  });

  // A bed of 0 or "" means none and is shown empty, while 7 becomes the text "7".
  it.each<[string, OrderFieldValues, string, string, string]>([
    ["INPATIENT", { room: "12B", bed: 3 }, "Habitación", "text", "12B"],
    ["ICU", { bed: 7 }, "Cama", "tel", "7"],
    ["ICU", { bed: 0 }, "Cama", "tel", ""],
    ["ICU", { bed: "" }, "Cama", "tel", ""],
  ])("%s with %o asks for the %s", (condition, values, label, type, shown) => {
    const [field, ...rest] = inpatientFieldDefinitions(condition, values, noop, vi.fn());
    // An empty rest proves that room and bed are never asked for together in these cases.
    expect(rest).toEqual([]);
    expect(field).toMatchObject({ label, type, required: true, value: shown });
  });
});
