// The order block of every order form as field lists for the generic form grid. Values live in the host
// screen's form; each field writes through its `setFieldValue` with a dotted path ("order.studies").
import BadgeIcon from "@mui/icons-material/Badge";
import BedIcon from "@mui/icons-material/Bed";
import BiotechIcon from "@mui/icons-material/Biotech";
import CategoryIcon from "@mui/icons-material/Category";
import EventIcon from "@mui/icons-material/Event";
import LocalHospitalIcon from "@mui/icons-material/LocalHospital";
import MedicalServicesIcon from "@mui/icons-material/MedicalServices";
import MeetingRoomIcon from "@mui/icons-material/MeetingRoom";
import NumbersIcon from "@mui/icons-material/Numbers";
import { createElement } from "react";
import type { AnalysisProfile } from "../../../../shared/analyses";
import type {
  FieldChangeHandler,
  FormFieldDefinition,
  FormFieldSize,
  SetFieldValue,
} from "../../../forms/formFieldTypes";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import {
  type InsurerOrderFieldKey,
  insurerOrderFieldTable,
  OSDE_INSURANCE_CODE,
  osdeMedicalSpecialities,
  osdeProviderTypes,
  osdeServiceTypes,
} from "./orderCodeTables";

/**
 * What the field lists read of the order block. The new-order form hands its `OrderBlockValues`, the
 * edit form its own order block; both carry these paths.
 */
export interface OrderFieldValues {
  diagnosis?: string;
  doctor?: string;
  providerType?: string;
  medicalSpeciality?: string;
  serviceType?: string;
  dateOfWithdrawal?: string;
  studies?: readonly string[];
  requiresOrder?: boolean;
  hasSample?: boolean;
  isPrivately?: boolean;
  /** A `PatientCondition`, or "" for a moment after it was cleared. */
  condition?: string;
  room?: string;
  bed?: number | string;
  ioSerie?: string;
  ioNumero?: string;
  ioBono?: string;
  ordenNumero?: string;
  numeroTransaccion?: string;
  chagasLocalidad?: string;
}

const names = (entries: readonly { name: string }[]): string[] => entries.map((entry) => entry.name);
const OSDE_FIELD_SIZE: FormFieldSize = { xs: 12, md: 4 };

/** What the order's field list is made from; the lists are absent while they load. */
export interface OrderFieldSources {
  diagnoses: readonly DiagnosisEntry[] | undefined;
  doctors: readonly DoctorEntry[] | undefined;
  values: OrderFieldValues;
  analyses: readonly Study[] | undefined;
  analysisProfiles: readonly AnalysisProfile[] | undefined;
  handleChange: FieldChangeHandler;
  setFieldValue: SetFieldValue;
  /** Receives the longest result delay of the chosen analyses, in days. */
  setDelayTime: (days: number) => void;
  delayTime: number;
  insuranceCode: number | null | undefined;
}

/**
 * The order's fields: diagnosis, doctor, OSDE's three fields (insurer 24 only), pickup date and studies.
 * The order panels draw the doctor field themselves and drop its definition.
 */
