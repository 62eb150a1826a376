// The figure boxes and the per-order grid of what an insurer owes.
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import type { GridColDef } from "@mui/x-data-grid";
import type { OwedOrder } from "../../../../shared/analytics";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";
import { arsCurrencyFormat } from "../statisticsModel";
import { StatCard } from "./billingCharts";

/**
 * Kept outside the component so that the grid receives the same array on every render.
 */
const columns: GridColDef<OwedOrder>[] = [
  { field: "orderIdentifier", headerName: "Orden", flex: 1 },
  { field: "totalUnits", headerName: "U.B.", width: 120, align: "center", headerAlign: "center" },
  {
    field: "totalAmount",
    headerName: "Monto",
    width: 180,
    align: "right",
    headerAlign: "right",
    // A row without an amount is shown as a formatted zero.
    valueFormatter: (value: number) => arsCurrencyFormat.format(value ?? 0),
  },
];

/**
 * Titles serve as React keys, so they must differ within one list. Values are passed on as given,
 * which is why money arrives here already formatted.
 */
export function OwedFigures({ figures }: { figures: { title: string; value: string | number }[] }) {
  return (
    <Stack direction={{ xs: "column", md: "row" }} spacing={2}>
      {figures.map((figure) => (
        <StatCard key={figure.title} title={figure.title} value={figure.value} subtitle="" />
      ))}
    </Stack>
  );
}

/**
 * The box has a fixed height and autoHeight is off, so a long list scrolls inside the grid instead
 * of stretching the page. The order identifier is the row id and must be unique among the orders.
 */
export function OwedOrdersGrid({ orders, loading }: { orders: readonly OwedOrder[]; loading: boolean }) {
  return (
    <Box sx={{ height: 380 }}>
      <ReportGrid<OwedOrder>
        rows={orders}
        columns={columns}
        loading={loading}
        autoHeight={false}
        getRowId={(row) => row.orderIdentifier}
      />
    </Box>
  );
}
