import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function BatchHistoryPage() {
  return <PlaceholderPage title="Historial de Presentaciones" subtitle="Los lotes ya cerrados" />;
}
