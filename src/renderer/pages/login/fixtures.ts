// Values shared by the sign-in tests.
import type { FirstRunSetupValues } from "./firstRunSetup";

/** A complete set-up, typed with blanks around every text. */
export const FILLED_SETUP: FirstRunSetupValues = {
  labName: " Laboratorio Central ",
  colegioUsername: " colegio.user ",
  colegioRegistration: " 1234 ",
  colegioPassword: " colegio pass ",
  DNI: " 20123456 ",
  name: " Ana ",
  lastName: " Gómez ",
  username: " agomez ",
  email: " ana.gomez@example.com ",
  password: " Root-Pass1 ",
};
