// Which analysis of the base catalogue holds each parameter of the result panels, so that a new
// laboratory's charts and calculated values (LDL, total bilirubin, the creatinine clearance) work with the
// catalogue the first pull brings, before anyone opens the chart settings. Keyed by analysis code; a
// parameter the catalogue has no analysis for is left out.
import type { LaboratoryDoc } from "../domain/laboratories";
import { analysisSeedId } from "./analyses";

const HEMOGRAM = {
  RBC: 4751,
  HGB: 4752,
  HCT: 4753,
  MCV: 4754,
  MCH: 4755,
  MCHC: 4756,
  RDW: 4757,
  WBC: 4758,
  NEU_BAND: 4759,
  NEU_SEG: 4760,
  EOS: 4761,
  BAS: 4762,
  LYM: 4763,
  MON: 4764,
  PLT: 4765,
};

const PANELS = {
  LIPIDOGRAM: { COLESTEROL_TOTAL: 174, HDL: 1035, LDL: 1040, TRIGLICERIDOS: 876 },
  HEPATOGRAM: { BILI_TOTAL: 10861, BILI_DIR: 10862, BILI_IND: 10863, GOT: 435, GPT: 436, FAL: 298 },
  PROTEINOGRAM: { PROTEINA_TOTAL: 743, ALB: 20, ALFA1: 7541, ALFA2: 7542, BETA: 7543, GAMA: 7544 },
  COAGULOGRAM: { ACT_PROTROMBINA: 1952, KPTT: 468, PLAQUETAS: 4765 },
  CLEARANCE_CREATININA: { CREAT_SANGRE: 192, CREATININURIA: 1991, VOLUMEN: 1992, CLEARANCE: 1993 },
};

const byIds = (codes: Record<string, number>) =>
  Object.fromEntries(Object.entries(codes).map(([key, code]) => [key, analysisSeedId(code)]));

/** The panel maps a laboratory starts with, pointing at the base catalogue's analyses. */
export function catalogueParamMaps(): Pick<LaboratoryDoc, "hemogramParamMap" | "panelParamMaps"> {
  return {
    hemogramParamMap: byIds(HEMOGRAM),
    panelParamMaps: Object.fromEntries(Object.entries(PANELS).map(([panel, codes]) => [panel, byIds(codes)])),
  };
}
