// The state of "Exportar BIOSIES (INSSSEP)" and its requests: step 1's hand-over, the preview and the
// selection of orders, the validation, the UB typed, the generation with its manual tariffs, the history.
// None of it is kept on the computer: leaving the page forgets it.
import { useCallback, useEffect, useReducer, useRef } from "react";
import {
  type BiosiesInternation,
  MANUAL_TARIFF_MAX_BYTES,
  manualTariffExtensions,
  type SelectionEntry,
  type UninformedOrder,
} from "../../../../shared/biosies";
import { endOfLocalDay, localDay, startOfLocalDay } from "../../../../shared/days";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { billingBatchesApi } from "../billingBatchesApi";
import { saveDownloadedFile } from "../insssep/InsssepNomenclatorPage";
import {
  type BiosiesExportEvent,
  biosiesExportReducer,
  dniKey,
  initialBiosiesExport,
  type ScreenEntry,
} from "./biosiesExportState";
import { fileExtension, parseUnitValue, sentUnitValue, tariffSourceText } from "./biosiesModel";
import type { StayPatient } from "./ManualStayDialog";

export type { ExtractPatient, LastGeneration, ScreenEntry } from "./biosiesExportState";

/** Saves a generated BIOSIES file exactly as the backend sent it. */
export function saveBiosiesTxt(txtBase64: string, fileName: string): void {
  // The decoded bytes are passed on as they are, never as a string, so the latin1 encoding named
  // in the type still holds in the saved file.
  saveDownloadedFile(base64ToBytes(txtBase64), fileName, "text/plain;charset=latin1");
}

/**
 * Turns the entries on screen into the request's shape, in the same order. The admission number is
 * typed text, so "12" becomes 12, while an empty or non-numeric text becomes 0. A missing stay id
 * is left out of the object instead of being sent empty.
 */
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
  // FileReader reports through callbacks; the promise lets the import await the file and handle a
  // read failure in the same catch as a failed request.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? "");
      // For "data:text/csv;base64,QUJD" this keeps "QUJD".
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(new Error("No se pudo leer el archivo"));
    reader.readAsDataURL(file);
  });
}

/**
 * The reducer holds the whole page state, and the functions here run the requests and dispatch
 * their outcome. Each render returns new functions that see that render's state, so callers should
 * take them from the latest result. Without a laboratory the history is cleared, and the preview,
 * validation and generation send nothing.
 */
