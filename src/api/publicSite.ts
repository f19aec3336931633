/**
 * The service's public web site shares the REST interface's host, so both of its addresses the app
 * shows come from the one configured base.
 */

const ADMIN_DASHBOARD_PATH = "/dashboard/admin";

function baseUrl(apiBase: string): URL | null {
  try {
    return new URL(apiBase);
  } catch {
    return null;
  }
}

/** The public site's host name, such as "quindor.co.ke"; "" when the base is not an address. */
export function publicSiteHost(apiBase: string): string {
  return baseUrl(apiBase)?.hostname ?? "";
}

/**
 * Where administrators work: always over HTTPS, on the base's host and port (a site served on a
 * port of its own keeps it); "" when the base is not an address.
 */
export function adminDashboardAddress(apiBase: string): string {
  const url = baseUrl(apiBase);
  return url === null ? "" : `https://${url.host}${ADMIN_DASHBOARD_PATH}`;
}

/**
 * A home's public address, the one people share: the site's host as the dashboard's, with the
 * home's page path that the app's address table opens; "" when the base is not an address.
 */
export function homeAddress(apiBase: string, listingId: string): string {
  const url = baseUrl(apiBase);
  return url === null ? "" : `https://${url.host}/homes/${encodeURIComponent(listingId)}`;
}
