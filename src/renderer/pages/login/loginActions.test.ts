/*
 * Runs both submit actions against a context whose setters and toasts write into one log, so
 * comparing the whole log checks what happened, in which order, and that nothing else did. A
 * second list keeps what was handed to the users client. Each test supplies just the client
 * operations it expects, and their replies decide which optional steps run. The set-up tests also
 * cover the sign-in that follows the creation of the laboratory, whose order of steps differs from
 * the plain sign-in.
 */
import { describe, expect, it } from "vitest";
import type { Laboratory, SessionUser } from "../../../shared/records";
import { FILLED_SETUP } from "./fixtures";
import { type LoginActionContext, submitFirstRunSetup, submitLogin } from "./loginActions";
import type { UsersApi } from "./usersApi";

const laboratory = { id: "64b7f0c2a1b2c3d4e5f60718", name: "LABORATORIO CENTRAL" } as Laboratory;

/**
 * Without overrides the user has no colour mode and no laboratory, so the steps that depend on
 * them are skipped.
 */
function user(fields: Partial<SessionUser> = {}): SessionUser {
  return { id: "u1", _id: "u1", name: "Ana", lastName: "Gómez", role: "USER", ...fields } as SessionUser;
}

/** A context that writes every step it is asked for into one log, so their order can be read back. */
function recordingContext(users: Partial<Pick<UsersApi, "login" | "bootstrapRoot">>) {
  const log: string[] = [];
  const sent: unknown[] = [];
  const context: LoginActionContext = {
    users: {
      login: async (username, password) => {
        // Recorded before the reply is produced, so a call that fails still shows up in the list.
        sent.push({ login: [username, password] });
        // The action catches this error like any other failure, so an unexpected call appears in
        // the log as "error: login not expected" rather than as a rejected promise.
        if (!users.login) throw new Error("login not expected");
        return users.login(username, password);
      },
      bootstrapRoot: async (request) => {
        sent.push({ bootstrapRoot: request });
        if (!users.bootstrapRoot) throw new Error("bootstrapRoot not expected");
        return users.bootstrapRoot(request);
      },
    },
    notifier: {
      getSuccess: (message) => log.push(`success: ${message}`),
      getError: (message) => log.push(`error: ${message}`),
    },
    setBusy: (busy) => log.push(`busy ${busy}`),
    storeToken: (token) => log.push(`token ${token}`),
    setColorMode: (mode) => log.push(`colorMode ${mode}`),
    reloadStudies: () => log.push("reloadStudies"),
    track: (type, name) => log.push(`track ${type} ${name}`),
    setIsLogin: (value) => log.push(`isLogin ${value}`),
    setIsAdmin: (value) => log.push(`isAdmin ${value}`),
    // The setter also accepts undefined, hence the optional access.
    setUser: (value) => log.push(`user ${value?.name}`),
    setLaboratory: (value) => log.push(`laboratory ${value?.name}`),
  };
  return { context, log, sent };
}

/**
 * The outer call fixes the reply; the function it returns takes no notice of the username and
 * password. Passing "" as the token exercises the branch that stores none.
 */
const signedIn =
  (signedInUser: SessionUser, token = "tok-1") =>
  async () => ({ user: signedInUser, token });

describe("submitLogin", () => {
  it("signs in an administrator with a colour mode and a laboratory, in order", async () => {
    const { context, log, sent } = recordingContext({
      login: signedIn(user({ role: "SUPER", colorMode: "dark", laboratory })),
    });
    await submitLogin(context, { username: " agomez ", password: " clave " });
    // The blanks must survive, because the action hands the values on as typed.
    expect(sent).toEqual([{ login: [" agomez ", " clave "] }]);
    // The token is stored before the signed-in flag is set, and the busy flag is cleared last
    // because that happens in the finally block.
    expect(log).toEqual([
      "busy true",
      "token tok-1",
      "isLogin true",
      "success: Inicio de sesión exitoso",
      "user Ana",
      "track session login",
      "colorMode dark",
      "reloadStudies",
      "isAdmin true",
      "laboratory LABORATORIO CENTRAL",
      "busy false",
    ]);
  });

  it("leaves the administrator flag, colour mode, token and laboratory alone when the reply has none", async () => {
    // An empty token is falsy, so no token line may appear, and the role USER must not raise the
    // administrator flag.
    const { context, log } = recordingContext({ login: signedIn(user({ role: "USER" }), "") });
    await submitLogin(context, { username: "agomez", password: "clave" });
    expect(log).toEqual([
      "busy true",
      "isLogin true",
      "success: Inicio de sesión exitoso",
      "user Ana",
      "track session login",
      "reloadStudies",
      "busy false",
    ]);
  });

  it.each([
    [
      "the failure's text",
      new Error("Usuario o contraseña incorrectos"),
      "error: Usuario o contraseña incorrectos",
    ],
    ["the fallback for a failure without text", new Error(""), "error: No se pudo iniciar sesión"],
  ])("shows %s", async (_label, failure, toast) => {
    // The failure comes before the first setter, so between the two busy lines only the toast may
    // appear.
    const { context, log } = recordingContext({
      login: async () => {
        throw failure;
      },
    });
    await submitLogin(context, { username: "agomez", password: "clave" });
    expect(log).toEqual(["busy true", toast, "busy false"]);
  });
});

