// The one input in which a result is typed, wherever results are entered. It is controlled by its owner
// (which keeps the order's or worksheet's typed values) and memoised: a keystroke renders only its cell.
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyboardOutlined from "@mui/icons-material/KeyboardOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import MemoryOutlined from "@mui/icons-material/MemoryOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import ClickAwayListener from "@mui/material/ClickAwayListener";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from "react";
import type { ResultShortcut } from "../../../../shared/analyses";
import type { DeltaAlert } from "../../../../shared/deltaRules";
import { TEXT_UNAPPROVED } from "../../../../shared/results";
import { requestDeltaAlert } from "../deltaAlerts/deltaCheckService";
import { moveToCellHorizontally, moveToCellVertically, moveToNextInput } from "./cellNavigation";
import { formatDayMonthYear, formatDeltaAlert, usePreviousResults } from "./previousResults";
import { resultCellStatus } from "./resultKeys";
import { formatReferenceRange, splitListInput } from "./resultText";
import { findShortcut, type ResultColumn, useResultInput } from "./useResultInput";

/**
 * The dialog's code is fetched when it is first rendered, not with every result table. React's
 * lazy expects a default export, so the named one is mapped to it.
 */
const AnalysisEvolutionDialog = lazy(() =>
  import("../evolution/AnalysisEvolutionDialog").then((module) => ({
    default: module.AnalysisEvolutionDialog,
  })),
);

export interface ResultCellProps {
  value: string;
  column: ResultColumn;
  /** Told every new text; the row key comes back so that one stable function serves every cell. */
  onValueChange: (text: string, name?: string) => void;
  /**
   * Shows a padlock in place of the input, and no alert is requested.
   */
  locked?: boolean;
  name?: string;
  placeholder?: string;
  autoFocus?: boolean;
  showReferenceIcon?: boolean;
  showShortcutIcon?: boolean;
  /**
   * Previous results and the deviation alert need both this and `orderIdentifier`; with either one
   * missing or empty, the icon, F4 and the alert request are off.
   */
  analysisId?: string;
  parentStudyId?: string;
  orderIdentifier?: string;
  analysisName?: string;
  /**
   * When undefined, the cell has no saved state: the status is "empty" and the tick, the pencil
   * and the analyser's mark are left out.
   */
  savedValue?: string;
  disabled?: boolean;
  /** The saved value is an analyser's that no person validated yet. */
  unapproved?: boolean;
  /** The analyser's value is to be validated by the next save. */
  validating?: boolean;
  /** Marks the analyser's value for validation, or unmarks it; given the cell's name. */
  onValidate?: (name?: string) => void;
}

/** The mark of an analyser's value: a person validates it by typing over it or through this button. */
const AnalyserMark = memo(function AnalyserMark({
  validating,
  onToggle,
}: {
  validating: boolean;
  /**
   * When absent, the mark is still shown but its button is disabled.
   */
  onToggle?: () => void;
}) {
  // The tooltip tells the present state, while the button's label tells what a click will do.
  // Preventing the default on mouse down keeps the focus in the text box, so the click does not
  // cause a blur that would finish the text being typed.
  const title = validating ? "Se valida al guardar" : TEXT_UNAPPROVED;
  return (
    <Tooltip title={title}>
      <IconButton
        size="small"
        tabIndex={-1}
        disabled={!onToggle}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onToggle}
        aria-label={validating ? "No validar el valor del equipo" : `${TEXT_UNAPPROVED}. Validar`}
        aria-pressed={validating}
        data-testid="result-status-unapproved"
      >
        {validating ? (
          <TaskAltOutlined fontSize="small" color="primary" />
        ) : (
          <MemoryOutlined fontSize="small" color="warning" />
        )}
      </IconButton>
    </Tooltip>
  );
});

/**
 * Shared by the shortcut list, the previous results and the suggestion. The absolute position is
 * measured from the cell's outer box, which is `relative` for that reason.
 */
const popupSx = {
  position: "absolute",
  top: "100%",
  left: 0,
  zIndex: 20,
  mt: 0.5,
  p: 1,
  minWidth: 240,
} as const;

interface CellIconsProps {
  reference?: string;
  alertText?: string;
  previousAvailable: boolean;
  previousOpen: boolean;
  shortcuts?: ResultShortcut[];
  /**
   * Has to keep its identity between renders, or the memo on the icons gains nothing.
   */
  onTogglePrevious: () => void;
}

