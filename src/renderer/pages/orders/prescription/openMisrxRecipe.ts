// "Ver receta original": the host opens the prescription's page in a window of its own. Only the token
// travels: the host builds the address from its MisRx setting, so a pasted link is never opened as typed.
import { invokeHost } from "../../../host/hostBridge";

export interface OpenRecipeReply {
  success?: boolean;
  error?: string;
}

export function openMisrxRecipe(token: string): Promise<OpenRecipeReply | undefined> {
  return invokeHost("open-misrx-recipe", token);
}
