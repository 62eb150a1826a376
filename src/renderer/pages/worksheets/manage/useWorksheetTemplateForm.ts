// The values of a template being created or modified and the editor's rules: a study only once, at most 23
// columns, a compound's components chosen in a dialog, dividers kept while their column comes and goes.
import { useMemo, useState } from "react";
import {
  buildWorksheetColumns,
  countWorksheetColumns,
  dividersForSave,
  maxWorksheetColumns,
  type WorksheetDivider,
  type WorksheetStudy,
  type WorksheetTemplate,
} from "../../../../shared/worksheets";
import { worksheetSchema } from "../../../forms/validation/printSchemas";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";

export const STUDY_REPEATED = "Este estudio ya ha sido seleccionado.";
export const COLUMNS_FULL = `No puedes agregar más análisis. Límite de ${maxWorksheetColumns} columnas alcanzado.`;
export const ANALYSIS_UNKNOWN = "El análisis no existe. Seleccioná un análisis válido.";

/**
 * For an empty template and 30 chosen components it reads "Disponible: 23, Seleccionados: 30".
 */
export function selectionExceedsText(available: number, chosen: number): string {
  return `La selección excede el espacio. Disponible: ${available}, Seleccionados: ${chosen}`;
}

/**
 * A function, so each form and each reset gets its own arrays rather than sharing one object.
 */
export const emptyTemplate = (): WorksheetTemplate => ({
  workSheetName: "",
  description: "",
  nameToPrint: "",
  studies: [],
  dividers: [],
});

/**
 * The two fields that can show a message; issues on other fields are not reported under this type.
 */
export type TemplateErrors = Partial<Record<"workSheetName" | "studies", string>>;

