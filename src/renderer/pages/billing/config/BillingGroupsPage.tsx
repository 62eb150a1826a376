import { PlaceholderPage } from "../../../components/placeholder/PlaceholderPage";

export function BillingGroupsPage() {
  return (
    <PlaceholderPage
      title="Grupos de Facturación"
      subtitle="Los grupos de facturación de las obras sociales"
    />
  );
}
