// The values a new order form starts with.
import dayjs from "dayjs";
import { startOfLocalDayIso } from "../../../lib/days";
import type { OrderFormValues } from "./orderFormTypes";

/** The values a new order starts with; the pickup date is the start of today's local day. */
export function createInitialOrderFormValues(now: Date = new Date()): OrderFormValues {
  // Each call builds a fresh object with its own arrays, so two forms never share a `studies` or
  // `clinicalFlags` list. Zero stands for "none yet": `bed: 0` is shown as an empty field by
  // `bedText`, and `authorizationNumber` rises above 0 only once authorized. Optional keys such as
  // `hasSample` and `documentType` are left out, so they read as undefined until something writes
  // them. Only `dateOfWithdrawal` depends on `now`; passing a fixed date makes the result
  // repeatable.
  return {
    patient: {
      DNI: "",
      name: "",
      lastName: "",
      isNewborn: false,
      gender: "",
      dateOfBirth: "",
      phone: "",
      email: "",
      address: "",
      insurance: "",
      affiliationNumber: "",
    },
    order: {
      patientId: "",
      condition: "OUTPATIENT",
      token: "",
      token2: "",
      ioSerie: "",
      ioNumero: "",
      ioBono: "",
      ordenNumero: "",
      numeroTransaccion: "",
      chagasLocalidad: "",
      requiresOrder: false,
      diagnosis: "",
      doctor: "",
      room: "",
      bed: 0,
      studies: [],
      isPrivately: false,
      dateOfWithdrawal: startOfLocalDayIso(dayjs(now)),
      providerType: "",
      medicalSpeciality: "",
      serviceType: "",
      authorizationNumber: 0,
      auditNotes: "",
      observations: "",
      clinicalFlags: [],
      practicesAuditResult: [],
      isPreload: false,
      insssepNroorden: "",
      insssepTokenOrLink: "",
      digitalOrderId: "",
    },
    updatePatient: false,
    newborn: null,
    newbornMother: null,
  };
}
