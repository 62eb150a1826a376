import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function NewOrderPage(_props: { laboratory?: Laboratory | null }) {
  return <PlaceholderPage title="Nueva Orden" subtitle="Registro de una orden médica" />;
}
