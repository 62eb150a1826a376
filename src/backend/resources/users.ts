// /users: sign-in and sign-out, the one-time set-up of the laboratory and its first user, the signed-in
// user's preferences and password, and the staff of a laboratory.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import type { BootstrapRootRequest, SessionUser, SicobioInitialization } from "../../shared/records";
import { isAdminRole } from "../../shared/roles";
import { dummyPasswordHash, hashPassword, verifyPassword } from "../auth/passwords";
import { assertSameLaboratory, getSession, requireAdmin, type Session } from "../auth/session";
import { signInAttempts } from "../auth/signInAttempts";
import type { BackendContext } from "../context";
import { toPublicLaboratory } from "../domain/laboratories";
import {
  type AccountActor,
  createMember,
  deleteMember,
  editMember,
  loginKey,
  type MemberStores,
  TEXT_USER_NOT_FOUND,
  toPublicUser,
  USER_ROLES,
  type UserDoc,
} from "../domain/users";
import { isFromThisComputersUi, TEXT_ONLY_THIS_COMPUTER } from "../http/callers";
import { HttpError, sendOk } from "../http/envelope";
import { idParams, objectId, parseWith } from "../http/validate";
import { catalogueParamMaps } from "../seed/panelParamMaps";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

/**
 * Used for an unknown user and for a wrong password alike, so the answer does not show which of
 * the two it was.
 */
export const TEXT_WRONG_CREDENTIALS = "Usuario o contraseña incorrectos";
export const TEXT_USER_DISABLED = "Tu usuario no tiene permisos para ingresar";
export const TEXT_ALREADY_SET_UP = "El laboratorio ya fue configurado.";
export const TEXT_SETUP_INCOMPLETE = "Completa todos los datos para continuar";
export const TEXT_PASSWORD_LENGTH = "La contraseña debe tener entre 8 y 20 caracteres";
export const TEXT_WRONG_CURRENT_PASSWORD = "La contraseña actual es incorrecta";
export const TEXT_SAME_PASSWORD = "La nueva contraseña debe ser diferente a la actual";
export const TEXT_SICOBIO_READY = "Acceso SICOBIO preparado.";
export const TEXT_SERVER_RESET_REFUSED =
  "Solo un administrador del laboratorio puede reconfigurar el servidor principal.";

// Small bodies and a few requests a minute per address: these routes answer without a signed-in user.
const PUBLIC_LIMITS = {
  signin: { bodyLimit: 4 * 1024, rateLimit: { max: 60, timeWindow: 60_000 } },
  status: { bodyLimit: 1024, rateLimit: { max: 120, timeWindow: 60_000 } },
  setup: { bodyLimit: 16 * 1024, rateLimit: { max: 10, timeWindow: 60_000 } },
};

// The sign-in form accepts at most 20 characters, so no password may be set longer than that.
export const passwordRule = z
  .string({ error: "La contraseña es requerida" })
  .min(8, TEXT_PASSWORD_LENGTH)
  .max(20, TEXT_PASSWORD_LENGTH);
/**
 * Takes numbers only and converts nothing: 20123456 passes, while the text "20123456", 12.5 and 0
 * are refused. The set-up route does accept text, because parseSetup converts it first.
 */
const dni = z
  .number({ error: "DNI requerido" })
  .int("El DNI debe ser un número entero")
  .positive("El DNI debe ser un número mayor que 0");
/**
 * Checks only that the role exists. Whether the caller may grant it is decided later from the
 * acting user, so an ADMIN asking for SUPER gets 403, not 400.
 */
const role = z.enum(USER_ROLES, { error: "Rol no válido" });
/**
 * The message is given twice because it covers two failures: a missing or non-text value, and text
 * that is blank. Trimming comes before the length check, so "   " fails, and the handler receives
 * the trimmed text.
 */
const requiredText = (message: string) => z.string({ error: message }).trim().min(1, message);

/**
 * The password only has to be present. The 8 to 20 rule is left out on purpose of sign-in, so a
 * password of another length is simply a wrong one and ends in 401. It is not trimmed either,
 * since blanks are part of it.
 */
