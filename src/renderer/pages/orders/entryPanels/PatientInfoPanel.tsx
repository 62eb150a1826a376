// The patient block of the order forms: who the order is for and the insurer that pays for it. A known
// DNI fills the block read-only from the patient record; "Editar" unlocks it and updates the record
// when the order is saved.
import EditIcon from "@mui/icons-material/Edit";
import NavigateNextIcon from "@mui/icons-material/NavigateNext";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo, useEffect, useState } from "react";
import { candidateToPatientValues, type NetworkPatientCandidate } from "../../../../shared/network";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import type { FormFieldDefinition, FormFieldSize } from "../../../forms/formFieldTypes";
import { slotPiece } from "../../../lib/slots";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { networkApi } from "../../patients/network/networkApi";
import type { PatientInfoPanelProps } from "./entryPanelTypes";
import { dniTextOf, usePatientByDni } from "./usePatientByDni";

export const LISTS_LOADED_TEXT = "Los DNI de los pacientes y las obras sociales se cargaron correctamente";
export const LISTS_FAILED_TEXT = "No se pudieron cargar los DNI de los pacientes y las obras sociales";

const SIDE_BY_SIDE: FormFieldSize = { xs: 12, sm: 6 };

/**
 * Beside the order panel the patient panel gets less than half the window: two fields a row instead of
 * three, so names and dates stay readable. Full-width fields stay full width.
 */
function sideBySide(fields: FormFieldDefinition[]): FormFieldDefinition[] {
  return fields.map((field) => {
    const size = field.size;
    const fullRow = size !== undefined && size.xs === 12 && !size.sm && !size.md && !size.lg && !size.xl;
    return fullRow ? field : { ...field, size: SIDE_BY_SIDE };
  });
}

/** Drawn again only when its own block, its lists or its messages change. */
export const PatientInfoPanel = memo(function PatientInfoPanel({
  patientsDNI,
  insurance,
  values,
  errors,
  handleNext,
  handleChange,
  setFieldValue,
  setPatientInternations,
  showNextButton = true,
  compact = false,
  onNetworkPatientImported,
  newbornSlot,
}: PatientInfoPanelProps) {
  const { patientFieldDefinitions, insuranceFieldDefinitions, NetworkSearchButton } =
    slotPiece("patientFields");
  const { getSuccess, getError } = useNotifier();
  const { suspendedInsuranceCodes } = useInsurance();
  const [warning, setWarning] = useState<string | null>(null);
  const { editable, unlock } = usePatientByDni({
    dni: values.DNI,
    patientsDNI,
    setFieldValue,
    setPatientInternations,
    getError,
    onDniChange: () => setWarning(null),
  });

  useEffect(() => {
    if (patientsDNI && insurance) getSuccess(LISTS_LOADED_TEXT);
    else getError(LISTS_FAILED_TEXT);
  }, [patientsDNI, insurance, getSuccess, getError]);

  const dniText = dniTextOf(values.DNI);

  // "Usar estos datos": the patient is new to this laboratory, so `order.patientId` stays as it is.
  const copyNetworkData = (candidate: NetworkPatientCandidate) => {
    const { values: copied, missingInsuranceName } = candidateToPatientValues(candidate, insurance ?? []);
    setPatientInternations?.([]);
    for (const field of [
      "name",
      "lastName",
      "gender",
      "dateOfBirth",
      "phone",
      "address",
      "affiliationNumber",
      "insurance",
    ] as const) {
      setFieldValue(`patient.${field}`, copied[field]);
    }
    setWarning(
      missingInsuranceName === undefined
        ? null
        : `La obra social ${missingInsuranceName} no está cargada en este laboratorio.`,
    );
    networkApi.trackPatientImported();
    onNetworkPatientImported?.(dniText);
  };
  const notFoundLocally = Boolean(patientsDNI) && dniText !== "" && !patientsDNI?.includes(dniText);
  const block = values as unknown as Readonly<Record<string, unknown>>;
  const patientFields = patientFieldDefinitions(patientsDNI, block, handleChange, setFieldValue, newbornSlot);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: compact ? 1 : 2 }}>
      <FormSectionTitle title="Información del Paciente" />
      <NetworkSearchButton
        documentType={values.documentType || "DNI"}
        dni={values.DNI}
        notFoundLocally={notFoundLocally}
        onUseData={copyNetworkData}
      />
      {warning ? (
        <Alert severity="warning" onClose={() => setWarning(null)}>
          {warning}
        </Alert>
      ) : null}
      <FormFieldGrid
        fields={compact ? sideBySide(patientFields) : patientFields}
        errors={errors}
        isEditable={editable}
        compact={compact}
        justifyContent="center"
      />
      <FormSectionTitle title="Información de la Obra Social" />
      <FormFieldGrid
        fields={insuranceFieldDefinitions(
          insurance,
          block,
          handleChange,
          setFieldValue,
          suspendedInsuranceCodes,
        )}
        errors={errors}
        isEditable={editable}
        compact={compact}
      />
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end" }}>
        <Button variant="outlined" startIcon={<EditIcon />} onClick={unlock} disabled={editable}>
          Editar
        </Button>
        {showNextButton ? (
          <Button variant="contained" endIcon={<NavigateNextIcon />} onClick={handleNext}>
            Siguiente
          </Button>
        ) : null}
      </Box>
    </Box>
  );
});
