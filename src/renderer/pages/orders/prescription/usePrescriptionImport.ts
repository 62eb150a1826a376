// The new-order screen's MisRx import: the pasted link or token, the fetch of the prescription and of
// the laboratory's learned choices, the fill of the form, the review of its practices and what remains
// to check. The fetch and the lookup run one after the other; the form is filled in one step after both.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  extractMisrxToken,
  type LearnedPracticeMappings,
  type MisrxFetchResult,
  type PracticeMappingChoice,
  uuidPattern,
} from "../../../../shared/digitalOrders";
import { resolvePractices, splitPrescriptionLines } from "../../../../shared/prescriptionPractices";
import { serverText } from "../../../api/apiReply";
import { hasHostBridge } from "../../../host/hostBridge";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import { digitalOrdersApi } from "../digitalOrdersApi";
import {
  IMPORT_FAILED_TEXT,
  IMPORTED_EXISTING_TEXT,
  IMPORTED_TEXT,
  INVALID_TOKEN_TEXT,
  importErrorTexts,
  initialSelection,
  type MisrxImportState,
  type MisrxResolution,
  matchDiagnosisByCie10,
  matchDoctorByPrescriber,
  matchInsurerByConvenio,
  NEEDS_DESKTOP_TEXT,
  OPEN_RECIPE_FAILED_TEXT,
  prescriptionFields,
  reviewedStudies,
  summarizePrescriptionReview,
} from "./misrxImportModel";
import { openMisrxRecipe } from "./openMisrxRecipe";

type Setter = (path: string, value: unknown) => unknown;

/**
 * The calls that leave the screen, gathered so that a test can replace them together.
 */
export interface PrescriptionServices {
  fetchDigitalOrder: (token: string) => Promise<MisrxFetchResult>;
  lookupPracticeMappings: (descriptions: string[]) => Promise<LearnedPracticeMappings>;
  savePracticeMappings: (choices: PracticeMappingChoice[]) => Promise<void>;
  openRecipe: (token: string) => Promise<{ success?: boolean; error?: string } | undefined>;
  hasHost: () => boolean;
}

/**
 * Built once for the module, so its identity is the same on each render and importPrescription is
 * not recreated because of it.
 */
const defaultServices: PrescriptionServices = {
  fetchDigitalOrder: (token) => digitalOrdersApi.fetchDigitalOrder(token),
  lookupPracticeMappings: (descriptions) => digitalOrdersApi.lookupPracticeMappings(descriptions),
  savePracticeMappings: (choices) => digitalOrdersApi.savePracticeMappings(choices),
  openRecipe: openMisrxRecipe,
  hasHost: hasHostBridge,
};

export interface PrescriptionImportOptions {
  /**
   * Used for the fill, which leaves the fields untouched. setTouchedValue is used for the
   * confirmed studies, which are the clerk's own decision.
   */
  setValue: Setter;
  setTouchedValue: Setter;
  /** The form's values these rules read. */
  current: { studies: readonly string[]; insurance: string; diagnosis: string; doctor: string };
  /**
   * The laboratory's catalogue of studies, unlike current.studies, which holds the ids now in the
   * order.
   */
  studies: readonly Study[];
  insurance: readonly InsuranceEntry[];
  diagnoses: readonly DiagnosisEntry[];
  doctors: readonly DoctorEntry[];
  getSuccess: (message: string) => void;
  getError: (message: string) => void;
  /**
   * importPrescription depends on this object, so a caller that passes one should keep the same
   * object between renders.
   */
  services?: PrescriptionServices;
}

/**
 * Everything fill needs after the requests are done, held while the clerk decides about an already
 * linked prescription. Continuing therefore needs no second fetch.
 */
interface PendingFill {
  result: MisrxFetchResult;
  token: string;
  input: string;
  resolutions: MisrxResolution[];
  /**
   * Empty when the linked order came without an identifier. The hook returns null when no question
   * is open, so callers must test for null and not for an empty text.
   */
  linkedOrderIdentifier: string;
}

/**
 * Prefers the server's own text, then a message that is not blank, then the generic one. A thrown
 * value that is not an Error and has no server text ends at the generic one.
 */
function importFailureText(failure: unknown): string {
  return (
    serverText(failure) ??
    (failure instanceof Error && failure.message.trim() ? failure.message : IMPORT_FAILED_TEXT)
  );
}

