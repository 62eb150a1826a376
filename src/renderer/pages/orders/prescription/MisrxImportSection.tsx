// The MisRx row of the new order's first step, with the strip, the review dialog and the question for a
// prescription already linked to an order. Its state is `usePrescriptionImport`'s.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { misrxLinkPrefix } from "../../../../shared/digitalOrders";
import type { Study } from "../../analyses/analysisTypes";
import { PracticeReviewDialog } from "./PracticeReviewDialog";
import { PrescriptionSummaryStrip } from "./PrescriptionSummaryStrip";
import type { PrescriptionImport } from "./usePrescriptionImport";

/**
 * Holds no state of its own: the text, the progress and both dialogs are read from `misrx`, and
 * every action calls back into it. Once a prescription is imported, the review dialog stays
 * mounted and `reviewOpen` alone shows or hides it. The question about a linked order is open
 * exactly while `linkedOrderIdentifier` is not null, and closing it by any route other than its
 * continue button counts as cancelling.
 */
export function MisrxImportSection({
  misrx,
  studies,
}: {
  misrx: PrescriptionImport;
  /**
   * Passed through to the review dialog, where the clerk picks a study for each practice.
   */
  studies: readonly Study[];
}) {
  // The strip needs both values, the review dialog only `importState`; before an import neither is
  // drawn. Taking them out as constants also lets the null checks below narrow their types.
  const { importState, summary } = misrx;
  return (
    <Stack spacing={1.5}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <TextField
          label="Link/Token MisRx"
          placeholder={`${misrxLinkPrefix}...`}
          value={misrx.input}
          onChange={(event) => misrx.changeInput(event.target.value)}
          onKeyDown={(event) => {
            // Other keys pass through untouched, so typing and Tab work as usual.
            if (event.key !== "Enter") return;
            // Enter imports; it never submits the order.
            event.preventDefault();
            // Cancelling the default stops the browser's own submit, but a key handler on an
            // ancestor would still receive the event; this keeps it from getting there.
            event.stopPropagation();
            // Repeats the conditions that disable the button, because the key does not go through
            // the button. Without them, Enter could start a second import while one is running, or
            // start one from a blank box.
            if (!misrx.importing && misrx.input.trim() !== "") void misrx.importPrescription();
          }}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { name: "misrx-input" } }}
        />
        <Button
          variant="contained"
          onClick={() => void misrx.importPrescription()}
          disabled={misrx.importing || misrx.input.trim() === ""}
          sx={{ minWidth: 140, height: 40 }}
        >
          {misrx.importing ? (
            <CircularProgress size={18} color="inherit" aria-label="Importando" />
          ) : (
            "Autocompletar"
          )}
        </Button>
      </Box>
      {importState && summary ? (
        <PrescriptionSummaryStrip
          nrorecetario={importState.recipe.nrorecetario}
          summary={summary}
          practices={misrx.practices}
          onReview={misrx.openReview}
          onViewOriginal={() => void misrx.viewOriginal()}
        />
      ) : null}
      {importState ? (
        <PracticeReviewDialog
          open={misrx.reviewOpen}
          nrorecetario={importState.recipe.nrorecetario}
          resolutions={importState.resolutions}
          initialSelection={misrx.reviewSelection}
          studies={studies}
          onConfirm={misrx.confirmReview}
          onCancel={misrx.cancelReview}
        />
      ) : null}
      <Dialog
        open={misrx.linkedOrderIdentifier !== null}
        onClose={misrx.cancelLinked}
        maxWidth="xs"
        fullWidth
      >
        <DialogTitle>Orden digital ya vinculada</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Ya existe una orden interna vinculada (${misrx.linkedOrderIdentifier ?? ""}). ¿Querés continuar igual con esta importación?`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={misrx.cancelLinked}>Cancelar</Button>
          <Button color="warning" variant="contained" onClick={misrx.continueLinked}>
            Continuar igual
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
