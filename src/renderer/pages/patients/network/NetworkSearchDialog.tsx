// "Buscar en la red": the typed document in the other laboratories of the network, once the patient
// has allowed it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import {
  candidateDetailText,
  type NetworkPatientCandidate,
  type NetworkSearchResult,
} from "../../../../shared/network";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { NetworkNotice } from "./NetworkNotice";
import { NetworkOrdersPanel } from "./NetworkOrdersPanel";
import { networkApi } from "./networkApi";

export const CONSENT_LABEL =
  "El paciente autoriza ver sus datos y estudios de los otros laboratorios de la red.";
/**
 * Also used by the patient section, so an empty result reads the same in both places.
 */
export const NOBODY_TEXT = "No hay registros de este documento en la red.";

export interface NetworkSearchDialogProps {
  open: boolean;
  onClose: () => void;
  documentType: string;
  dni: number;
  /**
   * When this is given, candidates can be copied, but the button appears only if the result also
   * says the patient does not exist locally.
   */
  onUseData?: (candidate: NetworkPatientCandidate) => void;
  /**
   * Called after each successful search that is still current, even when it found nobody.
   */
  onSearched?: (result: NetworkSearchResult) => void;
}

/**
 * Joins both ids so that equal patient ids from two laboratories still give different React keys.
 */
export const candidateKey = (candidate: NetworkPatientCandidate) =>
  `${candidate.laboratoryId}-${candidate.patientId}`;

/**
 * Skips missing or blank parts before joining: "BENÍTEZ" and "MARÍA JOSÉ" give "BENÍTEZ, MARÍA
 * JOSÉ", and a last name alone gives "BENÍTEZ" with no comma. When both are blank the join is
 * empty and the fixed text takes over.
 */
export function candidateName(candidate: NetworkPatientCandidate): string {
  return (
    [candidate.lastName, candidate.firstName].filter((part) => part && part.trim() !== "").join(", ") ||
    "Sin nombre"
  );
}

/**
 * Draws one of two views from the same state: the search form with its candidates, or the orders
 * of the candidate in `chosen`. The parent owns `open`, and each change of it or of the document
 * resets everything here.
 */
export function NetworkSearchDialog({
  open,
  onClose,
  documentType,
  dni,
  onUseData,
  onSearched,
}: NetworkSearchDialogProps) {
  const [consent, setConsent] = useState(false);
  const [searching, setSearching] = useState(false);
  const [result, setResult] = useState<NetworkSearchResult | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Going back clears only this field. `result` is kept, so the list returns without another
  // search.
  const [chosen, setChosen] = useState<NetworkPatientCandidate | null>(null);
  // A search answered after the dialog was closed or the document changed belongs to another patient.
  const latest = useLatestRequest();

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new opening or another document starts afresh
  useEffect(() => {
    // Comes with the reset of `searching` below: a cancelled search no longer counts as the
    // latest, so its own `finally` leaves that flag alone and the button would stay disabled.
    latest.cancel();
    // The tick stands for one patient's permission, so it must not carry over to another document
    // or a later opening.
    setConsent(false);
    setSearching(false);
    setResult(null);
    setError(null);
    setChosen(null);
  }, [open, documentType, dni]);

  // Every state change after the await is guarded by `isLatest`, since the dialog may have been
  // closed or given another document in the meantime.
  const search = async () => {
    const isLatest = latest.start();
    // Only the error is cleared at the start, so the candidates of an earlier search stay visible
    // until the new answer or failure arrives.
    setError(null);
    setSearching(true);
    try {
      const found = await networkApi.searchPatients({ documentType, dni });
      // The `finally` block still runs after this return, which is why it repeats the check.
      if (!isLatest()) return;
      setResult(found);
      onSearched?.(found);
    } catch (failure) {
      if (!isLatest()) return;
      // Removes the earlier list, so that the error notice does not appear above people from a
      // previous search.
      setResult(null);
      setError(failure);
    } finally {
      if (isLatest()) setSearching(false);
    }
  };

  // Placed after the hooks, so switching views keeps their order unchanged.
  if (chosen) {
    return (
      <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth>
        <DialogTitle>Órdenes en {chosen.laboratoryName}</DialogTitle>
        <DialogContent dividers sx={{ minHeight: 220 }}>
          <NetworkOrdersPanel
            laboratoryId={chosen.laboratoryId}
            laboratoryName={chosen.laboratoryName}
            patientId={chosen.patientId}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setChosen(null)}>Volver</Button>
        </DialogActions>
      </Dialog>
    );
  }

  // The search button stays disabled until the box is ticked and while a request runs. That is the
  // gate `searchPatients` relies on when it sends consent as true.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>Buscar en la red</DialogTitle>
      <DialogContent dividers sx={{ minHeight: 220, display: "grid", gap: 1.5, alignContent: "start" }}>
        <Typography variant="body2">
          Documento:{" "}
          <strong>
            {documentType} {dni}
          </strong>
          . Se busca en los otros laboratorios de la red, por tipo y número exactos.
        </Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={consent}
              onChange={(event) => setConsent(event.target.checked)}
              disabled={searching}
            />
          }
          label={CONSENT_LABEL}
        />
        <NetworkNotice error={error} />
        {result && result.candidates.length === 0 ? (
          <Typography variant="body2" color="textSecondary">
            {NOBODY_TEXT}
          </Typography>
        ) : null}
        {result?.candidates.map((candidate) => (
          <Box
            key={candidateKey(candidate)}
            sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5, display: "grid", gap: 0.25 }}
          >
            <Typography variant="caption" color="textSecondary">
              {candidate.laboratoryName}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {candidateName(candidate)}
            </Typography>
            <Typography variant="body2">{candidateDetailText(candidate)}</Typography>
            <Box sx={{ display: "flex", gap: 1, mt: 0.5 }}>
              {onUseData && !result.existsLocally ? (
                <Button size="small" variant="contained" onClick={() => onUseData(candidate)}>
                  Usar estos datos
                </Button>
              ) : null}
              <Button size="small" variant="outlined" onClick={() => setChosen(candidate)}>
                Ver órdenes
              </Button>
            </Box>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
        <Button
          variant="contained"
          onClick={() => void search()}
          disabled={!consent || searching}
          startIcon={searching ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Buscar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
