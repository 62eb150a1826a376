// The state of result entry by worksheet: the day, its worksheets as tabs, the loaded worksheets and the
// values typed into each until they are saved. The grid reads the rows built here; a keystroke changes one
// row of one worksheet's edits and nothing else.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { WorksheetData, WorksheetInstance } from "../../../../shared/worksheets";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { todayLocalDate } from "../../../lib/days";
import { translateServerMessage, workSheetApi } from "../../worksheets/workSheetApi";
import { analysesResultApi } from "../analysesResultApi";
import { readClosedWorksheetTabs, writeClosedWorksheetTabs } from "./closedWorksheetTabs";
import { useWorksheetDeltaAlerts } from "./useWorksheetDeltaAlerts";
import {
  applyWorksheetEdits,
  buildWorksheetRows,
  type WorksheetProgress,
  type WorksheetRow,
  worksheetProgress,
} from "./worksheetRows";
import { buildWorksheetSaveRequest, type WorksheetEdits, type WorksheetSaveRequest } from "./worksheetSave";

export const NO_CHANGES = "No hay cambios para guardar.";
export const SAVED = "Resultados guardados con éxito.";

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/** "12/05/2025" for a "YYYY-MM-DD" day. */
export function formatWorksheetDay(day: string): string {
  const [year, month, date] = day.split("-");
  return year && month && date ? `${date}/${month}/${year}` : day;
}

type LoadedByCode = ReadonlyMap<number, WorksheetData>;
type EditsByCode = Readonly<Record<number, WorksheetEdits>>;

/** Whether any typed value of these worksheets differs from what was loaded. */
function hasUnsavedEdits(loaded: LoadedByCode, edits: EditsByCode): boolean {
  for (const [code, data] of loaded) {
    const typed = edits[code];
    if (!typed || Object.keys(typed).length === 0) continue;
    if (buildWorksheetSaveRequest(buildWorksheetRows(data.rows, data.cols), data.cols, typed).hasChanges)
      return true;
  }
  return false;
}

function sameProgress(a: WorksheetProgress, b: WorksheetProgress): boolean {
  return (
    a.filledCells === b.filledCells &&
    a.totalCells === b.totalCells &&
    a.alertRowIds.length === b.alertRowIds.length &&
    a.alertRowIds.every((id, index) => id === b.alertRowIds[index])
  );
}

/**
 * The edits left once `sent` is stored: a value typed again while the save ran differs from what was sent
 * and is kept, so that it is neither lost nor mistaken for saved.
 */
function withoutSent(typed: WorksheetEdits, sent: WorksheetEdits): WorksheetEdits {
  const left: WorksheetEdits = {};
  for (const [rowId, fields] of Object.entries(typed)) {
    const kept = Object.fromEntries(
      Object.entries(fields).filter(([key, text]) => sent[rowId]?.[key] !== text),
    );
    if (Object.keys(kept).length > 0) left[rowId] = kept;
  }
  return left;
}

function withWorksheets(
  loaded: LoadedByCode,
  worksheets: readonly WorksheetData[],
): Map<number, WorksheetData> {
  const next = new Map(loaded);
  for (const worksheet of worksheets) next.set(worksheet.code, worksheet);
  return next;
}

function without(set: ReadonlySet<number>, codes: Iterable<number>): Set<number> {
  const next = new Set(set);
  for (const code of codes) next.delete(code);
  return next;
}

