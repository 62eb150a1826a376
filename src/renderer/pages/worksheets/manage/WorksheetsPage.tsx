// "Planillas de trabajo": create, modify and delete the laboratory's worksheet templates.
import AddBoxOutlinedIcon from "@mui/icons-material/AddBoxOutlined";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import { Box, Button, Paper } from "@mui/material";
import { useState } from "react";
import { Link } from "react-router";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { TabStrip } from "../../../components/page-kit/TabStrip";
import { CreateWorksheetForm } from "./CreateWorksheetForm";
import { DeleteWorksheetForm } from "./DeleteWorksheetForm";
import { ModifyWorksheetForm } from "./ModifyWorksheetForm";

/**
 * `as const` keeps the three values as literals, which is what Action is built from. A new entry
 * here also needs its own branch in the page below, or its tab would show an empty panel.
 */
export const WORKSHEET_PAGE_ACTIONS = [
  { value: "create", label: "Crear planilla", icon: <AddBoxOutlinedIcon /> },
  { value: "update", label: "Modificar planilla", icon: <EditOutlinedIcon /> },
  { value: "delete", label: "Eliminar planilla", icon: <DeleteOutlineIcon /> },
] as const;

/**
 * Works out to "create" | "update" | "delete", so the comparisons in the page are checked against
 * the tabs.
 */
type Action = (typeof WORKSHEET_PAGE_ACTIONS)[number]["value"];

export function WorksheetsPage() {
  // The form of the selected tab is the one mounted. Changing tabs unmounts it, so unsaved input
  // is dropped, and coming back to the modify tab reads the list of templates again, which picks
  // up templates created or deleted in between.
  const [action, setAction] = useState<Action>("create");
  return (
    <PageContainer
      title="Planillas de trabajo"
      subtitle="Armá las planillas: qué estudios entran y en qué orden"
      actions={
        <Button variant="outlined" startIcon={<PrintOutlinedIcon />} component={Link} to="/work-sheet/print">
          Imprimir planillas
        </Button>
      }
    >
      <TabStrip<Action>
        label="Acciones sobre las planillas"
        items={WORKSHEET_PAGE_ACTIONS}
        selected={action}
        onSelect={setAction}
      />
      <Paper variant="outlined" sx={{ p: 3, mt: 2 }}>
        <Box>
          {action === "create" ? <CreateWorksheetForm /> : null}
          {action === "update" ? <ModifyWorksheetForm /> : null}
          {action === "delete" ? <DeleteWorksheetForm /> : null}
        </Box>
      </Paper>
    </PageContainer>
  );
}
