// An order's clinical notes where the order is shown in full (order detail, result entry).
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { clinicalFlagLabel } from "../../../shared/orders";
import { hasClinicalNotes } from "./clinicalFlags";

export interface ClinicalNotesBlockProps {
  flags?: readonly string[] | null;
  observations?: string | null;
}

export function ClinicalNotesBlock({ flags, observations }: ClinicalNotesBlockProps) {
  if (!hasClinicalNotes({ flags, observations })) return null;
  const shownFlags = flags ?? [];
  const text = (observations ?? "").trim();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {shownFlags.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
          {shownFlags.map((flag, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an old order may hold a flag twice; the list is read-only
            <Chip key={`${flag}-${index}`} label={clinicalFlagLabel(flag)} size="small" color="warning" />
          ))}
        </Box>
      )}
      {text !== "" && (
        <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
          {text}
        </Typography>
      )}
    </Box>
  );
}
