// The state of one authorization attempt in the confirmation step: the insurer's three answers, whether the
// attempt has concluded, the outcome written into the form, the patient's decisions on refused practices
// and a retry with another document or credential. The step only arranges what this hands it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { SicobioAuthorization, SicobioEligibility } from "../../../../shared/authorization";
import { isExemptInsuranceCode, parseInsuranceCode } from "../../../../shared/insuranceCodes";
import type { InsuranceBiochemistAssignment } from "../../../../shared/orderDesk";
import type { Laboratory } from "../../../../shared/records";
import { insuranceBiochemistAssignmentsApi } from "../../insurances/insuranceBiochemistAssignmentsApi";
import { hasAuthorizationRoute } from "../../insurances/routingTableProvider";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";
import type { OrderConfirmStepProps } from "../../orders/new/orderConfirmStepTypes";
import {
  applyAuthorizationOutcome,
  applyRejectedPracticeDecisions,
  type RejectedPracticeDecisions,
} from "../engine/authorizationOutcome";
import { type AuthorizationRequest, buildAuthorizationRequest } from "../engine/authorizationRequest";
import { type AuthorizationCallbacks, runOrderAuthorization } from "../engine/runOrderAuthorization";
import { sicobioApi, TEXT_ANNUL_FAILED } from "../sicobioApi";
import {
  assignedBiochemist,
  hasConcluded,
  heldAuthorizationOf,
  type IdentifyBy,
  isAnnullableHere,
  isRetryAvailable,
  renewQuestionText,
} from "./confirmStepModel";
import type { AuthorizationAction } from "./SplitActionButton";

export const MISSING_DIAGNOSIS_TEXT = "Falta cargar el diagnóstico de la orden";
export const TEXT_NO_ASSIGNED_BIOCHEMIST =
  "Esta obra social no tiene bioquímico autorizante asignado. Configurá el mapeo en Ajustes > Autorizantes.";

/**
 * Takes a dotted path into the form, such as "order.studies", so a renamed form field has to be
 * changed in these strings as well.
 */
type Setter = (path: string, value: unknown) => unknown;

export interface AuthorizationAttemptInput
  extends Pick<
    OrderConfirmStepProps,
    "values" | "doctors" | "diagnoses" | "insurance" | "studies" | "laboratory"
  > {
  setFieldValue: Setter;
  handleSubmit: () => unknown;
  setIsLoading: (value: boolean) => void;
  onError: (message: string) => void;
  onInfo: (message: string) => void;
  /** Tests give their own engine. */
  authorize?: typeof runOrderAuthorization;
}

/**
 * Everything the two actions need is passed in, so they can be built without the hook. They keep
 * the values given here: a later request or biochemist reaches them only by building them again.
 */
export interface BuildActionsInput {
  save: () => unknown;
  request: AuthorizationRequest;
  receivers: Pick<AuthorizationCallbacks, "onToken" | "onEligibility" | "onAuthorization">;
  laboratory?: Laboratory | null;
  onError: (message: string) => void;
  onInfo: (message: string) => void;
  setIsLoading: (value: boolean) => void;
  /** The insurer's assigned authorising biochemist; none when the insurer has no assignment. */
  biochemist?: { registration?: string };
  hasDiagnosis: boolean;
  /**
   * The route by itself only decides the save's wording; offering the authorization depends on
   * `authorizable`, which in the hook also requires a laboratory.
   */
  hasRoute: boolean;
  authorizable: boolean;
  authorize?: typeof runOrderAuthorization;
}

/** "Autorizar" (F10) when the order can be authorized here, and always the save (F9). */
export function buildAuthorizationActions(input: BuildActionsInput): AuthorizationAction[] {
  // A missing diagnosis disables both actions, the save included, and both give the same reason.
  const blocked = !input.hasDiagnosis;
  const reason = blocked ? { disabledReason: MISSING_DIAGNOSIS_TEXT } : {};
  const actions: AuthorizationAction[] = [];
  // The authorization goes in first because position matters: the split button starts on index 0,
  // and `retry` runs `actions[0]`.
  if (input.authorizable) {
    actions.push({
      label: "Autorizar",
      shortcut: "F10",
      disabled: blocked,
      ...reason,
      shortcutAction: async () => {
        // `retry` calls this action directly, past the button's disabled check, so the condition
        // is tested again. The caller has already raised the loading flag, and each early exit
        // must lower it or the step would stay busy.
        if (!input.hasDiagnosis) return input.setIsLoading(false);
        if (!input.biochemist) {
          input.setIsLoading(false);
          return input.onError(TEXT_NO_ASSIGNED_BIOCHEMIST);
        }
        // From here on the engine controls the loading flag, handed over as `setBusy`; its answers
        // come back through the receivers, which are the hook's state setters.
        await (input.authorize ?? runOrderAuthorization)(
          input.request,
          { ...input.receivers, onError: input.onError, onInfo: input.onInfo, setBusy: input.setIsLoading },
          input.laboratory,
          input.biochemist.registration,
        );
      },
    });
  }
  // Both wordings are listed in SAVE_LABELS, which is how the button knows to raise the saving
  // flag for this action.
  actions.push({
    label: input.hasRoute ? "Guardar sin autorizar" : "Guardar",
    shortcut: "F9",
    disabled: blocked,
    ...reason,
    shortcutAction: () => {
      if (input.hasDiagnosis) return input.save();
    },
  });
  return actions;
}

