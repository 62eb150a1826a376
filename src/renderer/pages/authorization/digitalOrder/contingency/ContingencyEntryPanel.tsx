// Contingency mode's entry: when MisRx cannot be reached, the clerk types the paper prescription through
// the same two panels as a new order (first the patient, then the order), plus the INSSSEP number and the
// MisRx link to add later; the typed order becomes the page's items and manual prescription.
import Alert from "@mui/material/Alert";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useFormik } from "formik";
import { useCallback, useEffect, useState } from "react";
import { useNotifier } from "../../../../components/notifier/NotifierProvider";
import { slotPiece } from "../../../../lib/slots";
import { useStudies } from "../../../analyses/StudiesProvider";
import { useDiagnoses } from "../../../diagnoses/DiagnosesProvider";
import { useDoctor } from "../../../doctors/DoctorProvider";
import { useInsurance } from "../../../insurances/InsuranceProvider";
import type { OrderFormValues } from "../../../orders/form/orderFormTypes";
import { type PatientSummaryData, PatientSummaryProvider } from "../../../orders/form/PatientSummaryProvider";
import { useLoadedPatientsDNI } from "../../../patients/PatientsDNIProvider";
import { patientsApi } from "../../../patients/patientsApi";
import type { DigitalOrderWizard } from "../useDigitalOrderWizard";
import {
  contingencyInsurerOf,
  contingencyItems,
  initialContingencyValues,
  initialManualPrescription,
  manualFromForm,
  TEXT_NO_ORDER_NUMBER,
  TEXT_NO_STUDIES,
} from "./contingencyModel";

/** The stored patient of the typed DNI, for the order panel's hint; the answer of an older lookup is dropped. */
export function usePatientIdByDni(active: boolean, dni: unknown): string | undefined {
  // Undefined covers every case without a usable patient: lookup inactive, DNI unusable, answer
  // pending, nobody found or request failed.
  const [patientId, setPatientId] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared before the new lookup starts, so the id of the previous DNI is not offered while the
    // next answer is pending.
    setPatientId(undefined);
    // Blank text becomes 0 and "30.111.222" becomes NaN, and the next line stops both before a
    // request is made; "30111222" passes as a positive whole number.
    const number = Number(String(dni ?? "").trim());
    if (!active || !Number.isSafeInteger(number) || number <= 0) return;
    // Belongs to this run of the effect alone, so an older request and a newer one each hold their
    // own flag.
    let current = true;
    patientsApi.findPatientByDni(number).then(
      (patient) => {
        // An answer that arrives after the DNI has changed finds its flag false and is ignored. A
        // failed lookup is swallowed by the second handler: the id is only a hint, so entry goes
        // on without it.
        if (current && patient?._id) setPatientId(String(patient._id));
      },
      () => undefined,
    );
    // React runs this before the next run of the effect and on unmount, which is what retires the
    // pending request.
    return () => {
      current = false;
    };
  }, [active, dni]);
  return patientId;
}

/**
 * Everything typed stays in this component until the second step passes its checks; then a single
 * wizard.loadManualEntry call hands over the whole order. Leaving earlier gives the wizard
 * nothing.
 */