/** The schema's messages by field; nothing when the values pass. */
export function validateTemplate(values: WorksheetTemplate): TemplateErrors {
  try {
    // Without abortEarly set to false the schema would stop at its first issue, and a form lacking
    // both name and studies would show one message.
    worksheetSchema.validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    const errors: TemplateErrors = {};
    for (const issue of (error as { inner?: Array<{ path?: string; message: string }> }).inner ?? []) {
      // Cuts the path at the first dot or bracket, so an issue at "studies[0].analysis" is shown
      // under "studies". The first message found for a field is kept.
      const field = issue.path?.split(/[.[]/)[0];
      if ((field === "workSheetName" || field === "studies") && !errors[field]) errors[field] = issue.message;
    }
    return errors;
  }
}

/** The result of adding one study: the new list, a dialog to open for a compound, or a refusal. */
export type AddStudyOutcome =
  | { kind: "added"; studies: WorksheetStudy[] }
  | { kind: "compound"; analysis: Study }
  | { kind: "refused"; message: string };

/**
 * The order of the checks matters: a repeated compound is refused before its dialog could open,
 * and a compound skips the capacity check because its size is unknown until its components are
 * confirmed.
 */
export function addStudy(
  studies: readonly WorksheetStudy[],
  analysis: Study,
  catalogue: readonly Study[],
): AddStudyOutcome {
  if (studies.some((study) => study.analysis === analysis.id))
    return { kind: "refused", message: STUDY_REPEATED };
  if ((analysis.compound ?? []).length > 0) return { kind: "compound", analysis };
  // A plain study takes one column: 22 + 1 fits in 23, while 23 + 1 is refused.
  if (countWorksheetColumns(studies, catalogue) + 1 > maxWorksheetColumns)
    return { kind: "refused", message: COLUMNS_FULL };
  return { kind: "added", studies: [...studies, { analysis: analysis.id }] };
}

/** Confirms a compound's components: as a new study (`index` null) or in place of the study at `index`. */
export function confirmCompound(
  studies: readonly WorksheetStudy[],
  analysis: Study,
  chosen: readonly string[],
  index: number | null,
  catalogue: readonly Study[],
): { studies: WorksheetStudy[] } | { message: string } {
  // Columns used by the other studies. When a compound is chosen again its present share is taken
  // out first: 13 plain studies and a compound of 10 columns give 23 - 10 = 13, so up to 10
  // components fit. Counting it twice would refuse a choice that fits.
  const others =
    countWorksheetColumns(studies, catalogue) -
    (index === null ? 0 : countWorksheetColumns([studies[index]], catalogue));
  if (others + chosen.length > maxWorksheetColumns)
    return { message: selectionExceedsText(maxWorksheetColumns - others, chosen.length) };
  // Copies the ids in the order chosen, which the chips also show.
  const study: WorksheetStudy = { analysis: analysis.id, selectedChildren: [...chosen] };
  if (index === null) return { studies: [...studies, study] };
  // Replacing in place keeps the study's position, and with it the order of the columns.
  return { studies: studies.map((each, at) => (at === index ? study : each)) };
}

export interface CompoundEditing {
  analysis: Study;
  /** The study being chosen again; null for a new one. */
  index: number | null;
}

export function useWorksheetTemplateForm(notify: { getError: (message: string) => void }) {
  const { studies: catalogueOrNothing } = useStudies();
  // The catalogue is empty while the provider has nothing to give; the study picker shows that as
  // loading.
  const allAnalyses = catalogueOrNothing ?? [];
  const [values, setValues] = useState<WorksheetTemplate>(emptyTemplate);
  // Decides which messages may show. `submitted` opens both fields at once, so a fresh form stays
  // quiet until it is used or saved.
  const [touched, setTouched] = useState<{ workSheetName?: boolean; studies?: boolean; submitted?: boolean }>(
    {},
  );
  // Set by the form that sends the request, not here; the shared fields read it to lock
  // themselves.
  const [submitWorkSheet, setSubmitWorkSheet] = useState(false);
  // Used as the picker's React key, so a new number gives an empty picker.
  const [pickerReset, setPickerReset] = useState(0);
  const [compound, setCompound] = useState<CompoundEditing | null>(null);

  // The columns themselves, used by the divider editor; columnCount below is the number held
  // against the limit.
  const columns = useMemo(
    () => buildWorksheetColumns(values.studies, allAnalyses),
    [values.studies, allAnalyses],
  );
  const columnCount = useMemo(
    () => countWorksheetColumns(values.studies, allAnalyses),
    [values.studies, allAnalyses],
  );
  // Validated on each render from the current values, then filtered by what has been touched.
  const allErrors = validateTemplate(values);
  const errors: TemplateErrors = {
    workSheetName: touched.workSheetName || touched.submitted ? allErrors.workSheetName : undefined,
    studies: touched.studies || touched.submitted ? allErrors.studies : undefined,
  };

  const clearPicker = () => setPickerReset((token) => token + 1);
  const setField = (field: "workSheetName" | "description" | "nameToPrint", value: string) =>
    setValues((current) => ({ ...current, [field]: value }));
  // Leaves the dividers alone, so one whose column was removed comes back with it. Marking studies
  // as touched makes the message appear when the last study is deleted.
  const setStudies = (studies: WorksheetStudy[]) => {
    setValues((current) => ({ ...current, studies }));
    setTouched((current) => ({ ...current, studies: true }));
  };
  const setDividers = (dividers: WorksheetDivider[]) => setValues((current) => ({ ...current, dividers }));

  const onStudyChosen = (analysis: Study) => {
    const outcome = addStudy(values.studies, analysis, allAnalyses);
    // The picker is not cleared yet: closeCompound does it when the dialog is cancelled or
    // confirmed.
    if (outcome.kind === "compound") {
      setCompound({ analysis, index: null });
      return;
    }
    if (outcome.kind === "refused") notify.getError(outcome.message);
    else setStudies(outcome.studies);
    clearPicker();
  };

  const onStudyCodeTyped = (text: string, find: (text: string) => Study | undefined) => {
    // Enter on an empty or blank text is ignored and raises no error.
    if (text.trim() === "") return;
    const found = find(text.trim());
    // A typed code follows the same rules as a study picked from the list.
    if (found) onStudyChosen(found);
    else notify.getError(ANALYSIS_UNKNOWN);
  };

  const editCompound = (index: number) => {
    // A position outside the list or a study missing from the catalogue finds nothing, and the
    // dialog stays closed.
    const analysis = allAnalyses.find((each) => each.id === values.studies[index]?.analysis);
    if (analysis) setCompound({ analysis, index });
  };

  const closeCompound = () => {
    setCompound(null);
    clearPicker();
  };

  const onCompoundConfirm = (analysis: Study, chosen: string[]) => {
    const outcome = confirmCompound(values.studies, analysis, chosen, compound?.index ?? null, allAnalyses);
    if ("message" in outcome) {
      notify.getError(outcome.message);
      // Returns with the dialog still open, so the user can drop some components and confirm
      // again.
      return;
    }
    setStudies(outcome.studies);
    closeCompound();
  };

  const analysisDeleteHandler = (index: number) => setStudies(values.studies.filter((_, at) => at !== index));
  const analysisMoveHandler = (index: number, direction: "up" | "down") => {
    const other = direction === "up" ? index - 1 : index + 1;
    // The first study cannot go further up nor the last further down. Otherwise the two neighbours
    // swap: moving index 1 "up" in A, B, C gives B, A, C.
    if (other < 0 || other >= values.studies.length) return;
    const next = [...values.studies];
    [next[index], next[other]] = [next[other], next[index]];
    setStudies(next);
  };

  // Called without a value it empties the form; with a loaded template it starts from that.
  // Touched marks, `submitted` included, are cleared either way.
  const reset = (next: WorksheetTemplate = emptyTemplate()) => {
    setValues(next);
    setTouched({});
    clearPicker();
  };

  /** The body to send, or nothing when the schema refuses the values (its messages then show). */
  const bodyToSave = (): WorksheetTemplate | null => {
    setTouched((current) => ({ ...current, submitted: true }));
    // Checks the values directly instead of reading `errors`, which hides untouched fields and
    // would not yet reflect the mark set above.
    if (Object.keys(validateTemplate(values)).length > 0) return null;
    // Only the body gets the dividers prepared for saving; the form keeps its full list, so
    // editing can continue after the save.
    return { ...values, dividers: dividersForSave(values.dividers, values.studies, allAnalyses) };
  };

  return {
    allAnalyses,
    values,
    errors,
    columns,
    columnCount,
    submitWorkSheet,
    setSubmitWorkSheet,
    pickerReset,
    setPickerReset,
    compound,
    setField,
    // Called on blur, so a message waits until the user leaves the field.
    touch: (field: "workSheetName" | "studies") => setTouched((current) => ({ ...current, [field]: true })),
    setDividers,
    onStudyChosen,
    onStudyCodeTyped,
    editCompound,
    closeCompound,
    onCompoundConfirm,
    analysisDeleteHandler,
    analysisMoveHandler,
    reset,
    bodyToSave,
  };
}

/**
 * Derived from the hook, so a member added to its result reaches the shared fields without a
 * second declaration.
 */
export type WorksheetTemplateFormState = ReturnType<typeof useWorksheetTemplateForm>;
