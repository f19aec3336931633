/*
 * Runs the browser's sharing function against a fake navigator and checks the outcome it settles
 * on. Each case swaps the global navigator for one that holds just the abilities it names, shares
 * the same fixed thing, and where a clipboard is expected to work reads its mock to learn whether
 * the address was copied. The saved navigator is put back after each test.
 */
import { shareLink } from "./shareLink.web";

const THING = {
  title: "Kapsoya 2BR",
  text: "Kapsoya 2BR · KES 25,000/month on Quindor",
  url: "https://quindor.co.ke/homes/7",
};

type FakeNavigator = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
};
const holder = globalThis as unknown as { navigator: FakeNavigator };
const saved = Object.getOwnPropertyDescriptor(globalThis, "navigator");

function browser(fake: FakeNavigator) {
  // Configurable, so that the next case can define the property again and the restore afterwards
  // does not throw.
  Object.defineProperty(globalThis, "navigator", { value: fake, configurable: true });
  return holder.navigator;
}
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, "navigator", saved);
});

/**
 * The name decides: an Error called anything else counts as a refusal and leads to the copy.
 */
const abort = () => Object.assign(new Error("closed"), { name: "AbortError" });

describe("sharing in the browser", () => {
  it.each<[string, FakeNavigator, string, boolean]>([
    ["a share sheet takes it", { share: jest.fn().mockResolvedValue(undefined) }, "shared", false],
    ["the sheet is closed", { share: jest.fn().mockRejectedValue(abort()) }, "dismissed", false],
    [
      "the sheet refuses it: the address is copied",
      { share: jest.fn().mockRejectedValue(new Error("NotAllowed")) },
      "copied",
      true,
    ],
    ["no share sheet: the address is copied", {}, "copied", true],
    [
      "a sheet that cannot share this: copied",
      { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) },
      "copied",
      true,
    ],
  ])("%s", async (_case, fake, outcome, copied) => {
    // The case is spread last, so a clipboard of its own would win over this accepting one.
    const nav = browser({
      clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      ...fake,
    });
    await expect(shareLink(THING)).resolves.toBe(outcome);
    // Left out where canShare answers false, as share is then never called.
    if (fake.share && fake.canShare === undefined) expect(fake.share).toHaveBeenCalledWith(THING);
    expect(nav.clipboard?.writeText.mock.calls).toEqual(copied ? [[THING.url]] : []);
  });

  it.each<[string, FakeNavigator]>([
    [
      "the clipboard refuses",
      { clipboard: { writeText: jest.fn().mockRejectedValue(new Error("denied")) } },
    ],
    ["there is no clipboard", {}],
  ])("fails when %s and there is no sheet", async (_case, fake) => {
    // With no clipboard at all, reading writeText throws; that too has to come out as "failed",
    // not as a rejection.
    browser(fake);
    await expect(shareLink(THING)).resolves.toBe("failed");
  });
});
