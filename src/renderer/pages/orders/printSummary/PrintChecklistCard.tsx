/*
 * Shows the printable documents as a checklist with a running count, a select-all box and, for a
 * split order, one titled group per order. The card holds no selection of its own: ticks and
 * availability come in as props, and clicks go back to the parent, which passes down the new
 * state. Counts and mixed states are computed by the shared helpers from selection and
 * availability together, so the chip, the select-all box and the group buttons follow the same
 * rules.
 */
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ScienceOutlined from "@mui/icons-material/ScienceOutlined";
import ViewWeekOutlined from "@mui/icons-material/ViewWeekOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { InlineAlert } from "../../../components/page-kit/InlineAlert";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import {
  availableCount,
  kindsOfGroup,
  type PrintAvailable,
  type PrintDocumentGroup,
  type PrintDocumentKind,
  type PrintDocumentOption,
  type PrintSelection,
  printDocumentKinds,
  tickedAvailableCount,
  tickState,
  UNAVAILABLE_DESCRIPTION,
} from "./printDocuments";

/**
 * Typed as a full record, so a new document kind without an icon fails to compile. The private
 * variants reuse the icons of their OS counterparts.
 */
const ICONS: Record<PrintDocumentKind, ReactNode> = {
  withdrawal: <ReceiptLongOutlined />,
  digitalOrder: <DescriptionOutlined />,
  auditResult: <FactCheckOutlined />,
  sampleIdentifiers: <ScienceOutlined />,
  orderBarcode: <ViewWeekOutlined />,
  withdrawalParticular: <ReceiptLongOutlined />,
  sampleIdentifiersParticular: <ScienceOutlined />,
  orderBarcodeParticular: <ViewWeekOutlined />,
};

export interface PrintChecklistCardProps {
  options: readonly PrintDocumentOption[];
  /**
   * Tells for each kind whether it can be printed for this order. Unavailable kinds stay listed,
   * greyed out, so the clerk sees that they exist.
   */
  available: PrintAvailable;
  /**
   * May still hold a tick for a kind that is not available, so read it together with available and
   * not alone.
   */
  selection: PrintSelection;
  isPreload: boolean;
  /**
   * True when the private sub-order is printed as a separate part. It switches the card from one
   * plain list to two groups and brings up the split notice.
   */
  privatePartShown: boolean;
  orderIdentifier?: string | null;
  particularOrderIdentifier?: string | null;
  onToggle: (kind: PrintDocumentKind) => void;
  onToggleAll: () => void;
  /**
   * Receives the group and not its kinds; the parent works out whether that means ticking or
   * clearing.
   */
  onToggleGroup: (group: PrintDocumentGroup) => void;
}

/**
 * One row of the checklist. The whole box is a label element, so a click on the icon or the text
 * toggles the checkbox too. A tick on an unavailable document is drawn as empty, and its
 * description is replaced by the reason text.
 */
function PrintDocumentEntry({
  option,
  available,
  checked,
  onToggle,
}: {
  option: PrintDocumentOption;
  available: boolean;
  checked: boolean;
  onToggle: () => void;
}) {
  // The wrapping label would otherwise give the checkbox a name made of title and description run
  // together. Separate ids make the title its name and the caption its description.
  const labelId = useId();
  const descriptionId = useId();
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        p: 1.25,
        border: 1,
        borderRadius: 1,
        borderColor: checked && available ? "primary.main" : "divider",
        cursor: available ? "pointer" : "default",
        opacity: available ? 1 : 0.6,
      }}
    >
      <Checkbox
        checked={checked && available}
        disabled={!available}
        onChange={onToggle}
        size="small"
        sx={{ p: 0.5 }}
        slotProps={{ input: { "aria-labelledby": labelId, "aria-describedby": descriptionId } }}
      />
      <Box sx={{ color: available ? "primary.main" : "text.disabled", display: "flex", pt: 0.5 }}>
        {ICONS[option.key]}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography id={labelId} variant="body2" sx={{ fontWeight: 700 }}>
          {option.label}
        </Typography>
        <Typography id={descriptionId} variant="caption" color="textSecondary">
          {available ? option.description : UNAVAILABLE_DESCRIPTION}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Lays out the given options in their order, looking up tick and availability by the option's key.
 * It does no filtering, so the caller passes only the options that belong in the list.
 */
function EntryList({
  options,
  available,
  selection,
  onToggle,
}: Pick<PrintChecklistCardProps, "options" | "available" | "selection" | "onToggle">) {
  return (
    <Box sx={{ display: "grid", gap: 1, gridTemplateColumns: { xs: "1fr", xl: "1fr 1fr" } }}>
      {options.map((option) => (
        <PrintDocumentEntry
          key={option.key}
          option={option}
          available={available[option.key]}
          checked={selection[option.key]}
          onToggle={() => onToggle(option.key)}
        />
      ))}
    </Box>
  );
}

