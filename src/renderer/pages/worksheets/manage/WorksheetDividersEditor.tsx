// Vertical dividers between the template's columns: an add button between every two columns, and a
// pop-over per divider for its style, its label and moving or removing it.
import AddIcon from "@mui/icons-material/Add";
import {
  Box,
  Button,
  Chip,
  IconButton,
  MenuItem,
  Popover,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { Fragment, useState } from "react";
import {
  DIVIDER_STYLES,
  type DividerStyle,
  dividerStyleLabels,
  maxDividerLabelLength,
  maxWorksheetDividers,
  moveDivider,
  pruneDividers,
  type WorksheetColumn,
  type WorksheetDivider,
} from "../../../../shared/worksheets";

/** The line of each style, as the left border of the column after the divider. */
export const dividerBorders: Record<DividerStyle, string> = {
  line: "2px solid",
  thick: "4px solid",
  double: "4px double",
};

/**
 * The list is owned by the caller: changes go out through onChange as a whole new array, and the
 * editor redraws from the props that come back.
 */
export interface WorksheetDividersEditorProps {
  /**
   * The printed columns from left to right; a divider belongs to the column whose key equals its
   * afterKey.
   */
  preview: readonly WorksheetColumn[];
  /**
   * May also hold dividers whose column is not in `preview` at the moment; these are kept but not
   * drawn.
   */
  dividers: readonly WorksheetDivider[];
  onChange: (dividers: WorksheetDivider[]) => void;
  disabled?: boolean;
}

export function WorksheetDividersEditor({
  preview,
  dividers,
  onChange,
  disabled = false,
}: WorksheetDividersEditorProps) {
  // The clicked divider button, which the pop-over is placed against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The edited divider is remembered by its column key and looked up again on each render, so it
  // always reflects the current list and disappears from the pop-over when its column loses its
  // divider.
  const [editingKey, setEditingKey] = useState<string | null>(null);
  // One column has no gap to put a divider in. The check stands after the hooks because React
  // needs them called in the same order on every render.
  if (preview.length < 2) return null;

  const keys = preview.map((column) => column.key);
  // Counts what pruneDividers leaves for the present columns, not dividers.length, so the limit on
  // adding is not measured against the raw list.
  const inForce = pruneDividers(dividers, keys).length;
  /** The shown divider of a column: the later one when two name it. */
  const indexFor = (key: string) => dividers.map((divider) => divider.afterKey).lastIndexOf(key);
  // Minus one when nothing is being edited or the divider is gone; `editing` is then undefined and
  // the pop-over stays closed.
  const editingIndex = editingKey ? indexFor(editingKey) : -1;
  const editing = editingIndex >= 0 ? dividers[editingIndex] : undefined;
  const labelOf = (key: string) => preview.find((column) => column.key === key)?.label ?? "";
  const close = () => {
    setAnchor(null);
    setEditingKey(null);
  };
  // Copies the edited entry with the changes and passes the others through as they are, matching
  // by position so that another divider naming the same column is not altered.
  const patch = (changes: Partial<WorksheetDivider>) => {
    onChange(
      dividers.map((divider, index) => {
        if (index !== editingIndex) return divider;
        const next = { ...divider, ...changes };
        // Clearing the text removes the property instead of storing "": a line divider labelled
        // "A" goes back to holding just its afterKey and style.
        if (!next.label) delete next.label;
        return next;
      }),
    );
  };
  const move = (direction: "left" | "right") => {
    const moved = moveDivider(dividers, editingIndex, direction, keys);
    // Getting the same array back is the sign that the divider could not move, so the comparison
    // is by reference and moveDivider must not be handed a copy.
    if (moved === dividers) return;
    onChange([...moved]);
    // The moved divider keeps its position in the list but now names another column. Without
    // following that key, the next render would look for a divider at the old column and the
    // pop-over would lose the one being edited.
    setEditingKey(moved[editingIndex].afterKey);
  };
  // Tries the move without calling onChange, so the buttons are disabled by the same rule that
  // `move` applies.
  const canMove = (direction: "left" | "right") =>
    editingIndex >= 0 && moveDivider(dividers, editingIndex, direction, keys) !== dividers;

  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle2">Divisores entre columnas</Typography>
      <Typography variant="caption" color="textSecondary" component="p" sx={{ mb: 1 }}>
        Los divisores separan grupos de columnas en la planilla impresa y en la carga en grilla. No ocupan
        columna ni se cargan.
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", alignItems: "center", rowGap: 1 }}>
        {preview.map((column, index) => {
          const last = index === preview.length - 1;
          // Dividers go between columns, so nothing is offered after the last one: three columns
          // give two places, after the first and after the second.
          const dividerIndex = last ? -1 : indexFor(column.key);
          const divider = dividerIndex >= 0 ? dividers[dividerIndex] : undefined;
          // A gap shows either its divider or an add button, which starts a plain line without a
          // label. The span around each button is there for the tooltip, since a disabled button
          // fires no pointer events of its own.
          return (
            <Fragment key={column.key}>
              <Chip size="small" variant="outlined" label={column.label} />
              {last ? null : divider ? (
                <Tooltip title="Editar divisor">
                  <span>
                    <Button
                      size="small"
                      aria-label={`Divisor después de ${column.label}`}
                      disabled={disabled}
                      onClick={(event) => {
                        // currentTarget is the button itself, even when the click lands on the
                        // line or label inside it, and React guarantees it just while the handler
                        // runs.
                        setAnchor(event.currentTarget);
                        setEditingKey(column.key);
                      }}
                      sx={{ minWidth: 0, px: 0.75, gap: 0.5 }}
                    >
                      <Box
                        sx={{
                          height: 20,
                          borderLeft: dividerBorders[divider.style],
                          borderColor: "text.secondary",
                        }}
                      />
                      {divider.label ? (
                        <Typography variant="caption" color="primary" sx={{ fontWeight: 700 }}>
                          {divider.label}
                        </Typography>
                      ) : null}
                    </Button>
                  </span>
                </Tooltip>
              ) : (
                <Tooltip title="Agregar divisor">
                  <span>
                    <IconButton
                      size="small"
                      aria-label={`Agregar divisor después de ${column.label}`}
                      disabled={disabled || inForce >= maxWorksheetDividers}
                      onClick={() => onChange([...dividers, { afterKey: column.key, style: "line" }])}
                    >
                      <AddIcon sx={{ fontSize: 14 }} />
                    </IconButton>
                  </span>
                </Tooltip>
              )}
            </Fragment>
          );
        })}
      </Stack>
      <Popover
        open={Boolean(anchor && editing)}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        slotProps={{ paper: { "data-testid": "worksheet-divider-popover" } as object }}
      >
        {editing ? (
          <Stack spacing={1.5} sx={{ p: 2, width: 280 }}>
            <Typography variant="subtitle2">Divisor después de {labelOf(editing.afterKey)}</Typography>
            <TextField
              select
              size="small"
              label="Estilo"
              value={editing.style}
              onChange={(event) => patch({ style: event.target.value as DividerStyle })}
            >
              {DIVIDER_STYLES.map((style) => (
                <MenuItem key={style} value={style}>
                  {dividerStyleLabels[style]}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              size="small"
              label="Etiqueta (opcional)"
              value={editing.label ?? ""}
              helperText="Sale arriba del encabezado. Máximo 15 caracteres."
              slotProps={{ htmlInput: { maxLength: maxDividerLabelLength } }}
              onChange={(event) => patch({ label: event.target.value.slice(0, maxDividerLabelLength) })}
            />
            <Stack direction="row" spacing={1}>
              <Button size="small" disabled={!canMove("left")} onClick={() => move("left")}>
                ◀ Mover
              </Button>
              <Button size="small" disabled={!canMove("right")} onClick={() => move("right")}>
                Mover ▶
              </Button>
            </Stack>
            <Stack direction="row" spacing={1} sx={{ justifyContent: "space-between" }}>
              <Button
                size="small"
                color="error"
                onClick={() => {
                  // Removes by position, so dividers kept for columns that are away stay in the
                  // list.
                  onChange(dividers.filter((_, index) => index !== editingIndex));
                  // Clears the key as well as the anchor; if both stayed, adding a divider at this
                  // column again would reopen the pop-over at once.
                  close();
                }}
              >
                Quitar divisor
              </Button>
              <Button size="small" variant="contained" onClick={close}>
                Listo
              </Button>
            </Stack>
          </Stack>
        ) : null}
      </Popover>
    </Box>
  );
}
