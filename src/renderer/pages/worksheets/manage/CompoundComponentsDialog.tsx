// Which components of a compound study become columns, and in which order.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  Stack,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import type { Study } from "../../analyses/analysisTypes";

/**
 * `selectedIds` answers both questions at once: the ids present are the columns, and their
 * position is the column order. An absent and an empty `initialSelectedChildrenIds` mean the same,
 * that every component starts selected.
 */
export interface CompoundComponentsDialogProps {
  open: boolean;
  onClose: () => void;
  onConfirm: (analysis: Study, selectedIds: string[]) => void;
  analysis: Study | null;
  initialSelectedChildrenIds?: readonly string[];
}

/**
 * Gives an empty list for a null analysis or one without a compound, so callers need no null
 * checks.
 */
function componentsOf(analysis: Study | null) {
  return (analysis?.compound ?? []).map((component) => ({
    id: component.id ?? "",
    name: component.name ?? "",
  }));
}

/** The starting choice: the given ids still in the compound, in their order; else every component. */
export function initialComponentSelection(
  analysis: Study | null,
  initial: readonly string[] | undefined,
): string[] {
  // With components A, B and C, the initial ids C, X, A give C, A, and no initial ids give A, B,
  // C. When ids are given but none is left in the compound, the result is empty.
  const ids = componentsOf(analysis).map((component) => component.id);
  if (initial && initial.length > 0) return initial.filter((id) => ids.includes(id));
  return ids;
}

export function CompoundComponentsDialog({
  open,
  onClose,
  onConfirm,
  analysis,
  initialSelectedChildrenIds,
}: CompoundComponentsDialogProps) {
  // The one state behind the checkboxes, the numbered list and the confirmed result. Its order is
  // the column order, which may differ from the order of the compound.
  const [selection, setSelection] = useState<string[]>([]);
  // Rebuilt on every opening and for every analysis.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial ids are read when the dialog opens
  useEffect(() => {
    // A new `analysis` object while the dialog is open also starts the choice over. A change of
    // the initial ids alone does not, so a parent that builds that array on every render cannot
    // wipe out what the user has picked.
    if (open) setSelection(initialComponentSelection(analysis, initialSelectedChildrenIds));
  }, [open, analysis]);

  const components = componentsOf(analysis);
  const nameOf = (id: string) => components.find((component) => component.id === id)?.name ?? "";
  const all = components.length > 0 && selection.length === components.length;
  const some = selection.length > 0 && !all;
  // A component ticked again goes to the end, not back to its old place: from A, B, C, unticking
  // and ticking A gives B, C, A.
  const toggle = (id: string) =>
    setSelection((current) =>
      current.includes(id) ? current.filter((each) => each !== id) : [...current, id],
    );
  // Does no range check of its own. It relies on the arrows being disabled at both ends, so
  // `other` is always a neighbour inside the list.
  const swap = (index: number, other: number) =>
    setSelection((current) => {
      // Swapped in a copy, since React state must not be changed in place.
      const next = [...current];
      [next[index], next[other]] = [next[other], next[index]];
      return next;
    });

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle>
        Configurar {analysis?.name}
        <Typography variant="body2" color="textSecondary">
          Seleccione los componentes a incluir en la planilla
        </Typography>
      </DialogTitle>
      <DialogContent dividers>
        <FormControlLabel
          control={
            <Checkbox
              checked={all}
              indeterminate={some}
              onChange={(event) => setSelection(event.target.checked ? components.map((c) => c.id) : [])}
            />
          }
          label={<Typography sx={{ fontWeight: 700 }}>Seleccionar Todos</Typography>}
        />
        <Stack sx={{ pl: 2 }}>
          {components.map((component) => (
            <FormControlLabel
              key={component.id}
              control={
                <Checkbox checked={selection.includes(component.id)} onChange={() => toggle(component.id)} />
              }
              label={component.name}
            />
          ))}
        </Stack>
        {selection.length > 0 ? (
          <Box sx={{ mt: 2 }}>
            <Divider sx={{ mb: 1 }} />
            <Typography variant="subtitle2">Orden de las columnas en la planilla</Typography>
            <Typography variant="caption" color="textSecondary">
              Usá las flechas para elegir en qué orden aparecen estos componentes como columnas.
            </Typography>
            {selection.map((id, index) => (
              <Stack key={id} direction="row" sx={{ alignItems: "center" }}>
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {index + 1}. {nameOf(id)}
                </Typography>
                <IconButton
                  size="small"
                  aria-label="Mover antes"
                  disabled={index === 0}
                  onClick={() => swap(index, index - 1)}
                >
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label="Mover después"
                  disabled={index === selection.length - 1}
                  onClick={() => swap(index, index + 1)}
                >
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
              </Stack>
            ))}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={selection.length === 0 || !analysis}
          onClick={() => analysis && onConfirm(analysis, selection)}
        >
          Confirmar ({selection.length} Col{selection.length === 1 ? "" : "s"})
        </Button>
      </DialogActions>
    </Dialog>
  );
}
