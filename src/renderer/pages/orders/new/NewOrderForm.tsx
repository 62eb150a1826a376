// "Nueva orden": reception's registration of a medical order on one screen. The clerk fills the patient
// and the order side by side, then saves without authorizing or goes through the authorization step;
// after the save the screen shows the print summary. While the form holds unsaved work, the menus ask
// before leaving it.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useFormik } from "formik";
import { type FormEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import { PRIVATE_INSURANCE_CODE } from "../../../../shared/insurances";
import type { GroupCandidate } from "../../../../shared/orders";
import type { Laboratory } from "../../../../shared/records";
import { useLeaveGuard } from "../../../components/leaveGuard/useLeaveGuard";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { pdfGeneratorApi } from "../../../components/pdf/pdfGeneratorApi";
import { FORM_VALIDATION_ERROR_KEY } from "../../../forms/validation/validateWithSchema";
import { MAIN_OUTLET_ID } from "../../../lib/mainOutlet";
import { usageTracker } from "../../../telemetry/usageTracker";
import { useStudies } from "../../analyses/StudiesProvider";
import { ConfirmAndAuthorizeStep } from "../../authorization/confirmStep/ConfirmAndAuthorizeStep";
import { GroupOrdersDialog } from "../../desk/groupOrders/GroupOrdersDialog";
import { useDiagnoses } from "../../diagnoses/DiagnosesProvider";
import { useDoctor } from "../../doctors/DoctorProvider";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { parseInsuranceCode } from "../../insurances/insuranceCodes";
import { hasAuthorizationRoute, useRoutingTable } from "../../insurances/routing";
import { useLoadedPatientsDNI } from "../../patients/PatientsDNIProvider";
import { NewbornPanel } from "../entryPanels/NewbornPanel";
import { OrderInfoPanel } from "../entryPanels/OrderInfoPanel";
import { PatientInfoPanel } from "../entryPanels/PatientInfoPanel";
import {
  createInitialOrderFormValues,
  type OrderFormValues,
  resolveLinkedDigitalOrder,
} from "../form/orderFormValues";
import { medicalOrdersApi } from "../medicalOrdersApi";
import type { NewbornSelection } from "../newbornSelection";
import { OrderPrintSummary } from "../printSummary/OrderPrintSummary";
import { NewOrderSkeleton } from "./NewOrderSkeleton";
import { type DefaultDoctors, isNewOrderFormDirty } from "./newOrderDirty";
import {
  createRequestKeys,
  type SavedOrder,
  type SaveServices,
  saveFailureText,
  saveNewOrder,
} from "./saveNewOrder";
import { shownErrors, touchedNameOf } from "./touchedField";
import { useLiveValidation } from "./useLiveValidation";

export const NO_LABORATORY_TEXT =
  "Tu cuenta no tiene un laboratorio asignado, así que no se pueden cargar órdenes. Pedile a un administrador que te asigne uno y volvé a iniciar sesión.";
export const ORDER_SAVED_TEXT = "Orden guardada con éxito";
export const PRELOAD_SAVED_TEXT = "Pre-orden guardada. El paciente vuelve a entregar muestra.";
export const LEAVE_TITLE = "Salir de Nueva orden";
export const LEAVE_TEXT = "Se perderá el progreso de la orden que estás cargando. ¿Querés salir igual?";
export const RESTART_TITLE = "Empezar una orden nueva";
export const RESTART_TEXT =
  "Se perderá el progreso de la orden que estás cargando. ¿Querés empezar una nueva?";

export const newOrderSaveServices: SaveServices = {
  resolveLinkedDigitalOrder,
  createOrder: (request) => pdfGeneratorApi.generateProofWithdrawallPdf(request),
  splitOrder: (orderIdentifier, split) => medicalOrdersApi.splitMedicalOrder(orderIdentifier, split),
  getGroupCandidates: (orderIdentifier) => medicalOrdersApi.getGroupCandidates(orderIdentifier),
};

export interface NewOrderFormProps {
  laboratory?: Laboratory | null;
  /** Throws this screen away and builds a fresh one. */
  onRestart: () => void;
  /** For tests: the requests of the save. */
  saveServices?: SaveServices;
}

type Step = 0 | 1 | 2;

interface GroupDialogState {
  orderIdentifier: string;
  candidates: GroupCandidate[];
}

export function NewOrderForm({
  laboratory,
  onRestart,
  saveServices = newOrderSaveServices,
}: NewOrderFormProps) {
  const { studies } = useStudies();
  const { diagnoses } = useDiagnoses();
  const { insurance, fetchSuspensions } = useInsurance();
  const { doctors } = useDoctor();
  const { patientsDNI } = useLoadedPatientsDNI();
  // Drawn again once the routing table is known: "Guardar y autorizar" and the token fields depend on it.
  useRoutingTable();

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void usageTracker.track("action", "orden_iniciada");
    void fetchSuspensions().catch(() => {
      // The suspensions loaded at sign-in stay in force.
    });
  }, [fetchSuspensions]);

  if (!laboratory?.id) {
    return (
      <Alert severity="warning" sx={{ m: 2 }}>
        {NO_LABORATORY_TEXT}
      </Alert>
    );
  }
  if (!studies || !diagnoses || !insurance || !doctors || !patientsDNI) {
    return (
      <Box sx={{ p: 2 }}>
        <NewOrderSkeleton />
      </Box>
    );
  }
  return <NewOrderWorkspace laboratory={laboratory} onRestart={onRestart} saveServices={saveServices} />;
}

