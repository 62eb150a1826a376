// One analysis to classify: done here ("Se hace acá") or derived to the active provider ("Derivar…").
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { ClassifiedAnalysis, DerivationProvider } from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { analysisItemLabel } from "../derivationModel";
import { derivationsApi } from "../derivationsApi";
import { DeriveAnalysisDialog } from "../linking/ProviderAnalysisLinker";

/**
 * Offers the two ways to classify one analysis and tells its parent when it is settled. Marking it
 * as done here calls the server directly, while deriving goes through a dialog that reports back
 * once the link is made. In both cases onResolved comes last, and the row never removes itself:
 * the parent drops it or reloads its data.
 */
export const NO_ACTIVE_PROVIDER_TEXT = "No hay un proveedor de derivación activo para vincularlo";

export function inHouseText(name: string): string {
  return `"${name}" queda como «se hace en el laboratorio».`;
}

export interface UnclassifiedAnalysisRowProps {
  analysis: ClassifiedAnalysis;
  provider: DerivationProvider | null;
  laboratoryId: string;
  /**
   * Called once the mark or the link is made; the parent is expected to take the row away or
   * refresh it.
   */
  onResolved: (analysisId: string) => void;
  /**
   * Runs only after a link, and is awaited before onResolved so that the row stays until the
   * follow-up work ends.
   */
  onDerived?: (analysisId: string) => Promise<void> | void;
}

export function UnclassifiedAnalysisRow({
  analysis,
  provider,
  laboratoryId,
  onResolved,
  onDerived,
}: UnclassifiedAnalysisRowProps) {
  const { getSuccess, getError } = useNotifier();
  const [marking, setMarking] = useState(false);
  // Stays true after success and keeps both buttons disabled while the row waits for its parent to
  // remove it, which for a reloading parent takes a request.
  const [marked, setMarked] = useState(false);
  const [deriving, setDeriving] = useState(false);

  const markHere = async () => {
    setMarking(true);
    try {
      await derivationsApi.markInHouse(analysis.id);
      getSuccess(inHouseText(analysis.name));
      setMarked(true);
      onResolved(analysis.id);
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo marcar el análisis"));
      // Reset on failure alone, to allow another try; after success the row is done.
      setMarking(false);
    }
  };

  const linked = async () => {
    // The dialog closes before the follow-up starts, so the user does not wait in it.
    setDeriving(false);
    try {
      await onDerived?.(analysis.id);
    } finally {
      // In a finally because the link stands even if onDerived rejects: the analysis is no longer
      // unclassified.
      onResolved(analysis.id);
    }
  };

  const deriveDisabled = !provider || marking || marked;
  // The span around the second button receives the pointer events that a disabled button does not
  // fire, so the tooltip can still explain why there is nothing to derive to.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", py: 0.5 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {analysisItemLabel(analysis)}
      </Typography>
      <Button size="small" variant="outlined" onClick={markHere} disabled={marking || marked}>
        Se hace acá
      </Button>
      <Tooltip title={provider ? "" : NO_ACTIVE_PROVIDER_TEXT}>
        <span>
          <Button size="small" variant="outlined" onClick={() => setDeriving(true)} disabled={deriveDisabled}>
            Derivar…
          </Button>
        </span>
      </Tooltip>
      {provider && deriving ? (
        <DeriveAnalysisDialog
          open
          analysis={analysis}
          provider={provider}
          laboratoryId={laboratoryId}
          onLinked={linked}
          onClose={() => setDeriving(false)}
        />
      ) : null}
    </Stack>
  );
}
