// The window shown while an authorization runs: one line per step the insurer went through, each with its
// mark, and a bar that fills once the outcome is in. The clerk cannot close it; it closes on its own.
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { SicobioAuthorization, SicobioEligibility } from "../../../../shared/authorization";

export const PROGRESS_TITLE = "Proceso de Autorización";
export const PROGRESS_TEXT = "Estamos procesando la autorización de la orden. Por favor espere...";
export const STEP_CONNECTING = "Conectando con SICOBIO";
export const STEP_ELIGIBILITY = "Chequeando la elegibilidad del Paciente";
export const STEP_AUTHORIZING = "Autorizando prácticas";

/** The bar climbs one point per tick once the outcome is in; the window closes a little after it is full. */
const BAR_TICK_MS = 30;
/**
 * Leaves the full bar and its final colour in view for a moment before the window goes.
 */
const CLOSE_AFTER_FULL_MS = 500;
/** Without a temporal token (portal, PAMI) or with a refused eligibility there is no bar to wait for. */
const CLOSE_EARLY_MS = 1500;

type StepState = "running" | "done" | "failed";

export interface AuthorizationProgressModalProps {
  /**
   * Opens and closes the window; the parent turns it on, and the timers below turn it off.
   */
  isLoading: boolean;
  setIsLoading: (value: boolean) => void;
  eligibilityResult: SicobioEligibility | null;
  /**
   * Null means the token has not been answered yet, while an object with an empty token means the
   * answer came without one. The two lead to different marks and timers.
   */
  orderAuthToken: { tokentemporal: string } | null;
  authorizationResult: SicobioAuthorization | null;
  /**
   * Held by the parent but driven from here through setFinished; it starts the bar.
   */
  finished: boolean;
  setFinished: (value: boolean) => void;
}

/**
 * The mark's label joins step and state, as in "Conectando con SICOBIO: con error", so the state
 * can be read without seeing the icon.
 */
function StepLine({ label, state }: { label: string; state: StepState }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", justifyContent: "space-between" }}>
      <Typography>{label}</Typography>
      {state === "running" ? (
        <CircularProgress size={18} aria-label={`${label}: en curso`} />
      ) : state === "done" ? (
        <CheckCircleIcon color="success" aria-label={`${label}: listo`} />
      ) : (
        <CancelIcon color="error" aria-label={`${label}: con error`} />
      )}
    </Stack>
  );
}

export function AuthorizationProgressModal({
  isLoading,
  setIsLoading,
  eligibilityResult,
  orderAuthToken,
  authorizationResult,
  finished,
  setFinished,
}: AuthorizationProgressModalProps) {
  const [progress, setProgress] = useState(0);
  const latest = useRef({ setIsLoading, setFinished });
  // Refreshed on each render so that the timers call the newest callbacks. Listing the callbacks
  // as effect dependencies instead would restart the timers whenever the parent passes new
  // functions.
  latest.current = { setIsLoading, setFinished };

  useEffect(() => {
    // Runs on mount as well, and a result that goes back to null turns finished off again.
    latest.current.setFinished(authorizationResult !== null);
  }, [authorizationResult]);

  // A chain of single timers: each tick changes progress, which runs the effect again and sets the
  // next one. From 0 that is 100 ticks of 30 ms, about 3 s, and then 500 ms before closing.
  useEffect(() => {
    if (!finished) return;
    if (progress >= 100) {
      const timer = setTimeout(() => latest.current.setIsLoading(false), CLOSE_AFTER_FULL_MS);
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(() => setProgress((value) => Math.min(100, value + 1)), BAR_TICK_MS);
    return () => clearTimeout(timer);
  }, [finished, progress]);

  // The null check comes first so that a token still on its way is not taken for a missing one.
  const noToken = orderAuthToken !== null && String(orderAuthToken.tokentemporal ?? "") === "";
  // Only an explicit "0" is a refusal; with no answer yet the text is "" and nothing happens.
  const refused = String(eligibilityResult?.aceptado ?? "") === "0";
  useEffect(() => {
    if (!noToken && !refused) return;
    // Makes the bar determinate at once, without waiting for an authorization result.
    latest.current.setFinished(true);
    // At 1500 ms the bar has reached about 50 of 100, so this timer closes the window before the
    // bar's own one can.
    const timer = setTimeout(() => latest.current.setIsLoading(false), CLOSE_EARLY_MS);
    return () => clearTimeout(timer);
  }, [noToken, refused]);

  // The three states share one pattern: null is still running, the good value is done and whatever
  // else came is failed.
  const tokenState: StepState =
    orderAuthToken === null ? "running" : orderAuthToken.tokentemporal ? "done" : "failed";
  const eligibilityState: StepState =
    eligibilityResult === null ? "running" : eligibilityResult.aceptado === "1" ? "done" : "failed";
  const authorizationState: StepState =
    authorizationResult === null ? "running" : authorizationResult.aceptado === "1" ? "done" : "failed";
  // Follows the authorization alone, so a failed connection or eligibility leaves the bar in the
  // primary colour until a result arrives.
  const barColor =
    authorizationResult === null ? "primary" : authorizationResult.aceptado === "1" ? "success" : "error";

  // Without onClose neither the backdrop nor Escape closes it: it closes when the run is over.
  return (
    <Dialog open={isLoading} maxWidth="xs" fullWidth aria-labelledby="authorization-progress">
      <DialogContent>
        <Stack spacing={2}>
          <LinearProgress
            variant={finished ? "determinate" : "indeterminate"}
            value={progress}
            color={barColor}
            aria-label="Progreso de la autorización"
          />
          <Typography id="authorization-progress" variant="h6" component="h2">
            {PROGRESS_TITLE}
          </Typography>
          <Typography color="textSecondary">{PROGRESS_TEXT}</Typography>
          <StepLine label={STEP_CONNECTING} state={tokenState} />
          {orderAuthToken?.tokentemporal ? (
            <StepLine label={STEP_ELIGIBILITY} state={eligibilityState} />
          ) : null}
          {eligibilityResult?.aceptado === "1" ? (
            <StepLine label={STEP_AUTHORIZING} state={authorizationState} />
          ) : null}
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
