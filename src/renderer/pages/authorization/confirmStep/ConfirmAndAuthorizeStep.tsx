// The step "Confirmar y Autorizar" of the order forms: the order as it will be stored, read-only, and
// the way out of the form. Authorizing with the insurers is not part of this version yet; saving
// without authorization is.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SaveIcon from "@mui/icons-material/Save";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import type { Laboratory } from "../../../../shared/records";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import { isExemptInsuranceCode, parseInsuranceCode } from "../../insurances/insuranceCodes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import { hasAuthorizationRoute } from "../../insurances/routing";
import type { OrderFormValues } from "../../orders/form/orderFormValues";
import { orderSummaryLines, studyNames } from "./orderSummary";

export const CONFIRM_STEP_TITLE = "Confirmar y Autorizar";
export const MISSING_DIAGNOSIS_TEXT = "Falta cargar el diagnóstico de la orden";
export const AUTHORIZATION_UNAVAILABLE_TEXT =
  "La autorización con las obras sociales todavía no está disponible en esta versión.";

export interface ConfirmAndAuthorizeStepProps {
  handlePrevStep: () => void;
  values: OrderFormValues;
  doctors: readonly DoctorEntry[] | undefined;
  diagnoses: readonly DiagnosisEntry[] | undefined;
  insurance: readonly InsuranceEntry[] | undefined;
  studies: readonly Study[] | undefined;
  laboratory?: Laboratory | null;
  /** The form's plain setter (marks nothing as touched). */
  setFieldValue: (field: string, value: unknown) => unknown;
  /** The form's submit: runs the save of the order. */
  handleSubmit: () => unknown;
  isLoading: boolean;
  setIsLoading: (value: boolean) => void;
  isSaving: boolean;
  setIsSaving: (value: boolean) => void;
}

export function ConfirmAndAuthorizeStep({
  handlePrevStep,
  values,
  doctors,
  diagnoses,
  insurance,
  studies,
  laboratory,
  handleSubmit,
  isLoading,
  isSaving,
  setIsSaving,
}: ConfirmAndAuthorizeStepProps) {
  const { getError } = useNotifier();
  const insurerLabel = insurance?.find((entry) => entry.id === values.patient.insurance)?.insurance;
  const code = parseInsuranceCode(insurerLabel);
  const hasRoute = hasAuthorizationRoute(code);
  const canAuthorize = hasRoute && Boolean(laboratory);
  const missingDiagnosis = String(values.order.diagnosis ?? "").trim() === "" && !isExemptInsuranceCode(code);
  const busy = isSaving || isLoading;
  const saveDisabled = busy || missingDiagnosis;
  const authorizeDisabled = busy || missingDiagnosis;

  const save = () => {
    if (saveDisabled) return;
    setIsSaving(true);
    void handleSubmit();
  };
  const authorize = () => {
    if (authorizeDisabled) return;
    getError(AUTHORIZATION_UNAVAILABLE_TEXT);
  };

  // The keys act on what the buttons show right now, not on what they showed when the step opened.
  const keys = useRef({ save, authorize, canAuthorize });
  keys.current = { save, authorize, canAuthorize };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "F9") {
        event.preventDefault();
        keys.current.save();
      } else if (event.key === "F10" && keys.current.canAuthorize) {
        event.preventDefault();
        keys.current.authorize();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  const lines = orderSummaryLines(values, doctors, diagnoses, insurance);
  const names = studyNames(values.order.studies ?? [], studies);

  return (
    <Stack spacing={2}>
      <Typography variant="h6" component="h2">
        {CONFIRM_STEP_TITLE}
      </Typography>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Box
          component="dl"
          sx={{ display: "grid", gridTemplateColumns: "max-content 1fr", columnGap: 2, rowGap: 0.5, m: 0 }}
        >
          {lines.map((line) => (
            <Box key={line.label} sx={{ display: "contents" }}>
              <Typography component="dt" color="text.secondary">
                {line.label}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontWeight: 600 }}>
                {line.value || "—"}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography color="text.secondary" sx={{ mt: 1.5, mb: 0.5 }}>
          Estudios ({names.length})
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
          {names.map((name, index) => (
            // A study may stand twice on one order: the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: repeated studies share their name
            <Chip key={`${name}-${index}`} label={name} size="small" />
          ))}
        </Box>
        {values.order.observations?.trim() ? (
          <Typography sx={{ mt: 1.5 }}>
            <Box component="span" sx={{ color: "text.secondary" }}>
              Observaciones:{" "}
            </Box>
            {values.order.observations.trim()}
          </Typography>
        ) : null}
      </Paper>
      {missingDiagnosis ? (
        <Typography role="status" color="warning.main">
          {MISSING_DIAGNOSIS_TEXT}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", flexWrap: "wrap" }}>
        <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={handlePrevStep} disabled={busy}>
          Volver
        </Button>
        <Button
          variant={canAuthorize ? "outlined" : "contained"}
          startIcon={<SaveIcon />}
          onClick={save}
          disabled={saveDisabled}
          title={missingDiagnosis ? MISSING_DIAGNOSIS_TEXT : "F9"}
        >
          {hasRoute ? "Guardar sin autorizar" : "Guardar"}
        </Button>
        {canAuthorize ? (
          <Button
            variant="contained"
            startIcon={<VerifiedUserIcon />}
            onClick={authorize}
            disabled={authorizeDisabled}
            title={missingDiagnosis ? MISSING_DIAGNOSIS_TEXT : "F10"}
          >
            Autorizar
          </Button>
        ) : null}
      </Box>
    </Stack>
  );
}