export function orderFieldDefinitions({
  diagnoses,
  doctors,
  values,
  analyses,
  analysisProfiles,
  handleChange,
  setFieldValue,
  setDelayTime,
  delayTime,
  insuranceCode,
}: OrderFieldSources): FormFieldDefinition[] {
  const handlers = { onChange: handleChange, setFieldValue };
  const osdeFields: FormFieldDefinition[] =
    insuranceCode === OSDE_INSURANCE_CODE
      ? [
          {
            label: "Tipo de Prestador",
            name: "order.providerType",
            type: "toggleButton",
            required: true,
            options: names(osdeProviderTypes),
            toggleOptionsDictionary: osdeProviderTypes,
            value: values.providerType ?? "",
            size: OSDE_FIELD_SIZE,
            ...handlers,
          },
          {
            label: "Especialidad Médica",
            name: "order.medicalSpeciality",
            type: "autoComplete",
            required: true,
            freeSolo: false,
            icon: createElement(BadgeIcon),
            options: names(osdeMedicalSpecialities),
            medicalSpecialityDictionary: osdeMedicalSpecialities,
            value: values.medicalSpeciality ?? "",
            size: OSDE_FIELD_SIZE,
            ...handlers,
          },
          {
            label: "Tipo de Prestación",
            name: "order.serviceType",
            type: "select",
            required: true,
            icon: createElement(CategoryIcon),
            options: names(osdeServiceTypes),
            serviceTypeDictionary: osdeServiceTypes,
            // OSDE's service type can be changed on an order that is otherwise read-only.
            staysUsable: true,
            value: values.serviceType ?? "",
            size: OSDE_FIELD_SIZE,
            ...handlers,
          },
        ]
      : [];
  return [
    {
      label: "Diagnostico",
      name: "order.diagnosis",
      type: "diagnosisAutoComplete",
      required: true,
      icon: createElement(LocalHospitalIcon),
      diganosesDictionary: diagnoses,
      value: values.diagnosis,
      ...handlers,
    },
    {
      label: "Doctor/a",
      name: "order.doctor",
      type: "doctorAutoComplete",
      required: true,
      icon: createElement(MedicalServicesIcon),
      doctorDictionary: doctors,
      value: values.doctor,
      ...handlers,
    },
    ...osdeFields,
    {
      label: "Fecha de retiro *",
      name: "order.dateOfWithdrawal",
      type: "date",
      required: true,
      icon: createElement(EventIcon),
      disablePast: true,
      disableFuture: false,
      delayTime,
      value: values.dateOfWithdrawal,
      ...handlers,
    },
    {
      label: "Estudios",
      name: "order.studies",
      type: "studiesAutoComplete",
      required: true,
      freeSolo: false,
      icon: createElement(BiotechIcon),
      size: { xs: 12 },
      studiesDictionary: analyses,
      values: values as Record<string, unknown>,
      setDelayTime,
      delayTime,
      analysisProfiles,
      ...handlers,
    },
  ];
}

/** The order's yes/no boxes; "¿Muestra en recepción?" only where the form asks whether a sample came. */
export function orderCheckboxFields(
  values: OrderFieldValues,
  handleChange: FieldChangeHandler,
  setFieldValue: SetFieldValue,
  showSampleOption = false,
): FormFieldDefinition[] {
  const size: FormFieldSize = showSampleOption ? { xs: 12, sm: 4 } : { xs: 6, xl: 4 };
  const box = (label: string, key: "requiresOrder" | "hasSample" | "isPrivately"): FormFieldDefinition => ({
    label,
    name: `order.${key}`,
    type: "checkbox",
    required: false,
    value: values[key] === true,
    size,
    onChange: handleChange,
    setFieldValue,
  });
  return [
    box("¿Debe la órden?", "requiresOrder"),
    ...(showSampleOption ? [box("¿Muestra en recepción?", "hasSample")] : []),
    box("¿Es Particular?", "isPrivately"),
  ];
}

function bedText(bed: number | string | undefined): string {
  if (bed === undefined || bed === null || bed === 0 || bed === "") return "";
  return String(bed);
}

/**
 * The inpatient field of the condition: the room for an inpatient, the bed (digits only) otherwise;
 * intensive care keeps patients by bed, the wards by room.
 */
export function inpatientFieldDefinitions(
  condition: string | null | undefined,
  values: OrderFieldValues,
  handleChange: FieldChangeHandler,
  setFieldValue: SetFieldValue,
): FormFieldDefinition[] {
  if (condition === "INPATIENT") {
    return [
      {
        label: "Habitación",
        name: "order.room",
        type: "text",
        required: true,
        icon: createElement(MeetingRoomIcon),
        value: values.room ?? "",
        onChange: handleChange,
        setFieldValue,
      },
    ];
  }
  return [
    {
      label: "Cama",
      name: "order.bed",
      type: "tel",
      required: true,
      icon: createElement(BedIcon),
      value: bedText(values.bed),
      onChange: handleChange,
      setFieldValue,
    },
  ];
}

/** The insurer's extra order fields (full width alone, half width side by side); none for most insurers. */
export function insurerOrderFields(
  insuranceCode: number | null | undefined,
  values: OrderFieldValues,
  handleChange: FieldChangeHandler,
  setFieldValue: SetFieldValue,
): FormFieldDefinition[] {
  const row = typeof insuranceCode === "number" ? insurerOrderFieldTable[insuranceCode] : undefined;
  if (!row) return [];
  const size: FormFieldSize = row.length === 1 ? { xs: 12 } : { xs: 12, sm: 6 };
  return row.map(({ key, label }: { key: InsurerOrderFieldKey; label: string }) => ({
    label,
    name: `order.${key}`,
    type: "text",
    required: false,
    icon: createElement(NumbersIcon),
    value: values[key] ?? "",
    size,
    onChange: handleChange,
    setFieldValue,
  }));
}
