// Which studies of an order go on paper: all ticked at first, each with how many of its results are in.
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { useEffect, useState } from "react";
import { type StudyPrintSummary, studyStatusLabel } from "./resultsPrinting";

export const ONLY_PENDING_NOTE = "Ninguno de los estudios marcados tiene resultados cargados.";

export interface StudyPickerDialogProps {
  open: boolean;
  studies: readonly StudyPrintSummary[];
  orderIdentifier: string;
  busy?: boolean;
  onCancel: () => void;
  /** Nothing when every study is ticked (the whole order), else the ticked ids in the list's order. */
  onConfirm: (selection: string[] | undefined) => void;
  onPreview?: (selection: string[] | undefined) => void;
}

/**
 * Keyed by StudyPrintStatus, with `as const` so the values stay the literal colour names Chip
 * accepts. A status added to that type needs an entry here too.
 */
const chipColor = { COMPLETE: "success", PARTIAL: "warning", PENDING: "default" } as const;

export function StudyPickerDialog({
  open,
  studies,
  orderIdentifier,
  busy = false,
  onCancel,
  onConfirm,
  onPreview,
}: StudyPickerDialogProps) {
  // Starts empty, since the effect below fills it on each opening.
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  // Ticks everything on opening, and again whenever `studies` is a different array while the
  // dialog is open. The parent should therefore pass a stable array: one rebuilt on every parent
  // render would undo the user's ticks.
  useEffect(() => {
    if (open) setTicked(new Set(studies.map((study) => study.id)));
  }, [open, studies]);

  // Counted over the list rather than read from `ticked.size`, so ids left from an earlier list
  // don't count.
  const count = studies.filter((study) => ticked.has(study.id)).length;
  // Filtering `studies` gives the list's order, not the order of ticking: with a, b, c listed and
  // c ticked before a, the result is [a, c]. All three ticked gives undefined. An empty list would
  // also give undefined, but both buttons are disabled at a count of 0.
  const selection = () =>
    count === studies.length ? undefined : studies.filter((s) => ticked.has(s.id)).map((s) => s.id);
  // Unticked studies pass the test, so the ticked ones decide. Without `count > 0` the note would
  // also appear when nothing is ticked. It only informs: printing stays enabled.
  const onlyPending =
    count > 0 && studies.every((study) => !ticked.has(study.id) || study.status === "PENDING");
  const toggle = (id: string) =>
    setTicked((current) => {
      // React compares state by reference, so changing the current Set in place would not render
      // again.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // A click on the row toggles its study. The checkbox has its own toggle and stops its click from
  // reaching the row, because both firing would cancel each other out.
  return (
    <Dialog open={open} onClose={onCancel} maxWidth="sm" fullWidth>
      <DialogTitle>Elegir estudios a imprimir — Orden {orderIdentifier}</DialogTitle>
      <DialogContent dividers>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
          <Button size="small" onClick={() => setTicked(new Set(studies.map((study) => study.id)))}>
            Todos
          </Button>
          <Button size="small" onClick={() => setTicked(new Set())}>
            Ninguno
          </Button>
          <Typography variant="body2" color="textSecondary" sx={{ ml: "auto" }}>
            {count} de {studies.length} marcados
          </Typography>
        </Stack>
        <List dense>
          {studies.map((study) => (
            <ListItemButton key={study.id} onClick={() => toggle(study.id)}>
              <ListItemIcon>
                <Checkbox
                  edge="start"
                  checked={ticked.has(study.id)}
                  tabIndex={-1}
                  slotProps={{ input: { "aria-label": study.name } }}
                  onClick={(event) => event.stopPropagation()}
                  onChange={() => toggle(study.id)}
                />
              </ListItemIcon>
              <ListItemText
                primary={study.name}
                secondary={study.compound ? `Compuesto · ${study.total} determinaciones` : undefined}
              />
              <Chip
                size="small"
                label={studyStatusLabel(study)}
                color={chipColor[study.status]}
                variant={study.status === "COMPLETE" ? "outlined" : "filled"}
              />
            </ListItemButton>
          ))}
        </List>
        {onlyPending ? (
          <Box sx={{ mt: 1 }}>
            <Alert severity="info">{ONLY_PENDING_NOTE}</Alert>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        {onPreview ? (
          <Button disabled={count === 0 || busy} onClick={() => onPreview(selection())}>
            Vista previa
          </Button>
        ) : null}
        <Button
          variant="contained"
          autoFocus
          disabled={count === 0 || busy}
          onClick={() => onConfirm(selection())}
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : "Imprimir"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
