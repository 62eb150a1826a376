// "Importar catálogo de <proveedor>": a spreadsheet read on this computer into practices, sent to the
// backend, which creates or updates the provider's items by code.
import UploadFileOutlined from "@mui/icons-material/UploadFileOutlined";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import type { CatalogItemInput } from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { derivationCatalogApi } from "../derivationsApi";
import { readCatalogWorkbook } from "./catalogReader";

export interface CatalogImportDialogProps {
  open: boolean;
  onClose: () => void;
  providerId: string;
  providerName: string;
  /**
   * Called after a successful import, just before the dialog closes.
   */
  onImported?: () => void;
}

/**
 * Works in two steps: choose turns the file into items on this computer, and runImport sends those
 * items. Between the two the user sees how many practices were read, and nothing has been sent
 * yet.
 */
export function CatalogImportDialog({
  open,
  onClose,
  providerId,
  providerName,
  onImported,
}: CatalogImportDialogProps) {
  const { getSuccess, getError } = useNotifier();
  // Gives access to the hidden file input, whose value React does not control.
  const input = useRef<HTMLInputElement>(null);
  const [fileName, setFileName] = useState("");
  // Null means no file has been read successfully, which keeps Importar disabled.
  const [items, setItems] = useState<CatalogItemInput[] | null>(null);
  const [error, setError] = useState("");
  // While true, both dialog buttons are disabled and the dialog ignores Escape and clicks outside
  // it, so it cannot be dismissed in the middle of a request.
  const [importing, setImporting] = useState(false);

  // Resets everything about the chosen file before telling the caller, so reopening the dialog
  // does not offer the previous file's items, possibly under another provider.
  const close = () => {
    setFileName("");
    setItems(null);
    setError("");
    // Browsers fire no change event when the same file is picked again; emptying the input makes
    // that file selectable the next time.
    if (input.current) input.current.value = "";
    onClose();
  };

  const choose = async (file: File | undefined) => {
    // The event can carry no file, for example when the selection is emptied; the earlier result
    // is then kept.
    if (!file) return;
    setFileName(file.name);
    // Clears the previous result before reading, so a file that fails cannot leave the items of an
    // earlier one ready to import.
    setItems(null);
    setError("");
    let bytes: ArrayBuffer;
    try {
      // Reading the bytes and parsing them are tried separately: a file that cannot be opened gets
      // a fixed message, while the parser's own message is shown for a workbook it rejects.
      bytes = await file.arrayBuffer();
    } catch {
      setError("No se pudo leer el archivo");
      return;
    }
    try {
      setItems(readCatalogWorkbook(bytes));
    } catch (failure) {
      // Falls back to the general text when the thrown value is not an Error or its message is
      // empty.
      setError((failure instanceof Error && failure.message) || "Error al leer el archivo");
    }
  };

  const runImport = async () => {
    if (!items) return;
    setImporting(true);
    try {
      const upserted = await derivationCatalogApi.import(providerId, items);
      getSuccess(`Catálogo de ${providerName} actualizado — ${upserted} prestaciones.`);
      onImported?.();
      // Reached only on success; after a failure the dialog stays open with its items, so the
      // import can be repeated without choosing the file again.
      close();
    } catch (failure) {
      getError(apiErrorText(failure, "Error al importar el catálogo"));
    } finally {
      setImporting(false);
    }
  };

  return (
    <Dialog open={open} onClose={importing ? undefined : close} maxWidth="sm" fullWidth>
      <DialogTitle>{`Importar catálogo de ${providerName}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2">
            Subí el Excel de prestaciones que te da el proveedor. Un import repetido actualiza las
            prestaciones existentes, no las duplica.
          </Typography>
          <Button variant="outlined" component="label" startIcon={<UploadFileOutlined />}>
            {fileName || "Elegir archivo Excel"}
            <input
              ref={input}
              hidden
              type="file"
              accept=".xlsx,.xls"
              aria-label="Archivo Excel del catálogo"
              onChange={(event) => void choose(event.target.files?.[0])}
            />
          </Button>
          {error ? <Alert severity="error">{error}</Alert> : null}
          {items ? (
            <Alert severity="success">{`${items.length} prestaciones listas para importar.`}</Alert>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={importing}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={runImport} disabled={!items || importing}>
          {importing ? "Importando..." : "Importar"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