export function useWorksheetResultEntry(notifier: Notifier) {
  const [day, setDay] = useState(todayLocalDate);
  const [instances, setInstances] = useState<WorksheetInstance[]>([]);
  const [instancesLoading, setInstancesLoading] = useState(true);
  const [loaded, setLoaded] = useState<LoadedByCode>(() => new Map());
  const [activeCode, setActiveCode] = useState<number | null>(null);
  const [closed, setClosed] = useState<ReadonlySet<number>>(() => readClosedWorksheetTabs(todayLocalDate()));
  const [edits, setEditsState] = useState<EditsByCode>({});
  // The edits as last typed: what a save sends, even when the grid has not yet drawn the last keystroke.
  const editsNow = useRef<EditsByCode>({});
  const setEdits = useCallback(
    (change: EditsByCode | ((known: EditsByCode) => EditsByCode), typing = false) => {
      const next = typeof change === "function" ? change(editsNow.current) : change;
      if (next === editsNow.current) return;
      editsNow.current = next;
      // The cell shows its own text at once; the rows, progress and alerts follow without holding up the
      // keystroke's paint.
      if (typing) startTransition(() => setEditsState(next));
      else setEditsState(next);
    },
    [],
  );
  const [openingTab, setOpeningTab] = useState(false);
  const [loadingAll, setLoadingAll] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pendingSave, setPendingSave] = useState<WorksheetSaveRequest | null>(null);
  const [pendingDay, setPendingDay] = useState<{ worksheets: WorksheetData[]; day: string } | null>(null);
  const [alertFilter, setAlertFilter] = useState(false);
  const [retained, setRetained] = useState<ReadonlySet<string>>(() => new Set());
  const savingGuard = useRef(false);

  const readInstances = useCallback(
    async (forDay: string) => {
      setInstancesLoading(true);
      try {
        setInstances((await workSheetApi.getWorkSheetInstances(forDay)).payload ?? []);
      } catch (error) {
        notifier.getError(messageOf(error) || "No se pudieron obtener las planillas de ese día.");
      } finally {
        setInstancesLoading(false);
      }
    },
    [notifier],
  );

  // The day's instances are read when the view is created, and again only after the open dialog loads.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void readInstances(day);
  }, [day, readInstances]);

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
  useEffect(() => {
    if (!alertFilter || deltaAlerts.alertRowIds.size === 0) return;
    setRetained((known) => {
      if ([...deltaAlerts.alertRowIds].every((id) => known.has(id))) return known;
      return new Set([...known, ...deltaAlerts.alertRowIds]);
    });
  }, [alertFilter, deltaAlerts.alertRowIds]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another worksheet starts the filter afresh
  useEffect(() => {
    setRetained(new Set());
  }, [activeCode]);

  const shownRows = useMemo<WorksheetRow[]>(() => {
    if (!alertFilter) return currentRows;
    return currentRows.filter((row) => deltaAlerts.alertRowIds.has(row.id) || retained.has(row.id));
  }, [alertFilter, currentRows, deltaAlerts.alertRowIds, retained]);

  const toggleAlertFilter = useCallback((on: boolean) => {
    setAlertFilter(on);
    if (!on) setRetained(new Set());
  }, []);

  const loadInstance = useCallback(
    async (code: number, instance: WorksheetInstance, forDay: string) => {
      setOpeningTab(true);
      try {
        const reply = await workSheetApi.loadWorkSheetForResults({
          worksheet: code,
          ordersIdentifiers: instance.orderIdentifiers,
          date: forDay,
        });
        const first = reply.payload?.[0];
        if (first) setLoaded((known) => withWorksheets(known, [{ ...first, code }]));
      } catch (error) {
        notifier.getError(messageOf(error) || "No se pudo abrir esa planilla.");
      } finally {
        setOpeningTab(false);
      }
    },
    [notifier],
  );

  const selectTab = useCallback(
    (code: number) => {
      setActiveCode(code);
      setClosed((known) => (known.has(code) ? without(known, [code]) : known));
      if (loaded.has(code)) return;
      const instance = instances.find((candidate) => candidate.worksheetCode === code);
      if (instance && instance.orderIdentifiers.length > 0) void loadInstance(code, instance, day);
    },
    [loaded, instances, day, loadInstance],
  );

  const closeTab = useCallback(
    (code: number) => {
      setClosed((known) => new Set([...known, code]));
      if (code === activeCode) {
        const next = visibleInstances.find((instance) => instance.worksheetCode !== code);
        setActiveCode(next ? next.worksheetCode : null);
      }
    },
    [activeCode, visibleInstances],
  );

  const loadAll = useCallback(async () => {
    setLoadingAll(true);
    try {
      const worksheets = (await workSheetApi.loadAllWorkSheetInstances(day)).payload ?? [];
      setLoaded((known) => withWorksheets(known, worksheets));
      setClosed((known) =>
        without(
          known,
          worksheets.map((worksheet) => worksheet.code),
        ),
      );
      if (worksheets[0]) setActiveCode(worksheets[0].code);
      notifier.getSuccess(
        isToday
          ? `${worksheets.length} planilla(s) de hoy cargadas.`
          : `${worksheets.length} planilla(s) del ${formatWorksheetDay(day)} cargadas.`,
      );
    } catch (error) {
      notifier.getError(messageOf(error) || "No se pudieron cargar las planillas de ese día.");
    } finally {
      setLoadingAll(false);
    }
  }, [day, isToday, notifier]);

  const onCellValueChange = useCallback(
    (rowId: string, fieldKey: string, text: string) => {
      if (activeCode === null) return;
      setEdits((known) => {
        const sheet = known[activeCode] ?? {};
        const row = sheet[rowId];
        if (row?.[fieldKey] === text) return known;
        return { ...known, [activeCode]: { ...sheet, [rowId]: { ...row, [fieldKey]: text } } };
      }, true);
    },
    [activeCode, setEdits],
  );

  const applyLoaded = useCallback(
    (worksheets: WorksheetData[], forDay: string) => {
      const codes = worksheets.map((worksheet) => worksheet.code);
      if (forDay !== day) {
        setDay(forDay);
        setEdits({});
        setLoaded(withWorksheets(new Map(), worksheets));
        setClosed(without(readClosedWorksheetTabs(forDay), codes));
      } else {
        setLoaded((known) => withWorksheets(known, worksheets));
        setClosed((known) => without(known, codes));
      }
      setActiveCode(codes[0] ?? null);
      void readInstances(forDay);
    },
    [day, readInstances, setEdits],
  );

  /** What the open dialog hands back: another day with unsaved values asks first. */
  const onDialogLoaded = useCallback(
    (worksheets: WorksheetData[], forDay: string) => {
      if (worksheets.length === 0) return;
      if (forDay !== day && hasUnsavedEdits(loaded, editsNow.current)) {
        setPendingDay({ worksheets, day: forDay });
        return;
      }
      applyLoaded(worksheets, forDay);
    },
    [day, loaded, applyLoaded],
  );

  const confirmDayChange = useCallback(() => {
    if (pendingDay) applyLoaded(pendingDay.worksheets, pendingDay.day);
    setPendingDay(null);
  }, [pendingDay, applyLoaded]);

  const send = useCallback(
    async (request: WorksheetSaveRequest) => {
      if (activeCode === null || !active || savingGuard.current) return;
      savingGuard.current = true;
      setSaving(true);
      const code = activeCode;
      const sent = editsNow.current[code] ?? {};
      try {
        await analysesResultApi.saveWorksheetResults(request.orders);
        notifier.getSuccess(SAVED);
        // Read again through the day's instance, or, for a worksheet opened outside it, through its own
        // orders, so that the grid shows what was stored and not what was loaded before.
        const instance = instances.find((candidate) => candidate.worksheetCode === code);
        const orders = instance?.orderIdentifiers.length
          ? instance.orderIdentifiers
          : active.rows.map((row) => row.orderIdentifier);
        if (orders.length > 0) {
          const reply = await workSheetApi.loadWorkSheetForResults({
            worksheet: code,
            ordersIdentifiers: orders,
            date: day,
          });
          const first = reply.payload?.[0];
          if (first) setLoaded((known) => withWorksheets(known, [{ ...first, code }]));
        }
        setEdits((known) => {
          const { [code]: typed, ...rest } = known;
          const left = typed ? withoutSent(typed, sent) : {};
          return Object.keys(left).length > 0 ? { ...rest, [code]: left } : rest;
        });
      } catch (error) {
        const message = messageOf(error);
        notifier.getError(message ? translateServerMessage(message) : "Error al guardar los resultados.");
      } finally {
        savingGuard.current = false;
        setSaving(false);
      }
    },
    [activeCode, active, instances, day, notifier, setEdits],
  );

  const save = useCallback(() => {
    if (!active || saving) return;
    const request = buildWorksheetSaveRequest(baseRows, cols, editsNow.current[active.code] ?? {});
    if (!request.hasChanges) {
      notifier.getError(NO_CHANGES);
      return;
    }
    if (request.blanked.length > 0) {
      setPendingSave(request);
      return;
    }
    void send(request);
  }, [active, saving, baseRows, cols, notifier, send]);

  const confirmSave = useCallback(() => {
    const request = pendingSave;
    setPendingSave(null);
    if (request) void send(request);
  }, [pendingSave, send]);

  const clearEdits = useCallback(() => {
    if (activeCode === null) return;
    setEdits((known) => {
      const { [activeCode]: _dropped, ...rest } = known;
      return rest;
    });
  }, [activeCode, setEdits]);

  return {
    day,
    isToday,
    instances,
    instancesLoading,
    visibleInstances,
    loaded,
    activeCode,
    active,
    activeHasEdits: Boolean(activeEdits && Object.keys(activeEdits).length > 0),
    cols,
    currentRows,
    shownRows,
    progressByCode,
    activeProgress,
    deltaAlerts,
    alertFilter,
    toggleAlertFilter,
    openingTab,
    loadingAll,
    saving,
    pendingSave,
    pendingDay,
    selectTab,
    closeTab,
    loadAll,
    onCellValueChange,
    onDialogLoaded,
    confirmDayChange,
    keepDay: () => setPendingDay(null),
    save,
    confirmSave,
    cancelSave: () => setPendingSave(null),
    clearEdits,
  };
}

export type WorksheetResultEntryState = ReturnType<typeof useWorksheetResultEntry>;
