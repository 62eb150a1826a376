/*
 * Lets the clerk pick the paper size for the pickup slip and remembers the choice on this
 * computer. The parent owns the current value; a change is first stored through the shared paper
 * size helpers and then passed up, so the next mount can start from it.
 */
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useId } from "react";
import { paperSizeOptions, savePaperSize } from "../../../components/pdf/paperSize";

export interface PaperSizeSelectProps {
  /**
   * Expected to be the value of one of paperSizeOptions; the select shows the matching label.
   */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /**
   * When false, the control keeps a minimum width of 240 pixels instead of filling its container.
   */
  fullWidth?: boolean;
}

const LABEL = "Tamaño del papel";

export function PaperSizeSelect({
  value,
  onChange,
  disabled = false,
  fullWidth = false,
}: PaperSizeSelectProps) {
  // Generated ids keep the label and hint references unique if several selects share a page.
  const id = useId();
  const labelId = `${id}-label`;
  const hintId = `${id}-hint`;
  // An option may have an empty value, which MUI treats as unfilled. displayEmpty makes its label
  // show anyway, while shrink and notched keep the field's title above the border so the two do
  // not overlap.
  return (
    <FormControl
      size="small"
      fullWidth={fullWidth}
      disabled={disabled}
      sx={fullWidth ? undefined : { minWidth: 240 }}
    >
      <InputLabel id={labelId} shrink>
        {LABEL}
      </InputLabel>
      <Select
        labelId={labelId}
        label={LABEL}
        notched
        displayEmpty
        value={value}
        aria-describedby={hintId}
        onChange={(event) => {
          const next = String(event.target.value);
          // Stored on selection, so the choice is kept even if nothing is printed afterwards.
          savePaperSize(next);
          onChange(next);
        }}
      >
        {paperSizeOptions.map((option) => (
          <MenuItem key={option.value || "default"} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
      <FormHelperText id={hintId}>
        Se aplica al talón de retiro. Queda guardado en este equipo.
      </FormHelperText>
    </FormControl>
  );
}
