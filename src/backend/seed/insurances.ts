// Insurers (obras sociales) of the base data. Code 999 is the private patient ("Particular"): every order
// charged to it is private. 300 to 315 are public-health programmes, exempt from diagnosis and affiliation
// number. An empty `billingGroup` bills in the general pile.
import { seedDocumentId } from "../sync/sync-controller";
import type { SeedCollection } from "./types";

/**
 * Holds the base insurers and computes the document id that another seed needs to refer to one, as
 * the suspension seed does with code 40. The id is worked out from the code alone, without looking
 * in the list, so getting one does not show that the insurer exists; the catalogue test checks
 * that. The `collection` and `key` literals repeat those of `insurancesSeed` and must change
 * together with them, or the ids computed here may stop matching the seeded documents.
 */
export function insuranceSeedId(code: number): string {
  return seedDocumentId({ collection: "insurances", key: "code" }, { code }, 0);
}

/**
 * Leaving out `billingGroup` stores an empty string, not a missing field: insurer 45 gets "",
 * insurer 24 gets "PREPAGAS".
 */
const insurer = (code: number, abbreviation: string, name: string, billingGroup = "") => ({
  code,
  abbreviation,
  name,
  billingGroup,
});

/**
 * `code` is the key, so a new insurer needs an unused number. Codes 40 and 80 are referred to by
 * the suspension seeds, and removing either insurer makes the catalogue test fail. The group text
 * is typed by hand in each entry, so a new member has to copy the existing spelling, such as
 * "SINDICALES", to share the group.
 */
export const insurancesSeed: SeedCollection = {
  collection: "insurances",
  label: "obras sociales",
  key: "code",
  documents: [
    insurer(999, "PARTICULAR", "Particular"),
    insurer(1, "INSSSEP", "Instituto de Seguridad Social, Seguros y Préstamos de la Provincia", "INSSSEP"),
    insurer(6, "PREVENCION SALUD", "Prevención Salud S.A.", "PREPAGAS"),
    insurer(11, "OSECAC", "Obra Social de Empleados de Comercio y Actividades Civiles", "SINDICALES"),
    insurer(
      19,
      "OSPRERA",
      "Obra Social del Personal Rural y Estibadores de la República Argentina",
      "SINDICALES",
    ),
    insurer(24, "OSDE", "Organización de Servicios Directos Empresarios", "PREPAGAS"),
    insurer(32, "SWISS MEDICAL", "Swiss Medical S.A.", "PREPAGAS"),
    insurer(33, "SANCOR", "Sancor Salud", "PREPAGAS"),
    insurer(40, "OSPECON", "Obra Social del Personal de la Construcción", "SINDICALES"),
    insurer(45, "UNION PERSONAL", "Obra Social de la Unión del Personal Civil de la Nación"),
    insurer(59, "MEDIFE", "Medifé Asociación Civil", "PREPAGAS"),
    insurer(70, "OSPIA", "Obra Social del Personal de la Industria de la Alimentación"),
    insurer(80, "OMINT", "OMINT S.A. de Servicios", "PREPAGAS"),
    insurer(92, "IOSFA", "Instituto de Obra Social de las Fuerzas Armadas y de Seguridad"),
    insurer(104, "OSPJN", "Obra Social del Poder Judicial de la Nación"),
    insurer(110, "OSDEPYM", "Obra Social de Dirección de Empresas Privadas y Mixtas"),
    insurer(123, "GALENO", "Galeno Argentina S.A.", "PREPAGAS"),
    insurer(124, "PAMI", "Instituto Nacional de Servicios Sociales para Jubilados y Pensionados", "PAMI"),
    insurer(125, "OSPACA", "Obra Social del Personal de la Actividad del Caucho"),
    insurer(167, "JERARQUICOS SALUD", "Jerárquicos Salud Mutual"),
    insurer(169, "OSMATA", "Obra Social de Mecánicos y Afines del Transporte Automotor", "SINDICALES"),
    insurer(185, "ACA SALUD", "ACA Salud Cooperativa de Prestación de Servicios Médico Asistenciales"),
    insurer(
      204,
      "OSUTHGRA",
      "Obra Social de la Unión de Trabajadores Hoteleros y Gastronómicos",
      "SINDICALES",
    ),
    insurer(213, "FEDERADA SALUD", "Federada Salud - Mutual Federada 25 de Junio"),
    insurer(
      230,
      "OSFATUN",
      "Obra Social de la Federación Argentina del Trabajador de las Universidades Nacionales",
    ),
    insurer(301, "PROGRAMA SUMAR", "Ministerio de Salud Pública - Programa Sumar", "SALUD PUBLICA"),
    insurer(
      305,
      "HOSPITAL PERRANDO",
      "Hospital Dr. Julio C. Perrando - Pacientes sin cobertura",
      "SALUD PUBLICA",
    ),
    insurer(310, "INCLUIR SALUD", "Programa Federal Incluir Salud"),
    insurer(327, "OSPLAD", "Obra Social para la Actividad Docente"),
  ],
};
