// "Firma": the signature image and the stamp text printed at the end of the results.
import DrawOutlined from "@mui/icons-material/DrawOutlined";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { BrandingImagePicker } from "../laboratory/BrandingImagePicker";
import { isValidStampText, STAMP_TEXT_RULE } from "../laboratory/printBranding";

/**
 * Image and stamp text are saved apart: the picker receives the laboratory and its setter for the
 * image, while the text waits in local state until the button is pressed.
 */
export function SignatureSection({
  laboratory,
  setLaboratory,
}: {
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}) {
  const notifier = useNotifier();
  // Read again from the prop on each render, so it follows the record that `setLaboratory` puts in
  // place. A laboratory with no stamp yet counts as an empty text.
  const stored = laboratory.printCustomization?.signatureText ?? "";
  // The stored text is only the starting value: a later change of the prop, such as after an image
  // upload, does not overwrite what is being typed.
  const [text, setText] = useState(stored);
  const [saving, setSaving] = useState(false);
  const valid = isValidStampText(text);

  const save = async () => {
    setSaving(true);
    try {
      // The text goes out as typed, line breaks included.
      const saved = await laboratoryApi.updateSignatureText(laboratory.id, text);
      setLaboratory(saved);
      // The field takes the text from the reply, not the one sent. Should the two differ, keeping
      // the typed one would leave it unequal to `stored` and the button enabled right after a
      // save.
      setText(saved.printCustomization?.signatureText ?? "");
      notifier.getSuccess("Sello actualizado");
    } catch (failure) {
      // The fixed message is used only when `ownText` gives null or undefined. The typed text
      // stays in the field, so the save can be tried again.
      notifier.getError(ownText(failure) ?? "No se pudo guardar el sello");
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled and its spinner turning.
      setSaving(false);
    }
  };

  // The button needs a valid text that differs from the stored one, no save under way and a
  // laboratory with an id. Typing a change and undoing it disables the button again.
  return (
    <SettingsSectionCard
      icon={<DrawOutlined />}
      title="Firma"
      description="Sale al final de los resultados, en el PDF y en la impresión"
    >
      <Stack spacing={2}>
        <BrandingImagePicker
          kind="signature"
          laboratory={laboratory}
          setLaboratory={setLaboratory}
          box={{ width: 220, height: 100, background: "#fff" }}
          alt="Firma del laboratorio"
          emptyText="Sin firma"
          uploadText="Subir firma"
          replaceText="Reemplazar firma"
          caption="PNG o JPEG, hasta 2MB. Conviene una imagen con fondo blanco o transparente, recortada a la firma (y al sello, si lo escanean)."
        />
        <TextField
          label="Texto del sello (opcional)"
          multiline
          minRows={2}
          maxRows={3}
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={!valid}
          helperText={
            valid
              ? "Sale debajo de la firma, alineado a la derecha. Ejemplo: nombre, matrícula y cargo, una por línea."
              : STAMP_TEXT_RULE
          }
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        <Stack direction="row">
          <Button
            variant="contained"
            disabled={!valid || text === stored || saving || !laboratory.id}
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Guardar sello
          </Button>
        </Stack>
      </Stack>
    </SettingsSectionCard>
  );
}
