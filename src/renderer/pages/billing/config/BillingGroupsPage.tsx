// "Grupos de Facturación": the billing group (pile) of each insurer, edited with a double click on its
// cell. Every order of an insurer goes into the batches of its group; the scanner offers these groups.
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Alert from "@mui/material/Alert";
import Typography from "@mui/material/Typography";
import type { GridColDef } from "@mui/x-data-grid";
import { useMemo } from "react";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { ReportGrid } from "../../../components/page-kit/ReportGrid";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { insurancesApi } from "../../insurances/insurancesApi";
import { type BillingGroupRow, toBillingGroupRow } from "../shared/billingRows";
import { commitGroupEdit } from "./commitGroupEdit";

/**
 * Kept outside the component so that the grid gets the same array on each render. Only the group
 * cell is editable; its class name is what the page's sx rule uses to highlight it.
 */
const columns: GridColDef<BillingGroupRow>[] = [
  { field: "code", headerName: "Código", width: 110 },
  { field: "name", headerName: "Obra Social", flex: 1.6 },
  {
    field: "billingGroup",
    headerName: "Grupo de Facturación",
    description: "Doble clic para editar. Ej: GENERAL, PAMI, OSECAC",
    flex: 1,
    editable: true,
    cellClassName: "billing-group-editable",
  },
];

/**
 * Keeps no copy of the insurers: the rows come from the shared provider, so a committed edit
 * reaches the grid through the provider's reload.
 */
export function BillingGroupsPage() {
  const { getSuccess, getError } = useNotifier();
  const { insurance, fetchInsurance } = useInsurance();
  // The list is empty until the insurers arrive, and is rebuilt only when the provider hands over
  // a new list.
  const rows = useMemo(() => (insurance ?? []).map(toBillingGroupRow), [insurance]);

  // The grid shows whatever row this promise resolves to. commitGroupEdit resolves to the previous
  // row when the update is refused, which puts the old text back in the cell, and to the
  // normalised row when it succeeds.
  const processRowUpdate = (row: BillingGroupRow, previous: BillingGroupRow) =>
    commitGroupEdit(row, previous, {
      update: insurancesApi.updateBillingGroup,
      reload: fetchInsurance,
      notify: { getSuccess, getError },
    });

  // A missing insurer list counts as loading. A refused update is already reported inside
  // commitGroupEdit, so onProcessRowUpdateError is reached only by other rejections, such as one
  // from the reload.
  return (
    <PageContainer
      title="Grupos de Facturación"
      subtitle={
        <>
          Asigna a qué "Pila" o "Grupo" pertenece cada obra social. Por defecto, todas van al grupo{" "}
          <b>GENERAL</b>. Haz doble clic en la columna de "Facturación" para editarlo.
        </>
      }
    >
      <Alert severity="info" icon={<InfoOutlined />} sx={{ mb: 2 }}>
        <Typography variant="body2">
          Tip: Escribe los nombres de los grupos de forma consistente (ej. PAMI, OSECAC) ya que el sistema los
          usará exactamente así para separar las órdenes.
        </Typography>
      </Alert>
      <SectionCard>
        <ReportGrid
          rows={rows}
          columns={columns}
          loading={!insurance}
          processRowUpdate={processRowUpdate}
          onProcessRowUpdateError={() => getError("Error al actualizar el grupo de la obra social")}
          sx={{ "& .billing-group-editable": { bgcolor: "action.hover", fontWeight: 600 } }}
        />
      </SectionCard>
    </PageContainer>
  );
}
