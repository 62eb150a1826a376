// "Cargar resultados": result entry by order. The `order` query parameter, read once, opens that order.
import { useState } from "react";
import { useSearchParams } from "react-router";
import type { Laboratory } from "../../../../shared/records";
import { IndividualResultEntry } from "./IndividualResultEntry";

export function LoadResultsPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const [params] = useSearchParams();
  const [initialOrder] = useState(() => params.get("order") ?? undefined);
  return <IndividualResultEntry laboratory={laboratory} initialOrder={initialOrder} />;
}
