// The laboratory's print branding: "Logo", "Colores" and "Informe de resultados".

import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { BrandingImagePicker } from "./BrandingImagePicker";
import { defaultPrintPrimaryColor, defaultPrintSecondaryColor, isPrintColor } from "./printBranding";

/**
 * Shared by the cards of this file. Each card sends its own change to the server and hands the
 * returned record to setLaboratory; the parent then passes that record to all of them, so a change
 * made in one is known to the others.
 */
export interface PrintBrandingProps {
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}

export const PRINT_COLOR_FORM_TEXT = "Escribí el color como #RRGGBB.";

/**
 * Two inputs edit one string that the parent holds: the native colour input and a text field. Both
 * report upper-case text. The parent also receives half-typed values, so it has to test them
 * itself before saving.
 */
function ColorChooser({
  label,
  name,
  value,
  onChange,
}: {
  label: string;
  name: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // A native colour input takes only a # with six hex digits. While the text is still "#12", the
  // swatch falls back to black and the text field shows the format hint, but the typed value stays
  // as it is.
  const valid = isPrintColor(value);
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
      <input
        type="color"
        aria-label={name}
        value={valid ? value : "#000000"}
        onChange={(event) => onChange(event.target.value.toUpperCase())}
        style={{ width: 44, height: 36, border: "none", background: "none", padding: 0 }}
      />
      <TextField
        size="small"
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value.trim().toUpperCase())}
        error={!valid}
        helperText={valid ? undefined : PRINT_COLOR_FORM_TEXT}
        sx={{ minWidth: 280 }}
        slotProps={{ htmlInput: { maxLength: 7 } }}
      />
    </Stack>
  );
}

/**
 * Keeps both colours as drafts until they are saved. The stored colours are worked out again on
 * each render and serve as the base for the test for changes.
 */
function ColorsCard({ laboratory, setLaboratory }: PrintBrandingProps) {
  const notifier = useNotifier();
  // A laboratory without a colour of its own starts from the default. The default then also counts
  // as the stored value, so leaving it alone is no change.
  const storedPrimary = laboratory.printCustomization?.primaryColor ?? defaultPrintPrimaryColor;
  const storedSecondary = laboratory.printCustomization?.secondaryColor ?? defaultPrintSecondaryColor;
  const [primary, setPrimary] = useState(storedPrimary);
  const [secondary, setSecondary] = useState(storedSecondary);
  const [saving, setSaving] = useState(false);
  // Letter case makes no difference: a stored "#1a2b3c" and a typed "#1A2B3C" are equal, so the
  // save button stays disabled.
  const changed =
    primary.toUpperCase() !== storedPrimary.toUpperCase() ||
    secondary.toUpperCase() !== storedSecondary.toUpperCase();
  // Both must hold, even if only one was edited, because saving sends the two together.
  const valid = isPrintColor(primary) && isPrintColor(secondary);

  const save = async () => {
    setSaving(true);
    try {
      const saved = await laboratoryApi.updateLaboratory(laboratory.id, {
        printPrimaryColor: primary,
        printSecondaryColor: secondary,
      });
      // With the new record the stored colours match the drafts again, which disables the button.
      // After a failure the drafts stay and can be sent once more.
      setLaboratory(saved);
      notifier.getSuccess("Colores de impresión actualizados");
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudieron guardar los colores");
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsSectionCard
      icon={<PaletteOutlined />}
      title="Colores"
      description="Encabezados de tabla y líneas de detalle en las impresiones"
    >
      <Stack spacing={2}>
        <ColorChooser
          label="Color primario (encabezados de tabla)"
          name="Color primario"
          value={primary}
          onChange={setPrimary}
        />
        <ColorChooser
          label="Color secundario (líneas y detalles)"
          name="Color secundario"
          value={secondary}
          onChange={setSecondary}
        />
        <Stack direction="row" spacing={1}>
          <Button
            disabled={saving}
            onClick={() => {
              // Only fills the drafts; the laboratory keeps its colours until they are saved. If
              // the defaults are already the stored colours, nothing counts as changed and the
              // save button remains off.
              setPrimary(defaultPrintPrimaryColor);
              setSecondary(defaultPrintSecondaryColor);
            }}
          >
            Restablecer
          </Button>
          <Button
            variant="contained"
            disabled={!changed || !valid || saving || !laboratory.id}
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {saving ? "Guardando..." : "Guardar colores"}
          </Button>
        </Stack>
      </Stack>
    </SettingsSectionCard>
  );
}

/**
 * Has no draft and no save button: the switch shows the stored value and sends each change at
 * once.
 */
function ResultsReportCard({ laboratory, setLaboratory }: PrintBrandingProps) {
  const notifier = useNotifier();
  const [saving, setSaving] = useState(false);
  // The strict test makes a missing printCustomization or a missing flag count as off, in line
  // with the text shown under the switch.
  const enabled = laboratory.printCustomization?.printClinicalObservations === true;

  // The switch does not move on the click itself. It follows the record that the server returns,
  // so a failed call leaves it where it was, and it stays disabled until the call ends, which
  // keeps a second change from overlapping the first.
  const flip = async (next: boolean) => {
    setSaving(true);
    try {
      setLaboratory(await laboratoryApi.updatePrintClinicalObservations(laboratory.id, next));
      // The notice is worded after the value that was asked for, not after the one in the returned
      // record.
      notifier.getSuccess(
        next
          ? "Las observaciones clínicas se imprimen en el informe"
          : "Las observaciones clínicas ya no se imprimen en el informe",
      );
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudo guardar la opción");
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsSectionCard
      icon={<ArticleOutlined />}
      title="Informe de resultados"
      description="Qué datos de la orden salen en el informe que recibe el paciente"
    >
      <FormControlLabel
        control={
          <Switch
            checked={enabled}
            disabled={saving || !laboratory.id}
            onChange={(event) => void flip(event.target.checked)}
          />
        }
        label="Imprimir observaciones clínicas en el informe"
      />
      <Typography variant="body2" color="textSecondary">
        Apagado por defecto: las observaciones (toma antibióticos, diabético, etc.) son para el equipo y no se
        imprimen al paciente. Si lo activás, salen en el encabezado del informe, también en el que se imprime
        desde el portal de pedidos.
      </Typography>
    </SettingsSectionCard>
  );
}

/**
 * Hands the same record and setter to the logo picker and the two cards below it, and keeps no
 * state of its own. The picker's size, texts and kind are all set here, so the picker itself knows
 * nothing of where it is drawn.
 */
export function PrintBrandingCards({ laboratory, setLaboratory }: PrintBrandingProps) {
  return (
    <>
      <SettingsSectionCard
        icon={<ImageOutlined />}
        title="Logo"
        description="Se usa en resultados, presupuestos y comprobantes"
      >
        <BrandingImagePicker
          kind="logo"
          laboratory={laboratory}
          setLaboratory={setLaboratory}
          box={{ width: 160, height: 80, dashed: true }}
          alt="Logo del laboratorio"
          emptyText="Sin logo"
          uploadText="Subir logo"
          replaceText="Reemplazar logo"
          caption="PNG o JPEG, hasta 2MB."
        />
      </SettingsSectionCard>
      <ColorsCard laboratory={laboratory} setLaboratory={setLaboratory} />
      <ResultsReportCard laboratory={laboratory} setLaboratory={setLaboratory} />
    </>
  );
}