// The icons beside the box change only with the alert or a popup, never with a keystroke.
const CellIcons = memo(function CellIcons({
  reference,
  alertText,
  previousAvailable,
  previousOpen,
  shortcuts,
  onTogglePrevious,
}: CellIconsProps) {
  // Undefined means no alert; an empty text would still count as one. An alert changes the icon of
  // the previous results button instead of adding a second button, so a click on the warning opens
  // the earlier values it is about.
  const alert = alertText !== undefined;
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      {reference ? (
        <Tooltip title={`Valor de referencia: ${reference}`}>
          <InfoOutlined fontSize="small" color="action" />
        </Tooltip>
      ) : null}
      {previousAvailable ? (
        <Tooltip title={alert ? `${alertText}. Resultados anteriores (F4)` : "Resultados anteriores (F4)"}>
          <IconButton
            size="small"
            tabIndex={-1}
            onMouseDown={(event) => event.preventDefault()}
            onClick={onTogglePrevious}
            color={previousOpen ? "primary" : "default"}
            aria-label={alert ? `Alerta de desvío. ${alertText}` : "Resultados anteriores (F4)"}
            data-testid={alert ? "delta-alert-icon" : undefined}
          >
            {alert ? (
              <WarningAmberOutlined fontSize="small" color="warning" />
            ) : (
              <HistoryOutlined fontSize="small" />
            )}
          </IconButton>
        </Tooltip>
      ) : null}
      {shortcuts && shortcuts.length > 0 ? (
        <Tooltip
          title={
            <Box>
              <Typography variant="caption" sx={{ fontWeight: 700 }}>
                Atajos de carga (F3 para elegir)
              </Typography>
              {shortcuts.map((shortcut) => (
                <Box key={shortcut.shortcut}>
                  <b>{shortcut.shortcut}</b> → {shortcut.value}
                </Box>
              ))}
            </Box>
          }
        >
          <KeyboardOutlined fontSize="small" color="action" />
        </Tooltip>
      ) : null}
    </Box>
  );
});

/**
 * The border is there even when transparent, so a change of tint does not shift the layout. An
 * untinted box gets the divider colour on hover and focus.
 */
const tintSx = (tint: string) => ({
  flex: 1,
  minWidth: 120,
  px: 1,
  py: 0.25,
  border: 1,
  borderRadius: 1,
  borderColor: tint,
  "&:hover, &.Mui-focused": { borderColor: tint === "transparent" ? "divider" : tint },
});
/**
 * Shared by every cell on the page. It stays small, as the cell picks among five tints.
 */
const TINTS = new Map<string, ReturnType<typeof tintSx>>();
/** One style object per tint, so that a keystroke does not build the box's style again. */
function boxSx(tint: string) {
  let sx = TINTS.get(tint);
  if (!sx) {
    sx = tintSx(tint);
    TINTS.set(tint, sx);
  }
  return sx;
}

