import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function BatchScannerPage() {
  return (
    <PlaceholderPage
      title="Armar lote (escáner)"
      subtitle="Lotes de facturación armados con el lector de códigos"
    />
  );
}
