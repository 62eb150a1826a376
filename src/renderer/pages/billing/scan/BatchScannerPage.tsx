// "Armar lote (escáner)": the clerk opens a batch for a biochemist and a billing group, scans the paper
// orders into it with a barcode reader (which types the number and Enter) and closes it, which prints its
// control sheet. The scan field keeps the focus; each outcome shows in large type on a coloured panel.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { DayInput } from "../../../components/page-kit/DayInput";
import { BatchOrdersDialog } from "./BatchOrdersDialog";
import { ResumeBatchDialog } from "./ResumeBatchDialog";
import { NO_BATCH_COLORS, panelColors } from "./scannerOutcome";
import { useBatchScanner } from "./useBatchScanner";

/**
 * Lays out the scanner on top of useBatchScanner, which supplies the batch, the outcome panel and
 * the actions; only the typed text and the reference to the scan field live here. Whether there is
 * a batch decides most of the page: with one, the biochemist, group and days are locked and the
 * scan form appears; without one, the same fields can be edited and the buttons open or resume a
 * batch.
 */
export function BatchScannerPage() {
  const scanner = useBatchScanner();
  const { batch, panel, period } = scanner;
  // The text of the scan field until it is submitted. It is kept as typed, spaces included.
  const [code, setCode] = useState("");
  // Null while no batch is open, because the field is not rendered then; hence the optional calls
  // to focus.
  const input = useRef<HTMLInputElement | null>(null);
  // Without a batch the panel's status is ignored for the colour, though its message is still
  // shown.
  const colors = batch ? panelColors[panel.status] : NO_BATCH_COLORS;

  // The reader types into whatever has the focus: keep it on the scan field.
  // biome-ignore lint/correctness/useExhaustiveDependencies: refocus whenever the batch or the outcome changes
  useEffect(() => {
    // Effects run after the page has been updated, so the field that appears along with a new
    // batch can already be focused here. The panel is a dependency by identity: a new object
    // brings the focus back even when its status equals the one before.
    if (batch) input.current?.focus();
  }, [batch, panel]);

  // Reached both by the Enter that the reader sends after the number and by the "AGREGAR" button,
  // since both submit the form.
  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const text = code;
    // An empty or blank text is ignored, so a stray Enter sends nothing. The trimming is only for
    // this test: scan receives the text as it was typed.
    if (!text.trim() || !batch) return;
    // The field is emptied before the scan starts and not after it ends. Otherwise a quick second
    // reading would be added to the first, so that 101 and 102 would become 101102, or clearing
    // late would wipe digits already typed.
    setCode("");
    // Not awaited, so the field can take the next order while this one is still being handled. The
    // outcome comes back through the panel, whose change also returns the focus to the field.
    void scanner.scan(text);
  }

  // A click anywhere on the coloured panel focuses the scan field, so a clerk who has clicked
  // elsewhere can get back to it easily. The form stops its own clicks from reaching that handler,
  // which leaves the focus to the control that was clicked. Both dialogs stay mounted and are
  // shown through their open flags. The data-status attribute reads NO_BATCH without a batch,
  // whatever the panel's status is.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, minHeight: "calc(100vh - 140px)" }}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
        Armar lote (escáner)
      </Typography>
      <Paper
        variant="outlined"
        sx={{ p: 2, display: "flex", flexWrap: "wrap", gap: 2, alignItems: "center" }}
      >
        <TextField
          select
          size="small"
          label="Bioquímico Autorizante"
          value={scanner.biochemistId}
          onChange={(event) => scanner.setBiochemistId(event.target.value)}
          disabled={Boolean(batch)}
          sx={{ minWidth: 240 }}
        >
          {scanner.biochemists.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Grupo de O.S."
          value={scanner.billingGroup}
          onChange={(event) => scanner.setBillingGroup(event.target.value)}
          disabled={Boolean(batch)}
          sx={{ minWidth: 180 }}
        >
          {scanner.groupOptions.map((group) => (
            <MenuItem key={group} value={group}>
              {group}
            </MenuItem>
          ))}
        </TextField>
        <DayInput
          label="Desde"
          value={period.periodStart}
          onChange={(day) => scanner.setPeriod({ ...period, periodStart: day })}
          disabled={Boolean(batch)}
        />
        <DayInput
          label="Hasta"
          value={period.periodEnd}
          onChange={(day) => scanner.setPeriod({ ...period, periodEnd: day })}
          disabled={Boolean(batch)}
        />
        <FormControlLabel
          control={
            <Switch checked={scanner.sound} onChange={(event) => scanner.setSound(event.target.checked)} />
          }
          label="Sonido"
        />
        <Box sx={{ flex: 1 }} />
        {batch ? (
          <>
            <Button variant="outlined" onClick={scanner.showOrders}>
              VER ÓRDENES
            </Button>
            <Button
              variant="contained"
              color="error"
              disabled={scanner.isClosing}
              onClick={() => void scanner.closeBatch()}
            >
              {`CERRAR (${batch.totalOrders})`}
            </Button>
          </>
        ) : (
          <>
            {scanner.openBatches.length > 0 ? (
              <Button variant="outlined" onClick={() => scanner.setResumeOpen(true)}>
                {`REANUDAR LOTE (${scanner.openBatches.length})`}
              </Button>
            ) : null}
            <Button variant="contained" onClick={() => void scanner.openBatch()}>
              ABRIR LOTE
            </Button>
          </>
        )}
      </Paper>

      <Paper
        data-testid="scanner-panel"
        data-status={batch ? panel.status : "NO_BATCH"}
        elevation={0}
        onClick={() => input.current?.focus()}
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          p: 4,
          bgcolor: colors.background,
          color: colors.color,
        }}
      >
        <Typography
          component="div"
          role="status"
          sx={{ fontSize: { xs: 28, md: 44 }, fontWeight: 800, textAlign: "center", whiteSpace: "pre-line" }}
        >
          {panel.message}
        </Typography>
        {batch ? (
          <Box
            component="form"
            onSubmit={submit}
            onClick={(event) => event.stopPropagation()}
            sx={{ display: "flex", gap: 1, width: "min(720px, 100%)" }}
          >
            <TextField
              inputRef={input}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              placeholder="Escanee o tipee el N° de orden..."
              autoComplete="off"
              fullWidth
              slotProps={{ htmlInput: { "aria-label": "N° de orden" } }}
              sx={{ bgcolor: "background.paper", borderRadius: 1, "& input": { fontSize: 24 } }}
            />
            <Button type="submit" variant="contained" color="inherit" sx={{ color: "text.primary", px: 4 }}>
              AGREGAR
            </Button>
          </Box>
        ) : null}
      </Paper>

      <BatchOrdersDialog
        open={scanner.orders.open}
        rows={scanner.orders.rows}
        loading={scanner.orders.loading}
        onRemove={(orderIdentifier) => void scanner.removeOrder(orderIdentifier)}
        onClose={scanner.closeOrders}
      />
      <ResumeBatchDialog
        open={scanner.resumeOpen}
        batches={scanner.openBatches}
        onResume={scanner.resumeBatch}
        onClose={() => scanner.setResumeOpen(false)}
      />
    </Box>
  );
}
