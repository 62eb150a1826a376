import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function PrintPriorityPage() {
  return (
    <PlaceholderPage
      title="Orden de impresión"
      subtitle="El orden de los análisis en el informe de resultados"
    />
  );
}
