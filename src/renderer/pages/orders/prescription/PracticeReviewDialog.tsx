// "Revisá las prácticas de la receta": one study of the catalogue per prescribed practice, proposed by
// the matching rules and corrected by the clerk. Practices left without a study are not put in the order.
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useEffect, useMemo, useState } from "react";
import type { Study } from "../../analyses/analysisTypes";
import {
  filterReviewStudyOptions,
  type MisrxResolution,
  type ReviewStudyOption,
  resolutionChip,
  reviewStudyOptions,
} from "./misrxImportModel";

export interface PracticeReviewDialogProps {
  open: boolean;
  nrorecetario: string;
  /**
   * Matched by position with `initialSelection`: entry n of one belongs to entry n of the other.
   */
  resolutions: readonly MisrxResolution[];
  /**
   * Null marks a practice with no study. Keep the same array between renders while the dialog is
   * open, because a new one resets the clerk's choices.
   */
  initialSelection: readonly (string | null)[];
  studies: readonly Study[];
  /**
   * Receives one entry per practice, nulls included, so positions still line up with
   * `resolutions`; dropping the nulls is left to the caller.
   */
  onConfirm: (selection: (string | null)[]) => void;
  onCancel: () => void;
}

/**
 * Works on its own copy of the selection and hands it over only on confirm. Cancelling reports no
 * choice, and the next opening starts again from `initialSelection`.
 */
