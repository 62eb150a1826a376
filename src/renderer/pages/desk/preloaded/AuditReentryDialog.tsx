// "Reentrada de auditoría": the patient is back, the clerk records the auditor's answer per practice and
// may take the sample in the same step.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { studyCodeLabel } from "../lifecycle/dialogKit";
import { SamplePostponePanel } from "../postponement/SamplePostponePanel";
import { ClinicalStrip } from "./ClinicalStrip";
import {
  type AuditPracticeRow,
  auditResultAvailable,
  finalAuditStatusOptions,
  insssepAuditStatusOptions,
} from "./preloadedModel";
import { type SampleChoice, useAuditReentry } from "./useAuditReentry";
import type { PreloadedDocuments } from "./usePreloadedDocuments";

/**
 * Nothing in the dialog resets itself when the order changes. PreloadedOrdersPage renders it with
 * the order identifier as key, so another order means a new instance and fresh state in
 * useAuditReentry. A caller without such a key would carry one order's edits over to the next.
 */
export interface AuditReentryDialogProps {
  /**
   * Both document buttons hand this prop to generate, and auditResultAvailable is asked about it
   * too. Edits made in the dialog are held by the hook and are not passed along, so a decision
   * that has been picked but not stored does not enable "Resultado Auditoría".
   */
  order: PreloadedOrder;
  /**
   * The state belongs to the page, which shares it with the grid and shows the preview itself. An
   * A6 form started from a grid row therefore disables the A6 button here as well, whichever order
   * it was for, because the test is for null and not for this order's identifier.
   */
  documents: Pick<PreloadedDocuments, "generating" | "generate">;
  /**
   * Called by "Cancelar", which stays enabled while a save is running. Closing does not wait for
   * that save, so onSaved may arrive when this dialog is gone or another one is open; the page
   * compares order identifiers before it closes anything.
   */
  onClose(): void;
  /** The audit is stored: the dialog closes and the list is read again. */
  onSaved(): void;
}

