// The billing screens share one frame: their menu at the side, the chosen screen beside it.
import AssignmentLateOutlined from "@mui/icons-material/AssignmentLateOutlined";
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import QrCodeScannerOutlined from "@mui/icons-material/QrCodeScannerOutlined";
import WorkspacesOutlined from "@mui/icons-material/WorkspacesOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { Outlet, useLocation } from "react-router";
import { GuardedLink } from "../../components/leaveGuard/GuardedLink";

/**
 * Two fixed lists of these entries are drawn one under the other by MenuEntries, and BillingLayout
 * places them beside the router's Outlet, where the matched child route appears. The frame keeps
 * no state: which entry is marked is worked out on each render by comparing its path with the
 * current address.
 */
export interface BillingMenuEntry {
  /**
   * Written with no slash at either end. MenuEntries adds the leading one for the link and
   * compares the bare form with the trimmed address, so an entry stored as "/billing/scan" would
   * link to "//billing/scan" and would never be marked.
   */
  path: string;
  label: string;
  icon: ReactNode;
}

/**
 * Array order is screen order. The path is also the React key, so it must not repeat within a
 * list.
 */
export const billingMenuItems: BillingMenuEntry[] = [
  { path: "billing/scan", label: "Armar lote (escáner)", icon: <QrCodeScannerOutlined fontSize="small" /> },
  { path: "billing/pending", label: "Órdenes pendientes", icon: <AssignmentLateOutlined fontSize="small" /> },
  { path: "billing/config", label: "Grupos de obra social", icon: <WorkspacesOutlined fontSize="small" /> },
  { path: "billing/history", label: "Historial de lotes", icon: <HistoryOutlined fontSize="small" /> },
];

/**
 * A separate list so that BillingLayout can draw a divider between the two groups.
 */
export const billingExportMenuItems: BillingMenuEntry[] = [
  { path: "billing/insssep", label: "Nomenclador INSSSEP", icon: <MenuBookOutlined fontSize="small" /> },
  { path: "billing/biosies", label: "Exportar BIOSIES", icon: <FileDownloadOutlined fontSize="small" /> },
];

function MenuEntries({ entries, current }: { entries: BillingMenuEntry[]; current: string }) {
  return (
    <List dense disablePadding>
      {entries.map((entry) => {
        // Exact equality, not a prefix test: at "billing/history/5" no entry would be marked.
        const selected = current === entry.path;
        return (
          <ListItemButton key={entry.path} component={GuardedLink} to={`/${entry.path}`} selected={selected}>
            <ListItemIcon sx={{ minWidth: 34 }}>{entry.icon}</ListItemIcon>
            <ListItemText
              primary={entry.label}
              slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }}
            />
          </ListItemButton>
        );
      })}
    </List>
  );
}

export function BillingLayout() {
  const { pathname } = useLocation();
  // Strips the slashes at both ends, so "/billing/scan/" becomes "billing/scan" and matches its
  // entry.
  const current = pathname.replace(/^\/+/, "").replace(/\/+$/, "");
  return (
    <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start", minHeight: "100%" }}>
      <Paper component="nav" aria-label="Facturación" sx={{ width: 250, flexShrink: 0, py: 1 }}>
        <Typography variant="overline" sx={{ px: 2, color: "text.secondary" }}>
          Facturación
        </Typography>
        <MenuEntries entries={billingMenuItems} current={current} />
        <Divider sx={{ my: 1 }} />
        <MenuEntries entries={billingExportMenuItems} current={current} />
      </Paper>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Outlet />
      </Box>
    </Box>
  );
}