function NewOrderWorkspace({
  laboratory,
  onRestart,
  saveServices,
}: {
  laboratory: Laboratory;
  onRestart: () => void;
  saveServices: SaveServices;
}) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const { diagnoses } = useDiagnoses();
  const { insurance, isInsuranceSuspended } = useInsurance();
  const { doctors } = useDoctor();
  const { patientsDNI, refreshPatientsDNI } = useLoadedPatientsDNI();
  // Its identity changes with the laboratory only: the default doctor is put in again on that change.
  const defaultDoctors = useMemo(
    () => (laboratory.defaultDoctorsByCondition ?? {}) as DefaultDoctors,
    [laboratory.defaultDoctorsByCondition],
  );

  const [step, setStep] = useState<Step>(0);
  const [saved, setSaved] = useState<SavedOrder | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [saveAttempted, setSaveAttempted] = useState(false);
  const [edited, setEdited] = useState(false);
  const [groupDialog, setGroupDialog] = useState<GroupDialogState | null>(null);
  // Each step starts at its top, however far down the form the clerk had scrolled.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step is the trigger, not a value read
  useEffect(() => {
    const main = document.getElementById(MAIN_OUTLET_ID);
    if (main) {
      main.scrollTop = 0;
      main.scrollLeft = 0;
    }
  }, [step]);
  const [pendingLeave, setPendingLeave] = useState<(() => void) | null>(null);
  const [restartOpen, setRestartOpen] = useState(false);
  const requestKeys = useRef(createRequestKeys()).current;
  const saving = useRef(false);
  // Once this form's order is stored, a further F9 or click (the group dialog still open over the step)
  // must not store it again: the next order starts with "Nueva orden".
  const stored = useRef(false);

  const startValues = createInitialOrderFormValues();

  const save = async (values: OrderFormValues) => {
    // F9 and a click can both reach here: one save at a time, and one order per form.
    if (saving.current || stored.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      const result = await saveNewOrder(values, saveServices, requestKeys);
      stored.current = true;
      setSaved(result);
      if (result.candidates.length > 0) {
        setGroupDialog({ orderIdentifier: result.orderIdentifier, candidates: result.candidates });
      } else {
        setStep(2);
      }
      getSuccess(values.order.isPreload ? PRELOAD_SAVED_TEXT : ORDER_SAVED_TEXT);
      void refreshPatientsDNI();
    } catch (failure) {
      getError(saveFailureText(failure));
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
  };

  const formik = useFormik<OrderFormValues>({
    initialValues: startValues,
    validateOnChange: false,
    validateOnBlur: false,
    onSubmit: save,
  });
  const { values } = formik;
  const formikSetFieldValue = formik.setFieldValue;

  // Prefills, defaults and the authorization step write without marking anything as touched.
  const setValue = useCallback(
    (path: string, value: unknown) => formikSetFieldValue(path, value, false),
    [formikSetFieldValue],
  );
  const setTouchedValue = useCallback(
    (path: string, value: unknown) => {
      const name = touchedNameOf(path);
      setTouched((current) => (current.has(name) ? current : new Set(current).add(name)));
      return formikSetFieldValue(path, value, false);
    },
    [formikSetFieldValue],
  );

  const insurer = insurance?.find((entry) => entry.id === values.patient.insurance);
  const insuranceCode = parseInsuranceCode(insurer?.insurance);
  const validation = useLiveValidation(values, insurer?.insurance, edited && step === 0);
  const errors = useMemo(
    () => shownErrors(validation.errors, touched, saveAttempted),
    [validation.errors, touched, saveAttempted],
  );
  const dirty = isNewOrderFormDirty(values, startValues, defaultDoctors);
  const pristine = !dirty && step === 0 && !saveAttempted && Object.keys(errors).length === 0;

  useDefaultDoctor(values, defaultDoctors, setValue);
  usePatientChanges(values, setValue);
  useLeaveGuardWhile(dirty && step !== 2, setPendingLeave);
  useRestartFromSidebar(dirty, pristine, onRestart, setRestartOpen);

  const passesFullValidation = async (): Promise<boolean> => {
    setSaveAttempted(true);
    return validation.validateNow();
  };

  const saveWithoutAuthorization = async () => {
    if (isSaving || isBusy) return;
    if (!(await passesFullValidation())) return;
    setIsSaving(true);
    void formik.submitForm();
  };

  const goToAuthorization = async () => {
    if (isSaving || isBusy) return;
    if (await passesFullValidation()) setStep(1);
  };

  const newOrder = () => {
    setStep(0);
    setEdited(false);
    setSaveAttempted(false);
    setTouched(new Set());
    validation.reset();
    setSaved(null);
    stored.current = false;
    formik.resetForm({ values: createInitialOrderFormValues() });
  };

  // Stable, so that the newborn button (and the patient panel around it) is not drawn again on every keystroke.
  const latestValues = useRef(values);
  latestValues.current = values;
  const chooseNewborn = useCallback(
    (selection: NewbornSelection | null) => {
      const current = latestValues.current;
      const mother = current.newbornMother ?? {
        name: current.patient.name,
        lastName: current.patient.lastName,
        gender: current.patient.gender,
        dateOfBirth: current.patient.dateOfBirth,
      };
      if (selection) {
        setValue("newbornMother", mother);
        setValue("patient.name", selection.name);
        setValue("patient.lastName", selection.lastName);
        setValue("patient.gender", selection.gender ?? "");
        setValue("patient.dateOfBirth", selection.dateOfBirth ?? "");
      } else if (current.newbornMother) {
        setValue("patient.name", current.newbornMother.name);
        setValue("patient.lastName", current.newbornMother.lastName);
        setValue("patient.gender", current.newbornMother.gender);
        setValue("patient.dateOfBirth", current.newbornMother.dateOfBirth);
        setValue("newbornMother", null);
      }
      setValue("newborn", selection);
    },
    [setValue],
  );

  const markEdited = () => {
    if (!edited) setEdited(true);
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Enter in a field must not save: the pickers take Enter to choose.
    event.preventDefault();
  };

  const dniGiven = String(values.patient.DNI ?? "").trim() !== "";
  const { patientId } = values.order;
  const motherLastName = values.newbornMother?.lastName ?? values.patient.lastName;
  const { insurance: motherInsurance, affiliationNumber, isNewborn } = values.patient;
  const newborn = values.newborn;
  const newbornSlot = useMemo(
    () => (
      <NewbornPanel
        key={patientId}
        motherId={patientId}
        motherLastName={motherLastName}
        motherInsurance={motherInsurance}
        motherAffiliationNumber={affiliationNumber}
        selected={newborn}
        onSelect={chooseNewborn}
        disabled={!dniGiven || !patientId || isNewborn === true}
      />
    ),
    [
      patientId,
      motherLastName,
      motherInsurance,
      affiliationNumber,
      newborn,
      chooseNewborn,
      dniGiven,
      isNewborn,
    ],
  );
  const canAuthorize =
    values.order.isPrivately !== true &&
    insuranceCode !== PRIVATE_INSURANCE_CODE &&
    !isInsuranceSuspended(insuranceCode) &&
    hasAuthorizationRoute(insuranceCode);
  const patientData = useMemo(
    () => ({
      completeName: `${values.patient.name ?? ""} ${values.patient.lastName ?? ""}`.trim(),
      insurance: insurer,
    }),
    [values.patient.name, values.patient.lastName, insurer],
  );

  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Paper elevation={3} sx={{ p: { xs: 1.5, md: 2.5 } }}>
        <form onSubmit={onSubmit} onInputCapture={markEdited} onChangeCapture={markEdited} noValidate>
          {step === 0 ? (
            <Stack spacing={2}>
              <Box>
                <Typography variant="h5" component="h1">
                  Nueva orden en un solo paso (PoC)
                </Typography>
                <Typography color="text.secondary">
                  Completas datos del paciente y de la orden en esta misma pantalla. Al final defines si solo
                  guardas o si guardas y autorizás.
                </Typography>
              </Box>
              <Grid container spacing={2}>
                <Grid size={{ xs: 12, lg: 5 }}>
                  <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, p: 1.5, height: "100%" }}>
                    <PatientInfoPanel
                      patientsDNI={patientsDNI}
                      insurance={insurance}
                      showNextButton={false}
                      compact
                      values={values.patient}
                      handleChange={formik.handleChange}
                      setFieldValue={setTouchedValue}
                      errors={errors}
                      newbornSlot={newbornSlot}
                    />
                  </Box>
                </Grid>
                <Grid size={{ xs: 12, lg: 7 }}>
                  <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, height: "100%" }}>
                    <OrderInfoPanel
                      values={values.order}
                      doctors={doctors}
                      diagnoses={diagnoses}
                      patientData={patientData}
                      studies={studies}
                      handleChange={formik.handleChange}
                      setFieldValue={setTouchedValue}
                      errors={errors}
                      showNavigation={false}
                      compact
                      defaultDoctors={defaultDoctors}
                    />
                  </Box>
                </Grid>
              </Grid>
              {errors[FORM_VALIDATION_ERROR_KEY] ? (
                <Alert severity="error">{errors[FORM_VALIDATION_ERROR_KEY]}</Alert>
              ) : null}
              <Box sx={{ display: "flex", gap: 1.5, justifyContent: "flex-end", flexWrap: "wrap" }}>
                <Button
                  variant="outlined"
                  onClick={() => void saveWithoutAuthorization()}
                  disabled={isSaving || isBusy}
                >
                  {isSaving ? "Guardando ..." : "Guardar (sin autorizar)"}
                </Button>
                {canAuthorize ? (
                  <Button
                    variant="contained"
                    onClick={() => void goToAuthorization()}
                    disabled={isSaving || isBusy}
                  >
                    Guardar y autorizar
                  </Button>
                ) : null}
              </Box>
            </Stack>
          ) : null}
          {step === 1 ? (
            <ConfirmAndAuthorizeStep
              handlePrevStep={() => setStep(0)}
              values={values}
              doctors={doctors}
              diagnoses={diagnoses}
              insurance={insurance}
              studies={studies}
              laboratory={laboratory}
              setFieldValue={setValue}
              handleSubmit={formik.submitForm}
              isLoading={isBusy}
              setIsLoading={setIsBusy}
              isSaving={isSaving}
              setIsSaving={setIsSaving}
            />
          ) : null}
        </form>
        {step === 2 && saved ? (
          <Stack spacing={2}>
            {saved.warnings.map((warning) => (
              <Alert key={warning} severity="warning">
                {warning}
              </Alert>
            ))}
            <OrderPrintSummary
              handleNewOrder={newOrder}
              sampleLabels={saved.sampleLabels}
              isPreload={values.order.isPreload === true}
              digitalOrderId={saved.digitalOrderId}
              digitalOrderLinkOrToken={values.order.insssepTokenOrLink || undefined}
              orderIdentifier={saved.orderIdentifier}
              particularOrderIdentifier={saved.particularOrderIdentifier}
              hasAuthorizationResult={Number(values.order.authorizationNumber) > 0}
            />
          </Stack>
        ) : null}
      </Paper>

      {/* Without onClose neither the backdrop nor Escape closes it: the clerk answers with a button. */}
      <Dialog open={groupDialog !== null} maxWidth="xs" fullWidth>
        {groupDialog ? (
          <GroupOrdersDialog
            orderIdentifier={groupDialog.orderIdentifier}
            candidates={groupDialog.candidates}
            getSuccess={getSuccess}
            getError={getError}
            onClose={() => {
              setGroupDialog(null);
              setStep(2);
            }}
            onGrouped={() => {
              setGroupDialog(null);
              setStep(2);
            }}
          />
        ) : null}
      </Dialog>

      <ConfirmDialog
        open={pendingLeave !== null}
        title={LEAVE_TITLE}
        text={LEAVE_TEXT}
        confirmLabel="Salir"
        onCancel={() => setPendingLeave(null)}
        onConfirm={() => {
          const leave = pendingLeave;
          setPendingLeave(null);
          leave?.();
        }}
      />
      <ConfirmDialog
        open={restartOpen}
        title={RESTART_TITLE}
        text={RESTART_TEXT}
        confirmLabel="Empezar nueva"
        onCancel={() => setRestartOpen(false)}
        onConfirm={() => {
          setRestartOpen(false);
          onRestart();
        }}
      />
    </Box>
  );
}