/** The dialog's content; mounted at every opening, so that each opening starts afresh. */
export function AuditReentryDialog({ order, documents, onClose, onSaved }: AuditReentryDialogProps) {
  // The hook owns every editable value, and the view reads from it and writes back through its
  // setters. It also receives onSaved, so the component does not call that itself: the save button
  // just starts saveAudit and ignores the promise.
  const audit = useAuditReentry(order, onSaved);
  // Progress is tracked per kind of document, with null meaning idle. Making the audit result does
  // not block the A6 button, nor the other way round.
  const { generating, generate } = documents;
  // While the sample is being taken now, the sample box has three cases: takeable studies show the
  // postponement panel, none takeable but some already postponed shows the notice about resuming,
  // and neither shows nothing extra. A hint from the hook disables saving and becomes the tooltip
  // text. The span around the save button is needed because a disabled button fires no pointer
  // events, so the tooltip would not open on it. With no hint the title is empty and no tooltip
  // appears.
  return (
    <>
      <DialogTitle>Reentrada de auditoría</DialogTitle>
      <DialogContent>
        <Alert severity="info" sx={{ mb: 2 }}>
          Orden {order.orderIdentifier} - Paciente:{" "}
          {order.patient ? `${order.patient.lastName}, ${order.patient.name}` : "Sin paciente"}
        </Alert>
        <TextField
          fullWidth
          label="ID de auditoría externa (opcional)"
          placeholder="Ingresá el número de auditoría del auditor"
          value={audit.externalId}
          onChange={(event) => audit.setExternalId(event.target.value)}
          sx={{ mb: 2 }}
        />
        {audit.practices.some((row) => row.finalStatus === "DECLINED_BY_PATIENT") && (
          <Alert severity="warning" sx={{ mb: 2 }}>
            Hay prácticas marcadas como "Pago particular". Al guardar se generará un split automático de la
            orden.
          </Alert>
        )}
        <Box sx={{ display: "flex", gap: 1.5, overflowX: "auto", pb: 1 }}>
          {audit.practices.map((row, index) => {
            // Rows are addressed by position, so the index must still point to the same practice
            // when the change is applied: sorting or filtering the list just for display would
            // update the wrong one. Each select sends its own field alone, as a partial change.
            const update = (change: Partial<AuditPracticeRow>) => audit.updatePractice(index, change);
            // "INCLUDED_IN_OTHER" is not a choice for the clerk. A row that already has it keeps
            // the option, since the select needs an entry matching its value, and is locked; for
            // other rows the option is filtered out. A row at "AUTHORIZED" can thus move to the
            // other decisions but not to that one.
            return (
              <Box
                key={row.studyId}
                sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5, minWidth: 240 }}
              >
                <Typography sx={{ fontWeight: 600, mb: 1 }}>{studyCodeLabel(row)}</Typography>
                <TextField
                  select
                  fullWidth
                  size="small"
                  label="Estado INSSSEP"
                  value={row.insssepAuditStatus}
                  onChange={(event) => update({ insssepAuditStatus: event.target.value })}
                  sx={{ mb: 1 }}
                >
                  {insssepAuditStatusOptions.map((option) => (
                    <MenuItem key={option.value} value={option.value}>
                      {option.label}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  select
                  fullWidth
                  size="small"
                  label="Decisión final"
                  value={row.finalStatus}
                  disabled={row.finalStatus === "INCLUDED_IN_OTHER"}
                  onChange={(event) => update({ finalStatus: event.target.value })}
                >
                  {finalAuditStatusOptions
                    .filter(
                      (option) =>
                        option.value !== "INCLUDED_IN_OTHER" || row.finalStatus === "INCLUDED_IN_OTHER",
                    )
                    .map((option) => (
                      <MenuItem key={option.value} value={option.value}>
                        {option.label}
                      </MenuItem>
                    ))}
                </TextField>
              </Box>
            );
          })}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          label="Notas generales de auditoría"
          value={audit.notes}
          onChange={(event) => audit.setNotes(event.target.value)}
          sx={{ my: 2 }}
        />
        <ClinicalStrip
          flags={order.clinicalFlags ?? []}
          observations={order.observations}
          canAdd={audit.takingNow}
          value={audit.observation}
          onChange={audit.setObservation}
        />
        <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5 }}>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Muestra</Typography>
          {audit.takingNow && audit.split.takeable.length > 0 && (
            <SamplePostponePanel
              studies={audit.split.takeable}
              alreadyPostponed={audit.split.alreadyPostponed}
              state={audit.postponement}
              onChange={audit.setPostponement}
            />
          )}
          {audit.takingNow &&
            audit.split.takeable.length === 0 &&
            audit.split.alreadyPostponed.length > 0 && (
              <Alert severity="info">
                Toda la toma está pospuesta. Usá «Retomar toma» desde el menú de la orden para registrar la
                muestra.
              </Alert>
            )}
          <RadioGroup
            row
            value={audit.choice}
            onChange={(event) => audit.setChoice(event.target.value as SampleChoice)}
          >
            <FormControlLabel value="ALREADY_TAKEN" control={<Radio />} label="Muestra ya conservada" />
            <FormControlLabel
              value="TAKE_NOW"
              control={<Radio />}
              label="Tomar muestra ahora (sala de extracción)"
            />
          </RadioGroup>
          {audit.takingNow && (
            <Alert severity="info" sx={{ mb: 1 }}>
              La muestra se registrará al confirmar. La orden ingresará a la cola de extracción.
            </Alert>
          )}
          {audit.registered ? (
            <Alert severity="success">Muestra registrada.</Alert>
          ) : audit.choice === "ALREADY_TAKEN" ? (
            <Alert severity="warning">Sin muestra conservada registrada.</Alert>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        {order.digitalOrderId && (
          <Button disabled={generating.A6 !== null} onClick={() => void generate(order, "A6")}>
            {generating.A6 ? <CircularProgress size={16} /> : "Orden MisRx"}
          </Button>
        )}
        <Button
          color="info"
          disabled={generating.AUDIT !== null || !auditResultAvailable(order)}
          onClick={() => void generate(order, "AUDIT")}
        >
          Resultado Auditoría
        </Button>
        <Tooltip title={audit.hint ?? ""}>
          <span>
            <Button
              variant="contained"
              disabled={audit.saving || Boolean(audit.hint)}
              onClick={() => void audit.saveAudit()}
            >
              {audit.saveLabel}
            </Button>
          </span>
        </Tooltip>
      </DialogActions>
    </>
  );
}
