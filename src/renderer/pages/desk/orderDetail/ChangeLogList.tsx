// "Historial de cambios": who changed what on the order, and why, newest first.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { localDateTimeText } from "../../../../shared/days";
import type { OrderChangeLogEntry } from "../../../../shared/orders";
import {
  changeLogActionLabel,
  changeLogDetailsText,
  formatFieldChange,
  newestFirst,
} from "./orderDetailModel";

/**
 * Sorts the entries by `at` and renders each as a block: action, time and user, then reason, field
 * changes and details where present. Time and user are filtered before they are joined, so an
 * entry without a user shows its time with no dangling separator.
 */
export function ChangeLogList({ entries }: { entries?: readonly OrderChangeLogEntry[] | null }) {
  // Missing and empty histories both render nothing, which keeps the divider and the heading from
  // standing over an empty list.
  if (!entries || entries.length === 0) return null;
  // An entry's key includes its position, so a new entry at the top shifts the others and remounts
  // them. That costs nothing while the blocks hold no state; state added to one would be lost.
  return (
    <Box>
      <Divider sx={{ my: 2 }} />
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Historial de cambios
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {newestFirst(entries, (entry) => entry.at).map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share their time and action
          <Box key={`${entry.at}-${index}`} data-testid="order-change-log-entry">
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {changeLogActionLabel(entry.action)}
            </Typography>
            <Typography variant="caption" color="textSecondary" component="div">
              {[localDateTimeText(entry.at), entry.userName].filter(Boolean).join(" · ")}
            </Typography>
            {entry.reason ? <Typography variant="body2">Motivo: {entry.reason}</Typography> : null}
            {(entry.changes ?? []).map((change, changeIndex) => (
              <Typography
                // biome-ignore lint/suspicious/noArrayIndexKey: changes of one entry have no identity of their own
                key={changeIndex}
                variant="body2"
                color="textSecondary"
              >
                {formatFieldChange(change)}
              </Typography>
            ))}
            {changeLogDetailsText(entry) ? (
              <Typography variant="caption" component="div">
                {changeLogDetailsText(entry)}
              </Typography>
            ) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
