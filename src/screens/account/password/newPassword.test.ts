/*
 * Feeds pairs of a new password and its repeat to the check and compares the whole result at once,
 * both messages and the ready flag.
 */
import { checkNewPassword } from "./newPassword";

describe("checkNewPassword", () => {
  // The rows stand on both sides of the limit of 8: "1234567" gets the length message and
  // "12345678" gets none, yet ready stays false until the repeat matches as well.
  it.each<[string, string, string, ReturnType<typeof checkNewPassword>]>([
    ["nothing typed yet", "", "", { password: null, repeat: null, ready: false }],
    [
      "a short one",
      "1234567",
      "",
      { password: "Use at least 8 characters.", repeat: null, ready: false },
    ],
    [
      "eight characters, not repeated yet",
      "12345678",
      "",
      { password: null, repeat: null, ready: false },
    ],
    [
      "a repeat that differs",
      "12345678",
      "12345679",
      { password: null, repeat: "The two passwords are not the same.", ready: false },
    ],
    [
      "blanks count, as the service keeps them",
      " 2345678",
      " 2345678",
      { password: null, repeat: null, ready: true },
    ],
    [
      "eight characters twice",
      "12345678",
      "12345678",
      { password: null, repeat: null, ready: true },
    ],
  ])("%s", (_case, password, repeat, expected) => {
    expect(checkNewPassword(password, repeat)).toEqual(expected);
  });
});
