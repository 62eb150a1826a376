// The account dialog's record and its rules.
import {
  isStrongPortalPassword,
  PORTAL_PASSWORD_RULE_TEXT,
  WARD_SECTORS,
  type WardRole,
  type WardSector,
} from "../../../../shared/wardAccounts";

/**
 * The role decides how the last two fields are read: a requester has exactly one sector, an
 * observer one or more, and a doctor needs a doctorId.
 */
export interface WardAccountForm {
  mode: "create" | "edit";
  username: string;
  originLabel: string;
  password: string;
  role: WardRole;
  sectors: WardSector[];
  doctorId: string | null;
}

/**
 * Spreads of this object share its sectors array, so changes must build a new array, as the
 * functions below do.
 */
export const emptyWardAccountForm: WardAccountForm = {
  mode: "create",
  username: "",
  originLabel: "",
  password: "",
  role: "REQUESTER",
  sectors: ["PISO"],
  doctorId: null,
};

/**
 * The Record type makes a newly added role a compile error until it has both texts.
 */
export const wardRoleLabels: Record<WardRole, { table: string; button: string }> = {
  REQUESTER: { table: "Pide análisis", button: "Pide análisis" },
  OBSERVER: { table: "Observador", button: "Observador (sólo resultados)" },
  DOCTOR: { table: "Médico solicitante", button: "Médico solicitante" },
};

export const wardSectorLabels: Record<WardSector, { label: string; orderType: string }> = {
  PISO: { label: "Piso", orderType: "Internado" },
  UTI: { label: "UTI", orderType: "UTI" },
  AMBULATORIO: { label: "Ambulatorio", orderType: "Ambulatorio" },
};

/** Choosing a role: DOCTOR works in Ambulatorio alone; a requester keeps one sector. */
export function withRole(form: WardAccountForm, role: WardRole): WardAccountForm {
  // Choosing the current role again changes nothing; an observer with every sector unticked stays
  // that way instead of getting Piso back.
  if (role === form.role) return form;
  if (role === "DOCTOR") return { ...form, role, sectors: ["AMBULATORIO"] };
  // Of ["PISO", "UTI"] a requester keeps ["PISO"]; an observer keeps the whole list.
  const kept = role === "REQUESTER" ? form.sectors.slice(0, 1) : form.sectors;
  // Coming from a doctor, Ambulatorio is kept but the doctor is dropped, since the other roles
  // have none.
  return { ...form, role, sectors: kept.length > 0 ? kept : ["PISO"], doctorId: null };
}

/** Ticking an observer's sector keeps the sectors in their order. */
export function toggledSector(sectors: readonly WardSector[], sector: WardSector): WardSector[] {
  const next = sectors.includes(sector) ? sectors.filter((entry) => entry !== sector) : [...sectors, sector];
  // Filtering the constant list, not the ticked one, is what gives the fixed order.
  return WARD_SECTORS.filter((entry) => next.includes(entry));
}

/** The first rule the form breaks, or null. */
export function wardAccountFormProblem(form: WardAccountForm): string | null {
  if (form.originLabel.trim() === "") return "Poné un nombre para reconocer la cuenta.";
  // Blanks around the name do not count: " ab " has length 2 and is refused.
  if (form.mode === "create" && form.username.trim().length < 3)
    return "El usuario tiene que tener al menos 3 caracteres.";
  if (form.mode === "create" && !isStrongPortalPassword(form.password)) return PORTAL_PASSWORD_RULE_TEXT;
  if (form.role === "DOCTOR" && !form.doctorId) return "Elegí el médico del catálogo.";
  if (form.role === "REQUESTER" && form.sectors.length !== 1) return "Elegí el sector desde el que pide.";
  if (form.role === "OBSERVER" && form.sectors.length === 0) return "Elegí al menos un sector para observar.";
  return null;
}
