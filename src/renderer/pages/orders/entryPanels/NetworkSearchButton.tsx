// "Buscar en la red": looks the typed patient up in the other laboratories of the network. The network's
// status client is not part of this version, so the network reads as disabled and the button stays
// hidden; the order forms already pass what it needs.
import TravelExploreIcon from "@mui/icons-material/TravelExplore";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";

export const NOT_FOUND_LOCALLY_TEXT = "No está en este laboratorio. ¿Buscarlo en la red?";

export interface NetworkSearchButtonProps {
  documentType: string;
  dni: unknown;
  notFoundLocally?: boolean;
  /** Receives the patient chosen in the network search. */
  onUseData?: (candidate: unknown) => void;
  onSearched?: () => void;
}

/** Whether the network is enabled for this laboratory; disabled until its status can be asked. */
export function useNetworkSearchEnabled(): boolean {
  return false;
}

/** The DNI as a whole number greater than 0, else null: only such a document can be searched. */
export function searchableDni(dni: unknown): number | null {
  const number = typeof dni === "number" ? dni : Number(String(dni ?? "").trim());
  return String(dni ?? "").trim() !== "" && Number.isInteger(number) && number > 0 ? number : null;
}

export function NetworkSearchButton({ dni, notFoundLocally = false }: NetworkSearchButtonProps) {
  const enabled = useNetworkSearchEnabled();
  if (!enabled || searchableDni(dni) === null) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mb: 1 }}>
      <Button
        size="small"
        variant="outlined"
        startIcon={<TravelExploreIcon />}
        data-testid="network-search-button"
        sx={{ alignSelf: "flex-start" }}
      >
        Buscar en la red
      </Button>
      {notFoundLocally ? <Alert severity="info">{NOT_FOUND_LOCALLY_TEXT}</Alert> : null}
    </Box>
  );
}