function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog open={open} onClose={onCancel} maxWidth="xs" fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button color="warning" variant="contained" onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type PlainSetter = (path: string, value: unknown) => unknown;

/**
 * The default doctor of the order's condition goes in when the condition or the laboratory changes,
 * unless the clerk chose a doctor who is no default of any condition.
 */
function useDefaultDoctor(values: OrderFormValues, defaults: DefaultDoctors, setValue: PlainSetter) {
  const condition = values.order.condition;
  const latest = useRef({ doctor: values.order.doctor, setValue });
  latest.current = { doctor: values.order.doctor, setValue };
  useEffect(() => {
    const { doctor, setValue: set } = latest.current;
    const conditionDefault = condition ? defaults[condition] : undefined;
    if (!conditionDefault || doctor === conditionDefault) return;
    const chosenByClerk = doctor !== "" && !Object.values(defaults).includes(doctor);
    if (!chosenByClerk) set("order.doctor", conditionDefault);
  }, [condition, defaults]);
}

/**
 * Another patient, or none, drops the newborn chosen for the previous one; an emptied DNI also drops the
 * patient itself.
 */
function usePatientChanges(values: OrderFormValues, setValue: PlainSetter) {
  const patientId = values.order.patientId;
  const dniEmpty = String(values.patient.DNI ?? "").trim() === "";
  const latest = useRef(setValue);
  latest.current = setValue;
  const previousPatient = useRef(patientId);
  useEffect(() => {
    if (previousPatient.current === patientId) return;
    previousPatient.current = patientId;
    latest.current("newborn", null);
    latest.current("newbornMother", null);
  }, [patientId]);
  useEffect(() => {
    if (!dniEmpty) return;
    latest.current("newborn", null);
    latest.current("newbornMother", null);
    latest.current("order.patientId", "");
  }, [dniEmpty]);
}

