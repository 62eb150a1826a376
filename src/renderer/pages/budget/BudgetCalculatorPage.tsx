// "Calculadora de Presupuesto": what some practices cost with one or several insurers, at the prices of
// the Colegio's portal. Quotes are kept while the page is open, so only what is missing is asked again;
// a budget prints for one insurer, or becomes a new order for it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import {
  type BudgetInsurer,
  type BudgetQuoteCache,
  budgetTotal,
  isBudgetFullyQuoted,
  mergeBudgetQuotes,
  missingBudgetPractices,
  parseBudgetDni,
  replaceUnavailableInsurers,
} from "../../../shared/budget";
import type { Laboratory } from "../../../shared/records";
import { ownText } from "../../api/apiReply";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { PdfPreviewDialog } from "../../components/pdf/PdfPreviewDialog";
import { StudyMultiPicker } from "../../components/pickers/StudyMultiPicker";
import { pesosFormat } from "../../lib/amounts";
import type { Study } from "../analyses/analysisTypes";
import { useStudies } from "../analyses/StudiesProvider";
import { sicobioApi } from "../authorization/sicobioApi";
import { InsuranceMultiPicker } from "../insurances/InsurancePicker";
import { useInsurance } from "../insurances/InsuranceProvider";
import { pdfGeneratorApi } from "../orders/pdfGeneratorApi";
import type { BudgetPrefill } from "../orders/prefill/orderPrefillTypes";
import {
  type BudgetInsurerOption,
  budgetInsurerName,
  budgetInsurerOptions,
  buildBudgetPdfRequest,
  catalogueInsurerForBudget,
  fallbackBudgetInsurers,
  unavailableBudgetInsurers,
  unavailableDialogText,
} from "./budgetCalculatorModel";

/**
 * Shown by quoting and by printing alike: both stop on an empty laboratory id before any request
 * is made.
 */
export const NO_LABORATORY_ID_TEXT = "No se pudo obtener el ID del laboratorio.";
export const CHOOSE_BOTH_TEXT = "Elegí al menos una práctica y una obra social.";
export const INVALID_DNI_TEXT = "El DNI ingresado no es válido.";
export const STUDY_ADDED_TEXT = "Estudio agregado correctamente.";
export const STUDY_UNKNOWN_TEXT = "El análisis no existe. Seleccioná un análisis válido.";

export interface BudgetCalculatorPageProps {
  /**
   * Null or missing leaves the laboratory id empty. Quoting and printing then end in a message,
   * while choosing practices and creating an order still work.
   */
  laboratory?: Laboratory | null;
}

/**
 * Insurers are handled by portal code throughout: the code is the option id, the table column, the
 * first key of the quote cache and the entry in the busy sets. quoteBudget fills the cache, the
 * table and printBudget read from it, and createOrder translates the code into an insurer of the
 * laboratory's catalogue.
 */
