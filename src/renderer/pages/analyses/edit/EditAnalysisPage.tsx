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
import { useCallback, useEffect, useMemo, useState } from "react";
import { type Analysis, type AnalysisSubItem, recordId } from "../../../../shared/analyses";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { studyLabelWithParents, subItemParentNames } from "../../../components/pickers/studyLabels";
import { type AnalysisChanges, analysesApi } from "../analysesApi";
import {
  changedFields,
  type EditForm,
  type EditTextField,
  type LoadedAnalysis,
  normaliseAnalysis,
  numberFieldErrors,
  pendingSubItemsText,
  sendableChanges,
  subItemDiff,
  subItemRowChanges,
  toEditForm,
} from "../catalogue/analysisEditModel";
import { editableCellSx } from "../catalogue/CatalogueGridFrame";
import { UnitField } from "../catalogue/UnitField";
import { DeltaRuleEditor } from "../deltaRules/DeltaRuleEditor";
import { clearDeltaCheckCaches } from "../deltaRules/deltaCheckService";
import {
  type DeltaRuleErrors,
  type DeltaRuleForm,
  deltaRuleFormChanged,
  deltaRuleFormDefaults,
  serializeDeltaRule,
  toDeltaRuleForm,
  validateDeltaRuleForm,
} from "../deltaRules/deltaRuleForm";
import { useStudies } from "../StudiesProvider";

export const TEXT_ANALYSIS_UPDATED = "Análisis actualizado correctamente.";
export const TEXT_NO_CHANGES = "No hay cambios para guardar.";
export const TEXT_RULE_INVALID = "Revisá los datos de la alerta de desvío.";
export const TEXT_ALREADY_SUB_ITEM = "Ese estudio ya es parte de este análisis.";
export const TEXT_SUB_ITEM_UPDATED = "Sub-ítem actualizado.";

const FIELD_SIZES = { xs: 12, sm: 6, md: 4 };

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

type SubItemRow = AnalysisSubItem & { id: string; pending: boolean };