export function PracticeReviewDialog({
  open,
  nrorecetario,
  resolutions,
  initialSelection,
  studies,
  onConfirm,
  onCancel,
}: PracticeReviewDialogProps) {
  const [selection, setSelection] = useState<(string | null)[]>(() => [...initialSelection]);
  // The component can stay mounted while closed, so the initial state alone would bring back
  // choices from a cancelled review. Nothing is reset on closing, only on opening or when a new
  // selection arrives.
  useEffect(() => {
    if (open) setSelection([...initialSelection]);
  }, [open, initialSelection]);

  // One written text can yield several practices: "GLUCEMIA Y TSH" on two lines appears once.
  // Removing duplicates also keeps the text usable as the React key. A line without its original
  // text falls back to its description.
  const wholeTexts = useMemo(
    () => [
      ...new Set(
        resolutions.map((resolution) =>
          String(resolution.item.descripcionOriginal ?? resolution.item.descripcion),
        ),
      ),
    ],
    [resolutions],
  );
  // Counted from the working copy, so the notice in the footer changes as studies are chosen or
  // cleared. It informs without blocking: confirming is possible with practices left over.
  const left = selection.filter((id) => id === null).length;
  // Builds on the current state rather than the rendered one, so two choices made before a render
  // both survive.
  const choose = (index: number, id: string | null) =>
    setSelection((current) => current.map((value, at) => (at === index ? id : value)));

  return (
    <Dialog open={open} onClose={onCancel} maxWidth="md" fullWidth>
      <DialogTitle>{`Revisá las prácticas de la receta Nº ${nrorecetario}`}</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
          Elegí el estudio de ORVO para cada práctica. Las que no tengan estudio no se cargan en la orden.
        </Typography>
        <Paper variant="outlined" sx={{ p: 1.5, mb: 2 }}>
          <Typography variant="subtitle2">Lo que pidió el médico</Typography>
          {wholeTexts.map((text) => (
            <Typography key={text} variant="body2">
              {text}
            </Typography>
          ))}
        </Paper>
        <Stack spacing={2}>
          {resolutions.map((resolution, index) => (
            <ReviewRow
              // The lines of one prescription keep their order while the dialog is open.
              // biome-ignore lint/suspicious/noArrayIndexKey: a line is known by its place
              key={index}
              resolution={resolution}
              selected={selection[index] ?? null}
              studies={studies}
              onChoose={(id) => choose(index, id)}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        {left > 0 ? (
          <Typography variant="body2" color="warning" sx={{ mr: "auto", pl: 1 }}>
            {left === 1 ? "1 práctica queda sin cargar" : `${left} prácticas quedan sin cargar`}
          </Typography>
        ) : null}
        <Button onClick={onCancel}>Cancelar</Button>
        <Button variant="contained" onClick={() => onConfirm([...selection])}>
          Cargar en la orden
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One practice with its picker. The chosen study lives in the dialog and comes back as `selected`;
 * the row keeps only the text being typed. A study can be picked from the list or by typing its
 * code and pressing Enter or Tab.
 */
function ReviewRow({
  resolution,
  selected,
  studies,
  onChoose,
}: {
  resolution: MisrxResolution;
  selected: string | null;
  studies: readonly Study[];
  onChoose: (id: string | null) => void;
}) {
  // Empty when nothing is being typed, in which case the box shows the label of the chosen study.
  const [typed, setTyped] = useState("");
  const options = useMemo(
    () => reviewStudyOptions(resolution.candidates, studies),
    [resolution.candidates, studies],
  );
  // Null, not undefined, when nothing is chosen: an undefined value would make the Autocomplete
  // uncontrolled.
  const value = options.find((option) => option.study.id === selected) ?? null;
  // Takes the current choice as well as the proposal, so the chip changes to "elegido a mano" once
  // the clerk picks another study.
  const chip = resolutionChip(resolution, selected);
  const description = String(resolution.item.descripcion);
  // A missing code or quantity becomes NaN, which fails the comparisons below and shows nothing.
  // Code "412" without a quantity gives "Código 412"; code "0" with quantity 2 gives "× 2".
  const code = Number(resolution.item.codigo);
  const quantity = Number(resolution.item.cantidad);
  const details = [
    code > 0 ? `Código ${resolution.item.codigo}` : null,
    quantity > 1 ? `× ${quantity}` : null,
  ].filter(Boolean);

  // Sits on the text field, inside the Autocomplete, so it sees the key before the Autocomplete's
  // own handler does. Every early return leaves the key to that handler.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter" && event.key !== "Tab") return;
    const text = typed.trim();
    // Only digits are taken for a code; a name goes on to the normal list behaviour.
    if (!/^\d+$/.test(text)) return;
    // The whole code must be equal as text: "41" does not select 412, and neither does "0412". The
    // search covers the full catalogue rather than the options on display.
    const coded = studies.filter((study) => String(study.code) === text);
    // No study, or several with the same code, selects nothing; the clerk decides from the list.
    if (coded.length !== 1) return;
    onChoose(coded[0].id);
    // Gives the box back to the label of the study just chosen.
    setTyped("");
    // Tab keeps its default so that focus moves on to the next control; Enter must not submit a
    // surrounding form.
    if (event.key === "Enter") event.preventDefault();
    // Material UI's flag for skipping its own key handling. Without it, Enter would go on to the
    // Autocomplete, which could select the highlighted option over the study found by code.
    (event as KeyboardEvent<HTMLElement> & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
  };

  return (
    <Box sx={{ display: "flex", gap: 2, alignItems: "center", flexWrap: { xs: "wrap", md: "nowrap" } }}>
      <Box sx={{ width: { xs: "100%", md: 260 }, flex: "none" }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {description}
        </Typography>
        {details.length > 0 ? (
          <Typography variant="caption" color="textSecondary">
            {details.join(" ")}
          </Typography>
        ) : null}
      </Box>
      <Autocomplete<ReviewStudyOption>
        sx={{ flex: 1, minWidth: 240 }}
        size="small"
        options={options}
        groupBy={(option) => option.group}
        getOptionLabel={(option) => option.label}
        isOptionEqualToValue={(option, chosen) => option.study.id === chosen.study.id}
        filterOptions={(list, state) => filterReviewStudyOptions(list, state.inputValue)}
        value={value}
        inputValue={typed || (value?.label ?? "")}
        onInputChange={(_event, text, reason) => {
          // The Autocomplete also reports text it sets itself, such as the label after a choice.
          // Only real typing is kept; storing a label here would make it pass for something the
          // clerk typed.
          if (reason === "input") setTyped(text);
          else if (reason === "clear" || reason === "reset") setTyped("");
        }}
        onChange={(_event, option) => {
          // Clearing the box arrives as null and leaves the practice without a study, which adds
          // it to the count in the footer.
          onChoose(option ? option.study.id : null);
          setTyped("");
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder="Buscá por nombre o tipeá el código"
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, "aria-label": `Estudio para ${description}` },
            }}
            onKeyDown={onKeyDown}
          />
        )}
      />
      <Chip size="small" label={chip.label} color={chip.color} />
    </Box>
  );
}
