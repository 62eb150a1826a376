import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function EditAnalysisPage() {
  return <PlaceholderPage title="Editar análisis" subtitle="Los análisis del catálogo" />;
}
