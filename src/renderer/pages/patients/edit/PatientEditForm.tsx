// "Modificar Paciente": edits one patient's record outside an order. A newborn without a document of
// its own can be turned into an ordinary patient once it has one.
import CloseIcon from "@mui/icons-material/Close";
import SaveIcon from "@mui/icons-material/Save";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useFormik } from "formik";
import { useEffect, useState } from "react";
import {
  type DocumentType,
  documentTypeOptions,
  normalizeDocumentType,
  type Patient,
} from "../../../../shared/patients";
import { serverText } from "../../../api/apiReply";
import { DiscardChangesDialog } from "../../../components/leaveGuard/DiscardChangesDialog";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import type { SetFieldValue } from "../../../forms/formFieldTypes";
import { phoneSchema } from "../../../forms/validation/orderFormSchemas";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { insuranceFieldDefinitions, patientFieldDefinitions } from "../fields/patientFieldDefinitions";
import { NetworkPatientSection } from "../network/NetworkPatientSection";
import { patientsApi } from "../patientsApi";
import {
  buildPatientUpdate,
  emptyPatientEditValues,
  type PatientEditValues,
  patientEditValuesFrom,
} from "./patientEditRules";

/**
 * Either source is enough to fill the form; when both are given, `patient` wins and nothing is
 * fetched.
 */
export interface PatientEditFormProps {
  dni?: string | number;
  patient?: Patient;
  /**
   * Called after a successful save or conversion, after a failed read, and on cancelling once
   * nothing is left to lose.
   */
  onClose: () => void;
}

/**
 * Turns the schema's rejection into a value: undefined for a valid phone, otherwise the message to
 * show under the field. Both the check while typing and the one before saving use it, so they
 * can't disagree on the rule.
 */
async function phoneError(phone: string): Promise<string | undefined> {
  try {
    await phoneSchema.validate(phone);
    return undefined;
  } catch (failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }
}

/**
 * Picks the most specific text at hand: the server's own words, then the error's message behind a
 * prefix, then a fixed sentence. A blank server text counts as none.
 */
function failureText(failure: unknown): string {
  const server = serverText(failure);
  if (server?.trim()) return server;
  const own = failure instanceof Error ? failure.message : "";
  return own ? `Error al convertir al paciente: ${own}` : "No se pudo convertir al paciente.";
}

/**
 * Loads the record into formik and keeps a second copy as the reference for unsaved changes. Field
 * errors live in their own state, outside formik, and are passed to both field grids. Saving and
 * converting are separate requests, each with its own busy flag, and each closes the form only on
 * success.
 */
