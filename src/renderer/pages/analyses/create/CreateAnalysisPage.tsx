// "Crear un nuevo analisis": every field of an analysis but its deviation rule, its sub-items when it is
// compound, and its result shortcuts. Messages show from the first attempt to save on.
import SaveOutlined from "@mui/icons-material/SaveOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Container from "@mui/material/Container";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { KeyboardEvent } from "react";
import type { Analysis } from "../../../../shared/analyses";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { studyLabelWithParents } from "../../../components/pickers/studyLabels";
import { UnitField } from "../catalogue/UnitField";
import { type CreateValues, useCreateAnalysisForm } from "./useCreateAnalysisForm";

// Typed freely; the browser refuses to submit while one holds text of another form.
const DECIMAL = "\\d*\\.?\\d*";
/**
 * The browser tests a `pattern` against the whole text and skips it for an empty input, so blank
 * optional fields still submit. `decimal` takes `12`, `1.5` and `.5` but refuses `1,5`. `priority`
 * also takes a leading minus, as in `-3`, and `digits` refuses both sign and point.
 */
const PATTERNS = { decimal: DECIMAL, priority: "-?\\d*", digits: "\\d*" } as const;

/**
 * Columns out of twelve at each breakpoint. `xs` is 12 throughout this form, so on the narrowest
 * screens each field has its own row.
 */
type Sizes = { xs: number; sm: number; md: number };
/**
 * Takes just the two widths that vary: `size(6, 3)` gives half a row from `sm` and a quarter from
 * `md`.
 */
const size = (sm: number, md: number): Sizes => ({ xs: 12, sm, md });
const FULL: Sizes = { xs: 12, sm: 12, md: 12 };

/**
 * `name` ties a text input to its key in the form values. The same string is used for the value,
 * the error lookup and the input's `name` attribute, so a spec can't point at a key that
 * `CreateValues` lacks.
 */
interface FieldSpec {
  name: keyof CreateValues;
  label: string;
  hint: string;
  sizes: Sizes;
  /**
   * Left out where any text may be submitted; those fields are then checked by the form's
   * `validate` alone.
   */
  pattern?: string;
}

/**
 * Array order is screen order. At `md` the first three widths fill a row (3 + 5 + 4 = 12), and the
 * last two leave 4 columns that the unit field takes, so changing one width here shifts the fields
 * after it, including those past the unit.
 */
const FIELDS_BEFORE_UNIT: FieldSpec[] = [
  { name: "code", label: "Código", hint: "Campo requerido*", sizes: size(6, 3) },
  { name: "name", label: "Nombre del Análisis", hint: "Campo requerido*", sizes: size(6, 5) },
  { name: "abbreviation", label: "Abreviatura", hint: "Campo requerido*", sizes: size(6, 4) },
  { name: "delayTime", label: "Días de demora", hint: "0 = resultados en el mismo día", sizes: size(6, 3) },
  { name: "method", label: "Método de Análisis", hint: "Ej: Electroquimioluminiscencia", sizes: size(6, 5) },
];
/**
 * Follows the unit field. At `md` the rows are 4 + 4 + 4, then the full-width normal value, then 4
 * + 4 + 4. The patterns here look at the form of the text and not at its range: `12` passes the
 * one on `decimals`.
 */
const FIELDS_AFTER_UNIT: FieldSpec[] = [
  {
    name: "multiDiv",
    label: "Multiplicador o Divisor",
    hint: "Multiplicador o Divisor del resultado ingresado",
    sizes: size(6, 4),
  },
  {
    name: "minValue",
    label: "Valor mínimo",
    hint: "Ingrese solo valores numéricos",
    sizes: size(6, 4),
    pattern: PATTERNS.decimal,
  },
  {
    name: "maxValue",
    label: "Valor Máximo",
    hint: "Ingrese solo valores numéricos",
    sizes: size(6, 4),
    pattern: PATTERNS.decimal,
  },
  {
    name: "normalValue",
    label: "Valor/es Normal",
    hint: "Ingrese el valor/es normal para el análisis",
    sizes: FULL,
  },
  {
    name: "biochemistUnit",
    label: "Unidades Bioquímicas",
    hint: "Campo requerido*",
    sizes: size(6, 4),
    pattern: PATTERNS.decimal,
  },
  {
    name: "printPriority",
    label: "Prioridad de impresión",
    hint: "Opcional. Menor número imprime primero. Vacío = sin orden explícito.",
    sizes: size(6, 4),
    pattern: PATTERNS.priority,
  },
  {
    name: "decimals",
    label: "Decimales",
    hint: "Opcional. Cantidad fija de decimales del resultado (0 a 6). Vacío = como se carga.",
    sizes: size(6, 4),
    pattern: PATTERNS.digits,
  },
];

