// The rows of the patients list: who, insurer, where the patient lies and the state of the stay.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DescriptionIcon from "@mui/icons-material/Description";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import type { PatientListItem } from "../../../../shared/patientList";
import { patientFullName, stayListLine } from "../record/patientRecordTexts";

/**
 * Shown whether or not filters are in use; only the button under it depends on that.
 */
export const EMPTY_LIST_TEXT = "No hay pacientes con esos filtros";

/**
 * The table keeps no state: rows, the empty notice and what each click does all come from the
 * parent.
 */
export interface PatientsTableProps {
  items: readonly PatientListItem[];
  /**
   * Kept apart from items because an empty array does not tell "nothing found" from "not loaded
   * yet". The table does not compare the two, so the parent must pass true only when there are no
   * rows to show.
   */
  showEmpty: boolean;
  /**
   * Read only together with showEmpty, to offer the button that clears the filters.
   */
  filtersInUse: boolean;
  onClearFilters: () => void;
  onOpen: (patientId: string) => void;
  /**
   * Takes the name as well as the id, because the row has already built the full name for its own
   * text.
   */
  onOpenHistory: (patientId: string, patientName: string) => void;
}

/**
 * memo skips a row whose item and both callbacks are the same references as before. A parent that
 * passes new arrow functions on each render would make every row render again, so the callbacks
 * should be kept stable.
 */
const PatientRow = memo(function PatientRow({
  item,
  onOpen,
  onOpenHistory,
}: {
  item: PatientListItem;
  onOpen: (patientId: string) => void;
  onOpenHistory: (patientId: string, patientName: string) => void;
}) {
  // Used three times: as the row's main text, in the label of the history button and as the
  // argument of onOpenHistory.
  const name = patientFullName(item);
  // Without a stay, a single cell spanning 2 columns replaces the location and stay cells, so the
  // row still fills the 5 columns of the header.
  const stay = item.currentInternation;
  // Also false when there is no stay at all, but it is read only inside the branch that has one.
  // There it picks the dot's colour and the text beside it.
  const discharged = Boolean(stay?.dischargeDate);
  return (
    <TableRow
      hover
      tabIndex={0}
      sx={{ cursor: "pointer" }}
      onClick={() => onOpen(item._id)}
      onKeyDown={(event) => {
        // Key presses bubble up from the controls inside the row. Comparing target with
        // currentTarget lets Enter open the patient only when the row itself has the focus, not
        // the history button.
        if (event.key === "Enter" && event.target === event.currentTarget) onOpen(item._id);
      }}
    >
      <TableCell>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography variant="caption" color="textSecondary">
          DNI {item.DNI ?? "-"} · Ficha {item.fileNumber ?? "-"}
        </Typography>
      </TableCell>
      <TableCell>{item.insurance?.abbreviation ?? ""}</TableCell>
      {stay ? (
        <>
          <TableCell>
            <Typography variant="body2">{stay.room ?? ""}</Typography>
            <Typography variant="caption" color="textSecondary">
              {stay.sector ?? ""}
            </Typography>
          </TableCell>
          <TableCell>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
              <Box
                component="span"
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: "50%",
                  bgcolor: discharged ? "grey.500" : "success.main",
                }}
              />
              <Typography variant="body2">{discharged ? "Con alta" : "Internado"}</Typography>
            </Box>
            <Typography variant="caption" color="textSecondary" component="div">
              {stayListLine(stay)}
            </Typography>
            {stay.notInLastCensus ? (
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "warning.main" }}>
                <WarningAmberIcon sx={{ fontSize: 16 }} />
                <Typography variant="caption">No figura en el último listado</Typography>
              </Box>
            ) : null}
          </TableCell>
        </>
      ) : (
        <TableCell colSpan={2} aria-label="Sin internación">
          —
        </TableCell>
      )}
      <TableCell sx={{ width: 88, whiteSpace: "nowrap" }} align="right">
        <Tooltip title="Historia clínica">
          <IconButton
            size="small"
            aria-label={`Historia clínica de ${name}`}
            onClick={(event) => {
              // Without this the click would bubble to the row and call onOpen too. The button's
              // key handler stops its events for the same reason.
              event.stopPropagation();
              onOpenHistory(item._id, name);
            }}
            onKeyDown={(event) => event.stopPropagation()}
          >
            <DescriptionIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <ChevronRightIcon fontSize="small" sx={{ verticalAlign: "middle", color: "text.secondary" }} />
      </TableCell>
    </TableRow>
  );
});

/**
 * Rows and the empty notice are rendered independently of each other, in the same table body. The
 * notice spans 5 columns and a row without a stay spans 2, so adding or removing a column means
 * changing the header, the row and both spans together.
 */
export function PatientsTable({
  items,
  showEmpty,
  filtersInUse,
  onClearFilters,
  onOpen,
  onOpenHistory,
}: PatientsTableProps) {
  // The minimum width of 760 keeps the columns readable in a narrow window; the container then
  // scrolls sideways.
  return (
    <TableContainer>
      <Table size="small" sx={{ minWidth: 760 }} aria-label="Pacientes">
        <TableHead>
          <TableRow>
            <TableCell>Paciente</TableCell>
            <TableCell>Obra social</TableCell>
            <TableCell>Ubicación</TableCell>
            <TableCell>Internación</TableCell>
            <TableCell sx={{ width: 88 }} />
          </TableRow>
        </TableHead>
        <TableBody>
          {items.map((item) => (
            <PatientRow key={item._id} item={item} onOpen={onOpen} onOpenHistory={onOpenHistory} />
          ))}
          {showEmpty ? (
            <TableRow>
              <TableCell colSpan={5} align="center" sx={{ py: 4 }}>
                <Typography variant="body2" color="textSecondary">
                  {EMPTY_LIST_TEXT}
                </Typography>
                {filtersInUse ? (
                  <Button size="small" onClick={onClearFilters} sx={{ mt: 1 }}>
                    Limpiar filtros
                  </Button>
                ) : null}
              </TableCell>
            </TableRow>
          ) : null}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
