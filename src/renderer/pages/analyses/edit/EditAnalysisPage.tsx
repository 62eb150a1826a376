// "Editar análisis": an analysis found with a picker that lists sub-items too; its fields, its deviation
// rule and its sub-item list are saved together, while a sub-item row's own cells are saved at once.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Container from "@mui/material/Container";
import Divider from "@mui/material/Divider";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import type { Analysis } from "../../../../shared/analyses";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { studyLabelWithParents } from "../../../components/pickers/studyLabels";
import { type EditTextField, pendingSubItemsText } from "../catalogue/analysisEditModel";
import { editableCellSx } from "../catalogue/CatalogueGridFrame";
import { UnitField } from "../catalogue/UnitField";
import { DeltaRuleEditor } from "../deltaRules/DeltaRuleEditor";
import { type SubItemRow, useEditAnalysis } from "./useEditAnalysis";

/**
 * Counted in the twelfths of the MUI grid: 12 of 12 puts one field on a row on a phone, 6 two from
 * the sm width up, and 4 three from md up.
 */
const FIELD_SIZES = { xs: 12, sm: 6, md: 4 };

/**
 * The order here is the order on the page. One key reads the value from the form, names the field
 * to setField and finds its message in fieldErrors, so an entry needs no code of its own. A hint
 * gives way to the field's error while there is one. The "unit" entry just holds a place in the
 * order, because UnitField is drawn there instead of a plain text box.
 */
const FIELD_LABELS: Array<{ field: EditTextField; label: string; hint?: string }> = [
  { field: "name", label: "Nombre" },
  { field: "abbreviation", label: "Abreviatura" },
  { field: "method", label: "Método" },
  { field: "unit", label: "Unidades" },
  { field: "delayTime", label: "Días de demora" },
  {
    field: "printPriority",
    label: "Orden de impresión",
    hint: "Menor número imprime primero. Vacío = sin orden explícito.",
  },
  { field: "normalValue", label: "Valor/es normal" },
  { field: "minValue", label: "Valor mínimo" },
  { field: "maxValue", label: "Valor máximo" },
  { field: "multiDiv", label: "Multiplicador o Divisor" },
  {
    field: "decimals",
    label: "Decimales",
    hint: "Cantidad fija de decimales del resultado (0 a 6). Vacío = como se carga.",
  },
  { field: "biochemistUnit", label: "Unidades Bioquímicas" },
];

/**
 * Keeps no state of its own: useEditAnalysis holds it, and this component draws it and passes
 * events back. A choice in the first picker goes to choose, which loads the analysis; the editor
 * appears once both analysis and form are set. From there, field, rule and list edits wait in the
 * hook for save, while a committed grid cell goes straight to processRowUpdate.
 */