export function ContingencyEntryPanel({ wizard }: { wizard: DigitalOrderWizard }) {
  // Both panels and the step validator come from the slot that also supplies the initial values,
  // so the fields and their rules belong to the same form.
  const { PatientInfoPanel, OrderInfoPanel, validateOrderStep } = slotPiece("orderForm");
  const { getError } = useNotifier();
  const { studies } = useStudies();
  const { diagnoses } = useDiagnoses();
  const { doctors } = useDoctor();
  const { insurance } = useInsurance();
  const { patientsDNI } = useLoadedPatientsDNI();
  // Formik serves as the value store. The initial values are rebuilt on each render, but without
  // enableReinitialize Formik does not reset the form to them, so typed data stays.
  const formik = useFormik<OrderFormValues>({
    initialValues: initialContingencyValues(),
    // Nothing is submitted through Formik; both panels' next buttons call continueContingencyEntry
    // instead.
    onSubmit: () => undefined,
  });
  const { values } = formik;
  // 0 is the patient step and 1 the order step; the same number tells validateOrderStep which
  // rules to apply.
  const [subStep, setSubStep] = useState(0);
  // Filled from validateOrderStep and kept apart from Formik's own errors, which this form does
  // not use.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The function is passed uncalled, so React runs it once on mount and the dates are not worked
  // out again on each render.
  const [manual, setManual] = useState(initialManualPrescription);
  const [observations, setObservations] = useState("");
  // Snapshot of the patient taken on leaving step 0; the order panel reads the insurer from it.
  const [summary, setSummary] = useState<PatientSummaryData>({ completeName: "", insurance: null });
  // Active only in the order step, so typing the DNI in the patient step does not send a request
  // per keystroke.
  const hintPatientId = usePatientIdByDni(subStep === 1, values.patient.DNI);
  const formikSetFieldValue = formik.setFieldValue;
  // The false turns off Formik's validation on each change, as checks run only on continuing.
  // useCallback keeps the function the same between renders for the panels that receive it.
  const setFieldValue = useCallback(
    (path: string, value: unknown) => formikSetFieldValue(path, value, false),
    [formikSetFieldValue],
  );

  const continueContingencyEntry = async () => {
    // Null when the list has not loaded or lacks the chosen id; the validator then receives
    // undefined as the insurer.
    const chosen = (insurance ?? []).find((entry) => entry.id === values.patient.insurance) ?? null;
    const found = await validateOrderStep(subStep, values, chosen?.insurance);
    if (Object.keys(found).length > 0) {
      setErrors(found as Record<string, string>);
      return;
    }
    // Messages from an earlier failed attempt must go, or they would carry over into the next
    // panel.
    setErrors({});
    if (subStep === 0) {
      setSummary({ completeName: `${values.patient.name} ${values.patient.lastName}`, insurance: chosen });
      setSubStep(1);
      return;
    }
    // The order number can be typed from the start but is required only here, after the form's own
    // checks. A number made of blanks counts as missing.
    if (!manual.nrorecetario.trim()) return getError(TEXT_NO_ORDER_NUMBER);
    if (values.order.studies.length === 0) return getError(TEXT_NO_STUDIES);
    // Observations have their own state, so they are merged in first; manualFromForm keeps them
    // and overwrites only the patient, prescriber and diagnosis fields.
    const filled = manualFromForm({ ...manual, observaciones: observations }, values, doctors, diagnoses);
    const doctor = (doctors ?? []).find((entry) => entry.id === values.order.doctor);
    const diagnosis = (diagnoses ?? []).find((entry) => entry.id === values.order.diagnosis);
    const { patient } = values;
    // gender travels beside the prescription because its sexo field holds only M or F: a patient
    // with "OTHER" is recorded there as F. The insurer id is looked up in the list by
    // contingencyInsurerOf, not taken from the patient's chosen insurance, and is null when the
    // list lacks that entry.
    wizard.loadManualEntry({
      manual: filled,
      gender: patient.gender || "OTHER",
      items: contingencyItems(values.order.studies, studies),
      verified: { lastName: patient.lastName, name: patient.name },
      insurerId: contingencyInsurerOf(insurance)?.id ?? null,
      patient: {
        DNI: patient.DNI,
        name: patient.name,
        lastName: patient.lastName,
        dateOfBirth: patient.dateOfBirth,
        email: patient.email,
        phone: patient.phone,
        address: patient.address,
        gender: patient.gender,
        affiliationNumber: patient.affiliationNumber,
      },
      summary: {
        doctorLabel: doctor?.doctor ?? "",
        diagnosisLabel: diagnosis ? `${diagnosis.code} — ${diagnosis.name}` : "",
      },
    });
    // Fills in the laboratory's authorising biochemist only when none is chosen yet, so an earlier
    // choice is kept.
    const registration = wizard.laboratory?.authorisingBiochemist?.professionalRegistration;
    if (!wizard.biochemist && registration) wizard.setBiochemist(String(registration));
  };

  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          Contingencia — Flujo de nueva orden
        </Typography>
        <Alert severity="warning">
          Completá el mismo formulario de nueva orden. Solo agregamos los datos específicos de INSSSEP y el
          link de MisRx (opcional) para registrar luego.
        </Alert>
        <Stack direction={{ xs: "column", md: "row" }} spacing={2}>
          <TextField
            size="small"
            fullWidth
            label="Nro. órden INSSSEP *"
            value={manual.nrorecetario}
            onChange={(event) => setManual((old) => ({ ...old, nrorecetario: event.target.value }))}
          />
          <TextField
            size="small"
            fullWidth
            label="Link MisRx (opcional, completar después)"
            value={manual.misrxLink}
            onChange={(event) => setManual((old) => ({ ...old, misrxLink: event.target.value }))}
          />
        </Stack>
        <TextField
          size="small"
          fullWidth
          multiline
          minRows={2}
          label="Observaciones de la órden"
          helperText="Editable por el administrativo. Se guarda en la orden digital."
          value={observations}
          onChange={(event) => setObservations(event.target.value)}
        />
        {subStep === 0 ? (
          <PatientInfoPanel
            patientsDNI={patientsDNI}
            insurance={insurance}
            values={values.patient}
            handleChange={formik.handleChange}
            setFieldValue={setFieldValue}
            errors={errors}
            handleNext={() => void continueContingencyEntry()}
          />
        ) : (
          <PatientSummaryProvider value={summary}>
            <OrderInfoPanel
              values={values.order}
              doctors={doctors}
              diagnoses={diagnoses}
              studies={studies}
              insurer={summary.insurance}
              handleChange={formik.handleChange}
              setFieldValue={setFieldValue}
              errors={errors}
              defaultDoctors={wizard.laboratory?.defaultDoctorsByCondition ?? undefined}
              hintPatientId={hintPatientId}
              handlePrevStep={() => {
                // The errors belong to the order step and would otherwise show on the patient
                // panel. The typed order stays in Formik and is there again on returning.
                setErrors({});
                setSubStep(0);
              }}
              handleNextStep={() => void continueContingencyEntry()}
            />
          </PatientSummaryProvider>
        )}
      </Stack>
    </Paper>
  );
}
