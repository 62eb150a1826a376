/*
 * Holds the sidebar's content as plain data and derives the list for a given user from it. Entries
 * are links, groups of links or dividers, told apart by `kind`. The constant carries the order,
 * the targets, the icons and the administrator marks. visibleSidebarEntries filters it without
 * changing it, and keeps the order.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import AssessmentOutlinedIcon from "@mui/icons-material/AssessmentOutlined";
import BiotechOutlinedIcon from "@mui/icons-material/BiotechOutlined";
import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import CategoryOutlinedIcon from "@mui/icons-material/CategoryOutlined";
import DevicesOtherOutlinedIcon from "@mui/icons-material/DevicesOtherOutlined";
import EditNoteOutlinedIcon from "@mui/icons-material/EditNoteOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import FormatListNumberedOutlinedIcon from "@mui/icons-material/FormatListNumberedOutlined";
import GridOnOutlinedIcon from "@mui/icons-material/GridOnOutlined";
import HistoryOutlinedIcon from "@mui/icons-material/HistoryOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import KeyboardOutlinedIcon from "@mui/icons-material/KeyboardOutlined";
import LibraryAddOutlinedIcon from "@mui/icons-material/LibraryAddOutlined";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import PeopleAltOutlinedIcon from "@mui/icons-material/PeopleAltOutlined";
import PlaylistAddCheckOutlinedIcon from "@mui/icons-material/PlaylistAddCheckOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import QrCodeOutlinedIcon from "@mui/icons-material/QrCodeOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import ScienceOutlinedIcon from "@mui/icons-material/ScienceOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import TableChartOutlinedIcon from "@mui/icons-material/TableChartOutlined";
import VaccinesOutlinedIcon from "@mui/icons-material/VaccinesOutlined";

/** Which application-wide counter an entry shows on its icon. */
export type SidebarBadge = "pendingExternalOrders" | "unreadAnnouncements";

/**
 * `kind` is the discriminant: checking it for "link" is what lets TypeScript reach `to`, `badge`
 * and `adminOnly` on a SidebarEntry.
 */
export interface SidebarLinkEntry {
  kind: "link";
  text: string;
  /** As the route table writes it; a path without a leading slash resolves under the root route. */
  to: string;
  /**
   * The component itself, not a rendered element, so whoever draws the entry chooses its props.
   */
  icon: SvgIconComponent;
  /**
   * Left out means visible to everyone. It works both on top-level links and on links inside a
   * group.
   */
  adminOnly?: boolean;
  /**
   * Names a counter only; the number itself is not part of this data.
   */
  badge?: SidebarBadge;
  /**
   * A plain link that skips the leave guard and carries this route state: "Nueva Orden" hands the
   * open new-order screen a fresh navigation and lets that screen decide.
   */
  unguardedState?: Record<string, unknown>;
}

/**
 * Children are links only, so nesting stops at one level. A group has no administrator mark of its
 * own: the restriction is set on each child.
 */
export interface SidebarGroupEntry {
  kind: "group";
  key: SidebarGroupKey;
  text: string;
  icon: SvgIconComponent;
  children: SidebarLinkEntry[];
}

/**
 * A closed set, so a new group needs its key added here before it compiles. Being separate from
 * `text`, the key stays the same when a label is reworded.
 */
export type SidebarGroupKey = "results" | "worksheets" | "analyses";

/**
 * Dividers carry nothing but their kind, so code must narrow the union before reading a text or an
 * icon.
 */
export type SidebarEntry = SidebarLinkEntry | SidebarGroupEntry | { kind: "divider" };

/**
 * `as const` keeps the literal type "divider"; a widened string would not fit the union. The same
 * object is placed at several positions in the list, so neither its identity nor its content can
 * tell one divider from another.
 */
const divider = { kind: "divider" } as const;

/**
 * The array order is the order visibleSidebarEntries returns. "Nueva Orden" is the one entry with
 * route state, and the administrator marks all sit inside the "analyses" group. The readonly type
 * stops callers from adding or removing entries in this shared list.
 */
