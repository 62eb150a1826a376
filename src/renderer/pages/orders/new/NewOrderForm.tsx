// "Nueva orden": reception's registration of a medical order on one screen. The clerk fills the patient
// and the order side by side, then saves without authorizing or goes through the authorization step;
// after the save the screen shows the print summary. While the form holds unsaved work, the menus ask
// before leaving it. This part waits for the shared lists; the workspace draws the order.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import type { Laboratory } from "../../../../shared/records";
import { usageTracker } from "../../../telemetry/usageTracker";
import { useStudies } from "../../analyses/StudiesProvider";
import { useDiagnoses } from "../../diagnoses/DiagnosesProvider";
import { useDoctor } from "../../doctors/DoctorProvider";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { useRoutingTable } from "../../insurances/routingTableProvider";
import { networkApi } from "../../patients/network/networkApi";
import { useLoadedPatientsDNI } from "../../patients/PatientsDNIProvider";
import { resolveLinkedDigitalOrder } from "../form/orderFormValues";
import { medicalOrdersApi } from "../medicalOrdersApi";
import { pdfGeneratorApi } from "../pdfGeneratorApi";
import { NewOrderSkeleton } from "./NewOrderSkeleton";
import { NewOrderWorkspace } from "./NewOrderWorkspace";
import type { SaveServices } from "./saveNewOrder";

export const NO_LABORATORY_TEXT =
  "Tu cuenta no tiene un laboratorio asignado, así que no se pueden cargar órdenes. Pedile a un administrador que te asigne uno y volvé a iniciar sesión.";

export const newOrderSaveServices: SaveServices = {
  resolveLinkedDigitalOrder,
  createOrder: (request) => pdfGeneratorApi.generateProofWithdrawallPdf(request),
  splitOrder: (orderIdentifier, split) => medicalOrdersApi.splitMedicalOrder(orderIdentifier, split),
  getGroupCandidates: (orderIdentifier) => medicalOrdersApi.getGroupCandidates(orderIdentifier),
  saveConsent: (key) => networkApi.saveConsent(key),
};

export interface NewOrderFormProps {
  laboratory?: Laboratory | null;
  /** Throws this screen away and builds a fresh one. */
  onRestart: () => void;
  /** For tests: the requests of the save. */
  saveServices?: SaveServices;
}

export function NewOrderForm({
  laboratory,
  onRestart,
  saveServices = newOrderSaveServices,
}: NewOrderFormProps) {
  const { studies } = useStudies();
  const { diagnoses } = useDiagnoses();
  const { insurance, fetchSuspensions } = useInsurance();
  const { doctors } = useDoctor();
  const { patientsDNI, retryText } = useLoadedPatientsDNI();
  // Drawn again once the routing table is known: "Guardar y autorizar" and the token fields depend on it.
  useRoutingTable();

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void usageTracker.track("action", "orden_iniciada");
    void fetchSuspensions().catch(() => {
      // The suspensions loaded at sign-in stay in force.
    });
  }, [fetchSuspensions]);

  if (!laboratory?.id) {
    return (
      <Alert severity="warning" sx={{ m: 2 }}>
        {NO_LABORATORY_TEXT}
      </Alert>
    );
  }
  if (!studies || !diagnoses || !insurance || !doctors || !patientsDNI) {
    return (
      <Box sx={{ p: 2 }}>
        {retryText ? (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {retryText}
          </Alert>
        ) : null}
        <NewOrderSkeleton />
      </Box>
    );
  }
  return <NewOrderWorkspace laboratory={laboratory} onRestart={onRestart} saveServices={saveServices} />;
}
