import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function WorksheetsPage() {
  return (
    <PlaceholderPage title="Planillas de trabajo" subtitle="Las plantillas de las planillas de trabajo" />
  );
}
