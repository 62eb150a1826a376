// The state of "Exportar BIOSIES (INSSSEP)": the step shown, what step 1 hands on, the preview and the
// selection of orders, the validation, the UB typed, the generation with its manual tariffs, the history.
// None of it is kept on the computer: leaving the page forgets it.
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type BiosiesHistoryEntry,
  type BiosiesInternation,
  type BiosiesPreview,
  type BiosiesSelectionValidation,
  type BiosiesUnitValue,
  buenosAiresDay,
  endOfBuenosAiresDay,
  MANUAL_TARIFF_MAX_BYTES,
  manualTariffExtensions,
  type SelectionEntry,
  startOfBuenosAiresDay,
  type UninformedOrder,
} from "../../../../shared/biosies";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { billingBatchesApi } from "../billingBatchesApi";
import { saveDownloadedFile } from "../insssep/InsssepNomenclatorPage";
import {
  fileExtension,
  hasIdentifier,
  parseUnitValue,
  sentUnitValue,
  tariffSourceText,
} from "./biosiesModel";
import type { StayPatient } from "./ManualStayDialog";

/** One stay of the selection as the page holds it: the admission number as the digits typed. */
export interface ScreenEntry extends Omit<SelectionEntry, "admissionNumber"> {
  admissionNumber: string;
}

export interface ExtractPatient {
  internationId?: string;
  dni: number | string;
  admissionNumber?: number;
  patientName?: string;
}

export interface LastGeneration {
  auditId: string;
  fileName: string;
  rowCount: number;
  tariffsSource: string;
  txtBase64: string;
  patients: ExtractPatient[];
}

const entryKey = (entry: { internationId?: string; dni: number | string }) =>
  entry.internationId ?? `dni-${entry.dni}`;
const dniKey = (dni: number | string) => String(Number(String(dni).replace(/\D/g, "")) || dni);

/** Saves a generated BIOSIES file exactly as the backend sent it. */
export function saveBiosiesTxt(txtBase64: string, fileName: string): void {
  saveDownloadedFile(base64ToBytes(txtBase64), fileName, "text/plain;charset=latin1");
}

export function toSentSelection(selection: readonly ScreenEntry[]): SelectionEntry[] {
  return selection.map((entry) => ({
    dni: entry.dni,
    ...(entry.internationId ? { internationId: entry.internationId } : {}),
    admissionNumber: Number(entry.admissionNumber) || 0,
    fromDateTime: entry.fromDateTime,
    toDateTime: entry.toDateTime,
    selectedOrderIdentifiers: entry.selectedOrderIdentifiers,
    manualOrderIdentifiers: entry.manualOrderIdentifiers,
  }));
}

/** A chosen file's bytes as standard base64 (the data URL's part after its comma). */
function readFileBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? "");
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(new Error("No se pudo leer el archivo"));
    reader.readAsDataURL(file);
  });
}

