/*
 * Pins down the pure helpers for announcements: which image paths are accepted and how they become
 * addresses, how a timestamp turns into a calendar day, and how the search compares text. The
 * image tables run each path through both the check and the address builder, so the two cannot
 * drift apart. The search cases share one notice whose title, body and source each hold words to
 * find.
 */
import { describe, expect, it } from "vitest";
import {
  announcementImageSrc,
  formatAnnouncementDate,
  isSafeImagePath,
  matchesAnnouncementSearch,
} from "./announcementHelpers";
import { announcement } from "./fixtures";

/**
 * Has no trailing slash, so the expected address is this text followed directly by the path.
 */
const STATIC_URL = "http://192.168.0.10:3000";

describe("announcement images", () => {
  it.each<[string, unknown]>([
    ["a plain server path", "/static/announcements/aviso.png"],
    ["a path with a query", "/static/announcements/aviso.png?v=2"],
    ["an encoded blank", "/static/announcements/aviso%20julio.png"],
  ])("shows %s", (_case, path) => {
    expect(isSafeImagePath(path)).toBe(true);
    // The path is joined as written: the decoded copy serves only for checking, so `%20` stays
    // `%20` in the address.
    expect(announcementImageSrc(path as string, STATIC_URL)).toBe(`${STATIC_URL}${path}`);
  });

  // The rows fail at different steps. `undefined`, 42 and the empty text stop at the type and
  // length test, and the broken encoding makes `decodeURIComponent` throw. The encoded rows pass
  // as written and fail only once decoded: `/%2Ftracker.example` becomes `//tracker.example`.
  it.each<[string, unknown]>([
    ["an absolute http URL", "http://tracker.example/pixel.png"],
    ["an absolute https URL", "https://192.168.0.10:3000/static/a.png"],
    ["a protocol-relative URL", "//tracker.example/pixel.png"],
    ["a javascript: URL", "javascript:alert(1)"],
    ["a data: URL", "data:image/png;base64,iVBORw0KGgo="],
    ["a path climbing out", "/static/../orvo.db"],
    ["an encoded climb", "/static/%2e%2e/orvo.db"],
    ["dots in a file name", "/static/a..png"],
    ["an encoded protocol-relative start", "/%2Ftracker.example/pixel.png"],
    ["a backslash read as a slash", "/\\tracker.example/pixel.png"],
    ["an encoded backslash", "/%5Ctracker.example/pixel.png"],
    ["a relative path without a slash", "static/a.png"],
    ["a user-info trick without a slash", "@tracker.example/a.png"],
    ["a control character", "/static/a\n.png"],
    ["broken percent-encoding", "/static/%E0%A4%A.png"],
    ["an empty text", ""],
    ["no path", undefined],
    ["a number", 42],
  ])("shows nothing for %s", (_case, path) => {
    expect(isSafeImagePath(path)).toBe(false);
    expect(announcementImageSrc(path as string | undefined, STATIC_URL)).toBeUndefined();
  });

  it("joins the path once whether or not the server address ends in a slash", () => {
    expect(announcementImageSrc("/static/a.png", `${STATIC_URL}/`)).toBe(`${STATIC_URL}/static/a.png`);
  });
});

describe("formatAnnouncementDate", () => {
  // Buenos Aires is three hours behind UTC, so 03:00 UTC is exactly midnight there and the first
  // moment of 1 June. Together with the 02:30 row this fixes the border between two days.
  it.each([
    ["2025-06-27T15:00:00.000Z", "27/06/2025"],
    // 23:30 of the 31st in Buenos Aires is already the 1st in UTC.
    ["2025-06-01T02:30:00.000Z", "31/05/2025"],
    ["2025-06-01T03:00:00.000Z", "01/06/2025"],
    ["no es una fecha", ""],
  ])("%s reads %s", (value, expected) => {
    expect(formatAnnouncementDate(value)).toBe(expected);
  });
});

describe("matchesAnnouncementSearch", () => {
  // The accents, the capitals and the line break in the body are there on purpose, as the queries
  // below are mostly written without them.
  const notice = announcement({
    title: "Suspensión de OSDE",
    body: "Crédito\nhasta el viernes",
    sourceLabel: "Colegio Bioquímico",
  });

  it.each([
    ["", true],
    ["   ", true],
    ["suspension", true],
    ["SUSPENSIÓN", true],
    ["  osde ", true],
    ["credito", true],
    ["bioquimico", true],
    // Title, body and source are joined by single blanks.
    ["osde credito", true],
    ["viernes colegio", true],
    ["pami", false],
  ])("%j matches: %s", (query, expected) => {
    expect(matchesAnnouncementSearch(notice, query)).toBe(expected);
  });

  it("finds plain text written with accents in the search", () => {
    // Folding applies to both sides: the accent exists only in the query here, whereas above it is
    // mostly in the notice.
    const plain = announcement({ title: "Nuevos aranceles", sourceLabel: "ORVO" });
    expect(matchesAnnouncementSearch(plain, "ARANCÉLES")).toBe(true);
  });
});
