import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function DigitalOrderPage(_props: { laboratory?: Laboratory | null }) {
  return (
    <PlaceholderPage
      title="Orden Digital MisRx"
      subtitle="Orden digital del INSSSEP desde una receta electrónica"
    />
  );
}
