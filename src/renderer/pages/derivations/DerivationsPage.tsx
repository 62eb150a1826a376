// "Derivaciones": the derived analyses of every order with their reference laboratory's sample barcode,
// the orders upload, the worksheet, one order's derivations, and the analyses still to classify.
import AssignmentLateOutlined from "@mui/icons-material/AssignmentLateOutlined";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Stack from "@mui/material/Stack";
import { useEffect, useMemo, useState } from "react";
import type { DerivationProvider } from "../../../shared/derivations";
import { PageContainer } from "../../components/page-kit/PageContainer";
import { VerticalTabList } from "../../components/page-kit/VerticalTabList";
import { useLaboratory } from "../laboratory/LaboratoryProvider";
import { UnclassifiedAnalysesPanel } from "./classification/UnclassifiedAnalysesPanel";
import { type DerivationsTab, derivationsTabs } from "./derivationModel";
import { derivationProvidersApi } from "./derivationsApi";
import { DerivationsOverviewPanel } from "./desk/DerivationsOverviewPanel";
import { OrderDerivationsSearch } from "./desk/OrderDerivationsSearch";
import { UploadOrdersRow } from "./desk/UploadOrdersRow";

/**
 * Holds both tabs of the screen and keeps their data in step. The providers are loaded once here
 * and handed to the overview, the upload row and the order search, so those share one list. The
 * panels never call each other: each reports a change through a callback, which raises a counter
 * here, and the new counter value reaches the other panel as its refreshSignal. An upload, a saved
 * order or a newly linked analysis raises the overview's counter, and a refresh of the overview
 * raises that of the unclassified panel.
 */
const TAB_ICONS = { derivations: <LocalShippingOutlined />, unclassified: <AssignmentLateOutlined /> };

export function DerivationsPage() {
  const laboratory = useLaboratory();
  // The id is read through a cast that tolerates a null laboratory, so the panel below gets a
  // string from the first render on.
  const laboratoryId = (laboratory as { id?: string } | null)?.id ?? "";
  const [providers, setProviders] = useState<DerivationProvider[]>([]);
  const [tab, setTab] = useState<DerivationsTab>("derivations");
  // Reported upwards by the unclassified panel; the tab's badge is shown only above zero.
  const [unclassifiedCount, setUnclassifiedCount] = useState(0);
  // The value itself means nothing, only that it differs from the last one: going from 0 to 1 is
  // what asks for a reload.
  const [overviewSignal, setOverviewSignal] = useState(0);
  const [unclassifiedSignal, setUnclassifiedSignal] = useState(0);

  useEffect(() => {
    // A failed load leaves an empty list and raises no message.
    derivationProvidersApi.getAll().then(setProviders, () => setProviders([]));
  }, []);

  const providerNameById = useMemo(
    () => Object.fromEntries(providers.map((provider) => [provider.id, provider.name])),
    [providers],
  );
  const raiseOverview = () => setOverviewSignal((signal) => signal + 1);

  // Both tabs stay mounted and are switched by display alone. Unmounting the unclassified one
  // would stop the badge count while the other tab is open, and half-typed input would be lost on
  // a switch.
  return (
    <PageContainer
      title="Derivaciones"
      subtitle="Cargá el código de barras de cada análisis derivado leyendo la planilla en papel, y subí el pedido cuando termines."
    >
      <Box sx={{ display: "flex", gap: 3, alignItems: "flex-start" }}>
        <VerticalTabList
          items={derivationsTabs.map((item) => ({
            ...item,
            icon: TAB_ICONS[item.value],
            badge: item.value === "unclassified" && unclassifiedCount > 0 ? unclassifiedCount : undefined,
          }))}
          selected={tab}
          onSelect={setTab}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: tab === "unclassified" ? "block" : "none" }}>
            <UnclassifiedAnalysesPanel
              laboratoryId={laboratoryId}
              refreshSignal={unclassifiedSignal}
              emptyMessage="No hay análisis sin clasificar en las órdenes de los últimos 7 días."
              onCountChange={setUnclassifiedCount}
              onChange={raiseOverview}
            />
          </Box>
          <Stack spacing={3} sx={{ display: tab === "derivations" ? "flex" : "none" }}>
            <DerivationsOverviewPanel
              providers={providers}
              providerNameById={providerNameById}
              refreshSignal={overviewSignal}
              onRefresh={() => setUnclassifiedSignal((signal) => signal + 1)}
            />
            <Divider />
            <UploadOrdersRow providers={providers} onUploaded={raiseOverview} />
            <OrderDerivationsSearch providerNameById={providerNameById} onSaved={raiseOverview} />
          </Stack>
        </Box>
      </Box>
    </PageContainer>
  );
}
