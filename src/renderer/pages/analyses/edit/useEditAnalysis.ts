// The state of the edit-analysis page: the catalogue it searches, the loaded analysis with its form, rule
// form and sub-item list, and the saves (the whole analysis, or one sub-item row at once).
import { useCallback, useEffect, useMemo, useState } from "react";
import { type Analysis, type AnalysisSubItem, recordId } from "../../../../shared/analyses";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { subItemParentNames } from "../../../components/pickers/studyLabels";
import { announceChange } from "../../../lib/changeSignals";
import { type AnalysisChanges, analysesApi } from "../analysesApi";
import {
  changedFields,
  type EditForm,
  type EditTextField,
  type LoadedAnalysis,
  normaliseAnalysis,
  numberFieldErrors,
  sendableChanges,
  subItemDiff,
  subItemRowChanges,
  toEditForm,
} from "../catalogue/analysisEditModel";
import {
  type DeltaRuleErrors,
  type DeltaRuleForm,
  deltaRuleFormChanged,
  deltaRuleFormDefaults,
  serializeDeltaRule,
  toDeltaRuleForm,
  validateDeltaRuleForm,
} from "../deltaRules/deltaRuleForm";
import { useStudies } from "../StudiesProvider";

export const TEXT_ANALYSIS_UPDATED = "Análisis actualizado correctamente.";
export const TEXT_NO_CHANGES = "No hay cambios para guardar.";
export const TEXT_RULE_INVALID = "Revisá los datos de la alerta de desvío.";
export const TEXT_ALREADY_SUB_ITEM = "Ese estudio ya es parte de este análisis.";
export const TEXT_SUB_ITEM_UPDATED = "Sub-ítem actualizado.";

/**
 * A sub-item as the grid shows it: id is the key the grid uses to tell rows apart, and pending is
 * true while the loaded analysis does not yet contain the item.
 */
export type SubItemRow = AnalysisSubItem & { id: string; pending: boolean };

/**
 * Editing works on pairs: form against loadedForm, ruleForm against loadedRuleForm, and working
 * against analysis.compound. The first of each pair follows the user and the second is what the
 * backend last gave or accepted. Saving sends the differences, so a new editable value needs both
 * halves, set together in loadAnalysis.
 */
