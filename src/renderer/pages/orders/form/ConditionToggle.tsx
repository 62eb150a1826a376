/*
 * Draws one button per entry of an option table and writes the pressed one to the form field
 * `order.condition`. The component keeps no choice of its own: the selected button follows from
 * `values`, so a press shows only once the form hands the new value back. An order that arrives
 * without a condition is given "OUTPATIENT" by an effect.
 */
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import HotelIcon from "@mui/icons-material/Hotel";
import MonitorHeartIcon from "@mui/icons-material/MonitorHeart";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { type ComponentType, useEffect } from "react";
import type { PatientCondition } from "../../../../shared/orders";
import { inputMinHeight } from "../../../forms/fieldSizing";
import type { SetFieldValue } from "../../../forms/formFieldTypes";

/**
 * These names are put in front of `.main`, `.dark` and `.contrastText` to form palette paths, so
 * each must be a palette colour that has those shades.
 */
export type ConditionTone = "primary" | "warning" | "error";

export interface ConditionToggleOption {
  value: PatientCondition;
  /** The button's accessible name. */
  ariaLabel: string;
  tone: ConditionTone;
  label: string;
  Icon: ComponentType;
}

/**
 * The order of the entries is the order of the buttons. Freezing is shallow: it protects the list,
 * not the objects inside it.
 */
export const conditionToggleOptions: readonly ConditionToggleOption[] = Object.freeze([
  {
    value: "OUTPATIENT",
    ariaLabel: "Ambulatorio",
    tone: "primary",
    label: "AMBULATORIO",
    Icon: DirectionsWalkIcon,
  },
  { value: "INPATIENT", ariaLabel: "Internado", tone: "warning", label: "INTERNADO", Icon: HotelIcon },
  { value: "ICU", ariaLabel: "UTI", tone: "error", label: "UTI", Icon: MonitorHeartIcon },
]);

export interface ConditionToggleProps {
  /** The order block. */
  values: { condition?: string | null };
  /**
   * Should keep its identity between renders, since the effect below depends on it and runs again
   * when it changes.
   */
  setFieldValue: SetFieldValue;
  compact?: boolean;
}

/** The order's condition as three exclusive buttons; once chosen, a condition is changed, never cleared. */
export function ConditionToggle({ values, setFieldValue, compact = false }: ConditionToggleProps) {
  // Null and undefined become "", so the effect and the group's `value` have a single empty case
  // to test.
  const condition = values.condition ?? "";

  // The default is written to the form and not merely displayed, so that it is part of the values
  // being edited. Once it is written, `condition` is no longer empty and the effect does nothing
  // more. Until then no button is selected, because the group receives null.
  useEffect(() => {
    if (condition === "") setFieldValue("order.condition", "OUTPATIENT");
  }, [condition, setFieldValue]);

  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label="Condición del paciente"
      value={condition === "" ? null : condition}
      onChange={(_event, chosen: PatientCondition | null) => {
        // Pressing the selected button again answers null: the condition stays.
        if (chosen !== null) setFieldValue("order.condition", chosen);
      }}
      size={compact ? "small" : "medium"}
    >
      {conditionToggleOptions.map(({ value, ariaLabel, tone, label, Icon }) => (
        <ToggleButton
          key={value}
          value={value}
          aria-label={ariaLabel}
          sx={{
            gap: 1,
            minHeight: inputMinHeight(compact),
            fontWeight: 600,
            "&.Mui-selected": { bgcolor: `${tone}.main`, color: `${tone}.contrastText` },
            "&.Mui-selected:hover": { bgcolor: `${tone}.dark` },
          }}
        >
          <Icon />
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
