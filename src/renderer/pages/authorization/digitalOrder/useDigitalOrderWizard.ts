// The state of the digital-order wizard and its operations: the MisRx query, the clerk's checks, the
// authorization with the Colegio, the classification and the save. The screen only arranges it.
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import {
  type DigitalOrder,
  type DigitalOrderItem,
  DigitalOrderItemStatus,
  extractMisrxToken,
  type DigitalOrderItemStatus as ItemStatus,
  uuidPattern,
} from "../../../../shared/digitalOrders";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";
import { useDiagnoses } from "../../diagnoses/DiagnosesProvider";
import { useInsurance } from "../../insurances/InsuranceProvider";
import {
  getAuthorizationRoute,
  loadRoutingTable,
  routingTableErrorText,
  useRoutingTable,
} from "../../insurances/routingTableProvider";
import { digitalOrdersApi } from "../../orders/digitalOrdersApi";
import { runOrderAuthorization } from "../engine/runOrderAuthorization";
import { isNotFoundError } from "./digitalOrderModel";
import {
  authorizationParity,
  authorizationTrace,
  type ByItem,
  buildDigitalOrderAuthorizationRequest,
  buildDigitalOrderFromManual,
  buildDigitalOrderFromPrescription,
  buildDigitalOrderItems,
  cbInsurerCodeOf,
  diagnosisCodeOfText,
  digitalOrderAuthorizationOf,
  digitalOrderCie10,
  emptyVerifiedFields,
  matchDiagnosisByCode,
  suggestInsurerFromConvenio,
  type VerifiedPatientFields,
  validBiochemists,
} from "./digitalOrderWizardModel";
import {
  digitalOrderWizardReducer,
  initialWizardState,
  type ManualEntry,
  manualEntryOf,
  orderOf,
  prescriptionOf,
  type StoredCopy,
} from "./digitalOrderWizardState";
import { prepareWorkOrderPatient } from "./workOrders/generation";
import type { WorkOrdersPatientSource } from "./workOrders/workOrdersModel";

export type { ManualEntry } from "./digitalOrderWizardState";

/**
 * The tests compare these notices as literal text, so rewording one here also means changing its
 * expectation there.
 */
export const TEXT_INVALID_TOKEN = "El token no tiene un formato UUID válido";
export const TEXT_QUERY_FAILED = "Error al consultar MisRx";
export const TEXT_MISSING_CB_CODE =
  "Asigná un código de práctica CB a todas las prácticas antes de autorizar.";
export const TEXT_NO_INSURER = "Seleccioná la obra social que corresponde antes de autorizar.";
export const TEXT_INSURER_NOT_CONFIRMED =
  "Confirmá manualmente la obra social antes de enviar la autorización.";
export const TEXT_NO_BIOCHEMISTS =
  "Este laboratorio no tiene bioquímicos configurados para autorizar. Configurá un bioquímico autorizante en Ajustes > Laboratorio.";
export const TEXT_NO_BIOCHEMIST_CHOSEN = "Seleccioná un bioquímico autorizante antes de continuar.";
export const TEXT_NO_DIAGNOSIS =
  "La orden digital no tiene un diagnostico CIE10 valido para autorizar en SICOBIO.";
export const TEXT_NO_DOCTOR =
  "La orden digital no tiene matricula del medico prescriptor para autorizar en SICOBIO.";
export const TEXT_AUTHORIZATION_FAILED = "No se pudo completar la autorización con SICOBIO.";
export const TEXT_MANUAL_INCOMPLETE = "Completá al menos el nro. de órden y el apellido del paciente.";
export const TEXT_HAS_NO_CODE =
  "Hay prácticas sin código interno (SIN_CODIGO). Resuélvalas antes de confirmar.";
export const TEXT_HAS_PENDING =
  "Hay prácticas sin clasificar (PENDIENTE). Asigne un estado a todas antes de confirmar.";
export const TEXT_DUPLICATE_NUMBER = "La orden digital ya está cargada para ese nrorecetario.";
export const TEXT_DUPLICATE_TOKEN = "La orden digital ya está cargada para ese token/link MisRx.";
export const TEXT_DUPLICATE_CHECK_FAILED = "No se pudo validar duplicados antes de guardar.";
export const TEXT_NO_CIE10 =
  "No se pudo reconocer automaticamente el diagnostico CIE10. Complete el diagnostico manualmente antes de guardar.";
