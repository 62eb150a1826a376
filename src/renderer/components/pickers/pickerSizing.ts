// Input heights of the pickers that sit in the order forms' rows, matching the form grid's inputs.

/** Inputs 52 pixels high, 48 in compact forms. */
export function pickerInputSx(compact: boolean) {
  return {
    "& .MuiInputBase-root": { minHeight: compact ? 48 : 52 },
    "& .MuiInputBase-input": { py: compact ? 1.3 : 1.55 },
  };
}