/** What the patient's decisions change on the order; a retry puts them back as they were. */
const DECISION_ORDER_FIELDS = [
  "studies",
  "isPrivately",
  "autoSplitStudyIds",
  "isPreload",
  "hasSample",
] as const;
/**
 * Derived from the list above, so a field added there must also be put in the snapshot taken by
 * `confirmDecisions`, or the code no longer compiles.
 */
type DecisionFields = Pick<OrderFormValues["order"], (typeof DECISION_ORDER_FIELDS)[number]>;

/**
 * The order fields the outcome effect copies into the form. The patient's document type is also
 * part of the outcome but lies outside the order, so it is written separately.
 */
const OUTCOME_ORDER_FIELDS = [
  "authorizationNumber",
  "authorizationProvider",
  "authorizationCode",
  "insuranceAuthorizationId",
  "sicobioDocumentType",
  "sicobioDocumentNumber",
  "authorisingBiochemist",
  "auditNotes",
  "practicesAuditResult",
] as const;

/**
 * Control runs in a loop through the form. An action calls the engine, whose answers land in
 * state; the answers set `concluded`; an effect then turns them into an outcome and writes it to
 * the form. Rejected entries open the panel, and `confirmDecisions` writes the patient's choices
 * and freezes the outcome. `retry` undoes all of this and starts again, while `renew` first annuls
 * the held authorization where that is possible here.
 */
