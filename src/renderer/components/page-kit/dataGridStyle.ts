import { decomposeColor, recomposeColor, type SxProps, type Theme } from "@mui/material/styles";

/** `weight` of `color` over `base`, as an opaque colour: rows scroll under the sticky header, so it must hide them. */
function mixOver(base: string, color: string, weight: number): string {
  const [br, bg, bb] = decomposeColor(base).values;
  const [cr, cg, cb] = decomposeColor(color).values;
  const channel = (b: number, c: number) => Math.round(b + (c - b) * weight);
  return recomposeColor({ type: "rgb", values: [channel(br, cr), channel(bg, cg), channel(bb, cb)] });
}

export function gridHeaderTint(theme: Theme): string {
  return mixOver(
    theme.palette.background.paper,
    theme.palette.primary.main,
    theme.palette.mode === "dark" ? 0.1 : 0.05,
  );
}

/** The shared look of the application's data grids, given as a grid's `sx`. */
export const dataGridStyle: SxProps<Theme> = {
  border: 0,
  // Declared on the grid's inner parts rather than its root: there they override the variables the grid
  // sets on its root by inheritance, with no dependence on which style sheet loads last.
  "& .MuiDataGrid-main, & .MuiDataGrid-footerContainer": {
    "--DataGrid-t-header-background-base": (theme: Theme) => gridHeaderTint(theme),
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
