// Under the grid: how much of the worksheet is filled, and its save and clear buttons.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { memo } from "react";

export interface WorksheetFooterProps {
  filledCells: number;
  totalCells: number;
  onSave: () => void;
  onClear?: () => void;
  saving?: boolean;
}

export const WorksheetFooter = memo(function WorksheetFooter({
  filledCells,
  totalCells,
  onSave,
  onClear,
  saving = false,
}: WorksheetFooterProps) {
  const percent = totalCells > 0 ? Math.round((100 * filledCells) / totalCells) : 0;
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5, borderTop: 1, borderColor: "divider" }}
      data-testid="worksheet-footer"
    >
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", gap: 1.5 }}>
        <LinearProgress
          variant="determinate"
          value={percent}
          sx={{ flex: 1, maxWidth: 320, height: 8, borderRadius: 4 }}
          aria-label="Progreso de la planilla"
        />
        <Typography
          variant="body2"
          color="textSecondary"
        >{`${filledCells}/${totalCells} cargados`}</Typography>
      </Box>
      {onClear ? (
        <Button variant="outlined" onClick={onClear} disabled={saving}>
          Borrar planilla
        </Button>
      ) : null}
      <Button variant="contained" onClick={onSave} disabled={saving} sx={{ minWidth: 110 }}>
        {saving ? <CircularProgress size={20} color="inherit" aria-label="Guardando" /> : "Guardar"}
      </Button>
    </Box>
  );
});
