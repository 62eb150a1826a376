// The one modal in which an action's dialog opens. It closes only through the dialog's own buttons: a
// stray click beside it or Escape must not throw away what the clerk typed.
import Dialog from "@mui/material/Dialog";
import type { ReactNode } from "react";

export function OrderActionsModalHost({ open, content }: { open: boolean; content: ReactNode }) {
  return (
    <Dialog
      open={open}
      // Backdrop clicks and Escape both arrive here, and both are ignored.
      onClose={() => {}}
      maxWidth="md"
      fullWidth
      slotProps={{ paper: { sx: { maxHeight: "80vh" } } }}
    >
      {content}
    </Dialog>
  );
}
