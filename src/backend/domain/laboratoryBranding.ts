// The laboratory's logo and signature: checked as PNG or JPEG by their first bytes, at most 2 MB, and kept
// as files under the static folder, named from the chosen file's base name so that no name sent by a
// client can become a path.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureOwnerOnlyDir, writeFileAtomic } from "../../node/ownerOnlyFiles";
import { BRANDING_IMAGE_MAX_BYTES, type BrandingKind } from "../../shared/records";
import { foldAccents } from "../../shared/textMatching";
import type { BackendContext } from "../context";
import { HttpError } from "../http/envelope";
import { STATIC_PREFIX, staticRoot } from "../http/staticFiles";
import type { ResultsBranding } from "../pdf/resultsReport";

export const TEXT_IMAGE_TYPE = "La imagen debe ser PNG o JPEG.";
export const TEXT_IMAGE_TOO_LARGE = "La imagen no puede pesar más de 2MB.";
export const TEXT_IMAGE_EMPTY = "Elegí una imagen para subir.";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);
const DATA_URL = /^data:[^,]*?;base64,/i;
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE_NAME_MAX = 60;

export interface BrandingImageFile {
  bytes: Buffer;
  extension: "png" | "jpg";
}

/** The upload's bytes, from a data URL or plain base64; refused unless they are a PNG or a JPEG of at most 2 MB. */
export function decodeBrandingImage(text: string): BrandingImageFile {
  const content = text.replace(DATA_URL, "").replace(/\s+/g, "");
  if (!content) throw new HttpError(400, TEXT_IMAGE_EMPTY, "VALIDATION_ERROR");
  if (!BASE64_TEXT.test(content)) throw new HttpError(415, TEXT_IMAGE_TYPE, "INVALID_IMAGE");
  // Four base64 characters carry three bytes: refuse before decoding what cannot fit.
  if (Math.floor((content.length * 3) / 4) - 2 > BRANDING_IMAGE_MAX_BYTES) {
    throw new HttpError(413, TEXT_IMAGE_TOO_LARGE, "IMAGE_TOO_LARGE");
  }
  const bytes = Buffer.from(content, "base64");
  if (bytes.length > BRANDING_IMAGE_MAX_BYTES)
    throw new HttpError(413, TEXT_IMAGE_TOO_LARGE, "IMAGE_TOO_LARGE");
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return { bytes, extension: "png" };
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return { bytes, extension: "jpg" };
  throw new HttpError(415, TEXT_IMAGE_TYPE, "INVALID_IMAGE");
}

/**
 * The chosen file's name reduced to letters, digits, "-" and "_": its last segment (after any "/" or "\"),
 * without its extension and accents. Empty when nothing of it is left.
 */
export function safeBaseName(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? "";
  const dot = last.lastIndexOf(".");
  const stem = dot > 0 ? last.slice(0, dot) : last;
  // Compatibility forms first (a ligature, a full-width letter), so that they keep their plain letters.
  return foldAccents(stem.normalize("NFKD"))
    .replace(/[^A-Za-z0-9_-]+/g, "-")
    .replace(/-{2,}/g, "-")
    .replace(/^[-_]+|[-_]+$/g, "")
    .slice(0, BASE_NAME_MAX);
}

/** "logo-<base name>.<png|jpg>", or "logo.png" when the name gives nothing. */
export function brandingFileName(kind: BrandingKind, fileName: string, extension: string): string {
  const base = safeBaseName(fileName);
  return base ? `${kind}-${base}.${extension}` : `${kind}.${extension}`;
}

function laboratoryFolder(dataDir: string, laboratoryId: string): string {
  return join(staticRoot(dataDir), "laboratory", laboratoryId);
}

/** The server-relative path records carry, served by the static files. */
export function brandingUrl(laboratoryId: string, file: string): string {
  return `${STATIC_PREFIX}laboratory/${laboratoryId}/${file}`;
}

/** Writes the image (whole or not at all) and answers its path for the record. */
export function storeBrandingImage(
  dataDir: string,
  laboratoryId: string,
  file: string,
  bytes: Buffer,
): string {
  const folder = laboratoryFolder(dataDir, laboratoryId);
  ensureOwnerOnlyDir(join(staticRoot(dataDir), "laboratory"));
  writeFileAtomic(join(folder, file), bytes);
  return brandingUrl(laboratoryId, file);
}

/** The laboratory's own image file a record's path names, or null when there is none to read. */
function brandingFilePath(dataDir: string, laboratoryId: string, url: string | undefined): string | null {
  if (!url) return null;
  const prefix = brandingUrl(laboratoryId, "");
  if (!url.startsWith(prefix)) return null;
  const file = url.slice(prefix.length);
  if (!/^[A-Za-z0-9_-]+\.(png|jpg)$/.test(file)) return null;
  return join(laboratoryFolder(dataDir, laboratoryId), file);
}

/** The stored logo or signature for the documents; null when none is stored or it cannot be read. */
export function readBrandingImage(
  dataDir: string,
  laboratoryId: string,
  url: string | undefined,
): { bytes: Uint8Array; format: "png" | "jpg" } | null {
  const path = brandingFilePath(dataDir, laboratoryId, url);
  if (!path) return null;
  try {
    const bytes = readFileSync(path);
    if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return { bytes, format: "png" };
    if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return { bytes, format: "jpg" };
    return null;
  } catch {
    return null;
  }
}

/** Removes the file a record's path names, when it is one of this laboratory's images; anything else is left. */
export function removeBrandingImage(dataDir: string, laboratoryId: string, url: string | undefined): void {
  const path = brandingFilePath(dataDir, laboratoryId, url);
  if (path) rmSync(path, { force: true });
}

/** The logo the laboratory's documents carry, read from its record. */
export function laboratoryLogo(
  ctx: Pick<BackendContext, "dataDir" | "stores">,
  laboratoryId: string,
): { bytes: Uint8Array; format: "png" | "jpg" } | null {
  const url = ctx.stores.laboratories.findById(laboratoryId)?.printCustomization?.logoUrl;
  return readBrandingImage(ctx.dataDir, laboratoryId, url);
}

/** The logo, colours, signature, stamp text and clinical notes switch of the laboratory's results. */
export function laboratoryResultsBranding(
  ctx: Pick<BackendContext, "dataDir" | "stores">,
  laboratoryId: string,
): ResultsBranding {
  const print = ctx.stores.laboratories.findById(laboratoryId)?.printCustomization;
  return {
    logo: readBrandingImage(ctx.dataDir, laboratoryId, print?.logoUrl),
    primaryColor: print?.primaryColor,
    secondaryColor: print?.secondaryColor,
    signature: readBrandingImage(ctx.dataDir, laboratoryId, print?.signatureUrl),
    signatureText: print?.signatureText,
    printClinicalObservations: print?.printClinicalObservations === true,
  };
}
