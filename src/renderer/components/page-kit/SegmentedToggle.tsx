/*
 * Offers a row of buttons of which one is chosen, with the choice held by the parent. A click goes
 * through the group's exclusive mode to onChange, which is called only when the option differs
 * from the current value.
 */
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import type { ReactNode } from "react";

export interface SegmentedToggleOption<T extends string> {
  value: T;
  label: ReactNode;
}

export interface SegmentedToggleProps<T extends string> {
  label: string;
  value: T;
  /**
   * Values must be unique, as each one is also its button's React key; readonly lets callers pass
   * constant arrays.
   */
  options: readonly SegmentedToggleOption<T>[];
  onChange: (value: T) => void;
}

export function SegmentedToggle<T extends string>({
  label,
  value,
  options,
  onChange,
}: SegmentedToggleProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      aria-label={label}
      value={value}
      onChange={(_event, next: T | null) => {
        // A click on the chosen option answers null: one option is always chosen.
        if (next !== null && next !== value) onChange(next);
      }}
      sx={{ bgcolor: "background.paper" }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value} sx={{ px: 1.75, whiteSpace: "nowrap" }}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
