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
import { failureText } from "../failureText";

/** The button's action and the dialog's state: the worksheets are read each time it opens. */
export function useAddToWorksheet(notifier: Notifier) {
  const [worksheets, setWorksheets] = useState<WorksheetSummary[] | null>(null);
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const start = async () => {
    try {
      const reply = await workSheetApi.getAllWorkSheets();
      setWorksheets(reply ?? []);
      setChosen(null);
      setOpen(true);
    } catch (error) {
      notifier.getError(failureText(error) || "No se pudieron obtener las planillas.");
    }
  };
  // The worksheet takes an order only for the analyses it has columns for: an order asking for none of
  // them would never show in it, so that is told instead of a success. A failed choice is cleared, so
  // that the same worksheet can be chosen again.
  const add = async (orderIdentifier: string, worksheet: WorksheetSummary) => {
    setChosen(worksheet.id);
    try {
      const reply = await workSheetApi.loadWorkSheetForResults({
        worksheet: worksheet.code,
        ordersIdentifiers: [orderIdentifier],
      });
      const rows = reply?.[0]?.rows ?? [];
      if (!rows.some((row) => row.orderIdentifier.toUpperCase() === orderIdentifier.toUpperCase())) {
        setChosen(null);
        notifier.getError(`La orden ${orderIdentifier} no pide ningún análisis de "${worksheet.name}".`);
        return;
      }
      notifier.getSuccess(`Orden ${orderIdentifier} agregada a "${worksheet.name}".`);
      setOpen(false);
    } catch (error) {
      setChosen(null);
      notifier.getError(failureText(error) || "No se pudo agregar la orden a la planilla.");
    }
  };
  return { worksheets, open, chosen, start, add, close: () => setOpen(false) };
}

export function AddToWorksheetDialog({
  orderIdentifier,
  state,
}: {
  orderIdentifier: string;
  state: ReturnType<typeof useAddToWorksheet>;
}) {
  return (
    <Dialog open={state.open} onClose={state.close} maxWidth="xs" fullWidth>
      <DialogTitle>{`Agregar orden ${orderIdentifier} a una planilla`}</DialogTitle>
      <DialogContent>
        <WorksheetPicker
          worksheets={state.worksheets}
          value={state.chosen}
          onChange={(_id, worksheet) => {
            if (worksheet) void state.add(orderIdentifier, worksheet);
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
