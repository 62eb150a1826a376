// The billing summary's figures and small charts: a figure card, two bars side by side, and the daily
// evolution of created and sent orders drawn as vector graphics.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { BillingSummary } from "../../../../shared/billing";
import { writtenDayText } from "../../../../shared/days";

/**
 * Prints the value as it comes, with no formatting, so callers turn amounts into text first. flex:
 * 1 lets cards placed in one row share its width equally. An empty subtitle is accepted and just
 * leaves the caption without text.
 */
export function StatCard({
  title,
  value,
  subtitle,
}: {
  title: string;
  value: number | string;
  subtitle: string;
}) {
  return (
    <Card variant="outlined" sx={{ flex: 1 }}>
      <CardContent>
        <Typography variant="body2" color="textSecondary">
          {title}
        </Typography>
        <Typography variant="h4" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
        <Typography variant="caption" color="textSecondary">
          {subtitle}
        </Typography>
      </CardContent>
    </Card>
  );
}

export interface Bar {
  label: string;
  value: number;
  /**
   * Must be a six-digit hex colour such as #2563eb: the chart appends 55 to it to get the
   * translucent lower end of the gradient, and a colour name would give invalid CSS.
   */
  colour: string;
}

/** A bar's height: its share of the largest value times 170, never below 24 (above 0) or 8. */
export function barHeight(value: number, values: readonly number[]): number {
  // The 1 keeps the scale above zero when the values are all 0 or the list is empty, so the
  // division below is always defined.
  const scale = Math.max(1, ...values);
  // With values 10 and 5 the bars are 170 and 85 high. A 1 beside a 100 would be 1.7 and is raised
  // to 24 so that it stays visible; a 0 gets 8, a stub lower than that of a small real value.
  return Math.max(value > 0 ? 24 : 8, (value / scale) * 170);
}

/**
 * Bars are scaled against one another, so the largest one sets the height of the rest. The label
 * doubles as React key and as part of the test id, so it must be unique among the bars.
 */
export function BillingBarChart({ bars }: { bars: readonly Bar[] }) {
  const values = bars.map((bar) => bar.value);
  return (
    <Stack direction="row" spacing={4} sx={{ alignItems: "flex-end", justifyContent: "center", height: 240 }}>
      {bars.map((bar) => (
        <Stack key={bar.label} sx={{ alignItems: "center", flex: 1, maxWidth: 180 }}>
          <Typography variant="h5" sx={{ fontWeight: 700 }}>
            {bar.value}
          </Typography>
          <Box
            data-testid={`bar-${bar.label}`}
            sx={{
              width: "100%",
              height: barHeight(bar.value, values),
              borderRadius: 1,
              background: `linear-gradient(180deg, ${bar.colour}, ${bar.colour}55)`,
            }}
          />
          <Typography variant="body2" sx={{ mt: 1 }}>
            {bar.label}
          </Typography>
        </Stack>
      ))}
    </Stack>
  );
}

const CREATED = "#2563eb";
const SENT = "#d97706";
/**
 * The plot area inside the 680 by 260 viewBox: 604 wide and 206 high. SVG's y axis grows
 * downwards, so BASE, where zero lies, is the larger number. The room left outside holds the guide
 * values on the left and the dates below.
 */
const LEFT = 38;
const RIGHT = 642;
const TOP = 20;
const BASE = 226;

/** The value of each of the five guides, from 0 to the scale. */
export function evolutionGuides(evolution: BillingSummary["evolution"]): { scale: number; guides: number[] } {
  // One scale for both series, so created and sent orders can be compared by height. The floor of
  // 1 covers an empty evolution and days without orders. Guide values are rounded and can repeat:
  // a scale of 3 gives 0, 1, 2, 2, 3.
  const scale = Math.max(1, ...evolution.flatMap((point) => [point.createdOrders, point.sentOrders]));
  return { scale, guides: [0, 0.25, 0.5, 0.75, 1].map((fraction) => Math.round(scale * fraction)) };
}

