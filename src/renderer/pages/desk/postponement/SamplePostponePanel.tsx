// The studies of a sample taking, each ticked to be taken now; an unticked study asks why it waits.
// The caller owns the state: every change is handed back whole.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { PostponementReason } from "../../../../shared/orders";
import { postponementReasonLabel, postponementReasonOptions } from "../../../../shared/postponementReasons";
import {
  POSTPONEMENT_DETAIL_MAX,
  type PostponedStudyRef,
  type PostponementState,
  postponementSummary,
  type StudyRef,
  studyRefLabel,
  toggleStudy,
  updateChoice,
} from "./postponementModel";

export interface SamplePostponePanelProps {
  studies: readonly StudyRef[];
  /**
   * Listed below the checkboxes with their reason as plain text: they cannot be ticked here, and
   * they play no part in the summary.
   */
  alreadyPostponed?: readonly PostponedStudyRef[];
  /**
   * Holds the unticked studies by id. An id that is absent means the study is taken now, so an
   * empty map is the starting point with everything ticked.
   */
  state: PostponementState;
  /**
   * The panel keeps no copy of its own. Unless the caller stores the new state and passes it back
   * in, the checkboxes and fields do not move.
   */
  onChange: (state: PostponementState) => void;
  title?: string;
  /**
   * Governs just the two alerts at the bottom. The dialog turns it off for a group, where one
   * order with everything postponed does not mean that no sample is taken from the patient.
   */
  showSummary?: boolean;
}

/**
 * Each control derives the next state from the one passed to this render, through toggleStudy or
 * updateChoice, and hands it to the caller. Unticking a study reveals its reason field, and
 * choosing OTHER reveals the detail field; leaving OTHER hides that field without clearing its
 * text. An empty reason or a blank detail is only marked as an error here: whether the whole may
 * be confirmed is decided by the caller.
 */
export function SamplePostponePanel({
  studies,
  alreadyPostponed = [],
  state,
  onChange,
  title = "Estudios a tomar ahora",
  showSummary = true,
}: SamplePostponePanelProps) {
  // The ids of the listed studies go in beside the choices, so that the summary can compare the
  // two. "ALL" leads to the warning, "SOME" to the notice, and any other result shows no alert.
  const summary = postponementSummary(
    studies.map((study) => study._id),
    state,
  );
  return (
    <Box
      data-testid="sample-postpone-panel"
      sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5 }}
    >
      <Typography sx={{ fontWeight: "bold", mb: 1 }}>{title}</Typography>
      {studies.map((study) => {
        // This one lookup drives both the checkbox and the reason fields, so they cannot disagree.
        // For a study "b", unticking passes false to toggleStudy and the next render finds a
        // choice; ticking again passes true, which removes the entry together with its reason and
        // detail.
        const choice = state.get(study._id);
        return (
          <Box key={study._id}>
            <FormControlLabel
              control={
                <Checkbox
                  checked={!choice}
                  onChange={(event) => onChange(toggleStudy(state, study._id, event.target.checked))}
                />
              }
              label={`Tomar · ${studyRefLabel(study)}`}
            />
            {choice && (
              <Box sx={{ pl: 4, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
                <TextField
                  select
                  size="small"
                  label="Motivo"
                  value={choice.reason}
                  error={!choice.reason}
                  onChange={(event) =>
                    onChange(
                      updateChoice(state, study._id, { reason: event.target.value as PostponementReason }),
                    )
                  }
                >
                  {postponementReasonOptions.map((option) => (
                    <MenuItem key={option.value} value={option.value}>
                      {option.label}
                    </MenuItem>
                  ))}
                </TextField>
                {choice.reason === "OTHER" && (
                  <TextField
                    size="small"
                    label="Detalle del motivo"
                    value={choice.detail}
                    error={choice.detail.trim() === ""}
                    slotProps={{ htmlInput: { maxLength: POSTPONEMENT_DETAIL_MAX } }}
                    onChange={(event) =>
                      onChange(updateChoice(state, study._id, { detail: event.target.value }))
                    }
                  />
                )}
              </Box>
            )}
          </Box>
        );
      })}
      {alreadyPostponed.length > 0 && (
        <Box data-testid="already-postponed" sx={{ mt: 1 }}>
          {alreadyPostponed.map((study) => (
            <Typography key={study._id} variant="body2" color="textSecondary">
              {studyRefLabel(study)} · Pospuesto: {postponementReasonLabel(study.reason)}
            </Typography>
          ))}
        </Box>
      )}
      {showSummary && summary === "ALL" && (
        <Alert severity="warning" sx={{ mt: 1 }}>
          No se tomará ninguna muestra: todos los estudios quedan pospuestos.
        </Alert>
      )}
      {showSummary && summary === "SOME" && (
        <Alert severity="info" sx={{ mt: 1 }}>
          Se toma la muestra de lo marcado; lo demás queda pospuesto y se retoma después.
        </Alert>
      )}
    </Box>
  );
}