function ResultCellInner({
  value,
  column,
  onValueChange,
  locked = false,
  name,
  placeholder = "",
  autoFocus = false,
  showReferenceIcon = true,
  showShortcutIcon = true,
  analysisId,
  parentStudyId,
  orderIdentifier,
  analysisName,
  savedValue,
  disabled = false,
  unapproved = false,
  validating = false,
  onValidate,
}: ResultCellProps) {
  // Binds the row's name here, so the owner can pass one function to all rows and still learn
  // which one changed.
  const notify = useCallback((text: string) => onValueChange(text, name), [onValueChange, name]);
  // `input.inputValue` is the text in the box and can differ from `value` while someone types, so
  // what follows the keystroke reads the former.
  const input = useResultInput({ value, column, onValueChange: notify });
  const [listOpen, setListOpen] = useState(false);
  // An index into `shortcuts`, set anew each time the list opens.
  const [highlight, setHighlight] = useState(0);
  const [previousOpen, setPreviousOpen] = useState(false);
  // Held apart from `previousOpen` because the popup closes as the graph opens. React also passes
  // events from a portalled dialog to its React parents, which is why the wrapper around the
  // dialog stops keys and clicks.
  const [evolutionOpen, setEvolutionOpen] = useState(false);
  const [alert, setAlert] = useState<DeltaAlert | null>(null);
  const previous = usePreviousResults();
  const box = useRef<HTMLInputElement>(null);
  const shortcuts = column.shortcuts ?? [];
  const hasShortcuts = shortcuts.length > 0;
  const previousAvailable = Boolean(analysisId && orderIdentifier);

  // The deviation alert follows the owner's text; only the latest question's answer is kept.
  useEffect(() => {
    // Cleared before asking, so that the alert of the former text is not shown beside the new one.
    setAlert(null);
    if (locked || !previousAvailable) return;
    // Each run of the effect has its own flag. If the text goes from "4" to "45", the cleanup
    // clears the flag of the first run, and a late answer about "4" is dropped. The same happens
    // on unmount. A failed request leaves the cell without an alert and does not disturb typing.
    let current = true;
    void requestDeltaAlert({
      orderIdentifier: orderIdentifier ?? "",
      analysisId: analysisId ?? "",
      parentStudyId,
      value,
    })
      .then((answer) => {
        if (current) setAlert(answer);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [value, orderIdentifier, analysisId, parentStudyId, locked, previousAvailable]);

  // `togglePrevious` is a new function on each render. The icons get a callback that never changes
  // and reads the latest one from this ref; passing the function itself would render them again at
  // every keystroke.
  const toggleRef = useRef<() => void>(() => {});
  const onTogglePrevious = useCallback(() => toggleRef.current(), []);

  // This return has to stay below all the hooks: a cell may change between locked and open, and
  // React needs the same hooks in the same order on each render.
  if (locked) {
    return (
      <Tooltip title="No solicitado para esta orden">
        <LockOutlined fontSize="small" color="disabled" aria-label="No solicitado para esta orden" />
      </Tooltip>
    );
  }

  // Starts on the shortcut that matches the item being typed, or on the first one if none does.
  // The previous results are closed first, since both popups occupy the same place under the cell.
  const openList = () => {
    const { typing } = splitListInput(input.inputValue);
    const match = findShortcut(shortcuts, typing);
    setPreviousOpen(false);
    setHighlight(match ? shortcuts.indexOf(match) : 0);
    setListOpen(true);
  };

  const togglePrevious = () => {
    if (previousOpen) {
      setPreviousOpen(false);
      return;
    }
    // F4 gets here even when the icon is not drawn, so the check cannot be left to the button.
    if (!previousAvailable) return;
    setListOpen(false);
    setPreviousOpen(true);
    // Requested at each opening. The popup is already visible by then and shows a spinner while
    // the results load.
    void previous.load(orderIdentifier, analysisId, parentStudyId);
  };

  // Renewed on each render, so the stable callback works with the current `previousOpen` and ids.
  toggleRef.current = togglePrevious;

  // The order of the branches is the rule here: an open list takes the arrows, Enter and Escape
  // before they can move between cells. The browser's default is prevented only where the cell has
  // used the key itself.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const { key } = event;
    if (key === "F3") {
      // Prevented even without shortcuts, as F3 would otherwise open the browser's search.
      event.preventDefault();
      if (listOpen) setListOpen(false);
      else if (hasShortcuts) openList();
      return;
    }
    if (listOpen) {
      if (key === "ArrowDown" || key === "ArrowUp") {
        event.preventDefault();
        const step = key === "ArrowDown" ? 1 : -1;
        // Wraps around at both ends. The length is added because % keeps the sign in JavaScript:
        // with two entries, ArrowUp from 0 gives (0 - 1 + 2) % 2 = 1.
        setHighlight((index) => (index + step + shortcuts.length) % shortcuts.length);
        return;
      }
      // Enter only picks the entry; returning here keeps the focus in the box, so another item can
      // be added.
      if (key === "Enter") {
        event.preventDefault();
        const chosen = shortcuts[highlight];
        if (chosen) input.insertShortcut(chosen);
        setListOpen(false);
        return;
      }
      if (key === "Escape") {
        event.preventDefault();
        setListOpen(false);
        return;
      }
    }
    // Keys the open list does not use fall through to here, so F4 swaps the list for the previous
    // results and letters still reach the box.
    if (key === "F4") {
      event.preventDefault();
      togglePrevious();
      return;
    }
    // With no popup to close, Escape keeps its default behaviour.
    if (key === "Escape" && previousOpen) {
      event.preventDefault();
      setPreviousOpen(false);
      return;
    }
    const target = event.currentTarget;
    if (hasShortcuts && key === "+") {
      // If nothing was expanded, the plus sign is typed as an ordinary character.
      if (input.appendShortcut()) event.preventDefault();
      return;
    }
    if (hasShortcuts && key === " ") {
      // A space expands a shortcut only with the caret after the last character and nothing
      // selected, for example at 3 of 3. Elsewhere it is a plain space, so earlier text can be
      // corrected.
      const atEnd =
        target.selectionStart === target.value.length && target.selectionEnd === target.value.length;
      if (atEnd && input.appendShortcut()) event.preventDefault();
      return;
    }
    if (key === "ArrowUp" || key === "ArrowDown") {
      // If there is no cell to go to, the key keeps its normal effect in the box.
      if (moveToCellVertically(target, key === "ArrowDown" ? 1 : -1)) event.preventDefault();
      return;
    }
    if (key === "ArrowLeft" || key === "ArrowRight") {
      // Moves only out of an empty cell that lies in a grid row; in a cell with text the arrows
      // move the caret.
      if (moveToCellHorizontally(target, key === "ArrowRight" ? 1 : -1)) event.preventDefault();
      return;
    }
    if (key === "Enter") {
      event.preventDefault();
      // The next box is looked up before this one is left. The explicit blur matters for the last
      // box of a scope: there is nothing to focus after it, yet its text must still be finished
      // and reported.
      const next = moveToNextInput(target);
      target.blur();
      if (next) {
        next.focus();
        next.select();
      }
    }
  };

  // Compared with the text in the box and not with the owner's `value`, so the pencil appears with
  // the first differing keystroke.
  const status = savedValue === undefined ? "empty" : resultCellStatus(input.inputValue, savedValue);
  // The mark belongs to the analyser's own text. With 13 saved, typing 12 makes the status "dirty"
  // and the mark goes away, even if `unapproved` is still set.
  const analyserValue = unapproved && status === "saved";
  // The first match wins: what needs an answer (suggestion, error) comes before the save state. An
  // analyser's value never gets the green of a saved one; it is in the warning colour until marked
  // for validation, then in the primary one.
  const tint = input.suggestion
    ? "warning.main"
    : input.error
      ? "error.main"
      : analyserValue
        ? validating
          ? "primary.main"
          : "warning.main"
        : status === "saved"
          ? "success.main"
          : status === "dirty"
            ? "primary.main"
            : "transparent";
  const reference = showReferenceIcon ? formatReferenceRange(column) : undefined;
  const alertText = alert ? formatDeltaAlert(alert, column.unit ?? undefined) : "";
  // Avoids an empty icon box, which would still take up the gap beside the input.
  const showIcons = Boolean(reference) || (showShortcutIcon && hasShortcuts) || previousAvailable;

  // The marks exclude one another. A pending suggestion hides all three of them; an error hides
  // the tick and the pencil, but not the analyser's mark. The input gets the generic label
  // "Resultado" only when it has no name.
  return (
    <Box sx={{ position: "relative", display: "flex", alignItems: "center", gap: 0.5 }}>
      <InputBase
        inputRef={box}
        name={name}
        value={input.inputValue}
        placeholder={placeholder}
        autoFocus={autoFocus}
        disabled={disabled}
        autoComplete="off"
        onChange={(event) => input.handleChange(event.target.value)}
        onFocus={(event) => input.handleFocus(event.target.value)}
        onBlur={(event) => input.handleBlur(event.target.value)}
        onKeyDown={onKeyDown}
        slotProps={{
          input: { "aria-invalid": input.error || undefined, "aria-label": name ? undefined : "Resultado" },
        }}
        sx={boxSx(tint)}
      />
      {analyserValue && !input.suggestion ? (
        <AnalyserMark
          validating={validating}
          onToggle={onValidate && !disabled ? () => onValidate(name) : undefined}
        />
      ) : null}
      {savedValue !== undefined &&
      !input.suggestion &&
      !input.error &&
      status === "saved" &&
      !analyserValue ? (
        <Tooltip title="Guardado. Podés corregirlo.">
          <CheckCircleOutline
            fontSize="small"
            color="success"
            data-testid="result-status-saved"
            titleAccess="Guardado"
          />
        </Tooltip>
      ) : null}
      {savedValue !== undefined && !input.suggestion && !input.error && status === "dirty" ? (
        <Tooltip title="Cambio sin guardar">
          <EditOutlined
            fontSize="small"
            color="primary"
            data-testid="result-status-dirty"
            titleAccess="Cambio sin guardar"
          />
        </Tooltip>
      ) : null}
      {showIcons ? (
        <CellIcons
          reference={reference}
          alertText={alert ? alertText : undefined}
          previousAvailable={previousAvailable}
          previousOpen={previousOpen}
          shortcuts={showShortcutIcon ? column.shortcuts : undefined}
          onTogglePrevious={onTogglePrevious}
        />
      ) : null}
      {listOpen ? (
        <ClickAwayListener onClickAway={() => setListOpen(false)}>
          <Paper elevation={4} sx={popupSx}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              Atajos de carga (↑↓ Enter)
            </Typography>
            <Box
              component="ul"
              role="listbox"
              aria-label="Atajos de carga"
              sx={{ listStyle: "none", m: 0, p: 0 }}
            >
              {shortcuts.map((shortcut, index) => (
                <Box
                  component="li"
                  role="option"
                  key={shortcut.shortcut}
                  aria-selected={index === highlight}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // Mouse down on the entry is prevented, so the box keeps the focus and its
                    // text is not finished before the shortcut goes in.
                    input.insertShortcut(shortcut);
                    setListOpen(false);
                  }}
                  sx={{
                    px: 1,
                    py: 0.25,
                    cursor: "pointer",
                    bgcolor: index === highlight ? "action.selected" : undefined,
                  }}
                >
                  <b>{shortcut.shortcut}</b> → {shortcut.value}
                </Box>
              ))}
            </Box>
          </Paper>
        </ClickAwayListener>
      ) : null}
      {previousOpen && previousAvailable ? (
        <ClickAwayListener onClickAway={() => setPreviousOpen(false)}>
          <Paper elevation={4} sx={popupSx}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              Resultados anteriores
            </Typography>
            {previous.loading ? (
              <CircularProgress size={16} sx={{ display: "block", my: 1 }} />
            ) : previous.error ? (
              <Typography variant="body2" color="error">
                {previous.error}
              </Typography>
            ) : previous.entries.length === 0 ? (
              <Typography variant="body2">Sin resultados anteriores</Typography>
            ) : (
              <Box>
                {previous.entries.map((entry) => (
                  <Box
                    key={`${entry.orderIdentifier}|${entry.dateOfExecution}|${entry.resultValue}`}
                    sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}
                  >
                    <Typography variant="body2">
                      {formatDayMonthYear(entry.dateOfExecution)}
                      {entry.laboratoryName ? (
                        <Typography
                          component="span"
                          variant="caption"
                          data-testid="previous-lab-label"
                          sx={{ ml: 1 }}
                        >
                          {entry.laboratoryName}
                        </Typography>
                      ) : null}
                    </Typography>
                    <Typography variant="body2" sx={{ fontWeight: 600 }}>
                      {entry.resultValue}
                      {column.unit ? ` ${column.unit}` : ""}
                    </Typography>
                  </Box>
                ))}
                <Button
                  size="small"
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    setPreviousOpen(false);
                    // The dialog is rendered beside the popup and not inside it, so closing the
                    // popup does not take the dialog away.
                    setEvolutionOpen(true);
                  }}
                >
                  Ver gráfica
                </Button>
              </Box>
            )}
            {previous.networkUnavailable ? (
              <Typography
                variant="caption"
                color="warning"
                data-testid="previous-network-unavailable"
                component="div"
              >
                Red no disponible: se muestran sólo los resultados de este laboratorio
              </Typography>
            ) : null}
          </Paper>
        </ClickAwayListener>
      ) : null}
      {input.suggestion ? (
        <Paper elevation={4} sx={popupSx}>
          <Typography variant="body2">
            ¿Quisiste decir <b>{input.suggestion}</b>?
          </Typography>
          <Button
            size="small"
            onMouseDown={(event) => event.preventDefault()}
            onClick={input.acceptSuggestion}
          >
            Usar {input.suggestion}
          </Button>
        </Paper>
      ) : null}
      {evolutionOpen ? (
        // Keys and clicks inside the dialog stay there.
        <Box onKeyDown={(event) => event.stopPropagation()} onClick={(event) => event.stopPropagation()}>
          <Suspense fallback={null}>
            <AnalysisEvolutionDialog
              open
              onClose={() => setEvolutionOpen(false)}
              orderIdentifier={orderIdentifier}
              initialAnalysisId={analysisId}
              analytes={[{ id: analysisId ?? "", name: analysisName || "Análisis" }]}
            />
          </Suspense>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The comparison is shallow: an owner that builds a new `column` object or handler on each render
 * makes every one of its cells render again.
 */
export const ResultCell = memo(ResultCellInner);
