// The state of result entry by worksheet: the day, its worksheets as tabs, the loaded worksheets and the
// values typed into each until they are saved. The grid reads the rows built here; a keystroke changes one
// row of one worksheet's edits and nothing else.
import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import { todayLocalDate } from "../../../../shared/days";
import { translateServerMessage } from "../../../../shared/results";
import type { WorksheetData, WorksheetInstance } from "../../../../shared/worksheets";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { workSheetApi } from "../../worksheets/workSheetApi";
import { analysesResultApi } from "../analysesResultApi";
import { conflictNotice } from "../entry/resultKeys";
import { failureText } from "../failureText";
import { readClosedWorksheetTabs, writeClosedWorksheetTabs } from "./closedWorksheetTabs";
import { useWorksheetDeltaAlerts } from "./useWorksheetDeltaAlerts";
import {
  hasUnsavedEdits,
  initialWorksheetEntry,
  type WorksheetEntryEvent,
  type WorksheetEntryState,
  worksheetEntryReducer,
} from "./worksheetEntryState";
import {
  applyWorksheetEdits,
  buildWorksheetRows,
  type WorksheetProgress,
  type WorksheetRow,
  worksheetProgress,
} from "./worksheetRows";
import { buildWorksheetSaveRequest, type WorksheetSaveRequest } from "./worksheetSave";

export const NO_CHANGES = "No hay cambios para guardar.";
export const SAVED = "Resultados guardados con éxito.";

/** "12/05/2025" for a "YYYY-MM-DD" day. */
export function formatWorksheetDay(day: string): string {
  const [year, month, date] = day.split("-");
  return year && month && date ? `${date}/${month}/${year}` : day;
}

function sameProgress(a: WorksheetProgress, b: WorksheetProgress): boolean {
  return (
    a.filledCells === b.filledCells &&
    a.totalCells === b.totalCells &&
    a.alertRowIds.length === b.alertRowIds.length &&
    a.alertRowIds.every((id, index) => id === b.alertRowIds[index])
  );
}

