// The question before a form with unsaved changes closes.
import { QuestionDialog } from "../dialogs/QuestionDialog";

export interface DiscardChangesDialogProps {
  open: boolean;
  text: string;
  onKeepEditing: () => void;
  onDiscard: () => void;
}

/**
 * Escape and a click on the backdrop count as keeping the edits, because QuestionDialog gives its
 * cancel callback to the dialog's onClose as well. The "Descartar" button alone reaches onDiscard.
 */
export function DiscardChangesDialog({ open, text, onKeepEditing, onDiscard }: DiscardChangesDialogProps) {
  return (
    <QuestionDialog
      open={open}
      title="¿Descartar los cambios?"
      text={text}
      cancelLabel="Seguir editando"
      confirmLabel="Descartar"
      confirmColor="error"
      onCancel={onKeepEditing}
      onConfirm={onDiscard}
    />
  );
}
