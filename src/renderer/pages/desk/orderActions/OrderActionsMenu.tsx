// The actions of one order as a popup menu: a header with the order and its patient, then each group
// under its title (or after a divider), each action with its icon, label and caption.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import ListSubheader from "@mui/material/ListSubheader";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { menuToneIconColors, menuToneLabelColors, type OrderActionGroup } from "./orderActionGroups";

const MENU_WIDTH_PX = 320;

export interface OrderActionsMenuProps {
  anchorEl: HTMLElement | null;
  onClose: () => void;
  orderIdentifier: string;
  patientName?: string;
  actionGroups: readonly OrderActionGroup[];
}

export function OrderActionsMenu({
  anchorEl,
  onClose,
  orderIdentifier,
  patientName,
  actionGroups,
}: OrderActionsMenuProps) {
  // One flat array of siblings, because MUI's Menu doesn't accept a Fragment as a child. Titles,
  // dividers and actions therefore share one set of React keys: the prefixes keep group entries
  // apart, while an action's key must be unique across all groups, not just within its own.
  const items: ReactNode[] = [];
  for (const group of actionGroups) {
    // A missing or empty title gives a divider instead. This entry is added before the actions are
    // looked at, so a group without actions still shows it.
    items.push(
      group.title ? (
        <ListSubheader
          key={`title-${group.key}`}
          sx={{ position: "static", lineHeight: "32px", fontWeight: 700 }}
        >
          {group.title}
        </ListSubheader>
      ) : (
        <Divider key={`divider-${group.key}`} />
      ),
    );
    for (const action of group.actions) {
      // The tone colours both icon and label, but an action's `labelColor` overrides it for the
      // label only; the icon keeps the tone's colour.
      const tone = action.tone ?? "default";
      items.push(
        <MenuItem
          key={action.key}
          dense
          disabled={action.disabled}
          onClick={() => {
            // The menu is told to close before the action starts, so it doesn't stay open over
            // whatever the action shows. The action's result is not awaited, so a slow one doesn't
            // hold the menu open, and a rejection is not handled here.
            onClose();
            void action.onSelect();
          }}
        >
          <ListItemIcon sx={{ color: menuToneIconColors[tone] }}>{action.icon}</ListItemIcon>
          <ListItemText
            primary={action.label}
            secondary={action.secondary}
            slotProps={{
              primary: {
                sx: {
                  color: action.labelColor ?? menuToneLabelColors[tone],
                  fontWeight: action.labelBold ? 700 : undefined,
                },
              },
            }}
          />
        </MenuItem>,
      );
    }
  }
  // There is no separate open flag: a null anchor means closed, so `onClose` has to clear the
  // anchor in the parent. The popup hangs from the anchor's bottom right corner, and its height is
  // capped just under the window's so that a long list scrolls inside it.
  return (
    <Menu
      anchorEl={anchorEl}
      open={anchorEl !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
      transformOrigin={{ vertical: "top", horizontal: "right" }}
      slotProps={{ paper: { sx: { width: MENU_WIDTH_PX, maxHeight: "calc(100vh - 24px)" } } }}
    >
      <Box sx={{ px: 2, py: 1 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          Orden {orderIdentifier}
        </Typography>
        {patientName && (
          <Typography variant="caption" color="textSecondary" noWrap component="div">
            {patientName}
          </Typography>
        )}
      </Box>
      <Divider />
      {items}
    </Menu>
  );
}
