// The INSSSEP nomenclator: the practices the insurer pays with their biochemical units, downloaded from the
// Colegio's portal with the laboratory's Colegio credentials and imported for the BIOSIES export. The
// portal is simulated: it always answers the same nomenclator, so every screen can be used and tested.
import type { InsssepNomenclatorDownload } from "../../shared/billing";
import { todayLocalDate } from "../../shared/days";
import type { Db } from "../db";
import { HttpError } from "../http/envelope";
import type { Collection, Doc } from "../store/collection";
import type { LaboratoryDoc } from "./laboratories";

export const TEXT_COLEGIO_CREDENTIALS_MISSING =
  "Faltan las credenciales del Colegio: cargá matrícula, usuario y contraseña en Configuraciones.";

export interface NomenclatorPracticeDoc {
  laboratoryId: string;
  code: string;
  practice: string;
  units: number;
}

/** What the simulated portal answers: code, practice and biochemical units. */
export const SIMULATED_NOMENCLATOR: ReadonlyArray<readonly [string, string, number]> = [
  ["660174", "COLESTEROL TOTAL", 3],
  ["660195", "COAGULOGRAMA BASICO", 9],
  ["660412", "GLUCEMIA", 3],
  ["660475", "HEMOGRAMA COMPLETO", 6],
  ["660711", "ORINA COMPLETA", 4],
  ["660813", "UREMIA", 3],
  ["660192", "CREATININEMIA", 3],
  ["660787", "TRIGLICERIDOS", 3],
  ["660776", "TIROTROFINA (TSH)", 12],
  ["660451", "HEPATOGRAMA", 15],
  ["660034", "ACTO BIOQUIMICO", 3],
];

export interface NomenclatorStores {
  db: Db;
  laboratories: Collection<LaboratoryDoc>;
  insssepNomenclator: Collection<NomenclatorPracticeDoc>;
}

/** Registration, user name and a stored password: the portal refuses anything less. */
export function hasColegioCredentials(laboratory: LaboratoryDoc): boolean {
  const settings = laboratory.colegioSettings;
  return Boolean(settings?.registration?.trim() && settings.username?.trim() && settings.passwordEncrypted);
}

function nomenclatorFile(rows: ReadonlyArray<readonly [string, string, number]>): string {
  return ["CODIGO;PRACTICA;UNIDADES", ...rows.map((row) => row.join(";"))].join("\r\n").concat("\r\n");
}

/**
 * Downloads the nomenclator again and imports it in place of the stored one; answers the file as the
 * portal gave it and the laboratory's new sync state.
 */
export function syncInsssepNomenclator(
  stores: NomenclatorStores,
  laboratory: Doc<LaboratoryDoc>,
  now = new Date(),
): InsssepNomenclatorDownload {
  const { db, laboratories, insssepNomenclator: practices } = stores;
  if (!hasColegioCredentials(laboratory)) {
    throw new HttpError(409, TEXT_COLEGIO_CREDENTIALS_MISSING, "COLEGIO_CREDENTIALS_MISSING");
  }
  const rows = SIMULATED_NOMENCLATOR;
  db.transaction(() => {
    for (const stored of practices.find({ laboratoryId: laboratory._id })) practices.remove(stored._id);
    practices.insertMany(
      rows.map(([code, practice, units]) => ({ laboratoryId: laboratory._id, code, practice, units })),
    );
    laboratories.update(laboratory._id, {
      colegioSettings: {
        ...laboratory.colegioSettings,
        lastSyncAt: now.toISOString(),
        lastSyncStatus: "OK",
        lastSyncMessage: `Nomenclador INSSSEP: ${rows.length} prácticas importadas`,
      },
    });
  })();
  return {
    fileName: `nomenclador-insssep-${todayLocalDate(now)}.csv`,
    fileBase64: Buffer.from(nomenclatorFile(rows), "utf8").toString("base64"),
    importedRows: rows.length,
  };
}
