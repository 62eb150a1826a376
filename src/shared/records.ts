// Users, laboratories, biochemists, the first-run set-up and usage events as the local backend answers
// them and the UI reads them: declared once so that a renamed field breaks the build on both sides. Types
// only; nothing here runs. The other domains have their own files beside this one.

export type UserRole = "SUPER" | "ADMIN" | "USER" | "PATIENT" | "BIOCHEMIST" | "DOCTOR";
export type ColorMode = "light" | "dark";

export interface Biochemist {
  id: string;
  name: string;
  lastName: string;
  DNI: number;
  email?: string;
  professionalRegistration: number;
}

const COLEGIO_SYNC_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  IDLE: "Sin sincronizar",
  RUNNING: "Sincronizando",
  SUCCESS: "Sincronizado",
  OK: "Sincronizado",
  ERROR: "Con error",
  FAILED: "Con error",
});

/** The state of the last synchronisation with the Colegio, in words; absent is "Sin sincronizar". */
export function colegioSyncStatusLabel(status: string | undefined): string {
  const key = (status ?? "").trim().toUpperCase() || "IDLE";
  return Object.hasOwn(COLEGIO_SYNC_STATUS_LABELS, key) ? COLEGIO_SYNC_STATUS_LABELS[key] : (status ?? "");
}

export interface ColegioSettings {
  username?: string;
  registration?: string;
  /** A Colegio password is stored; the password itself is never sent back. */
  hasPassword: boolean;
  lastSyncStatus?: string;
  lastSyncAt?: string;
  lastSyncMessage?: string;
}

export interface PamiPortalSettings {
  username?: string;
  hasPassword: boolean;
}

export interface WhatsappSettings {
  connected?: boolean;
  displayPhoneNumber?: string;
  isCoexistence?: boolean;
  lastSendStatus?: string;
  lastSendMessage?: string;
}

export interface PrintCustomization {
  primaryColor?: string;
  secondaryColor?: string;
  logoUrl?: string;
  logoUpdatedAt?: string;
  signatureUrl?: string;
  signatureUpdatedAt?: string;
  signatureText?: string;
  printClinicalObservations?: boolean;
}

export interface InccaSettings {
  resultsDirectory?: string;
  backupDirectory?: string;
  pendingDirectory?: string;
}

export type PanelKey =
  "HEMOGRAM" | "PROTEINOGRAM" | "HEPATOGRAM" | "LIPIDOGRAM" | "COAGULOGRAM" | "CLEARANCE_CREATININA";
/** Parameter key → id of the catalogue analysis (or compound component) that holds it. */
export type PanelParamMap = Record<string, string>;
export interface ChartChannelFlags {
  print?: boolean;
  whatsapp?: boolean;
  email?: boolean;
}

export type AuthorizationProfile = "ZIRAZUD_IZAVA" | "MANUAL";

/** The signed-in laboratory as the backend answers it: outside credentials appear only as flags. */
export interface Laboratory {
  id: string;
  _id?: string;
  name: string;
  labCode?: number | null;
  hasSicobioToken: boolean;
  authorisingBiochemist?: Biochemist | null;
  biochemist: Biochemist[];
  authorizationProfile?: AuthorizationProfile;
  colegioSettings?: ColegioSettings;
  pamiPortalSettings?: PamiPortalSettings;
  whatsappSettings?: WhatsappSettings;
  printCustomization?: PrintCustomization;
  defaultDoctorsByCondition?: Partial<Record<"INPATIENT" | "ICU", string>>;
  chartChannels?: Partial<Record<PanelKey, ChartChannelFlags>>;
  hemogramParamMap?: PanelParamMap;
  panelParamMaps?: Partial<Record<PanelKey, PanelParamMap>>;
  inccaSettings?: InccaSettings;
  createdAt?: string;
  updatedAt?: string;
}

/** A user as the backend answers it (never with its password). */
export interface UserRecord {
  id: string;
  _id: string;
  name: string;
  lastName: string;
  DNI: number;
  email: string;
  username: string;
  role: UserRole;
  colorMode?: ColorMode;
  laboratoryId: string | null;
  professionalRegistration?: number;
  disabled?: boolean;
  createdAt?: string;
  updatedAt?: string;
}

/** The `payload` of a sign-in, and of the user operations that answer the saved user. */
export interface SessionUser extends UserRecord {
  laboratory?: Laboratory;
}

