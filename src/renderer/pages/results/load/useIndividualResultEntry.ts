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
  diffResultValues,
  hasUnsavedChanges,
  initialResultValues,
  type LoadedOrderResults,
  loadOrderResults,
  saveResults,
} from "../entry/resultKeys";
import { saveQuestion } from "../entry/saveChecks";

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

export function useIndividualResultEntry({
  initialOrder,
  orders,
  notifier,
}: {
  initialOrder?: string;
  orders: readonly OrderSearchItem[];
  notifier: Notifier;
}) {
  const [selected, setSelected] = useState(initialOrder ?? "");
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState<LoadedOrderResults | null>(null);
  const [values, setValues] = useState<ResultValueMap>({});
  const [saved, setSaved] = useState<ResultValueMap>({});
  const [saving, setSaving] = useState(false);
  const [waiting, setWaiting] = useState<string | null>(null);
  const [question, setQuestion] = useState<{ message: string; next: boolean } | null>(null);
  const [reloadTick, setReloadTick] = useState(0);
  const guard = useRef(false);
  const latestLoad = useLatestRequest();
  const { getError, getSuccess } = notifier;
  const errorRef = useRef(getError);
  errorRef.current = getError;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a save without "next" asks for the same order again
  useEffect(() => {
    if (!selected) return;
    const isLatest = latestLoad.start();
    setLoading(true);
    loadOrderResults({ orderNumber: selected }, undefined, (text) => errorRef.current(text))
      .then(
        (reply) => {
          if (!isLatest()) return;
          const start = initialResultValues(reply.analysisResult, reply.results);
          setLoaded(reply);
          setValues(start);
          setSaved(start);
        },
        () => {
          if (!isLatest()) return;
          setLoaded(null);
          setValues({});
          setSaved({});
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

  const onValueChange = useCallback((key: string, text: string) => {
    setValues((current) => (current[key] === text ? current : { ...current, [key]: text }));
  }, []);

  const unsaved = useMemo(() => hasUnsavedChanges(saved, values), [saved, values]);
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
    if (Object.keys(payload).length === 0) {
      getError(TEXT_NO_CHANGES);
      return;
    }
    guard.current = true;
    setSaving(true);
    let reloading = false;
    try {
      await saveResults({
        payload,
        orderFoundId: loaded.orderFoundIdResult,
        resultsLoaded: loaded.results,
        groupOrders: loaded.groupOrders,
      });
      getSuccess(TEXT_SAVED);
      const target = next ? nextOrderIdentifier(orders, selected) : undefined;
      if (target) {
        setSelected(target);
      } else {
        // The saved values come back from the order itself; the save lasts until that load ends.
        reloading = true;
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
    if (!diff.hasChanges) {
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
    saving,
    unsaved,
    age,
    patientContext,
    waiting,
    question,
    onValueChange,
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
