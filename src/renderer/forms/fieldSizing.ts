// Heights shared by every text-like input of the grid, so that a row of mixed widgets lines up.
import { pickerInputSx } from "../components/pickers/pickerSizing";

export const INPUT_MIN_HEIGHT = 52;
export const COMPACT_INPUT_MIN_HEIGHT = 48;
const INPUT_PADDING_Y = 1.55;
const COMPACT_INPUT_PADDING_Y = 1.3;

export function inputMinHeight(compact: boolean): number {
  return compact ? COMPACT_INPUT_MIN_HEIGHT : INPUT_MIN_HEIGHT;
}

/** Styles for the root of a text-like input: the pickers' heights, also applied to a date's sections. */
export function textInputSx(compact: boolean) {
  return {
    ...pickerInputSx(compact),
    "& .MuiPickersSectionList-root": { py: compact ? COMPACT_INPUT_PADDING_Y : INPUT_PADDING_Y },
  };
}

/** The toolkit's size of an input: small in compact forms. */
export function inputSize(compact: boolean): "small" | "medium" {
  return compact ? "small" : "medium";
}
