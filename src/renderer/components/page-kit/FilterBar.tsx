/*
 * Lays out a list's search, main filter and actions in one wrapping row, and keeps further filters
 * in a panel that a button opens and closes. The open state comes from the caller when it passes
 * one, and otherwise from the bar itself; both feed the same `open` value that drives the button,
 * its arrow and the panel. The bar neither reads nor counts the filters: the caller supplies them
 * together with the number in use.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FilterListIcon from "@mui/icons-material/FilterList";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Collapse from "@mui/material/Collapse";
import { type ReactNode, useState } from "react";

/**
 * Shared by the button's aria-controls and the panel. It is a fixed id, so a page should hold just
 * one bar with extra filters.
 */
export const MORE_FILTERS_PANEL_ID = "list-more-filters";

export interface FilterBarProps {
  search?: ReactNode;
  primaryFilter?: ReactNode;
  /** Extra filters behind the "Filtros" button; without them there is neither button nor panel. */
  moreFilters?: ReactNode;
  /**
   * Counted by the caller. It sets the button's spoken name and its badge, and has to be above
   * zero for "Limpiar filtros" to appear.
   */
  activeMoreFilters?: number;
  onClearMoreFilters?: () => void;
  actions?: ReactNode;
  /** When given, the screen owns the panel's open state. */
  moreFiltersOpen?: boolean;
  /**
   * Receives the state being asked for, in both modes. When the caller owns the state, the panel
   * moves only once `moreFiltersOpen` changes in answer.
   */
  onMoreFiltersOpenChange?: (open: boolean) => void;
}

/**
 * Used as the button's aria-label, which replaces the visible "Filtros" for screen readers, so the
 * count must be in the words: 2 gives "Filtros (2 en uso)", 0 gives "Filtros".
 */
export function moreFiltersButtonLabel(activeMoreFilters: number): string {
  return activeMoreFilters > 0 ? `Filtros (${activeMoreFilters} en uso)` : "Filtros";
}

export function FilterBar({
  search,
  primaryFilter,
  moreFilters,
  activeMoreFilters = 0,
  onClearMoreFilters,
  actions,
  moreFiltersOpen,
  onMoreFiltersOpenChange,
}: FilterBarProps) {
  // Used only while the caller passes no open state; the panel then starts closed.
  const [ownOpen, setOwnOpen] = useState(false);
  // Compared with undefined because `false` is also a state set by the caller; a truthiness test
  // would take a closed controlled panel for an uncontrolled one.
  const controlled = moreFiltersOpen !== undefined;
  const open = controlled ? moreFiltersOpen : ownOpen;
  // Only undefined and null count as no filters. An expression such as `condition && <X />` that
  // yields false would still draw the button over an empty panel.
  const hasMoreFilters = moreFilters !== undefined && moreFilters !== null;

  const togglePanel = () => {
    // A controlled bar leaves its own state alone, so the two can't drift apart; the caller is
    // told of the request either way.
    if (!controlled) setOwnOpen(!open);
    onMoreFiltersOpenChange?.(!open);
  };

  // The panel is unmounted once closed, so state kept inside the extra filters' own components is
  // lost; values that must survive belong to the caller.
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1.5 }}>
        {search ? <Box sx={{ flex: "1 1 260px", minWidth: 0, maxWidth: 480 }}>{search}</Box> : null}
        {primaryFilter}
        {actions ? <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>{actions}</Box> : null}
        {hasMoreFilters ? (
          <Button
            variant="outlined"
            color="inherit"
            size="small"
            onClick={togglePanel}
            aria-label={moreFiltersButtonLabel(activeMoreFilters)}
            aria-expanded={open}
            aria-controls={MORE_FILTERS_PANEL_ID}
            startIcon={
              <Badge badgeContent={activeMoreFilters} color="primary" invisible={activeMoreFilters <= 0}>
                <FilterListIcon fontSize="small" />
              </Badge>
            }
            endIcon={
              <ExpandMoreIcon
                sx={{
                  transition: "transform 150ms",
                  transform: open ? "rotate(180deg)" : "none",
                }}
              />
            }
            sx={{ ml: "auto", borderColor: "divider", bgcolor: "background.paper", whiteSpace: "nowrap" }}
          >
            Filtros
          </Button>
        ) : null}
      </Box>
      {hasMoreFilters ? (
        <Collapse in={open} unmountOnExit>
          <Box
            id={MORE_FILTERS_PANEL_ID}
            sx={{
              mt: 1.5,
              p: 2,
              border: 1,
              borderColor: "divider",
              borderRadius: 1,
              bgcolor: "background.paper",
              display: "flex",
              flexWrap: "wrap",
              alignItems: "center",
              gap: 2,
            }}
          >
            {moreFilters}
            {activeMoreFilters > 0 && onClearMoreFilters ? (
              <Button size="small" onClick={onClearMoreFilters} sx={{ ml: "auto" }}>
                Limpiar filtros
              </Button>
            ) : null}
          </Box>
        </Collapse>
      ) : null}
    </Box>
  );
}
