// "Buscar en la red": looks the typed patient up in the other laboratories of the network, shown only
// while the network is enabled for this laboratory and the document is a whole number above 0.
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import {
  isNetworkSearchableDni,
  type NetworkPatientCandidate,
  type NetworkSearchResult,
} from "../../../../shared/network";
import { NetworkSearchDialog } from "./NetworkSearchDialog";
import { useNetworkStatus } from "./useNetworkStatus";

export const NOT_FOUND_LOCALLY_TEXT = "No está en este laboratorio. ¿Buscarlo en la red?";

export interface NetworkSearchButtonProps {
  documentType: string;
  dni: unknown;
  notFoundLocally?: boolean;
  /** Receives the patient chosen in the network search; the dialog closes after it. */
  onUseData?: (candidate: NetworkPatientCandidate) => void;
  onSearched?: (result: NetworkSearchResult) => void;
}

export function NetworkSearchButton({
  documentType,
  dni,
  notFoundLocally = false,
  onUseData,
  onSearched,
}: NetworkSearchButtonProps) {
  const { enabled } = useNetworkStatus();
  const [open, setOpen] = useState(false);
  if (!enabled || !isNetworkSearchableDni(dni)) return null;
  const number = Number(dni);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mb: 1 }}>
      <Button
        size="small"
        variant="outlined"
        startIcon={<TravelExploreIcon />}
        data-testid="network-search-button"
        sx={{ alignSelf: "flex-start" }}
        onClick={() => setOpen(true)}
      >
        Buscar en la red
      </Button>
      {notFoundLocally ? <Alert severity="info">{NOT_FOUND_LOCALLY_TEXT}</Alert> : null}
      <NetworkSearchDialog
        open={open}
        onClose={() => setOpen(false)}
        documentType={documentType}
        dni={number}
        onUseData={
          onUseData
            ? (candidate) => {
                onUseData(candidate);
                setOpen(false);
              }
            : undefined
        }
        onSearched={onSearched}
      />
    </Box>
  );
}
