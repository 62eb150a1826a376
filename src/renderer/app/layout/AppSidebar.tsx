import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import KeyboardDoubleArrowLeftIcon from "@mui/icons-material/KeyboardDoubleArrowLeft";
import KeyboardDoubleArrowRightIcon from "@mui/icons-material/KeyboardDoubleArrowRight";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { Link, useLocation } from "react-router";
import { GuardedLink } from "../../components/leaveGuard/GuardedLink";
import { useAnnouncementsStore } from "../../pages/announcements/announcementsStore";
import { useExternalOrdersStore } from "../../pages/orders/external/externalOrdersStore";
import {
  type SidebarBadge,
  type SidebarGroupEntry,
  type SidebarGroupKey,
  type SidebarLinkEntry,
  visibleSidebarEntries,
} from "./sidebarEntries";

export const SIDEBAR_COLLAPSED_WIDTH = 72;
export const SIDEBAR_EXPANDED_WIDTH = 270;
const BADGE_MAX = 99;

export interface AppSidebarProps {
  isAdmin: boolean;
}

const CLOSED_GROUPS: Record<SidebarGroupKey, boolean> = {
  results: false,
  worksheets: false,
  analyses: false,
};

function useBadgeCounts(): Record<SidebarBadge, number> {
  const { pendingCount } = useExternalOrdersStore();
  const unreadCount = useAnnouncementsStore((state) => state.unreadCount);
  return { pendingExternalOrders: pendingCount, unreadAnnouncements: unreadCount };
}

const textSx = (expanded: boolean) => ({
  opacity: expanded ? 1 : 0,
  transition: "opacity 0.2s",
  whiteSpace: "nowrap" as const,
  my: 0,
});

function EntryLink({
  entry,
  expanded,
  nested,
  count,
  onFollow,
}: {
  entry: SidebarLinkEntry;
  expanded: boolean;
  nested?: boolean;
  count?: number;
  onFollow?: () => void;
}) {
  const Icon = entry.icon;
  const icon = nested ? <Icon sx={{ fontSize: 18 }} /> : <Icon />;
  const linkProps = entry.unguardedState
    ? { component: Link, to: entry.to, state: entry.unguardedState }
    : { component: GuardedLink, to: entry.to };
  return (
    <ListItemButton {...linkProps} onClick={onFollow} sx={{ minHeight: 44, px: 2.5, pl: nested ? 4 : 2.5 }}>
      <ListItemIcon sx={{ minWidth: 0, mr: 2, color: "inherit" }}>
        {count === undefined ? (
          icon
        ) : (
          <Badge
            badgeContent={count}
            max={BADGE_MAX}
            color="error"
            invisible={count <= 0}
            // A hidden badge still holds its last count; it must not be read out with the entry.
            slotProps={{ badge: { "aria-hidden": count <= 0 } }}
          >
            {icon}
          </Badge>
        )}
      </ListItemIcon>
      <ListItemText primary={entry.text} sx={nested ? { my: 0 } : textSx(expanded)} />
    </ListItemButton>
  );
}

