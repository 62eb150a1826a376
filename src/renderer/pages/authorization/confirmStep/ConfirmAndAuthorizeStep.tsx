// The step "Confirmar y Autorizar" of the order forms: the order read-only as it will be stored, the
// preload switch, how the affiliate is identified, the authorization with the insurer and its answer per
// study, the patient's decisions on refused practices, and the save. Every result reaches the form
// through its setter before the form stores the order.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AssignmentIcon from "@mui/icons-material/Assignment";
import ChildCareIcon from "@mui/icons-material/ChildCare";
import HotelIcon from "@mui/icons-material/Hotel";
import PersonIcon from "@mui/icons-material/Person";
import SaveIcon from "@mui/icons-material/Save";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect } from "react";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import type { OrderConfirmStepProps } from "../../orders/new/orderConfirmStepTypes";
import { AffiliateIdentificationPanel } from "./AffiliateIdentificationPanel";
import { AuthorizationProgressModal } from "./AuthorizationProgressModal";
import { AuthorizationResultTable } from "./AuthorizationResultTable";
import { orderSummarySections, type SummarySectionKey } from "./orderSummary";
import { RejectedPracticesPanel } from "./RejectedPracticesPanel";
import { RenewAuthorizationDialog } from "./RenewAuthorizationDialog";
import { SplitActionButton } from "./SplitActionButton";
import {
  type AuthorizationAttemptInput,
  MISSING_DIAGNOSIS_TEXT,
  useAuthorizationAttempt,
} from "./useAuthorizationAttempt";

export { MISSING_DIAGNOSIS_TEXT };
export const CONFIRM_STEP_TITLE = "Confirmar y Autorizar";
export const PRELOAD_TEXT =
  "El paciente no trae muestra hoy (ayuno, no preparado, etc.). La orden va a la lista de pre-órdenes, no a la cola de extracción.";

/** The order, its catalogues and the engine reach the authorization attempt as given. */
/** What the new order hands its confirmation step, and the engine a test may give. */
export type ConfirmAndAuthorizeStepProps = OrderConfirmStepProps &
  Pick<AuthorizationAttemptInput, "authorize">;

const sectionIcons: Record<SummarySectionKey, ReactNode> = {
  newborn: <ChildCareIcon fontSize="small" />,
  patient: <PersonIcon fontSize="small" />,
  inpatient: <HotelIcon fontSize="small" />,
  order: <AssignmentIcon fontSize="small" />,
};

