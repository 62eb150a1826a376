import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function CreateAnalysisPage() {
  return <PlaceholderPage title="Crear análisis" subtitle="Un análisis nuevo del catálogo" />;
}
