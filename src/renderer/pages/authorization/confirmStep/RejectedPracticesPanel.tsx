// "Prácticas rechazadas — decisión del paciente": for each practice the insurer refused, whether it goes
// to the auditor, the patient pays it, or it is not done; and, when everything waits for the auditor,
// whether the sample was taken today.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormLabel from "@mui/material/FormLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { PracticeAuditEntry } from "../../../../shared/orders";
import {
  type RejectedPracticeDecision,
  type RejectedPracticeDecisions,
  rejectedPracticeDecisionColors,
  rejectedPracticeDecisionLabels,
} from "../engine/authorizationOutcome";
import {
  asksForSample,
  decisionCounts,
  decisionsBlocked,
  initialDecisions,
  sampleTakenForAudit,
} from "./confirmStepModel";

export const PANEL_TITLE = "Prácticas rechazadas — decisión del paciente";
export const TEXT_ALL_DECLINED =
  "No se puede guardar: todas las prácticas fueron eliminadas y no hay prácticas autorizadas.";

const DECISIONS: readonly RejectedPracticeDecision[] = ["AUDIT", "PARTICULAR", "DECLINED"];

export interface RejectedPracticesPanelProps {
  entries: readonly PracticeAuditEntry[];
  anyAuthorized: boolean;
  onConfirm: (result: RejectedPracticeDecisions) => void;
}

function DecisionButtons({
  value,
  onChoose,
  name,
}: {
  value?: RejectedPracticeDecision;
  onChoose: (decision: RejectedPracticeDecision) => void;
  name: string;
}) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ flexWrap: "wrap" }} useFlexGap role="group" aria-label={name}>
      {DECISIONS.map((decision) => (
        <Button
          key={decision}
          size="small"
          color={rejectedPracticeDecisionColors[decision]}
          variant={value === decision ? "contained" : "outlined"}
          aria-pressed={value === undefined ? undefined : value === decision}
          onClick={() => onChoose(decision)}
        >
          {rejectedPracticeDecisionLabels[decision]}
        </Button>
      ))}
    </Stack>
  );
}

export function RejectedPracticesPanel({ entries, anyAuthorized, onConfirm }: RejectedPracticesPanelProps) {
  const [decisions, setDecisions] = useState<Record<string, RejectedPracticeDecision>>(() =>
    initialDecisions(entries),
  );
  const [sampleTaken, setSampleTaken] = useState(false);
  const counts = decisionCounts(decisions);
  const blocked = decisionsBlocked(counts, anyAuthorized);
  // A study repeated on the order is one practice to decide.
  const shown = entries.filter(
    (entry, index) => entries.findIndex((other) => other.studyId === entry.studyId) === index,
  );

  const setAll = (decision: RejectedPracticeDecision) =>
    setDecisions(Object.fromEntries(Object.keys(decisions).map((id) => [id, decision])));

  return (
    <Stack spacing={2} component="section" aria-label={PANEL_TITLE}>
      <Box>
        <Typography variant="h6" component="h3">
          {PANEL_TITLE}
        </Typography>
        <Typography color="textSecondary">
          Indicá qué hacer con cada práctica rechazada por SICOBIO.
        </Typography>
      </Box>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap" }} useFlexGap>
        <Typography>Aplicar a todas:</Typography>
        <DecisionButtons onChoose={setAll} name="Aplicar a todas" />
      </Stack>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>Código</TableCell>
            <TableCell>Análisis</TableCell>
            <TableCell>Resultado SICOBIO</TableCell>
            <TableCell>Decisión</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {shown.map((entry) => {
            const name = entry.studyName ?? entry.studyId;
            return (
              <TableRow key={entry.studyId}>
                <TableCell>{entry.studyCode ?? "—"}</TableCell>
                <TableCell>{name}</TableCell>
                <TableCell sx={{ color: "error.main" }}>{entry.originalAuthStatus || "RECHAZO"}</TableCell>
                <TableCell>
                  <DecisionButtons
                    name={`Decisión para ${name}`}
                    value={decisions[entry.studyId]}
                    onChoose={(decision) =>
                      setDecisions((current) => ({ ...current, [entry.studyId]: decision }))
                    }
                  />
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <Stack direction="row" spacing={1}>
        {counts.audit > 0 ? <Chip color="warning" label={`${counts.audit} a auditar`} /> : null}
        {counts.particular > 0 ? <Chip color="info" label={`${counts.particular} particular`} /> : null}
        {counts.declined > 0 ? <Chip color="error" label={`${counts.declined} sin realizar`} /> : null}
      </Stack>
      {asksForSample(counts, anyAuthorized) ? (
        <Box>
          <FormLabel id="sample-taken-question">¿Se tomó la muestra del paciente?</FormLabel>
          <RadioGroup
            row
            aria-labelledby="sample-taken-question"
            value={sampleTaken ? "yes" : "no"}
            onChange={(event) => setSampleTaken(event.target.value === "yes")}
          >
            <FormControlLabel value="yes" control={<Radio />} label="Sí, muestra tomada y conservada" />
            <FormControlLabel value="no" control={<Radio />} label="No se tomó muestra" />
          </RadioGroup>
        </Box>
      ) : null}
      {counts.particular > 0 ? (
        <Alert severity="info">
          Las prácticas marcadas como <strong>Pagar particular</strong> generarán una sub-orden particular
          automáticamente al guardar.
        </Alert>
      ) : null}
      {blocked ? <Alert severity="error">{TEXT_ALL_DECLINED}</Alert> : null}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          disabled={blocked}
          onClick={() =>
            onConfirm({
              decisions,
              sampleTakenForAudit: sampleTakenForAudit(counts, anyAuthorized, sampleTaken),
            })
          }
        >
          Confirmar decisiones
        </Button>
      </Box>
    </Stack>
  );
}
