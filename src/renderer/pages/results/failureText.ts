// The words of a failure as results and worksheet screens show them: the failure's own text, with the
// Spanish of a server message that came in English; empty when it has none.
import { translateServerMessage } from "../../../shared/results";
import { ownText } from "../../api/apiReply";

export function failureText(failure: unknown): string {
  const text = ownText(failure);
  return text ? translateServerMessage(text) : "";
}