export function useEditAnalysis() {
  const { getSuccess, getError } = useNotifier();
  const { reloadStudies } = useStudies();
  const [catalogue, setCatalogue] = useState<Analysis[]>([]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [analysis, setAnalysis] = useState<LoadedAnalysis | null>(null);
  const [working, setWorking] = useState<AnalysisSubItem[]>([]);
  const [form, setForm] = useState<EditForm | null>(null);
  const [loadedForm, setLoadedForm] = useState<EditForm | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<EditTextField, string>>>({});
  const [ruleForm, setRuleForm] = useState<DeltaRuleForm>(deltaRuleFormDefaults);
  const [loadedRuleForm, setLoadedRuleForm] = useState<DeltaRuleForm>(deltaRuleFormDefaults);
  const [ruleErrors, setRuleErrors] = useState<DeltaRuleErrors>({});
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Used as the React key of the add picker. Its value means nothing; a change of value is what
  // discards the old picker along with the text typed in it.
  const [pickerKey, setPickerKey] = useState(0);

  // Runs on mount and again after a whole-analysis save. A reply that is not an array is ignored
  // and a failed call just notifies, so in both cases the list already held stays in use.
  const loadCatalogue = useCallback(() => {
    void analysesApi
      .getAllAnalyses({ includeSubItems: true })
      .then((reply) => {
        if (Array.isArray(reply)) setCatalogue(reply);
      })
      .catch((error: unknown) => getError(ownText(error) ?? "Error al obtener los análisis"));
  }, [getError]);
  useEffect(loadCatalogue, [loadCatalogue]);
  const parents = useMemo(() => subItemParentNames(catalogue), [catalogue]);

  // Fills both halves of each pair from one reply, so nothing counts as changed right after a
  // load. On failure it empties them all, which hides the editor instead of leaving the previous
  // analysis under a new choice. The error is handled here and not thrown on, so callers can't
  // tell a failed load from a good one.
  const loadAnalysis = useCallback(
    async (id: string) => {
      setLoading(true);
      try {
        const reply = await analysesApi.getAnalysis(id);
        const loaded = normaliseAnalysis(reply);
        const filled = toEditForm(loaded);
        const rule = toDeltaRuleForm(loaded.deltaRule);
        setAnalysis(loaded);
        setWorking(loaded.compound);
        setForm(filled);
        setLoadedForm(filled);
        setRuleForm(rule);
        setLoadedRuleForm(rule);
      } catch (error) {
        getError(ownText(error) ?? "No se pudo cargar el análisis");
        setAnalysis(null);
        setForm(null);
        setLoadedForm(null);
        setWorking([]);
        setRuleForm(deltaRuleFormDefaults);
        setLoadedRuleForm(deltaRuleFormDefaults);
      } finally {
        // Runs after success and failure alike, because messages left from the analysis edited
        // before would otherwise sit beside the new one's fields.
        setRuleErrors({});
        setFieldErrors({});
        setLoading(false);
      }
    },
    [getError],
  );

  // Worked out anew on each render from the two lists, so adding an item and then removing it
  // needs no bookkeeping. With no analysis loaded, both sides are empty.
  const diff = subItemDiff(working, analysis?.compound ?? []);
  // With A and B loaded and C added, the rows are A, B and C, and C alone is pending. The mark
  // disappears when the analysis is loaded again after the save.
  const rows: SubItemRow[] = working.map((item) => ({
    ...item,
    id: recordId(item) ?? "",
    pending: !(analysis?.compound ?? []).some((loaded) => loaded.id === recordId(item)),
  }));

  // A cleared choice or free text without a matching study arrives as null and is ignored. The key
  // goes up for a refused duplicate as well as for an added item, so the picker is empty again
  // either way.
  const addSubItem = (item: Analysis | null) => {
    if (!item) return;
    const id = recordId(item);
    if (working.some((existing) => recordId(existing) === id)) {
      getError(TEXT_ALREADY_SUB_ITEM);
    } else {
      setWorking([...working, item]);
    }
    setPickerKey((key) => key + 1);
  };

  // Follows the DataGrid contract: the row returned is the row shown. An edit that changes
  // nothing, or one the backend refuses, returns the previous row and so undoes the typed cell.
  // This path never goes through save and leaves the main form alone.
  const processRowUpdate = async (next: SubItemRow, previous: SubItemRow): Promise<SubItemRow> => {
    const changes = subItemRowChanges(next, previous);
    if (!changes) return previous;
    try {
      // A sub-item is updated as an analysis in its own right, under its own id and not the
      // parent's. The call is therefore the same for a pending row that the parent does not yet
      // contain.
      await analysesApi.updateAnalysis(previous.id, changes as AnalysisChanges);
      getSuccess(TEXT_SUB_ITEM_UPDATED);
      // The print order is shown as it was sent, which may differ from what was typed. The test is
      // against undefined, so a null that clears the order is kept and not replaced by the typed
      // value.
      const saved = {
        ...next,
        printPriority: changes.printPriority !== undefined ? changes.printPriority : next.printPriority,
      };
      // Starts from the list as it is after the request, since rows may have been added or removed
      // while it ran. Without this step the next render would rebuild the row from the old values.
      setWorking((list) =>
        list.map((item) => (recordId(item) === previous.id ? { ...item, ...changes } : item)),
      );
      return saved;
    } catch (error) {
      getError(ownText(error) ?? "No se pudo actualizar el sub-ítem");
      return previous;
    }
  };

  // The checks run in a fixed order: number fields, then the deviation rule, then whether anything
  // changed. Any of them can end the save before a request is sent. What passes goes out as a
  // single update holding just the changed parts.
  const save = async () => {
    if (!analysis || !form || !loadedForm) return;
    const fields = changedFields(form, loadedForm);
    const numberErrors = numberFieldErrors(fields);
    setFieldErrors(numberErrors);
    const numberMessages = Object.values(numberErrors);
    if (numberMessages.length > 0) {
      getError(numberMessages.join(" "));
      return;
    }
    const changes: AnalysisChanges = { ...sendableChanges(fields) };
    // The whole list of ids is sent in its working order, not the additions and removals: A and B
    // loaded, with A removed and C added, sends B and C. Taking out all of them sends an empty
    // list, while an untouched list is left out of the update.
    if (diff.changed) changes.compound = working.map((item) => recordId(item) ?? "");
    // The rule is checked only when it was edited, so a stored rule that would not pass the form's
    // checks does not stop someone from changing the name.
    const ruleChanged = deltaRuleFormChanged(ruleForm, loadedRuleForm);
    if (ruleChanged) {
      const errors = validateDeltaRuleForm(ruleForm);
      setRuleErrors(errors);
      if (Object.keys(errors).length > 0) {
        getError(TEXT_RULE_INVALID);
        return;
      }
      changes.deltaRule = serializeDeltaRule(ruleForm);
    }
    if (Object.keys(changes).length === 0) {
      getSuccess(TEXT_NO_CHANGES);
      return;
    }
    setSaving(true);
    try {
      await analysesApi.updateAnalysis(analysis.id, changes);
      getSuccess(TEXT_ANALYSIS_UPDATED);
      // What was just sent becomes the new baseline. Saving again without further edits then finds
      // no differences and answers with TEXT_NO_CHANGES.
      setLoadedForm(form);
      setLoadedRuleForm(ruleForm);
      if (ruleChanged) announceChange("deltaRules");
      // The pickers of every screen offer the changed analysis at once.
      reloadStudies();
      loadCatalogue();
      // Needed because the baseline of the sub-item list is the loaded analysis itself; without a
      // reload the saved items would stay pending and the warning would remain. loadAnalysis
      // reports its own failure, so a failed reload is not announced as a failed save. Waiting for
      // it keeps the save button disabled until then.
      if (diff.changed) await loadAnalysis(analysis.id);
    } catch (error) {
      getError(ownText(error) ?? "No se pudo guardar el análisis");
    } finally {
      setSaving(false);
    }
  };

  const setField = (field: EditTextField, value: string) => {
    setForm((current) => (current ? { ...current, [field]: value } : current));
    // The old message goes as soon as the field is touched; the number checks run again at the
    // next save.
    setFieldErrors((errors) => ({ ...errors, [field]: undefined }));
  };

  const removeSubItem = (id: string) => setWorking((list) => list.filter((item) => recordId(item) !== id));
  const discardSubItems = () => setWorking(analysis?.compound ?? []);

  const choose = (id: string | null) => {
    setChosenId(id);
    // Loading replaces the form, the rule and the sub-item list, so edits not yet saved on the
    // previous analysis are dropped.
    if (id) void loadAnalysis(id);
  };

  return {
    catalogue,
    parents,
    chosenId,
    choose,
    analysis,
    working,
    removeSubItem,
    discardSubItems,
    rows,
    diff,
    form,
    setField,
    fieldErrors,
    ruleForm,
    // Wraps the plain setter for edits made by the user. One edit clears all the rule's messages,
    // not just one field's, because the rule is validated as a whole, and that happens again on
    // save.
    setRuleForm: (next: DeltaRuleForm) => {
      setRuleForm(next);
      setRuleErrors({});
    },
    ruleErrors,
    loading,
    saving,
    pickerKey,
    addSubItem,
    processRowUpdate,
    save,
  };
}
