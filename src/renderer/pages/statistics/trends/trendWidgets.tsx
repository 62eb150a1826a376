// The trends tab's pieces: the variation arrow, the figure card, the monthly line chart and the table of
// practices that changed most.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import type { PracticeChange, TrendMonth } from "../../../../shared/analytics";
import { decimalFormat, monthLabel } from "../statisticsModel";

/**
 * The arrow follows the sign of the value, while the colour follows whether the change is welcome.
 * With `invert` a value of 4 is drawn as ▲ in the error colour, and -3 as ▼ in the success colour.
 */
export function VariationIndicator({
  value,
  suffix,
  invert = false,
  unit = "%",
}: {
  value: number | null | undefined;
  suffix?: string;
  invert?: boolean;
  unit?: "%" | "pts";
}) {
  // A missing comparison is drawn as a dash, still followed by its suffix. Zero is a real result
  // and goes on to the code below.
  if (value === null || value === undefined) {
    return (
      <Typography component="span" variant="body2" color="textDisabled">
        —
        {suffix ? (
          <Typography component="span" variant="caption" color="textSecondary">
            {" "}
            {suffix}
          </Typography>
        ) : null}
      </Typography>
    );
  }
  const good = invert ? value < 0 : value > 0;
  // Zero is tested first: `good` is false for it with or without `invert`, so it would otherwise
  // take the error colour.
  const color = value === 0 ? "textSecondary" : good ? "success" : "error";
  const arrow = value > 0 ? "▲" : value < 0 ? "▼" : "";
  // The arrow alone carries the sign, so the figure is formatted from its absolute value: -3 is
  // passed on as 3 behind a ▼.
  return (
    <Typography component="span" variant="body2" color={color}>
      {arrow} {decimalFormat.format(Math.abs(value))}
      {unit === "pts" ? " pts" : "%"}
      {suffix ? (
        <Typography component="span" variant="caption" color="textSecondary">
          {" "}
          {suffix}
        </Typography>
      ) : null}
    </Typography>
  );
}

/**
 * The monthly comparison keeps its row even when it is null, drawn as a dash, whereas a null
 * yearly comparison drops its row altogether.
 */