export function EditAnalysisPage() {
  // The sub-item list arrives in two shapes: working is the list as edited, and rows is the same
  // list with the id and pending mark the grid needs. The page tests working for emptiness and
  // feeds rows to the grid.
  const {
    catalogue,
    parents,
    chosenId,
    choose,
    analysis,
    working,
    removeSubItem,
    discardSubItems,
    rows,
    diff,
    form,
    setField,
    fieldErrors,
    ruleForm,
    setRuleForm,
    ruleErrors,
    loading,
    saving,
    pickerKey,
    addSubItem,
    processRowUpdate,
    save,
  } = useEditAnalysis();

  // Spread into the three columns whose cells can be typed in. Order matters where a column has
  // its own description: the print-order column sets it after the spread, and placing it before
  // would let the general text win.
  const editable = {
    editable: true,
    description: "Doble clic para editar.",
    cellClassName: "editable-cell",
  } as const;
  // The code, name and abbreviation are read-only here and serve to recognise the row. An edit in
  // one of the other data columns ends in processRowUpdate, which sends that row by itself. The
  // "number" type makes the grid treat the print order as a number when editing and sorting.
  const columns: GridColDef<SubItemRow>[] = [
    { field: "code", headerName: "Código", width: 90 },
    {
      field: "name",
      headerName: "Nombre",
      flex: 1,
      // Marks a row that the loaded analysis did not have: "GLUCEMIA" is shown as "GLUCEMIA (sin
      // guardar)". The row's own name stays as it is, and since this column is not editable the
      // suffix can't be written back into the data. A missing name counts as empty text, so the
      // mark still shows.
      valueGetter: (_value, row) => (row.pending ? `${row.name ?? ""} (sin guardar)` : row.name),
    },
    { field: "abbreviation", headerName: "Abreviatura", width: 140 },
    { field: "unit", headerName: "Unidades", width: 150, ...editable },
    { field: "normalValue", headerName: "Valores de referencia", width: 220, ...editable },
    {
      field: "printPriority",
      headerName: "Orden de impresión",
      width: 180,
      type: "number",
      ...editable,
      description: "Menor número imprime primero. Vacío = al final, en el orden actual.",
    },
    {
      field: "remove",
      headerName: "",
      width: 100,
      sortable: false,
      filterable: false,
      // Takes the row out of the working list and sends nothing. The removal reaches the backend
      // with "Guardar cambios", and until then "Descartar" in the warning below the grid brings
      // the row back.
      renderCell: ({ row }) => (
        <Button size="small" color="error" onClick={() => removeSubItem(row.id)}>
          Quitar
        </Button>
      ),
    },
  ];

  // While loading, the spinner replaces the whole editor but the main picker stays. An empty
  // working list has two meanings, told apart by the loaded list: nothing loaded means the
  // analysis is not compound, whereas three loaded and all three taken out means they were
  // removed. The add picker excludes the analysis itself, so it can't become its own sub-item, and
  // a new pickerKey remounts it empty. The grid's error handler does nothing because
  // processRowUpdate reports its own failures and returns the old row.
  return (
    <Container maxWidth="lg">
      <Paper sx={{ p: 3, width: "100%", mb: 8 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Editar análisis
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 3 }}>
          Buscá un análisis ya creado para modificar sus datos, agregar o sacar sub-ítems de un análisis
          compuesto, y ajustar en qué orden imprimen (además de completarles las unidades). La búsqueda
          incluye los sub-ítems de los análisis compuestos, que no aparecen al crear una orden.
        </Typography>
        <StudyPicker<Analysis>
          label="Buscar análisis por código o nombre"
          studies={catalogue}
          getLabel={(item) => studyLabelWithParents(item, parents)}
          labelDeps={[parents]}
          selectedLabel={(item) => `${item.code} - ${item.name}`}
          value={chosenId}
          onChange={(id) => choose(id)}
          fullWidth
        />
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress aria-label="Cargando el análisis" />
          </Box>
        ) : null}
        {!loading && analysis && form ? (
          <Box sx={{ mt: 3 }}>
            <Grid container spacing={2}>
              {FIELD_LABELS.map(({ field, label, hint }) => (
                <Grid key={field} size={FIELD_SIZES}>
                  {field === "unit" ? (
                    <UnitField value={form.unit} onChange={(unit) => setField("unit", unit)} />
                  ) : (
                    <TextField
                      fullWidth
                      label={label}
                      value={form[field]}
                      onChange={(event) => setField(field, event.target.value)}
                      error={Boolean(fieldErrors[field])}
                      helperText={fieldErrors[field] ?? hint}
                      type={field === "decimals" ? "number" : "text"}
                      slotProps={
                        field === "decimals" ? { htmlInput: { min: 0, max: 6, step: 1 } } : undefined
                      }
                    />
                  )}
                </Grid>
              ))}
            </Grid>
            <Divider sx={{ my: 3 }} />
            <DeltaRuleEditor value={ruleForm} errors={ruleErrors} unit={form.unit} onChange={setRuleForm} />
            <Divider sx={{ my: 3 }} />
            <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
              Sub-ítems del análisis compuesto
            </Typography>
            {working.length > 0 ? (
              <Box sx={{ height: 400 }}>
                <DataGrid
                  rows={rows}
                  columns={columns}
                  localeText={gridLocaleText}
                  disableRowSelectionOnClick
                  processRowUpdate={processRowUpdate}
                  onProcessRowUpdateError={() => undefined}
                  sx={editableCellSx}
                />
              </Box>
            ) : (
              <Alert severity="info">
                {analysis.compound.length === 0
                  ? "Este análisis no tiene sub-ítems — no es un análisis compuesto."
                  : "Se quitaron todos los sub-ítems."}
              </Alert>
            )}
            <Grid container spacing={2} sx={{ mt: 2 }}>
              <Grid size={{ xs: 12, md: 6 }}>
                <StudyPicker<Analysis>
                  key={pickerKey}
                  label="Agregar sub-ítem"
                  studies={catalogue}
                  excludeIds={[analysis.id]}
                  getLabel={(item) => studyLabelWithParents(item, parents)}
                  labelDeps={[parents]}
                  value={null}
                  clearOnSelect
                  freeSolo
                  onChange={(_id, item) => addSubItem(item)}
                  fullWidth
                />
              </Grid>
            </Grid>
            {diff.changed ? (
              <Alert
                severity="warning"
                sx={{ mt: 2 }}
                action={
                  <Button color="inherit" size="small" onClick={discardSubItems}>
                    Descartar
                  </Button>
                }
              >
                {pendingSubItemsText(diff)}
              </Alert>
            ) : null}
            <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 3 }}>
              <Button variant="contained" onClick={() => void save()} disabled={saving}>
                {saving ? "Guardando..." : "Guardar cambios"}
              </Button>
            </Box>
          </Box>
        ) : null}
      </Paper>
    </Container>
  );
}
