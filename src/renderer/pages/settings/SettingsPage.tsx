// "Configuraciones": the settings sections with their navigation, and under every section the card
// that sends this computer back to the first-run choice. The sections themselves are given by the app
// (`app/settingsSections.tsx`), since most of them belong to other areas.
import SettingsEthernetOutlined from "@mui/icons-material/SettingsEthernetOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import { useState } from "react";
import { isAdminRole } from "../../../shared/roles";
import { useLeaveGuard } from "../../components/leaveGuard/useLeaveGuard";
import { PageContainer } from "../../components/page-kit/PageContainer";
import { ConnectionModeCard } from "./ConnectionModeCard";
import {
  type SettingsSection,
  type SettingsSectionProps,
  type SettingsSections,
  visibleSettingsSections,
} from "./settingsSection";

export interface SettingsPageProps
  extends Pick<SettingsSectionProps, "user" | "setUser" | "laboratory" | "setLaboratory"> {
  sections: SettingsSections;
}

export function SettingsNav({
  sections,
  sectionSelected,
  setSectionSelected,
  isAdmin,
}: {
  sections: SettingsSections;
  sectionSelected: string;
  setSectionSelected: (key: string) => void;
  isAdmin: boolean;
}) {
  const entry = (item: SettingsSection) => {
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
        {visibleSettingsSections(sections.main, isAdmin).map(entry)}
      </List>
      <Divider sx={{ my: 1 }} />
      <List dense disablePadding>
        {sections.insurers.map(entry)}
      </List>
    </Paper>
  );
}

export function SettingsPage({ user, setUser, laboratory, setLaboratory, sections }: SettingsPageProps) {
  const [sectionSelected, setSectionSelected] = useState(sections.initial);
  // A section holding unsaved work (the authorizers') may hold the change of section back and ask first.
  const { request } = useLeaveGuard();
  const selectSection = (key: string) => {
    if (key === sectionSelected) return;
    if (!request(() => setSectionSelected(key))) setSectionSelected(key);
  };
  const isAdmin = isAdminRole(user.role);
  // A key selected without the right to it (an administrators' section for a user) shows nothing.
  const current = [...visibleSettingsSections(sections.main, isAdmin), ...sections.insurers].find(
    (item) => item.key === sectionSelected,
  );

  return (
    <PageContainer title="Configuraciones" subtitle="Configura todos los aspectos del laboratorio.">
      <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
        <SettingsNav
          sections={sections}
          sectionSelected={sectionSelected}
          setSectionSelected={selectSection}
          isAdmin={isAdmin}
        />
        <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
          {current?.render({
            user,
            setUser,
            laboratory,
            setLaboratory,
            icon: current.icon,
            label: current.label,
          })}
          <ConnectionModeCard icon={<SettingsEthernetOutlined />} isAdmin={isAdmin} />
        </Stack>
      </Box>
    </PageContainer>
  );
}
