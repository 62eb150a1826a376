// The frame of a screen whose work this version does not do yet: its title, so the menus lead
// somewhere recognisable, and a plain line saying so.
import ConstructionOutlined from "@mui/icons-material/ConstructionOutlined";
import { EmptyState } from "../page-kit/EmptyState";
import { PageContainer } from "../page-kit/PageContainer";

export const PLACEHOLDER_TEXT = "Esta pantalla todavía no está disponible en esta versión de ORVO.";

export function PlaceholderPage({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <PageContainer title={title} subtitle={subtitle}>
      <EmptyState
        icon={<ConstructionOutlined fontSize="large" />}
        title={title}
        description={PLACEHOLDER_TEXT}
      />
    </PageContainer>
  );
}
