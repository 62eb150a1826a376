// The state of the create-analysis form: its values and checks, the sub-items offered and chosen, the
// shortcut list being built, and the save.
import { type FormikErrors, useFormik } from "formik";
import { useMemo, useRef, useState } from "react";
import { type Analysis, type ResultShortcut, recordId } from "../../../../shared/analyses";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { subItemParentNames } from "../../../components/pickers/studyLabels";
import { analysisSchema } from "../../../forms/validation/analysisSchema";
import { type AnalysisCreateValues, analysesApi } from "../analysesApi";
import { withShortcut } from "../catalogue/analysisEditModel";
import { useStudies } from "../StudiesProvider";

export const TEXT_ANALYSIS_CREATED = "Análisis creado exitosamente";
export const TEXT_SAME_SUB_ITEM = "No se puede agregar el mismo estudio dos veces.";
export const TEXT_SUB_ITEM_ADDED = "Estudio agregado correctamente.";

/**
 * Text inputs hand back strings while an initial value may be a number: `multiDiv` starts as 1 and
 * becomes a string such as "10" once edited.
 */
type TextValue = string | number;

/**
 * What formik holds while the user types, so numeric fields may still be text or blank. `compound`
 * has the ids of the chosen sub-items, not the analyses themselves.
 */
export interface CreateValues {
  code: TextValue;
  name: string;
  abbreviation: string;
  delayTime: TextValue;
  method: string;
  unit: string;
  multiDiv: TextValue;
  maxValue: TextValue;
  minValue: TextValue;
  normalValue: string;
  biochemistUnit: TextValue;
  printPriority: TextValue;
  decimals: TextValue;
  compound: string[];
  shortcuts: ResultShortcut[];
}

/**
 * Serves both as the starting point and as the state the form returns to after a save, so it must
 * not be mutated.
 */
const initialValues: CreateValues = {
  code: "",
  name: "",
  abbreviation: "",
  delayTime: "",
  // One blank, as the catalogue has always stored an analysis without a method.
  method: " ",
  unit: "",
  multiDiv: 1,
  maxValue: "",
  minValue: "",
  normalValue: "",
  biochemistUnit: "",
  printPriority: "",
  decimals: "",
  compound: [],
  shortcuts: [],
};

/**
 * Formik runs this on changes, on blur and before submitting, and it calls `onSubmit` only when
 * the result is empty. The check is synchronous, so the schema can't contain asynchronous tests.
 */
function validate(values: CreateValues): FormikErrors<CreateValues> {
  try {
    // With `abortEarly` off the schema gathers the failures of all fields instead of stopping at
    // the first, so they can be shown together.
    analysisSchema.validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    const errors: Record<string, string> = {};
    // Errors inside a list are filed under the list's own name: the path `compound[0]` is cut at
    // the bracket and becomes `compound`, the key the form reads.
    for (const inner of (error as { inner?: Array<{ path?: string; message: string }> }).inner ?? []) {
      // A field that fails several rules shows the last one's message.
      if (inner.path) errors[inner.path.split(/[.[]/)[0]] = inner.message;
    }
    return errors as FormikErrors<CreateValues>;
  }
}

/**
 * Sub-item ids are kept in formik so that the schema checks them; shortcuts are kept in separate
 * state and join the values at the save.
 */
export function useCreateAnalysisForm() {
  const { getSuccess, getError } = useNotifier();
  const { reloadStudies } = useStudies();
  const [isCompound, setIsCompound] = useState(false);
  // Empty until the compound switch is first turned on, which is what fetches the list.
  const [offered, setOffered] = useState<Analysis[]>([]);
  const [shortcuts, setShortcuts] = useState<ResultShortcut[]>([]);
  const [shortcutText, setShortcutText] = useState("");
  const [shortcutValue, setShortcutValue] = useState("");
  const [busy, setBusy] = useState(false);
  const pickerInput = useRef<HTMLInputElement>(null);

  const formik = useFormik<CreateValues>({
    initialValues,
    validate,
    onSubmit: async (values, helpers) => {
      setBusy(true);
      try {
        // `shortcuts` must come after the spread: `values.shortcuts` is still the initial empty
        // list and would otherwise replace the one built on screen.
        await analysesApi.createAnalysis({ ...values, shortcuts } as AnalysisCreateValues);
        // Also sets formik's submit count back to 0, which hides the messages for the next
        // analysis. It runs after the request succeeds, so a failed save leaves what was typed in
        // place for another try.
        helpers.resetForm({ values: initialValues });
        setShortcuts([]);
        setIsCompound(false);
        setBusy(false);
        getSuccess(TEXT_ANALYSIS_CREATED);
        reloadStudies();
      } catch (error) {
        setBusy(false);
        getError(ownText(error) ?? "Error al crear el análisis");
      }
    },
  });
  // Formik counts attempts that fail validation too, so the first refused save is enough to show
  // the messages.
  const showErrors = formik.submitCount > 0;
  const parents = useMemo(() => subItemParentNames(offered), [offered]);

  // Turning the switch off empties `compound`, so ids that are no longer visible aren't saved.
  // Turning it on fetches the list again; if that fails, `offered` keeps what it had and no
  // message appears.
  const toggleCompound = (on: boolean) => {
    setIsCompound(on);
    if (!on) {
      void formik.setFieldValue("compound", []);
      return;
    }
    void analysesApi
      .getAllAnalyses({ includeSubItems: true })
      .then((reply) => {
        if (Array.isArray(reply)) setOffered(reply);
      })
      .catch(() => undefined);
  };

  // Shared by picking from the list and by Enter on an exact code. An analysis without an id is
  // ignored, and one already chosen gives an error message. After an addition the focus returns to
  // the picker, ready for the next one.
  const addSubItem = (analysis: Analysis | undefined) => {
    const id = recordId(analysis);
    if (!id) return;
    if (formik.values.compound.includes(id)) {
      getError(TEXT_SAME_SUB_ITEM);
      return;
    }
    void formik.setFieldValue("compound", [...formik.values.compound, id]);
    getSuccess(TEXT_SUB_ITEM_ADDED);
    pickerInput.current?.focus();
  };

  // When `withShortcut` gives no list, both inputs keep their text so the user can complete it.
  const addShortcut = () => {
    const next = withShortcut(shortcuts, shortcutText, shortcutValue);
    if (!next) return;
    setShortcuts(next);
    setShortcutText("");
    setShortcutValue("");
  };

  // Chips follow the order of `compound`. An id that isn't in `offered` yields no chip, though it
  // stays in `compound`.
  const chosen = formik.values.compound.flatMap((id) => {
    const analysis = offered.find((item) => recordId(item) === id);
    return analysis ? [{ id, label: `${analysis.code} - ${analysis.name}` }] : [];
  });
  // The cast holds because `validate` stores one string per field, even for lists, where formik's
  // type also allows an array.
  const compoundError = showErrors ? (formik.errors.compound as string | undefined) : undefined;

  return {
    formik,
    showErrors,
    parents,
    isCompound,
    toggleCompound,
    offered,
    chosen,
    compoundError,
    addSubItem,
    pickerInput,
    shortcuts,
    setShortcuts,
    shortcutText,
    setShortcutText,
    shortcutValue,
    setShortcutValue,
    addShortcut,
    busy,
  };
}