export const TEXT_SAVE_FAILED = "Error al guardar la orden";
export const TEXT_GENERATED = "Subórdenes generadas correctamente";
export const TEXT_GENERATION_FAILED = "Error al generar subórdenes";

/**
 * Fills the insurer's code into the notice: code "11" gives "(código 11)". It serves both an
 * insurer routed elsewhere and one with no route at all.
 */
export const routeNotAllowedText = (code: string) =>
  `La obra social seleccionada (código ${code}) no se autoriza desde la orden digital. Usá "Saltar autorización" para continuar con autorización manual.`;

/**
 * Thrown by checkDuplicate once it has told the clerk why the save stops. The catch in
 * saveDigitalOrder recognizes the class and shows nothing more, so one cause gives one notice.
 */
class StopSave extends Error {}

/**
 * Keeps the wizard in one reducer and derives the rest on each render. The operations check the
 * current page, call the backend or the Colegio, and report each result as a dispatched event. The
 * providers' lists may still be undefined on the first renders, so nothing here may assume that
 * they have arrived.
 */
export function useDigitalOrderWizard(laboratory: Laboratory | null | undefined) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const { insurance } = useInsurance();
  const { diagnoses } = useDiagnoses();
  // The returned table is not used here: authorizeOnce awaits loadRoutingTable for its own. The
  // hook call must still stay unconditional, as React needs the same hooks in the same order on
  // every render.
  useRoutingTable();

  // page.step tells which fields the page has: 0 is the query, 1 the authorization, 2 the
  // classification, 3 the saved order and 4 its work orders. Test the step before reading a field
  // such as page.saved or page.querying.
  const [state, dispatch] = useReducer(digitalOrderWizardReducer, initialWizardState);
  const { page, run, biochemist, contingency } = state;
  const order = orderOf(state);
  const prescription = prescriptionOf(state);
  const manualEntry = manualEntryOf(state);
  // Until an order is loaded, these fall back to shared module constants. A fresh [] or {} here
  // would be a new dependency on every render and would rerun the effects that watch items and
  // cbCodes.
  const items = order?.items ?? noItems;
  const cbCodes = order?.cbCodes ?? noCodes;
  const verified = order?.verified ?? emptyVerifiedFields;
  const insurerId = order?.insurerId ?? null;
  // Set on the first press, so that a second press cannot start a second save, authorization or generation.
  const savingNow = useRef(false);
  const authorizingNow = useRef(false);
  const generatingNow = useRef(false);
  // Numbers the authorization runs. A ref keeps the count across renders without causing one, and
  // every event of a run carries its number.
  const runCount = useRef(0);

  const insurers = insurance ?? [];
  // The state holds the insurer's id alone and the entry is looked up on each render. An id that
  // is not in the current list, for example before the list arrives, gives null.
  const chosenInsurer = insurers.find((entry) => entry.id === insurerId) ?? null;
  const insurerCode = cbInsurerCodeOf(chosenInsurer);
  const biochemists = useMemo(() => validBiochemists(laboratory), [laboratory]);
  const suggestedInsurer = prescription
    ? suggestInsurerFromConvenio(prescription.convenio, insurers)
    : undefined;
  // The code is taken from the diagnosis text and then matched in the catalogue with the chosen
  // id. The description prefers the catalogue's name, then the prescription's own text, then an
  // empty string.
  const typedDiagnosisCode = diagnosisCodeOfText(verified.diagnosisText);
  const matchedDiagnosis = matchDiagnosisByCode(typedDiagnosisCode, verified.diagnosisId, diagnoses);
  const diagnosisDescription = matchedDiagnosis?.name ?? prescription?.descripcion_cie10 ?? "";

  // A suggestion or a laboratory that arrives after the prescription still fills the clerk's choices; the
  // typed fields are filled only when a prescription is read, so a late list never undoes the clerk's work.
  const suggestedId = suggestedInsurer?.id ?? null;
  // Kept as a string or null, so the effect below compares by value: a new laboratory object with
  // the same registration dispatches nothing.
  const laboratoryRegistration = registrationOf(laboratory);
  // The suggestion is sent even when it is null. The effect watches the id and not the insurer's
  // entry, so a reloaded list that leads to the same insurer does not dispatch again.
  useEffect(() => {
    if (prescription) dispatch({ type: "insurerSuggested", insurerId: suggestedId });
  }, [prescription, suggestedId]);
  // A laboratory without an authorising biochemist dispatches nothing, which leaves the present
  // choice as it is.
  useEffect(() => {
    if (prescription && laboratoryRegistration !== null) {
      dispatch({ type: "laboratoryBiochemistKnown", registration: laboratoryRegistration });
    }
  }, [prescription, laboratoryRegistration]);

  // A catalogue that arrives after the query still matches the uncoded items.
  useEffect(() => {
    // An undefined or empty catalogue is skipped. In the test, UREMIA is read with codigo "0" and
    // becomes SIN_CODIGO; when a study with code 902 and that name arrives, the item turns to
    // codigo "902" and PENDIENTE and is marked as auto-matched.
    if (prescription && studies?.length) dispatch({ type: "catalogueArrived", studies });
  }, [prescription, studies]);

  const authorization = order?.authorization ?? null;
  // Runs again when the clerk changes a status or a code after the answer, so the logged
  // comparison follows the items as they now stand.
  useEffect(() => {
    if (authorization) {
      console.info("[DIGITAL_ORDER][SICOBIO_UI_PARITY]", authorizationParity(authorization, items, cbCodes));
    }
  }, [authorization, items, cbCodes]);

  // React keeps dispatch the same for the component's life, so the callbacks with an empty
  // dependency list never change and can be passed to memoized children or effects.
  const reset = useCallback(() => dispatch({ type: "newQueryChosen" }), []);
  const changeContingency = useCallback((on: boolean) => dispatch({ type: "contingencySwitched", on }), []);
  const setFieldText = useCallback((text: string) => dispatch({ type: "linkTyped", text }), []);
  const setInsurerId = useCallback(
    (id: string | null) => dispatch({ type: "insurerChosen", insurerId: id }),
    [],
  );
  const setInsurerConfirmed = useCallback(
    (on: boolean) => dispatch({ type: "insurerConfirmationSwitched", on }),
    [],
  );
  const setBiochemist = useCallback(
    (registration: string) => dispatch({ type: "biochemistChosen", registration }),
    [],
  );
  const editVerified = useCallback(
    (field: keyof VerifiedPatientFields, value: string) =>
      dispatch({ type: "patientFieldTyped", field, value }),
    [],
  );
  const chooseDiagnosis = useCallback(
    (diagnosisId: string | null, code: string) => dispatch({ type: "diagnosisChosen", diagnosisId, code }),
    [],
  );
  const toggleAdditional = useCallback(() => dispatch({ type: "additionalFieldsToggled" }), []);
  const toggleForcedCorrection = useCallback(() => dispatch({ type: "forcedCorrectionToggled" }), []);
  const skipAuthorization = useCallback(() => dispatch({ type: "authorizationSkipped" }), []);
  const backToAuthorize = useCallback(() => dispatch({ type: "backToAuthorizeChosen" }), []);
  const setItemStatus = useCallback(
    (nroitem: number, status: ItemStatus) => dispatch({ type: "statusChosen", nroitem, status }),
    [],
  );
  const setCbCode = useCallback(
    (nroitem: number, code: string) => dispatch({ type: "cbCodeTyped", nroitem, code }),
    [],
  );
  const mapStudy = useCallback(
    (nroitem: number, studyId: string | null) => {
      // A null or unknown id finds no study. The event then carries the id with an undefined
      // study, and the reducer has to accept that pair. The callback is rebuilt when the catalogue
      // changes, so that it searches the current one.
      const study: Study | undefined = studies?.find((entry) => entry.id === studyId);
      dispatch({ type: "studyMapped", nroitem, studyId, study });
    },
    [studies],
  );
  /** The contingency entry's end: its items and prescription, and on to the authorization. */
  const loadManualEntry = useCallback(
    (entry: ManualEntry) => dispatch({ type: "manualEntryCompleted", entry }),
    [],
  );
  /** The progress window's own ends: its outcome is shown, and it has closed. */
  const setProgressFinished = useCallback(
    (finished: boolean) => dispatch({ type: "progressFinished", finished }),
    [],
  );
  // Takes the window's new open state, but acts on false alone. The window is opened by starting a
  // run, so true has nothing to do here.
  const closeProgressWindow = useCallback((open: boolean) => {
    if (!open) dispatch({ type: "progressWindowClosed" });
  }, []);

  const fieldText = page.step === 0 ? page.fieldText : "";
  const querying = page.step === 0 && page.querying;

  // Reads the prescription of the typed link or token and hands everything drawn from it to the
  // reducer in one event, so that no render sees the prescription without its items.
  const queryMisrx = useCallback(async () => {
    // The field may hold a whole link or the bare token; the tests use both.
    const token = extractMisrxToken(fieldText);
    // Refused before any request: a link ending in token=100200300 holds no UUID, so the backend
    // is not asked.
    if (!uuidPattern.test(token)) {
      getError(TEXT_INVALID_TOKEN);
      return;
    }
    dispatch({ type: "queryStarted" });
    try {
      const result = await digitalOrdersApi.fetchDigitalOrder(token);
      const read = result.apiData;
      let stored: StoredCopy | null = null;
      // A stored order does not end the query. The prescription is still loaded, with the stored
      // copy beside it, and alreadyLoaded then turns true.
      if (result.alreadyExists) {
        getError(`Esta orden ya fue cargada en el sistema (ID: ${result.existingId ?? ""})`);
        // The stored order is an extra for display. If reading it fails, order is null but the
        // copy keeps its id, so the page still counts as already loaded.
        const existing = await digitalOrdersApi.getDigitalOrder(read.nrorecetario).catch(() => null);
        stored = { id: result.existingId ?? "", order: existing };
      }
      // The items are built with the catalogue as it is now, perhaps undefined. The
      // catalogueArrived effect matches them later in that case.
      dispatch({
        type: "prescriptionRead",
        prescription: read,
        built: buildDigitalOrderItems(read, studies),
        studies,
        stored,
        suggestedInsurerId: suggestInsurerFromConvenio(read.convenio, insurers)?.id ?? null,
        laboratoryRegistration,
      });
    } catch (error) {
      getError(apiErrorText(error, TEXT_QUERY_FAILED));
      dispatch({ type: "queryFailed" });
    }
  }, [fieldText, getError, studies, insurers, laboratoryRegistration]);

  // The Colegio's request takes the code without its dot: "E11.9" is sent as "E119". The saved
  // order keeps the dotted form, so saveDigitalOrder does not use this function.
  const diagnosisToSend = () =>
    digitalOrderCie10(prescription, typedDiagnosisCode, manualEntry?.manual.cie10).replace(".", "");

  const authorizeDigitalOrder = async () => {
    // The ref stops a second press before React has rendered again. run stops a new authorization
    // while the last one's progress window has not closed, and the step keeps the call to the
    // authorization page.
    if (authorizingNow.current || run || page.step !== 1) return;
    if (!laboratory || (!prescription && !manualEntry)) return;
    // Set from the first press: the routing table may still be loading, and a second press then must
    // not ask the Colegio for a second authorization.
    authorizingNow.current = true;
    try {
      await authorizeOnce(laboratory);
    } finally {
      // Released on every way out, a refused check included, so the clerk can correct the data and
      // press again.
      authorizingNow.current = false;
    }
  };

  // Checks from the cheapest to the dearest, each ending with its own notice, and sends nothing
  // until all have passed. Its caller has already made sure that there is a laboratory and either
  // a prescription or a manual entry.
  const authorizeOnce = async (laboratory: Laboratory) => {
    // Items marked NO_CODE are excused from the code check, so they do not block the
    // authorization. The request builder still receives the full list. For the other items, a code
    // of blanks counts as missing.
    const coded = items.filter((item) => item.status !== DigitalOrderItemStatus.NO_CODE);
    if (coded.some((item) => !String(cbCodes[item.nroitem] ?? "").trim()))
      return getError(TEXT_MISSING_CB_CODE);
    if (!insurerCode) return getError(TEXT_NO_INSURER);
    // A suggested insurer needs the clerk's confirmation just as a chosen one does.
    if (!order?.insurerConfirmed) return getError(TEXT_INSURER_NOT_CONFIRMED);
    // The two notices separate a laboratory with nobody to choose from one where the choice is
    // still open. A registration already chosen passes even if the list of valid biochemists is
    // empty.
    if (biochemists.length === 0 && !biochemist) return getError(TEXT_NO_BIOCHEMISTS);
    if (!biochemist) return getError(TEXT_NO_BIOCHEMIST_CHOSEN);
    const routes = await loadRoutingTable();
    if (!routes.ok) return getError(routingTableErrorText);
    const route = getAuthorizationRoute(routes.table, insurerCode);
    // An insurer without a route is refused along with those on another channel. In the tests,
    // code "1" goes by SICOBIO_WS and passes, while "11" goes by SICOBIO_PORTAL and stops here.
    // The page stays at step 1, where the clerk can still skip the authorization.
    if (route?.primary !== "SICOBIO_WS") return getError(routeNotAllowedText(insurerCode));
    const diagnosis = diagnosisToSend();
    if (!diagnosis) return getError(TEXT_NO_DIAGNOSIS);
    // Without a prescription there must be a manual entry, because authorizeDigitalOrder returns
    // when both are null. The cast rests on that.
    const request = prescription
      ? buildDigitalOrderAuthorizationRequest({
          prescription,
          verified,
          insurerCode,
          items,
          cbCodes,
          diagnosis,
        })
      : manualRequest(manualEntry as ManualEntry, verified, insurerCode, items, cbCodes, diagnosis);
    // Checked on the finished request, so one test covers both sources of the doctor's
    // registration.
    if (!request.doctor) return getError(TEXT_NO_DOCTOR);
    // The number is copied into a constant for the callbacks. They then report under their own run
    // even if they fire after a later one has raised the counter.
    runCount.current += 1;
    const runId = runCount.current;
    dispatch({ type: "authorizationStarted", runId });
    try {
      // The engine reports through these callbacks while it works, and its returned value is not
      // read. The classification therefore depends on onAuthorization having been called.
      await runOrderAuthorization(
        request,
        {
          onEligibility: (eligibility) => dispatch({ type: "eligibilityArrived", runId, eligibility }),
          onToken: (token) => dispatch({ type: "temporalTokenArrived", runId, token }),
          onAuthorization: (answer) => {
            console.info("[DIGITAL_ORDER][SICOBIO_AUTH_RESPONSE]", authorizationTrace(answer));
            dispatch({ type: "authorizationArrived", runId, authorization: answer });
          },
          onError: getError,
          // The start was already dispatched above, so just the end of the busy state is passed
          // on.
          setBusy: (busy) => {
            if (!busy) dispatch({ type: "authorizationStopped", runId });
          },
        },
        laboratory,
        biochemist,
      );
    } catch (error) {
      // The engine reports its own failures; anything else must not leave the progress window open.
      getError(error instanceof Error && error.message ? error.message : TEXT_AUTHORIZATION_FAILED);
      dispatch({ type: "authorizationStopped", runId });
    }
    // The page moves on now; a window with an outcome fills its bar over the next step, then closes.
    dispatch({ type: "authorizationReturned", runId });
  };

  /** A stored order found by a duplicate check turns the page into the already-loaded state. */
  const checkDuplicate = async (read: () => Promise<DigitalOrder>, message: string) => {
    // Returning normally means that the save may go on. Each other outcome throws StopSave after
    // its notice.
    let found: DigitalOrder | null = null;
    try {
      found = await read();
    } catch (error) {
      // A 404 is the answer hoped for: no such order is stored.
      if (isNotFoundError(error)) return;
      // With any other failure it stays unknown whether the order exists, so the save stops. A 500
      // with the message "Base ocupada" shows that text to the clerk.
      getError(apiErrorText(error, TEXT_DUPLICATE_CHECK_FAILED));
      throw new StopSave();
    }
    // An answer without an _id counts as not found.
    if (found?._id) {
      dispatch({ type: "duplicateFound", stored: { id: found._id, order: found } });
      getError(message);
      throw new StopSave();
    }
  };

  // Validates, builds the order, checks for duplicates and then creates it. The order is built
  // first because both duplicate checks read their keys from it.
  const saveDigitalOrder = async () => {
    if (savingNow.current || page.step !== 2) return;
    if (!prescription && !manualEntry) return;
    // Trimmed before the test, so a number or surname made of blanks is refused too.
    if (manualEntry && (!manualEntry.manual.nrorecetario.trim() || !manualEntry.manual.apellido.trim())) {
      return getError(TEXT_MANUAL_INCOMPLETE);
    }
    if (items.some((item) => item.status === DigitalOrderItemStatus.NO_CODE))
      return getError(TEXT_HAS_NO_CODE);
    if (items.some((item) => item.status === DigitalOrderItemStatus.PENDING))
      return getError(TEXT_HAS_PENDING);
    // Set after the refusals, which return before the try and would never reach the finally that
    // clears it. Nothing is awaited between the guard and this line, so a second press in the same
    // tick already finds it true.
    savingNow.current = true;
    dispatch({ type: "saveStarted" });
    try {
      let built: DigitalOrder;
      if (prescription) {
        const cie10 = digitalOrderCie10(prescription, typedDiagnosisCode, manualEntry?.manual.cie10);
        built = buildDigitalOrderFromPrescription({ prescription, verified, items, cie10 });
      } else {
        built = buildDigitalOrderFromManual({
          manual: (manualEntry as ManualEntry).manual,
          observations: verified.observations,
          items,
        });
      }
      // The chosen biochemist is held by registration, while the stored authorization takes an id.
      // A registration outside the valid list gives undefined.
      const carried = digitalOrderAuthorizationOf({
        authorization,
        items,
        cbCodes,
        biochemistId: biochemists.find((entry) => entry.registration === biochemist)?.id,
      });
      // The field is left off the order when there is no authorization to carry, for example after
      // the clerk skipped that step.
      if (carried) built.authorization = carried;
      // The checks run one after the other: a stored number ends the save before the token is
      // asked for, so the clerk gets a single notice.
      await checkDuplicate(() => digitalOrdersApi.getDigitalOrder(built.nrorecetario), TEXT_DUPLICATE_NUMBER);
      await checkDuplicate(
        () => digitalOrdersApi.getDigitalOrderByToken(built.misrxToken ?? ""),
        TEXT_DUPLICATE_TOKEN,
      );
      // Comes after the duplicate checks, so an order already stored is reported as such first. A
      // manual order may be saved without a recognized diagnosis. This return still passes through
      // the finally below.
      if (prescription && !built.cie10) return getError(TEXT_NO_CIE10);
      const saved = await digitalOrdersApi.createDigitalOrder(built);
      // The page takes the backend's copy, not the one built here, because generateWorkOrders
      // needs its _id.
      dispatch({ type: "orderSaved", saved });
      getSuccess(`Orden digital ${saved.nrorecetario} guardada correctamente`);
    } catch (error) {
      // A StopSave has already been explained to the clerk; other errors get their notice here.
      if (!(error instanceof StopSave)) getError(apiErrorText(error, TEXT_SAVE_FAILED));
    } finally {
      savingNow.current = false;
      dispatch({ type: "saveEnded" });
    }
  };

  const savedOrder = page.step === 3 || page.step === 4 ? page.saved : null;
  // What prepareWorkOrderPatient needs to know about the patient. The contingency patient is
  // included just while contingency is switched on.
  const patientSource: WorkOrdersPatientSource = {
    prescription,
    verified,
    chosenInsurerId: insurerId,
    contingencyPatient: contingency ? manualEntry?.patient : undefined,
  };

  /** The laboratory's work orders of the saved order, after the patient's record is brought up to date. */
  const generateWorkOrders = async (confirmSample: boolean) => {
    // Without an _id the backend could not be told which order to split, so nothing starts.
    if (page.step !== 3 || !page.saved._id || generatingNow.current) return;
    generatingNow.current = true;
    dispatch({ type: "generationStarted" });
    try {
      // Must finish first, because its id goes into the next request. If it fails, no work orders
      // are asked for. An empty result leaves patientId out of the request altogether.
      const patientId = await prepareWorkOrderPatient(patientSource, insurers);
      const generated = await digitalOrdersApi.generateSuborders(page.saved._id, {
        confirmSample,
        ...(patientId ? { patientId } : {}),
      });
      dispatch({ type: "workOrdersGenerated", result: generated });
      getSuccess(TEXT_GENERATED);
    } catch (failure) {
      getError(apiErrorText(failure, TEXT_GENERATION_FAILED));
    } finally {
      generatingNow.current = false;
      // Sent after success as well, when the page may already have moved on; generating is read at
      // step 3 alone.
      dispatch({ type: "generationEnded" });
    }
  };

  // Flattens the page and the order for the screen. Without an order, or on another step, each
  // such field has a neutral value such as false, null or an empty collection. The functions that
  // are not memoized see the values of the render that made them, so callers should use the latest
  // ones.
  return {
    laboratory,
    studies,
    insurers,
    diagnoses,
    step: page.step,
    fieldText,
    setFieldText,
    prescription,
    querying,
    alreadyLoaded: Boolean(order?.stored),
    existingId: order?.stored?.id ?? "",
    existingOrder: order?.stored?.order ?? null,
    items,
    cbCodes,
    mappedStudies: order?.mappedStudies ?? noStudies,
    autoMatched: order?.autoMatched ?? noMarks,
    summary: order?.summary ?? null,
    insurerId,
    setInsurerId,
    insurerConfirmed: order?.insurerConfirmed ?? false,
    setInsurerConfirmed,
    chosenInsurer,
    insurerCode,
    suggestedInsurer,
    biochemist,
    setBiochemist,
    biochemists,
    verified,
    editVerified,
    chooseDiagnosis,
    showAdditional: order?.showAdditional ?? false,
    toggleAdditional,
    matchedDiagnosis,
    diagnosisDescription,
    authorization,
    /** The current authorization run, until its progress window has closed. */
    run,
    authorizing: run !== null,
    setProgressFinished,
    closeProgressWindow,
    forcedCorrection: order?.forcedCorrection ?? false,
    toggleForcedCorrection,
    saving: page.step === 2 && page.saving,
    savedOrder,
    generating: page.step === 3 && page.generating,
    workOrders: page.step === 4 ? page.workOrders : null,
    patientSource,
    generateWorkOrders,
    contingency,
    changeContingency,
    manualEntry,
    loadManualEntry,
    reset,
    queryMisrx,
    mapStudy,
    setItemStatus,
    setCbCode,
    authorizeDigitalOrder,
    skipAuthorization,
    backToAuthorize,
    saveDigitalOrder,
  };
}

