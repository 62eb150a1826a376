/*
 * Shows a fixed placeholder with the budget's title and subtitle; the laboratory it accepts is not
 * read.
 */
import type { Laboratory } from "../../../../shared/records";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function BudgetCalculatorPage(_props: { laboratory?: Laboratory | null }) {
  return <PlaceholderPage title="Presupuesto" subtitle="Presupuesto de estudios para el paciente" />;
}
