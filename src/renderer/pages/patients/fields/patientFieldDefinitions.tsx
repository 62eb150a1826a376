// The patient block of the order forms and of the patient edit form, as field lists for the form grid:
// the patient's own data, and the patient's insurer.
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CakeOutlinedIcon from "@mui/icons-material/CakeOutlined";
import ChildCareOutlinedIcon from "@mui/icons-material/ChildCareOutlined";
import CreditCardOutlinedIcon from "@mui/icons-material/CreditCardOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import HealthAndSafetyOutlinedIcon from "@mui/icons-material/HealthAndSafetyOutlined";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import WcOutlinedIcon from "@mui/icons-material/WcOutlined";
import type { ReactNode } from "react";
import { documentTypeOptions, genderLabels } from "../../../../shared/patients";
import type {
  FieldChangeHandler,
  FormFieldDefinition,
  FormFieldSize,
  SetFieldValue,
} from "../../../forms/formFieldTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";

export const PHONE_HELPER_TEXT = "Código de área + número, sin 0 y sin 15 (10 dígitos). Ej: 3624123456";

/** The patient block of the form's values, as far as these fields read it. */
export type PatientBlockValues = Readonly<Record<string, unknown>> | null | undefined;

/**
 * Column counts out of twelve, as in Material UI's grid: one field a row on the narrowest screens,
 * two from sm and three from md.
 */
const HALF_ROW: FormFieldSize = { xs: 12, sm: 6, md: 4 };
/**
 * Given for xs alone, the full width also holds for wider screens, as Material UI breakpoints
 * apply upwards.
 */
const FULL_ROW: FormFieldSize = { xs: 12 };

/**
 * Keyed by label because the select offers labels as its options; the dictionary leads from the
 * chosen label back to the value to store. Labels must be unique, since Object.fromEntries keeps
 * the last of two equal keys.
 */
const documentTypeDictionary: Readonly<Record<string, string>> = Object.fromEntries(
  documentTypeOptions.map((option) => [option.label, option.value]),
);

/**
 * Each label offered here needs its entry in genderDictionary, or a choice has no stored value to
 * map to.
 */
const GENDER_OPTIONS = [genderLabels.MALE, genderLabels.FEMALE, genderLabels.OTHER];
/**
 * The keys are computed from genderLabels, so a reworded label stays in step with the options
 * while the stored MALE, FEMALE and OTHER do not change.
 */
const genderDictionary: Readonly<Record<string, string>> = {
  [genderLabels.MALE]: "MALE",
  [genderLabels.FEMALE]: "FEMALE",
  [genderLabels.OTHER]: "OTHER",
};

/**
 * Fallback for display only: a missing, empty or non-text document type shows as DNI, but nothing
 * is written to the form here. Other text passes through as it is, so XX stays XX, whereas
 * normalizeDocumentType turns it into DNI when the edit form is filled.
 */
function storedDocumentType(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "DNI";
}

/**
 * The patient's own data, in the order the forms show it. `newbornSlot`, when given, is drawn where the
 * newborn checkbox would be (the order forms put their newborn selection there).
 */
