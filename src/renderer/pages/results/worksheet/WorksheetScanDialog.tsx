// "Escanear la planilla de trabajo": the scanner types the code printed on a sheet into one field, one
// character at a time; a whole `{code, orders}` object is handed over and closes the dialog.
import CloseIcon from "@mui/icons-material/Close";
import QrCodeScannerOutlined from "@mui/icons-material/QrCodeScannerOutlined";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { WorksheetScanCode } from "../../../../shared/worksheets";
import { readWorksheetScan } from "./worksheetScan";

export interface WorksheetScanDialogProps {
  openScanDialog: boolean;
  setOpenScanDialog: (open: boolean) => void;
  setWorkSheetDataScan: (code: WorksheetScanCode) => void;
}

export function WorksheetScanDialog({
  openScanDialog,
  setOpenScanDialog,
  setWorkSheetDataScan,
}: WorksheetScanDialogProps) {
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const close = () => {
    setText("");
    setError("");
    setOpenScanDialog(false);
  };
  const onChange = (value: string) => {
    const reading = readWorksheetScan(value);
    if (reading.kind === "partial") {
      setText(value);
      if (value !== "") setError("");
      return;
    }
    // A garbled code is dropped whole, so that the next scan starts in an empty field.
    setText("");
    if (reading.kind === "invalid") {
      setError(reading.message);
      return;
    }
    setError("");
    setWorkSheetDataScan(reading.code);
    setOpenScanDialog(false);
  };
  return (
    <Dialog open={openScanDialog} onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ pr: 6 }}>
        Escanear la planilla de trabajo
        <IconButton aria-label="Cerrar" onClick={close} sx={{ position: "absolute", right: 8, top: 8 }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <TextField
          id="workSheetScan"
          name="workSheetScan"
          label="Escanear el planilla de trabajo"
          fullWidth
          autoFocus
          autoComplete="off"
          value={text}
          onChange={(event) => onChange(event.target.value)}
          error={error !== ""}
          helperText={error || " "}
          sx={{ mt: 1 }}
        />
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <QrCodeScannerOutlined sx={{ fontSize: 120 }} color="action" />
        </Box>
      </DialogContent>
    </Dialog>
  );
}
