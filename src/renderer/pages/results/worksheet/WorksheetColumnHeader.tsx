// The head of one analysis column: its code, its name, and the reference range and shortcuts as tooltips
// (the cells below carry no icons of their own, so the grid stays narrow).
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyboardOutlined from "@mui/icons-material/KeyboardOutlined";
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import type { WorksheetColumnAnalysis } from "../../../../shared/worksheets";
import { formatReferenceRange } from "../entry/resultText";

/**
 * Memoized, so a grid render skips the heads whose `col` is the same object. A column must
 * therefore be replaced, not changed in place, for its head to show the change.
 */
export const WorksheetColumnHeader = memo(function WorksheetColumnHeader({
  col,
}: {
  col: WorksheetColumnAnalysis;
}) {
  // An empty result means there is no range to show, and the info icon is left out.
  const reference = formatReferenceRange(col);
  // Columns may come without shortcuts; the empty list then hides the keyboard icon.
  const shortcuts = col.shortcuts ?? [];
  // `enterTouchDelay={0}` opens the tooltips at a touch, with no long press. The shortcut list
  // scrolls past 60% of the window height, so a long one stays reachable. The name is cut to one
  // line, and its `title` gives it in full.
  return (
    <Box>
      <Typography variant="caption" color="textSecondary" component="div" sx={{ lineHeight: 1.2 }}>
        {col.code}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.25 }}>
        <Typography variant="body2" component="span" sx={{ fontWeight: 700 }} noWrap title={col.name}>
          {col.name}
        </Typography>
        {reference ? (
          <Tooltip title={`Valor de referencia: ${reference}`} enterTouchDelay={0}>
            <InfoOutlined
              sx={{ fontSize: 16 }}
              color="action"
              aria-label={`Valor de referencia: ${reference}`}
            />
          </Tooltip>
        ) : null}
        {shortcuts.length > 0 ? (
          <Tooltip
            enterTouchDelay={0}
            title={
              <Box sx={{ maxHeight: "60vh", overflowY: "auto" }}>
                <Typography variant="caption" sx={{ fontWeight: 700 }} component="div">
                  Atajos de carga
                </Typography>
                {shortcuts.map((shortcut) => (
                  <Box key={shortcut.shortcut}>
                    <b>{shortcut.shortcut}</b> → {shortcut.value}
                  </Box>
                ))}
              </Box>
            }
          >
            <KeyboardOutlined sx={{ fontSize: 16 }} color="action" aria-label="Atajos de carga" />
          </Tooltip>
        ) : null}
      </Box>
    </Box>
  );
});