export interface BootstrapStatus {
  requiresSetup: boolean;
  /** "running" while the main server's first pull runs. */
  syncState: string;
  syncMessage?: string;
}

export interface BootstrapRootRequest {
  labName: string;
  colegioUsername: string;
  colegioRegistration: string;
  colegioPassword: string;
  DNI: number;
  name: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
}

export interface SicobioInitialization {
  /** "initialized" when the SICOBIO access was prepared. */
  status: string;
  message: string;
}

export interface BootstrapRootReply {
  user: UserRecord;
  laboratory: Laboratory;
  sicobioInitialization: SicobioInitialization;
}

export type UsageEventType = "screen" | "action" | "session" | "error";

export interface UsageEvent {
  type: UsageEventType;
  name: string;
  screen?: string;
  props?: Record<string, unknown>;
  appVersion?: string;
}

/** A usage event as the backend keeps it. */
export interface StoredUsageEvent extends UsageEvent {
  _id: string;
  userId: string | null;
  laboratoryId: string | null;
  receivedAt: string;
}

/**
 * Body of a laboratory's creation and of its updates: only the members that change. Passwords and the
 * SICOBIO token travel only here and are never answered (the record says `hasPassword`, `hasSicobioToken`).
 */
export interface LaboratoryUpdate {
  labName?: string;
  /** Id of one of the laboratory's biochemists. */
  authorisingBiochemist?: string;
  /** Digits. */
  labCode?: string | number;
  token?: string;
  colegioUsername?: string;
  colegioRegistration?: string;
  colegioPassword?: string;
  pamiPortalUsername?: string;
  pamiPortalPassword?: string;
  authorizationProfile?: AuthorizationProfile;
  defaultDoctorsByCondition?: Partial<Record<"INPATIENT" | "ICU", string>>;
  printPrimaryColor?: string;
  printSecondaryColor?: string;
  inccaResultsDirectory?: string;
  inccaBackupDirectory?: string;
  inccaPendingDirectory?: string;
  hemogramParamMap?: PanelParamMap;
  panelParamMaps?: Partial<Record<PanelKey, PanelParamMap>>;
  chartChannels?: Partial<Record<PanelKey, ChartChannelFlags>>;
}

/** The two images a laboratory prints with. */
export type BrandingKind = "logo" | "signature";

/** The largest logo or signature taken (2 MB): the page checks it before sending, the backend again. */
export const BRANDING_IMAGE_MAX_BYTES = 2 * 1024 * 1024;

/** Body of a logo or signature upload. */
export interface BrandingImage {
  fileName: string;
  /** "image/png" or "image/jpeg". */
  contentType: string;
  /** The whole file as a base64 data URL ("data:image/png;base64,…"). */
  base64: string;
}

/** A member of the laboratory's staff as the members section sends it; one with a registration is a biochemist. */
/**
 * A staff member's fields as a create or an update of /users or /biochemists sends them; an update leaves
 * out what it does not change.
 */
export interface StaffMemberFields {
  name?: string;
  lastName?: string;
  DNI?: number;
  email?: string;
  /** Only read when an account is made: an existing account's user name never changes. */
  username?: string;
  role?: UserRole;
  password?: string;
  professionalRegistration?: number;
  laboratoryId?: string;
  colorMode?: ColorMode;
  disabled?: boolean;
}

export interface TeamMemberPayload {
  DNI: number;
  name: string;
  lastName: string;
  role: UserRole;
  email: string;
  /** A new member's sign-in name; an edit never sends one, since an account's user name never changes. */
  username?: string;
  /** Above 0 for a biochemist. */
  professionalRegistration?: number;
  /** Left out when an update keeps the password. */
  password?: string;
  laboratoryId: string;
}

/** The `payload` of a biochemist's creation or update: the saved biochemist and its laboratory. */
export interface BiochemistSaveReply extends Biochemist {
  laboratory: Laboratory;
}

export interface SicobioInitializeRequest {
  laboratoryId: string;
  matricula: string;
  clave: string;
}

/** The `payload` of the laboratory's registration with SICOBIO. */
export interface SicobioInitializeReply {
  /** "initialized" once the laboratory holds a SICOBIO token. */
  status: string;
  /** The laboratory was registered before; nothing changed. */
  alreadyRegistered: boolean;
  message: string;
  labCode?: number | null;
}
