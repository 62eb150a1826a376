// The chart and table of one analysis's evolution: the reference range as a band, flagged points, and
// the expected band behind a switch.
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  Area,
  CartesianGrid,
  ComposedChart,
  Line,
  ReferenceArea,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from "recharts";
import type { AnalysisEvolution } from "../../../../shared/results";
import {
  axisScale,
  evolutionFlagLabel,
  expectedMethodLabel,
  formatAxisNumber,
  formatBandNumber,
  formatEvolutionDate,
  pointBand,
} from "./evolutionModel";

/**
 * Limits are tested by type and not by truthiness, so a limit of 0 still counts. With 70, 110 and
 * "mg/dl" it gives "Ref.: 70 a 110 mg/dl"; with only a maximum of 5 and no unit, trimEnd drops the
 * trailing space and leaves "Ref.: hasta 5". Without limits it returns undefined and the caller
 * shows no line.
 */
function referenceLine(analysis: AnalysisEvolution["analysis"]): string | undefined {
  const unit = analysis.unit ?? "";
  const hasMin = typeof analysis.minValue === "number";
  const hasMax = typeof analysis.maxValue === "number";
  if (hasMin && hasMax) return `Ref.: ${analysis.minValue} a ${analysis.maxValue} ${unit}`.trimEnd();
  if (hasMin) return `Ref.: desde ${analysis.minValue} ${unit}`.trimEnd();
  if (hasMax) return `Ref.: hasta ${analysis.maxValue} ${unit}`.trimEnd();
  return undefined;
}

/**
 * Gives undefined for 0, so that no caption is drawn, and keeps singular and plural apart: 1 gives
 * "1 resultado no numérico no se grafica.", 3 gives "3 resultados no numéricos no se grafican."
 */
function skippedNote(skipped: number): string | undefined {
  if (skipped <= 0) return undefined;
  return skipped === 1
    ? "1 resultado no numérico no se grafica."
    : `${skipped} resultados no numéricos no se grafican.`;
}

/**
 * Derives everything from the series it is given: one pass builds the chart rows, their values set
 * the axis, and the table reads the same points. The band switch is the only state, and it changes
 * the rows, the axis range, the tooltip and the table's last column together.
 */
