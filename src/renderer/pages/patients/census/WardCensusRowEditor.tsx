// One inpatient of the census, editable in place. A row is drawn again only when its own data, its
// position, its problems, the insurers or its insurer editing change.

import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import type { Gender } from "../../../../shared/patients";
import {
  type CensusField,
  type CensusProblemCode,
  censusProblemFields,
  censusProblemTexts,
  type WardCensusRow,
} from "../../../../shared/wardCensus";
import { InsurancePicker } from "../../insurances/InsurancePicker";
import type { PatientInsurer } from "../record/patientRecordTexts";

/**
 * Draws one census row as table cells and reports each change through handlers, keeping no state
 * of its own. A typed character travels up as index, field and value, and comes back as a new row
 * prop. The problem codes decide both which fields get a warning border and which texts are listed
 * beside them. The insurer cell switches between a button and a picker as editingInsurer says, and
 * a custom memo comparison lets untouched rows skip the redraw.
 */
export type CensusTextField = "room" | "lastName" | "name" | "dni" | "admissionNumber";

/**
 * index is the row's place in the full list. For onGender and onInsurer null means that no choice
 * is made, and for onEditInsurer it means that no row is being edited, so at most one picker is
 * open at a time.
 */
export interface CensusRowHandlers {
  onText: (index: number, field: CensusTextField, value: string) => void;
  onGender: (index: number, gender: Gender | null) => void;
  onInsurer: (index: number, insuranceId: string | null) => void;
  onEditInsurer: (index: number | null) => void;
  onRemove: (index: number) => void;
}

export interface WardCensusRowEditorProps {
  row: WardCensusRow;
  index: number;
  problems: readonly CensusProblemCode[];
  insurers: readonly PatientInsurer[];
  editingInsurer: boolean;
  handlers: CensusRowHandlers;
}

/** "<code> - <abbreviation or name>", or the abbreviation or name alone for an insurer without a code. */
export function censusInsuranceLabel(insurer: PatientInsurer): string {
  // With || an empty abbreviation also falls through to the name, which ?? would not do.
  const name = insurer.abbreviation || insurer.name || "";
  // Compared with undefined and null explicitly so that a code of 0 is still shown. Code 24 with
  // abbreviation OSDE gives "24 - OSDE".
  return insurer.code === undefined || insurer.code === null ? name : `${insurer.code} - ${name}`;
}

/**
 * Reaches the outline that Material UI draws inside a TextField, since the border doesn't belong
 * to the root element.
 */
const warnedSx = { "& .MuiOutlinedInput-notchedOutline": { borderColor: "warning.main", borderWidth: 2 } };

