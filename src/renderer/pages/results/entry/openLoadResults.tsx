// "Cargar Resultados" of the order actions: the order (and its group) loaded, then typed in the dialog.
import type { ReactNode } from "react";
import type { PanelKey, PanelParamMap } from "../../../../shared/records";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { LoadResultsDialog } from "./LoadResultsDialog";
import { loadOrderResults } from "./resultKeys";

/**
 * The dialog opens only once the whole load has resolved, so a failed load shows an error text and
 * no dialog. The caller's maps are passed on unchanged, undefined included.
 */
export async function openLoadResults(
  host: {
    orderIdentifier: string;
    notifier: Notifier;
    open: (content: ReactNode) => void;
    close: () => void;
  },
  panelParamMaps: Partial<Record<PanelKey, PanelParamMap>> | undefined,
): Promise<void> {
  const { orderIdentifier, notifier } = host;
  try {
    // A failing group lookup does not reject here: the opened order then comes back alone, without
    // groupOrders.
    const loaded = await loadOrderResults(
      { orderNumber: orderIdentifier },
      notifier.getSuccess,
      notifier.getError,
    );
    host.open(
      <LoadResultsDialog
        analysis={loaded.analysisResult}
        patient={loaded.patientResult}
        setPatient={() => {}}
        resultsLoaded={loaded.results}
        orderFoundId={loaded.orderFoundIdResult}
        onClose={host.close}
        groupOrders={loaded.groupOrders}
        clinicalNotes={loaded.clinicalNotes}
        orderIdentifier={orderIdentifier}
        panelParamMaps={panelParamMaps}
      />,
    );
  } catch {
    // When the opened order itself cannot be loaded, the loader has already sent its own text to
    // getError before rethrowing, so this general one follows it.
    notifier.getError("Error al obtener los resultados");
  }
}
