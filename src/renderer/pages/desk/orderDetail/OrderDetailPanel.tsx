// One order in full, beside the list: patient and dates, authorization, each study's results, clinical
// notes, postponed samples, the change log, the most used actions and the whole actions menu.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import TimelineIcon from "@mui/icons-material/Timeline";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Skeleton from "@mui/material/Skeleton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { localDateText } from "../../../../shared/days";
import { isOrderCancelled, type MedicalOrderWithPatient } from "../../../../shared/orders";
import { insuranceRecordOf } from "../../../../shared/patients";
import { isActivePostponement } from "../../../../shared/postponementReasons";
import { serverText } from "../../../api/apiReply";
import { ClinicalNotesBlock } from "../../../components/clinicalNotes/ClinicalNotesBlock";
import { hasClinicalNotes } from "../../../components/clinicalNotes/clinicalFlags";
import { DrawerHeader } from "../../../components/page-kit/DrawerHeader";
import { SubsectionTitle } from "../../../components/page-kit/SubsectionTitle";
import { slotPiece } from "../../../lib/slots";
import { MEDICAL_ORDER_NOT_FOUND, medicalOrdersApi } from "../../orders/medicalOrdersApi";
import type { OrderResultLine } from "../../results/orderResultLineTypes";
import { OrderActionsMenu } from "../orderActions/OrderActionsMenu";
import { flattenActions } from "../orderActions/orderActionGroups";
import { useOrderActions } from "../orderActions/useOrderActions";
import { authorizationStatusStyles } from "../orderRows/orderRowModel";
import type { OrderDetailPanelProps } from "../orderRows/orderRowTypes";
import { InsssepChip } from "../ordersGrid/OrderStatusWidgets";
import { ChangeLogList } from "./ChangeLogList";
import {
  detailAuthorizationLabels,
  detailConditionLabels,
  manualAuthorizationCaption,
  quickActionKeys,
} from "./orderDetailModel";
import { PostponedHistoryList } from "./PostponedHistoryList";

/**
 * Shown for a 404 whose server message is anything other than MEDICAL_ORDER_NOT_FOUND.
 */
export const DETAIL_NO_PATIENT_TEXT =
  "No se puede mostrar el detalle: la orden no tiene un paciente asociado. Avisá a soporte para corregirla.";
export const DETAIL_DELETED_TEXT = "La orden ya no existe: puede haber sido eliminada.";
/**
 * Covers each failure whose status is not 404, including an error that carries no status at all,
 * such as a failed connection or a throw while building the lines.
 */
export const DETAIL_FAILED_TEXT =
  "No se pudo cargar el detalle de la orden. Probá de nuevo en unos segundos.";

/** A 404 is worded by what the server says: an order that is gone is not an order without patient. */
export function detailLoadErrorText(failure: unknown): string {
  // The status is read from the failure itself, while the server's wording may sit one level
  // deeper, in its cause.
  const status = (failure as { status?: number }).status;
  if (status !== 404) return DETAIL_FAILED_TEXT;
  // A wrapped error is unwrapped once; without a cause the failure itself goes to serverText. So a
  // 404 saying "Medical order not found" ends as DETAIL_DELETED_TEXT, and a 404 saying "Paciente
  // no encontrado" ends as DETAIL_NO_PATIENT_TEXT.
  const cause = (failure as { cause?: unknown }).cause ?? failure;
  const message = serverText(cause);
  return message === MEDICAL_ORDER_NOT_FOUND ? DETAIL_DELETED_TEXT : DETAIL_NO_PATIENT_TEXT;
}

/**
 * closest() also tests the element itself, so a focused dialog counts as well as a field within
 * it. A null element, when nothing has the focus, gives false.
 */
function isInsideOverlay(element: Element | null): boolean {
  return Boolean(element?.closest('[role="dialog"], [role="menu"], [role="presentation"]'));
}

/**
 * The id is the key of a result line. ResultLines and loadedAnalytes both build it from line.key,
 * which is what lets the evolution dialog find its initial analysis in the list it gets.
 */
type Analyte = { id: string; name: string };

