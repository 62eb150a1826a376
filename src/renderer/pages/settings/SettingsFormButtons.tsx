// "Guardar" and "Cancelar" of a settings card in edit mode.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";

export interface SettingsFormButtonsProps {
  saving: boolean;
  onCancel: () => void;
  /** The save is refused while a message stands under a field. */
  blocked?: boolean;
}

export function SettingsFormButtons({ saving, onCancel, blocked = false }: SettingsFormButtonsProps) {
  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", mt: 2 }}>
      <Button onClick={onCancel} disabled={saving}>
        Cancelar
      </Button>
      <Button
        type="submit"
        variant="contained"
        disabled={saving || blocked}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {saving ? "Guardando..." : "Guardar"}
      </Button>
    </Stack>
  );
}