export function useBiosiesExport(laboratoryId: string | undefined) {
  const { getSuccess, getError } = useNotifier();
  const [state, dispatch] = useReducer(biosiesExportReducer, initialBiosiesExport);
  const { page } = state;
  // Step 1 has no work; steps 2 and 3 share the same preview, entries and manual fields, so the
  // code below need not tell those two apart.
  const work = page.step === 1 ? null : page.work;
  const selection = work?.entries ?? noEntries;
  const ubValue = parseUnitValue(state.ubText);
  // Set on the first press, so that a second press cannot send the same request twice.
  const busy = useRef(false);
  // The flag is a ref because state would change only at the next render, too late for a quick
  // second press. A press that arrives while busy is dropped, not queued. The preview, the
  // validation and both ways of generating share the flag, so one of them also holds back the
  // others. The finally clause frees it after a failure too.
  const once = async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };
  const send = useCallback((event: BiosiesExportEvent) => dispatch(event), []);

  const loadHistory = useCallback(
    async (showFailures: boolean) => {
      // Clears what an earlier laboratory left, so that its history is not shown when none is
      // chosen.
      if (!laboratoryId) {
        dispatch({ type: "historyCleared" });
        return;
      }
      dispatch({ type: "historyLoadStarted" });
      try {
        // Both requests run together, but only the history is essential: a failed unit value
        // becomes null, while a failed history rejects the pair and leads to the catch.
        const [list, unit] = await Promise.all([
          billingBatchesApi.getBiosiesHistory(laboratoryId),
          billingBatchesApi.getBiosiesUnitValue(laboratoryId).catch(() => null),
        ]);
        dispatch({
          type: "historyLoaded",
          entries: Array.isArray(list) ? list : [],
          unitValue: unit ?? null,
        });
      } catch (error) {
        // The automatic loads, on mount and after a generation, pass false and fail silently; true
        // is for a caller that wants the failure shown.
        if (showFailures) getError(apiErrorText(error, "Error al cargar historial BIOSIES"));
      } finally {
        dispatch({ type: "historyLoadEnded" });
      }
    },
    [laboratoryId, getError],
  );

  // Runs on mount and again when the laboratory changes, because loadHistory is rebuilt for each
  // laboratoryId.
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
      // The server must accept the resend first. On a refusal the function returns before the
      // dispatch, so the page does not list an order whose stay was not put back.
      await billingBatchesApi.updateBiosiesInternation(internationId, { action: "RESEND" });
    } catch (error) {
      getError(apiErrorText(error, "No se pudo volver a enviar la internación"));
      return;
    }
    // The order waits under its stay's id until a preview is built, which ticks it or adds it as a
    // manual order.
    dispatch({ type: "orderPutBackFromPanel", internationId, orderIdentifier: item.orderIdentifier });
    getSuccess(
      `${item.patientName} volvió a pendientes; la orden ${item.orderIdentifier} se suma al pasar al paso 2`,
    );
  };

  const buildPreview = async (stays: BiosiesInternation[]) => {
    if (!laboratoryId || stays.length === 0 || page.step !== 1) return;
    await once(async () => {
      dispatch({ type: "previewStarted" });
      try {
        // The dates are widened to whole local days, from the start of the admission day to the
        // last instant of the discharge day. At UTC-3 a discharge at 01:30Z on the 3rd belongs to
        // the 2nd, so its range ends at 02:59:59.999Z on the 3rd.
        const preview = await billingBatchesApi.previewBiosiesPatients({
          laboratoryId,
          unitValue: sentUnitValue(ubValue),
          patientsFilters: stays.map((stay) => ({
            dni: stay.dni,
            internationId: stay.internationId,
            fromDateTime: startOfLocalDay(localDay(stay.admissionDate)),
            toDateTime: endOfLocalDay(localDay(stay.dischargeDate)),
          })),
        });
        // This opens step 2 and uses up the orders added from the panel. A failure instead leaves
        // the page on step 1.
        dispatch({ type: "previewReady", stays, preview });
      } catch (error) {
        getError(apiErrorText(error, "Error al generar vista previa"));
        dispatch({ type: "previewFailed" });
      }
    });
  };

  // ---- step 2
  const saveAdmissionNumber = async (position: number) => {
    if (!work) return;
    const entry = work.entries[position];
    // An entry without a stay has no record to update; its typed number still goes out with the
    // selection.
    if (!entry?.internationId) return;
    const internationId = entry.internationId;
    const value = entry.admissionNumber;
    // Sends only a changed, positive number. With "10" saved, typing "10", "0" or nothing sends no
    // request, while "12" does. A stay with no saved number counts as empty.
    if (value === (work.savedNumbers[internationId] ?? "") || !(Number(value) > 0)) return;
    dispatch({ type: "admissionNumberSaveStarted" });
    try {
      await billingBatchesApi.updateBiosiesInternation(internationId, { admissionNumber: Number(value) });
      // Records the text read when the save began, which is what was sent, even if the user has
      // typed on since.
      dispatch({ type: "admissionNumberSaved", internationId, digits: value });
      getSuccess("Guardado en la internación");
    } catch (error) {
      getError(apiErrorText(error, "No se pudo guardar el Nro. de internación"));
      dispatch({ type: "admissionNumberSaveFailed", position, internationId });
    }
  };

  const validate = async () => {
    if (!laboratoryId || page.step !== 2) return;
    await once(async () => {
      dispatch({ type: "validationStarted" });
      try {
        // The unit value passes through sentUnitValue, as in the preview, so a selection can be
        // validated before a UB is typed. Only the generation insists on one.
        const validation = await billingBatchesApi.validateBiosiesSelection({
          laboratoryId,
          unitValue: sentUnitValue(ubValue),
          patients: toSentSelection(selection),
        });
        // Opens step 3, the only step in which the validation can be read and a file generated.
        dispatch({ type: "selectionValidated", validation });
        getSuccess("Selección validada correctamente");
      } catch (error) {
        getError(apiErrorText(error, "Error al validar selección"));
        dispatch({ type: "validationFailed" });
      }
    });
  };

  // ---- step 3
  const finishGeneration = async (manual: boolean, leaveOut: readonly string[] = []): Promise<boolean> => {
    // Shared by both ways of generating. It returns true only once the file has been handed to the
    // saver; request errors are not caught here, so the callers must do it.
    if (!laboratoryId) return false;
    // Sends the parsed UB itself, without sentUnitValue, because both callers have already refused
    // zero or less. Automatic tariff syncing is turned off after a manual import, and the
    // leave-out key is present only when there are codes.
    const reply = await billingBatchesApi.generateBiosiesFromSelection({
      laboratoryId,
      unitValue: ubValue,
      autoSyncTariffs: !manual,
      patients: toSentSelection(selection),
      ...(leaveOut.length > 0 ? { leaveOutPracticeCodes: [...leaveOut] } : {}),
    });
    // Nothing is saved here: the practices are listed and the user decides whether to generate
    // without them.
    if (reply.status === "UNPRICED_PRACTICES") {
      dispatch({ type: "unpricedListed", practices: reply.unpricedPractices ?? [] });
      getError(reply.message);
      return false;
    }
    // A reply without file content is treated like a request for tariffs, whatever its status. The
    // check also lets TypeScript know that txtBase64 exists below.
    if (reply.status === "REQUIRES_MANUAL_UPLOAD" || !("txtBase64" in reply)) {
      const message = "message" in reply ? reply.message : undefined;
      // After a manual import, asking for the upload once more would lead round in a circle, so
      // the failure is shown as an error.
      if (manual) getError(message || "No se pudo generar incluso con carga manual");
      else dispatch({ type: "manualUploadAsked", message: message || "Se requiere carga manual" });
      return false;
    }
    // Saved before the state changes: if decoding or saving throws, no generation is recorded as
    // the last one.
    saveBiosiesTxt(reply.txtBase64, reply.fileName);
    const source = manual ? "MANUAL_UPLOAD" : reply.tariffsSource;
    // The stays the backend says are in the file. With ["s1"], an entry for s2 is dropped from the
    // extracts, but one without a stay id is kept because it cannot be compared. With no list, all
    // entries are kept.
    const inFile = reply.internationIds;
    dispatch({
      type: "fileGenerated",
      generation: {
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
            ...(state.namesByDni[dniKey(entry.dni)]
              ? { patientName: state.namesByDni[dniKey(entry.dni)] }
              : {}),
          })),
      },
    });
    // Not awaited: the file is already saved, so a slow or failed history reload must not hold up
    // or spoil the success message.
    void loadHistory(false);
    getSuccess(`${reply.fileName} generado con ${reply.rowCount} prácticas. ${tariffSourceText(source)}.`);
    return true;
  };

  /** Generates the file; `leaveOut` names the unpriced practices the user chose to leave out of it. */
  const generate = async (leaveOut: readonly string[] = []) => {
    if (!laboratoryId || page.step !== 3) return;
    if (ubValue <= 0) {
      getError("Ingresá el valor de la UB en pesos para generar el BIOSIES");
      return;
    }
    await once(async () => {
      dispatch({ type: "generationStarted", manualImport: false });
      try {
        await finishGeneration(false, leaveOut);
      } catch (error) {
        getError(apiErrorText(error, "Error al generar BIOSIES"));
      } finally {
        // Sent after success, after a refusal that returned false and after an error, so the page
        // cannot stay stuck as generating.
        dispatch({ type: "generationEnded" });
      }
    });
  };

  const chooseManualFile = (file: File | null) => {
    // A refused file also clears the one chosen before, so an older file is not imported by
    // mistake. Null skips both checks and simply clears the choice.
    if (file && !(manualTariffExtensions as readonly string[]).includes(fileExtension(file.name))) {
      getError("Formato inválido. Usá un archivo .xlsx, .xls, .csv o .txt");
      dispatch({ type: "manualFileChosen", file: null });
      return;
    }
    // Strictly greater, so a file of exactly the maximum size is accepted.
    if (file && file.size > MANUAL_TARIFF_MAX_BYTES) {
      getError("El archivo supera el máximo permitido de 10 MB");
      dispatch({ type: "manualFileChosen", file: null });
      return;
    }
    dispatch({ type: "manualFileChosen", file });
  };

  const importAndGenerate = async () => {
    const { manualFile } = state;
    if (!manualFile || !laboratoryId) {
      getError("Seleccioná un archivo de nomenclador para continuar");
      return;
    }
    if (ubValue <= 0) {
      getError("Ingresá el valor de la UB en pesos para generar el BIOSIES");
      return;
    }
    if (page.step !== 3) return;
    await once(async () => {
      dispatch({ type: "generationStarted", manualImport: true });
      try {
        // The order is fixed: the generation needs the tariffs just imported, and a failed read or
        // import stops before it. If only the generation fails, the import is not undone here.
        const fileBase64 = await readFileBase64(manualFile);
        await billingBatchesApi.importBiosiesTariffs({ laboratoryId, fileName: manualFile.name, fileBase64 });
        await finishGeneration(true);
      } catch (error) {
        getError(apiErrorText(error, "Error al importar aranceles y generar BIOSIES"));
      } finally {
        dispatch({ type: "generationEnded" });
      }
    });
  };

  return {
    laboratoryId,
    step: page.step,
    back: () => send({ type: "backChosen" }),
    addedOrders: state.addedOrders,
    preselectIds: state.preselectIds,
    reloadKey: state.reloadKey,
    refreshKey: state.refreshKey,
    pendingStaysChanged: () => send({ type: "pendingStaysChanged" }),
    stayItem: state.stayPatient,
    openStayDialog: (patient: StayPatient) => send({ type: "stayDialogOpened", patient }),
    closeStayDialog: () => send({ type: "stayDialogClosed" }),
    stayCreated: () => send({ type: "manualStayCreated" }),
    addOrderFromPanel,
    previewBusy: page.step === 1 && page.previewBusy,
    buildPreview,
    preview: work?.preview ?? null,
    selection,
    namesByDni: state.namesByDni,
    // Uses the same key function as the generation's extracts, so a DNI given as number or text
    // can be looked up.
    nameOf: (dni: number | string) => state.namesByDni[dniKey(dni)],
    manualFields: work?.manualFields ?? noFields,
    setManualField: (position: number, text: string) => send({ type: "manualFieldTyped", position, text }),
    typeAdmissionNumber: (position: number, digits: string) =>
      send({ type: "admissionNumberTyped", position, digits }),
    tickOrder: (position: number, orderIdentifier: string, ticked: boolean) =>
      send({ type: "orderTicked", position, orderIdentifier, ticked }),
    removeManual: (position: number, orderIdentifier: string) =>
      send({ type: "manualOrderRemoved", position, orderIdentifier }),
    // Positions are indexes into the current selection; removing a patient shifts the later ones
    // down, so a position must not be kept across a removal.
    removePatient: (position: number) => send({ type: "patientRemoved", position }),
    addManual: (position: number, orderIdentifier: string) =>
      send({ type: "manualOrderAdded", position, orderIdentifier }),
    savingNumber: page.step === 2 && page.savingNumber,
    saveAdmissionNumber,
    validating: page.step === 2 && page.validating,
    validate,
    validation: page.step === 3 ? page.validation : null,
    ubText: state.ubText,
    setUbText: (text: string) => send({ type: "ubTyped", text }),
    ubValue,
    unitValue: state.unitValue,
    generating: page.step === 3 && page.generating,
    // The wrapper drops whatever it is called with, so a button's click event cannot be taken for
    // the list of codes to leave out.
    generate: () => generate(),
    unpriced: page.step === 3 ? page.unpriced : null,
    /** Generates the file without the practices the tariffs do not price, once the user chose so. */
    generateWithoutUnpriced: () =>
      generate(page.step === 3 ? (page.unpriced ?? []).map((practice) => practice.code) : []),
    manualUpload: state.manualUpload,
    manualFile: state.manualFile,
    chooseManualFile,
    importAndGenerate,
    lastGeneration: page.step === 3 ? page.lastGeneration : null,
    history: state.history,
    historyLoading: state.historyLoading,
    loadHistory,
  };
}

/**
 * Shared empty arrays keep the same reference between renders, so a memo or effect that depends on
 * them does not rerun on step 1. They must not be changed in place. The hook reads them only when
 * it runs, after the module has loaded.
 */
const noEntries: ScreenEntry[] = [];
const noFields: string[] = [];

/**
 * Derived from the hook's return value, so adding or removing a member there changes the type its
 * consumers see.
 */
export type BiosiesExport = ReturnType<typeof useBiosiesExport>;
