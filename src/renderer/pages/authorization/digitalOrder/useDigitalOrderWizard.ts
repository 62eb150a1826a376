// The state of the digital-order wizard and its operations: the MisRx query, the clerk's checks, the
// authorization with the Colegio, the classification and the save. The screen only arranges it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { SicobioAuthorization, SicobioEligibility } from "../../../../shared/authorization";
import {
  type DigitalOrder,
  type DigitalOrderItem,
  DigitalOrderItemStatus,
  extractMisrxToken,
  type DigitalOrderItemStatus as ItemStatus,
  type MisrxPrescription,
  uuidPattern,
} from "../../../../shared/digitalOrders";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText, bodyMessage, failureBody } from "../../../api/apiReply";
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
} from "../../insurances/routing";
import { digitalOrdersApi } from "../../orders/digitalOrdersApi";
import { runOrderAuthorization } from "../engine/runOrderAuthorization";
import { isNotFoundError } from "./digitalOrderModel";
import {
  type AutoMatchSummary,
  assignStudyToItem,
  authorizationParity,
  authorizationTrace,
  type ByItem,
  buildDigitalOrderAuthorizationRequest,
  buildDigitalOrderFromManual,
  buildDigitalOrderFromPrescription,
  buildDigitalOrderItems,
  cbCodesOf,
  cbInsurerCodeOf,
  classifyItemsByAuthorization,
  diagnosisCodeOfText,
  digitalOrderCie10,
  emptyVerifiedFields,
  type ManualPrescription,
  mappedStudiesOf,
  matchDiagnosisByCode,
  rematchUncodedItems,
  suggestInsurerFromConvenio,
  type VerifiedPatientFields,
  validBiochemists,
  verifiedFieldsFrom,
} from "./digitalOrderWizardModel";
import type { ContingencyPatient } from "./workOrders/workOrdersModel";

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

export const routeNotAllowedText = (code: string) =>
  `La obra social seleccionada (código ${code}) no se autoriza desde la orden digital. Usá "Saltar autorización" para continuar con autorización manual.`;

/** What the contingency entry hands the wizard once the paper prescription is typed in. */
export interface ManualEntry {
  manual: ManualPrescription;
  /** The patient's sex for the Colegio ("MALE", "FEMALE", "OTHER"). */
  gender: string;
  items: DigitalOrderItem[];
  verified: Pick<VerifiedPatientFields, "lastName" | "name">;
  insurerId: string | null;
  /** The patient as typed in the new-order panels, for the patient's record before the work orders. */
  patient?: ContingencyPatient;
  /** What the contingency summary shows of the chosen doctor and diagnosis. */
  summary?: { doctorLabel: string; diagnosisLabel: string };
}

class StopSave extends Error {}

