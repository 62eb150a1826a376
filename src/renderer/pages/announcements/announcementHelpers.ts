import { localDateText } from "../../../shared/days";
import { foldForSearch } from "../../../shared/textMatching";
import type { Announcement } from "./announcementTypes";

/** dd/mm/yyyy of the Buenos Aires day; empty for a missing or unreadable date. */
export function formatAnnouncementDate(value: string | undefined): string {
  return localDateText(value);
}

export function matchesAnnouncementSearch(announcement: Announcement, query: string): boolean {
  const wanted = foldForSearch(query.trim());
  if (!wanted) return true;
  const text = [announcement.title, announcement.body ?? "", announcement.sourceLabel].join(" ");
  return foldForSearch(text).includes(wanted);
}

// Announcements come from outside parties: their image may only be a file the laboratory's own server
// serves. Anything that could point elsewhere (a scheme, "//host", a backslash that browsers read as a
// slash, "..", control characters) is not shown at all.
function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function isSafeImagePath(path: unknown): path is string {
  if (typeof path !== "string" || path.length < 2 || path.length > 2048) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  for (const text of [path, decoded]) {
    if (!text.startsWith("/") || text.startsWith("//")) return false;
    if (text.includes("\\") || text.includes("..") || hasControlCharacter(text)) return false;
  }
  return true;
}

/** The address of an announcement's image on the server; none without an image or for an unsafe path. */
export function announcementImageSrc(imageUrl: string | undefined, staticUrl: string): string | undefined {
  if (!isSafeImagePath(imageUrl)) return undefined;
  const base = staticUrl.replace(/\/+$/, "");
  const joined = `${base}${imageUrl}`;
  try {
    // Belt and braces: whatever the path holds, the image must come from the server's own origin.
    return new URL(joined).origin === new URL(base).origin ? joined : undefined;
  } catch {
    return undefined;
  }
}
