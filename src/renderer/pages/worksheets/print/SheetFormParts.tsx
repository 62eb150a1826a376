// The parts of every sheet form: the template picker, the chips of the chosen templates and "Obtener".
import { Box, Button, Chip, CircularProgress, Paper, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { PdfPrintPanel } from "../../../components/pdf/PdfPrintPanel";
import { WorksheetPicker } from "../WorksheetPicker";
import type { ChosenWorksheets } from "./useChosenWorksheets";

/**
 * Draws the selection kept by `useChosenWorksheets` and holds no state itself. A template can
 * arrive by picking it in the list (`onChange`) or by typing its code and pressing Enter
 * (`onEnter`), and both ways end in `chosen.add`. While a request runs the picker is disabled and
 * the chips lose their delete button, so the selection can't be edited until it ends.
 */
export function ChosenWorksheetsPicker({
  chosen,
  label,
  error,
}: {
  chosen: ChosenWorksheets;
  label: string;
  error?: string;
}) {
  return (
    <Stack spacing={1}>
      <WorksheetPicker
        worksheets={chosen.worksheets}
        label={label}
        clearOnSelect
        disabled={chosen.busy}
        inputRef={chosen.pickerRef}
        error={Boolean(error)}
        helperText={error}
        onChange={(_id, worksheet) => {
          // The picker can also report a change without a worksheet, which must not reach `add`,
          // since that reads `code` and `id`.
          if (worksheet) chosen.add(worksheet);
        }}
        onEnter={chosen.onEnter}
      />
      <Paper variant="outlined" sx={{ p: 1.5 }}>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Planillas de trabajo seleccionadas
        </Typography>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {chosen.chips.map((chip) => (
            <Chip
              key={chip.code}
              label={chip.label}
              onDelete={chosen.busy ? undefined : () => chosen.remove(chip.code)}
            />
          ))}
        </Stack>
      </Paper>
    </Stack>
  );
}

/**
 * Shows either the form or the PDF panel, depending on `chosen.pdfUrl`. The fields' state lives in
 * the calling form, not here, so it outlasts the swap; `holdPdf(null)` from the panel frees the
 * PDF and brings the form back.
 */
export function SheetFormCard({
  chosen,
  title,
  children,
  onSubmit,
}: {
  chosen: ChosenWorksheets;
  title: string;
  children: ReactNode;
  onSubmit: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 3, mt: 2 }}>
      {chosen.pdfUrl ? (
        <PdfPrintPanel pdfUrl={chosen.pdfUrl} onReset={() => chosen.holdPdf(null)} />
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the selection.
            event.preventDefault();
            onSubmit();
          }}
        >
          <Stack spacing={2}>
            <Typography variant="h6">{title}</Typography>
            {children}
            <Box>
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={chosen.busy}
                startIcon={chosen.busy ? <CircularProgress size={18} color="inherit" /> : undefined}
              >
                Obtener
              </Button>
            </Box>
          </Stack>
        </Box>
      )}
    </Paper>
  );
}