const signinBody = z.object({
  username: requiredText("El email o usuario es requerido"),
  password: z.string({ error: "La contraseña es requerida" }).min(1, "La contraseña es requerida"),
});

/**
 * A plain object rather than a schema, so that signup and update can both spread it. The
 * laboratoryId is let through in any form because assertSameLaboratory judges it in the handlers.
 */
const memberFields = {
  name: requiredText("Nombre requerido"),
  lastName: requiredText("Apellido requerido"),
  DNI: dni,
  email: z.string({ error: "Debe ser un email válido" }).trim().max(200).optional(),
  username: z.string().trim().max(100).optional(),
  role: role.optional(),
  password: passwordRule,
  professionalRegistration: z.number().int().positive("Debe ingresar un número positivo").optional(),
  laboratoryId: z.unknown().optional(),
};
/**
 * Has no colorMode or disabled field. Zod drops unknown keys from an object, so sending them at
 * signup has no effect.
 */
const signupBody = z.object(memberFields);
/**
 * The entries after the spread replace the required versions, so they must stay below it. An
 * optional field is still checked when it is sent: leaving out the password is fine, but "Ab-1" is
 * refused.
 */
const updateBody = z.object({
  ...memberFields,
  name: memberFields.name.optional(),
  lastName: memberFields.lastName.optional(),
  DNI: dni.optional(),
  password: passwordRule.optional(),
  colorMode: z.enum(["light", "dark"]).optional(),
  disabled: z.boolean().optional(),
});
const preferencesBody = z.object({
  colorMode: z.enum(["light", "dark"], { error: 'El modo de color debe ser "light" o "dark"' }),
});
/**
 * The current password needs only to be non-empty, so a wrong one of any length reaches the
 * comparison and gets 401. The new one must meet the full rule.
 */
const passwordBody = z.object({
  currentPassword: z
    .string({ error: "La contraseña actual es requerida" })
    .min(1, "La contraseña actual es requerida"),
  newPassword: passwordRule,
});
const laboratoryParams = z.object({ laboratoryId: objectId });

type SetupInput = BootstrapRootRequest;

/**
 * Every field listed here must be filled in. A field added to the request needs an entry too,
 * because `text` turns a missing value into blank text instead of failing.
 */
const SETUP_FIELDS = [
  "labName",
  "colegioUsername",
  "colegioRegistration",
  "colegioPassword",
  "DNI",
  "name",
  "lastName",
  "username",
  "email",
  "password",
] as const;

/** The set-up's checks, in the order the set-up form makes them and with its texts. */
function parseSetup(body: unknown): SetupInput {
  // A missing, null or plain-text body is treated as an empty object, so it ends in the
  // "incomplete" message rather than in a TypeError.
  const fields = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
  // Numbers become text, so a DNI sent as 20123456 or as "20123456" is handled alike. Any other
  // type counts as blank.
  const text = (name: string) => {
    const value = fields[name];
    return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  };
  // Runs before the numeric checks so that a blank field is reported as missing. The number 0
  // becomes "0", which is not blank, and is left to the checks below.
  if (SETUP_FIELDS.some((name) => text(name).trim() === "")) {
    throw new HttpError(400, TEXT_SETUP_INCOMPLETE, "VALIDATION_ERROR");
  }
  // "abc" becomes NaN and 12.5 stays a fraction, so both fail isInteger; 0 and negative numbers
  // fail the second test.
  const dniValue = Number(text("DNI").trim());
  if (!Number.isInteger(dniValue) || dniValue <= 0)
    throw new HttpError(400, "DNI inválido", "VALIDATION_ERROR");
  // The number serves only for this check: the registration is returned as trimmed text, whereas
  // the DNI is returned as a number.
  const registration = Number(text("colegioRegistration").trim());
  if (!Number.isInteger(registration) || registration <= 0) {
    throw new HttpError(400, "La matrícula del Colegio debe ser numérica", "VALIDATION_ERROR");
  }
  // Passwords are stored as typed (blanks in them are part of the password) but judged trimmed, as the
  // sign-in form judges them, so the first user can always sign in with the password it chose.
  const rootPassword = text("password");
  // "  Ab-12  " is 9 characters as typed but counts as 5, so it is refused. Twenty letters with a
  // blank on each side are 22 as typed but count as 20, so they pass.
  const judged = rootPassword.trim().length;
  if (judged < 8 || judged > 20) {
    throw new HttpError(400, TEXT_PASSWORD_LENGTH, "VALIDATION_ERROR");
  }
  return {
    labName: text("labName").trim(),
    colegioUsername: text("colegioUsername").trim(),
    colegioRegistration: text("colegioRegistration").trim(),
    colegioPassword: text("colegioPassword"),
    DNI: dniValue,
    name: text("name").trim(),
    lastName: text("lastName").trim(),
    username: text("username").trim(),
    email: text("email").trim(),
    password: rootPassword,
  };
}

