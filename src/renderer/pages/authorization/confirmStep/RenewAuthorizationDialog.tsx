// The question before a second authorization of an order that already holds one: the earlier one is
// annulled first where the web service allows it, and the clerk is told where to annul it otherwise.
import { QuestionDialog } from "../../../components/dialogs/QuestionDialog";

export interface RenewAuthorizationDialogProps {
  open: boolean;
  text: string;
  /** The earlier authorization is annulled before the new request. */
  annuls: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function RenewAuthorizationDialog({
  open,
  text,
  annuls,
  onCancel,
  onConfirm,
}: RenewAuthorizationDialogProps) {
  return (
    <QuestionDialog
      open={open}
      title="¿Pedir otra autorización?"
      text={text}
      confirmLabel={annuls ? "Anular y pedir otra" : "Pedir otra"}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
