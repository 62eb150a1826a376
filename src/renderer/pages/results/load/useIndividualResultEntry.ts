// The state of result entry by order: the selected order and its loading, the typed and saved values,
// the discard question before changing order, and the save with its confirmations and "next order".
// A load that answers after the selection moved on is dropped, and a failed load clears the panel, so one
// order's results are never shown or saved under another order.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ageInFullYears } from "../../../../shared/days";
import type { OrderSearchItem } from "../../../../shared/orders";
import { type ResultValueMap, translateServerMessage } from "../../../../shared/results";
import { ownText } from "../../../api/apiReply";
import { useBeforeUnloadPrompt } from "../../../components/leaveGuard/useBeforeUnloadPrompt";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import type { PatientContext } from "../entry/panelParams";
import {
  conflictNotice,
  diffResultValues,
  EMPTY_BASELINE,
  type EntryValues,
  hasUnsavedChanges,
  type LoadedOrderResults,
  loadOrderResults,
  mergeStored,
  resultCellStatus,
  saveResults,
  storedBaseline,
} from "../entry/resultKeys";
import { saveQuestion } from "../entry/saveChecks";

const NO_KEYS: ReadonlySet<string> = new Set();

export const TEXT_NO_CHANGES = "No hay cambios para guardar.";
export const TEXT_SAVED = "Resultados guardados con éxito.";
export const TEXT_OUT_OF_RANGE =
  "Los resultados están fuera de rango o no se han cargado. ¿Desea guardarlos de todas formas?";

/** The order after the selected one, or the first when it is the last or not listed; none for itself. */
export function nextOrderIdentifier(
  orders: readonly OrderSearchItem[],
  selected: string,
): string | undefined {
  if (orders.length === 0) return undefined;
  const at = orders.findIndex((order) => order.orderIdentifier === selected);
  const next = at >= 0 && at < orders.length - 1 ? orders[at + 1] : orders[0];
  return next.orderIdentifier === selected ? undefined : next.orderIdentifier;
}

/** How often an open order is read again, so that an analyser's value arriving meanwhile shows. */
export const OPEN_ORDER_REFRESH_MS = 8_000;

interface SavedRound {
  sent: ResultValueMap;
  written: Record<string, number>;
  conflicts: ReadonlySet<string>;
}