/**
 * Frames one order's documents with a heading and a button that ticks or clears that order alone.
 * The entries come in as children, while the button's state is worked out here from the group's
 * kinds.
 */
function DocumentGroup({
  title,
  caption,
  group,
  children,
  ...props
}: Pick<PrintChecklistCardProps, "available" | "selection" | "onToggleGroup"> & {
  title: string;
  caption: string;
  group: PrintDocumentGroup;
  children: ReactNode;
}) {
  // Names the section after its heading, for example "Particular #1002P", so that equal document
  // names in two groups can be told apart by assistive technology.
  const headingId = useId();
  const kinds = kindsOfGroup(group);
  const allTicked = tickState(kinds, props.selection, props.available) === "all";
  // With nothing available in the group a click could change nothing, so the button is disabled.
  const hasAvailable = kinds.some((kind) => props.available[kind]);
  return (
    <Box component="section" role="group" aria-labelledby={headingId}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, mb: 1 }}>
        <Box>
          <Typography id={headingId} variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="caption" color="textSecondary">
            {caption}
          </Typography>
        </Box>
        <Button size="small" disabled={!hasAvailable} onClick={() => props.onToggleGroup(group)}>
          {allTicked ? "Quitar todo" : "Seleccionar todo"}
        </Button>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Puts the summary chip, the notices, the select-all box and the lists together. Both notices can
 * appear at once, since their conditions are independent.
 */
export function PrintChecklistCard(props: PrintChecklistCardProps) {
  const { options, available, selection, privatePartShown } = props;
  // Ticked and total both leave out unavailable kinds, so the chip can reach "2 de 2" although
  // more documents are listed.
  const ticked = tickedAvailableCount(selection, available);
  const total = availableCount(available);
  // Spans both groups of a split order. Clearing just the private group leaves the OS ticks, so
  // the state is "some" and the select-all box shows as mixed.
  const state = tickState(printDocumentKinds, selection, available);
  // Keeps the order of options within a group, so the parent's list decides the order on screen.
  const entriesOf = (group: PrintDocumentGroup) => options.filter((option) => option.group === group);

  // Without a separate private part only the "os" entries are drawn, and they need no group
  // heading. In the split layout each EntryList gets the card's props by spread, and the options
  // written after it replace the full list with that group's entries.
  return (
    <SectionCard
      title="Selección de impresión"
      description="Elegí qué comprobantes imprimir."
      actions={
        <Chip
          size="small"
          label={`${ticked} de ${total} seleccionados`}
          color={ticked > 0 ? "primary" : "default"}
          variant={ticked > 0 ? "filled" : "outlined"}
        />
      }
    >
      <Stack spacing={2}>
        {privatePartShown ? (
          <InlineAlert severity="info" title="Orden dividida">
            Se generaron dos órdenes: <strong>OS #{props.orderIdentifier}</strong> y{" "}
            <strong>Particular #{props.particularOrderIdentifier}</strong>. Imprimí el talón de retiro de cada
            una; comparten la misma muestra física.
          </InlineAlert>
        ) : null}
        {props.isPreload ? (
          <InlineAlert severity="warning" title="Precarga sin muestra activa">
            Pre-orden guardada. No se imprime talón de retiro. Encontrás esta orden en{" "}
            <strong>Órdenes precargadas</strong> cuando el paciente vuelva con su muestra.
          </InlineAlert>
        ) : null}
        <FormControlLabel
          label="Seleccionar todo"
          disabled={total === 0}
          control={
            <Checkbox
              checked={state === "all"}
              indeterminate={state === "some"}
              onChange={props.onToggleAll}
            />
          }
        />
        {privatePartShown ? (
          <>
            <DocumentGroup
              title={`OS #${props.orderIdentifier ?? ""}`}
              caption="Obra social"
              group="os"
              available={available}
              selection={selection}
              onToggleGroup={props.onToggleGroup}
            >
              <EntryList {...props} options={entriesOf("os")} />
            </DocumentGroup>
            <DocumentGroup
              title={`Particular #${props.particularOrderIdentifier ?? ""}`}
              caption="Orden particular"
              group="particular"
              available={available}
              selection={selection}
              onToggleGroup={props.onToggleGroup}
            >
              <EntryList {...props} options={entriesOf("particular")} />
            </DocumentGroup>
          </>
        ) : (
          <EntryList {...props} options={entriesOf("os")} />
        )}
      </Stack>
    </SectionCard>
  );
}
