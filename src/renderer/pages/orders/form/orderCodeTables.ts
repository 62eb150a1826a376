// Code tables of the order block: OSDE's provider types, service types and medical specialities (sent
// to OSDE with the authorization, never stored with the order) and the extra fields some insurers ask
// for on the order.
import type { CodeNameEntry } from "../../../forms/formFieldTypes";

/** Insurer code of OSDE, the only insurer that asks for the provider's type, speciality and service. */
export const OSDE_INSURANCE_CODE = 24;

/**
 * The toggle field gets this table twice: its names as the buttons' options and the whole table as
 * the dictionary that ties a name to its code. Choosing "Odontólogo/a" therefore stores "O" in
 * `order.providerType`. Names have to stay unique within the table, because the options carry
 * nothing but the name. The freeze covers the list itself, not the entry objects in it; those are
 * held back only by whatever their type forbids.
 */
export const osdeProviderTypes: readonly CodeNameEntry[] = Object.freeze([
  { code: "M", name: "Médico/a" },
  { code: "O", name: "Odontólogo/a" },
]);

/**
 * Codes are texts, as `serviceType` is in the form values, so a numeric 4 would not equal the
 * stored "4". The select may show a name in another case than it has here: the form test picks
 * "ATENCIÓN DOMICILIARIA" and expects "4" to be stored. Renaming an entry changes what the clerk
 * sees, while changing a code changes what the order form holds.
 */
export const osdeServiceTypes: readonly CodeNameEntry[] = Object.freeze([
  { code: "1", name: "Ambulatorio" },
  { code: "2", name: "Clínica" },
  { code: "3", name: "Cirugía" },
  { code: "4", name: "Atención Domiciliaria" },
]);