/** The loaded lines of the studies that take results: what the evolution may show. */
function loadedAnalytes(lines: readonly OrderResultLine[]): Analyte[] {
  // Compounds are flattened to their components, so a hemogram with two loaded components and one
  // pending gives two analytes, not one. Pending lines are dropped because they have no value to
  // plot.
  return lines
    .filter((study) => !study.administrative)
    .flatMap((study) => study.lines)
    .filter((line) => line.status === "LOADED")
    .map((line) => ({ id: line.key, name: line.name }));
}

/**
 * Draws the results and reports a click on the evolution icon through onEvolution; it holds no
 * state, so the panel decides when the dialog opens.
 */
function ResultLines({
  lines,
  onEvolution,
}: {
  lines: readonly OrderResultLine[];
  onEvolution: (analyte: Analyte) => void;
}) {
  // The two filters split the studies without overlap: the first group gets result rows, the
  // second only has its names listed in one closing line, since those studies take no result.
  const rows = lines.filter((study) => !study.administrative);
  const administrative = lines.filter((study) => study.administrative).map((study) => study.name);
  // Shared by compound and plain studies, which differ only in the indent. Only a LOADED line gets
  // a value and the evolution button. An empty unit is filtered out before joining, so "7200" with
  // no unit reads "7200" with no trailing space.
  const lineRow = (line: OrderResultLine["lines"][number], indent: boolean) => (
    <Box
      key={line.key}
      sx={{ display: "flex", justifyContent: "space-between", gap: 1, pl: indent ? 2 : 0, py: 0.25 }}
    >
      <Typography variant="body2">{line.name}</Typography>
      {line.status === "LOADED" ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {[line.value, line.unit].filter(Boolean).join(" ")}
          </Typography>
          <Tooltip title="Ver evolución">
            <IconButton
              size="small"
              aria-label={`Ver evolución de ${line.name}`}
              onClick={() => onEvolution({ id: line.key, name: line.name })}
              sx={{ p: 0.25 }}
            >
              <TimelineIcon fontSize="inherit" />
            </IconButton>
          </Tooltip>
        </Box>
      ) : (
        <Typography variant="body2" color="textSecondary">
          pendiente
        </Typography>
      )}
    </Box>
  );
  // A compound gets its own heading with its components indented below it; a plain study shows its
  // lines directly, because the line already carries the name. The administrative line is left out
  // when there are no such studies.
  return (
    <Box sx={{ mb: 1 }}>
      {rows.map((study) =>
        study.compound ? (
          <Box key={study.key} sx={{ mb: 0.5 }}>
            <Typography variant="caption" component="h4" sx={{ fontWeight: 700, color: "text.secondary" }}>
              {study.name}
            </Typography>
            {study.lines.map((line) => lineRow(line, true))}
          </Box>
        ) : (
          study.lines.map((line) => lineRow(line, false))
        ),
      )}
      {administrative.length > 0 ? (
        <Typography variant="caption" color="textSecondary" component="div" sx={{ mt: 1 }}>
          Administrativos: {administrative.join(", ")}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Works from two sources: the list row, at hand from the first render, and the full order that
 * load() fetches. The heading, status chip and actions use the row, so they show while the order
 * is still loading; the notes, history and change log wait for the reply. Closing an action's
 * modal runs load() again, which brings the body up to date with what the action changed.
 */
export function OrderDetailPanel({
  row,
  laboratory,
  onClose,
  onRefresh,
  onPrev,
  onNext,
}: OrderDetailPanelProps) {
  // Null until the first load succeeds and again after a failed one. The code below takes null as
  // the sign to fall back on the row's own data.
  const [reply, setReply] = useState<MedicalOrderWithPatient | null>(null);
  // Derived from the reply and set together with it, so that the rows and the progress chip
  // describe the same order.
  const [lines, setLines] = useState<OrderResultLine[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds the button the actions menu hangs from; closing the menu puts it back to null.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A value here mounts the evolution dialog, opened on that analyte; null unmounts it, so the
  // dialog starts afresh at each opening.
  const [evolution, setEvolution] = useState<Analyte | null>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const identifier = row.orderIdentifier;
  // A ref and not state: load() must see the current value after its await, and changing it should
  // not cause a render.
  const mounted = useRef(true);

  // Depends only on the identifier, so its identity changes exactly when another order is shown,
  // and that change is what makes the effect below fetch again.
  const load = useCallback(async () => {
    // The previous reply is kept while loading. On a reload the body stays in place, since the
    // skeletons need both loading and a missing reply.
    setLoading(true);
    setError(null);
    try {
      const loaded = await medicalOrdersApi.getMedicalOrder(identifier);
      if (!mounted.current) return;
      setReply(loaded);
      // A reply without an order gives an empty object, so the builder still has something to
      // read. If the builder throws, the catch below also undoes the setReply just made.
      setLines(slotPiece("orderResultLines").buildOrderResultLines(loaded.medicalOrder ?? {}));
    } catch (failure) {
      if (!mounted.current) return;
      // Reply and lines are cleared together, so the error does not stand above results of an
      // earlier load, and the progress chip returns to the row's counts.
      setReply(null);
      setLines([]);
      setError(detailLoadErrorText(failure));
    } finally {
      // The early returns above still pass through finally, so the mounted check has to be
      // repeated here.
      if (mounted.current) setLoading(false);
    }
  }, [identifier]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it and the same instance can run the effect
    // more than once, for instance when the identifier changes. Left at false, each later reply
    // would be dropped and the skeletons would stay.
    mounted.current = true;
    // Moves keyboard and screen-reader users to the order's title, unless they are inside a dialog
    // or menu, whose focus must not be taken away. preventScroll keeps the page from jumping.
    if (!isInsideOverlay(document.activeElement)) titleRef.current?.focus({ preventScroll: true });
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Drops the promise so it fits a plain callback; load() handles its own failures, so no
  // rejection is lost.
  const reload = useCallback(() => void load(), [load]);
  // Used as a JSX component below, so it should be the same function from one render to the next;
  // a new one would make React remount an open dialog.
  const EvolutionDialog = slotPiece("orderAnalysisEvolution");
  // The hook returns both the menu's groups and the modals those actions open. The modals must be
  // rendered by this panel, which happens near the end of the markup.
  const { actionGroups, modals } = useOrderActions({
    id: identifier,
    onRefresh,
    laboratory,
    isPrivately: row.isPrivately,
    particularPaid: row.particularPaid,
    orderContext: row.actionContext,
    onModalClose: reload,
  });
  const actions = flattenActions(actionGroups);
  // The filter keeps the order of the menu, not that of quickActionKeys. The first action that
  // remains gets the filled button.
  const quickActions = actions.filter((action) => quickActionKeys.includes(action.key));
  // Undefined when the menu does not offer this action; the alert for withheld results then
  // appears without its button.
  const resolveDebt = actions.find((action) => action.key === "resolve-debt");

  const order = reply?.medicalOrder;
  // Before the reply, and after a failed load, the chip shows the counts of the list row;
  // afterwards they are computed from the loaded lines.
  const progress = reply
    ? slotPiece("orderResultLines").studiesProgress(lines)
    : { loaded: row.resultsCount, total: row.studiesCount, complete: row.completed };
  // Completeness is tested first, so 0/0, an order with administrative studies only, is green.
  // Otherwise 1/3 is a warning and 0/3 an error.
  const studiesChipColor = progress.complete ? "success" : progress.loaded > 0 ? "warning" : "error";
  const insurer = insuranceRecordOf(order?.insurance);
  const insurerName = insurer ? insurer.name || insurer.abbreviation || "" : "";
  // Each missing part becomes an empty text and is filtered out, so no separator is left dangling.
  // A condition code without a label disappears from the line instead of showing raw.
  const patientLine = [
    reply?.patient?.DNI ? `DNI ${reply.patient.DNI}` : "",
    insurerName,
    order?.condition ? (detailConditionLabels[order.condition] ?? "") : "",
    row.location,
  ]
    .filter(Boolean)
    .join(" · ");
  // Falls from the order's own date to the date the row shows, then to a dash, so there is a text
  // even before the reply.
  const loadDate = localDateText(order?.dateOfExecution) || row.executionDate || "—";
  // All three must hold: release blocked, order operationally ready, and not cancelled. A blocked
  // order that is not ready yet gives no alert. The comparison with "BLOCKED" also proves that
  // order exists for the tests after it.
  const withheld =
    order?.resultReleaseStatus === "BLOCKED" && Boolean(order.operationalReadyAt) && !isOrderCancelled(order);
  // One active postponement is enough; entries that are no longer active stay in the history list
  // but do not raise the notice of partial results.
  const postponed = (order?.postponedStudies ?? []).some(isActivePostponement);
  // A palette name, completed with ".main" where the chip sets its text and border.
  const statusColor = authorizationStatusStyles[row.authorizationStatus].color;
  const caption = order ? manualAuthorizationCaption(order) : "";

  // The header and actions stay fixed while the body scrolls; minHeight 0 on both boxes lets the
  // body shrink below its content, without which it would not scroll. The arrow buttons sit in
  // spans because a disabled button fires no events, and Tooltip needs them from its child. A
  // missing onPrev or onNext disables its arrow.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <DrawerHeader
        title={`Orden ${identifier}`}
        titleRef={titleRef}
        titleAdornment={row.insssepOrderId ? <InsssepChip /> : undefined}
        navigation={
          <>
            <Tooltip title="Orden anterior">
              <span>
                <IconButton aria-label="Orden anterior" size="small" onClick={onPrev} disabled={!onPrev}>
                  <ChevronLeftIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Orden siguiente">
              <span>
                <IconButton aria-label="Orden siguiente" size="small" onClick={onNext} disabled={!onNext}>
                  <ChevronRightIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
        onClose={onClose}
      />
      <Box sx={{ px: 2.5, pt: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {row.patientName}
        </Typography>
        {patientLine ? (
          <Typography variant="body2" color="textSecondary">
            {patientLine}
          </Typography>
        ) : null}
        <Typography variant="body2" color="textSecondary">
          Carga {loadDate} · Retiro {row.dateOfWithdrawal}
        </Typography>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          <Chip
            size="small"
            variant="outlined"
            label={detailAuthorizationLabels[row.authorizationStatus]}
            sx={{ color: `${statusColor}.main`, borderColor: `${statusColor}.main` }}
          />
          <Chip
            size="small"
            variant={progress.complete ? "filled" : "outlined"}
            color={studiesChipColor}
            label={`${progress.loaded}/${progress.total} estudios`}
          />
        </Box>
        {caption ? (
          <Typography variant="caption" color="textSecondary">
            {caption}
          </Typography>
        ) : null}
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", alignItems: "center" }}>
          {quickActions.map((action, index) => (
            <Button
              key={action.key}
              size="small"
              variant={index === 0 ? "contained" : "outlined"}
              startIcon={action.icon}
              disabled={action.disabled}
              onClick={() => void action.onSelect()}
            >
              {action.label}
            </Button>
          ))}
          <Button size="small" onClick={(event) => setMenuAnchor(event.currentTarget)} aria-haspopup="menu">
            Más acciones
          </Button>
          <OrderActionsMenu
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            orderIdentifier={identifier}
            patientName={row.patientName}
            actionGroups={actionGroups}
          />
        </Box>
      </Box>
      <Divider sx={{ mt: 2 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2.5, py: 2 }}>
        {error ? (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {error}
          </Alert>
        ) : null}
        {withheld ? (
          <Alert
            severity="warning"
            sx={{ mb: 2 }}
            action={
              resolveDebt ? (
                <Button color="inherit" size="small" onClick={() => void resolveDebt.onSelect()}>
                  Resolver
                </Button>
              ) : undefined
            }
          >
            Resultados retenidos: {order?.resultReleaseBlockReason || "DEBE ORDEN"}
          </Alert>
        ) : null}
        {postponed ? (
          <Alert severity="info" sx={{ mb: 2 }}>
            Resultados parciales — hay estudios pospuestos
          </Alert>
        ) : null}
        {loading && !reply
          ? [0, 1, 2, 3].map((bar) => <Skeleton key={bar} variant="rounded" height={28} sx={{ mb: 1 }} />)
          : null}
        {order && hasClinicalNotes({ flags: order.clinicalFlags, observations: order.observations }) ? (
          <SubsectionTitle title="Observaciones">
            <ClinicalNotesBlock flags={order.clinicalFlags ?? []} observations={order.observations ?? ""} />
          </SubsectionTitle>
        ) : null}
        <PostponedHistoryList entries={order?.postponedStudies} studies={order?.studies} />
        <ResultLines lines={lines} onEvolution={setEvolution} />
        <ChangeLogList entries={order?.changeLog} />
      </Box>
      {modals}
      {evolution ? (
        <EvolutionDialog
          open
          onClose={() => setEvolution(null)}
          orderIdentifier={identifier}
          analytes={loadedAnalytes(lines)}
          initialAnalysisId={evolution.id}
        />
      ) : null}
    </Box>
  );
}
