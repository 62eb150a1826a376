// The grid of "Órdenes Precargadas": one row per order waiting for the auditor, with its actions.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { localDateText } from "../../../../shared/days";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { preloadedBlockText, preloadedPatientText, preloadedStatusChip } from "./preloadedModel";

/**
 * Each value names a dialog the page opens: "audit" leads to AuditReentryDialog, the others to
 * PreloadedLifecycleDialogs. The A6 form has its own callback because it starts at once, without a
 * dialog.
 */
export type PreloadedAction = "audit" | "revert" | "cancel" | "split";

export interface PreloadedOrdersGridProps {
  rows: PreloadedOrder[];
  loading: boolean;
  /** The order whose A6 form is being made. */
  generatingA6: string | null;
  /**
   * Gets the row as it was when clicked. The page keeps that order in its dialog state, so a later
   * reload of the rows does not replace what an open dialog shows.
   */
  onAction(action: PreloadedAction, order: PreloadedOrder): void;
  onA6(order: PreloadedOrder): void;
}

export function PreloadedOrdersGrid({
  rows,
  loading,
  generatingA6,
  onAction,
  onA6,
}: PreloadedOrdersGridProps) {
  // Rebuilt at every render because the action cells close over generatingA6 and the callbacks.
  // Memoizing the columns without those dependencies would leave the spinner and the handlers
  // stale.
  const columns: GridColDef<PreloadedOrder>[] = [
    { field: "orderIdentifier", headerName: "Protocolo", width: 100 },
    {
      field: "patient",
      headerName: "Paciente",
      flex: 1,
      minWidth: 150,
      // The field holds an object, so the getter supplies the text that the grid shows, sorts and
      // filters by.
      valueGetter: (_v, row) => preloadedPatientText(row),
    },
    {
      field: "dateOfExecution",
      headerName: "Fecha",
      width: 96,
      // An empty date text also becomes "-", which is why the fallback is || and not ??.
      valueGetter: (_v, row) => localDateText(row.dateOfExecution) || "-",
    },
    {
      field: "studies",
      headerName: "Prácticas",
      width: 84,
      // A missing list counts as 0, the same fallback the split button uses below.
      valueGetter: (_v, row) => row.studies?.length ?? 0,
    },
    {
      field: "orderStatus",
      headerName: "Estado",
      width: 130,
      // Only the drawing is replaced: sorting and filtering still work on the raw status, not on
      // the chip's label.
      renderCell: ({ row }) => {
        const chip = preloadedStatusChip(row.orderStatus);
        return <Chip size="small" variant="outlined" color={chip.color} label={chip.label} />;
      },
    },
    {
      field: "resultReleaseStatus",
      headerName: "Entrega",
      width: 150,
      // The chip does not rest on resultReleaseStatus alone. A pre-order whose sample was reverted
      // and not taken again shows "Bloqueada: Muestra revertida" even without a "BLOCKED" status;
      // a null text means the results can be released.
      renderCell: ({ row }) => {
        const blocked = preloadedBlockText(row);
        return blocked ? (
          <Chip size="small" variant="outlined" color="error" label={blocked} />
        ) : (
          <Chip size="small" variant="outlined" color="success" label="Liberable" />
        );
      },
    },
    {
      field: "hasSample",
      headerName: "Muestra",
      width: 110,
      renderCell: ({ row }) =>
        row.hasSample ? (
          <Chip size="small" color="success" label="Preservada" />
        ) : (
          <Chip size="small" variant="outlined" label="Pendiente" />
        ),
    },
    {
      field: "actions",
      headerName: "Acción",
      sortable: false,
      filterable: false,
      // Two lines of buttons, so that the whole row fits a 1366 px screen without scrolling sideways.
      width: 280,
      // Reverting needs a sample to revert. Splitting needs two practices, one for each side, so
      // an order with 1 has the button disabled and an order with 2 has it enabled. The A6 button
      // appears just for orders with a digital order, and its spinner shows on the row whose
      // identifier matches generatingA6.
      renderCell: ({ row }) => (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, alignItems: "center", py: 0.75 }}>
          <Button size="small" variant="contained" onClick={() => onAction("audit", row)}>
            Paciente regresa
          </Button>
          <Button
            size="small"
            color="warning"
            disabled={!row.hasSample}
            onClick={() => onAction("revert", row)}
          >
            Revertir muestra
          </Button>
          <Button size="small" color="error" onClick={() => onAction("cancel", row)}>
            Cancelar
          </Button>
          <Button
            size="small"
            color="secondary"
            disabled={(row.studies?.length ?? 0) < 2}
            onClick={() => onAction("split", row)}
          >
            Split OS/Part
          </Button>
          {row.digitalOrderId && (
            <Button size="small" disabled={generatingA6 === row.orderIdentifier} onClick={() => onA6(row)}>
              {generatingA6 === row.orderIdentifier ? <CircularProgress size={16} /> : "MisRx A6"}
            </Button>
          )}
        </Box>
      ),
    },
  ];

  // The order identifier stands in as row id when _id is missing, since the grid needs a unique id
  // per row. Automatic row height lets the wrapped action buttons take a second line, and the flex
  // style keeps the other cells centred beside them.
  return (
    <DataGrid
      rows={rows}
      columns={columns}
      getRowId={(row) => String(row._id ?? row.orderIdentifier)}
      loading={loading}
      localeText={gridLocaleText}
      disableRowSelectionOnClick
      getRowHeight={() => "auto"}
      sx={{ "& .MuiDataGrid-cell": { display: "flex", alignItems: "center" } }}
      pageSizeOptions={[10, 20, 50]}
      initialState={{ pagination: { paginationModel: { pageSize: 10, page: 0 } } }}
    />
  );
}
