/*
 * Renders a fixed placeholder with a title and subtitle; the laboratory prop is accepted but not
 * read.
 */
import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function ConnectedEquipmentPage(_props: { laboratory?: Laboratory | null }) {
  return <PlaceholderPage title="Equipos Conectados" subtitle="Los analizadores conectados al laboratorio" />;
}
