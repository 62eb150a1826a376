import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function PrintWorksheetsPage() {
  return <PlaceholderPage title="Imprimir planillas" subtitle="Impresión de las planillas de trabajo" />;
}