export function patientFieldDefinitions(
  knownDnis: readonly string[] | null | undefined,
  values: PatientBlockValues,
  handleChange: FieldChangeHandler | undefined,
  setFieldValue: SetFieldValue,
  newbornSlot?: ReactNode,
): FormFieldDefinition[] {
  // Spread first in each entry, so a field's own property would win over the shared one.
  const common = { onChange: handleChange, setFieldValue };
  // Each name is the path that the form stores the value under, so it must match the key read from
  // values. A missing block still gives DNI as the document type and false for the newborn
  // checkbox; the other values are undefined. Only an undefined slot keeps the checkbox: null
  // counts as a slot and gives a custom field whose node is null.
  return [
    {
      ...common,
      label: "DNI",
      name: "patient.DNI",
      type: "patientAutoComplete",
      required: true,
      options: knownDnis ?? undefined,
      value: values?.DNI,
      icon: <BadgeOutlinedIcon />,
      size: HALF_ROW,
    },
    {
      ...common,
      label: "Tipo de documento",
      name: "patient.documentType",
      type: "select",
      required: false,
      options: documentTypeOptions.map((option) => option.label),
      optionsDictionary: documentTypeDictionary,
      value: storedDocumentType(values?.documentType),
      icon: <DescriptionOutlinedIcon />,
      size: HALF_ROW,
    },
    {
      ...common,
      label: "Nombre/s",
      name: "patient.name",
      type: "text",
      required: true,
      value: values?.name,
      icon: <PersonOutlinedIcon />,
      size: HALF_ROW,
    },
    {
      ...common,
      label: "Apellido/s",
      name: "patient.lastName",
      type: "text",
      required: true,
      value: values?.lastName,
      icon: <PersonOutlinedIcon />,
      size: HALF_ROW,
    },
    {
      ...common,
      label: "Género",
      name: "patient.gender",
      type: "select",
      required: true,
      options: GENDER_OPTIONS,
      optionsDictionary: genderDictionary,
      value: values?.gender,
      icon: <WcOutlinedIcon />,
      size: HALF_ROW,
    },
    {
      ...common,
      label: "Fecha de Nacimiento *",
      name: "patient.dateOfBirth",
      type: "date",
      required: true,
      disableFuture: true,
      disablePast: false,
      autoDefaultToday: false,
      value: values?.dateOfBirth,
      icon: <CakeOutlinedIcon />,
      size: HALF_ROW,
    },
    newbornSlot === undefined
      ? {
          ...common,
          label: "Recién Nacido",
          name: "patient.isNewborn",
          type: "checkbox",
          value: values?.isNewborn === true,
          icon: <ChildCareOutlinedIcon />,
          size: HALF_ROW,
        }
      : {
          ...common,
          label: "Recién Nacido",
          name: "patient.isNewborn",
          type: "custom",
          node: newbornSlot,
          size: HALF_ROW,
        },
    {
      ...common,
      label: "Dirección",
      name: "patient.address",
      type: "text",
      required: false,
      value: values?.address,
      icon: <HomeOutlinedIcon />,
      size: FULL_ROW,
    },
    {
      ...common,
      label: "Teléfono",
      name: "patient.phone",
      type: "tel",
      required: false,
      value: values?.phone,
      helperText: PHONE_HELPER_TEXT,
      icon: <PhoneOutlinedIcon />,
      size: FULL_ROW,
    },
  ];
}

/** The patient's insurer and affiliate number. */
export function insuranceFieldDefinitions(
  insurances: readonly InsuranceEntry[] | null | undefined,
  values: PatientBlockValues,
  handleChange: FieldChangeHandler | undefined,
  setFieldValue: SetFieldValue,
  suspendedInsuranceCodes: readonly number[] = [],
): FormFieldDefinition[] {
  const common = { onChange: handleChange, setFieldValue };
  // A null insurer list is passed on as undefined, while the suspended codes are an empty list
  // when the caller gives none. In the edit form the insurer's value is an id, since
  // patientEditValuesFrom reduces a whole insurer record to its _id. The affiliate number has the
  // type path, which keeps letters and signs: ab-12/3.x is stored unchanged instead of being
  // reduced to digits as the phone is.
  return [
    {
      ...common,
      label: "Obra Social",
      name: "patient.insurance",
      type: "insuranceAutoComplete",
      required: true,
      insuranceDictionary: insurances ?? undefined,
      suspendedInsuranceCodes,
      value: values?.insurance,
      icon: <HealthAndSafetyOutlinedIcon />,
      size: FULL_ROW,
    },
    {
      ...common,
      // Whether it is really required depends on the insurer; the step validation decides.
      label: "Número de Afiliado",
      name: "patient.affiliationNumber",
      type: "path",
      required: true,
      value: values?.affiliationNumber,
      icon: <CreditCardOutlinedIcon />,
      size: FULL_ROW,
    },
  ];
}
