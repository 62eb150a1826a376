// One button for the step's ways out ("Autorizar", "Guardar sin autorizar"), with a menu to choose which
// it runs, and the function keys that run an option whatever is chosen. Running an option marks the form
// as saving (the saves) or loading (the authorization) before its work starts.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import Button from "@mui/material/Button";
import ButtonGroup from "@mui/material/ButtonGroup";
import ClickAwayListener from "@mui/material/ClickAwayListener";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useRef, useState } from "react";

/**
 * The label does more than name the option: it is the React key of the menu entry and what `run`
 * compares with SAVE_LABELS, so two options in one list must not share it. The shortcut is
 * likewise both the hint shown and the key that is listened for.
 */
export interface AuthorizationAction {
  label: string;
  shortcut: "F10" | "F9";
  shortcutAction: () => unknown;
  disabled: boolean;
  disabledReason?: string;
}

/**
 * Labels are compared exactly, so a save whose label is not listed here would raise the loading
 * flag instead of the saving one. The save built in useAuthorizationAttempt.ts uses these two
 * texts; change them together.
 */
export const SAVE_LABELS: readonly string[] = ["Guardar sin autorizar", "Guardar"];

/**
 * Both flags belong to the parent. This component raises them and does not lower them, so the
 * action or the parent has to do that when the work ends.
 */
export interface SplitActionButtonProps {
  options: readonly AuthorizationAction[];
  isLoading: boolean;
  setIsLoading: (value: boolean) => void;
  isSaving: boolean;
  setIsSaving: (value: boolean) => void;
}

export function SplitActionButton({
  options,
  isLoading,
  setIsLoading,
  isSaving,
  setIsSaving,
}: SplitActionButtonProps) {
  const [selected, setSelected] = useState(0);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const busy = isLoading || isSaving;
  // The list can shrink while a later option is chosen: with selected 1 and one option left,
  // min(1, 0) falls back to the first. An empty list gives index -1, hence undefined, and nothing
  // is rendered.
  const current = options[Math.min(selected, options.length - 1)];

  const run = (option: AuthorizationAction | undefined) => {
    // The function keys do not pass through the button's disabled state, so the same conditions
    // are tested here; `undefined` is a key that no current option answers to.
    if (!option || option.disabled || busy) return;
    if (SAVE_LABELS.includes(option.label)) setIsSaving(true);
    else setIsLoading(true);
    // The result is not awaited: the button learns that the work has ended only through the
    // isLoading and isSaving props.
    void option.shortcutAction();
  };

  // The keys run the options as they stand when pressed, not as they stood when the button appeared.
  const latest = useRef({ options, run });
  latest.current = { options, run };
  // One listener serves the whole life of the component; with no dependencies it would keep the
  // first render's closures, which is why it reads through `latest`.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "F9" && event.key !== "F10") return;
      // The browser's own use of the key is suppressed even when no option matches or the option
      // is disabled.
      event.preventDefault();
      const option = latest.current.options.find((item) => item.shortcut === event.key);
      latest.current.run(option);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  // This exit has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!current) return null;
  const mainDisabled = busy || current.disabled;
  const main = (
    <Button onClick={() => run(current)} disabled={mainDisabled}>
      {busy ? "Cargando..." : current.label}
    </Button>
  );
  // A disabled button emits no pointer events, so the tooltip giving the reason hangs on a span
  // around it; the enabled button carries its shortcut as the tooltip.
  return (
    <>
      <ButtonGroup variant="contained" ref={anchor} aria-label="Guardar o autorizar">
        {current.disabled && current.disabledReason ? (
          <Tooltip describeChild title={current.disabledReason}>
            <span>{main}</span>
          </Tooltip>
        ) : (
          <Tooltip describeChild title={current.shortcut}>
            {main}
          </Tooltip>
        )}
        <Button
          size="small"
          aria-label="Elegir cómo seguir"
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <ArrowDropDownIcon />
        </Button>
      </ButtonGroup>
      <Popper open={open} anchorEl={anchor.current} placement="bottom-end" sx={{ zIndex: 1300 }}>
        <Paper>
          <ClickAwayListener
            onClickAway={(event) => {
              // The arrow toggles the menu itself.
              if (anchor.current?.contains(event.target as Node)) return;
              setOpen(false);
            }}
          >
            <MenuList autoFocusItem>
              {options.map((option, index) => (
                <Tooltip
                  describeChild
                  key={option.label}
                  title={option.disabled ? (option.disabledReason ?? "") : ""}
                >
                  <span>
                    <MenuItem
                      selected={index === selected}
                      disabled={option.disabled}
                      onClick={() => {
                        // Choosing an entry only changes what the main button will run; nothing
                        // starts until that button or a function key is pressed.
                        setSelected(index);
                        setOpen(false);
                      }}
                    >
                      {option.label} ({option.shortcut})
                    </MenuItem>
                  </span>
                </Tooltip>
              ))}
            </MenuList>
          </ClickAwayListener>
        </Paper>
      </Popper>
    </>
  );
}
