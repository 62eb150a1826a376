// The table of an order's analysis instances, one result cell per row, with the calculated values the
// laboratory's panel maps allow. Rows are memoised: a keystroke renders its own row (and a row whose
// proposal changed), not the table.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useMemo } from "react";
import { parentStudyIdOf } from "../../../../shared/orderInstances";
import { postponementReasonLabel } from "../../../../shared/postponementReasons";
import type { PanelKey, PanelParamMap } from "../../../../shared/records";
import type { ResultValueMap } from "../../../../shared/results";
import { computeAllProposals, type PatientContext } from "./panelParams";
import { ResultCell } from "./ResultCell";
import { type AnalysisInstance, resultCellStatus } from "./resultKeys";

/**
 * The table keeps no values of its own: the parent owns `values` and applies each change. All
 * keyed props use the key from `rowKeyOf`, and a key missing from `values` shows as an empty cell.
 */
export interface AnalysesResultTableProps {
  analysis: readonly AnalysisInstance[];
  values: ResultValueMap;
  initialValues?: ResultValueMap;
  onValueChange: (key: string, text: string) => void;
  panelParamMaps?: Partial<Record<PanelKey, PanelParamMap>>;
  patientContext?: PatientContext;
  orderIdentifier?: string;
  disabled?: boolean;
  /** Row key → the analyser whose value no person validated yet. */
  unapproved?: Readonly<Record<string, string>>;
  /** Rows whose analyser value the next save validates. */
  validating?: ReadonlySet<string>;
  /** Marks or unmarks a row's analyser value for validation. */
  onValidate?: (key: string) => void;
}

/**
 * A shared constant keeps the same identity on every render. A default object written in the
 * parameter list would be new each time and would make the proposals recompute on every render.
 */
const NO_PATIENT: PatientContext = { ageYears: null, gender: null };
/**
 * Used by the header and by each row so that they line up. The proposal box below a row is
 * indented by 98px, the 90px code column plus an 8px gap at MUI's default spacing, so a change to
 * the first column must be carried over there.
 */
const columns = "90px minmax(160px, 1fr) minmax(220px, 1.4fr)";

/**
 * The instance key comes first because it can tell apart rows that share an analysis id; an empty
 * or absent one falls back to the id.
 */
export const rowKeyOf = (instance: AnalysisInstance) => instance.instanceKey || instance._id;

/**
 * The table hands down plain texts, numbers and booleans instead of its maps and sets. A proposal
 * arrives as two separate values for the same reason: a recomputed proposal with equal content
 * does not render the row again.
 */
interface RowProps {
  instance: AnalysisInstance;
  rowKey: string;
  value: string;
  savedValue?: string;
  proposalText?: string;
  proposalValue?: number;
  orderIdentifier?: string;
  onCellChange: (text: string, name?: string) => void;
  onValueChange: (key: string, text: string) => void;
  disabled?: boolean;
  unapproved?: boolean;
  validating?: boolean;
  onCellValidate?: (name?: string) => void;
}

/**
 * `memo` compares props shallowly, so this works only while the callbacks and the instance objects
 * keep their identity between renders. An inline arrow function passed from the table would make
 * every row render on each keystroke.
 */
