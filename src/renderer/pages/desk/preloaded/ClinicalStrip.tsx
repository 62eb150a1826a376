// The order's clinical flags and observations, shown before the sample is taken, with the room to add
// the observation of the taking itself.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { clinicalFlagLabel } from "../../../../shared/orders";
import { sampleObservationBudget } from "./preloadedModel";

export function ClinicalStrip({
  flags,
  observations,
  canAdd,
  value,
  onChange,
}: {
  flags: readonly string[];
  observations?: string;
  /**
   * Shows the input for a new observation. The re-entry dialog passes true while the sample is
   * being taken now.
   */
  canAdd: boolean;
  value: string;
  /**
   * Receives the text already cut to the limit, so the parent can store it as it comes.
   */
  onChange: (value: string) => void;
}) {
  // The room left depends on what the order already holds: 440 characters with no observations, 0
  // once they reach 439. At 0 the input is disabled and says why.
  const limit = sampleObservationBudget(observations);
  // Observations made of blanks alone count as none, so they do not raise an empty warning box.
  const hasContent = flags.length > 0 || (observations ?? "").trim() !== "";
  // An order without flags or observations still gets the input when adding is allowed; the strip
  // vanishes when there is neither content nor input.
  if (!hasContent && !canAdd) return null;
  return (
    <Box sx={{ my: 1 }}>
      {hasContent && (
        <Alert severity="warning" icon={false} data-testid="clinical-strip">
          <Typography sx={{ fontWeight: 600 }}>Observaciones clínicas</Typography>
          <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap" }}>
            {flags.map((flag) => (
              <Chip key={flag} size="small" color="warning" label={clinicalFlagLabel(flag)} />
            ))}
          </Box>
          <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
            {observations}
          </Typography>
        </Alert>
      )}
      {canAdd && (
        <Box>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            label="Agregar observación de la toma"
            placeholder="Ej.: paciente refiere que no ayunó"
            value={value}
            disabled={limit === 0}
            helperText={limit === 0 ? "La orden ya llegó al máximo de observaciones." : undefined}
            onChange={(event) => onChange(event.target.value.slice(0, limit))}
          />
          <Typography variant="caption" sx={{ display: "block", textAlign: "right" }}>
            {value.length}/{limit}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
