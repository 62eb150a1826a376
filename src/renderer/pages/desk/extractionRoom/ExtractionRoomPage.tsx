import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function ExtractionRoomPage() {
  return (
    <PlaceholderPage title="Sala de extracción" subtitle="La cola de pacientes de la sala de extracción" />
  );
}
