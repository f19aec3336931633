/*
 * Runs the mover's job page against a fake service, from opening a job through accepting, paying,
 * declining, starting and completing it. Each test lists the service's replies by route, presses
 * what the mover would press, then checks both the page and the requests sent. A list of replies
 * is used up in order, one per request, so the second entry for the job's GET is what a reload
 * sees. Held routes keep a request open, so that the busy state can be checked before the answer
 * is released.
 */
import { act, fireEvent, screen as view, waitFor } from "@testing-library/react-native";
import { Linking, RefreshControl } from "react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, json, noNetwork } from "../../test/fakeService";
import { watchAlerts } from "../../test/alerts";
import { heldRoute } from "../../test/heldRoute";
import { GROUPED_AMOUNTS, UNREADABLE_AMOUNTS } from "../../test/moneyCases";
import { placesOf } from "../../test/placesOf";
import { ACCEPT, job, JOB, showJob } from "../../test/moverJob";
import { MONEY_MESSAGE } from "../../ui/forms/moneyInput";
import { colors } from "../../ui/theme";

const STATUS = "GET /payments/transactions/TX1/status";

/**
 * Carries an email although the page shows none, so that a test can prove it stays off the screen.
 */
const CLIENT = {
  name: "Achieng Otieno",
  phone: "+254711000555",
  email: "achieng@example.com",
  pickup_area: "Town centre, Eldoret",
};

/**
 * Uses the query form, which gives an empty list when a status has no buttons, so that "no
 * controls" can be compared with [].
 */
const buttons = () =>
  view.queryAllByRole("button").map((button) => String(button.props.accessibilityLabel));
const press = (name: string) => fireEvent.press(view.getByRole("button", { name }));
const phoneField = () => view.getByLabelText("M-Pesa number to prompt");
const priceField = () => view.getByLabelText("Final price (KES)");

describe("MoverJobDetailScreen: what each status allows", () => {
  // Each row gives a status, the exact buttons in their order on the page, and a text to find;
  // null means no text is checked. "DISPUTED" stands for a status the controls have no case for,
  // which must offer nothing.
  it.each<[string, string[], string | null]>([
    ["OFFERED", ["Accept · KES 300", "Decline this job"], null],
    ["ACCEPTED", [], "Waiting for your success fee to clear. Pull down to refresh."],
    ["PAID", ["Start the move"], null],
    ["IN_PROGRESS", ["Mark completed"], "Finish this job"],
    ["COMPLETED", [], null],
    ["DECLINED", [], null],
    ["EXPIRED", [], null],
    [
      "WITHDRAWN",
      [],
      "The landlord declined this booking, so the move is off. Your success fee will be refunded.",
    ],
    ["DISPUTED", [], null],
  ])("a %s job offers %j", async (status, actions, text) => {
    await showJob({ [JOB]: json(200, job({ status })) });
    // Compares the whole list, so an extra button on a status fails as surely as a missing one.
    expect(buttons()).toEqual(actions);
    if (text !== null) expect(view.getByText(text)).toBeTruthy();
    // Checked in both directions: the phone field must be there for "OFFERED" and absent for every
    // other row, and the price field likewise for "IN_PROGRESS".
    expect(view.queryByLabelText("M-Pesa number to prompt") !== null).toBe(status === "OFFERED");
    expect(view.queryByLabelText("Final price (KES)") !== null).toBe(status === "IN_PROGRESS");
  });
});

