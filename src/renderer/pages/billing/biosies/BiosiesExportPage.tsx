import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function BiosiesExportPage(_props: { laboratory?: Laboratory | null }) {
  return (
    <PlaceholderPage title="Exportar BIOSIES (INSSSEP)" subtitle="La exportación de internados del INSSSEP" />
  );
}
