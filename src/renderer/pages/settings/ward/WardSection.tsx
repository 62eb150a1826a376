// "Usuarios externos" of the settings (administrators only): the portal accounts above the quick panel.
import Stack from "@mui/material/Stack";
import { WardAccountsCard } from "./WardAccountsCard";
import { WardQuickPanelCard } from "./WardQuickPanelCard";

export function WardSection() {
  return (
    <Stack spacing={3}>
      <WardAccountsCard />
      <WardQuickPanelCard />
    </Stack>
  );
}
