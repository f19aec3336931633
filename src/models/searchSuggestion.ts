import { members } from "./read";

/** The service refuses longer searches, so a longer suggestion could never be searched for. */
const MAX_SEARCH_LENGTH = 200;

/**
 * What a search that found nothing suggests searching for instead ("bedsitter in Langas"), from
 * the answer's `suggestion`; null when there is none or it is no searchable text.
 */
export function parseSuggestion(answer: unknown): string | null {
  const suggestion = members(answer)("suggestion");
  if (typeof suggestion !== "string") return null;
  const trimmed = suggestion.trim();
  return trimmed === "" || trimmed.length > MAX_SEARCH_LENGTH ? null : trimmed;
}
