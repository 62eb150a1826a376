// The evolution of the compared doctors: a measure, a line per doctor and the table with each period's
// change against the one before.
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import type { ReferralEvolution } from "../../../../shared/analytics";
import { bucketLabel, seriesColours, variationText } from "../statisticsModel";

/**
 * The values are also the property names read from each point of a series, so they must match the
 * fields of the evolution's points. as const keeps them as literals, from which the Measure type
 * is derived.
 */
const MEASURES = [
  { value: "orders", label: "Órdenes" },
  { value: "patients", label: "Pacientes distintos" },
  { value: "studies", label: "Estudios" },
] as const;
type Measure = (typeof MEASURES)[number]["value"];

/**
 * Draws the chart and the table from one evolution and one chosen measure. Changing the measure
 * only picks another field of the points already held, so no request is made.
 */
export function DoctorEvolutionPanel({ evolution }: { evolution: ReferralEvolution }) {
  const [measure, setMeasure] = useState<Measure>("orders");
  // Comes after useState because hooks must run in the same order on every render. Either list
  // being empty leaves nothing to draw.
  if (evolution.series.length === 0 || evolution.buckets.length === 0) {
    return <Typography color="textSecondary">No hay médicos para graficar.</Typography>;
  }
  // Recharts wants one object per position on the axis, so the series are turned round: one row
  // per bucket, with a property per series key. Points are matched to buckets by index, and a
  // missing point counts as 0. For two series a and b a row looks like { name, a: 4, b: 7 }. As
  // the series are spread after name, a series whose key is "name" would overwrite the axis label.
  const data = evolution.buckets.map((bucket, index) => ({
    name: bucketLabel(bucket, evolution.granularity),
    ...Object.fromEntries(
      evolution.series.map((series) => [series.key, series.points[index]?.[measure] ?? 0]),
    ),
  }));
  return (
    <Box>
      <TextField
        select
        size="small"
        label="Medir"
        value={measure}
        onChange={(event) => setMeasure(event.target.value as Measure)}
        sx={{ minWidth: 200, mb: 2 }}
      >
        {MEASURES.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ height: 280 }}>
        <ResponsiveContainer width="100%" height={280}>
          <LineChart data={data}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" tick={{ fontSize: 12 }} />
            <YAxis allowDecimals={false} tick={{ fontSize: 12 }} />
            <Tooltip />
            <Legend />
            {evolution.series.map((series, index) => (
              <Line
                key={series.key}
                dataKey={series.key}
                name={series.label}
                type="monotone"
                stroke={seriesColours[index % seriesColours.length]}
                strokeWidth={2}
                dot={{ r: 3 }}
                isAnimationActive={false}
              />
            ))}
          </LineChart>
        </ResponsiveContainer>
      </Box>
      <TableContainer sx={{ maxHeight: 360 }}>
        <Table stickyHeader size="small" aria-label="Evolución por médico">
          <TableHead>
            <TableRow>
              <TableCell>Período</TableCell>
              {evolution.series.map((series) => (
                <TableCell key={series.key}>{series.label}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {evolution.buckets.map((bucket, index) => (
              <TableRow key={bucket}>
                <TableCell>{bucketLabel(bucket, evolution.granularity)}</TableCell>
                {evolution.series.map((series) => {
                  const value = series.points[index]?.[measure] ?? 0;
                  // null means there is no earlier period to compare with and applies to the first
                  // row, which shows a dash. A missing earlier point is 0 instead, a real starting
                  // value.
                  const before = index === 0 ? null : (series.points[index - 1]?.[measure] ?? 0);
                  // The change is passed as a difference and a fraction: 8 after 5 gives 3 and
                  // 0.6. After a 0 the fraction is null, since a rise from nothing has no
                  // percentage and would divide by zero.
                  return (
                    <TableCell key={series.key}>
                      {value}
                      <Typography variant="caption" color="textSecondary" sx={{ display: "block" }}>
                        {before === null
                          ? "—"
                          : variationText(value - before, before > 0 ? (value - before) / before : null)}
                      </Typography>
                    </TableCell>
                  );
                })}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
}
