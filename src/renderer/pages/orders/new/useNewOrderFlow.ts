// The state of one new order from its first keystroke to its print summary: the form's values, the
// step (form, authorization, summary), what is shown as an error, the save with its one-order-per-form
// rule, the group offer after it, and the questions before leaving or restarting. The screen arranges it.
import { useFormik } from "formik";
import { type FormEvent, useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useLocation } from "react-router";
import { parseInsuranceCode } from "../../../../shared/insuranceCodes";
import { PRIVATE_INSURANCE_CODE } from "../../../../shared/insurances";
import type { Laboratory } from "../../../../shared/records";
import { useLeaveGuardWhile } from "../../../components/leaveGuard/useLeaveGuardWhile";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { MAIN_OUTLET_ID } from "../../../lib/mainOutlet";
import { useStudies } from "../../analyses/StudiesProvider";
import { useDiagnoses } from "../../diagnoses/DiagnosesProvider";
import { useDoctor } from "../../doctors/DoctorProvider";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { hasAuthorizationRoute } from "../../insurances/routingTableProvider";
import { useLoadedPatientsDNI } from "../../patients/PatientsDNIProvider";
import { createInitialOrderFormValues } from "../form/initialOrderFormValues";
import type { OrderFormValues } from "../form/orderFormTypes";
import type { NewbornSelection } from "../newbornSelection";
import { useOrderPrefills } from "../prefill/useOrderPrefills";
import { usePrescriptionImport } from "../prescription/usePrescriptionImport";
import { type DefaultDoctors, isNewOrderFormDirty } from "./newOrderDirty";
import {
  initialNewOrderFlow,
  type NewOrderFlowEvent,
  type NewOrderStep,
  newOrderFlowReducer,
  savedOf,
  stepOf,
} from "./newOrderFlowState";
import { createRequestKeys, type SaveServices, saveFailureText, saveNewOrder } from "./saveNewOrder";
import { shownErrors, touchedNameOf } from "./touchedField";
import { useLiveValidation } from "./useLiveValidation";

export const ORDER_SAVED_TEXT = "Orden guardada con éxito";
export const PRELOAD_SAVED_TEXT = "Pre-orden guardada. El paciente vuelve a entregar muestra.";

export type { GroupDialogState, NewOrderStep } from "./newOrderFlowState";

export interface NewOrderFlowOptions {
  laboratory: Laboratory;
  /** Throws the screen away and builds a fresh one. */
  onRestart: () => void;
  saveServices: SaveServices;
}

type PlainSetter = (path: string, value: unknown) => unknown;

