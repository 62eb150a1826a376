/*
 * Serves the analytics reports as GET routes that share one shape: a zod schema checks and
 * converts the query text, limits that span two fields are tested next, and reports.run does the
 * work with the request's actor and the parsed parameters. No route reads a laboratory from the
 * query. Optional dates are left out of the call when not sent, as are the optional filters of the
 * trends and referral reports. The doctor referrals differ in checking the user's role before
 * anything else.
 */
import { z } from "zod";
import {
  privateInsuranceKey,
  referralGranularities,
  referralGroupings,
  studyOutcomes,
} from "../../shared/analytics";
import { daysApart } from "../../shared/days";
import { patientConditions } from "../../shared/orders";
import { actorFor, getSession } from "../auth/session";
import { HttpError, sendOk } from "../http/envelope";
import { dayText, objectId, parseWith } from "../http/validate";
import type { Resource } from "./resource";

/**
 * Fixed width with the year first, so comparing two months as text also compares them in time;
 * 2026-13 and 2026-1 are refused.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Largest number of items in a list parameter. The whole text is capped as well, at 200 × 30 =
 * 6000 characters, before it is split.
 */
const MAX_LIST = 200;

/**
 * An empty string is accepted as no date, and `range` later drops it.
 */
const optionalDay = (message: string) => z.union([dayText(message), z.literal("")]).optional();
const from = optionalDay("La fecha Desde no es válida.");
const to = optionalDay("La fecha Hasta no es válida.");

/** A list sent joined with ","; each item checked by `item`. */
const listOf = <T extends z.ZodType<unknown, string>>(item: T) =>
  z
    .string()
    .max(MAX_LIST * 30)
    .optional()
    .transform((text) =>
      (text ?? "")
        .split(",")
        .map((part) => part.trim())
        .filter(Boolean),
    )
    .pipe(z.array(item).max(MAX_LIST, "Demasiados elementos en la consulta."));

/**
 * Query values arrive as text and are coerced, so an empty one becomes 0, which the INSSSEP query
 * refuses and the trends route leaves out.
 */
const unitValue = z.coerce.number({ error: "El valor de la U.B. no es un número." }).finite();

const studyCountsQuery = z.object({ studyIds: listOf(objectId), from, to });
const studyOrdersQuery = z.object({
  studyId: objectId,
  from,
  to,
  outcome: z.enum(studyOutcomes, { error: "El resultado pedido no es válido." }).default("ALL"),
});
const insssepQuery = z.object({
  from,
  to,
  unitValue: unitValue.refine((value) => value > 0, "Ingresá el valor de la Unidad Bioquímica del período"),
});
const insuranceQuery = z.object({
  insuranceName: z.string().trim().min(1, "Elegí una obra social").max(200),
  from,
  to,
  unitValue: unitValue.optional(),
});
const insurerKey = z.union([objectId, z.literal(privateInsuranceKey)]);
const trendsQuery = z.object({
  from: z.string().regex(MONTH, "El mes Desde no es válido."),
  to: z.string().regex(MONTH, "El mes Hasta no es válido."),
  insuranceIds: listOf(insurerKey),
  unitValue: unitValue.optional(),
});
const doctorKey = z.string().max(200);
/**
 * Both days are required here, unlike in the other day ranges, and the limit on the length of the
 * range needs both ends.
 */
const referralsQuery = z.object({
  from: dayText("La fecha Desde no es válida."),
  to: dayText("La fecha Hasta no es válida."),
  groupBy: z.enum(referralGroupings).default("DOCTOR"),
  granularity: z.enum(referralGranularities).default("month"),
  insuranceIds: listOf(insurerKey),
  conditions: listOf(z.enum(patientConditions)),
  studyIds: listOf(objectId),
  doctorKeys: listOf(doctorKey),
  focus: doctorKey.optional(),
});

const DOCTOR_REPORT_ROLES = new Set(["SUPER", "ADMIN", "BIOCHEMIST"]);
const MAX_TREND_MONTHS = 60;
/**
 * 366 days a year, so three whole years pass whether or not they hold a leap day: 1098 days at
 * most between the two dates.
 */
const MAX_REFERRAL_DAYS = 3 * 366;

/**
 * Builds an object with just the ends that were sent: `from` alone gives { from }, neither gives
 * {}.
 */