/**
 * One shared instance for each empty value, so its identity holds between renders. They must never
 * be changed in place, as every wizard would see it.
 */
const noItems: DigitalOrderItem[] = [];
const noCodes: ByItem<string> = {};
const noStudies: ByItem<string | null> = {};
const noMarks: ReadonlySet<number> = new Set();

/**
 * The chosen biochemist is compared as text, so 4411 becomes "4411". The test is for undefined and
 * null rather than falsiness, so a 0 would still give "0".
 */
function registrationOf(laboratory: Laboratory | null | undefined): string | null {
  const registration = laboratory?.authorisingBiochemist?.professionalRegistration;
  return registration === undefined || registration === null ? null : String(registration);
}

export type DigitalOrderWizard = ReturnType<typeof useDigitalOrderWizard>;

/**
 * Shapes the typed contingency data like a MisRx prescription, so that both kinds of order share
 * one request builder, and then sets the two fields that this shape cannot carry faithfully.
 */
function manualRequest(
  entry: ManualEntry,
  verified: VerifiedPatientFields,
  insurerCode: string,
  items: readonly DigitalOrderItem[],
  cbCodes: ByItem<string>,
  diagnosis: string,
) {
  const { manual } = entry;
  // The prescription's own items stay empty because the practices travel in the separate items
  // argument. The typed DNI and date of birth replace those in verified.
  const request = buildDigitalOrderAuthorizationRequest({
    prescription: {
      nrorecetario: manual.nrorecetario,
      token: "",
      items: [],
      dni: Number(manual.dni),
      apellido: manual.apellido,
      nombres: manual.nombres,
      sexo: manual.sexo === "M" ? "M" : "F",
      fecha_nacimiento: manual.fecha_nacimiento,
      nroafiliado: manual.nroafiliado,
      matricula: Number(manual.matricula) || undefined,
    },
    verified: { ...verified, dni: manual.dni, dateOfBirth: manual.fecha_nacimiento, sex: "" },
    insurerCode,
    items,
    cbCodes,
    diagnosis,
  });
  // The prescription's sexo allows just "M" or "F", so the entry's gender overrides it: in the
  // test, sexo "F" with gender "OTHER" is sent as "OTHER". The registration is sent as typed,
  // since turning it into a number would lose leading zeros; a blank one becomes empty and
  // authorizeOnce refuses it.
  return { ...request, gender: entry.gender || "OTHER", doctor: manual.matricula.trim() };
}
