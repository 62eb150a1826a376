// The fields both template forms share: names, the sheet's capacity, the study picker, the chosen studies
// and the dividers, with the compound dialog over them.
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Box, Button, CircularProgress, Paper, Stack, TextField, Typography } from "@mui/material";
import { maxWorksheetColumns } from "../../../../shared/worksheets";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import type { Study } from "../../analyses/analysisTypes";
import { CompoundComponentsDialog } from "./CompoundComponentsDialog";
import { SelectedStudiesChips } from "./SelectedStudiesChips";
import type { WorksheetTemplateFormState } from "./useWorksheetTemplateForm";
import { WorksheetDividersEditor } from "./WorksheetDividersEditor";

/**
 * Holds no state of its own: values, messages and handlers come from useWorksheetTemplateForm, so
 * the calling form can reset or load a template and the fields follow.
 */
export function TemplateFields({ form }: { form: WorksheetTemplateFormState }) {
  const { values, errors, submitWorkSheet, columnCount } = form;
  // At 23 of 23 columns the study picker is disabled, for compounds too. Chips can still be
  // removed or a compound reduced, and at 22 the picker opens again.
  const full = columnCount >= maxWorksheetColumns;
  // Null while the dialog is closed. With an index of 2 the dialog starts from the components
  // saved in studies[2]; with a null index, a compound being added, it starts without an initial
  // choice.
  const editing = form.compound;
  // The picker is keyed by pickerReset, so raising that number remounts it and drops whatever was
  // typed or selected. An empty catalogue is shown as loading. Leaving the name or the picker
  // marks that field as touched, which lets its message appear.
  return (
    <Stack spacing={2}>
      <TextField
        label="Nombre de la planilla"
        value={values.workSheetName}
        disabled={submitWorkSheet}
        onChange={(event) => form.setField("workSheetName", event.target.value)}
        onBlur={() => form.touch("workSheetName")}
        error={Boolean(errors.workSheetName)}
        helperText={errors.workSheetName}
        fullWidth
      />
      <TextField
        label="Descripción"
        value={values.description}
        disabled={submitWorkSheet}
        onChange={(event) => form.setField("description", event.target.value)}
        fullWidth
      />
      <TextField
        label="Nombre de impresión"
        value={values.nameToPrint}
        disabled={submitWorkSheet}
        onChange={(event) => form.setField("nameToPrint", event.target.value)}
        fullWidth
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Typography variant="body2" color={full ? "error" : "textSecondary"} data-testid="worksheet-capacity">
          Capacidad de la hoja: {columnCount} / {maxWorksheetColumns} columnas
        </Typography>
        {full ? (
          <Typography
            variant="caption"
            color="warning"
            sx={{ display: "flex", alignItems: "center", gap: 0.5 }}
          >
            <WarningAmberIcon sx={{ fontSize: 14 }} /> Hoja Completa
          </Typography>
        ) : null}
      </Stack>
      <StudyPicker<Study>
        key={form.pickerReset}
        studies={form.allAnalyses}
        loading={form.allAnalyses.length === 0}
        label="Agregar Estudio"
        clearOnSelect
        freeSolo
        disabled={submitWorkSheet || full}
        error={Boolean(errors.studies)}
        helperText={errors.studies}
        onBlur={() => form.touch("studies")}
        onChange={(_id, study) => {
          // The picker can also report a change without a study, which must not reach the adding
          // rules.
          if (study) form.onStudyChosen(study);
        }}
        onEnter={(text, tools) => form.onStudyCodeTyped(text, tools.findByExactCode)}
      />
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Estudios seleccionados
        </Typography>
        <SelectedStudiesChips
          studies={values.studies}
          allAnalyses={form.allAnalyses}
          submitWorkSheet={submitWorkSheet}
          analysisDeleteHandler={form.analysisDeleteHandler}
          analysisMoveHandler={form.analysisMoveHandler}
          onEditCompound={form.editCompound}
        />
        <Box>
          <WorksheetDividersEditor
            preview={form.columns}
            dividers={values.dividers}
            onChange={form.setDividers}
            disabled={submitWorkSheet}
          />
        </Box>
      </Paper>
      <CompoundComponentsDialog
        open={Boolean(editing)}
        analysis={editing?.analysis ?? null}
        initialSelectedChildrenIds={
          editing?.index === null || !editing ? undefined : values.studies[editing.index]?.selectedChildren
        }
        onClose={form.closeCompound}
        onConfirm={form.onCompoundConfirm}
      />
    </Stack>
  );
}

/** The form's save button: "Guardando..." with a spinner, and disabled, while a save runs. */
export function SaveTemplateButton({
  form,
  label,
}: {
  /**
   * The shared form state has no submit, so the calling form adds its own; useModifyWorksheetForm
   * does so by spreading the state and appending submit.
   */
  form: WorksheetTemplateFormState & { submit: () => void };
  /**
   * Shown while no save is running.
   */
  label: string;
}) {
  // The button is disabled by the same flag that locks the fields, so a second click during a save
  // sends nothing. onClick passes the click event along, so a submit that gained an optional
  // parameter would receive the event in it.
  return (
    <Button
      variant="contained"
      disabled={form.submitWorkSheet}
      onClick={form.submit}
      startIcon={form.submitWorkSheet ? <CircularProgress size={16} color="inherit" /> : undefined}
    >
      {form.submitWorkSheet ? "Guardando..." : label}
    </Button>
  );
}
