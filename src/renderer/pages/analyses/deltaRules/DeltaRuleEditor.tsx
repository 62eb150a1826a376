// The deviation-alert rule of the edit-analysis page: a switch, and while it is on the fields of the
// chosen criterion. It keeps nothing: every change hands the whole new form to `onChange`.
import FormControlLabel from "@mui/material/FormControlLabel";
import Grid from "@mui/material/Grid";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { isBandMode, usesAbsolute, usesPercent } from "../../../../shared/deltaRules";
import {
  type DeltaRuleErrors,
  type DeltaRuleForm,
  type DeltaRuleTextField,
  deltaDirectionOptions,
  deltaModeOptions,
} from "./deltaRuleForm";

/**
 * The parent owns the form and its checks: it passes both in and must give back the form received
 * through `onChange` as the next `value`, or the inputs won't change.
 */
export interface DeltaRuleEditorProps {
  value: DeltaRuleForm;
  /**
   * Keyed by the same names as the text fields. A field without an entry shows its helper text
   * instead.
   */
  errors: DeltaRuleErrors;
  /** The analysis's unit text. */
  unit?: string;
  /**
   * Receives a complete form, not just the changed field, so the caller can store it as it comes.
   */
  onChange: (form: DeltaRuleForm) => void;
}

/**
 * The inputs are chosen from `value.mode` through the shared predicates, so which fields a
 * criterion needs is decided outside this component.
 */
export function DeltaRuleEditor({ value, errors, unit, onChange }: DeltaRuleEditorProps) {
  // Merges into the `value` of the current render. Two calls from one event would both start from
  // that same form and the second would undo the first, so changes that belong together must go in
  // a single call.
  const set = (changes: Partial<DeltaRuleForm>) => onChange({ ...value, ...changes });
  // Falls back to the first option when the form's mode isn't in the list, so that `mode.help` can
  // be read below.
  const mode = deltaModeOptions.find((option) => option.value === value.mode) ?? deltaModeOptions[0];
  // A unit of blanks becomes an empty string, and the label then leaves out the parentheses:
  // "mg/dl" gives "Diferencia absoluta (mg/dl)", while "  " gives "Diferencia absoluta".
  const unitText = unit?.trim();

  // Uses `field` for the value, the error and the change, and also as the React key. The key is
  // needed because the band criterion returns its two fields as an array, and it keeps one field's
  // input from being reused for another when the criterion changes. The typed text is passed on
  // untouched, so "2,5" reaches the parent as "2,5".
  const textField = (
    field: DeltaRuleTextField,
    label: string,
    helper: string,
    // Text, not the browser's number input: that one drops a typed comma ("2,5" becomes 25), where the
    // checks must see what was typed.
    extra: { inputMode?: "numeric" | "decimal" } = {},
  ) => (
    <Grid size={{ xs: 12, sm: 6, md: 4 }} key={field}>
      <TextField
        fullWidth
        size="small"
        label={label}
        value={value[field]}
        onChange={(event) => set({ [field]: event.target.value })}
        error={Boolean(errors[field])}
        helperText={errors[field] ?? helper}
        slotProps={{
          htmlInput: { inputMode: extra.inputMode ?? "decimal" },
        }}
      />
    </Grid>
  );

  // Band criteria show `cva` and `cvi`; the absolute and percent checks are independent, so a mode
  // for which both hold shows both thresholds. The minimum previous value goes with the
  // percentage, since dividing by a value near 0 inflates it: from 0.1 to 0.3 is already 200 %.
  // Direction and days appear for each criterion. Hiding a field doesn't clear it: changing the
  // criterion or turning the switch off replaces just that one property, and the text typed
  // elsewhere is there again when its field returns.
  return (
    <Stack spacing={2}>
      <div>
        <FormControlLabel
          control={
            <Switch checked={value.enabled} onChange={(event) => set({ enabled: event.target.checked })} />
          }
          label="Alerta de desvío contra el resultado anterior"
        />
        <Typography variant="body2" color="textSecondary">
          Avisa en pantalla cuando el resultado cargado cambia mucho respecto del anterior del paciente (del
          laboratorio o de la red, si el paciente la autorizó). No bloquea el guardado.
        </Typography>
      </div>
      {value.enabled ? (
        <Grid container spacing={2}>
          <Grid size={{ xs: 12, sm: 6, md: 4 }}>
            <TextField
              select
              fullWidth
              size="small"
              label="Criterio"
              value={value.mode}
              onChange={(event) => set({ mode: event.target.value as DeltaRuleForm["mode"] })}
              helperText={mode.help}
            >
              {deltaModeOptions.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          </Grid>
          {isBandMode(value.mode)
            ? [
                textField(
                  "cva",
                  "CVa del laboratorio (%)",
                  "Variación analítica. Vacío = la deseable (la mitad del CVi).",
                ),
                textField(
                  "cvi",
                  "CVi (%)",
                  "Variación biológica. Vacío = la de la tabla (EFLM) o 20 % estimado.",
                ),
              ]
            : null}
          {usesAbsolute(value.mode)
            ? textField(
                "absolute",
                unitText ? `Diferencia absoluta (${unitText})` : "Diferencia absoluta",
                "Avisa si el cambio llega a este valor.",
              )
            : null}
          {usesPercent(value.mode)
            ? textField(
                "percent",
                "Diferencia porcentual (%)",
                "Respecto del resultado anterior (hasta 1000).",
              )
            : null}
          <Grid size={{ xs: 12, sm: 6, md: 4 }}>
            <TextField
              select
              fullWidth
              size="small"
              label="Sentido del cambio"
              value={value.direction}
              onChange={(event) => set({ direction: event.target.value as DeltaRuleForm["direction"] })}
            >
              {deltaDirectionOptions.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
          </Grid>
          {textField(
            "windowDays",
            "Sólo si el anterior es de los últimos (días)",
            "Vacío = sin límite de tiempo.",
            { inputMode: "numeric" },
          )}
          {usesPercent(value.mode)
            ? textField(
                "minPreviousValue",
                "No comparar % si el anterior es menor que",
                "Evita porcentajes enormes con valores cercanos a 0.",
                { inputMode: "decimal" },
              )
            : null}
        </Grid>
      ) : null}
    </Stack>
  );
}
