// The actions menu of one order as titled groups. The table below is the one list of actions, in menu
// order; an action is offered only when its state allows it and a handler for it is given, so a screen
// (or a later part of the desk) adds an action by handing its handler in, without touching the menu.
import AssignmentIndIcon from "@mui/icons-material/AssignmentInd";
import BlockIcon from "@mui/icons-material/Block";
import CallSplitIcon from "@mui/icons-material/CallSplit";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import EditNoteIcon from "@mui/icons-material/EditNote";
import GppBadIcon from "@mui/icons-material/GppBad";
import GppGoodIcon from "@mui/icons-material/GppGood";
import LinkIcon from "@mui/icons-material/Link";
import LinkOffIcon from "@mui/icons-material/LinkOff";
import LocalPrintshopIcon from "@mui/icons-material/LocalPrintshop";
import MoneyIcon from "@mui/icons-material/Money";
import PlayCircleIcon from "@mui/icons-material/PlayCircle";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RemoveModeratorIcon from "@mui/icons-material/RemoveModerator";
import ScienceIcon from "@mui/icons-material/Science";
import StyleIcon from "@mui/icons-material/Style";
import UndoIcon from "@mui/icons-material/Undo";
import VerifiedIcon from "@mui/icons-material/Verified";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import WhatsAppIcon from "@mui/icons-material/WhatsApp";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import type { OrderActionContext } from "../orderRows/orderRowTypes";
import { getOrderActionVisibility, type OrderActionVisibility } from "./orderActionVisibility";

/**
 * Identifies an action in the table, in the handlers map and in tests. A new key needs an entry in
 * GROUPS to reach the menu and a handler under the same key to be offered.
 */
export type OrderActionKey =
  | "load-results"
  | "results-whatsapp"
  | "print-pickup-slip"
  | "print-external-order-paper"
  | "pickup-slip-whatsapp"
  | "print-pickup-barcode"
  | "print-sample-ids"
  | "authorize"
  | "print-authorization-barcode"
  | "annul-sicobio"
  | "mark-manual-authorization"
  | "clear-manual-authorization"
  | "resolve-debt"
  | "split"
  | "particular-payment"
  | "group-orders"
  | "ungroup-order"
  | "edit-order"
  | "edit-patient"
  | "resume-sample"
  | "revert-sample"
  | "cancel-order"
  | "delete-order";

/**
 * Chooses the label and icon colours through the two maps below. It has no effect on whether an
 * action is offered or enabled.
 */
export type OrderActionTone = "default" | "caution" | "danger";

/**
 * One menu entry ready to draw: the builder has already joined the table's entry with the screen's
 * handler.
 */
export interface OrderAction {
  key: OrderActionKey;
  label: string;
  icon: ReactNode;
  /**
   * May return a promise, as many handlers read the order or print before they finish.
   */
  onSelect: () => void | Promise<void>;
  visible?: boolean;
  /**
   * A disabled action stays in the menu so that `secondary` can say why, unlike one whose state
   * hides it, which is left out of the list.
   */
  disabled?: boolean;
  secondary?: string;
  /**
   * Left undefined for ordinary actions; the builder does not fill in "default", so a reader must
   * treat a missing tone itself.
   */
  tone?: OrderActionTone;
  labelColor?: string;
  labelBold?: boolean;
}

export interface OrderActionGroup {
  key: string;
  /**
   * Missing for the "risk" group, so whoever draws the groups must cope with one that has no
   * heading.
   */
  title?: string;
  actions: OrderAction[];
}

/**
 * Caution keeps the normal text colour and differs from default only in its icon; danger colours
 * both. The Record type forces a colour for each tone when one is added.
 */
export const menuToneLabelColors: Readonly<Record<OrderActionTone, string>> = Object.freeze({
  default: "text.primary",
  caution: "text.primary",
  danger: "error.main",
});

export const menuToneIconColors: Readonly<Record<OrderActionTone, string>> = Object.freeze({
  default: "text.secondary",
  caution: "warning.main",
  danger: "error.main",
});

export const WHATSAPP_GREEN = "#25D366";

/**
 * Partial on purpose: a screen hands in only what it can carry out, and a key without a handler
 * drops its action from the menu.
 */
export type OrderActionHandlers = Partial<Record<OrderActionKey, () => void | Promise<void>>>;

export interface OrderActionGroupsInput {
  /**
   * Null or absent when the order's state is not known. Most actions are then still offered, while
   * those needing a definite fact, such as a group to leave, are not.
   */
  orderContext?: OrderActionContext | null;
  /** The laboratory authorizes by hand: nothing is authorized or annulled from here. */
  manualProfile: boolean;
  /**
   * Decides the private payment action alone; the context's field of the same name is not
   * consulted for it in this table.
   */
  isPrivately: boolean;
  /**
   * Changes only how the private payment action looks, not whether it is offered.
   */
  particularPaid: boolean;
  /**
   * While true, the authorize entry shows a spinner in place of its icon.
   */
  isAuthorizing?: boolean;
  handlers: OrderActionHandlers;
}

