import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function PreloadedOrdersPage() {
  return (
    <PlaceholderPage
      title="Órdenes Precargadas"
      subtitle="Órdenes cargadas antes de que llegue el paciente"
    />
  );
}
