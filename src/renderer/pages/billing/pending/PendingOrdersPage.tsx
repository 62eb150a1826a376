import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function PendingOrdersPage() {
  return (
    <PlaceholderPage title="Órdenes Pendientes de Envío" subtitle="Órdenes que todavía no se facturaron" />
  );
}
