import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function OrdersCommandCenterPage(_props: { laboratory?: Laboratory | null }) {
  return <PlaceholderPage title="Centro de Mando" subtitle="Las órdenes del día y sus acciones" />;
}