export function useIndividualResultEntry({
  initialOrder,
  orders,
  notifier,
  refreshMs = OPEN_ORDER_REFRESH_MS,
}: {
  initialOrder?: string;
  orders: readonly OrderSearchItem[];
  notifier: Notifier;
  refreshMs?: number;
}) {
  const [selected, setSelected] = useState(initialOrder ?? "");
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState<LoadedOrderResults | null>(null);
  const [entry, setEntry] = useState<EntryValues>({ values: {}, baseline: EMPTY_BASELINE });
  const [validating, setValidating] = useState<ReadonlySet<string>>(NO_KEYS);
  const [saving, setSaving] = useState(false);
  const [waiting, setWaiting] = useState<string | null>(null);
  const [question, setQuestion] = useState<{ message: string; next: boolean } | null>(null);
  const [reloadTick, setReloadTick] = useState(0);
  const guard = useRef(false);
  const savedRound = useRef<SavedRound | null>(null);
  const latestLoad = useLatestRequest();
  const { getError, getSuccess } = notifier;
  const errorRef = useRef(getError);
  errorRef.current = getError;
  const { values, baseline } = entry;
  const saved = baseline.saved;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a save without "next" asks for the same order again
  useEffect(() => {
    if (!selected) return;
    const isLatest = latestLoad.start();
    setLoading(true);
    const round = savedRound.current;
    savedRound.current = null;
    loadOrderResults({ orderNumber: selected }, undefined, (text) => errorRef.current(text))
      .then(
        (reply) => {
          if (!isLatest()) return;
          const fresh = storedBaseline(reply.analysisResult, reply.results);
          setLoaded(reply);
          // After a save of this order what was typed meanwhile stays; another order starts afresh.
          setEntry((page) =>
            round ? mergeStored(page, fresh, round) : { values: fresh.saved, baseline: fresh },
          );
          setValidating(NO_KEYS);
        },
        () => {
          if (!isLatest()) return;
          setLoaded(null);
          setEntry({ values: {}, baseline: EMPTY_BASELINE });
          setValidating(NO_KEYS);
        },
      )
      .finally(() => {
        if (!isLatest()) return;
        setLoading(false);
        if (guard.current) {
          guard.current = false;
          setSaving(false);
        }
      });
  }, [selected, reloadTick]);

  // The open order is read again now and then: a value stored meanwhile (an analyser's, a colleague's)
  // shows in the cells not typed in; a cell being typed in keeps its text and what it was typed against.
  const refreshing = useRef({ selected, loading, saving });
  refreshing.current = { selected, loading, saving };
  const loadedOrder = loaded?.orderFoundIdResult;
  useEffect(() => {
    if (!loadedOrder || refreshMs <= 0) return;
    const timer = setInterval(() => {
      const now = refreshing.current;
      if (!now.selected || now.loading || now.saving || guard.current) return;
      const order = now.selected;
      loadOrderResults({ orderNumber: order }).then(
        (reply) => {
          const still = refreshing.current;
          if (still.selected !== order || still.loading || still.saving || guard.current) return;
          if (reply.orderFoundIdResult !== loadedOrder) return;
          const fresh = storedBaseline(reply.analysisResult, reply.results);
          setLoaded((known) => (known ? { ...known, results: reply.results } : known));
          setEntry((page) => mergeStored(page, fresh));
        },
        () => {},
      );
    }, refreshMs);
    return () => clearInterval(timer);
  }, [loadedOrder, refreshMs]);

  const onValueChange = useCallback((key: string, text: string) => {
    setEntry((current) =>
      current.values[key] === text ? current : { ...current, values: { ...current.values, [key]: text } },
    );
  }, []);

  /** An analyser's value marked (or unmarked) for validation by the next save. */
  const toggleValidation = useCallback((key: string) => {
    setValidating((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  /** The analyser values shown as stored, not typed over: what "Validar" takes. */
  const analyserKeys = useMemo(
    () =>
      Object.keys(baseline.unapproved).filter(
        (key) => resultCellStatus(values[key], baseline.saved[key]) === "saved",
      ),
    [baseline, values],
  );
  const validatingNow = useMemo(
    () => new Set([...validating].filter((key) => analyserKeys.includes(key))),
    [validating, analyserKeys],
  );
  const validateAll = useCallback(() => setValidating(new Set(analyserKeys)), [analyserKeys]);

  const unsaved = useMemo(
    () => hasUnsavedChanges(saved, values) || validatingNow.size > 0,
    [saved, values, validatingNow],
  );
  useBeforeUnloadPrompt(unsaved);

  // Stable, so that the order list is not drawn again by a keystroke that makes the order unsaved.
  const current = useRef({ selected, unsaved });
  current.current = { selected, unsaved };
  const select = useCallback((orderIdentifier: string, skipQuestion = false) => {
    if (orderIdentifier === current.current.selected) return;
    if (current.current.unsaved && !skipQuestion) setWaiting(orderIdentifier);
    else setSelected(orderIdentifier);
  }, []);

  const discardAndSelect = () => {
    if (waiting) setSelected(waiting);
    setWaiting(null);
  };

  const moveBy = (step: 1 | -1) => {
    const at = orders.findIndex((order) => order.orderIdentifier === selected);
    if (at < 0) {
      if (step > 0 && orders[0]) select(orders[0].orderIdentifier);
      return;
    }
    const target = orders[at + step];
    if (target) select(target.orderIdentifier);
  };

  const runSave = async (next: boolean) => {
    if (!selected || !loaded || guard.current) return;
    const { payload } = diffResultValues(saved, values);
    const approve = [...validatingNow];
    if (Object.keys(payload).length === 0 && approve.length === 0) {
      getError(TEXT_NO_CHANGES);
      return;
    }
    guard.current = true;
    setSaving(true);
    let reloading = false;
    try {
      const outcome = await saveResults({
        payload,
        versions: baseline.versions,
        approve,
        orderFoundId: loaded.orderFoundIdResult,
        groupOrders: loaded.groupOrders,
      });
      const conflicts = new Set(outcome.conflicts.map((conflict) => conflict.rowKey));
      if (conflicts.size > 0) getError(conflictNotice(outcome.conflicts));
      else getSuccess(TEXT_SAVED);
      const target = next && conflicts.size === 0 ? nextOrderIdentifier(orders, selected) : undefined;
      if (target) {
        setSelected(target);
      } else {
        // The saved values come back from the order itself; the save lasts until that load ends.
        reloading = true;
        savedRound.current = { sent: payload, written: outcome.written, conflicts };
        setReloadTick((tick) => tick + 1);
      }
    } catch (failure) {
      const message = ownText(failure);
      getError(message ? translateServerMessage(message) : "Error al guardar los resultados.");
    } finally {
      if (!reloading) {
        guard.current = false;
        setSaving(false);
      }
    }
  };

  const requestSave = (next: boolean) => {
    if (guard.current || saving || !loaded) return;
    const diff = diffResultValues(saved, values);
    if (!diff.hasChanges && validatingNow.size === 0) {
      if (!next) {
        getError(TEXT_NO_CHANGES);
        return;
      }
      const target = nextOrderIdentifier(orders, selected);
      if (target) select(target, true);
      return;
    }
    const ask = saveQuestion(diff, loaded.analysisResult, values);
    if (ask?.kind === "cleared") {
      setQuestion({
        message: `Se van a borrar estos resultados ya guardados: ${ask.names}. ¿Desea continuar?`,
        next,
      });
    } else if (ask?.kind === "range") {
      setQuestion({ message: TEXT_OUT_OF_RANGE, next });
    } else void runSave(next);
  };

  const patient = loaded?.patientResult;
  const age = patient ? ageInFullYears(patient.dateOfBirth) : null;
  const patientContext = useMemo<PatientContext>(
    () => ({ ageYears: age, gender: patient?.gender || null }),
    [age, patient?.gender],
  );

  return {
    selected,
    loading,
    loaded,
    values,
    saved,
    unapproved: baseline.unapproved,
    validating: validatingNow,
    analyserKeys,
    saving,
    unsaved,
    age,
    patientContext,
    waiting,
    question,
    onValueChange,
    toggleValidation,
    validateAll,
    select,
    moveBy,
    discardAndSelect,
    keepLoading: () => setWaiting(null),
    requestSave,
    confirmQuestion: () => {
      const next = question?.next ?? false;
      setQuestion(null);
      void runSave(next);
    },
    closeQuestion: () => setQuestion(null),
  };
}
