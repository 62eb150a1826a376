// Marks the rows of the order and worksheet grids whose order carries clinical notes; the tooltip shows
// them without opening the order.
import NoteAltOutlinedIcon from "@mui/icons-material/NoteAltOutlined";
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { clinicalFlagLabel } from "../../../shared/orders";
import { CLINICAL_NOTES_TITLE } from "./ClinicalNotesEditor";
import { hasClinicalNotes } from "./clinicalFlags";

/**
 * In pixels; longer label lines wrap inside it.
 */
const TOOLTIP_MAX_WIDTH = 320;

export interface ClinicalNotesIconProps {
  /**
   * Plain strings rather than ClinicalFlag, so a stored value outside the known flags is accepted
   * too.
   */
  flags?: readonly string[] | null;
  observations?: string | null;
}

export function ClinicalNotesIcon({ flags, observations }: ClinicalNotesIconProps) {
  // The same test as ClinicalNotesBlock uses, so the icon appears exactly when the block would
  // have something to draw. An empty list with observations of only spaces gives no icon.
  if (!hasClinicalNotes({ flags, observations })) return null;
  const labels = (flags ?? []).map(clinicalFlagLabel);
  // Past the check above, at least one of `labels` and `text` is not empty, so the tooltip cannot
  // open blank.
  const text = (observations ?? "").trim();
  // Line breaks in the observations are kept and count towards the two-line clamp: "a\nb\nc" shows
  // a and b, and the rest is cut off.
  const summary = (
    <Box>
      {labels.length > 0 && (
        <Typography variant="caption" component="div" sx={{ fontWeight: 700 }}>
          {labels.join(" · ")}
        </Typography>
      )}
      {text !== "" && (
        <Typography
          variant="caption"
          component="div"
          sx={{
            whiteSpace: "pre-line",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {text}
        </Typography>
      )}
    </Box>
  );
  // The title is an element, not a string, so the icon needs its own name: role and aria-label
  // supply it.
  return (
    <Tooltip title={summary} slotProps={{ tooltip: { sx: { maxWidth: TOOLTIP_MAX_WIDTH } } }}>
      <Box
        component="span"
        role="img"
        aria-label={CLINICAL_NOTES_TITLE}
        sx={{ display: "inline-flex", color: "warning.main" }}
      >
        <NoteAltOutlinedIcon fontSize="small" />
      </Box>
    </Tooltip>
  );
}
