import { PlaceholderPage } from "../../components/placeholder/PlaceholderPage";

export function PatientsPage() {
  return <PlaceholderPage title="Pacientes" subtitle="Los pacientes del laboratorio" />;
}