export function useBiosiesExport(laboratoryId: string | undefined) {
  const { getSuccess, getError } = useNotifier();
  const [step, setStep] = useState<1 | 2 | 3>(1);
  // Step 1's hand-over.
  const [addedOrders, setAddedOrders] = useState<Record<string, string[]>>({});
  const [preselectIds, setPreselectIds] = useState<string[]>([]);
  const [reloadKey, setReloadKey] = useState(0);
  const [refreshKey, setRefreshKey] = useState(0);
  const [stayItem, setStayItem] = useState<StayPatient | null>(null);
  // Step 2.
  const [previewBusy, setPreviewBusy] = useState(false);
  const [preview, setPreview] = useState<BiosiesPreview | null>(null);
  const [selection, setSelection] = useState<ScreenEntry[]>([]);
  const [namesByDni, setNamesByDni] = useState<Record<string, string>>({});
  const [manualFields, setManualFields] = useState<string[]>([]);
  const lastSaved = useRef<Record<string, string>>({});
  const [savingNumber, setSavingNumber] = useState(false);
  const [validating, setValidating] = useState(false);
  const [validation, setValidation] = useState<BiosiesSelectionValidation | null>(null);
  // Step 3 and the history.
  const [ubText, setUbText] = useState("");
  const ubRef = useRef(ubText);
  ubRef.current = ubText;
  const [unitValue, setUnitValue] = useState<BiosiesUnitValue | null>(null);
  const [generating, setGenerating] = useState(false);
  const [manualUpload, setManualUpload] = useState<{ message: string } | null>(null);
  const [manualFile, setManualFile] = useState<File | null>(null);
  const [lastGeneration, setLastGeneration] = useState<LastGeneration | null>(null);
  const [history, setHistory] = useState<BiosiesHistoryEntry[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);

  const ubValue = parseUnitValue(ubText);
  const raiseBoth = () => {
    setReloadKey((key) => key + 1);
    setRefreshKey((key) => key + 1);
  };

  const loadHistory = useCallback(
    async (showFailures: boolean) => {
      if (!laboratoryId) {
        setHistory([]);
        return;
      }
      setHistoryLoading(true);
      try {
        const [list, unit] = await Promise.all([
          billingBatchesApi.getBiosiesHistory(laboratoryId),
          billingBatchesApi.getBiosiesUnitValue(laboratoryId).catch(() => null),
        ]);
        const entries = Array.isArray(list) ? list : [];
        setHistory(entries);
        setUnitValue(unit ?? null);
        const offered = unit?.unitValue ?? entries.find((entry) => entry.unitValue > 1)?.unitValue;
        if (offered !== undefined && ubRef.current === "") setUbText(String(offered).replace(".", ","));
      } catch (error) {
        if (showFailures) getError(apiErrorText(error, "Error al cargar historial BIOSIES"));
      } finally {
        setHistoryLoading(false);
      }
    },
    [laboratoryId, getError],
  );

  useEffect(() => {
    void loadHistory(false);
  }, [loadHistory]);

  // ---- step 1
  const addOrderFromPanel = async (item: UninformedOrder) => {
    if (!item.internationId) {
      getError("No se encontró la internación de esta orden");
      return;
    }
    const internationId = item.internationId;
    try {
      await billingBatchesApi.updateBiosiesInternation(internationId, { action: "RESEND" });
    } catch (error) {
      getError(apiErrorText(error, "No se pudo volver a enviar la internación"));
      return;
    }
    setAddedOrders((old) => {
      const list = old[internationId] ?? [];
      return hasIdentifier(list, item.orderIdentifier)
        ? old
        : { ...old, [internationId]: [...list, item.orderIdentifier] };
    });
    setPreselectIds((old) => (old.includes(internationId) ? old : [...old, internationId]));
    raiseBoth();
    getSuccess(
      `${item.patientName} volvió a pendientes; la orden ${item.orderIdentifier} se suma al pasar al paso 2`,
    );
  };

  const buildPreview = async (stays: BiosiesInternation[]) => {
    if (!laboratoryId || stays.length === 0) return;
    const storedNumbers: Record<string, string> = {};
    for (const stay of stays)
      if (stay.admissionNumber) storedNumbers[stay.internationId] = String(stay.admissionNumber);
    setPreviewBusy(true);
    try {
      const reply = await billingBatchesApi.previewBiosiesPatients({
        laboratoryId,
        unitValue: sentUnitValue(ubValue),
        patientsFilters: stays.map((stay) => ({
          dni: stay.dni,
          internationId: stay.internationId,
          fromDateTime: startOfBuenosAiresDay(buenosAiresDay(stay.admissionDate)),
          toDateTime: endOfBuenosAiresDay(buenosAiresDay(stay.dischargeDate)),
        })),
      });
      setNamesByDni((old) => {
        const next = { ...old };
        for (const stay of stays) if (stay.patientName) next[dniKey(stay.dni)] = stay.patientName;
        for (const patient of reply.patients)
          if (patient.patientName) next[dniKey(patient.dni)] = patient.patientName;
        return next;
      });
      setPreview(reply);
      const previous = new Map(selection.map((entry) => [entryKey(entry), entry]));
      const next: ScreenEntry[] = reply.patients.map((patient) => {
        const before = previous.get(entryKey(patient));
        const added = patient.internationId ? (addedOrders[patient.internationId] ?? []) : [];
        const listed = patient.orders.map((order) => order.orderIdentifier);
        const manual = [...(before?.manualOrderIdentifiers ?? [])];
        for (const identifier of added) {
          if (!hasIdentifier(listed, identifier) && !hasIdentifier(manual, identifier))
            manual.push(identifier);
        }
        return {
          dni: patient.dni,
          ...(patient.internationId ? { internationId: patient.internationId } : {}),
          admissionNumber:
            (patient.internationId && storedNumbers[patient.internationId]) || before?.admissionNumber || "",
          fromDateTime: patient.fromDateTime,
          toDateTime: patient.toDateTime,
          selectedOrderIdentifiers: patient.orders
            .filter(
              (order) => order.selectedByDefault !== false || hasIdentifier(added, order.orderIdentifier),
            )
            .map((order) => order.orderIdentifier),
          manualOrderIdentifiers: manual,
        };
      });
      for (const entry of next)
        if (entry.internationId) lastSaved.current[entry.internationId] = entry.admissionNumber;
      setSelection(next);
      setAddedOrders((old) => {
        const rest = { ...old };
        for (const patient of reply.patients) if (patient.internationId) delete rest[patient.internationId];
        return rest;
      });
      setManualFields(next.map(() => ""));
      setValidation(null);
      setLastGeneration(null);
      setStep(2);
    } catch (error) {
      getError(apiErrorText(error, "Error al generar vista previa"));
    } finally {
      setPreviewBusy(false);
    }
  };

  // ---- step 2
  const updateEntry = (position: number, change: (entry: ScreenEntry) => ScreenEntry) =>
    setSelection((old) => old.map((entry, index) => (index === position ? change(entry) : entry)));

  const removePatient = (position: number) => {
    setPreview((old) =>
      old ? { ...old, patients: old.patients.filter((_, index) => index !== position) } : old,
    );
    setSelection((old) => old.filter((_, index) => index !== position));
    setManualFields((old) => old.filter((_, index) => index !== position));
  };

  const addManual = (position: number, identifier: string) => {
    const value = identifier.trim();
    if (!value) return;
    updateEntry(position, (entry) =>
      hasIdentifier(entry.manualOrderIdentifiers, value)
        ? entry
        : { ...entry, manualOrderIdentifiers: [...entry.manualOrderIdentifiers, value] },
    );
  };

  const saveAdmissionNumber = async (position: number) => {
    const entry = selection[position];
    if (!entry?.internationId) return;
    const internationId = entry.internationId;
    const value = entry.admissionNumber;
    if (value === (lastSaved.current[internationId] ?? "") || !(Number(value) > 0)) return;
    setSavingNumber(true);
    try {
      await billingBatchesApi.updateBiosiesInternation(internationId, { admissionNumber: Number(value) });
      lastSaved.current[internationId] = value;
      getSuccess("Guardado en la internación");
      setReloadKey((key) => key + 1);
    } catch (error) {
      getError(apiErrorText(error, "No se pudo guardar el Nro. de internación"));
      updateEntry(position, (old) => ({ ...old, admissionNumber: lastSaved.current[internationId] ?? "" }));
    } finally {
      setSavingNumber(false);
    }
  };

  const validate = async () => {
    if (!laboratoryId) return;
    setValidating(true);
    try {
      const reply = await billingBatchesApi.validateBiosiesSelection({
        laboratoryId,
        unitValue: sentUnitValue(ubValue),
        patients: toSentSelection(selection),
      });
      setValidation(reply);
      setStep(3);
      setLastGeneration(null);
      getSuccess("Selección validada correctamente");
    } catch (error) {
      getError(apiErrorText(error, "Error al validar selección"));
    } finally {
      setValidating(false);
    }
  };

  // ---- step 3
  const finishGeneration = async (manual: boolean): Promise<boolean> => {
    if (!laboratoryId) return false;
    const reply = await billingBatchesApi.generateBiosiesFromSelection({
      laboratoryId,
      unitValue: ubValue,
      autoSyncTariffs: !manual,
      patients: toSentSelection(selection),
    });
    if (reply.status === "REQUIRES_MANUAL_UPLOAD" || !("txtBase64" in reply)) {
      const message = "message" in reply ? reply.message : undefined;
      if (manual) getError(message || "No se pudo generar incluso con carga manual");
      else setManualUpload({ message: message || "Se requiere carga manual" });
      return false;
    }
    saveBiosiesTxt(reply.txtBase64, reply.fileName);
    const source = manual ? "MANUAL_UPLOAD" : reply.tariffsSource;
    const inFile = reply.internationIds;
    setLastGeneration({
      auditId: reply.auditId,
      fileName: reply.fileName,
      rowCount: reply.rowCount,
      tariffsSource: source,
      txtBase64: reply.txtBase64,
      patients: selection
        .filter((entry) => !inFile || !entry.internationId || inFile.includes(entry.internationId))
        .map((entry) => ({
          ...(entry.internationId ? { internationId: entry.internationId } : {}),
          dni: entry.dni,
          ...(Number(entry.admissionNumber) > 0 ? { admissionNumber: Number(entry.admissionNumber) } : {}),
          ...(namesByDni[dniKey(entry.dni)] ? { patientName: namesByDni[dniKey(entry.dni)] } : {}),
        })),
    });
    raiseBoth();
    void loadHistory(false);
    getSuccess(`${reply.fileName} generado con ${reply.rowCount} prácticas. ${tariffSourceText(source)}.`);
    return true;
  };

  const generate = async () => {
    if (!laboratoryId) return;
    if (ubValue <= 0) {
      getError("Ingresá el valor de la UB en pesos para generar el BIOSIES");
      return;
    }
    setGenerating(true);
    setManualUpload(null);
    try {
      await finishGeneration(false);
    } catch (error) {
      getError(apiErrorText(error, "Error al generar BIOSIES"));
    } finally {
      setGenerating(false);
    }
  };

  const chooseManualFile = (file: File | null) => {
    if (!file) {
      setManualFile(null);
      return;
    }
    if (!(manualTariffExtensions as readonly string[]).includes(fileExtension(file.name))) {
      getError("Formato inválido. Usá un archivo .xlsx, .xls, .csv o .txt");
      setManualFile(null);
      return;
    }
    if (file.size > MANUAL_TARIFF_MAX_BYTES) {
      getError("El archivo supera el máximo permitido de 10 MB");
      setManualFile(null);
      return;
    }
    setManualFile(file);
  };

  const importAndGenerate = async () => {
    if (!manualFile || !laboratoryId) {
      getError("Seleccioná un archivo de nomenclador para continuar");
      return;
    }
    if (ubValue <= 0) {
      getError("Ingresá el valor de la UB en pesos para generar el BIOSIES");
      return;
    }
    setGenerating(true);
    try {
      const fileBase64 = await readFileBase64(manualFile);
      await billingBatchesApi.importBiosiesTariffs({ laboratoryId, fileName: manualFile.name, fileBase64 });
      await finishGeneration(true);
    } catch (error) {
      getError(apiErrorText(error, "Error al importar aranceles y generar BIOSIES"));
    } finally {
      setGenerating(false);
    }
  };

  return {
    laboratoryId,
    step,
    setStep,
    addedOrders,
    preselectIds,
    reloadKey,
    refreshKey,
    raiseReload: () => setReloadKey((key) => key + 1),
    raiseRefresh: () => setRefreshKey((key) => key + 1),
    raiseBoth,
    stayItem,
    setStayItem,
    addOrderFromPanel,
    previewBusy,
    buildPreview,
    preview,
    selection,
    namesByDni,
    nameOf: (dni: number | string) => namesByDni[dniKey(dni)],
    manualFields,
    setManualField: (position: number, text: string) =>
      setManualFields((old) => old.map((value, index) => (index === position ? text : value))),
    updateEntry,
    removePatient,
    addManual,
    savingNumber,
    saveAdmissionNumber,
    validating,
    validate,
    validation,
    ubText,
    setUbText,
    ubValue,
    unitValue,
    generating,
    generate,
    manualUpload,
    manualFile,
    chooseManualFile,
    importAndGenerate,
    lastGeneration,
    history,
    historyLoading,
    loadHistory,
  };
}

export type BiosiesExport = ReturnType<typeof useBiosiesExport>;
