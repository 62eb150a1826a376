// "Cargar resultados": result entry by order, and by worksheet beside it. Both views stay mounted (the
// hidden one keeps what was typed in it); the `order` query parameter, read once, opens that order. While
// either view holds typed values not saved, leaving the page asks first.
import Box from "@mui/material/Box";
import { useCallback, useState } from "react";
import { useSearchParams } from "react-router";
import type { Laboratory } from "../../../../shared/records";
import { useLeaveGuardWhile } from "../../../components/leaveGuard/useLeaveGuardWhile";
import { DiscardResultsDialog } from "../entry/DiscardResultsDialog";
import { WorksheetResultEntry } from "../worksheet/WorksheetResultEntry";
import { IndividualResultEntry } from "./IndividualResultEntry";

export const TEXT_LEAVE_UNSAVED =
  "Hay resultados tipeados que todavía no se guardaron. Si salís de la carga ahora, se pierden.";

export function LoadResultsPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const [params] = useSearchParams();
  const [initialOrder] = useState(() => params.get("order") ?? undefined);
  const [view, setView] = useState<"order" | "worksheet">("order");
  const [orderUnsaved, setOrderUnsaved] = useState(false);
  const [sheetUnsaved, setSheetUnsaved] = useState(false);
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  const ask = useCallback((proceed: () => void) => setLeaving(() => proceed), []);
  useLeaveGuardWhile(orderUnsaved || sheetUnsaved, ask);
  return (
    <>
      <Box sx={{ display: view === "order" ? "contents" : "none" }}>
        <IndividualResultEntry
          laboratory={laboratory}
          initialOrder={initialOrder}
          onShowWorksheets={() => setView("worksheet")}
          onUnsavedChange={setOrderUnsaved}
        />
      </Box>
      <Box sx={{ display: view === "worksheet" ? "contents" : "none" }}>
        <WorksheetResultEntry onBackToIndividual={() => setView("order")} onUnsavedChange={setSheetUnsaved} />
      </Box>
      <DiscardResultsDialog
        open={leaving !== null}
        text={TEXT_LEAVE_UNSAVED}
        onKeep={() => setLeaving(null)}
        onDiscard={() => {
          const proceed = leaving;
          setLeaving(null);
          setOrderUnsaved(false);
          setSheetUnsaved(false);
          proceed?.();
        }}
      />
    </>
  );
}