/** In the order they are offered, which keeps OSDE's grouping rather than the order of the codes. */
export const osdeMedicalSpecialities: readonly CodeNameEntry[] = Object.freeze([
  { code: "11", name: "ALERGIA" },
  { code: "12", name: "ALERGIA INFANTIL" },
  { code: "13", name: "INMUNOLOGIA" },
  { code: "14", name: "INMUNOLOGIA INFANTIL" },
  { code: "21", name: "ANESTESIOLOGIA" },
  { code: "31", name: "CARDIOANGIOLOGIA" },
  { code: "32", name: "CARDIOLOGIA" },
  { code: "33", name: "CARDIOLOGIA GERIATRICA" },
  { code: "34", name: "CARDIOLOGIA PEDIATRICA" },
  { code: "35", name: "HEMODINAMIA" },
  { code: "41", name: "CIRUGIA CARDIOVASCULAR" },
  { code: "42", name: "CIRUGIA DE CABEZA/CUELLO" },
  { code: "43", name: "CIRUGIA GASTROENTEROLOG." },
  { code: "44", name: "CIRUGIA GENERAL" },
  { code: "45", name: "CIRUGIA INFANTIL" },
  { code: "46", name: "CIRUGIA ONCOLOGICA" },
  { code: "47", name: "CIRUGIA PLASTICA" },
  { code: "48", name: "CIRUGIA PROCTOLOGICA" },
  { code: "49", name: "CIRUGIA TORAXICA" },
  { code: "40", name: "CIRUGIA VASCULAR" },
  { code: "51", name: "CLINICA MEDICA" },
  { code: "61", name: "MEDICINA DEL DEPORTE" },
  { code: "71", name: "DERMATOLOGIA" },
  { code: "72", name: "DERMATOLOGIA INFANTIL" },
  { code: "81", name: "ENDOCRINOLOGIA" },
  { code: "82", name: "ENDOCRINOLOGIA INFANTIL" },
  { code: "83", name: "ENDOCRINOLOGIA/NUTICION" },
  { code: "91", name: "ANDROLOGIA Y EST.MASC." },
  { code: "92", name: "ESTERILIDAD FEMENINA" },
  { code: "93", name: "REPRODUCCION" },
  { code: "101", name: "FLEBOLOGIA" },
  { code: "102", name: "LINFOLOGIA" },
  { code: "111", name: "GASTROENTEROLOGIA" },
  { code: "112", name: "GASTROENTEROLOGIA INFANTIL" },
  { code: "113", name: "HEPATOLOGIA" },
  { code: "121", name: "GENETICA" },
  { code: "131", name: "GERIATRIA Y GERONTOLOGIA" },
  { code: "141", name: "GINECOLOGIA" },
  { code: "142", name: "GINECOLOGIA INFANTO-JUVENIL" },
  { code: "143", name: "OBSTETRICIA" },
  { code: "144", name: "TOCOGINECOLOGIA" },
  { code: "151", name: "HEMATOLOGIA" },
  { code: "152", name: "HEMATOLOGIA INFANTIL" },
  { code: "153", name: "HEMATOLOGIA ONCOLOGICA" },
  { code: "154", name: "HEMOSTASIA" },
  { code: "155", name: "HEMOTERAPIA" },
  { code: "161", name: "INFECTOLOGIA" },
  { code: "162", name: "INFECTOLOGIA PEDIATRICA" },
  { code: "163", name: "PARASITOLOGIA" },
  { code: "171", name: "FORENSE" },
  { code: "172", name: "MEDICINA DEL TRABAJO / LABORAL" },
  { code: "173", name: "MEDICINA LEGAL" },
  { code: "181", name: "NEFROLOGIA" },
  { code: "182", name: "NEFROLOGIA INFANTIL" },
  { code: "191", name: "NEUMONOLOGIA" },
  { code: "192", name: "NEUMONOLOGIA INFANTIL" },
  { code: "193", name: "NEUMOTISIOLOGIA" },
  { code: "194", name: "NEUMOTISIOLOGIA INFANTIL" },
  { code: "201", name: "NEUROCIRUGIA" },
  { code: "202", name: "NEUROFISIOLOGIA" },
  { code: "203", name: "NEUROFONIATRIA" },
  { code: "204", name: "NEUROLOGIA" },
  { code: "205", name: "NEUROLOGIA INFANTIL" },
  { code: "211", name: "DIABETES" },
  { code: "212", name: "NUTRICION" },
  { code: "213", name: "NUTRICION INFANTIL" },
  { code: "214", name: "OBESIDAD" },
  { code: "223", name: "CLINICA ESTOMATOLOGICA" },
  { code: "231", name: "OFTALMOLOGIA" },
  { code: "232", name: "OFTALMOLOGIA INFANTIL" },
  { code: "241", name: "ONCOLOGIA" },
  { code: "242", name: "ONCOLOGIA INFANTIL" },
  { code: "251", name: "OTORRINOLARINGOLOGIA" },
  { code: "252", name: "OTORRINOLARINGOLOGIA INFANTIL" },
  { code: "261", name: "ANATOMIA PATOLOGICA" },
  { code: "262", name: "CITOLOGIA" },
  { code: "271", name: "NEONATOLOGIA" },
  { code: "272", name: "PEDIATRIA" },
  { code: "273", name: "PERINATOLOGIA" },
  { code: "281", name: "NEUROPSIQUIATRIA" },
  { code: "282", name: "PSIQUIATRIA" },
  { code: "283", name: "PSIQUIATRIA INFANTO JUVENIL" },
  { code: "291", name: "DIAGNOSTICO POR IMAGENES" },
  { code: "292", name: "ECOGRAFIA" },
  { code: "293", name: "ELECTROMIOGRAFIA" },
  { code: "294", name: "MEDICINA NUCLEAR" },
  { code: "295", name: "RADIOLOGIA" },
  { code: "296", name: "RADIOTERAPIA" },
  { code: "301", name: "REUMATOLOGIA" },
  { code: "311", name: "TOXICOLOGIA" },
  { code: "322", name: "ORTOPEDIA" },
  { code: "323", name: "ORTOPEDIA INFANTIL" },
  { code: "324", name: "OSTEOLOGIA" },
  { code: "325", name: "TRAUMATOLOGIA Y ORTOPEDIA" },
  { code: "326", name: "TRAUMATOLOGIA INFANTIL" },
  { code: "331", name: "UROLOGIA" },
  { code: "332", name: "UROLOGIA INFANTIL" },
  { code: "991", name: "VARIOS / OTROS" },
  { code: "221", name: "CIRUGIA BUCOMAXILOFACIAL" },
  { code: "222", name: "ENDODONCIA" },
  { code: "224", name: "ODONTOLOGIA" },
  { code: "225", name: "ODONTOPEDIATRIA" },
  { code: "226", name: "ORTODONCIA" },
  { code: "227", name: "ORTOPEDIA MAXILAR" },
  { code: "228", name: "PERIODONCIA" },
  { code: "229", name: "ANATOMIA PATOLOGICA BUCALMAXILOFACIAL" },
  { code: "327", name: "TRAUMATOLOGIA MAXILO FACIAL" },
  { code: "341", name: "DIAGNOSTICO POR IMAGENES BUCOMAXILOFACIAL" },
  { code: "342", name: "PROTESIS DENTOBUCOMAXILAR" },
]);

