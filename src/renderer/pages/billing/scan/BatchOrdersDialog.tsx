// The orders of the current batch, each with a button that gives it back to the pending orders.
import RemoveCircleOutlineOutlined from "@mui/icons-material/RemoveCircleOutlineOutlined";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import type { GridColDef } from "@mui/x-data-grid";
import type { BatchOrderRow } from "../../../../shared/billing";
import { localDateText } from "../../../../shared/days";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";

/**
 * Keeps no state of its own: the caller owns the rows and the open flag. Pressing a remove button
 * only reports the order's identifier, so the row stays until the caller passes new rows.
 */
export function BatchOrdersDialog(props: {
  open: boolean;
  rows: BatchOrderRow[];
  loading: boolean;
  onRemove: (orderIdentifier: string) => void;
  onClose: () => void;
}) {
  // Built inside the component because the last column's button needs props.onRemove.
  const columns: GridColDef<BatchOrderRow>[] = [
    { field: "orderIdentifier", headerName: "N° Orden", flex: 0.8 },
    {
      field: "dateOfExecution",
      headerName: "Fecha",
      flex: 0.8,
      // Changes only the text shown; the grid still sorts by the stored value and not by the
      // formatted day.
      valueFormatter: (value: string | undefined) => localDateText(value),
    },
    { field: "patientName", headerName: "Paciente", flex: 1.4 },
    { field: "insuranceName", headerName: "Obra Social", flex: 1 },
    {
      field: "remove",
      headerName: "Quitar",
      sortable: false,
      width: 80,
      // The label carries the order number, so the otherwise identical icon buttons can be told
      // apart by screen readers.
      renderCell: ({ row }) => (
        <IconButton
          size="small"
          color="error"
          aria-label={`Quitar ${row.orderIdentifier}`}
          onClick={() => props.onRemove(row.orderIdentifier)}
        >
          <RemoveCircleOutlineOutlined fontSize="small" />
        </IconButton>
      ),
    },
  ];
  // Rows are keyed by _id through getRowId. The "Cerrar" button, the Escape key and a click on the
  // backdrop all end in the same onClose.
  return (
    <Dialog open={props.open} onClose={props.onClose} maxWidth="md" fullWidth>
      <DialogTitle>Órdenes del lote</DialogTitle>
      <DialogContent>
        <ReportGrid rows={props.rows} columns={columns} loading={props.loading} getRowId={(row) => row._id} />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}
