// A vertical list of tabs that stays in view while the page scrolls; a tab may carry a warning badge.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { ReactNode } from "react";

/**
 * One tab of the list. The value identifies it, both for comparing with the selection and as its
 * React key, so it must be unique within the list.
 */
export interface VerticalTabItem<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
  /**
   * A count: 0 draws no chip, the same as leaving it out.
   */
  badge?: number;
}

/**
 * Keeps no selection of its own: a click hands the tab's value to onSelect, and the highlight
 * moves once the parent passes that value back as selected. A selected value that matches no item
 * leaves every tab plain.
 */
export function VerticalTabList<T extends string>({
  items,
  selected,
  onSelect,
}: {
  items: readonly VerticalTabItem<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  // The fixed width does not shrink when the list sits in a flex row beside wide content.
  return (
    <Box sx={{ position: "sticky", top: 16, width: 220, flexShrink: 0 }}>
      <List role="tablist" aria-orientation="vertical" disablePadding>
        {items.map((item) => {
          // Decides the aria state, the colours and the label's weight together; the icon inherits
          // its colour, so it follows the contrast text on the chosen tab.
          const chosen = item.value === selected;
          return (
            <ListItemButton
              key={item.value}
              role="tab"
              aria-selected={chosen}
              onClick={() => onSelect(item.value)}
              sx={{
                borderRadius: 1,
                mb: 0.5,
                ...(chosen
                  ? {
                      bgcolor: "primary.main",
                      color: "primary.contrastText",
                      "&:hover": { bgcolor: "primary.dark" },
                    }
                  : {}),
              }}
            >
              {item.icon ? (
                <ListItemIcon sx={{ minWidth: 34, color: "inherit" }}>{item.icon}</ListItemIcon>
              ) : null}
              <ListItemText
                primary={item.label}
                slotProps={{ primary: { sx: { fontWeight: chosen ? 700 : 400 } } }}
              />
              {item.badge ? <Chip size="small" color="warning" label={item.badge} sx={{ ml: 1 }} /> : null}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
