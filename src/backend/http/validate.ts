// Checks a request's body, path or query against a zod schema; a refusal is a 400 with Spanish texts.
import { z } from "zod";
import { isDayText } from "../../shared/days";
import type { ValidationIssue } from "../../shared/envelope";
import { HttpError, issuesText } from "./envelope";

// Schemas give their own texts where the client shows them; zod's Spanish texts cover the rest.
const spanish = z.locales.es().localeError;

export function toIssues(error: z.ZodError): ValidationIssue[] {
  return error.issues.map((issue) => {
    const path = issue.path.map(String).join(".");
    return path ? { path, message: issue.message } : { message: issue.message };
  });
}

export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {}, { error: spanish });
  if (result.success) return result.data;
  const issues = toIssues(result.error);
  // Several fields failing one rule (all required, say) read better as that rule's text alone.
  const message = issues.every((issue) => issue.message === issues[0].message)
    ? issues[0].message
    : issuesText(issues);
  throw new HttpError(400, message, "VALIDATION_ERROR", issues);
}

/** A stored record's id: 24 lower-case hexadecimal digits (upper case is accepted and lowered). */
export const objectId = z
  .string()
  .regex(/^[0-9a-fA-F]{24}$/, "Identificador inválido")
  .transform((id) => id.toLowerCase());

export const idParams = z.object({ id: objectId });

/** A real calendar day written "YYYY-MM-DD"; anything else is refused with `message`. */
export const dayText = (message: string) => z.string({ error: message }).refine(isDayText, message);
