import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function PrintResultsPage() {
  return (
    <PlaceholderPage
      title="Imprimir resultados"
      subtitle="Por número de orden, por fecha o por rango de órdenes"
    />
  );
}
