// "Evolución del análisis": a patient's numeric results of one analysis over time, by order (a result
// cell, the order detail) or by patient (the patient record). The backend computes the series.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import type { AnalysisEvolution, EvolvableAnalysis } from "../../../../shared/results";
import { ownText } from "../../../api/apiReply";
import { downloadText } from "../../../lib/csv";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { patientsApi, TEXT_ANALYSES_FAILED, TEXT_EVOLUTION_FAILED } from "../../patients/patientsApi";
import { EvolutionChartCard } from "./EvolutionChartCard";
import { evolutionCsv, evolutionCsvFileName } from "./evolutionModel";

/**
 * Needs either patientId or orderIdentifier. When both are given, patientId decides which API is
 * asked and where the choices come from.
 */
export interface AnalysisEvolutionDialogProps {
  open: boolean;
  onClose: () => void;
  orderIdentifier?: string;
  patientId?: string;
  /**
   * Choices for the analysis field when there is no patientId; with one, they are ignored in
   * favour of the list read from the API. An entry with a count shows as "name (count)", one
   * without shows its name alone.
   */
  analytes?: Array<{ id: string; name: string; count?: number }>;
  initialAnalysisId?: string;
}

/**
 * Two effects feed the dialog: the first reads a patient's analyses and may pick one, and the
 * second reads the series of the chosen analysis. Setting analysisId is what links them, so in
 * patient mode without an initial choice the series request waits for the list.
 */
export function AnalysisEvolutionDialog({
  open,
  onClose,
  orderIdentifier,
  patientId,
  analytes = [],
  initialAnalysisId = "",
}: AnalysisEvolutionDialogProps) {
  // Seeded only on the first mount, as useState ignores later values of initialAnalysisId. While
  // this component stays mounted, closing and reopening keeps the last choice.
  const [analysisId, setAnalysisId] = useState(initialAnalysisId);
  // null means the list has not been read yet; an empty array means it came back empty or the read
  // failed. The "no analyses" message relies on that difference, together with listError.
  const [list, setList] = useState<EvolvableAnalysis[] | null>(null);
  const [listError, setListError] = useState("");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [evolution, setEvolution] = useState<AnalysisEvolution | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");

  useEffect(() => {
    if (!open || !patientId) return;
    // Each run of the effect owns its flag, and the cleanup lowers it, so an answer that arrives
    // after closing or after a change of patient is dropped.
    let current = true;
    setList(null);
    setListError("");
    patientsApi.getEvolvableAnalyses(patientId).then(
      (analyses) => {
        if (!current) return;
        setList(analyses);
        // The updater form reads the choice as it is when the answer arrives, so a selection
        // already made is kept. An empty list leaves "", and the series effect then does nothing.
        setAnalysisId((chosen) => chosen || analyses[0]?.id || "");
      },
      (failure) => {
        if (!current) return;
        // Leaves the loading state; listError, set next, keeps the "no analyses" message from
        // showing for a failed read.
        setList([]);
        setListError(ownText(failure) ?? TEXT_ANALYSES_FAILED);
      },
    );
    return () => {
      current = false;
    };
  }, [open, patientId]);

  // Runs again on every change of analysis or date. The earlier series is not cleared on start, so
  // its chart stays visible until the new answer or a failure replaces it, and the spinner shows
  // only when there is no chart yet.
  useEffect(() => {
    if (!open || !analysisId) return;
    let current = true;
    setLoading(true);
    setError("");
    // A cleared date field gives "", so an open end of the range is sent as an empty string.
    const query = { analysisId, from, to };
    const request = patientId
      ? patientsApi.getPatientEvolution(patientId, query)
      : medicalOrdersApi.getOrderEvolution(orderIdentifier ?? "", query);
    request
      .then(
        (answer) => {
          if (current) setEvolution(answer);
        },
        (failure) => {
          if (!current) return;
          setEvolution(null);
          setError(ownText(failure) ?? TEXT_EVOLUTION_FAILED);
        },
      )
      .finally(() => {
        // Only the latest request may end the loading state: an outdated one finishing first would
        // hide that its successor is still running.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [open, analysisId, from, to, orderIdentifier, patientId]);

  const options = patientId ? (list ?? []) : analytes;

  return (
    <Dialog open={open} onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>Evolución del análisis</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
        <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", mt: 1 }}>
          <TextField
            select
            label="Análisis"
            size="small"
            value={options.some((option) => option.id === analysisId) ? analysisId : ""}
            onChange={(event) => setAnalysisId(event.target.value)}
            sx={{ minWidth: 260 }}
          >
            {options.map((option) => (
              <MenuItem key={option.id} value={option.id}>
                {option.count !== undefined ? `${option.name} (${option.count})` : option.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            type="date"
            label="Desde"
            size="small"
            value={from}
            onChange={(event) => setFrom(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            type="date"
            label="Hasta"
            size="small"
            value={to}
            onChange={(event) => setTo(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
        {listError ? <Alert severity="warning">{listError}</Alert> : null}
        {patientId && list !== null && list.length === 0 && !listError ? (
          <Alert severity="info">
            Este paciente todavía no tiene análisis con 2 o más resultados numéricos para graficar.
          </Alert>
        ) : null}
        {error ? <Alert severity="warning">{error}</Alert> : null}
        {loading && !evolution ? <CircularProgress size={20} /> : null}
        {evolution ? <EvolutionChartCard evolution={evolution} /> : null}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={!evolution || evolution.points.length === 0}
          onClick={() => {
            // The button is already disabled without a series; this check narrows the type for the
            // calls below.
            if (!evolution) return;
            downloadText(
              evolutionCsvFileName(evolution.analysis.name),
              evolutionCsv(evolution),
              "text/csv;charset=utf-8",
            );
          }}
        >
          Exportar CSV
        </Button>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}
