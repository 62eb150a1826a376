// "Cargar resultados": result entry by order, and by worksheet beside it. Both views stay mounted (the
// hidden one keeps what was typed in it); the `order` query parameter, read once, opens that order.
import Box from "@mui/material/Box";
import { useState } from "react";
import { useSearchParams } from "react-router";
import type { Laboratory } from "../../../../shared/records";
import { WorksheetResultEntry } from "../worksheet/WorksheetResultEntry";
import { IndividualResultEntry } from "./IndividualResultEntry";

export function LoadResultsPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const [params] = useSearchParams();
  const [initialOrder] = useState(() => params.get("order") ?? undefined);
  const [view, setView] = useState<"order" | "worksheet">("order");
  return (
    <>
      <Box sx={{ display: view === "order" ? "contents" : "none" }}>
        <IndividualResultEntry
          laboratory={laboratory}
          initialOrder={initialOrder}
          onShowWorksheets={() => setView("worksheet")}
        />
      </Box>
      <Box sx={{ display: view === "worksheet" ? "contents" : "none" }}>
        <WorksheetResultEntry onBackToIndividual={() => setView("order")} />
      </Box>
    </>
  );
}
