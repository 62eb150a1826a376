// The frame of the catalogue pages that edit one property of many analyses: title, description, a note,
// the search and the grid.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Container from "@mui/material/Container";
import Paper from "@mui/material/Paper";
import { alpha, type SxProps, type Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface CatalogueGridFrameProps {
  title: string;
  description: string;
  note: string;
  search: string;
  /**
   * Gets the raw text at each change, untrimmed; trimming and case are left to the filter.
   */
  onSearch: (text: string) => void;
  children: ReactNode;
}

/**
 * Holds no state: the page owns the search text and must hand back through `search` what
 * `onSearch` gave it, or the field will not show what is typed. Filtering the rows is also the
 * page's task. The children sit in a box of fixed height, so a longer grid has to scroll within
 * itself.
 */
export function CatalogueGridFrame({
  title,
  description,
  note,
  search,
  onSearch,
  children,
}: CatalogueGridFrameProps) {
  return (
    <Container maxWidth="lg">
      <Paper sx={{ p: 3, width: "100%", mb: 8 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
          {description}
        </Typography>
        <Alert severity="info" sx={{ my: 2 }}>
          {note}
        </Alert>
        <TextField
          fullWidth
          label="Buscar por código, nombre o abreviatura"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          sx={{ mb: 2 }}
        />
        <Box sx={{ height: 600 }}>{children}</Box>
      </Paper>
    </Container>
  );
}

/** The tint of the cells a double click edits. */
export const editableCellSx: SxProps<Theme> = {
  "& .editable-cell": {
    // A callback, so the tint follows the primary colour of the active theme. The class changes
    // only the look; whether a cell can be edited is set by the grid's columns.
    backgroundColor: (theme: Theme) => alpha(theme.palette.primary.main, 0.08),
    cursor: "pointer",
  },
};
