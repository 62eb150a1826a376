// "Subir a <proveedor>": the provider's orders file of the pending derivations, uploaded by the backend.
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import type { DerivationProvider } from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { providersByName } from "../derivationModel";
import { derivationProvidersApi } from "../derivationsApi";

/**
 * Holds the chosen provider as an id and finds the provider again in the current list on each
 * render, so a renamed provider shows its new name on the button.
 */
export function UploadOrdersRow({
  providers,
  onUploaded,
}: {
  providers: DerivationProvider[];
  onUploaded: () => void;
}) {
  const { getSuccess, getError } = useNotifier();
  // Empty until the list has a first provider or the user picks one.
  const [providerId, setProviderId] = useState("");
  const [uploading, setUploading] = useState(false);
  useEffect(() => {
    // Providers may arrive after the first render, so the default is set when the list changes. An
    // existing choice is kept; otherwise the first provider of the list as received is taken,
    // which need not be the first one in the menu, since the menu is sorted by name.
    setProviderId((chosen) => chosen || providers[0]?.id || "");
  }, [providers]);
  // Undefined for an empty list or an id that is no longer in it; the button is then disabled and
  // upload returns at once.
  const chosen = providers.find((provider) => provider.id === providerId);

  const upload = async () => {
    if (!chosen) return;
    setUploading(true);
    try {
      const result = await derivationProvidersApi.send(chosen.id);
      // A run with zero lines counts as a success with its own message, and onUploaded is called
      // for it as well.
      getSuccess(
        result.lineCount === 0
          ? "No había nada pendiente para enviar."
          : `Se subió "${result.fileName}" con ${result.lineCount} análisis.`,
      );
      onUploaded();
    } catch (failure) {
      getError(apiErrorText(failure, "Error al subir el archivo de pedidos"));
    } finally {
      setUploading(false);
    }
  };

  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
      <TextField
        select
        size="small"
        label="Proveedor"
        value={providers.length === 0 ? "none" : providerId}
        onChange={(event) => setProviderId(event.target.value)}
        sx={{ minWidth: 220 }}
      >
        {providers.length === 0 ? (
          <MenuItem value="none" disabled>
            Sin proveedores configurados
          </MenuItem>
        ) : (
          providersByName(providers).map((provider) => (
            <MenuItem key={provider.id} value={provider.id}>
              {provider.name}
            </MenuItem>
          ))
        )}
      </TextField>
      <Button variant="contained" onClick={upload} disabled={!chosen || uploading}>
        {uploading ? "Subiendo..." : `Subir a ${chosen?.name ?? ""}`.trim()}
      </Button>
    </Stack>
  );
}
