import { useCallback, useState } from "react";

/**
 * The number a paid step prompts: the account's own phone until the user types another. Until
 * then it follows the account, so a phone just changed in the profile is the one offered.
 * `reset` goes back to following it (a sheet closed and opened again).
 */
export function usePayPhone(own: string): [string, (text: string) => void, () => void] {
  const [typed, setTyped] = useState<string | null>(null);
  const reset = useCallback(() => setTyped(null), []);
  return [typed ?? own, setTyped, reset];
}
