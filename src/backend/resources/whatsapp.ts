// /whatsapp: the laboratory's WhatsApp Business connection. Meta's embedded sign-up cannot be reached
// from here, so the backend serves a simulated sign-up page: `embedded-signup/start` gives its address
// with a one-time session, the page posts the number back, and the status then says connected. The page
// opens in the host's window, which carries no sign-in: the session nonce is what ties it to the
// laboratory, and it is good for one use within a few minutes.
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { WhatsappSettings } from "../../shared/records";
import { WHATSAPP_SIGNUP_DONE_PATH, type WhatsappSignupStart } from "../../shared/whatsapp";
import { getSession, requireAdmin } from "../auth/session";
import { HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import type { Resource } from "./resource";

export const TEXT_WHATSAPP_NOT_CONNECTED =
  "El laboratorio no tiene un número de WhatsApp conectado. Conectalo en Configuraciones > Laboratorio.";
/**
 * Ten minutes in milliseconds, 600,000, counted from the start call; seeing the page or posting a
 * refused number does not extend it.
 */
export const SIGNUP_SESSION_MS = 10 * 60_000;
export const TEXT_SIGNUP_EXPIRED = "El enlace de conexión venció. Volvé a tocar «Conectar WhatsApp» en ORVO.";
const TEXT_PHONE = "Escribí el número con su código de área, sólo números (entre 8 y 15 dígitos).";

/**
 * Matches the 16 random bytes written as 32 lowercase hex characters by the start route.
 * signupPage puts the value into an HTML attribute without escaping it, so the pattern has to keep
 * excluding quotes and angle brackets.
 */
const sessionQuery = z.object({ session: z.string().regex(/^[0-9a-f]{32}$/) });
/**
 * An unticked checkbox is not sent by a browser, hence the optional coexistence. The phone limit
 * applies to the text as typed, separators included; the count of digits is checked later by
 * displayPhoneNumber.
 */
const completeBody = z.object({
  session: z.string().regex(/^[0-9a-f]{32}$/),
  phone: z.string().max(40),
  coexistence: z.string().max(10).optional(),
  action: z.enum(["connect", "cancel"]).optional(),
});

/**
 * What a session id stands for until it is used or runs out. expiresAt is a moment in epoch
 * milliseconds, compared with Date.now().
 */
interface SignupSession {
  laboratoryId: string;
  expiresAt: number;
}

/**
 * One object shared by every laboratory without a number: it is both the fallback answer and the
 * value stored on disconnect, so it must not be changed in place.
 */
const NOT_CONNECTED: WhatsappSettings = { connected: false };

/** The number in display form ("+54 9 3624 123456" keeps the digits as typed, grouped by blanks). */
export function displayPhoneNumber(typed: string): string | null {
  // Blanks, parentheses, plus signs and hyphens are dropped; any other character stays and makes
  // the digit test fail. For example "54-11 (4123) 4567" becomes 541141234567, twelve digits, and
  // returns "+541141234567", while "12" returns null.
  const digits = typed.replace(/[\s()+-]/g, "");
  if (!/^\d{8,15}$/.test(digits)) return null;
  return `+${digits}`;
}

/**
 * Both arguments go into the HTML as they are. The callers here pass fixed texts and a session id
 * already checked as hex; anything typed by a user would have to be escaped first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:480px;margin:40px auto;padding:0 16px;color:#1c2a33}
label{display:block;margin:12px 0 4px}input[type=text]{width:100%;padding:8px;font-size:16px;box-sizing:border-box}
button{margin-top:16px;padding:8px 16px;font-size:15px}.note{color:#55646e;font-size:14px}.error{color:#b00020}</style>
</head><body>${body}</body></html>`;
}

/**
 * The form posts to the relative address "complete", which resolves to the same route whether this
 * HTML was served by the page route or by a refused post. Cancelar carries formnovalidate so that
 * the required phone field does not block it. An error redraws the form with the same session and
 * an empty phone field.
 */
function signupPage(session: string, error?: string): string {
  return page(
    "Conectar WhatsApp Business",
    `<h1>Conectar WhatsApp Business</h1>
<p class="note">Alta simulada por el servidor del laboratorio: ningún dato sale de esta computadora.</p>
<form method="post" action="complete">
<input type="hidden" name="session" value="${session}">
<label for="phone">Número de WhatsApp Business</label>
<input id="phone" name="phone" type="text" inputmode="tel" autocomplete="off" required>
${error ? `<p class="error" role="alert">${error}</p>` : ""}
<label><input type="checkbox" name="coexistence" value="1"> Es el número de la app de WhatsApp Business del celular</label>
<button type="submit" name="action" value="connect">Conectar</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancelar</button>
</form>`,
  );
}

export const whatsappResource: Resource = {
  prefix: "/whatsapp",
  register(app, ctx) {
    // Pending sign-ups live in this process's memory, so a restart forgets them and their pages
    // then answer with the expired text.
    const sessions = new Map<string, SignupSession>();

    // The sign-up page posts a plain form.
    app.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // Sweeps out the expired sessions before looking up the id, so an entry found here is still
    // within its time; one whose expiry equals the current moment already counts as expired. The
    // lookup does not use the session up: the complete route deletes it.
    function liveSession(id: string): SignupSession | null {
      const now = Date.now();
      for (const [key, entry] of sessions) if (entry.expiresAt <= now) sessions.delete(key);
      return sessions.get(id) ?? null;
    }

    // A user without a laboratory, a laboratory that is not found and one with no settings stored
    // all read as not connected, so the status call does not fail for them.
    function settingsOf(laboratoryId: string | null): WhatsappSettings {
      if (!laboratoryId) return NOT_CONNECTED;
      return ctx.stores.laboratories.findById(laboratoryId)?.whatsappSettings ?? NOT_CONNECTED;
    }

    // For the routes that change something: with no laboratory there is nothing to write to, so it
    // answers 409 where settingsOf would fall back to not connected.
    function ownLaboratoryId(request: FastifyRequest): string {
      const { laboratoryId } = getSession(request);
      if (!laboratoryId) throw new HttpError(409, "Tu usuario no pertenece a ningún laboratorio.");
      return laboratoryId;
    }

    app.get("/status", async (request, reply) => sendOk(reply, settingsOf(getSession(request).laboratoryId)));

    app.post("/embedded-signup/start", { preHandler: requireAdmin }, async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      const session = randomBytes(16).toString("hex");
      // Called for its sweep alone, the result being ignored: abandoned sign-ups are cleared
      // whenever a new one starts, so they do not pile up in the map.
      liveSession(session);
      // The laboratory is fixed here from the signed-in request. The later form post does not name
      // one, so this entry decides whose settings change.
      sessions.set(session, { laboratoryId, expiresAt: Date.now() + SIGNUP_SESSION_MS });
      // The address the caller reached this backend by, whose Host the caller checks already passed.
      const connectUrl = `${request.protocol}://${request.host}/api/v1/whatsapp/embedded-signup/page?session=${session}`;
      const start: WhatsappSignupStart = { connectUrl };
      return sendOk(reply, start);
    });

    // Shared by the three routes opened in the window without a sign-in. Their handlers must not
    // count on getSession; the page and complete routes go by the session id instead.
    const publicPage = { public: true, rateLimit: { max: 60, timeWindow: 60_000 } };

    app.get("/embedded-signup/page", { config: publicPage }, async (request, reply: FastifyReply) => {
      // safeParse keeps a missing or malformed id from becoming a validation error: the visitor
      // sees the same expired page as for an unknown id.
      const query = sessionQuery.safeParse(request.query);
      const html =
        query.success && liveSession(query.data.session)
          ? signupPage(query.data.session)
          : page("Conectar WhatsApp Business", `<p class="error">${TEXT_SIGNUP_EXPIRED}</p>`);
      // The HTML holds the session id in a hidden field, so no-store tells the browser not to keep
      // a copy.
      return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(html);
    });

    app.post(
      "/embedded-signup/complete",
      { config: publicPage, bodyLimit: 4096 },
      async (request, reply: FastifyReply) => {
        const body = parseWith(completeBody, request.body);
        const session = liveSession(body.session);
        if (!session) {
          return reply
            .type("text/html; charset=utf-8")
            .send(page("Conectar WhatsApp Business", `<p class="error">${TEXT_SIGNUP_EXPIRED}</p>`));
        }
        // A post without an action is handled as a connect. A cancel skips the number check and
        // the write, and goes straight to dropping the session.
        if (body.action !== "cancel") {
          const number = displayPhoneNumber(body.phone);
          // Returning before the delete below keeps the session alive, so the user can correct the
          // number and post again until the session expires.
          if (!number)
            return reply.type("text/html; charset=utf-8").send(signupPage(body.session, TEXT_PHONE));
          ctx.stores.laboratories.update(session.laboratoryId, {
            whatsappSettings: {
              connected: true,
              displayPhoneNumber: number,
              isCoexistence: body.coexistence === "1",
            },
          });
        }
        // Reached by a connect and a cancel alike, which makes the session good for one outcome.
        // Nothing is awaited between the lookup and this delete, so two posts with the same id
        // cannot both get through; an await added in between would open that gap.
        sessions.delete(body.session);
        // A 303 makes the browser follow with a GET, so reloading the page it lands on does not
        // post the form again.
        return reply.redirect(WHATSAPP_SIGNUP_DONE_PATH, 303);
      },
    );

    app.get("/embedded-signup/done", { config: publicPage }, async (_request, reply: FastifyReply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(page("WhatsApp Business", "<p>Listo. Ya podés cerrar esta ventana y volver a ORVO.</p>")),
    );

    // The answer is the same whether or not a number was connected, so the call can be repeated.
    app.post("/disconnect", { preHandler: requireAdmin }, async (request, reply) => {
      const laboratoryId = ownLaboratoryId(request);
      ctx.stores.laboratories.update(laboratoryId, { whatsappSettings: NOT_CONNECTED });
      return sendOk(reply, NOT_CONNECTED, { message: "WhatsApp desconectado" });
    });
  },
};

/** Whether the laboratory has a number to send from. */
export function whatsappConnected(settings: WhatsappSettings | undefined): boolean {
  // Missing settings compare as false, so callers need not check for undefined first.
  return settings?.connected === true;
}