describe("submitFirstRunSetup", () => {
  // The action reads just the SICOBIO part of this reply. The user and laboratory it puts in the
  // state come from the sign-in that follows.
  const created = (status: string, message: string) => async () => ({
    user: user(),
    laboratory,
    sicobioInitialization: { status, message },
  });

  it("creates the laboratory, signs in as its first user and then reports SICOBIO as an error when not ready", async () => {
    const { context, log, sent } = recordingContext({
      bootstrapRoot: created("not_initialized", "No se pudo preparar el acceso SICOBIO."),
      login: signedIn(user({ role: "ADMIN", colorMode: "dark", laboratory })),
    });
    await submitFirstRunSetup(context, FILLED_SETUP);
    // The two calls get different usernames: the request carries the trimmed "agomez", the sign-in
    // the typed " agomez ". The password keeps its blanks in both, so the one created and the one
    // used to sign in are the same.
    expect(sent).toEqual([
      {
        bootstrapRoot: expect.objectContaining({
          username: "agomez",
          DNI: 20123456,
          password: " Root-Pass1 ",
        }),
      },
      { login: [" agomez ", " Root-Pass1 "] },
    ]);
    // Unlike the plain sign-in, the administrator flag comes before the user, and the success
    // toast waits until the studies are reloaded. The SICOBIO text follows as a separate toast,
    // and its failure does not undo the sign-in.
    expect(log).toEqual([
      "busy true",
      "token tok-1",
      "isLogin true",
      "isAdmin true",
      "user Ana",
      "track session login",
      "laboratory LABORATORIO CENTRAL",
      "reloadStudies",
      "success: Configuración inicial completada con éxito",
      "error: No se pudo preparar el acceso SICOBIO.",
      "busy false",
    ]);
    // The first user's colour mode is not applied by the set-up.
    expect(log).not.toContain("colorMode dark");
  });

  it("reports a prepared SICOBIO access as a success", async () => {
    const { context, log } = recordingContext({
      bootstrapRoot: created("initialized", "Acceso SICOBIO preparado."),
      login: signedIn(user({ role: "USER" })),
    });
    await submitFirstRunSetup(context, FILLED_SETUP);
    // Only the closing steps matter here; the full order is pinned by the test above.
    expect(log.slice(-3)).toEqual([
      "success: Configuración inicial completada con éxito",
      "success: Acceso SICOBIO preparado.",
      "busy false",
    ]);
    // The sign-in reply says USER, yet the flag is set, since the set-up does not look at the
    // role.
    expect(log).toContain("isAdmin true");
  });

  it("sends nothing when a check fails", async () => {
    // Neither client operation is supplied, because the check has to stop the action before it
    // reaches them.
    const { context, log, sent } = recordingContext({});
    await submitFirstRunSetup(context, { ...FILLED_SETUP, password: "a".repeat(21) });
    expect(sent).toEqual([]);
    // A password of 21 characters exceeds the limit of 20. The refusal returns before the busy
    // flag is touched, so there are no busy lines either.
    expect(log).toEqual(["error: La contraseña debe tener entre 8 y 20 caracteres"]);
  });

  it.each([
    [
      "the set-up fails",
      { bootstrapRoot: async () => Promise.reject(new Error("El laboratorio ya fue configurado.")) },
      "error: El laboratorio ya fue configurado.",
    ],
    [
      "the sign-in after the set-up fails",
      {
        bootstrapRoot: created("initialized", "ok"),
        // The laboratory exists by now, but the success toast and the SICOBIO text come after the
        // sign-in, so neither is shown.
        login: async () => Promise.reject(new Error("Usuario o contraseña incorrectos")),
      },
      "error: Usuario o contraseña incorrectos",
    ],
    [
      "a failure has no text",
      { bootstrapRoot: async () => Promise.reject(new Error("")) },
      "error: No se pudo completar la configuración inicial",
    ],
  ])("shows one error and signs nobody in when %s", async (_label, users, toast) => {
    const { context, log } = recordingContext(users as Partial<UsersApi>);
    await submitFirstRunSetup(context, FILLED_SETUP);
    // A rejected set-up also skips the sign-in, so no token, flag or user is written in these
    // cases.
    expect(log).toEqual(["busy true", toast, "busy false"]);
  });
});
