import { alpha, type SxProps, type Theme } from "@mui/material/styles";

/** The shared look of the application's data grids, given as a grid's `sx`. */
export const dataGridStyle: SxProps<Theme> = {
  border: 0,
  // Two classes outrank the grid's own variable sheet, whatever order the sheets load in.
  "&.MuiDataGrid-root": {
    "--DataGrid-t-header-background-base": (theme: Theme) =>
      alpha(theme.palette.primary.main, theme.palette.mode === "dark" ? 0.12 : 0.05),
    "--DataGrid-t-color-border-base": (theme: Theme) => theme.palette.divider,
  },
  "& .MuiDataGrid-columnHeaderTitle": {
    color: "text.secondary",
    fontWeight: 700,
    fontSize: "0.8rem",
  },
  "& .MuiDataGrid-cell": { borderColor: "divider" },
  "& .MuiDataGrid-columnHeader:focus, & .MuiDataGrid-columnHeader:focus-within, & .MuiDataGrid-cell:focus, & .MuiDataGrid-cell:focus-within":
    { outline: "none" },
  "& .MuiDataGrid-row:focus-within": {
    outline: (theme: Theme) => `2px solid ${theme.palette.primary.main}`,
    outlineOffset: "-2px",
  },
};