function GroupEntry({
  entry,
  expanded,
  open,
  onToggle,
}: {
  entry: SidebarGroupEntry;
  expanded: boolean;
  open: boolean;
  onToggle: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const theme = useTheme();
  const Icon = entry.icon;
  const links = entry.children.map((child) => <EntryLink key={child.to} entry={child} expanded nested />);
  // A floating sub-menu lies over the screen: once one of its entries is followed it closes, or it would
  // keep covering the page just opened.
  const floatingLinks = entry.children.map((child) => (
    <EntryLink key={child.to} entry={child} expanded nested onFollow={onToggle} />
  ));
  return (
    <>
      <ListItemButton ref={setAnchor} onClick={onToggle} aria-expanded={open} sx={{ minHeight: 44, px: 2.5 }}>
        <ListItemIcon sx={{ minWidth: 0, mr: 2, color: "inherit" }}>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={entry.text} sx={textSx(expanded)} />
        {expanded && (open ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />)}
      </ListItemButton>
      <Collapse in={expanded && open} timeout="auto" unmountOnExit>
        <List component="div" role="group" disablePadding aria-label={entry.text}>
          {links}
        </List>
      </Collapse>
      {/* While collapsed, an open sub-menu floats beside the bar so its entries stay within reach. */}
      <Popper
        open={!expanded && open && anchor !== null}
        anchorEl={anchor}
        placement="right-start"
        sx={{ zIndex: theme.zIndex.appBar }}
      >
        <Paper elevation={6} sx={{ minWidth: 220, py: 0.5 }}>
          <List component="div" role="group" disablePadding aria-label={entry.text}>
            {floatingLinks}
          </List>
        </Paper>
      </Popper>
    </>
  );
}

export function AppSidebar({ isAdmin }: AppSidebarProps) {
  const theme = useTheme();
  const [pinned, setPinned] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [openGroups, setOpenGroups] = useState(CLOSED_GROUPS);
  const counts = useBadgeCounts();
  const panel = useRef<HTMLDivElement>(null);
  const expanded = pinned || hovered;
  const entries = visibleSidebarEntries(isAdmin);
  const { pathname } = useLocation();
  const expandedNow = useRef(expanded);
  expandedNow.current = expanded;

  // However the screen changed (a page's own button included), a sub-menu floating beside the folded bar
  // closes: it would otherwise stay over the new screen and catch its clicks.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is the trigger, not a value read
  useEffect(() => {
    if (!expandedNow.current) setOpenGroups(CLOSED_GROUPS);
  }, [pathname]);

  // A floating sub-menu is a child of the panel for React but lies outside it on screen: pointing
  // at it must not expand the panel, or the floating entries would vanish under the pointer.
  // Over, not enter: coming back from a floating sub-menu onto the bar is no enter for React.
  const handlePointerOver = (event: MouseEvent<HTMLDivElement>) => {
    if (panel.current?.contains(event.target as Node)) setHovered(true);
  };

  return (
    <Box
      component="nav"
      aria-label="Menú principal"
      sx={{ width: SIDEBAR_COLLAPSED_WIDTH, flexShrink: 0, position: "relative" }}
    >
      {/* The panel lies over the main area when it expands instead of pushing the screen aside. */}
      <Box
        data-testid="sidebar-panel"
        data-expanded={expanded}
        ref={panel}
        onMouseOver={handlePointerOver}
        onMouseLeave={() => setHovered(false)}
        sx={{
          position: "absolute",
          inset: "0 auto 0 0",
          width: expanded ? SIDEBAR_EXPANDED_WIDTH : SIDEBAR_COLLAPSED_WIDTH,
          transition: "width 0.2s",
          zIndex: theme.zIndex.appBar - 1,
          bgcolor: "background.paper",
          borderRight: `1px solid ${theme.palette.divider}`,
          boxShadow: expanded ? theme.shadows[8] : theme.shadows[1],
          overflowY: "auto",
          overflowX: "hidden",
          scrollbarWidth: "thin",
        }}
      >
        <List disablePadding>
          <Tooltip
            title={pinned ? "Dejar de fijar (volver a colapsar automáticamente)" : "Fijar expandida"}
            placement="right"
          >
            <ListItemButton onClick={() => setPinned((current) => !current)} sx={{ minHeight: 44, px: 2.5 }}>
              <ListItemIcon sx={{ minWidth: 0, color: "inherit" }}>
                {expanded ? <KeyboardDoubleArrowLeftIcon /> : <KeyboardDoubleArrowRightIcon />}
              </ListItemIcon>
            </ListItemButton>
          </Tooltip>
          {entries.map((entry, index) => {
            if (entry.kind === "divider") {
              // biome-ignore lint/suspicious/noArrayIndexKey: dividers have nothing else to tell them apart, and the table never changes
              return <Divider key={`divider-${index}`} sx={{ my: 0.5 }} />;
            }
            if (entry.kind === "group") {
              return (
                <GroupEntry
                  key={entry.key}
                  entry={entry}
                  expanded={expanded}
                  open={openGroups[entry.key]}
                  onToggle={() =>
                    setOpenGroups((current) => ({ ...current, [entry.key]: !current[entry.key] }))
                  }
                />
              );
            }
            return (
              <EntryLink
                key={entry.to}
                entry={entry}
                expanded={expanded}
                count={entry.badge ? counts[entry.badge] : undefined}
              />
            );
          })}
        </List>
      </Box>
    </Box>
  );
}
