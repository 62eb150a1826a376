// The grids of the billing and statistics reports: Spanish texts, the application's look, pages of 10, 25
// or 50 rows, and rows that are read, not selected.
import { DataGrid, type DataGridProps, type GridValidRowModel } from "@mui/x-data-grid";
import { dataGridStyle } from "./dataGridStyle";
import { gridLocaleText } from "./gridLocaleText";

export const REPORT_PAGE_SIZES = [10, 25, 50];

export function ReportGrid<R extends GridValidRowModel>({ sx, ...props }: DataGridProps<R>) {
  return (
    <DataGrid<R>
      localeText={gridLocaleText}
      sx={[dataGridStyle, ...(Array.isArray(sx) ? sx : [sx])]}
      pageSizeOptions={REPORT_PAGE_SIZES}
      initialState={{ pagination: { paginationModel: { pageSize: 10, page: 0 } } }}
      disableRowSelectionOnClick
      rowSelection={false}
      disableColumnMenu
      autoHeight
      density="compact"
      {...props}
    />
  );
}
