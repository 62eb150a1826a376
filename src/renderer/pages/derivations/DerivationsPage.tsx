import { PlaceholderPage } from "../../components/placeholder/PlaceholderPage";

export function DerivationsPage() {
  return <PlaceholderPage title="Derivaciones" subtitle="Muestras derivadas a laboratorios de referencia" />;
}