export function usePrescriptionImport(options: PrescriptionImportOptions) {
  // Refreshed on each render so that stable callbacks and code resuming after an await read the
  // present lists and form values, not those of the render in which they were created.
  const latest = useRef(options);
  latest.current = options;
  const services = options.services ?? defaultServices;
  const [input, setInput] = useState("");
  const [importing, setImporting] = useState(false);
  const [importState, setImportState] = useState<MisrxImportState | null>(null);
  const [importErrors, setImportErrors] = useState<Record<string, string>>({});
  const [reviewOpen, setReviewOpen] = useState(false);
  const [pendingFill, setPendingFill] = useState<PendingFill | null>(null);

  // An import error goes as soon as its field holds something.
  const { insurance, diagnosis, doctor, studies: orderStudies } = options.current;
  // The keys of filled must equal the keys of the errors. A key without an entry in filled counts
  // as still empty, so its error would stay.
  useEffect(() => {
    setImportErrors((errors) => {
      const filled: Record<string, boolean> = {
        insurance: insurance.trim() !== "",
        diagnosis: diagnosis.trim() !== "",
        doctor: doctor.trim() !== "",
        studies: orderStudies.length > 0,
      };
      const kept = Object.fromEntries(Object.entries(errors).filter(([field]) => !filled[field]));
      // Returning the same object when nothing was cleared lets React skip the update. A new
      // object each time would render again, and with a caller whose studies array changes on
      // every render that would loop.
      return Object.keys(kept).length === Object.keys(errors).length ? errors : kept;
    });
  }, [insurance, diagnosis, doctor, orderStudies]);

  // Writes the form and opens the review in one go, with no await in between. It runs straight
  // after the import, or later from continueLinked, and matches against the lists as they are at
  // that moment.
  const fill = useCallback((pending: PendingFill) => {
    const { setValue, insurance: insurers, diagnoses, doctors, getSuccess } = latest.current;
    const recipe = pending.result.apiData;
    const insurer = matchInsurerByConvenio(recipe.convenio, insurers);
    const diagnosisEntry = matchDiagnosisByCie10(recipe, diagnoses);
    const doctorEntry = matchDoctorByPrescriber(recipe, doctors);
    // An unmatched entry passes undefined, which prescriptionFields writes as blank, so its field
    // is emptied and gets an error just below.
    for (const [path, value] of prescriptionFields(recipe, pending.input, {
      insurance: insurer?.id,
      diagnosis: diagnosisEntry?.id,
      doctor: doctorEntry?.id,
    })) {
      setValue(path, value);
    }
    // Starts from an empty record, so the errors describe this prescription alone.
    const errors: Record<string, string> = {};
    if (!insurer) errors.insurance = importErrorTexts.insurance;
    if (!diagnosisEntry) errors.diagnosis = importErrorTexts.diagnosis;
    if (!doctorEntry) errors.doctor = importErrorTexts.doctor;
    setImportErrors(errors);
    // appliedSelection begins as null, so the first confirmation takes nothing out of the order
    // and the dialog starts from the proposals.
    setImportState({
      recipe,
      token: pending.token,
      resolutions: pending.resolutions,
      appliedSelection: null,
    });
    setReviewOpen(true);
    getSuccess(pending.result.alreadyExists ? IMPORTED_EXISTING_TEXT : IMPORTED_TEXT);
  }, []);

  const importPrescription = useCallback(async () => {
    // The text is fixed before the requests, so the form receives the link that was actually
    // imported even if the field changes meanwhile.
    const typed = input;
    const token = extractMisrxToken(typed);
    // Checked before any state changes, so a wrong paste sends no request and leaves an import
    // already on screen as it is.
    if (!uuidPattern.test(token)) {
      latest.current.getError(INVALID_TOKEN_TEXT);
      return;
    }
    setImportErrors({});
    // An open question about an earlier linked prescription must not be answered with that old
    // data once a new import starts.
    setPendingFill(null);
    setImporting(true);
    try {
      const result = await services.fetchDigitalOrder(token);
      const items = result.apiData.items ?? [];
      // Stays an empty record if the lookup fails. The inner try keeps that failure away from the
      // outer catch, which would abandon the import and report an error.
      let learned: LearnedPracticeMappings = {};
      try {
        learned = await services.lookupPracticeMappings(
          splitPrescriptionLines(items).map((line) => line.descripcion),
        );
      } catch {
        // Without the learned choices the other rules still propose.
      }
      // The catalogue is read after the awaits, so studies that arrived during the fetch can still
      // be matched.
      const resolutions = resolvePractices(items, latest.current.studies, learned) as MisrxResolution[];
      const pending = {
        result,
        token,
        input: typed,
        resolutions,
        linkedOrderIdentifier: result.duplicateInfo?.linkedMedicalOrder?.orderIdentifier ?? "",
      };
      // Asks only when the reply names a linked order. A prescription known to the system without
      // such a link is filled at once, with its own success message.
      if (result.duplicateInfo?.linkedMedicalOrder?.id) setPendingFill(pending);
      else fill(pending);
    } catch (failure) {
      latest.current.getError(importFailureText(failure));
    } finally {
      // Runs on success and on failure alike, so the busy state cannot outlast the import.
      setImporting(false);
    }
  }, [input, services, fill]);

  // Keeps the import while the text still leads to the same token, for example when a bare token
  // is replaced by its full link. An emptied field or another token drops the import and closes
  // the review, but the values already in the form stay.
  const changeInput = (value: string) => {
    setInput(value);
    if (!importState) return;
    const token = extractMisrxToken(value);
    // Compared without regard to case, since the same token may be pasted in capitals.
    if (value.trim() === "" || token.toLowerCase() !== importState.token.toLowerCase()) {
      setImportState(null);
      setReviewOpen(false);
    }
  };

  // selection must have one entry per resolution, in the same order. Each confirmation replaces
  // the one before it, while the studies added by hand stay.
  const confirmReview = (selection: (string | null)[]) => {
    if (!importState) return;
    const { setTouchedValue, current } = latest.current;
    setTouchedValue(
      "order.studies",
      reviewedStudies(current.studies, importState.appliedSelection, selection),
    );
    // Remembered so that the next confirmation knows which ids to take out, and so that the dialog
    // reopens with this choice.
    setImportState({ ...importState, appliedSelection: selection });
    setReviewOpen(false);
    // Pairs each line with the study at its index and leaves out lines without one: a selection of
    // glu and null teaches a single mapping.
    const choices = importState.resolutions.flatMap((resolution, index) => {
      const studyId = selection[index];
      return studyId ? [{ descripcion: String(resolution.item.descripcion), studyId }] : [];
    });
    // Not awaited, and a failure is dropped: the order already has its studies, and losing a
    // learned choice only costs a proposal later on.
    void services.savePracticeMappings(choices).catch(() => undefined);
  };

  // Does nothing without an import. It opens by the imported token and not by the text now in the
  // field.
  const viewOriginal = async () => {
    if (!importState) return;
    const { getError } = latest.current;
    if (!services.hasHost()) {
      getError(NEEDS_DESKTOP_TEXT);
      return;
    }
    try {
      const reply = await services.openRecipe(importState.token);
      // Only an explicit refusal is reported. An undefined reply, or one without success, raises
      // no message.
      if (reply && reply.success === false) getError(reply.error || OPEN_RECIPE_FAILED_TEXT);
    } catch (failure) {
      getError(failure instanceof Error && failure.message ? failure.message : OPEN_RECIPE_FAILED_TEXT);
    }
  };

  // Clears the hook's own state only. Values already written to the form are for the caller to
  // reset.
  const reset = useCallback(() => {
    setInput("");
    setImportState(null);
    setReviewOpen(false);
    setImportErrors({});
    setPendingFill(null);
  }, []);

  // The same list while the import stays as it is: the dialog starts its working choice anew on a change.
  const reviewSelection = useMemo(() => (importState ? initialSelection(importState) : []), [importState]);
  // Follows the order's present studies, so adding or removing one by hand changes the counts
  // without another confirmation. It is null when there is no import.
  const summary = useMemo(
    () =>
      importState
        ? summarizePrescriptionReview(
            importState.resolutions,
            importState.appliedSelection,
            orderStudies,
            options.studies,
          )
        : null,
    [importState, orderStudies, options.studies],
  );
  // loaded follows the confirmed choice and not the order's present list, so before the first
  // confirmation each practice shows as not loaded. A study taken out by hand later appears in the
  // summary's removed list instead.
  const practices = useMemo(
    () =>
      importState
        ? importState.resolutions.map((resolution, index) => ({
            label: String(resolution.item.descripcion),
            loaded: Boolean(importState.appliedSelection?.[index]),
          }))
        : [],
    [importState],
  );

  return {
    input,
    changeInput,
    importing,
    importPrescription,
    importState,
    importErrors,
    reviewOpen,
    openReview: () => setReviewOpen(true),
    // Only closes the dialog. The import and any earlier confirmation stay, so the review can be
    // opened again.
    cancelReview: () => setReviewOpen(false),
    confirmReview,
    reviewSelection,
    summary,
    practices,
    viewOriginal,
    linkedOrderIdentifier: pendingFill?.linkedOrderIdentifier ?? null,
    // Fills from the kept data and then clears it, which closes the question because
    // linkedOrderIdentifier becomes null.
    continueLinked: () => {
      if (pendingFill) fill(pendingFill);
      setPendingFill(null);
    },
    // Drops the fetched prescription before it reaches the form. The pasted text stays in the
    // field.
    cancelLinked: () => setPendingFill(null),
    reset,
    /** The pasted text or the import counts as work on the form. */
    holdsWork: input.trim() !== "" || importState !== null,
  };
}

export type PrescriptionImport = ReturnType<typeof usePrescriptionImport>;
