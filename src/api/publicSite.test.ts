import { adminDashboardAddress, homeAddress, publicSiteHost } from "./publicSite";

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

describe("a home's public address", () => {
  it.each<[string, string, string]>([
    ["https://quindor.co.ke/api/v1", "17", "https://quindor.co.ke/homes/17"],
    [
      "https://Staging.Quindor.co.ke:8443/api/v1",
      "17",
      "https://staging.quindor.co.ke:8443/homes/17",
    ],
    ["https://user:secret@quindor.co.ke/api/v1", "17", "https://quindor.co.ke/homes/17"],
    // An id is the service's; one that is not a plain number still stays one path segment.
    ["https://quindor.co.ke/api/v1", "a/b?c", "https://quindor.co.ke/homes/a%2Fb%3Fc"],
    ["not an address", "17", ""],
  ])("%j and the home %j give %j", (apiBase, id, address) => {
    expect(homeAddress(apiBase, id)).toBe(address);
  });
});
