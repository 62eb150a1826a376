// "Alertas de desvío sugeridas": starting rules from the literature, loaded into the catalogue switched
// off, with their thresholds adjusted here; analyses that already have a rule save changed thresholds.
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { DeltaRuleSuggestion, SuggestionThresholdChanges } from "../../../../shared/deltaRules";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { DeltaRuleThresholdFields } from "./DeltaRuleThresholdFields";
import {
  deltaRuleSuggestionsApi,
  TEXT_APPLY_FAILED,
  TEXT_READ_FAILED,
  TEXT_SAVE_FAILED,
} from "./deltaRuleSuggestionsApi";
import {
  changedThresholds,
  describeDeltaRule,
  editableRuleOf,
  hasErrors,
  suggestionName,
  suggestionStatusLabel,
  type ThresholdFields,
  toThresholdFields,
  validateSuggestionFields,
} from "./suggestionRules";

/**
 * Codes become strings before being used in the selection, the field texts and the edits sent out.
 * Object keys are strings anyway, but a `Set` tells 5001 from "5001", so a lookup that skipped
 * this would miss.
 */
const codeKey = (code: number | string) => String(code);

export const TEXT_NOTHING_TO_LOAD =
  "No hay reglas para cargar: ya tienen regla o el laboratorio no tiene esos análisis.";

/**
 * The count picks singular or plural: 1 gives "Se cargó 1 regla apagada", while 3 gives "Se
 * cargaron 3 reglas apagadas", and 0 also takes the plural.
 */
export function appliedText(count: number): string {
  const loaded = count === 1 ? "Se cargó 1 regla apagada" : `Se cargaron ${count} reglas apagadas`;
  return `${loaded}. Encendé cada una desde Análisis › Editar análisis › Alerta de desvío.`;
}

/**
 * Rows with status AVAILABLE are ticked and loaded together through `apply`; rows that have a rule
 * are saved one at a time through `saveRow`. Both send just the thresholds that differ and then
 * call `load`, so what is shown afterwards comes from a fresh reply.
 */
