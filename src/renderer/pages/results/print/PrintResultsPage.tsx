// "Imprimir resultados": by order number, by day or by ranges of order numbers.
import DateRangeOutlinedIcon from "@mui/icons-material/DateRangeOutlined";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import NumbersOutlinedIcon from "@mui/icons-material/NumbersOutlined";
import { Box } from "@mui/material";
import { useState } from "react";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { TabStrip } from "../../../components/page-kit/TabStrip";
import { PrintResultsByDate, PrintResultsByRange } from "./PrintResultsBulk";
import { PrintResultsByOrder } from "./PrintResultsByOrder";

/**
 * The `as const` keeps each `value` a literal type, which is what lets Mode be derived from this
 * list. A new entry widens Mode by itself, but the page body also needs a branch for it, or its
 * tab opens over an empty box.
 */
export const RESULTS_PRINT_MODES = [
  { value: "byProtocol", label: "Por protocolo", icon: <NumbersOutlinedIcon /> },
  { value: "byDate", label: "Por fecha", icon: <EventOutlinedIcon /> },
  { value: "byRange", label: "Por rango de protocolos", icon: <DateRangeOutlinedIcon /> },
] as const;

type Mode = (typeof RESULTS_PRINT_MODES)[number]["value"];

export function PrintResultsPage() {
  // Just the section of the current mode is mounted. Changing tabs unmounts the one being left, so
  // whatever React state it kept locally is gone when the user comes back to it.
  const [mode, setMode] = useState<Mode>("byProtocol");
  return (
    <PageContainer title="Imprimir resultados" subtitle="Por protocolo, por fecha o por rango de protocolos">
      <TabStrip<Mode>
        label="Formas de imprimir"
        items={RESULTS_PRINT_MODES}
        selected={mode}
        onSelect={setMode}
      />
      <Box sx={{ mt: 2 }}>
        {mode === "byProtocol" ? <PrintResultsByOrder /> : null}
        {mode === "byDate" ? <PrintResultsByDate /> : null}
        {mode === "byRange" ? <PrintResultsByRange /> : null}
      </Box>
    </PageContainer>
  );
}
