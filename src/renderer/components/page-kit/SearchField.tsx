/*
 * Draws a search box whose text belongs to the parent: typing and clearing both go out through
 * onChange, and the new text comes back as value. The clear button exists only while there is
 * text. One internal ref is kept next to the caller's so that the field can take the focus back
 * after clearing.
 */
import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useForkRef } from "@mui/material/utils";
import { type KeyboardEvent, type Ref, useRef } from "react";

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  ariaLabel?: string;
  /**
   * Attached to the input element itself, so keys pressed on the clear button do not arrive here.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /**
   * When not set, the field is 320 pixels wide but shrinks with a narrower container.
   */
  fullWidth?: boolean;
}

export function SearchField({
  value,
  onChange,
  placeholder,
  ariaLabel,
  onKeyDown,
  inputRef,
  autoFocus,
  fullWidth,
}: SearchFieldProps) {
  const ownInputRef = useRef<HTMLInputElement>(null);
  // Both refs must receive the same element: the caller's for its own use, and the internal one
  // for clear, which works even when no inputRef is given.
  const handleInputRef = useForkRef(ownInputRef, inputRef);

  const clear = () => {
    onChange("");
    // The clear button disappears with the text; keep the user in the field instead of losing focus.
    ownInputRef.current?.focus();
  };

  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      inputRef={handleInputRef}
      autoFocus={autoFocus}
      fullWidth={fullWidth}
      size="small"
      sx={{
        width: fullWidth ? "100%" : 320,
        maxWidth: "100%",
        "& .MuiOutlinedInput-root": { bgcolor: "background.paper" },
      }}
      slotProps={{
        htmlInput: { "aria-label": ariaLabel, onKeyDown, type: "text" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" color="action" />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton size="small" edge="end" aria-label="Borrar búsqueda" onClick={clear}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
}
