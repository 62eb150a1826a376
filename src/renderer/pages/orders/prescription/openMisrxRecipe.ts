// "Ver receta original": the host opens the prescription's page in a window of its own. Only the token
// travels: the host builds the address from its MisRx setting, so a pasted link is never opened as typed.
import { invokeHost } from "../../../host/hostBridge";

export interface OpenRecipeReply {
  success?: boolean;
  error?: string;
}

type LooseInvoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

export async function openMisrxRecipe(token: string): Promise<OpenRecipeReply | undefined> {
  const reply = await (invokeHost as unknown as LooseInvoke)("open-misrx-recipe", token);
  return typeof reply === "object" && reply !== null ? (reply as OpenRecipeReply) : undefined;
}
