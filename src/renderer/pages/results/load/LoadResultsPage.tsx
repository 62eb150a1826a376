import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function LoadResultsPage(_props: { laboratory?: Laboratory | null }) {
  return (
    <PlaceholderPage title="Cargar Resultados" subtitle="Carga de resultados por orden y por planilla" />
  );
}
