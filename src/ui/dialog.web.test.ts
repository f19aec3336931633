/*
 * Runs the browser dialogs against mocks set as `window` on the global object, which works because
 * the dialogs look `window` up only when called. The cases check that title and message reach the
 * browser as one text and that its answer to a confirmation comes back unchanged.
 */
import { confirmAction, showMessage } from "./dialog.web";

const OPTIONS = {
  title: "Decline booking?",
  message: "The tenant is refunded.",
  confirmLabel: "Decline",
  cancelLabel: "Keep",
};

const browser = globalThis as unknown as { window?: { confirm?: unknown; alert?: unknown } };
const saved = browser.window;

beforeEach(() => {
  browser.window = { confirm: jest.fn(), alert: jest.fn() };
});

afterAll(() => {
  // Puts back the value held at load, even if that was undefined.
  browser.window = saved;
});

describe("the browser's dialogs", () => {
  it.each([true, false])("answer the browser's confirmation (%s)", async (accepted) => {
    const confirm = jest.fn(() => accepted);
    browser.window = { confirm };
    await expect(confirmAction(OPTIONS)).resolves.toBe(accepted);
    expect(confirm).toHaveBeenCalledWith("Decline booking?\n\nThe tenant is refunded.");
  });

  it.each([
    ["Saved", "Your listing is live.", "Saved\n\nYour listing is live."],
    ["Saved", "", "Saved"],
  ])("show %j with %j as one text", async (title, message, text) => {
    const alert = jest.fn();
    browser.window = { alert };
    await showMessage(title, message);
    expect(alert).toHaveBeenCalledWith(text);
  });
});
