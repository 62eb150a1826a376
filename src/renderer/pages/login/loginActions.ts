// The two submit actions of the sign-in page, with everything they touch handed in, so the order of
// their steps and toasts can be checked without drawing the page.
import type { ColorMode, Laboratory, SessionUser, UsageEventType } from "../../../shared/records";
import { isAdminRole } from "../../../shared/roles";
import type { Notifier } from "../../components/notifier/NotifierProvider";
import { checkFirstRunSetup, type FirstRunSetupValues, toBootstrapRootRequest } from "./firstRunSetup";
import type { LoginValues } from "./loginSchema";
import type { UsersApi } from "./usersApi";

/** The setters of the sign-in state kept by the route table. */
export interface SignInSetters {
  setIsLogin: (isLogin: boolean) => void;
  setIsAdmin: (isAdmin: boolean) => void;
  setUser: (user: SessionUser | undefined) => void;
  setLaboratory: (laboratory: Laboratory | undefined) => void;
}

export interface LoginActionContext extends SignInSetters {
  users: Pick<UsersApi, "login" | "bootstrapRoot">;
  notifier: Notifier;
  setBusy: (busy: boolean) => void;
  storeToken: (token: string) => void;
  setColorMode: (mode: ColorMode) => void;
  reloadStudies: () => void;
  track: (type: UsageEventType, name: string) => unknown;
}

export const LOGIN_SUCCESS_TEXT = "Inicio de sesión exitoso";
export const SETUP_SUCCESS_TEXT = "Configuración inicial completada con éxito";

function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : "";
  return message.trim() ? message : fallback;
}

function isColorMode(value: unknown): value is ColorMode {
  return value === "light" || value === "dark";
}

/** The sign-in form's submit, once `loginSchema` passed; the values go as typed. */
export async function submitLogin(context: LoginActionContext, values: LoginValues): Promise<void> {
  const { notifier } = context;
  context.setBusy(true);
  try {
    const { user, token } = await context.users.login(values.username, values.password);
    if (token) context.storeToken(token);
    context.setIsLogin(true);
    notifier.getSuccess(LOGIN_SUCCESS_TEXT);
    context.setUser(user);
    void context.track("session", "login");
    if (isColorMode(user?.colorMode)) context.setColorMode(user.colorMode);
    context.reloadStudies();
    if (isAdminRole(user?.role)) context.setIsAdmin(true);
    if (user?.laboratory) context.setLaboratory(user.laboratory);
  } catch (error) {
    notifier.getError(failureText(error, "No se pudo iniciar sesión"));
  } finally {
    context.setBusy(false);
  }
}

/** "Guardar datos y continuar": creates the laboratory and its first user, then signs in as that user. */
export async function submitFirstRunSetup(
  context: LoginActionContext,
  values: FirstRunSetupValues,
): Promise<void> {
  const { notifier } = context;
  const refused = checkFirstRunSetup(values);
  if (refused) {
    notifier.getError(refused);
    return;
  }
  context.setBusy(true);
  try {
    const created = await context.users.bootstrapRoot(toBootstrapRootRequest(values));
    const sicobio = created?.sicobioInitialization;
    const { user, token } = await context.users.login(values.username, values.password);
    if (token) context.storeToken(token);
    context.setIsLogin(true);
    // The first user of a laboratory is always its administrator.
    context.setIsAdmin(true);
    context.setUser(user);
    void context.track("session", "login");
    if (user?.laboratory) context.setLaboratory(user.laboratory);
    context.reloadStudies();
    notifier.getSuccess(SETUP_SUCCESS_TEXT);
    if (sicobio?.message) {
      if (sicobio.status === "initialized") notifier.getSuccess(sicobio.message);
      else notifier.getError(sicobio.message);
    }
  } catch (error) {
    notifier.getError(failureText(error, "No se pudo completar la configuración inicial"));
  } finally {
    context.setBusy(false);
  }
}