export function EditAnalysisPage() {
  const { getSuccess, getError } = useNotifier();
  const { reloadStudies } = useStudies();
  const [catalogue, setCatalogue] = useState<Analysis[]>([]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [analysis, setAnalysis] = useState<LoadedAnalysis | null>(null);
  const [working, setWorking] = useState<AnalysisSubItem[]>([]);
  const [form, setForm] = useState<EditForm | null>(null);
  const [loadedForm, setLoadedForm] = useState<EditForm | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<EditTextField, string>>>({});
  const [ruleForm, setRuleForm] = useState<DeltaRuleForm>(deltaRuleFormDefaults);
  const [loadedRuleForm, setLoadedRuleForm] = useState<DeltaRuleForm>(deltaRuleFormDefaults);
  const [ruleErrors, setRuleErrors] = useState<DeltaRuleErrors>({});
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pickerKey, setPickerKey] = useState(0);

  const loadCatalogue = useCallback(() => {
    void analysesApi
      .getAllAnalyses({ includeSubItems: true })
      .then((reply) => {
        if (Array.isArray(reply.payload)) setCatalogue(reply.payload);
      })
      .catch((error: unknown) => getError(ownText(error) ?? "Error al obtener los análisis"));
  }, [getError]);
  useEffect(loadCatalogue, [loadCatalogue]);
  const parents = useMemo(() => subItemParentNames(catalogue), [catalogue]);

  const loadAnalysis = useCallback(
    async (id: string) => {
      setLoading(true);
      try {
        const reply = await analysesApi.getAnalysis(id);
        const loaded = normaliseAnalysis(reply.payload);
        const filled = toEditForm(loaded);
        const rule = toDeltaRuleForm(loaded.deltaRule);
        setAnalysis(loaded);
        setWorking(loaded.compound);
        setForm(filled);
        setLoadedForm(filled);
        setRuleForm(rule);
        setLoadedRuleForm(rule);
      } catch (error) {
        getError(ownText(error) ?? "No se pudo cargar el análisis");
        setAnalysis(null);
        setForm(null);
        setLoadedForm(null);
        setWorking([]);
        setRuleForm(deltaRuleFormDefaults);
        setLoadedRuleForm(deltaRuleFormDefaults);
      } finally {
        setRuleErrors({});
        setFieldErrors({});
        setLoading(false);
      }
    },
    [getError],
  );

  const diff = subItemDiff(working, analysis?.compound ?? []);
  const rows: SubItemRow[] = working.map((item) => ({
    ...item,
    id: recordId(item) ?? "",
    pending: !(analysis?.compound ?? []).some((loaded) => loaded.id === recordId(item)),
  }));

  const addSubItem = (item: Analysis | null) => {
    if (!item) return;
    const id = recordId(item);
    if (working.some((existing) => recordId(existing) === id)) {
      getError(TEXT_ALREADY_SUB_ITEM);
    } else {
      setWorking([...working, item]);
    }
    setPickerKey((key) => key + 1);
  };

  const processRowUpdate = async (next: SubItemRow, previous: SubItemRow): Promise<SubItemRow> => {
    const changes = subItemRowChanges(next, previous);
    if (!changes) return previous;
    try {
      await analysesApi.updateAnalysis(previous.id, changes as AnalysisChanges);
      getSuccess(TEXT_SUB_ITEM_UPDATED);
      const saved = {
        ...next,
        printPriority: changes.printPriority !== undefined ? changes.printPriority : next.printPriority,
      };
      setWorking((list) =>
        list.map((item) => (recordId(item) === previous.id ? { ...item, ...changes } : item)),
      );
      return saved;
    } catch (error) {
      getError(ownText(error) ?? "No se pudo actualizar el sub-ítem");
      return previous;
    }
  };

  const save = async () => {
    if (!analysis || !form || !loadedForm) return;
    const fields = changedFields(form, loadedForm);
    const numberErrors = numberFieldErrors(fields);
    setFieldErrors(numberErrors);
    const numberMessages = Object.values(numberErrors);
    if (numberMessages.length > 0) {
      getError(numberMessages.join(" "));
      return;
    }
    const changes: AnalysisChanges = { ...sendableChanges(fields) };
    if (diff.changed) changes.compound = working.map((item) => recordId(item) ?? "");
    const ruleChanged = deltaRuleFormChanged(ruleForm, loadedRuleForm);
    if (ruleChanged) {
      const errors = validateDeltaRuleForm(ruleForm);
      setRuleErrors(errors);
      if (Object.keys(errors).length > 0) {
        getError(TEXT_RULE_INVALID);
        return;
      }
      changes.deltaRule = serializeDeltaRule(ruleForm);
    }
    if (Object.keys(changes).length === 0) {
      getSuccess(TEXT_NO_CHANGES);
      return;
    }
    setSaving(true);
    try {
      await analysesApi.updateAnalysis(analysis.id, changes);
      getSuccess(TEXT_ANALYSIS_UPDATED);
      setLoadedForm(form);
      setLoadedRuleForm(ruleForm);
      if (ruleChanged) clearDeltaCheckCaches();
      // The pickers of every screen offer the changed analysis at once.
      reloadStudies();
      loadCatalogue();
      if (diff.changed) await loadAnalysis(analysis.id);
    } catch (error) {
      getError(ownText(error) ?? "No se pudo guardar el análisis");
    } finally {
      setSaving(false);
    }
  };

  const editable = {
    editable: true,
    description: "Doble clic para editar.",
    cellClassName: "editable-cell",
  } as const;
  const columns: GridColDef<SubItemRow>[] = [
    { field: "code", headerName: "Código", width: 90 },
    {
      field: "name",
      headerName: "Nombre",
      flex: 1,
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
      renderCell: ({ row }) => (
        <Button
          size="small"
          color="error"
          onClick={() => setWorking((list) => list.filter((item) => recordId(item) !== row.id))}
        >
          Quitar
        </Button>
      ),
    },
  ];

  const setField = (field: EditTextField, value: string) => {
    setForm((current) => (current ? { ...current, [field]: value } : current));
    setFieldErrors((errors) => ({ ...errors, [field]: undefined }));
  };

  return (
    <Container maxWidth="lg">
      <Paper sx={{ p: 3, width: "100%", mb: 8 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Editar análisis
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 3 }}>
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
          onChange={(id) => {
            setChosenId(id);
            if (id) void loadAnalysis(id);
          }}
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
            <DeltaRuleEditor
              value={ruleForm}
              errors={ruleErrors}
              unit={form.unit}
              onChange={(next) => {
                setRuleForm(next);
                setRuleErrors({});
              }}
            />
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
                  <Button color="inherit" size="small" onClick={() => setWorking(analysis.compound)}>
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
