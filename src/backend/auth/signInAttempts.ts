// Password guessing: failed sign-ins are counted per user name and address, so that wrong passwords
// typed at one computer never lock the user out at another; a higher ceiling per user name, over every
// address, holds back guessing spread over several computers. Every attempt takes a slot and a right
// password gives its slots back, so only failures count.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../http/envelope";

export const TEXT_TOO_MANY_ATTEMPTS = "Demasiados intentos. Esperá un minuto y volvé a intentar.";

/** Failures a minute of one user name from one address. */
export const ATTEMPTS_PER_ADDRESS = 5;
/** Failures a minute of one user name from all addresses together. */
export const ATTEMPTS_PER_USER = 30;
const WINDOW_MS = 60_000;

export interface SignInAttempts {
  /** Takes the attempt's slots; 429 with `Retry-After` while the user name waits at this address. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** A right password: the attempt did not count. */
  giveBack(request: FastifyRequest): Promise<void>;
}

export function signInAttempts(app: FastifyInstance, userKey: (request: FastifyRequest) => string) {
  const fromAddress = app.createRateLimit({
    max: ATTEMPTS_PER_ADDRESS,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `signin:${userKey(request)}@${request.ip}`,
  });
  const overall = app.createRateLimit({
    max: ATTEMPTS_PER_USER,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `signin:${userKey(request)}`,
  });

  const wait = (reply: FastifyReply, seconds: number): never => {
    reply.header("retry-after", String(Math.max(seconds, 1)));
    throw new HttpError(429, TEXT_TOO_MANY_ATTEMPTS, "TOO_MANY_ATTEMPTS");
  };

  return {
    async take(request, reply) {
      const here = await fromAddress(request);
      if (!here.isAllowed && here.isExceeded) wait(reply, here.ttlInSeconds);
      const everywhere = await overall(request);
      if (!everywhere.isAllowed && everywhere.isExceeded) {
        // Refused before the password was looked at: it is no failure of this address.
        await fromAddress(request, { refund: true });
        wait(reply, everywhere.ttlInSeconds);
      }
    },
    async giveBack(request) {
      await fromAddress(request, { refund: true });
      await overall(request, { refund: true });
    },
  } satisfies SignInAttempts;
}
