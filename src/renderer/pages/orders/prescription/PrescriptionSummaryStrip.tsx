// The imported prescription kept in view above the form: its number, how many practices, what still needs
// review, and what the order holds that the prescription does not (or lost on the way).
import CheckIcon from "@mui/icons-material/Check";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type PrescriptionReviewSummary, practiceCountText } from "./misrxImportModel";

/**
 * Six practices or fewer show whole and without a toggle. With seven, the first six show and the
 * button reads "Ver todas (7)".
 */
const SHOWN_LINES = 6;

/**
 * Props only, with no access to the import itself. The parent derives both summary and practices,
 * and the two callbacks leave the review dialog and the opening of the original to it.
 */
export interface PrescriptionSummaryStripProps {
  nrorecetario: string;
  /**
   * toReview picks the first chip: any count above zero gives the warning, so "Prácticas
   * revisadas" needs pending, removed and extra all empty. One pending line plus one added study
   * reads "2 a revisar".
   */
  summary: PrescriptionReviewSummary;
  /**
   * The order must be that of the prescription's lines, because each chip is keyed by its index.
   * Labels may repeat without harm. loaded sets both the colour and the tooltip of the chip.
   */
  practices: readonly { label: string; loaded: boolean }[];
  onReview: () => void;
  onViewOriginal: () => void;
}

/**
 * Draws up to four blocks inside one outlined box. The header row is there on each render, while
 * the practices, the removed studies and the added studies each take a row only when their list
 * holds something.
 */
export function PrescriptionSummaryStrip({
  nrorecetario,
  summary,
  practices,
  onReview,
  onViewOriginal,
}: PrescriptionSummaryStripProps) {
  // Kept for as long as the strip stays mounted, so an expanded list stays expanded when new
  // practices arrive through the props.
  const [showAll, setShowAll] = useState(false);
  // slice copes with short lists: three practices give three chips, and an empty list never
  // reaches the map because its whole row is left out.
  const shown = showAll ? practices : practices.slice(0, SHOWN_LINES);
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }} data-testid="prescription-summary-strip">
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 1 }}>
        <ReceiptLongOutlinedIcon color="primary" />
        <Typography sx={{ fontWeight: 600 }}>{`Receta MisRx Nº ${nrorecetario}`}</Typography>
        <Typography color="textSecondary">·</Typography>
        <Typography>{practiceCountText(summary.total)}</Typography>
        {summary.toReview > 0 ? (
          <Chip size="small" color="warning" label={`${summary.toReview} a revisar`} />
        ) : (
          <Chip size="small" color="success" icon={<CheckIcon />} label="Prácticas revisadas" />
        )}
        <Box sx={{ flex: 1 }} />
        <Button size="small" variant="outlined" onClick={onReview}>
          Revisar prácticas
        </Button>
        <Button size="small" onClick={onViewOriginal}>
          Ver receta original
        </Button>
      </Stack>
      {practices.length > 0 ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", flexWrap: "wrap", rowGap: 1, mt: 1 }}>
          <Typography variant="body2" color="textSecondary">
            Pidió el médico:
          </Typography>
          {shown.map((practice, index) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: a line is known by its place
              key={index}
              size="small"
              variant="outlined"
              color={practice.loaded ? "success" : "warning"}
              title={practice.loaded ? "Cargada en la orden" : "Sin cargar"}
              label={practice.label}
            />
          ))}
          {practices.length > SHOWN_LINES ? (
            <Button size="small" onClick={() => setShowAll((all) => !all)}>
              {showAll ? "Ver menos" : `Ver todas (${practices.length})`}
            </Button>
          ) : null}
        </Stack>
      ) : null}
      {summary.removed.length > 0 ? (
        <Typography variant="body2" color="warning" sx={{ mt: 1 }}>
          {`Se sacó de la orden: ${summary.removed.map((study) => study.name).join(", ")}`}
        </Typography>
      ) : null}
      {summary.extra.length > 0 ? (
        <Typography variant="body2" color="warning" sx={{ mt: 0.5 }}>
          {`Agregado, no está en la receta: ${summary.extra.map((study) => study.name).join(", ")}`}
        </Typography>
      ) : null}
    </Paper>
  );
}
