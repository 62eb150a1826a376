import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function ExternalOrdersPage() {
  return <PlaceholderPage title="Pedidos Externos" subtitle="Pedidos de los pisos y servicios" />;
}
