import { adminDashboardAddress, publicSiteHost } from "./publicSite";

describe("the public site's addresses", () => {
  it.each<[string, string, string]>([
    ["https://quindor.co.ke/api/v1", "quindor.co.ke", "https://quindor.co.ke/dashboard/admin"],
    [
      "https://api.quindor.co.ke/api/v1/",
      "api.quindor.co.ke",
      "https://api.quindor.co.ke/dashboard/admin",
    ],
    [
      "https://Staging.Quindor.co.ke:8443/api/v1",
      "staging.quindor.co.ke",
      "https://staging.quindor.co.ke:8443/dashboard/admin",
    ],
    ["https://quindor.co.ke:443/api/v1", "quindor.co.ke", "https://quindor.co.ke/dashboard/admin"],
    ["http://localhost:8000/api/v1", "localhost", "https://localhost:8000/dashboard/admin"],
    ["http://127.0.0.1:8000/api/v1", "127.0.0.1", "https://127.0.0.1:8000/dashboard/admin"],
    [
      "https://user:secret@quindor.co.ke/api/v1",
      "quindor.co.ke",
      "https://quindor.co.ke/dashboard/admin",
    ],
    ["", "", ""],
    ["not an address", "", ""],
  ])("%j gives the host %j and the dashboard %j", (apiBase, host, dashboard) => {
    expect(publicSiteHost(apiBase)).toBe(host);
    expect(adminDashboardAddress(apiBase)).toBe(dashboard);
  });
});