export function TrendKpiCard(props: {
  title: string;
  value: string;
  mom: number | null;
  yoy: number | null;
  footnote?: string | undefined;
  invert?: boolean;
  unit?: "%" | "pts";
}) {
  // Shared by both indicators, so the two comparisons of a card use the same unit and the same
  // idea of good news.
  const indicator = { invert: props.invert ?? false, unit: props.unit ?? "%" } as const;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="body2" color="textSecondary">
          {props.title}
        </Typography>
        <Typography variant="h5" sx={{ fontWeight: 700 }}>
          {props.value}
        </Typography>
        <Box>
          <VariationIndicator value={props.mom} suffix="vs. mes anterior" {...indicator} />
        </Box>
        {props.yoy !== null ? (
          <Box>
            <VariationIndicator value={props.yoy} suffix="vs. hace un año" {...indicator} />
          </Box>
        ) : null}
        {props.footnote ? (
          <Typography variant="caption" color="textSecondary">
            {props.footnote}
          </Typography>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Edges of the plotting area, in units of the 520 by 200 viewBox. SVG y grows downwards, so the
 * zero line has a larger number than the top. The margins hold the scale figures, which end at x
 * 62, and the month labels at y 192.
 */
const W_LEFT = 70;
const W_RIGHT = 504;
const Y_ZERO = 172;
const Y_TOP = 16;

/**
 * Draws one value per month, with `select` choosing the figure and `format` writing it both on the
 * scale and in the tooltips. A month in progress gets a hollow dot.
 */
export function MonthlyLineChart({
  months,
  select,
  format,
  colour,
}: {
  months: readonly TrendMonth[];
  select: (month: TrendMonth) => number | null;
  format: (value: number) => string;
  colour: string;
}) {
  // The index is taken before the filter, so a month without a value keeps its place on the axis.
  // The line then runs straight from the month before the gap to the month after it.
  const points = months
    .map((month, index) => ({ month, index, value: select(month) }))
    .filter((point): point is { month: TrendMonth; index: number; value: number } => point.value !== null);
  // Covers an empty list of months as well as months whose values are all null.
  if (points.length === 0) {
    return (
      <Box sx={{ height: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography color="textSecondary">Sin datos en el período.</Typography>
      </Box>
    );
  }
  // The floor of 1 avoids dividing by zero when every value is 0. It also keeps small values low:
  // a maximum of 0.4 is drawn at 172 - 0.4 * 156 = 109.6, not at the top.
  const scale = Math.max(1, ...points.map((point) => point.value));
  // A single month sits at 287, halfway between 70 and 504, because the general formula would
  // divide 0 by 0. With 12 months the gap is 434 / 11, about 39.5, and index 11 lands on 504.
  const x = (index: number) =>
    months.length === 1 ? 287 : W_LEFT + (index * (W_RIGHT - W_LEFT)) / (months.length - 1);
  // Maps 0 to 172, half the scale to 94 and the full scale to 16, which are also the heights of
  // the three dashed lines.
  const y = (value: number) => Y_ZERO - (value / scale) * (Y_ZERO - Y_TOP);
  // Thins out the month labels. Up to 7 months the step is 1; with 12 it is 2, so indexes 0, 2, 4,
  // 6, 8 and 10 are labelled, and 11 too because the last month always is.
  const step = Math.max(1, Math.ceil(months.length / 7));
  return (
    <svg viewBox="0 0 520 200" width="100%" role="img" aria-label="Gráfico por mes">
      {[0, 0.5, 1].map((fraction) => (
        <g key={fraction}>
          <line
            x1={W_LEFT}
            x2={W_RIGHT}
            y1={y(scale * fraction)}
            y2={y(scale * fraction)}
            stroke="#e2e8f0"
            strokeDasharray="4 4"
          />
          <text x={62} y={y(scale * fraction) + 4} textAnchor="end" fontSize={11} fill="#64748b">
            {format(scale * fraction)}
          </text>
        </g>
      ))}
      <polyline
        points={points.map((point) => `${x(point.index)},${y(point.value)}`).join(" ")}
        fill="none"
        stroke={colour}
        strokeWidth={2.5}
      />
      {points.map((point) => (
        <circle
          key={point.month.month}
          cx={x(point.index)}
          cy={y(point.value)}
          r={4}
          stroke={colour}
          strokeWidth={2}
          fill={point.month.inProgress ? "#fff" : colour}
        >
          <title>
            {`${monthLabel(point.month.month, true)}: ${format(point.value)}${point.month.inProgress ? " (mes en curso)" : ""}`}
          </title>
        </circle>
      ))}
      {months.map((month, index) =>
        index % step === 0 || index === months.length - 1 ? (
          <text key={month.month} x={x(index)} y={192} textAnchor="middle" fontSize={11} fill="#64748b">
            {monthLabel(month.month, false)}
          </text>
        ) : null,
      )}
    </svg>
  );
}

/**
 * Rows keep the order of `changes`. The row key falls back to the name when the code is empty, so
 * one of the two has to be unique within the list. The indicator runs on its defaults: percent,
 * with a rise as good news.
 */
export function PracticeChangesTable({
  title,
  changes,
}: {
  title: string;
  changes: readonly PracticeChange[];
}) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography variant="subtitle2">{title}</Typography>
      {changes.length === 0 ? (
        <Typography variant="body2" color="textSecondary">
          Ninguna.
        </Typography>
      ) : (
        <Table size="small">
          <TableBody>
            {changes.map((change) => (
              <TableRow key={change.code || change.name}>
                <TableCell>
                  {change.name}{" "}
                  <Typography component="span" variant="caption" color="textSecondary">
                    ({change.code})
                  </Typography>
                </TableCell>
                <TableCell>
                  {change.previous} → {change.current}
                </TableCell>
                <TableCell>
                  <VariationIndicator value={change.variation} />
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </Box>
  );
}