/**
 * Stands in for the SICOBIO registration that the real server makes with the Colegio's credentials: it
 * never contacts anything, and prepares the access whenever both credentials are present.
 */
function simulateSicobioInitialization(
  username: string,
  colegioPassword: string,
): { result: SicobioInitialization; token: string | null } {
  // The result is meant for the reply and the token for encrypted storage, which is why they are
  // returned separately. The token is "sim-" followed by 48 hexadecimal digits, two for each of
  // the 24 random bytes.
  if (username.trim() && colegioPassword.trim()) {
    return {
      result: { status: "initialized", message: TEXT_SICOBIO_READY },
      token: `sim-${randomBytes(24).toString("hex")}`,
    };
  }
  // The null token makes the set-up route leave sicobioTokenEncrypted out of the laboratory
  // altogether.
  return {
    result: {
      status: "not_initialized",
      message: "No se pudo preparar el acceso SICOBIO: faltan el usuario o la contraseña del Colegio.",
    },
    token: null,
  };
}

/** The stores the staff's rules work on. */
export function memberStores(ctx: BackendContext): MemberStores {
  // The tokens go along with the stores because changing a member's password or deleting the
  // member must also end that member's sessions.
  const { db, users, laboratories, insuranceBiochemistAssignments } = ctx.stores;
  return { db, users, laboratories, insuranceBiochemistAssignments, tokens: ctx.tokens };
}

/**
 * Reduces the session to what the staff rules need to judge a request: who acts, in which role and
 * for which laboratory. The token and the user record stay behind.
 */
export function accountActor(session: Session): AccountActor {
  return { id: session.user._id, role: session.role, laboratoryId: session.laboratoryId };
}

/**
 * Only sign-in, set-up status and set-up are marked public. The other handlers rely on a session,
 * so a new route that must answer without one needs the same mark and its own limits.
 */
