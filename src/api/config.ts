/** Where the app finds the marketplace service: one build setting, checked before anything starts. */

export type AppConfig = { readonly apiBase: string };

export const DEV_API_BASE = "http://localhost:8000/api/v1";

const CLEAR_TEXT_HOSTS = new Set(["localhost", "127.0.0.1"]);

export class ConfigError extends Error {
  override name = "ConfigError";
}

/**
 * Reads the base address of the REST interface. Tokens travel with every request, so a base that
 * is not https is refused unless it points at this machine.
 */
export function readConfig(value: string | undefined, isDev: boolean): AppConfig {
  const given = (value ?? "").trim();
  if (given === "") {
    if (isDev) return { apiBase: DEV_API_BASE };
    throw new ConfigError("EXPO_PUBLIC_API_BASE is not set: the app does not know its service.");
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE is not an address: "${given}".`);
  }
  const clearTextAllowed = url.protocol === "http:" && CLEAR_TEXT_HOSTS.has(url.hostname);
  if (url.protocol !== "https:" && !clearTextAllowed) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE must use https:// (plain http only for localhost): "${given}".`,
    );
  }
  if (url.search !== "" || url.hash !== "") {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE must not carry a query or fragment: "${given}".`);
  }
  return { apiBase: given.replace(/\/+$/, "") };
}

function resolveConfig(): { config: AppConfig; error: ConfigError | null } {
  try {
    // Expo inlines EXPO_PUBLIC_* values into the bundle at build time.
    return { config: readConfig(process.env.EXPO_PUBLIC_API_BASE, __DEV__), error: null };
  } catch (error) {
    if (error instanceof ConfigError) return { config: { apiBase: "" }, error };
    throw error;
  }
}

const resolved = resolveConfig();

/** The build's configuration. Unusable while `configError` is set; the app then shows only that. */
export const Config: AppConfig = resolved.config;

/** Why this build cannot reach its service, or null. */
export const configError: ConfigError | null = resolved.error;
