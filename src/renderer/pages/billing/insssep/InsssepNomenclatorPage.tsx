import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function InsssepNomenclatorPage(_props: { laboratory?: Laboratory | null }) {
  return <PlaceholderPage title="Nomenclador INSSSEP" subtitle="El nomenclador de prácticas del INSSSEP" />;
}
