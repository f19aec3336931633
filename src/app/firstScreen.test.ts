/*
 * Checks what starts for each kind of kept session, using a fake `api` that records the paths
 * asked and a mocked `preloadRoleTabs` that records the roles.
 */
import type { JsonValue } from "../models/json";
import { prepareFirstScreen } from "./firstScreen";
import { preloadRoleTabs } from "./MainTabs";

jest.mock("./MainTabs", () => ({ preloadRoleTabs: jest.fn() }));

describe("prepareFirstScreen", () => {
  it.each<[string, { roles: string[] } | null, string[], string[]]>([
    ["a kept tenant", { roles: ["TENANT"] }, ["/listings/?page=1"], ["TENANT"]],
    ["a kept landlord", { roles: ["LANDLORD"] }, [], ["LANDLORD"]],
    ["a kept tenant who is also an administrator", { roles: ["TENANT", "ADMIN"] }, [], ["ADMIN"]],
    ["no kept user", null, [], []],
  ])("asks ahead for %s: %j, and loads that role's screens", (_case, kept, expected, roles) => {
    // The mock outlives a row, so its calls are cleared to count only this row's.
    (preloadRoleTabs as jest.Mock).mockClear();
    const asked: string[] = [];
    const api = {
      get: (path: string) => {
        asked.push(path);
        // Never settles: the case sees what was asked, and nothing that would follow an answer.
        return new Promise<JsonValue>(() => undefined);
      },
    };
    prepareFirstScreen(api, kept);
    expect(asked).toEqual(expected);
    expect((preloadRoleTabs as jest.Mock).mock.calls).toEqual(roles.map((role) => [role]));
  });
});