export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { kind: "link", text: "Últimas órdenes", to: "/", icon: HistoryOutlinedIcon },
  { kind: "link", text: "Pacientes", to: "/patients", icon: PeopleAltOutlinedIcon },
  divider,
  {
    kind: "link",
    text: "Nueva Orden",
    to: "orders/new",
    icon: AddCircleOutlineIcon,
    unguardedState: { restartNewOrder: true },
  },
  { kind: "link", text: "Órdenes precargadas", to: "orders/preloaded", icon: PlaylistAddCheckOutlinedIcon },
  {
    kind: "link",
    text: "Pedidos Externos",
    to: "orders/external",
    icon: InboxOutlinedIcon,
    badge: "pendingExternalOrders",
  },
  { kind: "link", text: "Presupuesto", to: "orders/budget", icon: CalculateOutlinedIcon },
  { kind: "link", text: "Orden Digital MisRx", to: "insssep/digital-order", icon: QrCodeOutlinedIcon },
  divider,
  {
    kind: "group",
    key: "results",
    text: "Resultados",
    icon: ScienceOutlinedIcon,
    children: [
      { kind: "link", text: "Cargar Resultados", to: "results/load", icon: EditNoteOutlinedIcon },
      { kind: "link", text: "Imprimir Resultados", to: "results/print", icon: PrintOutlinedIcon },
    ],
  },
  divider,
  {
    kind: "group",
    key: "worksheets",
    text: "Planillas de Trabajo",
    icon: TableChartOutlinedIcon,
    children: [
      { kind: "link", text: "Gestionar Planillas", to: "work-sheet/new", icon: GridOnOutlinedIcon },
      { kind: "link", text: "Imprimir Planillas", to: "work-sheet/print", icon: PrintOutlinedIcon },
    ],
  },
  divider,
  { kind: "link", text: "Facturación", to: "billing/scan", icon: ReceiptLongOutlinedIcon },
  { kind: "link", text: "Estadísticas", to: "statistics", icon: AssessmentOutlinedIcon },
  divider,
  { kind: "link", text: "Sala de extracción", to: "appointment-management", icon: VaccinesOutlinedIcon },
  { kind: "link", text: "Derivaciones", to: "derivations", icon: LocalShippingOutlinedIcon },
  { kind: "link", text: "Equipos Conectados", to: "equipos-conectados", icon: DevicesOtherOutlinedIcon },
  {
    kind: "group",
    key: "analyses",
    text: "Análisis",
    icon: BiotechOutlinedIcon,
    children: [
      { kind: "link", text: "Atajos para la carga", to: "analyses/shortcuts", icon: KeyboardOutlinedIcon },
      { kind: "link", text: "Agrupar análisis", to: "analyses/groups", icon: CategoryOutlinedIcon },
      {
        kind: "link",
        text: "Crear análisis",
        to: "analyses/create",
        icon: LibraryAddOutlinedIcon,
        adminOnly: true,
      },
      { kind: "link", text: "Editar análisis", to: "analyses/edit", icon: EditOutlinedIcon, adminOnly: true },
      {
        kind: "link",
        text: "Orden de impresión",
        to: "analyses/print-priority",
        icon: FormatListNumberedOutlinedIcon,
        adminOnly: true,
      },
    ],
  },
  divider,
  {
    kind: "link",
    text: "Comunicados del Colegio",
    to: "announcements",
    icon: CampaignOutlinedIcon,
    badge: "unreadAnnouncements",
  },
  { kind: "link", text: "Configuraciones", to: "settings", icon: SettingsOutlinedIcon },
];

/** The entries a user sees: administrator-only links are left out for everyone else. */
export function visibleSidebarEntries(isAdmin: boolean): SidebarEntry[] {
  // Works in two passes: the first filters the children of groups, the second drops restricted
  // top-level links. For a non-administrator "analyses" goes from five children to two, "Atajos
  // para la carga" and "Agrupar análisis". Groups are copied with a new children array, so the
  // shared constant keeps its full list for the next call, while links and dividers are passed on
  // as the same objects. The second pass lets groups and dividers through whatever the user's
  // role. The array is new on each call, so its identity cannot serve to detect a change.
  return SIDEBAR_ENTRIES.map((entry) =>
    entry.kind === "group"
      ? { ...entry, children: entry.children.filter((child) => isAdmin || !child.adminOnly) }
      : entry,
  ).filter((entry) => entry.kind !== "link" || isAdmin || !entry.adminOnly);
}