export function useNewOrderFlow({ laboratory, onRestart, saveServices }: NewOrderFlowOptions) {
  const { getSuccess, getError } = useNotifier();
  const { insurance, isInsuranceSuspended, getInsurerBlock } = useInsurance();
  const { studies } = useStudies();
  const { diagnoses } = useDiagnoses();
  const { doctors } = useDoctor();
  const { refreshPatientsDNI } = useLoadedPatientsDNI();
  // Its identity changes with the laboratory only: the default doctor is put in again on that change.
  const defaultDoctors = useMemo(
    () => (laboratory.defaultDoctorsByCondition ?? {}) as DefaultDoctors,
    [laboratory.defaultDoctorsByCondition],
  );

  const [flow, dispatch] = useReducer(newOrderFlowReducer, initialNewOrderFlow);
  const send = useCallback((event: NewOrderFlowEvent) => dispatch(event), []);
  const step = stepOf(flow.stage);
  const saved = savedOf(flow.stage);
  const isSaving = flow.saving;
  const isBusy = flow.busy;
  const setIsSaving = useCallback((on: boolean) => send({ type: on ? "saveStarted" : "saveEnded" }), [send]);
  const setIsBusy = useCallback((busy: boolean) => send({ type: "authorizationBusy", busy }), [send]);
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [saveAttempted, setSaveAttempted] = useState(false);
  const [edited, setEdited] = useState(false);
  const askLeave = useCallback((proceed: () => void) => send({ type: "leaveAsked", proceed }), [send]);
  const askRestart = useCallback(() => send({ type: "restartAsked" }), [send]);
  useScrollToTopOn(step);
  const requestKeys = useRef(createRequestKeys()).current;
  const saving = useRef(false);
  // Once this form's order is stored, a further F9 or click (the group dialog still open over the step)
  // must not store it again: the next order starts with "Nueva orden".
  const stored = useRef(false);
  // The DNI whose data came from another laboratory of the network ("Usar estos datos").
  const networkImportedDni = useRef<string | null>(null);
  const rememberNetworkImport = useCallback((dni: string) => {
    networkImportedDni.current = dni;
  }, []);

  const startValues = createInitialOrderFormValues();

  const save = async (values: OrderFormValues) => {
    // F9 and a click can both reach here: one save at a time, and one order per form.
    if (saving.current || stored.current) return;
    saving.current = true;
    send({ type: "saveStarted" });
    try {
      const result = await saveNewOrder(values, saveServices, requestKeys);
      stored.current = true;
      recordNetworkConsent(values, networkImportedDni, saveServices);
      await convertAfterSave(result.orderIdentifier);
      // With pending orders of the patient the group offer comes first, then the summary.
      send({ type: "orderSaved", saved: result });
      getSuccess(values.order.isPreload ? PRELOAD_SAVED_TEXT : ORDER_SAVED_TEXT);
      void refreshPatientsDNI();
    } catch (failure) {
      getError(saveFailureText(failure));
    } finally {
      saving.current = false;
      send({ type: "saveEnded" });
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

  const { convertAfterSave } = useOrderPrefills({ setValue, diagnoses, getError });
  const misrx = usePrescriptionImport({
    setValue,
    setTouchedValue,
    current: {
      studies: values.order.studies,
      insurance: values.patient.insurance,
      diagnosis: values.order.diagnosis,
      doctor: values.order.doctor,
    },
    studies: studies ?? [],
    insurance: insurance ?? [],
    diagnoses: diagnoses ?? [],
    doctors: doctors ?? [],
    getSuccess,
    getError,
  });

  const insurer = insurance?.find((entry) => entry.id === values.patient.insurance);
  const insuranceCode = parseInsuranceCode(insurer?.insurance);
  const validation = useLiveValidation(values, insurer?.insurance, edited && step === 0);
  const errors = useMemo(
    // An import's message wins over the validation's for the same field.
    () => shownErrors({ ...validation.errors, ...misrx.importErrors }, touched, saveAttempted),
    [validation.errors, misrx.importErrors, touched, saveAttempted],
  );
  // A pasted prescription, or one imported, is work of the clerk's as much as a typed field.
  const dirty = isNewOrderFormDirty(values, startValues, defaultDoctors) || misrx.holdsWork;
  const pristine = !dirty && step === 0 && !saveAttempted && Object.keys(errors).length === 0;

  useDefaultDoctor(values, defaultDoctors, setValue);
  usePatientChanges(values, setValue);
  useLeaveGuardWhile(dirty && step !== 2, askLeave);
  useRestartFromSidebar(dirty, pristine, onRestart, askRestart);

  // The check runs before the screen is drawn again for the attempt: drawing first held the save's
  // request back by a whole drawing of the form. Both updates are drawn together once it is done.
  const passesFullValidation = async (): Promise<boolean> => {
    const valid = await validation.validateNow();
    setSaveAttempted(true);
    return valid;
  };

  const saveWithoutAuthorization = async () => {
    if (isSaving || isBusy) return;
    if (!(await passesFullValidation())) return;
    send({ type: "saveStarted" });
    void formik.submitForm();
  };

  const goToAuthorization = async () => {
    if (isSaving || isBusy) return;
    if (await passesFullValidation()) send({ type: "authorizationChosen" });
  };

  const newOrder = () => {
    send({ type: "newOrderChosen" });
    setEdited(false);
    setSaveAttempted(false);
    setTouched(new Set());
    validation.reset();
    stored.current = false;
    misrx.reset();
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

  // Called as the input or change event bubbles up to the form, after the field's own handler: both
  // updates are drawn together. Marked on the way down instead, the browser drew the screen between the
  // two, and a field whose value lives outside the form's values (the MisRx row) was drawn again with its
  // old value, which threw away the key or paste that made the first edit.
  const markEdited = () => {
    if (!edited) setEdited(true);
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Enter in a field must not save: the pickers take Enter to choose.
    event.preventDefault();
  };

  // Never offered for an insurer the authorization would refuse: one the laboratory suspended, or one
  // the Colegio blocked, found by the very lookup the authorization makes.
  const canAuthorize =
    values.order.isPrivately !== true &&
    insuranceCode !== PRIVATE_INSURANCE_CODE &&
    !isInsuranceSuspended(insuranceCode) &&
    getInsurerBlock(insuranceCode) === null &&
    hasAuthorizationRoute(insuranceCode);
  const patientData = useMemo(
    () => ({
      completeName: `${values.patient.name ?? ""} ${values.patient.lastName ?? ""}`.trim(),
      insurance: insurer,
    }),
    [values.patient.name, values.patient.lastName, insurer],
  );

  const { question } = flow;
  const closeGroupDialog = () => send({ type: "groupingClosed" });
  const cancelLeave = () => send({ type: "leaveAnswered" });
  const confirmLeave = () => {
    send({ type: "leaveAnswered" });
    if (question.kind === "leave") question.proceed();
  };
  const cancelRestart = () => send({ type: "restartAnswered" });
  const confirmRestart = () => {
    send({ type: "restartAnswered" });
    onRestart();
  };

  return {
    formik,
    values,
    step,
    backToForm: () => send({ type: "backToFormChosen" }),
    saved,
    errors,
    defaultDoctors,
    patientData,
    canAuthorize,
    isSaving,
    setIsSaving,
    isBusy,
    setIsBusy,
    setValue,
    setTouchedValue,
    markEdited,
    onSubmit,
    chooseNewborn,
    rememberNetworkImport,
    misrx,
    saveWithoutAuthorization,
    goToAuthorization,
    newOrder,
    groupDialog: flow.stage.stage === "grouping" ? flow.stage.offer : null,
    closeGroupDialog,
    leaveAsked: question.kind === "leave",
    cancelLeave,
    confirmLeave,
    restartAsked: question.kind === "restart",
    cancelRestart,
    confirmRestart,
  };
}

export type NewOrderFlow = ReturnType<typeof useNewOrderFlow>;

/**
 * The patient's consent to the network is stored only once an order with the network's data is saved,
 * in the background: its failure leaves the order saved and is not reported.
 */
function recordNetworkConsent(
  values: OrderFormValues,
  imported: { current: string | null },
  services: SaveServices,
): void {
  const dni = String(values.patient.DNI ?? "").trim();
  const remembered = imported.current;
  imported.current = null;
  if (remembered === null || remembered !== dni || !services.saveConsent) return;
  void services
    .saveConsent({ documentType: values.patient.documentType || "DNI", dni: Number(dni) })
    .catch(() => undefined);
}

/** Each step starts at its top, however far down the form the clerk had scrolled. */
function useScrollToTopOn(step: NewOrderStep) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step is the trigger, not a value read
  useEffect(() => {
    const main = document.getElementById(MAIN_OUTLET_ID);
    if (main) {
      main.scrollTop = 0;
      main.scrollLeft = 0;
    }
  }, [step]);
}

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

/**
 * The sidebar's "Nueva Orden" arrives as a new location with `restartNewOrder`: a form with work asks
 * first, one that only shows messages or is past the form restarts at once, a pristine one stays.
 */
function useRestartFromSidebar(
  dirty: boolean,
  pristine: boolean,
  onRestart: () => void,
  askRestart: () => void,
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
    if (current.dirty) current.askRestart();
    else if (!current.pristine) current.onRestart();
  }, [location.key, location.state]);
}
