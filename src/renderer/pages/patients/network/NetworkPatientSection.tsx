// "En otros laboratorios de la red" in the patient's edit form: the patient's orders in the other
// laboratories while the consent is on record, and its revocation.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import {
  hasNetworkConsent,
  isNetworkSearchableDni,
  type NetworkPatientCandidate,
} from "../../../../shared/network";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { NetworkNotice } from "./NetworkNotice";
import { NetworkOrdersPanel } from "./NetworkOrdersPanel";
import { candidateKey, NetworkSearchDialog, NOBODY_TEXT } from "./NetworkSearchDialog";
import { networkApi } from "./networkApi";
import { useNetworkStatus } from "./useNetworkStatus";

/**
 * `dni` may arrive as text or as a number, and the component derives both the validity check and
 * the number sent from it. `networkConsent` stays `unknown` because `hasNetworkConsent` alone
 * interprets it.
 */
export interface NetworkPatientSectionProps {
  patientId: string;
  documentType: string;
  dni: string | number | undefined;
  networkConsent?: unknown;
}

/**
 * Switches between two states held in `consented`. Without consent it offers the search dialog,
 * and a successful search there turns consent on. With consent, the effect searches by itself and
 * one orders panel is drawn per candidate until `revoke` turns it off again.
 */
export function NetworkPatientSection({
  patientId,
  documentType,
  dni,
  networkConsent,
}: NetworkPatientSectionProps) {
  const { getSuccess, getError } = useNotifier();
  const { enabled } = useNetworkStatus();
  // Text is trimmed and converted, so "30555666" becomes 30555666. The number reaches a request or
  // the dialog only after `valid` has accepted the raw `dni`.
  const number = Number(typeof dni === "string" ? dni.trim() : dni);
  const valid = isNetworkSearchableDni(dni);
  // The prop seeds this state on mount. From then on a successful search sets it to true and a
  // successful revocation to false.
  const [consented, setConsented] = useState(() => hasNetworkConsent(networkConsent));
  // Null means no answer yet and shows the spinner, while an empty array means the search ran and
  // found nobody.
  const [candidates, setCandidates] = useState<NetworkPatientCandidate[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [revoking, setRevoking] = useState(false);

  // Turning `consented` on from the dialog also runs this effect, so the section fetches its own
  // candidates instead of reusing the dialog's result.
  useEffect(() => {
    if (!enabled || !consented || !valid) return;
    let active = true;
    // Clears the people of the previous document, which would otherwise stay on screen while the
    // new request is pending.
    setCandidates(null);
    setError(null);
    networkApi
      .searchPatients({ documentType, dni: number })
      .then((result) => {
        if (active) setCandidates(result.candidates);
      })
      .catch((failure: unknown) => {
        // `candidates` is still null here, so the error is what stops the spinner.
        if (active) setError(failure);
      });
    // Runs on unmount and whenever a dependency changes, including consent being revoked, so a
    // late answer can't bring back candidates for the old state.
    return () => {
      active = false;
    };
  }, [enabled, consented, valid, documentType, number]);

  // Stays below the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!enabled || !valid) return null;

  // The backend is asked first and the local state follows. If the request fails, `consented` and
  // the panels stay as they were and the user gets the error text.
  const revoke = async () => {
    setRevoking(true);
    try {
      await networkApi.revokeConsent(patientId);
      setConsented(false);
      // Without this, consenting again would draw the old panels for one render before the effect
      // clears them.
      setCandidates(null);
      setConfirming(false);
      getSuccess("Se quitó la autorización de red de este paciente.");
    } catch (failure) {
      setConfirming(false);
      getError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setRevoking(false);
    }
  };

  // Both dialogs sit outside the consent branches. The search dialog must survive `onSearched`
  // switching `consented`, or it would unmount and lose the results just found. The confirmation
  // ignores closing while a revocation is running.
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      <Divider />
      <Typography variant="subtitle1" component="h3">
        En otros laboratorios de la red
      </Typography>
      {consented ? (
        <>
          <NetworkNotice error={error} />
          {!candidates && !error ? <CircularProgress size={24} aria-label="Buscando en la red" /> : null}
          {candidates && candidates.length === 0 ? (
            <Typography variant="body2" color="textSecondary">
              {NOBODY_TEXT}
            </Typography>
          ) : null}
          {candidates?.map((candidate) => (
            <NetworkOrdersPanel
              key={candidateKey(candidate)}
              laboratoryId={candidate.laboratoryId}
              laboratoryName={candidate.laboratoryName}
              patientId={candidate.patientId}
            />
          ))}
          <Button
            variant="text"
            color="error"
            size="small"
            onClick={() => setConfirming(true)}
            sx={{ justifySelf: "start", textDecoration: "underline" }}
          >
            Quitar autorización de red
          </Button>
        </>
      ) : (
        <>
          <Typography variant="body2">
            Para ver los datos y estudios de este paciente en los otros laboratorios, el paciente tiene que
            autorizarlo.
          </Typography>
          <Button
            variant="outlined"
            size="small"
            onClick={() => setDialogOpen(true)}
            sx={{ justifySelf: "start" }}
          >
            Buscar en la red
          </Button>
        </>
      )}
      <NetworkSearchDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        documentType={documentType}
        dni={number}
        onSearched={() => setConsented(true)}
      />
      <Dialog open={confirming} onClose={revoking ? undefined : () => setConfirming(false)}>
        <DialogTitle>¿Quitar la autorización de red?</DialogTitle>
        <DialogContent>
          <Typography variant="body2">
            Los otros laboratorios de la red dejan de poder ver los datos y estudios de este paciente, y acá
            dejan de aparecer sus resultados de otros laboratorios. Para volver a verlos, el paciente tiene
            que autorizarlo de nuevo.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} disabled={revoking}>
            Cancelar
          </Button>
          <Button variant="contained" color="error" onClick={() => void revoke()} disabled={revoking}>
            Quitar autorización
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