/** While `active`, links that lead away ask first; the navigation waits in `hold` until the clerk answers. */
function useLeaveGuardWhile(active: boolean, hold: (navigation: (() => void) | null) => void) {
  const { setGuard } = useLeaveGuard();
  useEffect(() => {
    if (!active) return;
    setGuard((proceed) => {
      hold(() => proceed);
      return true;
    });
    return () => setGuard(null);
  }, [active, setGuard, hold]);
}

/**
 * The sidebar's "Nueva Orden" arrives as a new location with `restartNewOrder`: a form with work asks
 * first, one that only shows messages or is past the form restarts at once, a pristine one stays.
 */
function useRestartFromSidebar(
  dirty: boolean,
  pristine: boolean,
  onRestart: () => void,
  askRestart: (open: boolean) => void,
) {
  const location = useLocation();
  // The location the screen opened with is its own: entering with that state restarts nothing.
  const handledKey = useRef(location.key);
  const latest = useRef({ dirty, pristine, onRestart, askRestart });
  latest.current = { dirty, pristine, onRestart, askRestart };
  useEffect(() => {
    if (handledKey.current === location.key) return;
    handledKey.current = location.key;
    const state = location.state as { restartNewOrder?: unknown } | null | undefined;
    if (state?.restartNewOrder !== true) return;
    const current = latest.current;
    if (current.dirty) current.askRestart(true);
    else if (!current.pristine) current.onRestart();
  }, [location.key, location.state]);
}