/**
 * An action as the table writes it. `visible` is a question asked of the order's flags rather than
 * an answer, and `onSelect` is missing because the handler comes from the caller.
 */
type ActionSpec = Omit<OrderAction, "onSelect" | "visible"> & {
  /** Absent: always offered. */
  visible?: (flags: OrderActionVisibility) => boolean;
};

interface GroupSpec {
  key: string;
  title?: string;
  /**
   * A function rather than a fixed array, so labels, icons and disabled states can depend on the
   * input each time the menu is built.
   */
  actions: (input: OrderActionGroupsInput, flags: OrderActionVisibility) => ActionSpec[];
}

/**
 * One element shared by both WhatsApp entries; React elements are immutable, so reusing it is
 * fine.
 */
const whatsappIcon = <WhatsAppIcon fontSize="small" sx={{ color: WHATSAPP_GREEN }} />;

const GROUPS: readonly GroupSpec[] = [
  {
    key: "results",
    title: "Resultados",
    actions: (input, flags) => [
      { key: "load-results", label: "Cargar Resultados", icon: <ScienceIcon fontSize="small" /> },
      {
        key: "results-whatsapp",
        label: "Enviar Resultados por WhatsApp",
        icon: whatsappIcon,
        // Only hides the action, for instance when there is no phone; reasons that merely disable
        // it are spread in below. The withheld reason is tested first, so an order both withheld
        // and incomplete reads "Resultados retenidos".
        visible: (f) => f.resultsWhatsapp,
        // Withheld results must not reach the patient by another road while they cannot be printed.
        ...(input.orderContext?.resultsBlocked
          ? { disabled: true, secondary: "Resultados retenidos" }
          : flags.resultsWhatsappPendingResults
            ? { disabled: true, secondary: "Faltan resultados" }
            : {}),
      },
    ],
  },
  {
    key: "pickup",
    title: "Retiro y muestras",
    actions: () => [
      {
        key: "print-pickup-slip",
        label: "Imprimir Talón de Retiro",
        icon: <ReceiptLongIcon fontSize="small" />,
      },
      {
        key: "print-external-order-paper",
        label: "Imprimir orden médica",
        icon: <LocalPrintshopIcon fontSize="small" />,
      },
      {
        key: "pickup-slip-whatsapp",
        label: "Enviar Talón de Retiro por WhatsApp",
        icon: whatsappIcon,
        // Asks for its own flag, separate from the one for sending results, because a slip can be
        // sent before any result exists.
        visible: (f) => f.pickupSlipWhatsapp,
      },
      {
        key: "print-pickup-barcode",
        label: "Imprimir Código de Barras del Talón",
        icon: <QrCode2Icon fontSize="small" />,
      },
      {
        key: "print-sample-ids",
        label: "Imprimir Identificadores de Muestras",
        icon: <StyleIcon fontSize="small" />,
        visible: (f) => f.printSampleIdentifiers,
      },
    ],
  },
  {
    key: "insurance",
    title: "Obra social y cobro",
    actions: (input) => [
      {
        key: "authorize",
        label: "Autorizar Orden",
        icon: input.isAuthorizing ? <CircularProgress size={18} /> : <GppGoodIcon fontSize="small" />,
        // The order's state and the laboratory's way of working must both agree: with the manual
        // profile the action is hidden even when the order itself could be authorized.
        visible: (f) => f.authorize && !input.manualProfile,
      },
      {
        key: "print-authorization-barcode",
        label: "Imprimir Código de Autorización",
        icon: <QrCode2Icon fontSize="small" />,
        visible: (f) => f.printAuthorizationCode,
      },
      {
        key: "annul-sicobio",
        label: "Anular Autorización SICOBIO",
        icon: <GppBadIcon fontSize="small" sx={{ color: "warning.main" }} />,
        visible: (f) => f.annulAuthorization && !input.manualProfile,
      },
      {
        key: "mark-manual-authorization",
        label: "Marcar como autorizada",
        icon: <VerifiedIcon fontSize="small" />,
        secondary: "Autorizada fuera de ORVO; solo registro",
        // Does not look at manualProfile: marking an order as authorized elsewhere only records
        // the fact, so a laboratory that authorizes by hand still needs it.
        visible: (f) => f.markManualAuthorization,
      },
      {
        key: "clear-manual-authorization",
        label: "Quitar autorización manual",
        icon: <RemoveModeratorIcon fontSize="small" sx={{ color: "warning.main" }} />,
        visible: (f) => f.clearManualAuthorization,
      },
      {
        key: "resolve-debt",
        label: "Resolver DEBE ORDEN",
        icon: <WarningAmberIcon fontSize="small" sx={{ color: "warning.main" }} />,
        secondary: "Resultados retenidos",
        visible: (f) => f.resolveDebt,
      },
      {
        key: "split",
        label: "Split OS / Particular",
        icon: <CallSplitIcon fontSize="small" />,
        visible: (f) => f.split,
      },
      {
        key: "particular-payment",
        label: input.particularPaid ? "Cobro particular ✓" : "Cobrar particular",
        icon: (
          <MoneyIcon
            fontSize="small"
            sx={{ color: input.particularPaid ? "success.main" : "warning.main" }}
          />
        ),
        labelColor: input.particularPaid ? "success.main" : "text.primary",
        ...(input.particularPaid ? { labelBold: true } : {}),
        // Ignores the flags and closes over the input. The paid state does not hide the action:
        // once paid it stays, with a tick, in bold green.
        visible: () => input.isPrivately,
      },
    ],
  },
  {
    key: "group",
    title: "Órdenes agrupadas",
    actions: (input) => [
      {
        key: "group-orders",
        label: "Agrupar con otra orden del paciente",
        icon: <LinkIcon fontSize="small" />,
        secondary: "Un solo circuito: muestra, talón e informe",
        // Only an explicit `false` for isOutpatient hides this. With no context both tests read
        // undefined, so the action is offered and its handler finds out whether there are
        // candidates.
        visible: () => !input.orderContext?.cancelled && input.orderContext?.isOutpatient !== false,
      },
      {
        key: "ungroup-order",
        label: "Sacar del grupo",
        icon: <LinkOffIcon fontSize="small" />,
        // The opposite default from grouping: an unknown context has no groupId, so the action
        // stays hidden until the order is known to belong to a group.
        visible: () => Boolean(input.orderContext?.groupId),
      },
    ],
  },
  {
    key: "edit",
    title: "Editar",
    // Neither entry has a `visible`, so both are offered in any order state, cancelled included,
    // as long as their handlers are given.
    actions: () => [
      { key: "edit-order", label: "Modificar Orden", icon: <EditNoteIcon fontSize="small" /> },
      { key: "edit-patient", label: "Modificar Paciente", icon: <AssignmentIndIcon fontSize="small" /> },
    ],
  },
  {
    key: "risk",
    // The tones rise towards the end of the menu: resuming is plain, reverting is caution,
    // cancelling and deleting are danger. Deleting has no state condition.
    actions: () => [
      {
        key: "resume-sample",
        label: "Retomar Toma",
        icon: <PlayCircleIcon fontSize="small" />,
        visible: (f) => f.resumeSample,
      },
      {
        key: "revert-sample",
        label: "Revertir Muestra",
        icon: <UndoIcon fontSize="small" />,
        tone: "caution",
        visible: (f) => f.revertSample,
      },
      {
        key: "cancel-order",
        label: "Cancelar Orden",
        icon: <BlockIcon fontSize="small" />,
        tone: "danger",
        visible: (f) => f.cancelOrder,
      },
      {
        key: "delete-order",
        label: "Eliminar Orden",
        icon: <DeleteForeverIcon fontSize="small" />,
        tone: "danger",
      },
    ],
  },
];

