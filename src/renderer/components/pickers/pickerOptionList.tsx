// How every picker draws its options. The list is rebuilt on every keystroke, so a row is a bare <li>
// with two spans styled once by the list box, not a styled component per row; rows off screen are
// skipped by the browser's layout (content-visibility), which keeps a list of a few hundred rows cheap.
import type { SxProps, Theme } from "@mui/material/styles";
import type { HTMLAttributes, Key, ReactNode } from "react";
import type { PickerOption } from "./pickerTypes";

/** Height of one option row, in pixels: one line of text and its padding. */
export const PICKER_ROW_HEIGHT = 36;

export const listboxSx: SxProps<Theme> = {
  "& .MuiAutocomplete-option": {
    minHeight: PICKER_ROW_HEIGHT,
    contentVisibility: "auto",
    containIntrinsicSize: `auto ${PICKER_ROW_HEIGHT}px`,
  },
  "& .orvo-picker-label": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  "& .orvo-picker-secondary": {
    marginLeft: 1,
    color: "text.secondary",
    fontSize: "0.85em",
    whiteSpace: "nowrap",
    flexShrink: 0,
  },
};

export function renderPickerOption<T>(
  props: HTMLAttributes<HTMLLIElement> & { key?: Key },
  option: PickerOption<T>,
  showSecondary: boolean,
): ReactNode {
  const { key, ...rest } = props;
  return (
    <li key={key} {...rest} title={option.label}>
      <span className="orvo-picker-label">{option.label}</span>
      {showSecondary && option.secondary ? (
        <span className="orvo-picker-secondary">{option.secondary}</span>
      ) : null}
    </li>
  );
}

/** The drop-down below the input's left edge, at least `minWidth` wide but never wider than the window allows. */
export function popperStyle(minWidth: number | undefined) {
  if (minWidth === undefined) return undefined;
  return { minWidth: `min(${minWidth}px, 90vw)`, maxWidth: "90vw" };
}
