// The history of the order's postponed samples: what was postponed, why, and whether it was resumed.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { localDateTimeText } from "../../../../shared/days";
import type { PostponedStudy } from "../../../../shared/orders";
import { idOf } from "../../../lib/ids";
import { newestFirst, postponementReasonText } from "./orderDetailModel";

/**
 * Takes the order's raw lists, which may be missing while the order is loading, and renders
 * nothing until there is an entry.
 */
export function PostponedHistoryList({
  entries,
  studies,
}: {
  entries?: readonly PostponedStudy[] | null;
  studies?: readonly unknown[] | null;
}) {
  if (!entries || entries.length === 0) return null;
  // Looks the name up among the order's current studies. When no study matches, or the match has
  // no name, the id is shown, so an entry stays visible even if its study has left the order.
  const nameOf = (studyId: string) => {
    const study = (studies ?? []).find((candidate) => idOf(candidate) === String(studyId)) as
      | { name?: string }
      | undefined;
    return study?.name || String(studyId);
  };
  // A study postponed twice has two entries, each with its own outcome. The resumed and discarded
  // lines are tested separately, and an entry with neither date shows just its reason, time and
  // author. Empty parts are dropped before joining.
  return (
    <Box data-testid="postponed-history" sx={{ mb: 2 }}>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Toma de muestra pospuesta
      </Typography>
      {newestFirst(entries, (entry) => entry.postponedAt).map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a study may be postponed more than once
        <Box key={`${entry.studyId}-${index}`} sx={{ mb: 1 }}>
          <Typography variant="body2">{nameOf(entry.studyId)}</Typography>
          <Typography variant="caption" color="textSecondary" component="div">
            {[postponementReasonText(entry), localDateTimeText(entry.postponedAt), entry.postponedBy]
              .filter(Boolean)
              .join(" · ")}
          </Typography>
          {entry.resumedAt ? (
            <Typography variant="caption" color="success" component="div">
              Retomado {[localDateTimeText(entry.resumedAt), entry.resumedBy].filter(Boolean).join(" · ")}
            </Typography>
          ) : null}
          {entry.discardedAt ? (
            <Typography variant="caption" component="div">
              Descartado {localDateTimeText(entry.discardedAt)}
            </Typography>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}
