// Rules of the print branding cards: which images are taken, where a stored image is shown from, the
// stamp text's limits and the form of a print colour.
import { BRANDING_IMAGE_MAX_BYTES, type BrandingImage, type BrandingKind } from "../../../../shared/records";
import { serverConfig } from "../../../api/serverConfig";

export const brandingImageTypes: readonly string[] = ["image/png", "image/jpeg"];
export const defaultPrintPrimaryColor = "#893C30";
export const defaultPrintSecondaryColor = "#A10000";

export const brandingTexts: Record<
  BrandingKind,
  {
    type: string;
    size: string;
    uploaded: string;
    uploadFailed: string;
    removed: string;
    removeFailed: string;
  }
> = {
  logo: {
    type: "El logo debe ser PNG o JPEG",
    size: "El logo no puede pesar más de 2MB",
    uploaded: "Logo actualizado",
    uploadFailed: "No se pudo subir el logo",
    removed: "Logo eliminado",
    removeFailed: "No se pudo quitar el logo",
  },
  signature: {
    type: "La firma debe ser PNG o JPEG",
    size: "La firma no puede pesar más de 2MB",
    uploaded: "Firma actualizada",
    uploadFailed: "No se pudo subir la firma",
    removed: "Firma eliminada",
    removeFailed: "No se pudo quitar la firma",
  },
};

/** Why a chosen file is refused, tested before it is read; null when it may be sent. */
export function brandingFileProblem(file: { type: string; size: number }, kind: BrandingKind): string | null {
  if (!brandingImageTypes.includes(file.type)) return brandingTexts[kind].type;
  if (file.size > BRANDING_IMAGE_MAX_BYTES) return brandingTexts[kind].size;
  return null;
}

export function readBrandingImage(file: File): Promise<BrandingImage> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      resolve({ fileName: file.name, contentType: file.type, base64: String(reader.result ?? "") });
    reader.onerror = () => reject(new Error("No se pudo leer el archivo"));
    reader.readAsDataURL(file);
  });
}

/** The stored image's address; the update time makes a replaced image load again. */
export function brandingImageUrl(path: string, updatedAt: string | undefined): string {
  return `${serverConfig.STATIC_URL}${path}?v=${encodeURIComponent(updatedAt ?? "")}`;
}

export const STAMP_TEXT_RULE = "Hasta 3 líneas y 200 caracteres.";

export function isValidStampText(text: string): boolean {
  return text.length <= 200 && text.split(/\r?\n/).length <= 3;
}

export function isPrintColor(value: string): boolean {
  return /^#[0-9A-Fa-f]{6}$/.test(value);
}