export const usersResource: Resource = {
  prefix: "/users",
  register(app, ctx) {
    const { tokens } = ctx;
    const { users, laboratories } = ctx.stores;
    // The general body limit still wins where it is the smaller one.
    const bodyLimit = (bytes: number) => Math.min(bytes, Math.round(ctx.settings.bodyLimitMb * 1024 * 1024));

    // A user with no laboratory, or whose laboratory is not found, is answered without the
    // laboratory field instead of failing.
    function sessionUser(user: Doc<UserDoc>): SessionUser {
      const laboratory = user.laboratoryId ? laboratories.findById(user.laboratoryId) : null;
      return laboratory
        ? { ...toPublicUser(user), laboratory: toPublicLaboratory(laboratory) }
        : toPublicUser(user);
    }

    const members = memberStores(ctx);

    // Turns a missing account into a 404, so the signup and update handlers can pass on whatever
    // the staff rules returned.
    function savedUser(account: Doc<UserDoc> | null): SessionUser {
      if (!account) throw new HttpError(404, TEXT_USER_NOT_FOUND);
      return sessionUser(account);
    }

    // Attempts are named by login key, so "agomez" and "AGOMEZ" count as the same name.
    const attempts = signInAttempts(app, (request) =>
      loginKey(String((request.body as { username?: unknown }).username)),
    );

    app.post(
      "/signin",
      {
        config: { public: true, rateLimit: PUBLIC_LIMITS.signin.rateLimit },
        bodyLimit: bodyLimit(PUBLIC_LIMITS.signin.bodyLimit),
      },
      async (request, reply) => {
        // Validation comes first, so a malformed body gets its 400 without using up an attempt.
        const body = parseWith(signinBody, request.body);
        // Taken before the password is verified and given back once it matches, so only failed
        // sign-ins stay counted.
        await attempts.take(request, reply);
        const key = loginKey(body.username);
        // The user name wins over the e-mail: if the key is one user's name and another's address,
        // the first of them is signed in.
        const user = users.findOne({ usernameKey: key }) ?? users.findOne({ emailKey: key });
        // An unknown user is checked against a dummy hash, so the same slow work is done and the
        // response time does not reveal whether the name exists.
        const matches = await verifyPassword(
          body.password,
          user?.passwordHash ?? (await dummyPasswordHash()),
        );
        if (!user || !matches) throw new HttpError(401, TEXT_WRONG_CREDENTIALS, "WRONG_CREDENTIALS");
        // Given back before the disabled check: a disabled user who types the right password has
        // not made a failed guess.
        await attempts.giveBack(request);
        // Comes after the password check, so only someone who knows the password learns that the
        // account is disabled.
        if (user.disabled) throw new HttpError(403, TEXT_USER_DISABLED, "USER_DISABLED");
        const token = tokens.issue(user._id);
        return sendOk(reply, sessionUser(user), { status: 202, token, message: "Inicio de sesión exitoso" });
      },
    );

    app.get(
      "/bootstrap-status",
      {
        config: { public: true, rateLimit: PUBLIC_LIMITS.status.rateLimit },
        bodyLimit: bodyLimit(PUBLIC_LIMITS.status.bodyLimit),
      },
      async (_request, reply) => {
        const progress = ctx.sync.getState().syncProgress;
        const syncState = progress?.state ?? "idle";
        // Setup is required while either store is empty. The progress message is added only during
        // a running synchronisation, so an old one is not shown afterwards.
        return sendOk(reply, {
          requiresSetup: users.count() === 0 || laboratories.count() === 0,
          syncState,
          ...(syncState === "running" && progress?.message ? { syncMessage: progress.message } : {}),
        });
      },
    );

    app.post(
      "/bootstrap-root",
      {
        config: { public: true, rateLimit: PUBLIC_LIMITS.setup.rateLimit },
        bodyLimit: bodyLimit(PUBLIC_LIMITS.setup.bodyLimit),
      },
      async (request, reply) => {
        // The laboratory is set up at the main server itself; terminals and other pages never do it.
        if (!isFromThisComputersUi(request, ctx.uiOrigins)) {
          throw new HttpError(403, TEXT_ONLY_THIS_COMPUTER, "SETUP_ONLY_ON_SERVER");
        }
        // This early check spares a configured server the validation and the hashing, and it means
        // that even an incomplete body gets 409 from then on.
        if (users.count() > 0) throw new HttpError(409, TEXT_ALREADY_SET_UP, "ALREADY_SET_UP");
        const input = parseSetup(request.body);
        // Hashed before the transaction starts, because the transaction's callback is synchronous
        // and cannot await anything.
        const passwordHash = await hashPassword(input.password);
        const sicobio = simulateSicobioInitialization(input.colegioUsername, input.colegioPassword);
        // Checked again inside the transaction: two set-ups sent at once must not make two laboratories.
        const created = ctx.db.transaction(() => {
          if (users.count() > 0) throw new HttpError(409, TEXT_ALREADY_SET_UP, "ALREADY_SET_UP");
          // Inserted before the user, who needs the laboratory's new _id.
          const laboratory = laboratories.insert({
            name: input.labName,
            biochemist: [],
            ...catalogueParamMaps(),
            colegioSettings: {
              username: input.colegioUsername,
              registration: input.colegioRegistration,
              passwordEncrypted: ctx.secrets.encryptSecret(input.colegioPassword),
            },
            ...(sicobio.token ? { sicobioTokenEncrypted: ctx.secrets.encryptSecret(sicobio.token) } : {}),
          });
          // The role is fixed here and never read from the request. The two keys are stored beside
          // the name and e-mail as typed because sign-in searches by the keys.
          const user = users.insert({
            name: input.name,
            lastName: input.lastName,
            DNI: input.DNI,
            email: input.email,
            username: input.username,
            role: "ADMIN",
            laboratoryId: laboratory._id,
            passwordHash,
            usernameKey: loginKey(input.username),
            emailKey: loginKey(input.email),
          });
          // `transaction` returns a function, and the call right after it runs the work and hands
          // back both records.
          return { laboratory, user };
        })();
        return sendOk(
          reply,
          {
            user: toPublicUser(created.user),
            laboratory: toPublicLaboratory(created.laboratory),
            sicobioInitialization: sicobio.result,
          },
          { status: 201, message: "Configuración inicial guardada" },
        );
      },
    );

    // The main server's host asks before it goes back to the first-run choice: the terminals stop working
    // until it is set up again, so only an administrator's sign-in may send it there.
    app.post("/server-reconfiguration", async (request, reply) => {
      if (!isAdminRole(getSession(request).role))
        throw new HttpError(403, TEXT_SERVER_RESET_REFUSED, "SERVER_RESET_REFUSED");
      // Nothing is changed here: the answer only tells the caller that it may go ahead.
      return sendOk(reply, { allowed: true });
    });

    app.post("/logout", async (request, reply) => {
      // Ends this session only; the user's other sign-ins keep their own tokens.
      tokens.revoke(getSession(request).token);
      return sendOk(reply, null, { message: "Sesión cerrada" });
    });

    app.patch("/me/preferences", async (request, reply) => {
      const { colorMode } = parseWith(preferencesBody, request.body);
      // The parsed body holds only colorMode, so this route cannot alter the role or any other
      // field.
      const updated = users.update(getSession(request).user._id, { colorMode });
      if (!updated) throw new HttpError(404, TEXT_USER_NOT_FOUND);
      return sendOk(reply, sessionUser(updated));
    });

    app.patch("/me/password", async (request, reply) => {
      const session = getSession(request);
      const body = parseWith(passwordBody, request.body);
      // The current password is asked for even though the user is signed in, so holding an open
      // session is not enough to change it.
      if (!(await verifyPassword(body.currentPassword, session.user.passwordHash))) {
        throw new HttpError(401, TEXT_WRONG_CURRENT_PASSWORD, "WRONG_PASSWORD");
      }
      // Plain text can be compared because currentPassword has just been verified against the
      // stored hash.
      if (body.newPassword === body.currentPassword)
        throw new HttpError(409, TEXT_SAME_PASSWORD, "SAME_PASSWORD");
      users.update(session.user._id, { passwordHash: await hashPassword(body.newPassword) });
      // Other sign-ins of the user end; this one goes on.
      tokens.revokeUser(session.user._id, session.token);
      return sendOk(reply, null, { message: "Contraseña actualizada" });
    });

    app.get("/by-laboratory/:laboratoryId", async (request, reply) => {
      const { laboratoryId } = parseWith(laboratoryParams, request.params);
      // Must come before the search, or the staff of another laboratory would be listed. The
      // administrator role is not required.
      assertSameLaboratory(request, laboratoryId);
      return sendOk(reply, users.find({ laboratoryId }).map(toPublicUser));
    });

    // The administrator check runs as a preHandler, so other users are refused before their body
    // is validated.
    app.post("/signup", { preHandler: requireAdmin }, async (request, reply) => {
      const body = parseWith(signupBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const saved = await createMember(members, accountActor(getSession(request)), body, "user");
      return sendOk(reply, savedUser(saved.account), { status: 201, message: "Usuario creado" });
    });

    // There is no requireAdmin here because members may edit their own data. editMember receives
    // the actor and refuses a role change by a member, an edit of someone else, or a change of
    // one's own password.
    app.patch("/:id", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const actor = accountActor(getSession(request));
      const body = parseWith(updateBody, request.body);
      assertSameLaboratory(request, body.laboratoryId);
      const saved = await editMember(members, actor, id, body, "user");
      return sendOk(reply, savedUser(saved.account), { message: "Usuario actualizado" });
    });

    app.delete("/:id", { preHandler: requireAdmin }, async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      // Returns the users who remain, so the caller can refresh its list without a second request.
      const removed = deleteMember(members, accountActor(getSession(request)), id, "user");
      return sendOk(reply, removed.users.map(toPublicUser), { message: "Usuario eliminado" });
    });
  },
};
