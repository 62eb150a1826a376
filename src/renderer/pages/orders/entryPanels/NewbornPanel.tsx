// The newborn of an order: a newborn has no document of its own yet, so the order is stored in the
// newborn's name while the insurer is authorized with the mother's data.
import ChildCareIcon from "@mui/icons-material/ChildCare";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type Gender, genderOptions, type Patient } from "../../../../shared/patients";
import { serverText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { patientsApi } from "../../patients/patientsApi";
import { type NewbornSelection, toNewbornSelection } from "../newbornSelection";
import {
  canCreateNewborn,
  freshNewbornEntry,
  type NewbornEntry,
  newbornBirthDateTime,
  newbornDetails,
  newbornListText,
} from "./newbornEntry";

/**
 * Passed on from here as well, so code that already imports the panel can build a selection in the
 * same shape that choosing and creating produce below.
 */
export { toNewbornSelection };

export const NEWBORN_TOOLTIP =
  "La orden se guarda a nombre del recién nacido; la autorización se hace con los datos de la madre.";
/**
 * Put in front of the failure detail only when serverText gives null or undefined for the failure;
 * a server text is shown as it is, without this prefix.
 */
const CREATE_FAILED_PREFIX = "Error al crear el recién nacido: ";
const CREATE_FAILED_DETAIL = "No se pudo crear el recién nacido";

/**
 * The selection is owned by the parent: the panel keeps no copy, reads it from selected and
 * reports each change through onSelect, where null means the order goes back to having no newborn.
 */
export interface NewbornPanelProps {
  /** The mother's patient id. */
  motherId: string;
  /**
   * Seeds the last name of a new entry; the clerk can still type another one over it.
   */
  motherLastName: string;
  /**
   * The mother's insurer and affiliation number are not edited here. They are handed to
   * toNewbornSelection together with the newborn's record, both for a listed newborn and for one
   * just created.
   */
  motherInsurance: string;
  motherAffiliationNumber: string;
  selected: NewbornSelection | null | undefined;
  onSelect: (selection: NewbornSelection | null) => void;
  disabled?: boolean;
}

/**
 * Which of the two bodies the single dialog draws: the mother's known newborns, or the form for a
 * new one.
 */
type Mode = "list" | "create";

/**
 * Shows one button that opens a dialog. Opening reads the mother's newborns, and the clerk then
 * picks one, drops the current choice or registers another. Each of those routes ends in onSelect
 * followed by close, so the parent learns the result before the dialog goes away.
 */
export function NewbornPanel({
  motherId,
  motherLastName,
  motherInsurance,
  motherAffiliationNumber,
  selected,
  onSelect,
  disabled = false,
}: NewbornPanelProps) {
  const { getError } = useNotifier();
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<Mode>("list");
  const [loading, setLoading] = useState(false);
  const [newborns, setNewborns] = useState<Patient[]>([]);
  // The initializer is passed as a function, so it runs for the first render only. A later change
  // of the mother's last name reaches the form through startEntry, which builds a fresh entry each
  // time.
  const [entry, setEntry] = useState<NewbornEntry>(() => freshNewbornEntry(motherLastName));
  const [creating, setCreating] = useState(false);

  // Replaces the whole entry before showing the form, so nothing typed for an earlier newborn,
  // such as the first of two twins, is carried over to the next one.
  const startEntry = () => {
    setEntry(freshNewbornEntry(motherLastName));
    setMode("create");
  };

  // Reads the list again at each opening instead of reusing the one in state, so newborns
  // registered since the last time are included.
  const openDialog = async () => {
    setMode("list");
    setOpen(true);
    // Raised before the request: the spinner takes the place of the list, and "Nuevo recién
    // nacido" stays disabled until the answer is in.
    setLoading(true);
    let list: Patient[] = [];
    try {
      list = await patientsApi.getNewborns(motherId);
    } catch {
      // A list that cannot be read is offered as empty: the clerk can still register the newborn.
    }
    setNewborns(list);
    setLoading(false);
    // Tests the local list, because the newborns state seen by this closure is still the one from
    // before the request. With nothing to choose from, the dialog goes straight to the form.
    if (list.length === 0) startEntry();
  };

  const close = () => {
    setOpen(false);
    setMode("list");
  };

  // Works as a toggle: clicking the newborn that is already selected clears the selection, and
  // clicking another one replaces it.
  const choose = (newborn: Patient) => {
    if (selected?.id === newborn._id) onSelect(null);
    else onSelect(toNewbornSelection(newborn, motherInsurance, motherAffiliationNumber));
    close();
  };

  const create = async () => {
    // The same check that disables "Crear", repeated here so that an incomplete entry, or a call
    // while creating is already true, sends no request.
    if (!canCreateNewborn(entry, creating)) return;
    setCreating(true);
    try {
      const created = await patientsApi.createNewborn(motherId, {
        name: entry.name.trim(),
        lastName: entry.lastName.trim(),
        gender: entry.gender as Gender,
        dateOfBirth: newbornBirthDateTime(entry.dateOfBirth),
      });
      // The selection is built from the record the server returned, not from the typed entry,
      // since only that record carries the new _id that choose and the list compare against.
      onSelect(toNewbornSelection(created, motherInsurance, motherAffiliationNumber));
      close();
    } catch (failure) {
      // Only an Error with a message that is not blank supplies a detail. An Error saying
      // "timeout" gives the prefix plus "timeout"; a blank message or a thrown value of another
      // kind gives the prefix plus CREATE_FAILED_DETAIL.
      const detail = failure instanceof Error && failure.message.trim() !== "" ? failure.message : "";
      getError(serverText(failure) ?? `${CREATE_FAILED_PREFIX}${detail || CREATE_FAILED_DETAIL}`);
    } finally {
      // Runs after success and after failure alike. After a failure the dialog is still open with
      // the entry as typed, so lowering the flag is what lets the clerk press "Crear" again.
      setCreating(false);
    }
  };

  const label = selected ? `${selected.lastName} ${selected.name}` : "Recién Nacido";
  const button = (
    <Button
      fullWidth
      variant={selected ? "contained" : "outlined"}
      color="primary"
      startIcon={<ChildCareIcon />}
      onClick={() => void openDialog()}
      disabled={disabled}
      sx={{ maxWidth: 260, minHeight: 40 }}
    >
      {label}
    </Button>
  );

  // The tooltip appears only with a selection. It wraps a span because a disabled button fires no
  // mouse events, and the span keeps the tooltip working then; its maxWidth repeats the button's
  // 260 so the width does not jump.
  return (
    <>
      {selected ? (
        <Tooltip title={NEWBORN_TOOLTIP}>
          <span style={{ display: "block", maxWidth: 260 }}>{button}</span>
        </Tooltip>
      ) : (
        button
      )}
      <Dialog open={open} onClose={close} maxWidth="xs" fullWidth>
        <DialogTitle>Recién nacido</DialogTitle>
        {mode === "list" ? (
          <>
            <DialogContent dividers>
              {loading ? (
                <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
                  <CircularProgress size={28} aria-label="Cargando recién nacidos" />
                </Box>
              ) : (
                <>
                  <Typography sx={{ mb: 1 }}>{newbornListText(newborns.length)}</Typography>
                  <List dense disablePadding>
                    {newborns.map((newborn) => (
                      <ListItemButton
                        key={newborn._id}
                        selected={selected?.id === newborn._id}
                        onClick={() => choose(newborn)}
                      >
                        <ListItemText
                          primary={`${newborn.lastName} ${newborn.name}`}
                          secondary={newbornDetails(newborn) || undefined}
                        />
                      </ListItemButton>
                    ))}
                  </List>
                </>
              )}
            </DialogContent>
            <DialogActions>
              {selected ? (
                <Button
                  color="warning"
                  onClick={() => {
                    // Clears the order's newborn only; the record stays registered and will be
                    // listed at the next opening.
                    onSelect(null);
                    close();
                  }}
                >
                  Quitar selección
                </Button>
              ) : null}
              <Button onClick={startEntry} disabled={loading}>
                Nuevo recién nacido
              </Button>
              <Button onClick={close}>Cerrar</Button>
            </DialogActions>
          </>
        ) : (
          <>
            <DialogContent dividers>
              <Typography sx={{ mb: 2 }}>
                Nuevo recién nacido de la madre (por ejemplo, un mellizo).
              </Typography>
              <Stack spacing={2}>
                <TextField
                  label="Nombre"
                  value={entry.name}
                  onChange={(event) => setEntry({ ...entry, name: event.target.value.toUpperCase() })}
                  helperText='Si todavía no tiene nombre: "RN"'
                  size="small"
                  autoFocus
                />
                <TextField
                  label="Apellido"
                  value={entry.lastName}
                  onChange={(event) => setEntry({ ...entry, lastName: event.target.value.toUpperCase() })}
                  helperText="De la madre, del padre o de ambos"
                  size="small"
                />
                <TextField
                  select
                  label="Género"
                  value={entry.gender}
                  onChange={(event) => setEntry({ ...entry, gender: event.target.value as Gender })}
                  size="small"
                >
                  {genderOptions.map((option) => (
                    <MenuItem key={option.value} value={option.value}>
                      {option.label}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  label="Nacimiento"
                  type="datetime-local"
                  value={entry.dateOfBirth}
                  onChange={(event) => setEntry({ ...entry, dateOfBirth: event.target.value })}
                  size="small"
                  slotProps={{ inputLabel: { shrink: true } }}
                />
              </Stack>
            </DialogContent>
            <DialogActions>
              {newborns.length > 0 ? (
                <Button onClick={() => setMode("list")}>Volver</Button>
              ) : (
                <Button onClick={close}>Cancelar</Button>
              )}
              <Button
                variant="contained"
                onClick={() => void create()}
                disabled={!canCreateNewborn(entry, creating)}
              >
                Crear
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
}