/** The keys of the order block that hold insurer-specific texts. */
export type InsurerOrderFieldKey =
  "ioSerie" | "ioNumero" | "ioBono" | "ordenNumero" | "numeroTransaccion" | "chagasLocalidad";

/**
 * One entry becomes one optional text field in `insurerOrderFields`. How wide it is drawn is not
 * kept here but follows from the length of the insurer's row: a single entry takes the full width,
 * two or more take half each from the `sm` breakpoint up. Adding a second entry to a row therefore
 * also narrows the first.
 */
export interface InsurerOrderField {
  /**
   * Used both to read the current value (`values[key]`) and to build the path the field writes to,
   * so "ordenNumero" becomes "order.ordenNumero". A key may stand only once in a row, or two
   * fields would show and overwrite the same value. A new key has to be added to the union above
   * and to the order values as well.
   */
  key: InsurerOrderFieldKey;
  /**
   * Shown to the clerk exactly as written and compared letter by letter in the test; it plays no
   * part in where the value is stored.
   */
  label: string;
}

// The same key carries a different label per insurer: each insurer names its own paperwork.
const BONO: InsurerOrderField = { key: "ioBono", label: "Bono/Orden/Autorización" };
/**
 * Shared by the rows of insurers 19, 104, 169 and 185, so a new label here changes all four. An
 * insurer that needs other wording gets its own entry with the same key, as "Serie" is written
 * straight into its row.
 */
const NUMERO_OP: InsurerOrderField = { key: "ioNumero", label: "Número de OP" };
/**
 * Stands in the rows of 204 to 207, alone for the first two and beside the clinical history for
 * the others. It writes to the same key as `PROTOCOLO`, so the two must not meet in one row.
 */
const NRO_DE_ORDEN: InsurerOrderField = { key: "ordenNumero", label: "NRO DE ORDEN" };
/**
 * Used by 104 and 327. Since `insurerOrderFields` reads whatever the key holds, a "P-1" entered
 * under "NRO DE ORDEN" for insurer 204 would appear here as the protocol after a change to 104,
 * unless the form clears it in between.
 */
const PROTOCOLO: InsurerOrderField = { key: "ordenNumero", label: "Protocolo" };
/**
 * Kept in `numeroTransaccion`, the key that insurer 230 labels "Nro.Internación". Code that reads
 * the stored value therefore needs the insurer code to know which of the two it has. Rows 206, 207
 * and 327 use this entry, each time as the second of two half-width fields.
 */
const HISTORIA_CLINICA: InsurerOrderField = { key: "numeroTransaccion", label: "Historia Clínica" };

/** Extra order fields by insurer code, in the order they are shown; other insurers have none. */
export const insurerOrderFieldTable: Readonly<Record<number, readonly InsurerOrderField[]>> = Object.freeze({
  19: [{ key: "ioSerie", label: "Serie" }, NUMERO_OP],
  104: [BONO, NUMERO_OP, PROTOCOLO],
  169: [BONO, NUMERO_OP],
  185: [BONO, NUMERO_OP],
  190: [{ key: "chagasLocalidad", label: "Localidad" }],
  204: [NRO_DE_ORDEN],
  205: [NRO_DE_ORDEN],
  206: [NRO_DE_ORDEN, HISTORIA_CLINICA],
  207: [NRO_DE_ORDEN, HISTORIA_CLINICA],
  230: [{ key: "numeroTransaccion", label: "Nro.Internación" }],
  327: [PROTOCOLO, HISTORIA_CLINICA],
});