export function useWorksheetResultEntry(notifier: Notifier) {
  const [state, dispatch] = useReducer(worksheetEntryReducer, undefined, () => {
    const today = todayLocalDate();
    return initialWorksheetEntry(today, readClosedWorksheetTabs(today));
  });
  // The state as the last event left it, before React draws it: what a save sends and what a second
  // press finds, even when the grid has not yet drawn the last keystroke.
  const latest = useRef<WorksheetEntryState>(state);
  const send = useCallback((event: WorksheetEntryEvent, typing = false) => {
    const next = worksheetEntryReducer(latest.current, event);
    if (next === latest.current) return;
    latest.current = next;
    // The cell shows its own text at once; the rows, progress and alerts follow without holding up the
    // keystroke's paint.
    if (typing) startTransition(() => dispatch(event));
    else dispatch(event);
  }, []);
  const { day, instances, loaded, activeCode, closed, edits, alertFilter, retained } = state;

  const readInstances = useCallback(
    async (forDay: string) => {
      send({ type: "instancesLoadStarted" });
      try {
        const read = (await workSheetApi.getWorkSheetInstances(forDay)) ?? [];
        send({ type: "instancesRead", day: forDay, instances: read });
      } catch (error) {
        notifier.getError(failureText(error) || "No se pudieron obtener las planillas de ese día.");
      } finally {
        send({ type: "instancesLoadEnded" });
      }
    },
    [notifier, send],
  );

  // The day's instances are read when the view is created, and again only after the open dialog loads.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void readInstances(latest.current.day);
  }, [readInstances]);

  useEffect(() => {
    writeClosedWorksheetTabs(day, closed);
  }, [day, closed]);

  const isToday = day === todayLocalDate();
  const visibleInstances = useMemo(
    () => instances.filter((instance) => !closed.has(instance.worksheetCode)),
    [instances, closed],
  );
  const active = activeCode === null ? undefined : loaded.get(activeCode);
  const activeEdits = activeCode === null ? undefined : edits[activeCode];
  const cols = useMemo(() => active?.cols ?? [], [active]);
  // Built again only when another worksheet is loaded or made active, never on a keystroke.
  const baseRows = useMemo(() => (active ? buildWorksheetRows(active.rows, active.cols) : []), [active]);
  // A keystroke replaces the edits of one row only: every other row keeps its object, so that the grid
  // renders the one row typed in.
  const editedRows = useRef(
    new WeakMap<Readonly<Record<string, string>>, { base: WorksheetRow; row: WorksheetRow }>(),
  );
  const currentRows = useMemo(() => {
    if (!activeEdits) return baseRows;
    return baseRows.map((row) => {
      const rowEdits = activeEdits[row.id];
      if (!rowEdits) return row;
      const known = editedRows.current.get(rowEdits);
      if (known?.base === row) return known.row;
      const [edited] = applyWorksheetEdits([row], { [row.id]: rowEdits });
      editedRows.current.set(rowEdits, { base: row, row: edited });
      return edited;
    });
  }, [baseRows, activeEdits]);

  const loadedProgress = useMemo(() => {
    const map = new Map<number, WorksheetProgress>();
    for (const [code, data] of loaded) {
      if (code !== activeCode)
        map.set(code, worksheetProgress(buildWorksheetRows(data.rows, data.cols), data.cols));
    }
    return map;
  }, [loaded, activeCode]);
  // The same figures keep the same object, so that the tabs and the footer render only when they change.
  const lastProgress = useRef<WorksheetProgress | undefined>(undefined);
  const activeProgress = useMemo(() => {
    const next = active ? worksheetProgress(currentRows, cols) : undefined;
    const known = lastProgress.current;
    if (next && known && sameProgress(next, known)) return known;
    lastProgress.current = next;
    return next;
  }, [active, currentRows, cols]);
  const progressByCode = useMemo(() => {
    if (activeCode === null || !activeProgress) return loadedProgress;
    const map = new Map(loadedProgress);
    map.set(activeCode, activeProgress);
    return map;
  }, [loadedProgress, activeCode, activeProgress]);

  const deltaAlerts = useWorksheetDeltaAlerts(currentRows, cols);

  // A row with an alert stays listed while the filter is on, so that it does not vanish while corrected.
  // biome-ignore lint/correctness/useExhaustiveDependencies: switching the filter on keeps the rows alerting then
  useEffect(() => {
    send({ type: "alertRowsSeen", rowIds: deltaAlerts.alertRowIds });
  }, [alertFilter, deltaAlerts.alertRowIds, send]);

  const shownRows = useMemo<WorksheetRow[]>(() => {
    if (!alertFilter) return currentRows;
    return currentRows.filter((row) => deltaAlerts.alertRowIds.has(row.id) || retained.has(row.id));
  }, [alertFilter, currentRows, deltaAlerts.alertRowIds, retained]);

  const toggleAlertFilter = useCallback((on: boolean) => send({ type: "alertFilterSwitched", on }), [send]);

  /** One worksheet read for its orders on the page's day, as the grid shows it. */
  const readWorksheet = useCallback(
    async (code: number, orders: readonly string[], forDay: string): Promise<WorksheetData | null> => {
      const reply = await workSheetApi.loadWorkSheetForResults({
        worksheet: code,
        ordersIdentifiers: [...orders],
        date: forDay,
      });
      const first = reply?.[0];
      return first ? { ...first, code } : null;
    },
    [],
  );

  const loadInstance = useCallback(
    async (code: number, instance: WorksheetInstance, forDay: string) => {
      send({ type: "tabOpenStarted" });
      try {
        const worksheet = await readWorksheet(code, instance.orderIdentifiers, forDay);
        if (worksheet) send({ type: "worksheetRead", worksheet });
      } catch (error) {
        notifier.getError(failureText(error) || "No se pudo abrir esa planilla.");
      } finally {
        send({ type: "tabOpenEnded" });
      }
    },
    [notifier, send, readWorksheet],
  );

  const selectTab = useCallback(
    (code: number) => {
      send({ type: "tabChosen", code });
      const now = latest.current;
      if (now.loaded.has(code)) return;
      const instance = now.instances.find((candidate) => candidate.worksheetCode === code);
      if (instance && instance.orderIdentifiers.length > 0) void loadInstance(code, instance, now.day);
    },
    [send, loadInstance],
  );

  const closeTab = useCallback((code: number) => send({ type: "tabClosed", code }), [send]);

  const loadAll = useCallback(async () => {
    const forDay = latest.current.day;
    send({ type: "loadAllStarted" });
    try {
      const worksheets = (await workSheetApi.loadAllWorkSheetInstances(forDay)) ?? [];
      send({ type: "allLoaded", worksheets });
      notifier.getSuccess(
        forDay === todayLocalDate()
          ? `${worksheets.length} planilla(s) de hoy cargadas.`
          : `${worksheets.length} planilla(s) del ${formatWorksheetDay(forDay)} cargadas.`,
      );
    } catch (error) {
      notifier.getError(failureText(error) || "No se pudieron cargar las planillas de ese día.");
    } finally {
      send({ type: "loadAllEnded" });
    }
  }, [notifier, send]);

  const onCellValueChange = useCallback(
    (rowId: string, fieldKey: string, text: string) =>
      send({ type: "cellTyped", rowId, fieldKey, text }, true),
    [send],
  );
  const onCellValidate = useCallback(
    (rowId: string, fieldKey: string) => send({ type: "cellValidationToggled", rowId, fieldKey }),
    [send],
  );
  const unsaved = useMemo(
    () => hasUnsavedEdits(loaded, edits, state.validations),
    [loaded, edits, state.validations],
  );

  /** What the open dialog hands back: another day with unsaved values asks first. */
  const onDialogLoaded = useCallback(
    (worksheets: WorksheetData[], forDay: string) => {
      const before = latest.current;
      send({ type: "dialogLoaded", worksheets, day: forDay, closedOfDay: readClosedWorksheetTabs(forDay) });
      if (latest.current.question.kind === "none" && latest.current !== before) void readInstances(forDay);
    },
    [send, readInstances],
  );

  // The question as the dialog showed it: its buttons may close it before they confirm.
  const { question } = state;
  const confirmDayChange = useCallback(() => {
    send({ type: "dayChangeConfirmed" });
    if (question.kind === "dayChange") void readInstances(question.day);
  }, [question, send, readInstances]);

  const store = useCallback(
    async (request: WorksheetSaveRequest) => {
      const now = latest.current;
      const code = now.activeCode;
      const worksheet = code === null ? undefined : now.loaded.get(code);
      if (code === null || !worksheet || now.save) return;
      send({ type: "saveStarted", code });
      try {
        const replies = await analysesResultApi.saveWorksheetResults({
          orders: request.orders,
          versions: request.versions,
          approve: request.approve,
        });
        const conflicts = replies.flatMap((reply) =>
          (reply.conflicts ?? []).map((conflict) => ({
            text: `${conflict.orderIdentifier} · ${conflict.text}`,
          })),
        );
        if (conflicts.length > 0) notifier.getError(conflictNotice(conflicts));
        else notifier.getSuccess(SAVED);
        // Read again through the day's instance, or, for a worksheet opened outside it, through its own
        // orders, so that the grid shows what was stored and not what was loaded before.
        const instance = now.instances.find((candidate) => candidate.worksheetCode === code);
        const orders = instance?.orderIdentifiers.length
          ? instance.orderIdentifiers
          : worksheet.rows.map((row) => row.orderIdentifier);
        const reread = orders.length > 0 ? await readWorksheet(code, orders, now.day) : null;
        send({ type: "saveStored", worksheet: reread });
      } catch (error) {
        const message = failureText(error);
        notifier.getError(message ? translateServerMessage(message) : "Error al guardar los resultados.");
      } finally {
        send({ type: "saveEnded" });
      }
    },
    [notifier, send, readWorksheet],
  );

  const save = useCallback(() => {
    const now = latest.current;
    const worksheet = now.activeCode === null ? undefined : now.loaded.get(now.activeCode);
    if (!worksheet || now.save) return;
    const rows = buildWorksheetRows(worksheet.rows, worksheet.cols);
    const request = buildWorksheetSaveRequest(
      rows,
      worksheet.cols,
      now.edits[worksheet.code] ?? {},
      now.validations[worksheet.code] ?? {},
    );
    if (!request.hasChanges) {
      notifier.getError(NO_CHANGES);
      return;
    }
    if (request.blanked.length > 0) {
      send({ type: "saveAsked", request });
      return;
    }
    void store(request);
  }, [notifier, send, store]);

  const confirmSave = useCallback(() => {
    if (question.kind !== "blankedSave") return;
    send({ type: "saveCancelled" });
    void store(question.request);
  }, [question, send, store]);
  const keepDay = useCallback(() => send({ type: "dayKept" }), [send]);
  const cancelSave = useCallback(() => send({ type: "saveCancelled" }), [send]);
  const clearEdits = useCallback(() => send({ type: "editsCleared" }), [send]);

  return {
    day,
    isToday,
    instances,
    instancesLoading: state.instancesLoading,
    visibleInstances,
    loaded,
    activeCode,
    active,
    activeHasEdits: Boolean(activeEdits && Object.keys(activeEdits).length > 0),
    activeValidations: activeCode === null ? undefined : state.validations[activeCode],
    unsaved,
    onCellValidate,
    cols,
    currentRows,
    shownRows,
    progressByCode,
    activeProgress,
    deltaAlerts,
    alertFilter,
    toggleAlertFilter,
    openingTab: state.openingTab,
    loadingAll: state.loadingAll,
    saving: state.save !== null,
    pendingSave: question.kind === "blankedSave" ? question.request : null,
    pendingDay: question.kind === "dayChange" ? { worksheets: question.worksheets, day: question.day } : null,
    selectTab,
    closeTab,
    loadAll,
    onCellValueChange,
    onDialogLoaded,
    confirmDayChange,
    keepDay,
    save,
    confirmSave,
    cancelSave,
    clearEdits,
  };
}

export type WorksheetResultEntryState = ReturnType<typeof useWorksheetResultEntry>;
