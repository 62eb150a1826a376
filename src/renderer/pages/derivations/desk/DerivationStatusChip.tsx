// The status chip of a derivation with, under it, how long ago its status began.
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type DerivationStatus, derivationStatusLabels } from "../../../../shared/derivations";
import { derivationStatusColors, relativeSince } from "../derivationModel";

/**
 * The colour and the label are both looked up by status, so a new status needs an entry in each of
 * those tables.
 */
export function DerivationStatusChip({ status, since }: { status: DerivationStatus; since?: string }) {
  // Computed once for the tooltip and the caption, so both show the same age. When it is empty the
  // caption is left out and the tooltip, having no title, does not open.
  const relative = relativeSince(since);
  return (
    <Stack sx={{ alignItems: "flex-start", minWidth: 150 }}>
      <Tooltip title={relative ? `Desde: ${relative}` : ""}>
        <Chip size="small" color={derivationStatusColors[status]} label={derivationStatusLabels[status]} />
      </Tooltip>
      {relative ? (
        <Typography variant="caption" color="textSecondary">
          {relative}
        </Typography>
      ) : null}
    </Stack>
  );
}