const AnalysisRow = memo(function AnalysisRow({
  instance,
  rowKey,
  value,
  savedValue,
  proposalText,
  proposalValue,
  orderIdentifier,
  onCellChange,
  onValueChange,
  disabled,
  unapproved,
  validating,
  onCellValidate,
}: RowProps) {
  // Compared with undefined, not by truthiness: an empty reason still means postponed. Such a row
  // shows "Pospuesto:" without a label and offers no input.
  const postponed = instance.postponedReason !== undefined;
  return (
    <Box
      data-testid="result-row"
      data-row-key={rowKey}
      sx={{ borderBottom: 1, borderColor: "divider", py: 0.5 }}
    >
      <Box sx={{ display: "grid", gridTemplateColumns: columns, gap: 1, alignItems: "center" }}>
        <Typography variant="body2" color="textSecondary">
          {instance.code}
        </Typography>
        <Typography variant="body2">
          {instance.name}
          {instance.groupOrderIdentifier ? (
            <Typography component="span" variant="caption" color="textSecondary">
              {` (orden ${instance.groupOrderIdentifier})`}
            </Typography>
          ) : null}
        </Typography>
        {postponed ? (
          <Typography variant="body2" sx={{ fontStyle: "italic" }}>
            Pospuesto: {instance.postponedReason ? postponementReasonLabel(instance.postponedReason) : ""}
          </Typography>
        ) : (
          <ResultCell
            value={value}
            column={instance}
            name={rowKey}
            onValueChange={onCellChange}
            savedValue={savedValue}
            analysisId={instance._id}
            analysisName={instance.name}
            parentStudyId={parentStudyIdOf(rowKey)}
            orderIdentifier={orderIdentifier}
            disabled={disabled}
            unapproved={unapproved}
            validating={validating}
            onValidate={onCellValidate}
          />
        )}
      </Box>
      {proposalText !== undefined && proposalValue !== undefined ? (
        <Box
          sx={{
            mt: 0.5,
            ml: "98px",
            p: 1,
            borderRadius: 1,
            bgcolor: "warning.light",
            color: "warning.contrastText",
            display: "flex",
            alignItems: "center",
            gap: 1,
            flexWrap: "wrap",
          }}
        >
          <Typography variant="body2" sx={{ flex: 1 }}>
            Calculado: {proposalText}
          </Typography>
          <Button
            size="small"
            variant="contained"
            color="warning"
            disabled={disabled}
            onClick={() => onValueChange(rowKey, String(proposalValue))}
          >
            Usar {String(proposalValue)}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * Builds the proposals for the whole table, then gives each row only its own share of values,
 * marks and proposal.
 */
export function AnalysesResultTable({
  analysis,
  values,
  initialValues,
  onValueChange,
  panelParamMaps,
  patientContext = NO_PATIENT,
  orderIdentifier,
  disabled,
  unapproved,
  validating,
  onValidate,
}: AnalysesResultTableProps) {
  // The cell hands its `name`, which is the row key, back with the text, so a single callback
  // serves all rows. It stays stable only if the parent's `onValueChange` does.
  const onCellChange = useCallback(
    (text: string, name?: string) => onValueChange(name ?? "", text),
    [onValueChange],
  );
  // Always created, as hooks may not be conditional; the rows receive it only when `onValidate`
  // was given.
  const onCellValidate = useCallback((name?: string) => onValidate?.(name ?? ""), [onValidate]);
  // Runs again on every changed value, because the calculation is given the whole `values` map and
  // not a single row. `analysis`, the panel maps and the patient context should therefore keep
  // their identity while nothing in them changes.
  const proposals = useMemo(
    () => computeAllProposals(analysis, values, panelParamMaps, patientContext),
    [analysis, values, panelParamMaps, patientContext],
  );
  // The hint about correcting saved results needs a baseline to compare with, and one row whose
  // status is not "empty" is enough to show it.
  const showHint =
    initialValues !== undefined &&
    analysis.some((instance) => {
      const key = rowKeyOf(instance);
      return resultCellStatus(values[key], initialValues[key]) !== "empty";
    });

  return (
    <Box data-resultcell-scope="" role="table" aria-label="Resultados de la orden">
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: columns,
          gap: 1,
          py: 0.5,
          borderBottom: 2,
          borderColor: "divider",
          fontWeight: 700,
          fontSize: 12,
          color: "text.secondary",
        }}
      >
        <span>CÓD.</span>
        <span>ANÁLISIS</span>
        <span>RESULTADO</span>
      </Box>
      {showHint ? (
        <Typography variant="caption" color="textSecondary" component="p" sx={{ my: 0.5 }}>
          Los resultados guardados se pueden corregir: escribí sobre ellos y tocá Guardar.
        </Typography>
      ) : null}
      {analysis.map((instance) => {
        const key = rowKeyOf(instance);
        // A row without a proposal gets undefined for both text and value, and the row then leaves
        // out the box. Pressing its button sends the number as text through `onValueChange`, the
        // same path as typing.
        const proposal = proposals.get(key);
        // `savedValue` keeps two cases apart: undefined when the table has no baseline at all, and
        // an empty string when there is one but nothing is saved for this row. `unapproved` asks
        // whether the key exists, so a row counts as marked even if its analyser name is empty.
        return (
          <AnalysisRow
            key={key}
            instance={instance}
            rowKey={key}
            value={values[key] ?? ""}
            savedValue={initialValues ? (initialValues[key] ?? "") : undefined}
            proposalText={proposal?.formulaText}
            proposalValue={proposal?.computedValue}
            orderIdentifier={orderIdentifier}
            onCellChange={onCellChange}
            onValueChange={onValueChange}
            disabled={disabled}
            unapproved={unapproved ? Object.hasOwn(unapproved, key) : false}
            validating={validating?.has(key) ?? false}
            onCellValidate={onValidate ? onCellValidate : undefined}
          />
        );
      })}
    </Box>
  );
}