describe("MoverJobDetailScreen: the page", () => {
  it("lists the job's facts, leaving out a distance and a price it does not have", async () => {
    // Empty texts and a zero distance take different paths: the area falls back to a dash and the
    // pickup to "Not given", but the distance row goes altogether.
    await showJob({ [JOB]: json(200, job({ distance_km: 0, area: "", move_from: "" })) });
    const facts = ["Property", "Two bedroom", "Moving to", "—", "Moving from", "Not given"];
    for (const text of facts) expect(view.getByText(text)).toBeTruthy();
    expect(view.getByText("Move date")).toBeTruthy();
    expect(view.getByText("Not set")).toBeTruthy();
    // A string query matches the whole text, so this finds the success fee's row and not the
    // button "Accept · KES 300".
    expect(view.getByText("KES 300")).toBeTruthy();
    expect(view.queryByText("Distance")).toBeNull();
    expect(view.queryByText("You charged")).toBeNull();
  });

  it("a completed job shows what was charged, its distance, and no controls", async () => {
    await showJob({
      [JOB]: json(200, job({ status: "COMPLETED", final_price_kes: 8000, distance_km: 3 })),
    });
    expect(view.getByText("You charged")).toBeTruthy();
    expect(view.getByText("KES 8,000")).toBeTruthy();
    // The distance is shown with one decimal even when it is whole, so 3 reads "3.0 km".
    expect(view.getByText("3.0 km")).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it("shows a released client's name, phone in the brand colour and pickup", async () => {
    await showJob({
      [JOB]: json(200, job({ status: "PAID", client_released: true, client: CLIENT })),
    });
    expect(view.getByRole("heading", { name: "Client" })).toBeTruthy();
    expect(view.getByText("Achieng Otieno").props.selectable).toBe(true);
    const phone = view.getByText("+254711000555");
    expect(phone.props.selectable).toBe(true);
    expect(phone).toHaveStyle({ color: colors.brand });
    expect(view.getByText("Pickup: Town centre, Eldoret")).toBeTruthy();
    expect(view.getByText("Tap and hold to copy.")).toBeTruthy();
    expect(view.queryByText("achieng@example.com")).toBeNull();
  });

  it("reaches a released client by call, SMS or WhatsApp, and a hidden one not at all", async () => {
    // Replaced so that nothing is really opened, and cleared so that the assertions see just this
    // test's calls.
    const openURL = jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
    // The client is in both replies; what changes on the refresh is the release, so the missing
    // call button below is owed to the flag and not to missing data.
    await showJob({
      [JOB]: [
        json(200, job({ status: "ACCEPTED", client: CLIENT })),
        json(200, job({ status: "PAID", client_released: true, client: CLIENT })),
      ],
    });
    expect(view.queryByRole("button", { name: "Call Achieng Otieno" })).toBeNull();
    // Calls the refresh handler directly, as the test has no pull gesture; act lets the reload
    // settle before the page is read.
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await view.findByRole("button", { name: "WhatsApp Achieng Otieno" });
    press("WhatsApp Achieng Otieno");
    // WhatsApp takes the number without its plus sign, and the greeting, which names the job's
    // area, goes percent-encoded. The call further down keeps the plus.
    expect(openURL).toHaveBeenLastCalledWith(
      "https://wa.me/254711000555?text=Hello%2C%20I%20am%20your%20mover%20from%20Quindor%2C%20for%20your%20move%20to%20Langas%2C%20Eldoret.",
    );
    press("Call Achieng Otieno");
    expect(openURL).toHaveBeenLastCalledWith("tel:+254711000555");
    // This group has no afterEach to restore mocks, so the spy is undone here.
    openURL.mockRestore();
  });

  // The last two rows send a client without releasing them, and one row releases without a client.
  // Neither half is enough on its own, so each must show the locked card and its note.
  it.each<[string, JsonObject, string]>([
    [
      "a new lead",
      { status: "OFFERED" },
      "Accept the job and pay the success fee to unlock the client’s contact and pickup address.",
    ],
    [
      "a lead whose fee is pending",
      { status: "ACCEPTED" },
      "Unlocks as soon as your payment clears. Pull down to refresh.",
    ],
    ["a declined lead", { status: "DECLINED" }, "Not released for this job."],
    [
      "a job released without a client",
      { status: "PAID", client_released: true, client: null },
      "Not released for this job.",
    ],
    [
      "a withdrawn job, even with its client sent",
      { status: "WITHDRAWN", client_released: false, client: CLIENT },
      "The landlord declined this booking, so the move is off. Your success fee will be refunded.",
    ],
    [
      "a client sent but not released",
      { status: "OFFERED", client_released: false, client: CLIENT },
      "Accept the job and pay the success fee to unlock the client’s contact and pickup address.",
    ],
  ])("%s keeps the client hidden and says why", async (_, fields, note) => {
    await showJob({ [JOB]: json(200, job(fields)) });
    expect(view.getByRole("heading", { name: "Client details" })).toBeTruthy();
    expect(view.getByText(note)).toBeTruthy();
    // Matters most for the rows whose reply does carry this number: data that has arrived must
    // still not be shown.
    expect(view.queryByText("+254711000555")).toBeNull();
  });

  it("a failed pull-to-refresh gives way to the error view until “Try again” loads", async () => {
    // Three replies for three loads: the opening, the failed refresh, and the retry, which is why
    // three GETs are counted at the end.
    const screen = await showJob({
      [JOB]: [
        json(200, job()),
        json(404, { detail: "Job not found." }),
        json(200, job({ status: "DECLINED" })),
      ],
    });
    await act(async () => view.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await view.findByText("Job not found.")).toBeTruthy();
    // The job's title must go, as the error view takes the page's place and does not sit above an
    // old job.
    expect(view.queryByText("Langas two-bed")).toBeNull();
    press("Try again");
    expect(await view.findByText("Declined")).toBeTruthy();
    expect(screen.service.to("GET", "/movers/jobs/j1/")).toHaveLength(3);
  });
});

describe("MoverJobDetailScreen: accepting a lead", () => {
  it("sends nothing for an empty phone, then checks the number as it is typed", async () => {
    // The empty second argument leaves the phone field blank, where other tests press accept
    // without typing a number.
    const screen = await showJob({ [JOB]: json(200, job()) }, "");
    expect(phoneField().props.value).toBe("");
    press("Accept · KES 300");
    expect(view.getByText("Enter the M-Pesa number to send the prompt to.")).toBeTruthy();
    // The first press turned checking on, so from now on the message follows the typing: "0712" is
    // too short and gets the wording for an invalid number.
    fireEvent.changeText(phoneField(), "0712");
    expect(view.getByText("Enter a valid Safaricom number, e.g. 0712 345 678.")).toBeTruthy();
    fireEvent.changeText(phoneField(), "0712 345 678");
    // The pattern covers both messages, the one for an empty number and the one for an invalid
    // number.
    expect(view.queryByText(/Enter .*number/)).toBeNull();
    expect(screen.service.to("POST", "/movers/jobs/j1/accept/")).toHaveLength(0);
  });

  it("pays the success fee in the sheet, and its close reloads the job with the client", async () => {
    const accept = heldRoute();
    // The second job reply is the paid one, with its client released. It is held back until the
    // sheet closes, so seeing the client's phone proves that the close reloaded the job.
    const screen = await showJob({
      [JOB]: [
        json(200, job()),
        json(200, job({ status: "PAID", client_released: true, client: CLIENT })),
      ],
      [ACCEPT]: accept.route,
      [STATUS]: json(200, { transaction_id: "TX1", state: "SUCCESS", terminal: true }),
    });
    // Spaces around and inside the number must be gone from the request: " 0712 345 678 " is sent
    // as "0712345678".
    fireEvent.changeText(phoneField(), " 0712 345 678 ");
    press("Accept · KES 300");
    expect(view.getByRole("button", { name: "Starting…" })).toBeDisabled();
    // The mover may still change their mind while the accept is on its way.
    expect(view.getByRole("button", { name: "Decline this job" })).toBeEnabled();
    await accept.release(
      json(200, {
        job: job({ status: "ACCEPTED" }),
        payment: { transaction_id: "TX1", amount_kes: 300, instructions: "Approve on your phone." },
      }),
    );
    expect(screen.service.to("POST", "/movers/jobs/j1/accept/")[0]?.body).toEqual({
      pay_phone: "0712345678",
    });
    expect(await view.findByRole("heading", { name: "Success fee" })).toBeTruthy();
    // The status route answers at once with a final success, so the sheet goes straight on to its
    // paid message.
    expect(
      await view.findByText("The client’s contact and pickup address are now unlocked."),
    ).toBeTruthy();
    press("Done");
    expect(await view.findByText("+254711000555")).toBeTruthy();
    expect(view.queryByRole("heading", { name: "Success fee" })).toBeNull();
    expect(view.getByText("Ready to start")).toBeTruthy();
    // One GET for the opening and one for the closed sheet; the accept's answer brings its own job
    // and needs no load in between.
    expect(screen.service.to("GET", "/movers/jobs/j1/")).toHaveLength(2);
  });

  it("without a transaction shows the returned job and no sheet", async () => {
    // The accept's reply has a job but no payment, so there is no transaction for a sheet to
    // follow; the status comes from the returned job.
    await showJob({
      [JOB]: json(200, job()),
      [ACCEPT]: json(200, { job: job({ status: "ACCEPTED" }) }),
    });
    press("Accept · KES 300");
    expect(await view.findByText("Fee pending")).toBeTruthy();
    expect(view.queryByRole("heading", { name: "Success fee" })).toBeNull();
  });

  // A refusal from the service is shown in its own words; a lost connection has none, so the page
  // falls back to its fixed text.
  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(409, { detail: "Only a new lead can be accepted." }),
      "Only a new lead can be accepted.",
    ],
    ["the fixed text", noNetwork(), "Could not accept this job."],
  ])("a failed accept shows %s and keeps the job and the phone", async (_, failure, message) => {
    await showJob({ [JOB]: json(200, job()), [ACCEPT]: failure });
    fireEvent.changeText(phoneField(), "0722 000 111");
    press("Accept · KES 300");
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.getByText("New lead")).toBeTruthy();
    // The number stays as typed, spaces included, so the mover can try again without entering it
    // anew.
    expect(phoneField().props.value).toBe("0722 000 111");
  });
});

