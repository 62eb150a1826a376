// "Cargar Resultados" of the order desk: the results of one order (or of every order of its group) typed
// and saved in a dialog. The caller frames it and loads the order with `loadOrderResults`.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useCallback, useMemo, useState } from "react";
import { ageInFullYears } from "../../../../shared/days";
import type { OrderPatient, OrderResult } from "../../../../shared/orders";
import type { PanelKey, PanelParamMap } from "../../../../shared/records";
import { translateServerMessage } from "../../../../shared/results";
import { ownText } from "../../../api/apiReply";
import { ClinicalNotesBlock } from "../../../components/clinicalNotes/ClinicalNotesBlock";
import { hasClinicalNotes } from "../../../components/clinicalNotes/clinicalFlags";
import { useBeforeUnloadPrompt } from "../../../components/leaveGuard/useBeforeUnloadPrompt";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { InlineAlert } from "../../../components/page-kit/InlineAlert";
import { AnalysesResultTable } from "./AnalysesResultTable";
import { DiscardResultsDialog } from "./DiscardResultsDialog";
import { ResultConfirmDialog } from "./ResultConfirmDialog";
import {
  type AnalysisInstance,
  type ClinicalNotes,
  conflictNotice,
  diffResultValues,
  type EntryValues,
  type GroupOrderEntry,
  hasUnsavedChanges,
  loadOrderResults,
  mergeStored,
  resultCellStatus,
  saveResults,
  storedBaseline,
} from "./resultKeys";
import { saveQuestion } from "./saveChecks";

/**
 * `setPatient` is only ever called with undefined, to clear the caller's patient when the dialog
 * ends. `groupOrders` may contain this order itself, which is why the group notice needs more than
 * one entry.
 */
export interface LoadResultsDialogProps {
  analysis: AnalysisInstance[];
  patient?: OrderPatient | null;
  setPatient: (patient: undefined) => void;
  resultsLoaded: OrderResult[];
  orderFoundId: string;
  onClose: () => void;
  groupOrders?: GroupOrderEntry[];
  clinicalNotes?: ClinicalNotes;
  orderIdentifier: string;
  panelParamMaps?: Partial<Record<PanelKey, PanelParamMap>>;
}

export const TEXT_NO_CHANGES = "No hay cambios para guardar.";
const TEXT_OUT_OF_RANGE =
  "Los resultados están fuera del rango o no se han cargado. ¿Desea guardarlos de todas formas?";