export function DeltaRuleSuggestionsCard() {
  const { getSuccess, getError } = useNotifier();
  // `undefined` until the first load ends. That state is kept apart from an empty list so the
  // "nothing to load" text doesn't appear while the request is still running.
  const [rows, setRows] = useState<DeltaRuleSuggestion[] | undefined>(undefined);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // The threshold texts as typed, by code. They are turned into numbers only when compared or
  // sent, so a half-typed or invalid text can stay in its input.
  const [fields, setFields] = useState<Record<string, ThresholdFields>>({});
  const [applying, setApplying] = useState(false);
  // The code of the row being saved. It disables that row's button and leaves the others as they
  // are.
  const [savingCode, setSavingCode] = useState<string | null>(null);

  // Rebuilds rows, selection and field texts from one reply so that the three agree. Ticks and
  // texts from before the call are replaced. A failed read shows its message and goes on with an
  // empty list, which leaves the card with no table. It doesn't throw for a failed read, and its
  // callers rely on that.
  const load = useCallback(async () => {
    let list: DeltaRuleSuggestion[] = [];
    try {
      list = await deltaRuleSuggestionsApi.getDeltaRuleSuggestions();
    } catch (error) {
      getError(ownText(error) ?? TEXT_READ_FAILED);
    }
    setRows(list);
    // Rows that can be loaded start ticked, so the user removes the unwanted ones.
    setSelected(new Set(list.filter((row) => row.status === "AVAILABLE").map((row) => codeKey(row.code))));
    const edited: Record<string, ThresholdFields> = {};
    for (const row of list) {
      // Rows without an editable rule get no entry in `fields`, and the table then shows their
      // rule as a sentence instead of inputs.
      const rule = editableRuleOf(row);
      if (rule) edited[codeKey(row.code)] = toThresholdFields(rule);
    }
    setFields(edited);
  }, [getError]);

  // Runs on mount, and again if `getError` changes identity, since `load` depends on it. A
  // notifier that returned a new function on each render would make this fetch repeatedly.
  useEffect(() => {
    void load();
  }, [load]);

  // A row without an editable rule or without texts counts as having no errors, so it can't block
  // the buttons.
  const errorsOf = (row: DeltaRuleSuggestion) => {
    const rule = editableRuleOf(row);
    const own = fields[codeKey(row.code)];
    return rule && own ? validateSuggestionFields(rule, own) : {};
  };
  const available = (rows ?? []).filter((row) => row.status === "AVAILABLE");
  // Goes through `available` instead of the set itself, so the codes are sent in table order and a
  // key without an available row is ignored.
  const chosen = available.filter((row) => selected.has(codeKey(row.code)));
  // One invalid row among the chosen ones blocks the whole load: "-2" as the absolute difference
  // of a ticked row disables the button, and unticking that row enables it again if the rest are
  // valid. Errors in unticked rows don't count.
  const canApply = !applying && chosen.length > 0 && chosen.every((row) => !hasErrors(errorsOf(row)));

  // Sends the chosen codes plus the thresholds changed from the suggestion. With a suggested 8
  // edited to "10,5" for code 5001, the edits are `{ "5001": { absolute: 10.5 } }`.
  const apply = async () => {
    const edits: Record<string, SuggestionThresholdChanges> = {};
    for (const row of chosen) {
      const own = fields[codeKey(row.code)];
      if (!own) continue;
      // Compared with the suggested `rule`, as these analyses have no rule of their own yet;
      // `saveRow` compares with `currentRule`.
      const changes = changedThresholds(row.rule, own);
      if (Object.keys(changes).length > 0) edits[codeKey(row.code)] = changes;
    }
    setApplying(true);
    try {
      // When no threshold was changed the second argument is `undefined`, not an empty object.
      const result = await deltaRuleSuggestionsApi.applyDeltaRuleSuggestions(
        chosen.map((row) => row.code),
        Object.keys(edits).length > 0 ? edits : undefined,
      );
      // Counts what the reply says was applied, which can be fewer than the codes sent, since the
      // reply also lists skipped ones.
      getSuccess(appliedText(result.applied.length));
      // Awaited inside the `try`, so the button stays disabled until the new rows are in. A failed
      // reload shows its own message from `load` and isn't reported as a failed application.
      await load();
    } catch (error) {
      getError(ownText(error) ?? TEXT_APPLY_FAILED);
    } finally {
      setApplying(false);
    }
  };

  // Saves one existing rule, sending just what differs from `currentRule`. Clearing the days of a
  // rule that had 30 sends `{ windowDays: null }`, so an emptied field travels as null and an
  // untouched one is absent.
  const saveRow = async (row: DeltaRuleSuggestion) => {
    const own = fields[codeKey(row.code)];
    if (!row.currentRule || !own) return;
    setSavingCode(codeKey(row.code));
    try {
      await deltaRuleSuggestionsApi.updateDeltaRuleSuggestion(
        row.code,
        changedThresholds(row.currentRule, own),
      );
      getSuccess(`Se guardó la regla de ${suggestionName(row)}.`);
      await load();
    } catch (error) {
      getError(ownText(error) ?? TEXT_SAVE_FAILED);
    } finally {
      setSavingCode(null);
    }
  };

  // Copies the set before changing it. React compares state by reference, so altering the current
  // set and returning it would not redraw the checkbox.
  const toggle = (code: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  return (
    <SettingsSectionCard
      icon={<NotificationsActiveOutlined />}
      title="Alertas de desvío sugeridas"
      description="Reglas de partida para los análisis más informados. Se cargan apagadas; el umbral y los días se ajustan acá."
    >
      <Stack spacing={2}>
        <Alert severity="info">
          Son valores de partida de la literatura, no un criterio clínico de ORVO. Revisalos con el bioquímico
          antes de activarlos: la decisión es del laboratorio.
        </Alert>
        {rows && rows.length > 0 ? (
          <Table size="small" aria-label="Reglas sugeridas">
            <TableHead>
              <TableRow>
                <TableCell padding="checkbox" />
                <TableCell>Análisis</TableCell>
                <TableCell>Regla</TableCell>
                <TableCell>Estado</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => {
                const key = codeKey(row.code);
                const name = suggestionName(row);
                const rule = editableRuleOf(row);
                const own = fields[key];
                const rowErrors = errorsOf(row);
                // The difference is taken on parsed values, so "0,5" typed over a current 0.5
                // leaves the button off. Errors are checked as well, because an invalid text may
                // also differ from the stored threshold.
                const canSave =
                  row.status === "HAS_RULE" &&
                  row.currentRule !== undefined &&
                  own !== undefined &&
                  Object.keys(changedThresholds(row.currentRule, own)).length > 0 &&
                  !hasErrors(rowErrors) &&
                  savingCode !== key;
                // The rule cell edits `currentRule` or the suggestion, whichever `editableRuleOf`
                // picks. Its change handler replaces one key through the updater form of
                // `setFields`, so the texts of other rows are kept.
                return (
                  <TableRow key={key}>
                    <TableCell padding="checkbox">
                      {row.status === "AVAILABLE" ? (
                        <Checkbox
                          checked={selected.has(key)}
                          onChange={() => toggle(key)}
                          slotProps={{ input: { "aria-label": `Cargar ${name}` } }}
                        />
                      ) : null}
                    </TableCell>
                    <TableCell>
                      <Typography variant="body2">{name}</Typography>
                      <Typography variant="caption" color="textSecondary">
                        Código {row.code}
                      </Typography>
                    </TableCell>
                    <TableCell sx={{ minWidth: 490 }}>
                      {rule && own ? (
                        <DeltaRuleThresholdFields
                          rule={rule}
                          fields={own}
                          unit={row.unit}
                          label={name}
                          onChange={(next) => setFields((current) => ({ ...current, [key]: next }))}
                        />
                      ) : (
                        <Typography variant="body2">{describeDeltaRule(row.rule, row.unit)}</Typography>
                      )}
                    </TableCell>
                    <TableCell>
                      <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
                        <Chip
                          size="small"
                          variant="outlined"
                          color={row.status === "AVAILABLE" ? "primary" : "default"}
                          label={suggestionStatusLabel(row)}
                        />
                        {row.status === "HAS_RULE" && row.currentRule ? (
                          <>
                            <Typography variant="caption">
                              {row.currentRule.enabled ? "Encendida" : "Apagada"}
                            </Typography>
                            <Button
                              size="small"
                              variant="outlined"
                              disabled={!canSave}
                              onClick={() => void saveRow(row)}
                              aria-label={`Guardar ${name}`}
                            >
                              Guardar
                            </Button>
                          </>
                        ) : null}
                      </Stack>
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        ) : null}
        {rows !== undefined && available.length === 0 ? (
          <Typography color="textSecondary">{TEXT_NOTHING_TO_LOAD}</Typography>
        ) : null}
        {available.length > 0 ? (
          <Box>
            <Button variant="contained" disabled={!canApply} onClick={() => void apply()}>
              Cargar seleccionadas (apagadas)
            </Button>
          </Box>
        ) : null}
      </Stack>
    </SettingsSectionCard>
  );
}