/** The groups in menu order, each with the actions this order offers; empty groups are left out. */
export function buildOrderActionGroups(input: OrderActionGroupsInput): OrderActionGroup[] {
  // Worked out once per build, so the group functions and each `visible` question judge the same
  // state.
  const flags = getOrderActionVisibility(input.orderContext);
  const groups: OrderActionGroup[] = [];
  for (const group of GROUPS) {
    const actions: OrderAction[] = [];
    // `visible` is taken out of the spec here so that the function does not leak into the finished
    // action, whose own `visible` is a boolean.
    for (const { visible, ...spec } of group.actions(input, flags)) {
      const onSelect = input.handlers[spec.key];
      // A missing handler drops the action before its state is looked at; an entry without
      // `visible` needs only the handler.
      if (!onSelect || (visible && !visible(flags))) continue;
      actions.push({ ...spec, onSelect });
    }
    // An empty group would draw a heading with nothing under it. For example, handlers for
    // "edit-order" and "delete-order" alone give just the groups "edit" and "risk", one action
    // each.
    if (actions.length > 0)
      groups.push({ key: group.key, ...(group.title ? { title: group.title } : {}), actions });
  }
  return groups;
}

/** Every action of the groups, in menu order. */
export function flattenActions(groups: readonly OrderActionGroup[]): OrderAction[] {
  // Group boundaries and titles are lost; the action objects are the same ones the groups hold,
  // not copies.
  return groups.flatMap((group) => group.actions);
}