export function useDigitalOrderWizard(laboratory: Laboratory | null | undefined) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const { insurance } = useInsurance();
  const { diagnoses } = useDiagnoses();
  useRoutingTable();

  const [step, setStep] = useState(0);
  const [fieldText, setFieldText] = useState("");
  const [prescription, setPrescription] = useState<MisrxPrescription | null>(null);
  const [querying, setQuerying] = useState(false);
  const [alreadyLoaded, setAlreadyLoaded] = useState(false);
  const [existingId, setExistingId] = useState("");
  const [existingOrder, setExistingOrder] = useState<DigitalOrder | null>(null);
  const [items, setItems] = useState<DigitalOrderItem[]>([]);
  const [cbCodes, setCbCodes] = useState<ByItem<string>>({});
  const [mappedStudies, setMappedStudies] = useState<ByItem<string | null>>({});
  const [autoMatched, setAutoMatched] = useState<ReadonlySet<number>>(new Set());
  const [summary, setSummary] = useState<AutoMatchSummary | null>(null);
  const [insurerId, setInsurerIdState] = useState<string | null>(null);
  const [insurerConfirmed, setInsurerConfirmed] = useState(false);
  const [biochemist, setBiochemist] = useState("");
  const [verified, setVerified] = useState<VerifiedPatientFields>(emptyVerifiedFields);
  const [showAdditional, setShowAdditional] = useState(false);
  const [eligibility, setEligibility] = useState<SicobioEligibility | null>(null);
  const [temporalToken, setTemporalToken] = useState<{ tokentemporal: string } | null>(null);
  const [authorization, setAuthorization] = useState<SicobioAuthorization | null>(null);
  const [authorizing, setAuthorizing] = useState(false);
  const [finished, setFinished] = useState(false);
  const [forcedCorrection, setForcedCorrection] = useState(false);
  const [saving, setSaving] = useState(false);
  const [savedOrder, setSavedOrder] = useState<DigitalOrder | null>(null);
  const [contingency, setContingency] = useState(false);
  const [manualEntry, setManualEntry] = useState<ManualEntry | null>(null);
  // Set on the first press, so that a second press cannot start a second save.
  const savingNow = useRef(false);
  const authorizingNow = useRef(false);

  const insurers = insurance ?? [];
  const chosenInsurer = insurers.find((entry) => entry.id === insurerId) ?? null;
  const insurerCode = cbInsurerCodeOf(chosenInsurer);
  const biochemists = useMemo(() => validBiochemists(laboratory), [laboratory]);
  const suggestedInsurer = prescription
    ? suggestInsurerFromConvenio(prescription.convenio, insurers)
    : undefined;
  const typedDiagnosisCode = diagnosisCodeOfText(verified.diagnosisText);
  const matchedDiagnosis = matchDiagnosisByCode(typedDiagnosisCode, verified.diagnosisId, diagnoses);
  const diagnosisDescription = matchedDiagnosis?.name ?? prescription?.descripcion_cie10 ?? "";

  const setInsurerId = useCallback((id: string | null) => {
    setInsurerIdState(id);
    setInsurerConfirmed(false);
  }, []);

  // The clerk's fields start from every prescription read (and again when the suggestion changes).
  const suggestedId = suggestedInsurer?.id ?? null;
  const laboratoryRegistration = laboratory?.authorisingBiochemist?.professionalRegistration;
  useEffect(() => {
    if (!prescription) return;
    setInsurerIdState(suggestedId);
    setInsurerConfirmed(false);
  }, [prescription, suggestedId]);
  useEffect(() => {
    if (prescription && laboratoryRegistration !== undefined && laboratoryRegistration !== null) {
      setBiochemist(String(laboratoryRegistration));
    }
  }, [prescription, laboratoryRegistration]);
  // Only a new prescription refills them: a list that loads late must not undo what the clerk typed.
  useEffect(() => {
    if (prescription) setVerified(verifiedFieldsFrom(prescription));
  }, [prescription]);

  // A catalogue that arrives after the query still matches the uncoded items.
  useEffect(() => {
    if (!prescription || !studies?.length) return;
    const late = rematchUncodedItems(items, studies);
    if (!late) return;
    setItems(late.items);
    setCbCodes(cbCodesOf(late.items));
    setMappedStudies(mappedStudiesOf(late.items, studies));
    setAutoMatched((marks) => new Set([...marks, ...late.matched]));
    setSummary((old) => ({
      malformedItemsDetected: old?.malformedItemsDetected ?? false,
      autoMatchedCount: Math.max(old?.autoMatchedCount ?? 0, late.matched.length),
    }));
  }, [prescription, studies, items]);

  useEffect(() => {
    if (authorization) {
      console.info("[DIGITAL_ORDER][SICOBIO_UI_PARITY]", authorizationParity(authorization, items, cbCodes));
    }
  }, [authorization, items, cbCodes]);

  const reset = useCallback(() => {
    setStep(0);
    setFieldText("");
    setPrescription(null);
    setItems([]);
    setCbCodes({});
    setMappedStudies({});
    setAutoMatched(new Set());
    setSummary(null);
    setInsurerIdState(null);
    setInsurerConfirmed(false);
    setVerified(emptyVerifiedFields);
    setShowAdditional(false);
    setAlreadyLoaded(false);
    setExistingId("");
    setExistingOrder(null);
    setEligibility(null);
    setTemporalToken(null);
    setAuthorization(null);
    setAuthorizing(false);
    setFinished(false);
    setForcedCorrection(false);
    setSavedOrder(null);
    setManualEntry(null);
  }, []);

  const changeContingency = useCallback(
    (on: boolean) => {
      reset();
      setContingency(on);
    },
    [reset],
  );

  const queryMisrx = useCallback(async () => {
    const token = extractMisrxToken(fieldText);
    if (!uuidPattern.test(token)) {
      getError(TEXT_INVALID_TOKEN);
      return;
    }
    setQuerying(true);
    try {
      const result = await digitalOrdersApi.fetchDigitalOrder(token);
      const read = result.apiData;
      let stored: DigitalOrder | null = null;
      if (result.alreadyExists) {
        getError(`Esta orden ya fue cargada en el sistema (ID: ${result.existingId ?? ""})`);
        setAlreadyLoaded(true);
        setExistingId(result.existingId ?? "");
        stored = await digitalOrdersApi.getDigitalOrder(read.nrorecetario).catch(() => null);
      }
      setExistingOrder(stored);
      const built = buildDigitalOrderItems(read, studies);
      setPrescription(read);
      setItems(built.items);
      setCbCodes(cbCodesOf(built.items));
      setMappedStudies(mappedStudiesOf(built.items, studies));
      setSummary(built.summary);
      setAutoMatched(new Set(built.autoMatched));
      setStep(1);
    } catch (error) {
      getError(apiErrorText(error, TEXT_QUERY_FAILED));
    } finally {
      setQuerying(false);
    }
  }, [fieldText, getError, studies]);

  /** The contingency entry's end: its items and prescription, and on to the authorization. */
  const loadManualEntry = useCallback((entry: ManualEntry) => {
    setManualEntry(entry);
    setItems(entry.items);
    setCbCodes(Object.fromEntries(entry.items.map((item) => [item.nroitem, item.codigo])));
    setMappedStudies({});
    setVerified((old) => ({ ...old, ...entry.verified }));
    setInsurerIdState(entry.insurerId);
    setInsurerConfirmed(false);
    setStep(1);
  }, []);

  const mapStudy = useCallback(
    (nroitem: number, studyId: string | null) => {
      setMappedStudies((old) => ({ ...old, [nroitem]: studyId }));
      const study: Study | undefined = studies?.find((entry) => entry.id === studyId);
      if (!study) return;
      setItems((old) =>
        old.map((item) => (item.nroitem === nroitem ? assignStudyToItem(item, study) : item)),
      );
      setCbCodes((old) => ({ ...old, [nroitem]: String(study.code) }));
    },
    [studies],
  );

  const setItemStatus = useCallback((nroitem: number, status: ItemStatus) => {
    setItems((old) => old.map((item) => (item.nroitem === nroitem ? { ...item, status } : item)));
  }, []);

  const setCbCode = useCallback((nroitem: number, code: string) => {
    setCbCodes((old) => ({ ...old, [nroitem]: code }));
  }, []);

  const diagnosisToSend = () =>
    digitalOrderCie10(prescription, typedDiagnosisCode, manualEntry?.manual.cie10).replace(".", "");

  const authorizeDigitalOrder = async () => {
    if (authorizingNow.current) return;
    if (!laboratory || (!prescription && !manualEntry)) return;
    // Set from the first press: the routing table may still be loading, and a second press then must
    // not ask the Colegio for a second authorization.
    authorizingNow.current = true;
    try {
      await authorizeOnce(laboratory);
    } finally {
      authorizingNow.current = false;
    }
  };

  const authorizeOnce = async (laboratory: Laboratory) => {
    const coded = items.filter((item) => item.status !== DigitalOrderItemStatus.NO_CODE);
    if (coded.some((item) => !String(cbCodes[item.nroitem] ?? "").trim()))
      return getError(TEXT_MISSING_CB_CODE);
    if (!insurerCode) return getError(TEXT_NO_INSURER);
    if (!insurerConfirmed) return getError(TEXT_INSURER_NOT_CONFIRMED);
    if (biochemists.length === 0 && !biochemist) return getError(TEXT_NO_BIOCHEMISTS);
    if (!biochemist) return getError(TEXT_NO_BIOCHEMIST_CHOSEN);
    const routes = await loadRoutingTable();
    if (!routes.ok) return getError(routingTableErrorText);
    const route = getAuthorizationRoute(routes.table, insurerCode);
    if (route?.primary !== "SICOBIO_WS") return getError(routeNotAllowedText(insurerCode));
    const diagnosis = diagnosisToSend();
    if (!diagnosis) return getError(TEXT_NO_DIAGNOSIS);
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
    if (!request.doctor) return getError(TEXT_NO_DOCTOR);
    setEligibility(null);
    setTemporalToken(null);
    setAuthorization(null);
    setFinished(false);
    setAuthorizing(true);
    try {
      await runOrderAuthorization(
        request,
        {
          onEligibility: setEligibility,
          onToken: setTemporalToken,
          onAuthorization: (answer) => {
            console.info("[DIGITAL_ORDER][SICOBIO_AUTH_RESPONSE]", authorizationTrace(answer));
            setAuthorization(answer);
            setItems((old) => classifyItemsByAuthorization(old, cbCodes, answer));
          },
          onError: getError,
          setBusy: setAuthorizing,
        },
        laboratory,
        biochemist,
      );
    } catch (error) {
      // The engine reports its own failures; anything else must not leave the progress window open.
      getError(error instanceof Error && error.message ? error.message : TEXT_AUTHORIZATION_FAILED);
      setAuthorizing(false);
    }
    // The progress window closes itself once its run is over; the page moves on now.
    setStep(2);
  };

  const skipAuthorization = useCallback(() => setStep(2), []);

  /** A stored order found by a duplicate check turns the page into the already-loaded state. */
  const checkDuplicate = async (read: () => Promise<DigitalOrder>, message: string) => {
    let found: DigitalOrder | null = null;
    try {
      found = await read();
    } catch (error) {
      if (isNotFoundError(error)) return;
      getError(
        bodyMessage(failureBody(error)) ??
          apiErrorText(error, TEXT_DUPLICATE_CHECK_FAILED) ??
          TEXT_DUPLICATE_CHECK_FAILED,
      );
      throw new StopSave();
    }
    if (found?._id) {
      setAlreadyLoaded(true);
      setExistingId(found._id);
      setExistingOrder(found);
      getError(message);
      throw new StopSave();
    }
  };

  const saveDigitalOrder = async () => {
    if (savingNow.current) return;
    if (!prescription && !manualEntry) return;
    if (manualEntry && (!manualEntry.manual.nrorecetario.trim() || !manualEntry.manual.apellido.trim())) {
      return getError(TEXT_MANUAL_INCOMPLETE);
    }
    if (items.some((item) => item.status === DigitalOrderItemStatus.NO_CODE))
      return getError(TEXT_HAS_NO_CODE);
    if (items.some((item) => item.status === DigitalOrderItemStatus.PENDING))
      return getError(TEXT_HAS_PENDING);
    savingNow.current = true;
    setSaving(true);
    try {
      let order: DigitalOrder;
      if (prescription) {
        const cie10 = digitalOrderCie10(prescription, typedDiagnosisCode, manualEntry?.manual.cie10);
        order = buildDigitalOrderFromPrescription({ prescription, verified, items, cie10 });
      } else {
        order = buildDigitalOrderFromManual({
          manual: (manualEntry as ManualEntry).manual,
          observations: verified.observations,
          items,
        });
      }
      await checkDuplicate(() => digitalOrdersApi.getDigitalOrder(order.nrorecetario), TEXT_DUPLICATE_NUMBER);
      await checkDuplicate(
        () => digitalOrdersApi.getDigitalOrderByToken(order.misrxToken ?? ""),
        TEXT_DUPLICATE_TOKEN,
      );
      if (prescription && !order.cie10) return getError(TEXT_NO_CIE10);
      const saved = await digitalOrdersApi.createDigitalOrder(order);
      setSavedOrder(saved);
      setStep(3);
      getSuccess(`Orden digital ${saved.nrorecetario} guardada correctamente`);
    } catch (error) {
      if (!(error instanceof StopSave)) getError(apiErrorText(error, TEXT_SAVE_FAILED));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return {
    laboratory,
    studies,
    insurers,
    diagnoses,
    step,
    setStep,
    fieldText,
    setFieldText,
    prescription,
    querying,
    alreadyLoaded,
    existingId,
    existingOrder,
    items,
    cbCodes,
    mappedStudies,
    autoMatched,
    summary,
    insurerId,
    setInsurerId,
    insurerConfirmed,
    setInsurerConfirmed,
    chosenInsurer,
    insurerCode,
    suggestedInsurer,
    biochemist,
    setBiochemist,
    biochemists,
    verified,
    setVerified,
    showAdditional,
    setShowAdditional,
    matchedDiagnosis,
    diagnosisDescription,
    eligibility,
    temporalToken,
    authorization,
    authorizing,
    setAuthorizing,
    finished,
    setFinished,
    forcedCorrection,
    setForcedCorrection,
    saving,
    savedOrder,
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
    saveDigitalOrder,
  };
}

export type DigitalOrderWizard = ReturnType<typeof useDigitalOrderWizard>;

function manualRequest(
  entry: ManualEntry,
  verified: VerifiedPatientFields,
  insurerCode: string,
  items: readonly DigitalOrderItem[],
  cbCodes: ByItem<string>,
  diagnosis: string,
) {
  const { manual } = entry;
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
  return { ...request, gender: entry.gender || "OTHER", doctor: manual.matricula.trim() };
}
