import type { SxProps, Theme } from "@mui/material/styles";
import TablePagination, {
  type LabelDisplayedRowsArgs,
  type TablePaginationProps,
} from "@mui/material/TablePagination";

const PAGE_BUTTON_NAMES = {
  first: "Primera página",
  last: "Última página",
  next: "Página siguiente",
  previous: "Página anterior",
} as const;

/** "11–20 de 45"; a count of -1 (total not known) reads "11–20 de más de 20". */
export function pagerDisplayedRows({
  from,
  to,
  count,
}: Pick<LabelDisplayedRowsArgs, "from" | "to" | "count">) {
  return `${from}–${to} de ${count !== -1 ? count : `más de ${to}`}`;
}

export type TablePagerProps = TablePaginationProps;

function asSxList(sx: SxProps<Theme> | undefined) {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? sx : [sx];
}

export function TablePager({ sx, ...props }: TablePagerProps) {
  return (
    <TablePagination
      // A div, not the default table cell, so it can sit under any list, not only inside a table footer.
      component="div"
      showFirstButton
      showLastButton
      labelRowsPerPage="Filas"
      labelDisplayedRows={pagerDisplayedRows}
      getItemAriaLabel={(type) => PAGE_BUTTON_NAMES[type]}
      {...props}
      sx={[{ borderTop: 1, borderColor: "divider" }, ...asSxList(sx)]}
    />
  );
}
