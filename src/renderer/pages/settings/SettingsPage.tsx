// "Configuraciones": the settings sections with their navigation, and under every section the card
// that sends this computer back to the first-run choice.
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import BiotechOutlined from "@mui/icons-material/BiotechOutlined";
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import CableOutlined from "@mui/icons-material/CableOutlined";
import DrawOutlined from "@mui/icons-material/DrawOutlined";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import InsightsOutlined from "@mui/icons-material/InsightsOutlined";
import LocalHospitalOutlined from "@mui/icons-material/LocalHospitalOutlined";
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import SettingsEthernetOutlined from "@mui/icons-material/SettingsEthernetOutlined";
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import { type ReactNode, useState } from "react";
import type { Laboratory, SessionUser } from "../../../shared/records";
import { PageContainer } from "../../components/page-kit/PageContainer";
import { PLACEHOLDER_TEXT } from "../../components/placeholder/PlaceholderPage";
import { EquipmentIntegrationsSection } from "../derivations/equipment/EquipmentIntegrationsSection";
import { ConnectionModeCard } from "./ConnectionModeCard";
import { LaboratorySection } from "./laboratory/LaboratorySection";
import { PrintingSection } from "./printing/PrintingSection";
import { SettingsSectionCard } from "./SettingsSectionCard";

export type SettingsSectionKey =
  | "account"
  | "team"
  | "laboratory"
  | "signature"
  | "integrations"
  | "derivations"
  | "charts"
  | "printing"
  | "sync"
  | "ward"
  | "authorizers"
  | "suspendedInsurances";

interface SettingsNavItem {
  key: SettingsSectionKey;
  label: string;
  icon: ReactNode;
  adminOnly?: boolean;
}

export const settingsNavItems: SettingsNavItem[] = [
  { key: "account", label: "Cuenta", icon: <AccountCircleOutlined fontSize="small" /> },
  { key: "team", label: "Equipo", icon: <GroupsOutlined fontSize="small" /> },
  { key: "laboratory", label: "Laboratorio", icon: <BusinessOutlined fontSize="small" />, adminOnly: true },
  { key: "signature", label: "Firma", icon: <DrawOutlined fontSize="small" /> },
  { key: "integrations", label: "Integraciones", icon: <CableOutlined fontSize="small" /> },
  { key: "derivations", label: "Derivaciones", icon: <BiotechOutlined fontSize="small" />, adminOnly: true },
  { key: "charts", label: "Gráficos", icon: <InsightsOutlined fontSize="small" /> },
  { key: "printing", label: "Impresión", icon: <PrintOutlined fontSize="small" /> },
  { key: "sync", label: "Sincronización", icon: <SyncOutlined fontSize="small" /> },
  {
    key: "ward",
    label: "Usuarios externos",
    icon: <LocalHospitalOutlined fontSize="small" />,
    adminOnly: true,
  },
];

export const insurerSettingsNavItems: SettingsNavItem[] = [
  { key: "authorizers", label: "Autorizantes", icon: <VerifiedUserOutlined fontSize="small" /> },
  { key: "suspendedInsurances", label: "OS Suspendidas", icon: <BlockOutlined fontSize="small" /> },
];

const ADMIN_ROLES = new Set(["ADMIN", "SUPER"]);

export function visibleSettingsNavItems(isAdmin: boolean): SettingsNavItem[] {
  return settingsNavItems.filter((item) => isAdmin || !item.adminOnly);
}

export interface SettingsPageProps {
  user: SessionUser;
  setUser: (user: SessionUser) => void;
  laboratory: Laboratory | null | undefined;
  setLaboratory: (laboratory: Laboratory) => void;
}

export function SettingsNav({
  sectionSelected,
  setSectionSelected,
  isAdmin,
}: {
  sectionSelected: SettingsSectionKey;
  setSectionSelected: (key: SettingsSectionKey) => void;
  isAdmin: boolean;
}) {
  const entry = (item: SettingsNavItem) => {
    const selected = item.key === sectionSelected;
    return (
      <ListItemButton key={item.key} selected={selected} onClick={() => setSectionSelected(item.key)}>
        <ListItemIcon sx={{ minWidth: 34 }}>{item.icon}</ListItemIcon>
        <ListItemText
          primary={item.label}
          slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400 } } }}
        />
      </ListItemButton>
    );
  };
  return (
    <Paper component="nav" aria-label="Secciones de configuración" sx={{ width: 240, flexShrink: 0, py: 1 }}>
      <List dense disablePadding>
        {visibleSettingsNavItems(isAdmin).map(entry)}
      </List>
      <Divider sx={{ my: 1 }} />
      <List dense disablePadding>
        {insurerSettingsNavItems.map(entry)}
      </List>
    </Paper>
  );
}

export function SettingsPage({ user, laboratory, setLaboratory }: SettingsPageProps) {
  const [sectionSelected, setSectionSelected] = useState<SettingsSectionKey>("team");
  const isAdmin = ADMIN_ROLES.has(user.role);
  const items = [...visibleSettingsNavItems(isAdmin), ...insurerSettingsNavItems];
  const current = items.find((item) => item.key === sectionSelected);

  return (
    <PageContainer title="Configuraciones" subtitle="Configura todos los aspectos del laboratorio.">
      <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
        <SettingsNav
          sectionSelected={sectionSelected}
          setSectionSelected={setSectionSelected}
          isAdmin={isAdmin}
        />
        <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
          {current?.key === "printing" ? (
            <PrintingSection />
          ) : current?.key === "integrations" && laboratory ? (
            <EquipmentIntegrationsSection laboratory={laboratory} setLaboratory={setLaboratory} />
          ) : current?.key === "laboratory" ? (
            <LaboratorySection icon={current.icon} />
          ) : current ? (
            <SettingsSectionCard icon={current.icon} title={current.label}>
              {PLACEHOLDER_TEXT}
            </SettingsSectionCard>
          ) : null}
          <ConnectionModeCard icon={<SettingsEthernetOutlined />} />
        </Stack>
      </Box>
    </PageContainer>
  );
}