export function LoadResultsDialog({
  analysis,
  patient,
  setPatient,
  resultsLoaded,
  orderFoundId,
  onClose,
  groupOrders,
  clinicalNotes,
  orderIdentifier,
  panelParamMaps,
}: LoadResultsDialogProps) {
  const { getSuccess, getError } = useNotifier();
  // Computed once, on mount: later changes of `analysis` or `resultsLoaded` do not reset what is
  // typed, so showing another order needs a fresh mount. The values start as the saved ones, hence
  // with nothing unsaved. Both live in one state so that a merge after a conflict replaces them
  // together.
  const [entry, setEntry] = useState<EntryValues>(() => {
    const baseline = storedBaseline(analysis, resultsLoaded);
    return { values: baseline.saved, baseline };
  });
  const { values, baseline } = entry;
  const saved = baseline.saved;
  const [validating, setValidating] = useState<ReadonlySet<string>>(() => new Set());
  const [saving, setSaving] = useState(false);
  const [question, setQuestion] = useState<{ title: string; message: string } | null>(null);
  const [discardOpen, setDiscardOpen] = useState(false);
  // Follows typed values only; a mark for validation alone does not trigger the prompt on leaving
  // the page.
  useBeforeUnloadPrompt(useMemo(() => hasUnsavedChanges(saved, values), [saved, values]));

  // Returning the current state for an unchanged text spares a render. The functional update needs
  // no dependencies, so the callback keeps its identity, which the memoised rows rely on.
  const onValueChange = useCallback((key: string, text: string) => {
    setEntry((current) =>
      current.values[key] === text ? current : { ...current, values: { ...current.values, [key]: text } },
    );
  }, []);
  const onValidate = useCallback((key: string) => {
    setValidating((current) => {
      const next = new Set(current);
      // `delete` returns false when the key was absent, so this toggles: the first call adds the
      // row, the second removes it. It works on a copy because React compares state by identity.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  // A mark counts only while the stored value is unapproved and the cell's status is "saved". The
  // mark itself stays in the set, so it can count again once the cell returns to that status.
  const approve = [...validating].filter(
    (key) => Object.hasOwn(baseline.unapproved, key) && resultCellStatus(values[key], saved[key]) === "saved",
  );

  // Null without a patient; the heading shows a null age as 0, while the calculations receive the
  // null itself.
  const age = patient ? ageInFullYears(patient.dateOfBirth) : null;
  // Memoised on plain values, since a new object on each render would make the table recompute all
  // proposals.
  const patientContext = useMemo(
    () => ({ ageYears: age, gender: patient?.gender || null }),
    [age, patient?.gender],
  );

  // Reached directly from `onSave` or after the question was accepted, so it works out the changes
  // itself. Marks without any typed change are enough to save.
  const runSave = async () => {
    const { payload } = diffResultValues(saved, values);
    if (Object.keys(payload).length === 0 && approve.length === 0) {
      getError(TEXT_NO_CHANGES);
      return;
    }
    setSaving(true);
    try {
      const outcome = await saveResults({
        payload,
        versions: baseline.versions,
        approve,
        orderFoundId,
        groupOrders,
      });
      // Only a save without conflicts closes the dialog; the early return still passes through
      // `finally`.
      if (outcome.conflicts.length === 0) {
        getSuccess("Resultados cargados con exito!");
        onClose();
        setPatient(undefined);
        return;
      }
      // The dialog stays: the cells someone else changed show what is stored, the others what was saved.
      getError(conflictNotice(outcome.conflicts));
      const conflicts = new Set(outcome.conflicts.map((conflict) => conflict.rowKey));
      // A failed reload becomes null, and the typed values and the old baseline then stay as they
      // are.
      const reply = await loadOrderResults({ orderNumber: orderIdentifier }).catch(() => null);
      const fresh = reply ? storedBaseline(analysis, reply.results) : null;
      // Merges into the state at that moment, not the one captured when the save began. It needs
      // what was sent, what was written and which rows conflicted to decide row by row.
      if (fresh)
        setEntry((page) => mergeStored(page, fresh, { sent: payload, written: outcome.written, conflicts }));
      // Marks are dropped even when the reload failed, so after a conflict the user has to mark
      // the rows again.
      setValidating(new Set());
    } catch (failure) {
      // The dialog stays open with its values: a typed "95" is still there after a refused save
      // and can be sent again.
      getError(`Error al cargar los resultados: ${translateServerMessage(ownText(failure) ?? "")}`);
    } finally {
      setSaving(false);
    }
  };

  const onSave = () => {
    const diff = diffResultValues(saved, values);
    if (!diff.hasChanges && approve.length === 0) {
      getError(TEXT_NO_CHANGES);
      return;
    }
    // At most one question is asked. Clearing a saved GLUCEMIA names it in the message, values out
    // of range or not loaded get the general text, and no question means saving at once.
    const ask = saveQuestion(diff, analysis, values);
    if (ask?.kind === "cleared") {
      setQuestion({
        title: "¡ATENCIÓN!",
        message: `Se van a borrar estos resultados ya guardados: ${ask.names}. ¿Desea continuar?`,
      });
    } else if (ask?.kind === "range") {
      setQuestion({ title: "¡ATENCIÓN!", message: TEXT_OUT_OF_RANGE });
    } else void runSave();
  };

  // Leaves without saving; the check for unsaved work is up to the caller.
  const close = () => {
    setPatient(undefined);
    onClose();
  };

  // The notice names only the other orders, so this one is filtered out by id.
  const others = (groupOrders ?? []).filter((entry) => entry.orderId !== orderFoundId);
  const notes = clinicalNotes ?? { observations: "", clinicalFlags: [] };

  // "Cancelar" closes at once when nothing was typed and no mark counts; otherwise it opens the
  // discard question. Both buttons and the table are disabled while saving, so the values cannot
  // be edited or sent twice meanwhile.
  return (
    <>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {patient ? (
          <Typography variant="h6" component="h2">
            {`${(patient.lastName ?? "").toUpperCase()} ${(patient.name ?? "").toUpperCase()}  - ${age ?? 0} AÑOS`}
          </Typography>
        ) : null}
        {hasClinicalNotes({ flags: notes.clinicalFlags, observations: notes.observations }) ? (
          <Box data-testid="load-table-clinical-notes">
            <ClinicalNotesBlock flags={notes.clinicalFlags} observations={notes.observations} />
          </Box>
        ) : null}
        {(groupOrders?.length ?? 0) > 1 ? (
          <InlineAlert>
            {`Orden agrupada con ${others.map((entry) => entry.orderIdentifier).join(", ")}: se cargan juntas y cada resultado se guarda en su orden.`}
          </InlineAlert>
        ) : null}
        <Box sx={{ overflowY: "auto", minHeight: 0 }}>
          <AnalysesResultTable
            analysis={analysis}
            values={values}
            initialValues={saved}
            onValueChange={onValueChange}
            panelParamMaps={panelParamMaps}
            patientContext={patientContext}
            orderIdentifier={orderIdentifier}
            disabled={saving}
            unapproved={baseline.unapproved}
            validating={validating}
            onValidate={onValidate}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          disabled={saving}
          onClick={() =>
            hasUnsavedChanges(saved, values) || approve.length > 0 ? setDiscardOpen(true) : close()
          }
        >
          Cancelar
        </Button>
        <Button variant="contained" disabled={saving} onClick={onSave}>
          {saving ? <CircularProgress size={18} color="inherit" aria-label="Guardando" /> : "Guardar"}
        </Button>
      </DialogActions>
      <ResultConfirmDialog
        title={question?.title ?? ""}
        message={question?.message ?? ""}
        open={question !== null}
        setOpen={(open) => {
          // Clearing the question closes the dialog, since its open state is derived from it.
          if (!open) setQuestion(null);
        }}
        setAceptValues={(accepted) => {
          // A refusal does nothing here and leaves the typed values in place.
          if (accepted) void runSave();
        }}
      />
      <DiscardResultsDialog
        open={discardOpen}
        text="Hay resultados tipeados para este paciente que todavía no se guardaron. Si cancelás ahora, se pierden."
        onKeep={() => setDiscardOpen(false)}
        onDiscard={() => {
          setDiscardOpen(false);
          close();
        }}
      />
    </>
  );
}
