/*
 * Pins which base addresses readConfig takes and which it refuses, with accepted ones compared
 * after blanks around them and trailing slashes are gone.
 */
import { ConfigError, DEV_API_BASE, readConfig } from "./config";

describe("readConfig", () => {
  it.each([
    ["https://quindor.co.ke/api/v1", true, "https://quindor.co.ke/api/v1"],
    ["https://quindor.co.ke/api/v1/", false, "https://quindor.co.ke/api/v1"],
    ["  https://quindor.co.ke/api/v1//  ", false, "https://quindor.co.ke/api/v1"],
    ["http://localhost:8000/api/v1", false, "http://localhost:8000/api/v1"],
    ["http://127.0.0.1:4010/api/v1", true, "http://127.0.0.1:4010/api/v1"],
    [undefined, true, DEV_API_BASE],
    ["", true, DEV_API_BASE],
  ])("accepts %p (dev %p) as %p", (value, isDev, apiBase) => {
    expect(readConfig(value, isDev)).toEqual({ apiBase });
  });

  // A dev build loosens only the unset case, not the https rule. "localhost.evil.example" is
  // refused because the host must equal a clear-text host whole, not merely begin with one.
  it.each([
    ["http://quindor.co.ke/api/v1", true, /https/],
    ["http://192.168.1.20:8000/api/v1", true, /https/],
    ["http://localhost.evil.example/api/v1", true, /https/],
    ["ws://localhost:8000/api/v1", true, /https/],
    ["quindor.co.ke/api/v1", true, /not an address/],
    ["https://quindor.co.ke/api/v1?x=1", true, /query/],
    [undefined, false, /not set/],
  ])("refuses %p (dev %p)", (value, isDev, message) => {
    // Every refusal throws the same class, so the pattern below tells which check fired.
    expect(() => readConfig(value, isDev)).toThrow(ConfigError);
    expect(() => readConfig(value, isDev)).toThrow(message);
  });
});
