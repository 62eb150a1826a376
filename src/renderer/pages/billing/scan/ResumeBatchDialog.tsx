// "Lotes Pendientes de Cierre": the batches still open on the backend, any of which can be taken up again.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { GridColDef } from "@mui/x-data-grid";
import type { BillingBatch } from "../../../../shared/billing";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";
import { fullNameOr } from "../shared/billingRows";

/**
 * Keeps no state of its own: the caller owns `open` and the list. RETOMAR only calls onResume and
 * never onClose, so the caller has to shut the dialog after a choice, as resumeBatch does with
 * setResumeOpen(false).
 */
export function ResumeBatchDialog(props: {
  open: boolean;
  batches: BillingBatch[];
  onResume: (batch: BillingBatch) => void;
  onClose: () => void;
}) {
  const columns: GridColDef<BillingBatch>[] = [
    { field: "batchIdentifier", headerName: "Identificador", flex: 1 },
    { field: "billingGroup", headerName: "Grupo", flex: 0.8 },
    { field: "totalOrders", headerName: "Órdenes", width: 90, align: "center", headerAlign: "center" },
    {
      field: "biochemist",
      headerName: "Bioquímico",
      flex: 1.2,
      // A batch can hold its biochemist as a plain id or as a record, so the cell's value is
      // worked out from the whole row, and "Desconocido" is the text handed over for a missing
      // name.
      valueGetter: (_value, row) => fullNameOr(row.biochemist, "Desconocido"),
    },
    {
      field: "action",
      headerName: "Acción",
      sortable: false,
      width: 120,
      // The button hands over the row exactly as it was loaded, without a new request.
      renderCell: ({ row }) => (
        <Button size="small" variant="contained" onClick={() => props.onResume(row)}>
          RETOMAR
        </Button>
      ),
    },
  ];
  // The grid looks for `id` by default, so getRowId points it at the batches' `_id`.
  return (
    <Dialog open={props.open} onClose={props.onClose} maxWidth="md" fullWidth>
      <DialogTitle>Lotes Pendientes de Cierre</DialogTitle>
      <DialogContent>
        <ReportGrid rows={props.batches} columns={columns} getRowId={(row) => row._id} />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