describe("MoverJobDetailScreen: the other steps", () => {
  let dialogs: ReturnType<typeof watchAlerts>;
  beforeEach(() => {
    dialogs = watchAlerts();
  });
  afterEach(() => jest.restoreAllMocks());

  // Checks the dialog's wording before each answer, so both the refusal to decline and the decline
  // itself are given to the right question.
  const answerDialog = (label: string) => {
    const { title, message } = dialogs.last();
    expect([title, message]).toEqual([
      "Decline this job?",
      "The lead goes to another mover and will not come back to you.",
    ]);
    return dialogs.press(label);
  };

  it("“Keep it” sends nothing; “Decline” declines without a body", async () => {
    const screen = await showJob({
      [JOB]: json(200, job()),
      "POST /movers/jobs/j1/decline/": json(200, job({ status: "DECLINED" })),
    });
    press("Decline this job");
    const options = dialogs.all()[0]?.buttons ?? [];
    expect(options.map((b) => [b.text, b.style])).toEqual([
      ["Keep it", "cancel"],
      ["Decline", "destructive"],
    ]);
    await answerDialog("Keep it");
    // Counted before the second press, so that the later decline cannot hide a request sent by
    // "Keep it".
    expect(screen.service.to("POST", "/movers/jobs/j1/decline/")).toHaveLength(0);
    press("Decline this job");
    await answerDialog("Decline");
    expect(await view.findByText("Declined")).toBeTruthy();
    expect(screen.service.to("POST", "/movers/jobs/j1/decline/")[0]?.hasBody).toBe(false);
    expect(buttons()).toEqual([]);
  });

  it("starts a paid job without a body", async () => {
    const screen = await showJob({
      [JOB]: json(200, job({ status: "PAID" })),
      "POST /movers/jobs/j1/start/": json(200, job({ status: "IN_PROGRESS" })),
    });
    press("Start the move");
    // The job's GET still says "PAID", so the finish card can come only from the job in the
    // start's answer.
    expect(await view.findByText("Finish this job")).toBeTruthy();
    expect(screen.service.to("POST", "/movers/jobs/j1/start/")[0]?.hasBody).toBe(false);
  });

  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(409, { detail: "Only a paid job can be started." }),
      "Only a paid job can be started.",
    ],
    ["the fixed text", noNetwork(), "Could not update the job."],
  ])("a failed start shows %s and keeps the job", async (_, failure, message) => {
    await showJob({
      [JOB]: json(200, job({ status: "PAID" })),
      "POST /movers/jobs/j1/start/": failure,
    });
    press("Start the move");
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.getByText("Ready to start")).toBeTruthy();
  });

  // Spaces, a thousands comma and a leading "KES" are all accepted; each of the three typings must
  // reach the service as the number 8000.
  it.each([" 8000 ", "8,000", "KES 8 000"])("a final price typed %j sends 8000", async (typed) => {
    const screen = await showJob({
      [JOB]: json(200, job({ status: "IN_PROGRESS" })),
      "POST /movers/jobs/j1/complete/": json(
        200,
        job({ status: "COMPLETED", final_price_kes: 8000 }),
      ),
    });
    fireEvent.changeText(priceField(), typed);
    press("Mark completed");
    expect(await view.findByText("You charged")).toBeTruthy();
    expect(screen.service.to("POST", "/movers/jobs/j1/complete/")[0]?.body).toEqual({
      final_price_kes: 8000,
    });
  });

  it.each(GROUPED_AMOUNTS)("a final price typed %j sends %p", async (typed, amount) => {
    const screen = await showJob({
      [JOB]: json(200, job({ status: "IN_PROGRESS" })),
      "POST /movers/jobs/j1/complete/": json(200, job({ status: "COMPLETED" })),
    });
    fireEvent.changeText(priceField(), typed);
    expect(placesOf(MONEY_MESSAGE)).toEqual([]);
    press("Mark completed");
    // The reply sets no final price to look for on the page, so the test waits for the request
    // itself before reading its body.
    await waitFor(() =>
      expect(screen.service.to("POST", "/movers/jobs/j1/complete/")).toHaveLength(1),
    );
    expect(screen.service.to("POST", "/movers/jobs/j1/complete/")[0]?.body).toEqual({
      final_price_kes: amount,
    });
  });

  it.each(UNREADABLE_AMOUNTS)(
    "a final price typed %j says why under it and cannot be sent",
    async (typed) => {
      await showJob({ [JOB]: json(200, job({ status: "IN_PROGRESS" })) });
      fireEvent.changeText(priceField(), typed);
      // Names the single place where the message may appear: under the price field, and not a
      // second time above the button.
      expect(placesOf(MONEY_MESSAGE)).toEqual(['under "Final price (KES)"']);
      expect(view.getByRole("button", { name: "Mark completed" })).toBeDisabled();
      // A readable amount must lift both the message and the lock on the button, without a press
      // in between.
      fireEvent.changeText(priceField(), "7,500");
      expect(placesOf(MONEY_MESSAGE)).toEqual([]);
      expect(view.getByRole("button", { name: "Mark completed" })).toBeEnabled();
    },
  );

  // Neither text counts as unreadable, so the button stays enabled and the check happens on the
  // press. Zero is refused like an empty field, before any request leaves.
  it.each(["", "0"])("a final price typed %j sends nothing", async (typed) => {
    const screen = await showJob({ [JOB]: json(200, job({ status: "IN_PROGRESS" })) });
    fireEvent.changeText(priceField(), typed);
    press("Mark completed");
    expect(view.getByText("Enter what you charged the client, in shillings.")).toBeTruthy();
    expect(screen.service.keys().filter((key) => key.startsWith("POST"))).toEqual([]);
  });

  it("a refused completion keeps the typed price; the next attempt clears the message", async () => {
    // One held route serves both attempts: the first release refuses the price and the second
    // completes the job.
    const complete = heldRoute();
    await showJob({
      [JOB]: json(200, job({ status: "IN_PROGRESS" })),
      "POST /movers/jobs/j1/complete/": complete.route,
    });
    fireEvent.changeText(priceField(), "9000");
    press("Mark completed");
    expect(view.getByRole("button", { name: "Saving…" })).toBeDisabled();
    // The refusal is keyed by the service's name for the field, which is how it finds its way
    // under the price input.
    await complete.release(json(400, { final_price_kes: ["Enter a whole number."] }));
    expect(await view.findByText("Enter a whole number.")).toBeTruthy();
    expect(priceField().props.value).toBe("9000");
    // A failed price check replaces the message; a request that starts clears it.
    fireEvent.changeText(priceField(), "");
    press("Mark completed");
    expect(view.queryByText("Enter a whole number.")).toBeNull();
    expect(view.getByText("Enter what you charged the client, in shillings.")).toBeTruthy();
    fireEvent.changeText(priceField(), "9000");
    press("Mark completed");
    // Read while the second request is still held, so it is the start of the request that clears
    // the message and not its answer.
    expect(view.queryByText("Enter what you charged the client, in shillings.")).toBeNull();
    await complete.release(json(200, job({ status: "COMPLETED", final_price_kes: 9000 })));
    expect(await view.findByText("KES 9,000")).toBeTruthy();
  });
});
