// "Órdenes Precargadas": pre-orders waiting for the insurer's auditor. When the patient comes back the
// clerk records the audit per practice and may take the sample in the same step; the page also reverts
// a sample, cancels and splits (the desk's own dialogs, in this page's words), and shows the digital
// order's A6 form and the audit result. Each of these lives in its own file beside this one.
import AssignmentReturnIcon from "@mui/icons-material/AssignmentReturn";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { BandedPageFrame } from "../../../components/page-kit/BandedPageFrame";
import { PdfPreviewDialog } from "../../../components/pdf/PdfPreviewDialog";
import { AuditReentryDialog } from "./AuditReentryDialog";
import { PreloadedLifecycleDialogs } from "./PreloadedLifecycleDialogs";
import { type PreloadedAction, PreloadedOrdersGrid } from "./PreloadedOrdersGrid";
import { usePreloadedDocuments } from "./usePreloadedDocuments";
import { usePreloadedOrders } from "./usePreloadedOrders";

export function PreloadedOrdersPage() {
  const list = usePreloadedOrders();
  const documents = usePreloadedDocuments();
  const [dialog, setDialog] = useState<{ kind: PreloadedAction; order: PreloadedOrder } | null>(null);
  const close = () => setDialog(null);
  const closeAndReload = () => {
    close();
    list.reload();
  };
  // An audit stored after its dialog was closed, or another opened, leaves the dialog shown as it is.
  const auditSaved = (target: string) => {
    setDialog((current) => (current?.order.orderIdentifier === target ? null : current));
    list.reload();
  };
  const audit = dialog?.kind === "audit" ? dialog.order : null;

  return (
    <BandedPageFrame
      icon={<AssignmentReturnIcon sx={{ fontSize: 40 }} />}
      title="Órdenes Precargadas"
      subtitle="Reingreso administrativo para auditoría y toma de muestra"
    >
      <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: 2, gap: 2 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Pendientes de auditoría
          </Typography>
          <Button variant="outlined" onClick={list.reload}>
            Actualizar
          </Button>
        </Box>
        <TextField
          fullWidth
          size="small"
          label="Buscar"
          placeholder="DNI, protocolo, apellido y/o nombre"
          value={list.search}
          onChange={(event) => list.setSearch(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Buscar órdenes precargadas" } }}
          sx={{ mb: 2 }}
        />
        <Box sx={{ height: 600 }}>
          <PreloadedOrdersGrid
            rows={list.rows}
            loading={list.loading}
            generatingA6={documents.generating.A6}
            onAction={(kind, order) => setDialog({ kind, order })}
            onA6={(order) => void documents.generate(order, "A6")}
          />
        </Box>
      </Box>

      <Dialog open={audit !== null} onClose={close} fullWidth maxWidth="lg">
        {audit && (
          <AuditReentryDialog
            key={audit.orderIdentifier}
            order={audit}
            documents={documents}
            onClose={close}
            onSaved={() => auditSaved(audit.orderIdentifier)}
          />
        )}
      </Dialog>
      <PreloadedLifecycleDialogs dialog={dialog} onClose={close} onSaved={closeAndReload} />
      <PdfPreviewDialog
        pdfBase64={documents.preview.pdfBase64}
        title={documents.preview.title}
        printedMessage="Enviado a imprimir."
        printFailedMessage="Error al imprimir."
        onClose={documents.closePreview}
      />
    </BandedPageFrame>
  );
}