export function PatientEditForm({ dni, patient, onClose }: PatientEditFormProps) {
  const { getSuccess, getError } = useNotifier();
  const { insurance, suspendedInsuranceCodes } = useInsurance();
  // Starts true so the first render shows the spinner rather than empty fields; the load effect
  // clears it once the values are in.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [converting, setConverting] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  // The values as loaded, compared with the current ones to tell whether cancelling would lose
  // anything.
  const [reference, setReference] = useState<PatientEditValues>(emptyPatientEditValues);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [conversionType, setConversionType] = useState<DocumentType>("DNI");
  const [conversionNumber, setConversionNumber] = useState("");
  const [networkConsent, setNetworkConsent] = useState<unknown>(undefined);

  // Formik only holds the values here. Its `onSubmit` is empty because the form element's own
  // submit handler calls `save`.
  const formik = useFormik<PatientEditValues>({ initialValues: emptyPatientEditValues, onSubmit: () => {} });
  const { values, handleChange, setFieldValue } = formik;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the patient is read again only for another DNI
  useEffect(() => {
    // With neither a record nor a DNI there is nothing to read, so the effect ends before
    // starting.
    if (!patient && (dni === undefined || dni === "")) return;
    // Belongs to this run of the effect. The cleanup turns it off on unmount or on another DNI, so
    // a late reply can't fill the form with the previous patient or close it.
    let active = true;
    setLoading(true);
    (async () => {
      let record = patient;
      if (!record) {
        try {
          record = await patientsApi.getPatientByDni(dni as string | number);
        } catch {
          // Checked in the failure path too; otherwise a read that was abandoned would still raise
          // an error and close the form.
          if (!active) return;
          getError(`Error al obtener datos del paciente con DNI: ${dni}`);
          setFieldErrors({ DNI: "No se encontró el paciente con el DNI proporcionado" });
          onClose();
          return;
        }
      }
      if (!active) return;
      // The same converted values go to the reference and to formik, so the form starts out
      // unchanged. Comparing against the raw record instead would count the conversion itself as
      // an edit.
      const filled = patientEditValuesFrom(record);
      setNetworkConsent(record.networkConsent);
      setReference(filled);
      // `false` skips formik's validation. Loading ends only after this, so the fields are first
      // drawn with the patient's data.
      await formik.setValues(filled, false);
      setLoading(false);
    })();
    return () => {
      active = false;
    };
  }, [dni]);

  const phone = values.patient.phone;
  useEffect(() => {
    // Until the record is in, the phone is only the empty starting value and is not worth judging.
    // `loading` is a dependency, so the loaded phone is checked as soon as it arrives.
    if (loading) return;
    let active = true;
    void phoneError(phone).then((message) => {
      // Validation is asynchronous: an answer for an earlier keystroke is dropped, so it can't
      // overwrite the result for the current phone.
      if (!active) return;
      setFieldErrors((current) => {
        // Takes out only the phone's entry, so errors of other fields stay. A valid phone leaves
        // the key absent rather than set to an empty message.
        const { phone: _old, ...rest } = current;
        return message ? { ...rest, phone: message } : rest;
      });
    });
    return () => {
      active = false;
    };
  }, [phone, loading]);

  // Passes `false` so formik doesn't validate on each change; the errors shown come from
  // `fieldErrors`.
  const setValue: SetFieldValue = (field, value) => setFieldValue(field, value, false);
  // Compares content, so typing a value and then restoring it counts as unchanged. The serialized
  // text depends on key order, which has to stay the same in both objects.
  const changed = JSON.stringify(values) !== JSON.stringify(reference);

  const save = async () => {
    // Validated again here because the check made while typing may not have answered yet when the
    // form is submitted.
    const message = await phoneError(values.patient.phone);
    if (message) {
      setFieldErrors((current) => ({ ...current, phone: message }));
      return;
    }
    setSaving(true);
    try {
      await patientsApi.updatePatient(values.order.patientId, buildPatientUpdate(values) as Partial<Patient>);
      getSuccess("Información guardada exitosamente");
      // Closes directly, without the question about unsaved changes, since they have just been
      // stored. On failure the form stays open with what was typed.
      onClose();
    } catch {
      getError("Error al guardar la información");
    } finally {
      // Runs on both outcomes, so a failed save gives the buttons back for another try.
      setSaving(false);
    }
  };

  const convert = async () => {
    const number = Number(conversionNumber);
    // The button is disabled only for an empty field, so "0" or "000" still gets here; both become
    // 0 and are refused before any request.
    if (!Number.isInteger(number) || number <= 0) {
      getError("Ingresá el número de documento del paciente.");
      return;
    }
    setConverting(true);
    try {
      // Sends just the patient's id, the new number and its type; the other fields of the form
      // travel only through `save`.
      await patientsApi.convertNewborn(values.order.patientId, number, conversionType);
      getSuccess("El recién nacido ahora es un paciente normal.");
      onClose();
    } catch (failure) {
      // Unlike saving, this shows the server's own explanation when there is one.
      getError(failureText(failure));
    } finally {
      setConverting(false);
    }
  };

  // This return stands after all the hooks, which React needs called in the same order on every
  // render.
  if (loading) {
    return (
      <DialogContent sx={{ display: "grid", placeItems: "center", minHeight: 240 }}>
        <CircularProgress aria-label="Cargando el paciente" />
      </DialogContent>
    );
  }

  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page; Enter in a
        // field and the save button both end up in `save`.
        event.preventDefault();
        void save();
      }}
      sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <FormSectionTitle title="Información del Paciente" />
        <FormFieldGrid
          fields={patientFieldDefinitions(null, values.patient, handleChange, setValue)}
          errors={fieldErrors}
          isEditable
        />
        {values.patient.isNewborn ? (
          <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 2, display: "grid", gap: 1.5 }}>
            <Typography variant="subtitle1" component="h3">
              Recién nacido
            </Typography>
            <Alert severity="info">
              Cuando tenga su propio documento, cargalo y pasa a ser un paciente normal. Se conservan sus
              órdenes y el vínculo con la madre.
            </Alert>
            <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
              <TextField
                select
                size="small"
                label="Tipo"
                value={conversionType}
                onChange={(event) => setConversionType(normalizeDocumentType(event.target.value))}
                sx={{ minWidth: 200 }}
              >
                {documentTypeOptions.map((option) => (
                  <MenuItem key={option.value} value={option.value}>
                    {option.label}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                size="small"
                label="Número de documento"
                value={conversionNumber}
                onChange={(event) => setConversionNumber(event.target.value.replace(/\D/g, "").slice(0, 9))}
                slotProps={{ htmlInput: { inputMode: "numeric", maxLength: 9 } }}
              />
              <Button
                variant="outlined"
                onClick={() => void convert()}
                disabled={converting || conversionNumber === ""}
              >
                Convertir en paciente
              </Button>
            </Box>
          </Box>
        ) : null}
        <FormSectionTitle title="Información de la Obra Social" />
        <FormFieldGrid
          fields={insuranceFieldDefinitions(
            insurance,
            values.patient,
            handleChange,
            setValue,
            suspendedInsuranceCodes,
          )}
          errors={fieldErrors}
          isEditable
        />
        {values.order.patientId ? (
          <NetworkPatientSection
            patientId={values.order.patientId}
            documentType={values.patient.documentType || "DNI"}
            dni={values.patient.DNI}
            networkConsent={networkConsent}
          />
        ) : null}
      </DialogContent>
      <Box
        sx={{
          position: "sticky",
          bottom: 0,
          display: "flex",
          justifyContent: "flex-end",
          gap: 1,
          px: 3,
          py: 1.5,
          borderTop: 1,
          borderColor: "divider",
          bgcolor: "background.paper",
        }}
      >
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          disabled={saving}
          onClick={() => (changed ? setDiscardOpen(true) : onClose())}
        >
          Cancelar
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
        >
          {saving ? "Guardando..." : "Guardar"}
        </Button>
      </Box>
      <DiscardChangesDialog
        open={discardOpen}
        text="Hay datos del paciente modificados que todavía no se guardaron. Si cancelás ahora, se pierden."
        onKeepEditing={() => setDiscardOpen(false)}
        onDiscard={() => {
          // The question is closed before the parent is told, so it isn't left open if the parent
          // keeps this form mounted.
          setDiscardOpen(false);
          onClose();
        }}
      />
    </Box>
  );
}
