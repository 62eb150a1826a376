// The day's worksheets as tabs: name, progress once loaded, a red dot for rows out of range, and a close
// button that closes without selecting.
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import { memo } from "react";
import type { WorksheetInstance } from "../../../../shared/worksheets";
import type { WorksheetProgress } from "./worksheetRows";

export const LOAD_ALL_TODAY = "Cargar todas las de hoy";

export interface WorksheetTabsBarProps {
  instances: readonly WorksheetInstance[];
  /**
   * Keyed by worksheet code. A code with no entry is drawn with its name alone, without figures or
   * dot.
   */
  progressByCode: ReadonlyMap<number, WorksheetProgress>;
  /**
   * Null when no worksheet is active, which leaves the bar without a selected tab.
   */
  activeCode: number | null;
  onSelect: (code: number) => void;
  onClose: (code: number) => void;
  onLoadAllToday: () => void;
  /**
   * While true the load button is disabled, so a second press cannot start another load.
   */
  loadingAll?: boolean;
  loadAllLabel?: string;
}

/**
 * Memoised with a shallow comparison of the props: a parent that passes a new callback, list or
 * map on each render makes the whole bar render again. The progress map in particular has to keep
 * its identity while the figures stay the same.
 */
export const WorksheetTabsBar = memo(function WorksheetTabsBar({
  instances,
  progressByCode,
  activeCode,
  onSelect,
  onClose,
  onLoadAllToday,
  loadingAll = false,
  loadAllLabel = LOAD_ALL_TODAY,
}: WorksheetTabsBarProps) {
  // Tabs takes false for "nothing selected" and warns in development about a value that matches no
  // tab. With tabs 3 and 7, an active code of 9 gives false, and so does null; an active code of 7
  // gives 7.
  const shown = instances.some((instance) => instance.worksheetCode === activeCode) ? activeCode : false;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, borderBottom: 1, borderColor: "divider" }}>
      <Tabs
        value={shown}
        onChange={(_event, code: number) => onSelect(code)}
        variant="scrollable"
        scrollButtons="auto"
        sx={{ flex: 1, minWidth: 0, minHeight: 44 }}
        aria-label="Planillas del día"
      >
        {instances.map((instance) => {
          const code = instance.worksheetCode;
          const progress = progressByCode.get(code);
          const active = code === activeCode;
          // The tab is rendered as a div because its label contains the close button, and HTML
          // does not allow a button inside a button.
          return (
            <Tab
              key={code}
              value={code}
              component="div"
              sx={{ minHeight: 44, py: 0.5, pr: 0.5, textTransform: "none" }}
              label={
                <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
                  <Box component="span" sx={{ fontWeight: active ? 700 : 400 }}>
                    {instance.worksheetName}
                  </Box>
                  {progress ? (
                    <Box component="span" sx={{ color: "text.secondary", fontSize: 12 }}>
                      {`${progress.filledCells}/${progress.totalCells}`}
                    </Box>
                  ) : null}
                  {progress && progress.alertRowIds.length > 0 ? (
                    <Box
                      component="span"
                      aria-label="Hay valores fuera de rango"
                      sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "error.main" }}
                    />
                  ) : null}
                  <Tooltip title="Cerrar pestaña">
                    <IconButton
                      size="small"
                      aria-label="Cerrar pestaña"
                      onClick={(event) => {
                        // The close button sits inside the tab, so without this the click would
                        // bubble up to it and also select the worksheet being closed.
                        event.stopPropagation();
                        onClose(code);
                      }}
                      onMouseDown={(event) => event.stopPropagation()}
                    >
                      <CloseIcon sx={{ fontSize: 16 }} />
                    </IconButton>
                  </Tooltip>
                </Box>
              }
            />
          );
        })}
      </Tabs>
      <Button size="small" onClick={onLoadAllToday} disabled={loadingAll} sx={{ flexShrink: 0 }}>
        {loadAllLabel}
      </Button>
    </Box>
  );
});
