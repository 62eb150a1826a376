import type { Laboratory, UserRole } from "../../../shared/records";
import { PlaceholderPage } from "../../components/placeholder/PlaceholderPage";

export function StatisticsPage(_props: { laboratory?: Laboratory | null; role?: UserRole }) {
  return (
    <PlaceholderPage title="Estadísticas" subtitle="Estudios, facturación y tendencias del laboratorio" />
  );
}
