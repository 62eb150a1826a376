import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function ResultShortcutsPage() {
  return (
    <PlaceholderPage title="Atajos para la carga" subtitle="Atajos de los resultados de cada análisis" />
  );
}
