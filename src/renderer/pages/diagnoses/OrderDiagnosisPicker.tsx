// The order forms' diagnosis: the picker over the shared list and, beside it, the creation dialog.
import AssignmentIcon from "@mui/icons-material/Assignment";
import NoteAddIcon from "@mui/icons-material/NoteAdd";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { pickerInputSx } from "../../components/pickers/pickerSizing";
import type { SetFieldValue } from "../../forms/formFieldTypes";
import { CreateDiagnosisDialog } from "./CreateDiagnosisDialog";
import { useDiagnoses } from "./DiagnosesProvider";
import { DiagnosisAutocomplete } from "./DiagnosisAutocomplete";

/**
 * The one path is both the input's name and the key of the two setFieldValue calls, so a pick from
 * the list and a diagnosis from the dialog land in the same form value.
 */
const FIELD = "order.diagnosis";

export interface OrderDiagnosisFieldProps {
  /** The order's diagnosis id. */
  value: string | null | undefined;
  setFieldValue: SetFieldValue;
  /**
   * Shown under the picker and marks it as failed; an empty string counts as no error.
   */
  error?: string;
  isEditable: boolean;
  compact?: boolean;
  label?: string;
  required?: boolean;
}

/**
 * The chosen id is not kept here: it goes out through setFieldValue and returns as `value`. Only
 * the dialog's open flag is local state.
 */
export function OrderDiagnosisPicker({
  value,
  setFieldValue,
  error,
  isEditable,
  compact = false,
  label = "Diagnostico",
  required = true,
}: OrderDiagnosisFieldProps) {
  const { diagnoses } = useDiagnoses();
  const [dialogOpen, setDialogOpen] = useState(false);

  // An empty `value` reaches the picker as null, and a cleared picker writes "" back, so the form
  // never gets null from here. The span around the button lets the tooltip work while the button
  // is disabled, as a disabled button fires no pointer events.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
      <DiagnosisAutocomplete
        diagnoses={diagnoses}
        selectByExactCode
        value={value ? String(value) : null}
        onChange={(id) => setFieldValue(FIELD, id ?? "")}
        label={label}
        name={FIELD}
        required={required}
        icon={<AssignmentIcon fontSize="small" />}
        error={Boolean(error)}
        helperText={error}
        disabled={!isEditable}
        listboxMinWidth={380}
        size={compact ? "small" : "medium"}
        inputSx={pickerInputSx(compact)}
      />
      <Tooltip title="Crear diagnóstico">
        <span>
          <IconButton
            aria-label="Crear diagnóstico"
            onClick={() => setDialogOpen(true)}
            disabled={!isEditable}
            sx={{ mt: compact ? 0.5 : 0.75 }}
          >
            <NoteAddIcon />
          </IconButton>
        </span>
      </Tooltip>
      <CreateDiagnosisDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onDiagnosisSelected={(id) => {
          // Selecting closes the dialog here too, without relying on the dialog to call onClose.
          setFieldValue(FIELD, id);
          setDialogOpen(false);
        }}
      />
    </Box>
  );
}
