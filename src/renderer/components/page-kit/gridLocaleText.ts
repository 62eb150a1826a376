import type { GridLocaleText } from "@mui/x-data-grid";
import { esES } from "@mui/x-data-grid/locales";

const PAGE_BUTTON_NAMES = {
  first: "Ir a la primera página",
  previous: "Ir a la página anterior",
  next: "Ir a la página siguiente",
  last: "Ir a la última página",
} as const;

/** The texts every data grid gets; a screen may add its own empty-grid text on top. */
export const gridLocaleText: Partial<GridLocaleText> = {
  ...esES.components.MuiDataGrid.defaultProps.localeText,
  paginationRowsPerPage: "Filas por página:",
  paginationDisplayedRows: ({ from, to, count }) =>
    `${from}-${to} de ${count !== -1 ? count : `más de ${to}`}`,
  paginationItemAriaLabel: (type) => PAGE_BUTTON_NAMES[type],
};
