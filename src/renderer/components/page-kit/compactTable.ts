/**
 * A table of many columns drawn with narrower cell padding, so that it fits a 1366-pixel screen beside the
 * menu; what still does not fit scrolls inside its own container.
 */
export const compactTableSx = { "& .MuiTableCell-root": { px: 0.75 } } as const;
