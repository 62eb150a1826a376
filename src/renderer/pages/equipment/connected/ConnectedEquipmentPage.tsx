// "Equipos Conectados": the laboratory's devices in daily use. Only INCCA shows here, with its order
// queue; configuring any device is done in the settings.
import Alert from "@mui/material/Alert";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { Equipment } from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { equipmentApi, firstOfType } from "../equipmentApi";
import { InccaQueuePanel } from "./InccaQueuePanel";

/**
 * Loads the laboratory's devices when the id changes, then picks the INCCA one out of them at
 * render time. The queue panel does its own loading and takes nothing from this page.
 */
export function ConnectedEquipmentPage({ laboratory }: { laboratory?: Laboratory | null }) {
  const notifier = useNotifier();
  const [devices, setDevices] = useState<Equipment[]>([]);
  const [loading, setLoading] = useState(false);
  // The effect depends on the id, not on the object, so a new laboratory object with the same id
  // doesn't load the list again.
  const laboratoryId = laboratory?.id;

  useEffect(() => {
    // Without an id no request goes out and `loading` isn't touched.
    if (!laboratoryId) return;
    // Belongs to this run of the effect. If laboratory A is replaced by B while A's request is
    // pending, the cleanup turns A's flag off, and A's late reply can't overwrite B's devices.
    let current = true;
    setLoading(true);
    equipmentApi
      .getAllByLaboratory(laboratoryId)
      .then((list) => {
        if (current) setDevices(list);
      })
      .catch((error) => {
        // A failure leaves `devices` as it was and only notifies.
        if (current) notifier.getError(apiErrorText(error, "No se pudieron cargar los equipos"));
      })
      .finally(() => {
        // Guarded too: an outdated request that ends first would otherwise hide the spinner of the
        // one still running.
        if (current) setLoading(false);
      });
    // Runs before the next load and on unmount; the request itself isn't cancelled, its outcome is
    // just ignored.
    return () => {
      current = false;
    };
  }, [laboratoryId, notifier]);

  // Null when no INCCA device is listed, and then the card is left out, even if the laboratory has
  // other devices.
  const incca = firstOfType(devices, "INCCA");
  // Strictly true, so missing settings read as disabled. It affects only the chip: the queue panel
  // is rendered either way.
  const enabled = incca?.customSettings?.enabled === true;

  return (
    <PageContainer title="Equipos Conectados">
      <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
        Uso diario de los equipos del laboratorio — para configurarlos (carpetas, análisis soportados) andá a
        Configuraciones &gt; Integraciones.
      </Typography>
      {loading ? <CircularProgress size={24} aria-label="Cargando equipos" /> : null}
      {!loading && devices.length === 0 ? (
        <Alert severity="info">Este laboratorio todavía no tiene equipos configurados.</Alert>
      ) : null}
      {incca ? (
        <Card variant="outlined" sx={{ mt: 2 }}>
          <CardContent>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", mb: 2 }}>
              <Typography variant="h6" component="h2">
                {incca.name || "INCCA"}
              </Typography>
              <Chip
                size="small"
                label={enabled ? "Habilitado" : "Deshabilitado"}
                color={enabled ? "success" : "default"}
              />
            </Stack>
            <InccaQueuePanel />
          </CardContent>
        </Card>
      ) : null}
    </PageContainer>
  );
}
