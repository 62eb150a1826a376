// The question before a member of the team is deleted: it names the member and what the delete takes.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { Biochemist, UserRecord } from "../../../../shared/records";

/**
 * null means no question is open. kind travels with the member because users and biochemists are
 * deleted by different calls and the dialog words the loss differently.
 */
export type Removing = { member: UserRecord | Biochemist; kind: "user" | "biochemist" } | null;

/**
 * Deletes nothing itself: confirming hands the target back through onConfirm, and the parent
 * closes the dialog by setting removing to null.
 */
export function RemoveMemberDialog({
  removing,
  onCancel,
  onConfirm,
}: {
  removing: Removing;
  onCancel: () => void;
  onConfirm: (target: NonNullable<Removing>) => void;
}) {
  // Falls back to empty text while nothing is being removed, since this runs even when the dialog
  // is closed; trim drops the space left by an empty name or last name.
  const name = removing ? `${removing.member.name} ${removing.member.lastName}`.trim() : "";
  return (
    <Dialog open={removing !== null} onClose={onCancel}>
      <DialogTitle>{`¿Eliminar a ${name}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {removing?.kind === "biochemist"
            ? `${name} deja de figurar entre los bioquímicos del laboratorio.`
            : `${name} deja el equipo del laboratorio y ya no puede ingresar con su usuario.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button color="error" variant="contained" onClick={() => removing && onConfirm(removing)}>
          Eliminar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