export function BudgetCalculatorPage({ laboratory }: BudgetCalculatorPageProps) {
  const { getSuccess, getError } = useNotifier();
  const navigate = useNavigate();
  const { studies } = useStudies();
  const { insurance } = useInsurance();
  // The || also passes over an empty id, not just a missing one, and ends in an empty string that
  // the checks below treat as no laboratory.
  const laboratoryId = laboratory?.id || laboratory?._id || "";

  // Null means the list has not arrived yet, which the picker shows as loading. Once the request
  // settles, it holds either the portal's list or the fixed one.
  const [insurerList, setInsurerList] = useState<readonly BudgetInsurer[] | null>(null);
  // Whole records rather than ids, since the table and the printed budget need code and name. The
  // picker is given the ids and hands the records back.
  const [practices, setPractices] = useState<Study[]>([]);
  // Portal codes; their order is the order of the table's columns.
  const [chosenInsurers, setChosenInsurers] = useState<string[]>([]);
  // Insurer code first, practice code second, so cache["1"]["412"] is the quote of practice 412
  // for insurer 1. Removing a practice or an insurer from the selection leaves its quotes here,
  // ready if it is chosen again.
  const [cache, setCache] = useState<BudgetQuoteCache>({});
  // Codes with a quote request in flight. Each change puts a new Set in place, because React skips
  // the render when it gets the same object back.
  const [quoting, setQuoting] = useState<ReadonlySet<string>>(() => new Set());
  // Codes whose PDF is being generated, kept apart from quoting so that printing one budget
  // disables only that insurer's print button.
  const [making, setMaking] = useState<ReadonlySet<string>>(() => new Set());
  // Blocked codes of the last attempt to quote; a non-empty list is what opens the dialog.
  const [unavailable, setUnavailable] = useState<string[]>([]);
  const [patientName, setPatientName] = useState("");
  const [patientLastName, setPatientLastName] = useState("");
  // Text with digits only, since the field strips everything else as it is typed. It becomes a
  // number in printBudget.
  const [patientDni, setPatientDni] = useState("");
  const [preview, setPreview] = useState<{ title: string; pdfBase64: string } | null>(null);
  // The requests are not cancelled when the page closes, so their replies look here before they
  // touch state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the effect, its cleanup and the
    // effect once more in development. Without this line the ref would stay false and the insurer
    // list would never be stored.
    mounted.current = true;
    sicobioApi
      .getBudgetInsurers()
      .then((items) => {
        // An empty reply counts as no list at all, so the picker still has insurers to offer.
        if (mounted.current) setInsurerList(items.length > 0 ? items : fallbackBudgetInsurers);
      })
      .catch(() => {
        // The failure shows no message: the fixed list takes over, with each of its insurers
        // marked as available.
        if (mounted.current) setInsurerList(fallbackBudgetInsurers);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const options = useMemo<BudgetInsurerOption[]>(
    () => (insurerList ? budgetInsurerOptions(insurerList) : []),
    [insurerList],
  );
  // Gives the name without the "not available" mark, or the code itself when the option is not
  // listed.
  const nameOf = (code: string) => budgetInsurerName(options, code);
  // Text, because the quote cache is keyed by text. The missing practices, the totals and the
  // check before printing all work from this list.
  const codes = practices.map((study) => String(study.code));

  // Checks run from cheapest to last resort: laboratory, selection, then availability. Only when
  // all pass does each chosen insurer get its own request, in parallel with the others.
  const quoteBudget = async () => {
    if (!laboratoryId) {
      getError(NO_LABORATORY_ID_TEXT);
      return;
    }
    // The button is disabled under the same condition; the check here keeps the function correct
    // by itself.
    if (practices.length === 0 || chosenInsurers.length === 0) {
      getError(CHOOSE_BOTH_TEXT);
      return;
    }
    // A chosen code missing from the options is blocked too, while PARTICULAR passes even when
    // unlisted. One blocked insurer holds back the whole round: nothing is requested for the
    // others until the user answers the dialog.
    const blocked = unavailableBudgetInsurers(options, chosenInsurers);
    if (blocked.length > 0) {
      setUnavailable(blocked);
      return;
    }
    // Each insurer catches its own failure, so one that fails neither rejects the whole nor stops
    // the rest.
    await Promise.all(
      chosenInsurers.map(async (code) => {
        // With 412 already quoted for this insurer and 475 just added, only 475 is sent. An
        // insurer with nothing missing makes no request and shows no spinner.
        const missing = missingBudgetPractices(cache, code, codes);
        if (missing.length === 0) return;
        // Several insurers pass here in the same round, so each adds itself to the current set.
        // Starting from the rendered set would drop the codes added just before.
        setQuoting((current) => new Set(current).add(code));
        try {
          // The quantity is fixed at one per practice, the same as in the printed budget.
          const reply = await sicobioApi.quoteSicobioBudget(
            laboratoryId,
            code,
            missing.map((codigo) => ({ codigo, cantidad: 1 })),
          );
          // Replies come in any order. Merging into the current cache keeps what another insurer's
          // reply stored meanwhile; merging into the cache captured at the click would lose it.
          if (mounted.current) setCache((current) => mergeBudgetQuotes(current, code, reply.items));
        } catch (failure) {
          // Quotes already held for the insurer stay as they were. After the page is closed the
          // failure is not reported.
          if (mounted.current) {
            getError(`Error cotizando ${nameOf(code)}: ${ownText(failure) ?? "desconocido"}`);
          }
        } finally {
          // Runs after success and failure alike; a code left in the set would keep the quote
          // button disabled.
          if (mounted.current) {
            setQuoting((current) => {
              const next = new Set(current);
              next.delete(code);
              return next;
            });
          }
        }
      }),
    );
  };

  // Swaps the blocked codes for the private one in the selection and closes the dialog. It does
  // not quote: the user presses the button again, now with a selection that passes the
  // availability check.
  const quoteAsPrivate = () => {
    setChosenInsurers((current) => replaceUnavailableInsurers(current, unavailable));
    setUnavailable([]);
  };

  // Makes the PDF from quotes already in the cache and asks for no prices. The print button is
  // enabled only when the insurer has a quote for each chosen practice.
  const printBudget = async (code: string) => {
    if (!laboratoryId) {
      getError(NO_LABORATORY_ID_TEXT);
      return;
    }
    // Only null stops the printing. An undefined result goes on, and the request builder then
    // leaves the number out.
    const dni = parseBudgetDni(patientDni);
    if (dni === null) {
      getError(INVALID_DNI_TEXT);
      return;
    }
    const insurerName = nameOf(code);
    setMaking((current) => new Set(current).add(code));
    try {
      // Practices, cache and patient are those of the render in which the button was pressed, so
      // edits made while the PDF is generated do not reach it.
      const { pdfBase64 } = await pdfGeneratorApi.generateBudgetPdf(
        buildBudgetPdfRequest({
          laboratoryId,
          insurerName,
          insurerCode: code,
          practices: practices.map((study) => ({ code: String(study.code), name: study.name })),
          cache,
          patient: { name: patientName.trim(), lastName: patientLastName.trim(), dni },
        }),
      );
      if (mounted.current) setPreview({ title: `Presupuesto — ${insurerName}`, pdfBase64 });
    } catch (failure) {
      // Reported without looking at the mounted flag, so leaving the page during generation does
      // not silence the failure.
      getError(
        `No se pudo generar el presupuesto de ${insurerName}: ${ownText(failure) ?? "error desconocido"}`,
      );
    } finally {
      if (mounted.current) {
        setMaking((current) => {
          const next = new Set(current);
          next.delete(code);
          return next;
        });
      }
    }
  };

  // Needs neither quotes nor a laboratory id: only the practices and the insurer travel to the new
  // order, not the prices.
  const createOrder = (code: string) => {
    // Portal and catalogue number insurers differently, so the code alone is not enough: portal
    // 204, OSECAC, can be number 11 in the catalogue. A catalogue not loaded yet counts as empty,
    // and no match or several give no entry.
    const entry = catalogueInsurerForBudget(insurance ?? [], code, nameOf(code));
    if (!entry) {
      getError(
        `${nameOf(code)} no está cargada como obra social en ORVO. Cargala en el catálogo para crear la orden.`,
      );
      return;
    }
    // Study ids and the catalogue's insurer id, not the portal code, which would point to another
    // insurer there.
    const state: BudgetPrefill = {
      fromBudget: true,
      studies: practices.map((study) => study.id),
      insuranceId: entry.id,
    };
    // The prefill goes in the router's location state, so it does not appear in the address.
    navigate("/orders/new", { state });
  };

  // Handles Enter in the practice picker. The typed text is cleared once it leads to a study, even
  // one already chosen, and stays for correction when the code is unknown.
  const addByCode = (
    text: string,
    findByExactCode: (text: string) => Study | undefined,
    reset: () => void,
  ) => {
    const typed = text.trim();
    if (!typed) return;
    const study = findByExactCode(typed);
    if (!study) {
      getError(STUDY_UNKNOWN_TEXT);
      return;
    }
    // A second copy would repeat the row's React key and its code in the list that is totalled.
    if (practices.some((chosen) => chosen.id === study.id)) {
      getError(`El análisis ${study.code} - ${study.name} ya está agregado.`);
      reset();
      return;
    }
    setPractices((current) => [...current, study]);
    reset();
    getSuccess(STUDY_ADDED_TEXT);
  };

  // One insurer still in flight is enough to disable a new round for all of them.
  const anyQuoting = quoting.size > 0;
  // Null closes the dialog. The names come without their mark, since the text itself says they are
  // not available.
  const dialog = unavailable.length > 0 ? unavailableDialogText(unavailable.map(nameOf)) : null;

  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        Calculadora de Presupuesto
      </Typography>
      <Paper elevation={3} sx={{ p: 2.5 }}>
        <Stack spacing={2}>
          <StudyMultiPicker<Study>
            studies={studies}
            loading={!studies}
            hideSelected
            value={practices.map((study) => study.id)}
            onChange={(_ids, records) => setPractices(records)}
            onEnter={(text, tools) => addByCode(text, tools.findByExactCode, tools.reset)}
            label="Prácticas"
            placeholder="Buscar por código o nombre, o tipeá el código y Enter"
            name="budget-practices"
          />
          <InsuranceMultiPicker<BudgetInsurerOption>
            insurances={insurerList ? options : undefined}
            loading={insurerList === null}
            getLabel={(option) => option.name}
            value={chosenInsurers}
            onChange={(ids) => setChosenInsurers(ids)}
            label="Obras sociales (comparar)"
            placeholder="Elegí una o varias (incluye Particular)"
            name="budget-insurers"
          />
          <Box>
            <Button
              variant="contained"
              onClick={() => void quoteBudget()}
              disabled={anyQuoting || practices.length === 0 || chosenInsurers.length === 0}
              startIcon={anyQuoting ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              Calcular precios
            </Button>
          </Box>
          <Divider />
          <Typography variant="subtitle1">Datos del paciente (opcional)</Typography>
          <Stack direction={{ xs: "column", md: "row" }} spacing={2}>
            <TextField label="Nombre" value={patientName} onChange={(e) => setPatientName(e.target.value)} />
            <TextField
              label="Apellido"
              value={patientLastName}
              onChange={(e) => setPatientLastName(e.target.value)}
            />
            <TextField
              label="DNI"
              value={patientDni}
              onChange={(e) => setPatientDni(e.target.value.replace(/\D/g, ""))}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
            />
          </Stack>
        </Stack>
      </Paper>

      {practices.length > 0 && chosenInsurers.length > 0 ? (
        <Paper elevation={3} sx={{ p: 2.5, mt: 2 }}>
          <TableContainer sx={{ overflowX: "auto" }}>
            <Table size="small" aria-label="Comparación de precios">
              <TableHead>
                <TableRow>
                  <TableCell>Código</TableCell>
                  <TableCell>Práctica</TableCell>
                  {chosenInsurers.map((code) => (
                    <TableCell key={code} align="right">
                      {nameOf(code)}
                      {quoting.has(code) ? <CircularProgress size={12} sx={{ ml: 1 }} /> : null}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {practices.map((study) => {
                  // The cache is keyed by text, as in the list of codes above.
                  const practiceCode = String(study.code);
                  return (
                    <TableRow key={study.id}>
                      <TableCell>{practiceCode}</TableCell>
                      <TableCell>{study.name}</TableCell>
                      {chosenInsurers.map((code) => {
                        // Three outcomes: no quote yet gives a dash, a quote with an error gives
                        // "s/cob." with the reason in a tooltip, and the rest a price. With 412 at
                        // 1500.5 and 475 refused, the column shows one price, one "s/cob." and a
                        // total of 1500.5.
                        const quote = cache[code]?.[practiceCode];
                        return (
                          <TableCell key={code} align="right">
                            {!quote ? (
                              "—"
                            ) : quote.error ? (
                              <Tooltip title={quote.error}>
                                <Typography component="span" variant="body2" color="error">
                                  s/cob.
                                </Typography>
                              </Tooltip>
                            ) : (
                              pesosFormat.format(quote.valorPesos ?? 0)
                            )}
                          </TableCell>
                        );
                      })}
                    </TableRow>
                  );
                })}
                <TableRow>
                  <TableCell colSpan={2} sx={{ fontWeight: 700 }}>
                    Total
                  </TableCell>
                  {chosenInsurers.map((code) => (
                    <TableCell key={code} align="right" sx={{ fontWeight: 700 }}>
                      {pesosFormat.format(budgetTotal(cache, code, codes))}
                    </TableCell>
                  ))}
                </TableRow>
                <TableRow>
                  <TableCell colSpan={2} />
                  {chosenInsurers.map((code) => (
                    <TableCell key={code} align="right">
                      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
                        <Button
                          size="small"
                          variant="outlined"
                          aria-label={`Imprimir presupuesto de ${nameOf(code)}`}
                          // Only a budget with every chosen practice quoted is printed.
                          disabled={!isBudgetFullyQuoted(cache, code, codes) || making.has(code)}
                          onClick={() => void printBudget(code)}
                          startIcon={making.has(code) ? <CircularProgress size={14} /> : undefined}
                        >
                          Imprimir
                        </Button>
                        <Button
                          size="small"
                          variant="outlined"
                          aria-label={`Crear orden con ${nameOf(code)}`}
                          onClick={() => createOrder(code)}
                        >
                          Crear orden
                        </Button>
                      </Stack>
                    </TableCell>
                  ))}
                </TableRow>
              </TableBody>
            </Table>
          </TableContainer>
          <Typography variant="caption" color="textSecondary" sx={{ display: "block", mt: 1 }}>
            Precios cotizados del portal SICOBIO. Cambiar de obra social ya calculada es instantáneo (caché de
            sesión).
          </Typography>
        </Paper>
      ) : null}

      <Dialog open={dialog !== null} onClose={() => setUnavailable([])} maxWidth="xs" fullWidth>
        <DialogTitle>Obra social no disponible</DialogTitle>
        <DialogContent>
          <DialogContentText>{dialog?.text}</DialogContentText>
          <DialogContentText sx={{ mt: 1 }}>{dialog?.question}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setUnavailable([])}>Cancelar</Button>
          <Button variant="contained" onClick={quoteAsPrivate}>
            Cotizar como particular
          </Button>
        </DialogActions>
      </Dialog>

      <PdfPreviewDialog
        pdfBase64={preview?.pdfBase64 ?? null}
        title={preview?.title}
        onClose={() => setPreview(null)}
        printedMessage="Presupuesto enviado a imprimir."
        printFailedMessage="Error al imprimir el presupuesto."
      />
    </Box>
  );
}
