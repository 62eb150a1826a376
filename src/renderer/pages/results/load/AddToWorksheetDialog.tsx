// "Agregar orden … a una planilla": the open order joins a worksheet as soon as one is chosen.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import type { WorksheetSummary } from "../../../../shared/worksheets";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { WorksheetPicker } from "../../worksheets/WorksheetPicker";
import { workSheetApi } from "../../worksheets/workSheetApi";

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/** The button's action and the dialog's state: the worksheets are read each time it opens. */
export function useAddToWorksheet(notifier: Notifier) {
  const [worksheets, setWorksheets] = useState<WorksheetSummary[] | null>(null);
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const start = async () => {
    try {
      const reply = await workSheetApi.getAllWorkSheets();
      setWorksheets(reply.payload ?? []);
      setChosen(null);
      setOpen(true);
    } catch (error) {
      notifier.getError(messageOf(error) || "No se pudieron obtener las planillas.");
    }
  };
  return { worksheets, open, chosen, setChosen, start, close: () => setOpen(false) };
}

export function AddToWorksheetDialog({
  orderIdentifier,
  state,
  notifier,
}: {
  orderIdentifier: string;
  state: ReturnType<typeof useAddToWorksheet>;
  notifier: Notifier;
}) {
  const add = async (worksheet: WorksheetSummary) => {
    state.setChosen(worksheet.id);
    try {
      await workSheetApi.loadWorkSheetForResults({
        worksheet: worksheet.code,
        ordersIdentifiers: [orderIdentifier],
      });
      notifier.getSuccess(`Orden ${orderIdentifier} agregada a "${worksheet.name}".`);
      state.close();
    } catch (error) {
      notifier.getError(messageOf(error) || "No se pudo agregar la orden a la planilla.");
    }
  };
  return (
    <Dialog open={state.open} onClose={state.close} maxWidth="xs" fullWidth>
      <DialogTitle>{`Agregar orden ${orderIdentifier} a una planilla`}</DialogTitle>
      <DialogContent>
        <WorksheetPicker
          worksheets={state.worksheets}
          value={state.chosen}
          onChange={(_id, worksheet) => {
            if (worksheet) void add(worksheet);
          }}
          label="Planilla de trabajo"
          autoFocus
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={state.close}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
