// The reception areas a bulk print takes; at least one stays selected.
import BedOutlinedIcon from "@mui/icons-material/BedOutlined";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import MonitorHeartOutlinedIcon from "@mui/icons-material/MonitorHeartOutlined";
import { ToggleButton, ToggleButtonGroup } from "@mui/material";
import type { ReactElement } from "react";
import type { PatientCondition } from "../../../../shared/orders";

/**
 * The array order is the order of the buttons on screen; value is what the parent receives, label
 * is only shown.
 */
const CONDITIONS: ReadonlyArray<{ value: PatientCondition; label: string; icon: ReactElement }> = [
  { value: "OUTPATIENT", label: "AMBULATORIOS", icon: <DirectionsWalkIcon fontSize="small" /> },
  { value: "INPATIENT", label: "INTERNADOS", icon: <BedOutlinedIcon fontSize="small" /> },
  { value: "ICU", label: "UTI", icon: <MonitorHeartOutlinedIcon fontSize="small" /> },
];

export interface ConditionMultiToggleProps {
  value: PatientCondition[];
  /**
   * Gets the whole new selection, not the button clicked, and is not called with an empty list.
   */
  onChange: (value: PatientCondition[]) => void;
  disabled?: boolean;
}

/**
 * Keeps no selection of its own: the buttons show whatever the parent passes as value.
 */
export function ConditionMultiToggle({ value, onChange, disabled = false }: ConditionMultiToggleProps) {
  return (
    <ToggleButtonGroup
      value={value}
      disabled={disabled}
      color="primary"
      onChange={(_event, next: PatientCondition[]) => {
        // Clicking the only selected button yields an empty list. Dropping it leaves value
        // untouched, so with ["ICU"] a click on UTI changes nothing and the button stays pressed.
        if (next.length > 0) onChange(next);
      }}
    >
      {CONDITIONS.map((condition) => (
        <ToggleButton key={condition.value} value={condition.value} sx={{ gap: 0.75 }}>
          {condition.icon}
          {condition.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