export function BillingEvolutionChart({ evolution }: { evolution: BillingSummary["evolution"] }) {
  // Without points there is nothing to place on the axes, so a sentence in a box of the drawing's
  // height takes the chart's place.
  if (evolution.length === 0) {
    return (
      <Box sx={{ height: 260, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography color="textSecondary">No hay datos para el período seleccionado.</Typography>
      </Box>
    );
  }
  const { scale } = evolutionGuides(evolution);
  // Turns a value into a height on the drawing. With a scale of 10, a 0 lies at 226, a 5 at 226 -
  // 0.5 * 206 = 123 and a 10 at 20.
  const y = (value: number) => BASE - (value / scale) * (BASE - TOP);
  // Spreads the points evenly from LEFT to RIGHT: of three, the middle one lies at 38 + 604 / 2 =
  // 340. A single point is put at LEFT, because the formula would divide by zero.
  const x = (index: number) =>
    evolution.length === 1 ? LEFT : LEFT + (index * (RIGHT - LEFT)) / (evolution.length - 1);
  // Thins out the date labels so that they don't run into one another. Thirty days give a step of
  // 5, so days 0, 5, 10, 15, 20 and 25 are written, plus the last one, 29. Up to six points give a
  // step of 1 and label every day.
  const step = Math.max(1, Math.ceil(evolution.length / 6));
  // Builds the points attribute of a polyline, "x,y" pairs parted by spaces, for whichever count
  // pick reads from a point. It uses the same x and y as the circles, so the dots sit on the line.
  const line = (pick: (point: BillingSummary["evolution"][number]) => number) =>
    evolution.map((point, index) => `${x(index)},${y(pick(point))}`).join(" ");
  return (
    <Box>
      <Stack direction="row" spacing={2} sx={{ mb: 1 }}>
        {[
          { colour: CREATED, label: "Órdenes creadas" },
          { colour: SENT, label: "Órdenes enviadas" },
        ].map((key) => (
          <Stack key={key.label} direction="row" spacing={0.5} sx={{ alignItems: "center" }}>
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: key.colour }} />
            <Typography variant="caption">{key.label}</Typography>
          </Stack>
        ))}
      </Stack>
      <svg
        viewBox="0 0 680 260"
        width="100%"
        height={260}
        preserveAspectRatio="none"
        role="img"
        aria-label="Evolución diaria"
      >
        {[0, 0.25, 0.5, 0.75, 1].map((fraction) => (
          <g key={fraction}>
            <line
              x1={LEFT}
              x2={RIGHT}
              y1={y(scale * fraction)}
              y2={y(scale * fraction)}
              stroke="#e2e8f0"
              strokeDasharray="4 4"
            />
            <text x={28} y={y(scale * fraction) + 4} textAnchor="end" fontSize={11} fill="#64748b">
              {Math.round(scale * fraction)}
            </text>
          </g>
        ))}
        <line x1={LEFT} x2={RIGHT} y1={BASE} y2={BASE} stroke="#cbd5e1" />
        <line x1={LEFT} x2={LEFT} y1={TOP} y2={BASE} stroke="#cbd5e1" />
        <polyline
          points={line((point) => point.createdOrders)}
          fill="none"
          stroke={CREATED}
          strokeWidth={3}
        />
        <polyline points={line((point) => point.sentOrders)} fill="none" stroke={SENT} strokeWidth={3} />
        {evolution.map((point, index) => (
          <g key={point.date}>
            <circle cx={x(index)} cy={y(point.createdOrders)} r={3.5} fill={CREATED} />
            <circle cx={x(index)} cy={y(point.sentOrders)} r={3.5} fill={SENT} />
            {index === 0 || index === evolution.length - 1 || index % step === 0 ? (
              <text x={x(index)} y={250} textAnchor="middle" fontSize={11} fill="#64748b">
                {/* DD/MM, as the laboratory writes days, whatever the computer's language. */}
                {writtenDayText(point.date).slice(0, 5)}
              </text>
            ) : null}
          </g>
        ))}
      </svg>
    </Box>
  );
}