function range(query: { from?: string | undefined; to?: string | undefined }) {
  return { ...(query.from ? { from: query.from } : {}), ...(query.to ? { to: query.to } : {}) };
}

export const analyticsReportsResource: Resource = {
  prefix: "/analytics-reports",
  register(app, ctx) {
    const { reports } = ctx;

    app.get("/study-counts", async (request, reply) => {
      const query = parseWith(studyCountsQuery, request.query);
      return sendOk(
        reply,
        await reports.run("studyCounts", actorFor(request), {
          studyIds: query.studyIds,
          range: range(query),
        }),
      );
    });

    app.get("/study-orders", async (request, reply) => {
      const query = parseWith(studyOrdersQuery, request.query);
      return sendOk(
        reply,
        await reports.run("studyOrders", actorFor(request), {
          studyId: query.studyId,
          range: range(query),
          outcome: query.outcome,
        }),
      );
    });

    app.get("/insssep-owed", async (request, reply) => {
      const query = parseWith(insssepQuery, request.query);
      return sendOk(
        reply,
        await reports.run("insssepOwed", actorFor(request), {
          range: range(query),
          unitValue: query.unitValue,
        }),
      );
    });

    app.get("/insurance-owed", async (request, reply) => {
      const query = parseWith(insuranceQuery, request.query);
      return sendOk(
        reply,
        await reports.run("insuranceOwed", actorFor(request), {
          insuranceName: query.insuranceName,
          range: range(query),
          ...(query.unitValue !== undefined ? { unitValue: query.unitValue } : {}),
        }),
      );
    });

    app.get("/monthly-trends", async (request, reply) => {
      const query = parseWith(trendsQuery, request.query);
      if (query.from > query.to) throw new HttpError(400, "El mes Desde es posterior al mes Hasta.");
      const [fromYear, fromMonth] = query.from.split("-").map(Number) as [number, number];
      const [toYear, toMonth] = query.to.split("-").map(Number) as [number, number];
      // Months are counted with both ends included, hence >=: 2021-01 to 2025-12 is 59 apart, 60
      // months, and passes; 2026-01 as the end is refused.
      if ((toYear - fromYear) * 12 + (toMonth - fromMonth) >= MAX_TREND_MONTHS) {
        throw new HttpError(400, "El rango puede tener a lo sumo 60 meses.");
      }
      // An empty insurer list is left out, so it never reaches the report as a filter. A unit
      // value of 0 is dropped too, and INSSSEP orders then stay unpriced. The clock is read here
      // and passed in.
      return sendOk(
        reply,
        await reports.run("monthlyTrends", actorFor(request), {
          query: {
            from: query.from,
            to: query.to,
            ...(query.insuranceIds.length ? { insuranceIds: query.insuranceIds } : {}),
            ...(query.unitValue !== undefined && query.unitValue > 0 ? { unitValue: query.unitValue } : {}),
          },
          now: Date.now(),
        }),
      );
    });

    app.get("/doctor-referrals", async (request, reply) => {
      const session = getSession(request);
      // The role is checked before the query is parsed, so a refused user gets 403 even when the
      // dates are wrong.
      if (!DOCTOR_REPORT_ROLES.has(session.role)) {
        throw new HttpError(403, "Este informe es sólo para administradores y bioquímicos.");
      }
      const query = parseWith(referralsQuery, request.query);
      if (query.from > query.to) throw new HttpError(400, 'La fecha "desde" es posterior a "hasta"');
      if (daysApart(query.from, query.to) > MAX_REFERRAL_DAYS) {
        throw new HttpError(400, "El rango puede tener a lo sumo tres años.");
      }
      // Lists left empty mean no restriction and are not passed; groupBy and granularity always
      // have a value, DOCTOR and month when not sent.
      return sendOk(
        reply,
        await reports.run("doctorReferrals", actorFor(request), {
          from: query.from,
          to: query.to,
          groupBy: query.groupBy,
          granularity: query.granularity,
          ...(query.insuranceIds.length ? { insuranceIds: query.insuranceIds } : {}),
          ...(query.conditions.length ? { conditions: query.conditions } : {}),
          ...(query.studyIds.length ? { studyIds: query.studyIds } : {}),
          ...(query.doctorKeys.length ? { doctorKeys: query.doctorKeys } : {}),
          ...(query.focus ? { focus: query.focus } : {}),
        }),
      );
    });
  },
};