/**
 * Draws the form and leaves its state and saving to the hook. Most inputs write to formik through
 * `handleChange`, the unit and the sub-items go through `setFieldValue`, and the shortcuts live
 * outside formik in the hook's own state until the save joins them to the values.
 */
export function CreateAnalysisForm() {
  const {
    formik,
    showErrors,
    parents,
    isCompound,
    toggleCompound,
    offered,
    chosen,
    compoundError,
    addSubItem,
    pickerInput,
    shortcuts,
    setShortcuts,
    shortcutText,
    setShortcutText,
    shortcutValue,
    setShortcutValue,
    addShortcut,
    busy,
  } = useCreateAnalysisForm();

  // Builds the props shared by the plain text fields. `handleChange` finds the value to update
  // from the input's `name`, so that must stay equal to the key in `CreateValues`. Values may be
  // numbers, such as the initial `multiDiv` of 1, hence `String`. The `title` is the text browsers
  // add to their own message when the pattern fails.
  const fieldProps = (spec: FieldSpec) => {
    // Formik holds errors before the first attempt too; here they are held back until
    // `showErrors`, and the hint stands in their place. When the browser stops a submit over a
    // pattern, formik sees no attempt, so these messages stay hidden.
    const message = showErrors ? (formik.errors[spec.name] as string | undefined) : undefined;
    return {
      name: spec.name,
      label: spec.label,
      value: String(formik.values[spec.name] ?? ""),
      onChange: formik.handleChange,
      error: Boolean(message),
      helperText: message ?? spec.hint,
      fullWidth: true,
      slotProps: spec.pattern
        ? { htmlInput: { pattern: spec.pattern, title: "Ingresá sólo números." } }
        : undefined,
    };
  };
  // Enter in a shortcut's inputs adds the shortcut (or, incomplete, does nothing): inside the form it would
  // otherwise save the analysis without it.
  const addShortcutOnEnter = (event: KeyboardEvent<HTMLDivElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not add a
    // shortcut.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Comes before `addShortcut`, whose outcome doesn't matter here: an incomplete pair adds
    // nothing, and the form must not be submitted then either.
    event.preventDefault();
    addShortcut();
  };
  // Called as a plain function from `map`, not used as a component. A component defined inside
  // this one would be a new type on each render, and React would remount its input, losing the
  // focus after each keystroke.
  const renderField = (spec: FieldSpec) => (
    <Grid key={spec.name} size={spec.sizes}>
      <TextField {...fieldProps(spec)} />
    </Grid>
  );

  // A native form, so Enter in a plain field and the "Guardar" button both end in
  // `formik.handleSubmit`, after the browser's pattern checks. The picker keeps no selection of
  // its own (`value={null}`): a picked analysis goes into `compound` and appears as a chip.
  // Sub-item chips are removed by id, shortcut chips by object identity. The shortcut text is also
  // the React key, so it has to be unique in the list. The button is disabled while a save is
  // running.
  return (
    <Box component="form" onSubmit={formik.handleSubmit} aria-label="Crear análisis">
      <Grid container spacing={2}>
        {FIELDS_BEFORE_UNIT.map(renderField)}
        <Grid size={size(6, 4)}>
          <UnitField
            name="unit"
            value={formik.values.unit}
            onChange={(unit) => void formik.setFieldValue("unit", unit)}
            error={showErrors && Boolean(formik.errors.unit)}
            helperText={(showErrors && formik.errors.unit) || "Campo requerido*"}
          />
        </Grid>
        {FIELDS_AFTER_UNIT.map(renderField)}
        <Grid size={FULL}>
          <FormControlLabel
            control={
              <Switch checked={isCompound} onChange={(event) => toggleCompound(event.target.checked)} />
            }
            label="Análisis Compuesto"
          />
        </Grid>
        {isCompound ? (
          <>
            <Grid size={{ xs: 12, md: 6 }}>
              <StudyPicker<Analysis>
                label="Estudio"
                studies={offered}
                getLabel={(analysis) => studyLabelWithParents(analysis, parents)}
                labelDeps={[parents]}
                value={null}
                clearOnSelect
                freeSolo
                inputRef={pickerInput}
                onChange={(_id, analysis) => addSubItem(analysis ?? undefined)}
                onEnter={(text, tools) => {
                  // Enter takes an analysis whose code is exactly the typed text, sparing the user
                  // a choice from the list.
                  const match = tools.findByExactCode(text);
                  // Without a match the picker isn't reset and nothing is added.
                  if (!match) return;
                  // The picker is reset before the sub-item is added, as `addSubItem` ends by
                  // putting the focus back on its input.
                  tools.reset();
                  addSubItem(match);
                }}
                error={Boolean(compoundError)}
                helperText={compoundError}
                fullWidth
              />
            </Grid>
            <Grid size={FULL}>
              <Paper variant="outlined" sx={{ minHeight: 200, maxHeight: 320, overflowY: "auto", p: 2 }}>
                <Typography variant="subtitle2">ANLISIS SELECCIONADOS:</Typography>
                <Divider sx={{ my: 1 }} />
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                  {chosen.map((item) => (
                    <Chip
                      key={item.id}
                      label={item.label}
                      onDelete={() =>
                        void formik.setFieldValue(
                          "compound",
                          formik.values.compound.filter((id) => id !== item.id),
                        )
                      }
                    />
                  ))}
                </Box>
              </Paper>
            </Grid>
          </>
        ) : null}
        <Grid size={FULL}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            Shortcuts (Abreviaciones rápidas)
          </Typography>
        </Grid>
        <Grid size={{ xs: 12, sm: 5 }}>
          <TextField
            label="Abreviatura"
            value={shortcutText}
            onChange={(event) => setShortcutText(event.target.value)}
            onKeyDown={addShortcutOnEnter}
            fullWidth
            slotProps={{ htmlInput: { "aria-label": "Abreviatura del atajo" } }}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 5 }}>
          <TextField
            label="Valor"
            value={shortcutValue}
            onChange={(event) => setShortcutValue(event.target.value)}
            onKeyDown={addShortcutOnEnter}
            fullWidth
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 2 }} sx={{ display: "flex", alignItems: "center" }}>
          <Button variant="outlined" onClick={addShortcut} fullWidth>
            Agregar
          </Button>
        </Grid>
        <Grid size={FULL} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {shortcuts.map((item) => (
            <Chip
              key={item.shortcut}
              label={`${item.shortcut}: ${item.value}`}
              onDelete={() => setShortcuts(shortcuts.filter((other) => other !== item))}
            />
          ))}
        </Grid>
        <Grid size={FULL} sx={{ display: "flex", justifyContent: "center" }}>
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <SaveOutlined />}
          >
            {busy ? "Guardando..." : "Guardar"}
          </Button>
        </Grid>
      </Grid>
    </Box>
  );
}

/**
 * Only the frame and heading. It holds no state, so the form inside can be rendered without it.
 */
export function CreateAnalysisPage() {
  return (
    <Container maxWidth="lg">
      <Paper sx={{ p: 3, width: "100%", mb: 8 }}>
        <Typography variant="h5" component="h1" align="center" sx={{ mb: 3, fontWeight: 700 }}>
          Crear un nuevo analisis
        </Typography>
        <CreateAnalysisForm />
      </Paper>
    </Container>
  );
}
