// "Paciente regresa": the audit of each practice as the insurer's auditor answered it, and the sample,
// already kept or taken now with the studies the patient cannot give today postponed.
import { useState } from "react";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  type PostponementState,
  postponementSummary,
  postponementValidationHint,
  splitTakeableStudies,
  toPostponedStudiesPayload,
} from "../postponement/postponementModel";
import { type AuditPracticeRow, auditPracticeRows, auditRequest, auditSplit } from "./preloadedModel";

export type SampleChoice = "ALREADY_TAKEN" | "TAKE_NOW";

/** The audit of one order, fresh at every opening of its dialog. */
export function useAuditReentry(order: PreloadedOrder, onSaved: () => void) {
  const { getSuccess, getError } = useNotifier();
  // The initializer runs only at mount, so a later change of the order prop does not rebuild the
  // rows or lose edits. A fresh audit needs the hook mounted again.
  const [practices, setPractices] = useState<AuditPracticeRow[]>(() => auditPracticeRows(order));
  const [notes, setNotes] = useState("");
  const [externalId, setExternalId] = useState("");
  const [choice, setChoice] = useState<SampleChoice>(order.hasSample ? "ALREADY_TAKEN" : "TAKE_NOW");
  // Kept apart from choice because a save can register the sample while choice stays TAKE_NOW.
  // Once true, it turns takingNow off, which drops the sample step, the postponement hint and the
  // sample wording of the button.
  const [registered, setRegistered] = useState(Boolean(order.hasSample));
  const [observation, setObservation] = useState("");
  const [postponement, setPostponement] = useState<PostponementState>(() => new Map());
  const [saving, setSaving] = useState(false);

  const split = splitTakeableStudies(order.studies, order.postponedStudies ?? []);
  const takingNow = choice === "TAKE_NOW" && !registered;
  const summary = postponementSummary(
    split.takeable.map((study) => study._id),
    postponement,
  );
  const hint = takingNow ? postponementValidationHint(postponement) : undefined;
  // Saving takes precedence over the other labels. Postponement changes the wording only while a
  // sample is being taken now; a summary of neither ALL nor SOME keeps the plain label.
  const saveLabel = saving
    ? "Guardando..."
    : takingNow && summary === "ALL"
      ? "Guardar auditoría y posponer todo"
      : takingNow && summary === "SOME"
        ? "Guardar auditoría y registrar muestra"
        : "Guardar auditoría";

  // Rows are addressed by position, and the functional update builds on the latest state, so two
  // changes made before a render are both kept.
  const updatePractice = (index: number, change: Partial<AuditPracticeRow>) =>
    setPractices((current) => current.map((entry, at) => (at === index ? { ...entry, ...change } : entry)));

  // The steps run strictly in order: sample, audit, split. A failure skips what follows, so
  // onSaved runs only after all of them succeed, and the catch reports the error instead of
  // rejecting to the caller.
  const saveAudit = async () => {
    const target = order.orderIdentifier;
    setSaving(true);
    try {
      // With nothing takeable the sample request is skipped, and the audit is still saved.
      if (takingNow && split.takeable.length > 0) {
        const payload = toPostponedStudiesPayload(postponement);
        const reply = await medicalOrdersApi.takeSample(target, {
          takenBy: "Extracción",
          ...(observation.trim() ? { observation: observation.trim() } : {}),
          ...(payload.length ? { postponedStudies: payload } : {}),
        });
        // A sample registered stays registered: a retry after a later failure takes no second one.
        if (reply?.sampleId) setRegistered(true);
      }
      await medicalOrdersApi.saveOrderAudit(target, auditRequest(practices, notes, externalId));
      // The split is derived from the same rows just saved. A null answer means that all practices
      // stay on one side, or none counts for either, and no split is requested.
      const implied = auditSplit(practices);
      if (implied) {
        await medicalOrdersApi.splitMedicalOrder(target, implied);
        getSuccess("Auditoría guardada y split generado correctamente.");
      } else {
        getSuccess("Auditoría guardada correctamente.");
      }
      onSaved();
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo guardar la auditoría."));
    } finally {
      // Runs after success and failure alike, so the saving state cannot stay on after an error.
      setSaving(false);
    }
  };

  return {
    practices,
    updatePractice,
    notes,
    setNotes,
    externalId,
    setExternalId,
    choice,
    setChoice,
    registered,
    observation,
    setObservation,
    postponement,
    setPostponement,
    split,
    takingNow,
    hint,
    saving,
    saveLabel,
    saveAudit,
  };
}