export function ConfirmAndAuthorizeStep(props: ConfirmAndAuthorizeStepProps) {
  const { values, setFieldValue, isLoading, setIsLoading, isSaving, setIsSaving } = props;
  const { getError, getSuccess } = useNotifier();
  const attempt = useAuthorizationAttempt({
    values,
    doctors: props.doctors,
    diagnoses: props.diagnoses,
    insurance: props.insurance,
    studies: props.studies,
    laboratory: props.laboratory,
    setFieldValue,
    handleSubmit: props.handleSubmit,
    setIsLoading,
    onError: getError,
    onInfo: getSuccess,
    ...(props.authorize ? { authorize: props.authorize } : {}),
  });
  const sections = orderSummarySections(values, props.doctors, props.diagnoses, props.insurance);
  const busy = isLoading || isSaving;
  const identificationDisabled = isLoading || (attempt.concluded && !attempt.retryAvailable);

  // F10 on an order that already holds an authorization asks before a second one is sent.
  const { renewable, askRenew } = attempt;
  const renewByKey = renewable && !attempt.panelShown && !busy;
  useEffect(() => {
    if (!renewByKey) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "F10") return;
      event.preventDefault();
      askRenew();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [renewByKey, askRenew]);

  const saveOrder = () => {
    if (isSaving || !attempt.hasDiagnosis) return;
    setIsLoading(false);
    setIsSaving(true);
    void props.handleSubmit();
  };

  return (
    <Stack spacing={2}>
      <Typography variant="h6" component="h2">
        {CONFIRM_STEP_TITLE}
      </Typography>
      <Grid container spacing={2}>
        {sections.map((section) => (
          <Grid key={section.key} size={{ xs: 12, md: section.key === "order" ? 12 : 6 }}>
            <Paper
              variant="outlined"
              sx={{ p: 2, height: "100%" }}
              component="section"
              aria-label={section.title}
            >
              <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
                {sectionIcons[section.key]}
                <Typography variant="subtitle2" component="h3" sx={{ textTransform: "uppercase" }}>
                  {section.title}
                </Typography>
              </Stack>
              {section.lines.map((line) => (
                <Typography key={line.label}>
                  <Box component="span" sx={{ color: "text.secondary" }}>
                    {line.label}:{" "}
                  </Box>
                  <Box component="span" sx={{ fontWeight: 600 }}>
                    {line.value}
                  </Box>
                </Typography>
              ))}
            </Paper>
          </Grid>
        ))}
      </Grid>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Typography sx={{ fontWeight: 600 }}>Precarga sin muestra</Typography>
          {values.order.isPreload ? (
            <Chip size="small" color="warning" label="Activa" />
          ) : (
            <Chip size="small" variant="outlined" label="Opcional" />
          )}
        </Stack>
        <Typography color="textSecondary" sx={{ my: 0.5 }}>
          {PRELOAD_TEXT}
        </Typography>
        <FormControlLabel
          control={
            <Switch
              checked={values.order.isPreload === true}
              disabled={busy}
              onChange={(event) => {
                setFieldValue("order.isPreload", event.target.checked);
                if (event.target.checked) setFieldValue("order.hasSample", false);
              }}
            />
          }
          label="Precarga sin muestra"
        />
      </Paper>

      {attempt.authorizable ? (
        <AffiliateIdentificationPanel
          patient={values.patient}
          insuranceCode={attempt.insuranceCode}
          identifyBy={attempt.identifyBy}
          setIdentifyBy={attempt.setIdentifyBy}
          setFieldValue={setFieldValue}
          disabled={identificationDisabled}
          {...(attempt.retryAvailable ? { onRetry: attempt.retry } : {})}
        />
      ) : null}

      {attempt.panelShown ? (
        <RejectedPracticesPanel
          entries={attempt.rejected}
          anyAuthorized={attempt.anyAuthorized}
          onConfirm={attempt.confirmDecisions}
        />
      ) : (
        <>
          <AuthorizationResultTable
            studies={values.order.studies ?? []}
            catalogue={props.studies}
            authorization={attempt.authorization}
          />
          {attempt.hasDiagnosis ? null : (
            <Typography role="status" color="warning">
              {MISSING_DIAGNOSIS_TEXT}
            </Typography>
          )}
          <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", flexWrap: "wrap" }}>
            <Button
              variant="outlined"
              startIcon={<ArrowBackIcon />}
              onClick={props.handlePrevStep}
              disabled={busy}
            >
              Volver
            </Button>
            {attempt.renewable ? (
              <Button variant="outlined" color="warning" onClick={attempt.askRenew} disabled={busy}>
                Pedir otra autorización
              </Button>
            ) : null}
            {attempt.concluded ? (
              <Tooltip describeChild title={attempt.hasDiagnosis ? "" : MISSING_DIAGNOSIS_TEXT}>
                <span>
                  <Button
                    variant="contained"
                    startIcon={<SaveIcon />}
                    onClick={saveOrder}
                    disabled={isSaving || !attempt.hasDiagnosis}
                  >
                    {isSaving ? "Guardando ..." : "Guardar orden"}
                  </Button>
                </span>
              </Tooltip>
            ) : (
              <SplitActionButton
                options={attempt.actions}
                isLoading={isLoading}
                setIsLoading={setIsLoading}
                isSaving={isSaving}
                setIsSaving={setIsSaving}
              />
            )}
          </Box>
        </>
      )}

      <RenewAuthorizationDialog
        open={attempt.renewAsked}
        text={attempt.renewQuestion}
        annuls={attempt.renewAnnuls}
        onCancel={attempt.cancelRenew}
        onConfirm={() => void attempt.renew()}
      />

      <AuthorizationProgressModal
        isLoading={isLoading}
        setIsLoading={setIsLoading}
        eligibilityResult={attempt.eligibility}
        orderAuthToken={attempt.token}
        authorizationResult={attempt.authorization}
        finished={attempt.concluded}
        setFinished={attempt.setConcluded}
      />
    </Stack>
  );
}