function RowEditor({ row, index, problems, insurers, editingInsurer, handlers }: WardCensusRowEditorProps) {
  // Labels count from 1 and the handlers from 0, so "fila 1" is index 0.
  const n = index + 1;
  // One code can mark several fields and several codes can mark the same one; the set merges them.
  const marked = new Set<CensusField>(problems.flatMap((code) => censusProblemFields[code]));
  // Builds a controlled text field for one property of the row. A missing value becomes "", as an
  // undefined one would make the input uncontrolled. The typed text is passed on unchanged:
  // numeric only suggests a number keyboard, so a DNI with dots can still be entered.
  const text = (field: CensusTextField, label: string, width: number, numeric = false) => (
    <TextField
      size="small"
      value={String(row[field] ?? "")}
      onChange={(event) => handlers.onText(index, field, event.target.value)}
      sx={{ width, ...(marked.has(field as CensusField) ? warnedSx : {}) }}
      slotProps={{
        htmlInput: { "aria-label": `${label} fila ${n}`, ...(numeric ? { inputMode: "numeric" } : {}) },
      }}
    />
  );
  // Also undefined when the row has an id that isn't in the list, for example while the insurers
  // are still loading. The button then reads "Sin vincular" in the warning colour.
  const insurer = row.insuranceId ? insurers.find((entry) => entry.id === row.insuranceId) : undefined;
  return (
    <TableRow>
      <TableCell>{text("room", "Habitación", 70)}</TableCell>
      <TableCell>{text("lastName", "Apellido", 150)}</TableCell>
      <TableCell>{text("name", "Nombre", 150)}</TableCell>
      <TableCell>{text("dni", "DNI", 110, true)}</TableCell>
      <TableCell>{text("admissionNumber", "Nro. internación", 100, true)}</TableCell>
      <TableCell>
        <TextField
          select
          size="small"
          value={row.gender ?? ""}
          onChange={(event) => handlers.onGender(index, (event.target.value || null) as Gender | null)}
          sx={{ width: 140, ...(marked.has("gender") ? warnedSx : {}) }}
          slotProps={{ select: { inputProps: { "aria-label": `Género fila ${n}` }, displayEmpty: true } }}
        >
          <MenuItem value="">Elegir…</MenuItem>
          <MenuItem value="MALE">Masculino</MenuItem>
          <MenuItem value="FEMALE">Femenino</MenuItem>
          <MenuItem value="OTHER">Otro</MenuItem>
        </TextField>
      </TableCell>
      <TableCell sx={{ minWidth: 190 }}>
        {editingInsurer ? (
          <InsurancePicker
            insurances={insurers}
            value={row.insuranceId ?? null}
            onChange={(id) => {
              // The choice is reported first and the editing closed after it, so the button that
              // replaces the picker already shows the new insurer. Leaving the picker by blur
              // closes it without linking anything.
              handlers.onInsurer(index, id);
              handlers.onEditInsurer(null);
            }}
            onBlur={() => handlers.onEditInsurer(null)}
            label={`Obra social fila ${n}`}
            placeholder="Código o nombre"
            selectByExactCode
            autoFocus
            size="small"
            listboxMinWidth={340}
          />
        ) : (
          <Tooltip title="Cambiar obra social">
            <Button
              size="small"
              variant="outlined"
              color={insurer ? "inherit" : "warning"}
              aria-label={`Cambiar obra social fila ${n}`}
              onClick={() => handlers.onEditInsurer(index)}
              sx={{
                textTransform: "none",
                justifyContent: "flex-start",
                ...(marked.has("insuranceId") ? { borderWidth: 2 } : {}),
              }}
            >
              {insurer ? censusInsuranceLabel(insurer) : "Sin vincular"}
            </Button>
          </Tooltip>
        )}
        <Typography variant="caption" color="textSecondary" noWrap component="div">
          Listado: {row.insuranceText || "-"}
        </Typography>
      </TableCell>
      <TableCell sx={{ minWidth: 170 }}>
        {row.existingPatientId ? <Chip size="small" label="Ya existe" sx={{ mb: 0.5 }} /> : null}
        {problems.map((code) => (
          <Box key={code} sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "warning.main" }}>
            <WarningAmberIcon sx={{ fontSize: 16 }} />
            <Typography variant="caption">{censusProblemTexts[code]}</Typography>
          </Box>
        ))}
      </TableCell>
      <TableCell>
        <IconButton size="small" aria-label={`Quitar fila ${n}`} onClick={() => handlers.onRemove(index)}>
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </TableCell>
    </TableRow>
  );
}

/**
 * Rows are compared by identity, so an edit must put a new object in the list: a row changed in
 * place would not be drawn again. Problems are compared by content, because checking the list
 * again after an edit to one row can yield new arrays for the others with the same codes. Any prop
 * added to the editor has to be added here too, or its changes will not show.
 */
export const WardCensusRowEditor = memo(
  RowEditor,
  (before, after) =>
    before.row === after.row &&
    before.index === after.index &&
    before.problems.join(",") === after.problems.join(",") &&
    before.insurers === after.insurers &&
    before.editingInsurer === after.editingInsurer &&
    before.handlers === after.handlers,
);
