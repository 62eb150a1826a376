import { useCallback, useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { NewOrderForm } from "./NewOrderForm";

/** The screen of "orders/new". A restart throws the whole form away: the next one starts from nothing. */
export function NewOrderPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const [instance, setInstance] = useState(0);
  const onRestart = useCallback(() => setInstance((count) => count + 1), []);
  return <NewOrderForm key={instance} laboratory={laboratory} onRestart={onRestart} />;
}
