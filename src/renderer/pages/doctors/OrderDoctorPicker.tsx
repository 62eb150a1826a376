// The order forms' "Doctor/a": the picker over the shared list and, beside it, the creation dialog.
// An order may name a doctor the list lacks (an import, a doctor since removed); it must be replaced
// before the order is saved or authorized, so the field says so.
import MedicalServicesIcon from "@mui/icons-material/MedicalServices";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { pickerInputSx } from "../../components/pickers/pickerSizing";
import type { SetFieldValue } from "../../forms/formFieldTypes";
import { CreateDoctorDialog } from "./CreateDoctorDialog";
import { DoctorAutocomplete } from "./DoctorAutocomplete";
import { useDoctor } from "./DoctorProvider";

/**
 * Exported apart from the component and shown below the field whenever the order holds an id that
 * the loaded list doesn't contain.
 */
export const UNLISTED_DOCTOR_TEXT =
  "La orden tiene un médico no homologado. Seleccioná o creá uno antes de guardar o autorizar.";

/**
 * Both the form path that gets written and the input's name, so the picker and the creation dialog
 * write to the same field.
 */
const FIELD = "order.doctor";

export interface OrderDoctorPickerProps {
  /** The order's doctor id. */
  value: string | null | undefined;
  /**
   * Called with the field path and a doctor id. The picker holds no copy of the choice: what it
   * shows changes only when the form passes back a new `value`.
   */
  setFieldValue: SetFieldValue;
  error?: string;
  isEditable: boolean;
  compact?: boolean;
}

/**
 * The form owns the chosen id, and this component keeps only whether the dialog is open. A doctor
 * picked from the list and one handed over by the dialog take the same route through
 * `setFieldValue`.
 */
export function OrderDoctorPicker({
  value,
  setFieldValue,
  error,
  isEditable,
  compact = false,
}: OrderDoctorPickerProps) {
  const { doctors } = useDoctor();
  const [dialogOpen, setDialogOpen] = useState(false);
  // With doctors "a" and "b", the value "b" is listed, while "c" isn't: the autocomplete then gets
  // null and the warning appears. The form still holds "c" until another doctor is chosen. A
  // missing list counts as containing no doctor.
  const listed = Boolean(value) && Boolean(doctors?.some((entry) => entry.id === value));

  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <DoctorAutocomplete
          doctors={doctors}
          selectByExactCode
          value={listed ? value : null}
          onChange={(id) => setFieldValue(FIELD, id ?? "")}
          label="Doctor/a"
          name={FIELD}
          required
          icon={<MedicalServicesIcon fontSize="small" />}
          error={Boolean(error)}
          helperText={error}
          disabled={!isEditable}
          listboxMinWidth={320}
          size={compact ? "small" : "medium"}
          inputSx={pickerInputSx(compact)}
        />
        <Tooltip title="Crear médico">
          <span>
            <IconButton
              aria-label="Crear médico"
              onClick={() => setDialogOpen(true)}
              disabled={!isEditable}
              sx={{ mt: compact ? 0.5 : 0.75 }}
            >
              <PersonAddIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {value && !listed ? (
        <Typography variant="caption" color="warning" sx={{ display: "block", mt: 0.5 }}>
          {UNLISTED_DOCTOR_TEXT}
        </Typography>
      ) : null}
      <CreateDoctorDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onDoctorSelected={(id) => {
          // The id goes to the form first, then the dialog closes. The picker displays the new
          // doctor once `doctors` contains that id, since `listed` is worked out again on each
          // render.
          setFieldValue(FIELD, id);
          setDialogOpen(false);
        }}
      />
    </Box>
  );
}
