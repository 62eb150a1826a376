// The provider dialogs' fields: their starting values, when "Guardar" is allowed, and what a save sends.
import {
  barcodeLengthOf,
  DEFAULT_FTP_PORT,
  DEFAULT_ORDERS_DIR,
  DEFAULT_RESULTS_DIR,
  type DerivationProvider,
  type DerivationProviderInput,
  type FtpConfig,
  MANLAB_NAME,
} from "../../../../shared/derivations";

export interface ProviderForm {
  name: string;
  clientCode: string;
  host: string;
  port: string;
  user: string;
  password: string;
  ordersDir: string;
  resultsDir: string;
  active: boolean;
  barcodeLength: string;
}

export const providerFormDefaults: ProviderForm = {
  name: "",
  clientCode: "",
  host: "",
  port: String(DEFAULT_FTP_PORT),
  user: "",
  password: "",
  ordersDir: DEFAULT_ORDERS_DIR,
  resultsDir: DEFAULT_RESULTS_DIR,
  active: true,
  barcodeLength: "8",
};

export const manlabFormDefaults: ProviderForm = { ...providerFormDefaults, name: MANLAB_NAME, active: false };

/** The fields of a stored provider; the password always starts blank. */
export function formOf(
  provider: DerivationProvider | null | undefined,
  defaults: ProviderForm,
): ProviderForm {
  if (!provider) return { ...defaults };
  const ftp = provider.ftpConfig ?? ({} as Partial<FtpConfig>);
  return {
    name: provider.name,
    clientCode: provider.clientCode ?? "",
    host: ftp.host ?? "",
    port: String(ftp.port || DEFAULT_FTP_PORT),
    user: ftp.user ?? "",
    password: "",
    ordersDir: ftp.ordersDir || DEFAULT_ORDERS_DIR,
    resultsDir: ftp.resultsDir || DEFAULT_RESULTS_DIR,
    active: provider.active ?? true,
    barcodeLength: String(barcodeLengthOf(provider)),
  };
}

const filled = (text: string) => text.trim() !== "";

/** What both dialogs ask before saving; the MANLAB dialog also needs a digit count above 0. */
export function canSave(form: ProviderForm, existing: boolean, kind: "manlab" | "general"): boolean {
  const common =
    filled(form.clientCode) &&
    filled(form.host) &&
    filled(form.user) &&
    filled(form.ordersDir) &&
    filled(form.resultsDir) &&
    (existing || filled(form.password));
  if (kind === "manlab") return common && Number(form.barcodeLength) > 0;
  return common && filled(form.name);
}

/** The FTP access as saved: texts trimmed but the password, a port of 0 or not a number as 21. */
export function ftpConfigOf(form: ProviderForm): FtpConfig {
  const port = Number(form.port);
  return {
    host: form.host.trim(),
    port: Number.isInteger(port) && port > 0 ? port : DEFAULT_FTP_PORT,
    user: form.user.trim(),
    password: form.password,
    ordersDir: form.ordersDir.trim(),
    resultsDir: form.resultsDir.trim(),
  };
}

/** The general dialog's digit count: 8 when the field is empty or 0. */
export function generalBarcodeLength(form: ProviderForm): number {
  const length = Number(form.barcodeLength);
  return Number.isFinite(length) && length > 0 ? length : 8;
}

export function manlabSave(
  form: ProviderForm,
  existing: boolean,
  laboratoryId: string,
): DerivationProviderInput {
  const changes = {
    clientCode: form.clientCode.trim(),
    ftpConfig: ftpConfigOf(form),
    barcodeLength: Number(form.barcodeLength),
  };
  return existing ? changes : { ...changes, name: MANLAB_NAME, active: false, laboratoryId };
}

export function generalSave(
  form: ProviderForm,
  existing: boolean,
  laboratoryId: string,
): DerivationProviderInput {
  const fields = {
    name: form.name.trim(),
    clientCode: form.clientCode.trim(),
    ftpConfig: ftpConfigOf(form),
    active: form.active,
    barcodeLength: generalBarcodeLength(form),
  };
  return existing ? fields : { ...fields, laboratoryId };
}

export type ManlabState = { color: "success" | "warning" | "default"; label: string };

/** The MANLAB card's state from its provider. */
export function manlabState(provider: DerivationProvider | null): ManlabState {
  if (provider && (!provider.ftpConfig?.host || !provider.ftpConfig?.user))
    return { color: "warning", label: "Configuración incompleta" };
  if (provider?.active) return { color: "success", label: "Habilitado" };
  return { color: "default", label: "Deshabilitado" };
}