export function useAuthorizationAttempt(input: AuthorizationAttemptInput) {
  const { values, setFieldValue, laboratory, studies } = input;
  // An authorization written into the form on an earlier visit of the step is shown, never asked again.
  const [held] = useState(() => heldAuthorizationOf(values.order));
  const [token, setToken] = useState<{ tokentemporal: string } | null>(null);
  const [eligibility, setEligibility] = useState<SicobioEligibility | null>(null);
  const [authorization, setAuthorization] = useState<SicobioAuthorization | null>(held);
  // Starting from `held` keeps the first render right; the effect further down reaches the same
  // value, since a held authorization counts as concluded.
  const [concluded, setConcluded] = useState(held !== null);
  // Coming back to the step reopens the panel if the stored audit entries still include a rejected
  // one.
  const [panelOpen, setPanelOpen] = useState(
    () =>
      held !== null &&
      (values.order.practicesAuditResult ?? []).some((entry) => entry.finalStatus === "REJECTED"),
  );
  const [renewAsked, setRenewAsked] = useState(false);
  // While true, the outcome effect leaves the form alone. It starts true for a held authorization,
  // so the answer rebuilt from the form is not applied over the fields it was rebuilt from. A ref
  // suffices because nothing on screen depends on it.
  const decided = useRef(held !== null);
  // The order as it stood just before the patient's decisions; null until some are confirmed, and
  // again once a retry has used it.
  const beforeDecisions = useRef<DecisionFields | null>(null);
  const [identifyBy, setIdentifyBy] = useState<IdentifyBy>("DOCUMENTO");
  // Captured on the first render because the outcome may later write another document type into
  // the patient.
  const [initialDocumentType] = useState(() => values.patient.documentType ?? "");
  const [assignments, setAssignments] = useState<InsuranceBiochemistAssignment[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives late does not set state on a step that has gone.
    let active = true;
    insuranceBiochemistAssignmentsApi
      .getInsuranceBiochemistAssignments()
      .then((list) => {
        if (active) setAssignments(Array.isArray(list) ? list : []);
      })
      // Without the assignments the clerk is told, when authorizing, that the insurer has no biochemist.
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const insurerLabel = input.insurance?.find((entry) => entry.id === values.patient.insurance)?.insurance;
  const code = parseInsuranceCode(insurerLabel);
  // Rebuilt when the form, a catalogue or the way of identifying the patient changes, so the next
  // attempt is sent with what the clerk currently sees.
  const request = useMemo(
    () => ({
      ...buildAuthorizationRequest(values, {
        insurances: input.insurance,
        doctors: input.doctors,
        diagnoses: input.diagnoses,
        studies: input.studies,
      }),
      identifyBy,
    }),
    [values, input.insurance, input.doctors, input.diagnoses, input.studies, identifyBy],
  );
  const biochemist = assignedBiochemist(assignments, values.patient.insurance);
  // True also when the insurer's code is exempt from needing a diagnosis, so it does not prove
  // that the order has one.
  const hasDiagnosis = String(values.order.diagnosis ?? "").trim() !== "" || isExemptInsuranceCode(code);
  const hasRoute = hasAuthorizationRoute(code);
  const authorizable = Boolean(laboratory) && hasRoute;
  const retryAvailable = isRetryAvailable(concluded, eligibility, authorization);

  // Runs only when one of the answers changes, so a value set through the returned `setConcluded`
  // stands until the next answer arrives or is cleared.
  useEffect(() => {
    setConcluded(hasConcluded(eligibility, authorization));
  }, [eligibility, authorization]);

  // The outcome is written again while it is undecided: a change of the studies changes the entries.
  const latest = useRef({ values, request, biochemist, initialDocumentType, laboratory, setFieldValue });
  // Refreshed on every render, so the outcome effect and `confirmDecisions` read current values
  // without listing them as dependencies. As dependencies, the form values would make the effect
  // run again after its own writes.
  latest.current = { values, request, biochemist, initialDocumentType, laboratory, setFieldValue };
  // Text compares by content: a new array holding the same ids in the same order gives the same
  // key and does not trigger the effect.
  const studiesKey = values.order.studies.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the studies' key stands for the order's studies
  useEffect(() => {
    // Three gates: the attempt has ended, there is an answer to apply, and the patient has not
    // decided yet. An attempt ended by a refused eligibility stops at the second, as it brings no
    // authorization.
    if (!concluded || !authorization || decided.current) return;
    const now = latest.current;
    const outcome = applyAuthorizationOutcome({
      values: now.values,
      eligibility: eligibility ?? { aceptado: "" },
      authorization,
      catalogue: studies ?? [],
      request: now.request,
      laboratory: now.laboratory,
      ...(now.biochemist ? { assignedBiochemistId: now.biochemist.id } : {}),
      initialDocumentType: now.initialDocumentType,
    });
    // Fields are replaced, not merged, so a second run after a change of studies leaves no entries
    // from the first.
    for (const field of OUTCOME_ORDER_FIELDS)
      now.setFieldValue(`order.${field}`, outcome.values.order[field]);
    if (outcome.values.patient.documentType !== now.values.patient.documentType) {
      now.setFieldValue("patient.documentType", outcome.values.patient.documentType);
    }
    // Only ever opens the panel here; an outcome that no longer needs decisions hides it through
    // `panelShown`, which also requires rejected entries.
    if (outcome.needsDecisions) setPanelOpen(true);
  }, [concluded, eligibility, authorization, studies, studiesKey]);

  const confirmDecisions = useCallback((result: RejectedPracticeDecisions) => {
    const now = latest.current;
    // Must come before the writes below: changing the studies changes `studiesKey`, and an
    // undecided outcome effect would then overwrite the audit entries just confirmed.
    decided.current = true;
    const order = now.values.order;
    // Taken before any write and covering each field in DECISION_ORDER_FIELDS, so that `retry` can
    // put the order back.
    beforeDecisions.current = {
      studies: order.studies,
      isPrivately: order.isPrivately,
      autoSplitStudyIds: order.autoSplitStudyIds,
      isPreload: order.isPreload,
      hasSample: order.hasSample,
    };
    // The whole result is computed once from the current values; the separate writes that follow
    // therefore do not influence one another.
    const next = applyRejectedPracticeDecisions(now.values, result);
    now.setFieldValue("order.practicesAuditResult", next.order.practicesAuditResult);
    now.setFieldValue("order.studies", next.order.studies);
    now.setFieldValue("order.isPrivately", next.order.isPrivately);
    now.setFieldValue("order.autoSplitStudyIds", next.order.autoSplitStudyIds);
    now.setFieldValue("order.isPreload", next.order.isPreload);
    if (next.order.hasSample !== now.values.order.hasSample) {
      now.setFieldValue("order.hasSample", next.order.hasSample);
    }
    setPanelOpen(false);
  }, []);

  const actions = buildAuthorizationActions({
    save: input.handleSubmit,
    request,
    receivers: { onToken: setToken, onEligibility: setEligibility, onAuthorization: setAuthorization },
    laboratory,
    onError: input.onError,
    onInfo: input.onInfo,
    setIsLoading: input.setIsLoading,
    ...(biochemist ? { biochemist } : {}),
    hasDiagnosis,
    hasRoute,
    authorizable,
    ...(input.authorize ? { authorize: input.authorize } : {}),
  });

  // The order is reset in two layers: first what the decisions changed, then what the answer
  // itself wrote. The new request starts only after both.
  const retry = () => {
    decided.current = false;
    // Decisions taken on the earlier answer do not hold for the new one: a practice refused then may
    // be granted now.
    const before = beforeDecisions.current;
    beforeDecisions.current = null;
    // For example, if the order held studies a and b and b was declined, the form now holds only
    // a; this brings b back so it can be asked for again.
    if (before) for (const field of DECISION_ORDER_FIELDS) setFieldValue(`order.${field}`, before[field]);
    setPanelOpen(false);
    setToken(null);
    setEligibility(null);
    setAuthorization(null);
    setConcluded(false);
    // An empty list also empties `rejected`, so no panel from the earlier answer can show while
    // the new one is awaited.
    setFieldValue("order.practicesAuditResult", []);
    // Zero means that no authorization is held: `heldAuthorizationOf` returns null for it, and
    // `renewable` becomes false.
    setFieldValue("order.authorizationNumber", 0);
    setFieldValue("order.authorizationProvider", undefined);
    setFieldValue("order.authorizationCode", undefined);
    setFieldValue("order.insuranceAuthorizationId", undefined);
    setFieldValue("order.auditNotes", "");
    // The action is called directly here, without the button's `run`, which would otherwise have
    // raised this flag.
    input.setIsLoading(true);
    void actions[0]?.shortcutAction();
  };

  const heldNumber = Number(values.order.authorizationNumber ?? 0);
  // Renewing needs a concluded attempt and a positive number in the form, as well as being able to
  // authorize here. A number that does not parse gives NaN and fails the finite test.
  const renewable = authorizable && concluded && Number.isFinite(heldNumber) && heldNumber > 0;
  const askRenew = useCallback(() => {
    if (renewable) setRenewAsked(true);
  }, [renewable]);
  const renew = async () => {
    setRenewAsked(false);
    // Tested again on confirmation, since `askRenew` checked it only when the question was opened.
    if (!renewable) return;
    // Where the authorization cannot be annulled from here, the step goes straight to the new
    // request; the text of the question has already told the clerk to annul the earlier one
    // elsewhere.
    if (isAnnullableHere(values.order)) {
      try {
        // Awaited before `retry`, which wipes the number from the form. If annulling fails, the
        // error is shown and the function returns with the held authorization still in place.
        await sicobioApi.annulAuthorization(String(laboratory?.id ?? laboratory?._id ?? ""), heldNumber);
      } catch (error) {
        input.onError(error instanceof Error && error.message ? error.message : TEXT_ANNUL_FAILED);
        return;
      }
      input.onInfo(`Se anuló la autorización N° ${heldNumber} en SICOBIO.`);
    }
    retry();
  };

  // Read from the form's audit entries rather than from the insurer's answer, so it follows
  // whatever the outcome and the confirmed decisions have written there.
  const rejected = (values.order.practicesAuditResult ?? []).filter(
    (entry) => entry.finalStatus === "REJECTED",
  );
  // An unknown insurance code is handed out as empty text. `renewQuestion` and `renewAnnuls` are
  // computed from the same order values, so the dialog's wording agrees with what `renew` will do.
  return {
    token,
    eligibility,
    authorization,
    concluded,
    setConcluded,
    identifyBy,
    setIdentifyBy,
    insuranceCode: code === null ? "" : String(code),
    hasDiagnosis,
    hasRoute,
    authorizable,
    retryAvailable,
    actions,
    retry,
    panelShown: panelOpen && rejected.length > 0,
    rejected,
    anyAuthorized: (values.order.practicesAuditResult ?? []).some(
      (entry) => entry.finalStatus === "AUTHORIZED",
    ),
    confirmDecisions,
    renewable,
    renewAsked,
    renewQuestion: renewQuestionText(values.order),
    renewAnnuls: isAnnullableHere(values.order),
    askRenew,
    cancelRenew: () => setRenewAsked(false),
    renew,
  };
}