export function EvolutionChartCard({ evolution }: { evolution: AnalysisEvolution }) {
  const theme = useTheme();
  // Starts off, so the estimated band appears only on request. The switch itself is drawn only
  // when the series carries an expectedBand.
  const [showBand, setShowBand] = useState(false);
  const { analysis, points, skipped, expectedBand } = evolution;
  const unit = analysis.unit ?? "";
  const title = unit ? `${analysis.name} (${unit})` : analysis.name;
  const note = skippedNote(skipped);
  const reference = referenceLine(analysis);

  // The empty series ends here, before the axis is computed and the chart drawn. The hooks above
  // must stay ahead of this return, since React needs them called in the same order on every
  // render.
  if (points.length === 0) {
    return (
      <Box>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2">Este paciente no tiene resultados numéricos de este análisis.</Typography>
        {note ? <Typography variant="caption">{note}</Typography> : null}
      </Box>
    );
  }

  // Decided over the whole series, not per point: a single negative result lets every band keep a
  // low end below 0. Both the chart rows and the table pass this same value to pointBand, so they
  // show equal bands.
  const anyNegative = points.some((point) => point.value < 0);
  // Dates become milliseconds because the X axis is numeric, which spaces points by real time and
  // not by position. A null band leaves a gap in the area, as connectNulls is off; with the switch
  // off every band is null.
  const data = points.map((point) => ({
    time: new Date(point.date).getTime(),
    value: point.value,
    flag: point.flag,
    band: showBand ? pointBand(point, anyNegative) : null,
    method: point.expected?.method,
  }));
  // Everything that must fit on the Y axis. Each band adds its two ends, and a null band adds
  // nothing through the empty array. The reference limits are included even when no result comes
  // near them, so the shaded range stays in view.
  const values = [
    ...points.map((point) => point.value),
    ...(showBand ? data.flatMap((entry) => entry.band ?? []) : []),
    ...(typeof analysis.minValue === "number" ? [analysis.minValue] : []),
    ...(typeof analysis.maxValue === "number" ? [analysis.maxValue] : []),
  ];
  // For results 90 and 150 with limits 70 and 110, the extremes are 70 and 150. A fifth of that
  // span is 16, which rounds up to a step of 20, so the axis runs from 60 to 160 with a tick every
  // 20.
  const { domain, ticks } = axisScale(Math.min(...values), Math.max(...values));
  // Counts the flags that came with the points; nothing is compared with the limits here. The same
  // flag enlarges and recolours the dot in the chart and the status cell in the table.
  const flagged = points.filter((point) => point.flag).length;
  const bandColor =
    theme.palette.mode === "dark" ? theme.palette.secondary.light : theme.palette.secondary.dark;

  return (
    <Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {reference ? <Typography variant="body2">{reference}</Typography> : null}
      {flagged > 0 ? (
        <Typography variant="body2" color="error">
          {flagged} fuera de referencia
        </Typography>
      ) : null}
      {points.length === 1 ? (
        <Typography variant="body2">
          Hay un solo resultado: se necesitan al menos 2 para ver la evolución.
        </Typography>
      ) : null}
      {expectedBand ? (
        <Box>
          <FormControlLabel
            control={<Switch checked={showBand} onChange={(event) => setShowBand(event.target.checked)} />}
            label="Mostrar banda esperada"
          />
          {showBand ? (
            <>
              <Typography variant="body2">
                {expectedBand.mode === "RCV"
                  ? "Banda esperada por RCV, respecto del resultado anterior."
                  : "Banda esperada por RCV con 1 o 2 resultados anteriores y según su historial con 3 o más."}
                {expectedBand.cviEstimated
                  ? " Variación biológica estimada (20 %): no hay dato para este análisis."
                  : ""}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                Estimación estadística, no es una predicción
              </Typography>
            </>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ height: 260 }}>
        <ResponsiveContainer width="100%" height="100%">
          <ComposedChart data={data} margin={{ top: 8, right: 16, bottom: 8, left: 0 }}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis
              dataKey="time"
              type="number"
              scale="time"
              domain={["dataMin", "dataMax"]}
              tickFormatter={(value: number) => formatEvolutionDate(value)}
            />
            <YAxis domain={domain} ticks={ticks} tickFormatter={(value: number) => formatAxisNumber(value)} />
            {typeof analysis.minValue === "number" || typeof analysis.maxValue === "number" ? (
              <ReferenceArea
                y1={analysis.minValue ?? domain[0]}
                y2={analysis.maxValue ?? domain[1]}
                fill={theme.palette.success.main}
                fillOpacity={0.12}
                ifOverflow="extendDomain"
              />
            ) : null}
            {showBand ? (
              <Area
                dataKey="band"
                type="linear"
                stroke={bandColor}
                strokeDasharray="4 3"
                fill={bandColor}
                fillOpacity={0.22}
                isAnimationActive={false}
                connectNulls={false}
                name="Esperado"
              />
            ) : null}
            <Line
              dataKey="value"
              type="monotone"
              stroke={theme.palette.primary.main}
              strokeWidth={2}
              isAnimationActive={false}
              name={analysis.name}
              dot={(props: { cx?: number; cy?: number; payload?: { flag?: string }; index?: number }) => (
                <circle
                  key={props.index}
                  cx={props.cx}
                  cy={props.cy}
                  r={props.payload?.flag ? 6 : 4}
                  fill={props.payload?.flag ? theme.palette.error.main : theme.palette.primary.main}
                  stroke={theme.palette.background.paper}
                  strokeWidth={1.5}
                />
              )}
            />
            <Tooltip
              labelFormatter={(value) => <b>{formatEvolutionDate(Number(value))}</b>}
              formatter={(value, name, item) => {
                // Series are told apart by their name, so this text must match the name given to
                // the Area above. If one changes alone, the band falls through to the plain result
                // format.
                if (name === "Esperado") {
                  // The Area's data key holds a low and high pair, which the tooltip's value type
                  // does not express, hence the cast.
                  const band = value as unknown as [number, number] | null;
                  if (!band) return [null, null];
                  // The method is not part of the hovered value; it is read from the chart row,
                  // where it was stored next to the band.
                  const method = expectedMethodLabel((item?.payload as { method?: string })?.method);
                  return [
                    `${formatBandNumber(band[0])}–${formatBandNumber(band[1])}${unit ? ` ${unit}` : ""} (${method})`,
                    "Esperado",
                  ];
                }
                // Shows the numeric value that is plotted, whereas the table shows rawValue, the
                // result as text. The two can differ, as with a rawValue of "90;ok" for the value
                // 90.
                return [unit ? `${value} ${unit}` : String(value), analysis.name];
              }}
              contentStyle={{
                background: theme.palette.background.paper,
                border: `1px solid ${theme.palette.divider}`,
                borderRadius: 8,
                color: theme.palette.text.primary,
              }}
            />
          </ComposedChart>
        </ResponsiveContainer>
      </Box>
      {note ? <Typography variant="caption">{note}</Typography> : null}
      <Table size="small" aria-label={`Resultados de ${analysis.name}`}>
        <TableHead>
          <TableRow>
            <TableCell>Fecha</TableCell>
            <TableCell>Orden</TableCell>
            <TableCell align="right">Resultado</TableCell>
            <TableCell>Estado</TableCell>
            {showBand ? <TableCell>Esperado</TableCell> : null}
          </TableRow>
        </TableHead>
        <TableBody>
          {points.map((point, index) => {
            // Computed whatever the switch says, but shown only while it is on. A point without an
            // expected band gets an empty cell, so the columns stay aligned.
            const band = pointBand(point, anyNegative);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: points have no identity of their own
              <TableRow key={index}>
                <TableCell>{formatEvolutionDate(point.date)}</TableCell>
                <TableCell>{point.orderIdentifier ?? ""}</TableCell>
                <TableCell align="right">{point.rawValue}</TableCell>
                <TableCell sx={point.flag ? { color: "error.main", fontWeight: 700 } : undefined}>
                  {evolutionFlagLabel(point.flag)}
                </TableCell>
                {showBand ? (
                  <TableCell>
                    {band
                      ? `${formatBandNumber(band[0])}–${formatBandNumber(band[1])} (${expectedMethodLabel(point.expected?.method)})`
                      : ""}
                  </TableCell>
                ) : null}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Box>
  );
}
