// Registers the form grid's widgets for the pickers of the page areas, so that the form kit never imports
// a page. Each adapter turns the grid's field into the picker's properties; the signed-in part of the
// application imports this module once, before any of its screens draws a form.
//
// To wire another picker: declare its field type next to the picker (`declare module` of
// `forms/formFieldTypes`), write its adapter here as a `FieldWidget` with `pickerFieldProps` for what every
// picker receives, and call `registerFieldWidget(<type>, <adapter>)` below. A type without a
// registration is drawn as a clear placeholder.

import { inputSize, textInputSx } from "../forms/fieldSizing";
import { type FieldWidget, type FieldWidgetProps, registerFieldWidget } from "../forms/fieldWidgetRegistry";
import { DiagnosisAutocomplete } from "../pages/diagnoses/DiagnosisAutocomplete";
import { DoctorAutocomplete } from "../pages/doctors/DoctorAutocomplete";
import { InsurancePicker } from "../pages/insurances/InsurancePicker";
import { BiochemistPicker } from "../pages/laboratory/BiochemistPicker";
import { StudiesField } from "../pages/orders/studiesField/StudiesField";
import { PatientDniPicker } from "../pages/patients/fields/PatientDniPicker";
import { applyScannedDni, storedDniValue } from "../pages/patients/fields/patientDniValues";

/** The properties every domain picker takes from the grid. */
export function pickerFieldProps({ field, error, isEditable, compact }: FieldWidgetProps) {
  const value = field.value;
  return {
    label: field.label,
    name: field.name,
    required: field.required,
    icon: field.icon,
    error: Boolean(error),
    helperText: error,
    disabled: !isEditable,
    size: inputSize(compact),
    inputSx: textInputSx(compact),
    // The pickers take an id as text; an empty value chooses nothing.
    value: value === undefined || value === null || value === "" ? undefined : String(value),
  };
}

/** A choice stores the picked id; the clear button stores "". */
function storePicked({ field }: FieldWidgetProps) {
  return (id: string | null) => field.setFieldValue?.(field.name, id ?? "");
}

const DoctorAutocompleteField: FieldWidget = (props) => (
  <DoctorAutocomplete
    {...pickerFieldProps(props)}
    doctors={props.field.doctorDictionary}
    selectByExactCode
    onChange={storePicked(props)}
  />
);

const DiagnosisAutocompleteField: FieldWidget = (props) => (
  <DiagnosisAutocomplete
    {...pickerFieldProps(props)}
    diagnoses={props.field.diganosesDictionary}
    selectByExactCode
    onChange={storePicked(props)}
  />
);

const InsuranceAutocompleteField: FieldWidget = (props) => (
  <InsurancePicker
    {...pickerFieldProps(props)}
    insurances={props.field.insuranceDictionary}
    suspendedCodes={props.field.suspendedInsuranceCodes}
    selectByExactCode
    onChange={storePicked(props)}
  />
);

const BiochemistAutocompleteField: FieldWidget = (props) => (
  <BiochemistPicker
    {...pickerFieldProps(props)}
    biochemists={props.field.biochemistDictionary}
    onChange={storePicked(props)}
  />
);

// A committed DNI is stored as a number when it reads as one; a scanned card also fills the patient.
const PatientDniField: FieldWidget = (props) => {
  const { field } = props;
  return (
    <PatientDniPicker
      {...pickerFieldProps(props)}
      patients={field.options}
      onChange={(dni) => field.setFieldValue?.(field.name, storedDniValue(dni))}
      onScan={(scan) => {
        if (field.setFieldValue) applyScannedDni(scan, field.options, field.setFieldValue);
      }}
    />
  );
};

const StudiesAutocompleteField: FieldWidget = ({ field, error, compact }) => (
  <StudiesField
    label={field.label}
    name={field.name}
    required={field.required}
    freeSolo={field.freeSolo}
    icon={field.icon}
    values={field.values}
    setFieldValue={field.setFieldValue}
    error={error}
    studiesDictionary={field.studiesDictionary}
    setDelayTime={field.setDelayTime}
    analysisProfiles={field.analysisProfiles}
    compact={compact}
  />
);

registerFieldWidget("doctorAutoComplete", DoctorAutocompleteField);
registerFieldWidget("diagnosisAutoComplete", DiagnosisAutocompleteField);
registerFieldWidget("insuranceAutoComplete", InsuranceAutocompleteField);
registerFieldWidget("biochemistAutoComplete", BiochemistAutocompleteField);
registerFieldWidget("patientAutoComplete", PatientDniField, { staysUsable: true });
registerFieldWidget("studiesAutoComplete", StudiesAutocompleteField, { staysUsable: true });
