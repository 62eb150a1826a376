/*
 * Shows a placeholder for an order's results, with the order number from the route as subtitle
 * when present.
 */
import { useParams } from "react-router";
import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function ResultsByOrderNumberPage() {
  const { orderNumber } = useParams();
  return (
    <PlaceholderPage
      title="Resultados de la orden"
      subtitle={orderNumber ? `Orden ${orderNumber}` : undefined}
    />
  );
}
