// Charts under an order's results for each panel the laboratory has mapped well enough: the fractions as
// bars, each value against its reference range, and for the hemogram the red-cell volume curve. They
// follow the typed values.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo, useDeferredValue } from "react";
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from "recharts";
import type { Laboratory } from "../../../../shared/records";
import type { ResultValueMap } from "../../../../shared/results";
import type { ParamLabels } from "../entry/panelParams";
import type { AnalysisInstance } from "../entry/resultKeys";
import {
  buildPanelRows,
  CHARTED_PANELS,
  type ChartedPanel,
  type FractionEntry,
  formatPanelReferenceText,
  hasEnoughMappedParams,
  type PanelReferenceRow,
  panelMap,
  type RbcCurve,
  rbcCurve,
  referenceBarPosition,
} from "./panelCharts";

/**
 * Writes 45 with "%" as "45%", 1.2 with "mg/dl" as "1.2 mg/dl", and a value with an empty unit as
 * the bare number.
 */
const withUnit = (value: number, unit: string) =>
  unit === "%" ? `${value}%` : unit ? `${value} ${unit}` : String(value);

/**
 * Draws one horizontal bar per fraction, largest first. The values are plotted as typed: they are
 * not normalised and need not add up to 100.
 */
export function FractionBarChart({
  title,
  entries,
  labels,
  unit = "%",
}: {
  title: string;
  entries: FractionEntry[];
  labels: ParamLabels;
  unit?: string;
}) {
  const theme = useTheme();
  // Stays below `useTheme`, because hooks must run in the same order on every render, including
  // those with no entries.
  if (entries.length === 0) return null;
  // Taken by position after sorting, so a colour marks the rank of a bar and not a fixed
  // parameter. It changes hands when the typed values change order. The modulo below starts again
  // at the first colour after six bars, which is as many as the hemogram's differential has.
  const colors = ["primary", "secondary", "success", "warning", "info", "error"] as const;
  // Copied first because `sort` reorders in place and `entries` belongs to the caller. The label
  // becomes both the axis category and the React key of the cell, so labels within a panel need to
  // differ.
  const data = [...entries]
    .sort((a, b) => b.value - a.value)
    .map((entry) => ({ name: labels[entry.key] ?? entry.key, value: entry.value }));
  return (
    <Box>
      <Typography variant="subtitle2">{title}</Typography>
      <Box sx={{ height: 220 }}>
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={data} layout="vertical" margin={{ left: 8, right: 16 }}>
            <CartesianGrid strokeDasharray="3 3" horizontal={false} />
            <XAxis type="number" tickFormatter={(value: number) => withUnit(value, unit)} />
            <YAxis type="category" dataKey="name" width={140} tick={{ fontSize: 12 }} />
            <Tooltip formatter={(value) => [withUnit(Number(value), unit), "Valor"]} />
            <Bar dataKey="value" name="Valor" radius={[0, 4, 4, 0]} isAnimationActive={false}>
              {data.map((entry, index) => (
                <Cell key={entry.name} fill={theme.palette[colors[index % colors.length]].main} />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </Box>
    </Box>
  );
}

/**
 * Draws the zones of the bar and a marker over them. The zone widths must agree with the 0.15 and
 * 0.85 in `referenceBarPosition`: for a range of 10 to 20 the value 10 gives 0.15, exactly where
 * the 15% low zone ends.
 */
export function ReferenceRangeBar({ row }: { row: PanelReferenceRow }) {
  const position = referenceBarPosition(row.value, row.minValue, row.maxValue);
  // No bounds, or a maximum not above the minimum, leaves nothing to place the marker on. The card
  // still shows the value, chip and reference text.
  if (position === null) return null;
  // An outer zone exists only on a side that has a bound. With only a maximum, the normal zone
  // starts at the left edge and fills 85% of the bar. The test is against undefined, so a bound of
  // 0 still gets its zone.
  const low = row.minValue !== undefined ? 15 : 0;
  const high = row.maxValue !== undefined ? 15 : 0;
  // Taken from the row's flag rather than from the position, so marker, label and chip agree.
  const color = row.outOfRange ? "error.main" : "success.main";
  return (
    <Box
      role="img"
      aria-label={`Posición en la barra: ${row.outOfRange ? "fuera de rango" : "normal"}`}
      sx={{ position: "relative", height: 8, mt: 1.5, display: "flex", borderRadius: 1 }}
    >
      {low ? <Box sx={{ width: `${low}%`, bgcolor: "error.light", opacity: 0.35 }} /> : null}
      <Box sx={{ flex: 1, bgcolor: "success.light", opacity: 0.35 }} />
      {high ? <Box sx={{ width: `${high}%`, bgcolor: "error.light", opacity: 0.35 }} /> : null}
      <Box
        data-testid="reference-bar-marker"
        sx={{
          position: "absolute",
          top: -8,
          left: `${position * 100}%`,
          transform: "translateX(-50%)",
          width: 0,
          height: 0,
          borderLeft: "5px solid transparent",
          borderRight: "5px solid transparent",
          borderTop: "7px solid",
          borderTopColor: color,
        }}
      />
    </Box>
  );
}

/**
 * Lists the rows made by `buildPanelRows`, which leaves out values without a reference bound, so
 * each row can be called normal or out of range.
 */
export function PanelReferenceCard({ rows }: { rows: PanelReferenceRow[] }) {
  if (rows.length === 0) return null;
  return (
    <Box>
      <Typography variant="subtitle2">Panel vs. rango de referencia</Typography>
      {rows.map((row) => (
        <Box key={row.key} sx={{ py: 0.75 }}>
          <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
            <Typography variant="body2" sx={{ minWidth: 160 }}>
              {row.label}
            </Typography>
            <Typography
              variant="body2"
              sx={{ fontWeight: 700, color: row.outOfRange ? "error.main" : undefined }}
            >
              {`${row.value} ${row.unit}`.trimEnd()}
            </Typography>
            {row.outOfRange ? (
              <Chip size="small" color="error" label="Fuera de rango" />
            ) : (
              <Chip size="small" color="success" variant="outlined" label="Normal" />
            )}
            <Typography variant="caption" color="textSecondary">
              {formatPanelReferenceText(row)}
            </Typography>
          </Box>
          <ReferenceRangeBar row={row} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the shape only. The vertical axis is hidden and the tooltip gives just the volume, because
 * the heights are relative to a peak of 1 and are not cell counts. When the width was assumed
 * rather than read from an RDW, a second caption says so.
 */
export function RbcCurveChart({ title, curve }: { title: string; curve: RbcCurve }) {
  const theme = useTheme();
  return (
    <Box>
      <Typography variant="subtitle2">{title}</Typography>
      <Box sx={{ height: 160 }}>
        <ResponsiveContainer width="100%" height="100%">
          <AreaChart data={curve.points}>
            <XAxis dataKey="x" tick={{ fontSize: 12 }} />
            <YAxis hide />
            <Tooltip formatter={() => null} labelFormatter={(value) => `Volumen: ${value} fL`} />
            <Area
              dataKey="y"
              type="monotone"
              stroke={theme.palette.primary.main}
              fill={theme.palette.primary.main}
              fillOpacity={0.25}
              isAnimationActive={false}
            />
          </AreaChart>
        </ResponsiveContainer>
      </Box>
      <Typography variant="caption" component="p">
        Curva ilustrativa, estimada a partir del resultado — no reemplaza el dato original.
      </Typography>
      {!curve.widthKnown ? (
        <Typography variant="caption" color="warning" component="p">
          Ancho no disponible — sólo posición aproximada.
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The memo is what makes the deferred values pay off: during the keystroke's own render `values`
 * is still the previous object, so the panel is skipped as long as `instances` and `laboratory`
 * also keep their identity.
 */
const Panel = memo(function Panel({
  panel,
  instances,
  values,
  laboratory,
}: {
  panel: ChartedPanel;
  instances: readonly AnalysisInstance[];
  values: ResultValueMap;
  laboratory?: Laboratory | null;
}) {
  const map = panelMap(laboratory, panel.panelKey);
  // Depends on the mapping and on which analyses the order holds, not on what has been typed so
  // far.
  if (!hasEnoughMappedParams(instances, map, panel.leastMapped)) return null;
  const { rows, fractions } = buildPanelRows(instances, values, map, panel);
  // Only the hemogram's map is asked for an MCV and RDW; the curve needs neither a reference range
  // nor a fraction.
  const curve = panel.panelKey === "HEMOGRAM" ? rbcCurve(instances, values, map) : null;
  // A well-mapped panel with no usable numbers yet draws nothing, which avoids an empty frame
  // under the results.
  if (rows.length === 0 && fractions.length === 0 && !curve) return null;
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}
      data-testid={`panel-${panel.panelKey}`}
    >
      {panel.fractionTitle ? (
        <FractionBarChart
          title={panel.fractionTitle}
          entries={fractions}
          labels={panel.labels}
          unit={panel.fractionUnit}
        />
      ) : null}
      <PanelReferenceCard rows={rows} />
      {curve ? <RbcCurveChart title="Curva aproximada — Glóbulos rojos (VCM)" curve={curve} /> : null}
    </Paper>
  );
});

/** The five charted panels, in order; each draws nothing unless mapped well enough. */
export function PanelCharts({
  instances,
  values,
  laboratory,
}: {
  instances: readonly AnalysisInstance[];
  values: ResultValueMap;
  laboratory?: Laboratory | null;
}) {
  // The charts follow the typing at a lower priority than the keystroke's own paint.
  const deferred = useDeferredValue(values);
  // All panels receive the same deferred values, so they never show different moments of the
  // typing. Their order on screen is that of `CHARTED_PANELS`.
  return (
    <>
      {CHARTED_PANELS.map((panel) => (
        <Panel
          key={panel.panelKey}
          panel={panel}
          instances={instances}
          values={deferred}
          laboratory={laboratory}
        />
      ))}
    </>
  );
}
