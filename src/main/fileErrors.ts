// The host's own file writes fail in words the page can show: what could not be done and why, never the
// path or the system's English message (the path names the user's folders).

const REASONS: Record<string, string> = {
  EACCES: "no hay permiso para escribir en su carpeta",
  EPERM: "no hay permiso para escribir en su carpeta",
  ENOSPC: "el disco está lleno",
  EDQUOT: "el disco está lleno",
  EROFS: "su carpeta es de solo lectura",
  ENOENT: "su carpeta no existe",
  ENOTDIR: "su carpeta no existe",
  EISDIR: "en su lugar hay una carpeta",
};

/** `what` ("No se pudo guardar …") followed by the reason of a failed file operation. */
export function fileFailureText(what: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const reason = (code && Object.hasOwn(REASONS, code) && REASONS[code]) || "falló el sistema de archivos";
  return `${what}: ${reason}.`;
}

export class HostFileError extends Error {
  override name = "HostFileError";
  constructor(what: string, cause: unknown) {
    super(fileFailureText(what, cause));
  }
}
