// "Imprimir planillas": the sheets of today, of chosen days or of a range of order numbers, in landscape.
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import GridOnOutlinedIcon from "@mui/icons-material/GridOnOutlined";
import NumbersOutlinedIcon from "@mui/icons-material/NumbersOutlined";
import TodayOutlinedIcon from "@mui/icons-material/TodayOutlined";
import { Button } from "@mui/material";
import { useState } from "react";
import { Link } from "react-router";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { TabStrip } from "../../../components/page-kit/TabStrip";
import {
  DailyWorksheetsPrintForm,
  WorksheetsByDatesPrintForm,
  WorksheetsByOrderNumberPrintForm,
} from "./WorksheetPrintForms";

/**
 * `as const` keeps each `value` as a literal type, and `Mode` is derived from that. An entry added
 * here appears as a tab at once but shows nothing under it until the page also renders a form for
 * its value.
 */
export const WORKSHEET_PRINT_MODES = [
  { value: "daily", label: "Del día", icon: <TodayOutlinedIcon /> },
  { value: "byDate", label: "Por fecha", icon: <EventOutlinedIcon /> },
  { value: "byProtocol", label: "Por protocolo", icon: <NumbersOutlinedIcon /> },
] as const;

/**
 * Resolves to "daily" | "byDate" | "byProtocol".
 */
type Mode = (typeof WORKSHEET_PRINT_MODES)[number]["value"];

/**
 * The selected mode decides which single form is mounted. Changing tabs unmounts the previous
 * form, so its chosen templates, dates, numbers and held PDF are dropped, and its hook releases
 * the PDF's object URL on the way out.
 */
export function PrintWorksheetsPage() {
  const [mode, setMode] = useState<Mode>("daily");
  return (
    <PageContainer
      title="Imprimir planillas"
      subtitle="Del día, por fecha o por protocolo"
      actions={
        <Button variant="outlined" startIcon={<GridOnOutlinedIcon />} component={Link} to="/work-sheet/new">
          Armar planilla
        </Button>
      }
    >
      <TabStrip<Mode>
        label="Formas de imprimir planillas"
        items={WORKSHEET_PRINT_MODES}
        selected={mode}
        onSelect={setMode}
      />
      {mode === "daily" ? <DailyWorksheetsPrintForm /> : null}
      {mode === "byDate" ? <WorksheetsByDatesPrintForm /> : null}
      {mode === "byProtocol" ? <WorksheetsByOrderNumberPrintForm /> : null}
    </PageContainer>
  );
}
