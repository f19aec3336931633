/*
 * Runs the posting form from its starting values to a followed payment: filling it in, uploading
 * media, creating and submitting the listing, reading the typed rent and placing the service's
 * refusals. Each test calls `open` with the routes it needs, fills the form with the helpers,
 * presses publish and then checks the screen and the calls recorded by the fake service. Creating
 * and submitting are separate calls, so many tests count each of them to show what a second press
 * repeats. A route given as an array answers successive calls in turn.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { pickPhoto, pickVideo } from "../../../media/pick";
import { type FakeCall, type FakeRoutes, json, noNetwork } from "../../../test/fakeService";
import { GROUPED_AMOUNTS, UNREADABLE_AMOUNTS } from "../../../test/moneyCases";
import { placesOf } from "../../../test/placesOf";
import { MONEY_MESSAGE } from "../../../ui/forms/moneyInput";
import { heldRoute } from "../../../test/heldRoute";
import { partsOf, recordForms } from "../../../test/recordingForm";
import { shownBefore } from "../../../test/readingOrder";
import { renderScreen } from "../../../test/renderScreen";
import { deferred, testUser } from "../../../test/session";
import { status } from "../../../ui/theme";
import { PostListingScreen } from "./PostListingScreen";

// Lifted above the imports by Jest, so the screen never loads the real pickers.
jest.mock("../../../media/pick", () => ({ pickPhoto: jest.fn(), pickVideo: jest.fn() }));

const photos = jest.mocked(pickPhoto);
const videos = jest.mocked(pickVideo);

const HINT = "Add a title, area, rent, one video and at least 5 photos.";
const PHONE = "M-Pesa number to prompt";
const MEDIA = "POST /listings/media";
const CREATE = "POST /listings/";
const SUBMIT = "POST /listings/L9/submit/";
/**
 * The encoded form of the area that `fillEverything` types; a different text there would miss this
 * route and no place would be offered.
 */
const PLACES = "GET /places/?q=Kapsoya%2C%20Eldoret";
const KAPSOYA = {
  name: "Kapsoya, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.5352,
  longitude: 35.3001,
};

/** Uploads answer /media/1.jpg, /media/2.jpg… in the order they arrive. */
function mediaRoute() {
  // The count belongs to one call of `mediaRoute`. A test that lists the same returned function
  // several times in an array therefore still gets running numbers.
  let n = 0;
  return () => {
    n += 1;
    return json(201, { url: `https://api.test/media/${n}.jpg` });
  };
}

/**
 * The id has to match the L9 in `SUBMIT`, because the screen builds the submit path from this
 * answer.
 */
const created = json(201, { id: "L9", status: "DRAFT" });
/**
 * An amount left out or passed as undefined becomes 1000 through the default.
 */
const paying = (transaction: string, amount: number | undefined = 1000) =>
  json(200, { payment: { transaction_id: transaction, amount_kes: amount } });

/**
 * Resetting the pickers drops calls and queued answers left by an earlier test, so call counts
 * start at zero. Picked photos are named p1.jpg, p2.jpg and so on, which lets a test tell which
 * file was sent. A test's own routes come last and win over the defaults.
 */
async function open(routes: FakeRoutes = {}) {
  let picked = 0;
  photos.mockReset().mockImplementation(async () => {
    picked += 1;
    return { uri: `file:///cache/p${picked}.jpg` };
  });
  videos.mockReset().mockResolvedValue({ uri: "file:///cache/tour.mp4", size: 9 });
  return renderScreen(PostListingScreen, {
    user: testUser(["LANDLORD"], { phone: "0712 345 678" }),
    routes: { [MEDIA]: mediaRoute(), [PLACES]: json(200, [KAPSOYA]), ...routes },
    name: "PostListing",
    below: "MyListings",
  });
}

const button = (name: string) => screen.getByRole("button", { name });
const publishButton = () => button("Publish listing");

async function addPhotos(count: number) {
  // Counts the tiles already there, so the helper can be called again: after four photos,
  // `addPhotos(1)` waits for "Remove photo 5".
  const before = screen.queryAllByLabelText(/^Remove photo /).length;
  for (let n = before + 1; n <= before + count; n += 1) {
    fireEvent.press(screen.getByLabelText("Add photo"));
    await screen.findByLabelText(`Remove photo ${n}`);
  }
}

/**
 * Works for the first video only, since the button reads "Replace video" once one has been added.
 */
async function addVideo() {
  fireEvent.press(button("Choose video"));
  await screen.findByText("Added");
}

function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * The area is typed and then chosen from the list, because the text alone pins nothing. The video
 * goes before the photos and so receives 1.jpg, leaving 2.jpg to 6.jpg for the photos; the
 * publishing test relies on that order.
 */
async function fillEverything() {
  type("Title", "Bright bedsitter");
  type("Area", "Kapsoya, Eldoret");
  fireEvent.press(await screen.findByRole("button", { name: "Kapsoya, Eldoret — Uasin Gishu" }));
  type("Monthly rent (KES)", "12000");
  await addVideo();
  await addPhotos(5);
}

/**
 * A button that reports no disabled state counts as open.
 */
const disabled = () => publishButton().props.accessibilityState?.disabled ?? false;
const bodies = (calls: FakeCall[]) => calls.map((call) => call.body);

describe("PostListingScreen, filling the form", () => {
  it("opens on the starting values, with publishing shut", async () => {
    await open();
    expect(screen.getByRole("radio", { name: "Two bedroom" }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    // The usual wording is only a suggestion: nothing is claimed until the landlord types it.
    expect(screen.getByLabelText("Security").props.value).toBe("");
    expect(screen.getByLabelText("Security").props.placeholder).toBe("Gated, 24/7 guard");
    // Filled in from the signed-in landlord's own phone, with its spaces kept.
    expect(screen.getByLabelText(PHONE).props.value).toBe("0712 345 678");
    expect(screen.getByText("0 of 5 minimum")).toBeTruthy();
    expect(screen.getByText("Required")).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(disabled()).toBe(true);
  });

  it("opens publishing only at the fifth photo, and shuts it again below five", async () => {
    await open();
    type("Title", "Bright bedsitter");
    type("Area", "Kapsoya");
    // Pins the home by the device's reading, so that the photo count is the one thing left to open
    // or shut publishing.
    fireEvent.press(button("Use my current location"));
    await screen.findByText("Pinned at your location (±15 m)");
    type("Monthly rent (KES)", "12000");
    await addVideo();
    await addPhotos(4);
    expect(screen.getByText("4 of 5 minimum")).toBeTruthy();
    expect(disabled()).toBe(true);
    await addPhotos(1);
    expect(disabled()).toBe(false);
    expect(screen.queryByText(HINT)).toBeNull();
    // Going from five photos to four must shut publishing again: the minimum is checked as the
    // form stands, not once when it is reached.
    fireEvent.press(button("Remove photo 2"));
    expect(disabled()).toBe(true);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  // Each row spoils one fact: blank or empty text, a zero or negative rent, or a rent that is no
  // number.
  it.each([
    ["Title", "   "],
    ["Area", ""],
    ["Monthly rent (KES)", "0"],
    ["Monthly rent (KES)", "-300"],
    ["Monthly rent (KES)", "lots"],
  ])("keeps publishing shut with %s as %j", async (label, value) => {
    await open();
    await fillEverything();
    // Checked before the change, so the shut button afterwards can only be due to the one value
    // typed.
    expect(disabled()).toBe(false);
    type(label, value);
    expect(disabled()).toBe(true);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  // Unlike the facts above, a bad phone does not shut the button. The press itself is refused and
  // explained at the field.
  it.each([
    ["empty", ""],
    ["not Safaricom's", "0812 345 678"],
  ])("with an %s phone, the first press sends nothing and the field says why", async (_, p) => {
    const { service } = await open();
    await fillEverything();
    type(PHONE, p);
    // No complaint may appear before the first press, even though the number is already wrong.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.press(publishButton());
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(service.to("POST", "/listings/")).toHaveLength(0);
    // From then on the field checks as the landlord types.
    type(PHONE, "0712 345 670");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("steps a photo's room label and moves the cover star", async () => {
    await open();
    await addPhotos(2);
    fireEvent.press(button("Photo 2, Living Room"));
    expect(button("Photo 2, Bedroom")).toBeTruthy();
    // The cover index is 1 here and has to become 0 once the first photo goes; left at 1 it would
    // point past the single remaining photo.
    fireEvent.press(button("Set photo 2 as cover"));
    fireEvent.press(button("Remove photo 1"));
    // The cover went along with its photo, which is now the first.
    expect(button("Photo 1, Bedroom")).toBeTruthy();
    expect(button("Set photo 1 as cover")).toBeSelected();
  });

  it("tells a screen reader which photo is the cover, and what a tap on a photo does", async () => {
    await open();
    await addPhotos(3);
    // Collects the numbers of all starred photos, so comparing with a list of one shows that
    // choosing a new cover also clears the old one.
    const covers = () =>
      [1, 2, 3].filter((n) => button(`Set photo ${n} as cover`).props.accessibilityState?.selected);
    expect(covers()).toEqual([1]);
    fireEvent.press(button("Set photo 3 as cover"));
    expect(covers()).toEqual([3]);
    expect(button("Photo 2, Living Room").props.accessibilityHint).toBe("Changes the room label");
  });
});

describe("PostListingScreen, uploads", () => {
  recordForms();
  // Reads the file name from the first part of each sent form, in the order of sending. A call
  // without parts gives undefined instead of throwing.
  const sentFiles = (calls: FakeCall[]) => calls.map((call) => partsOf(call)[0]?.[1]);

  it("sends a photo and the video side by side, and the photos one after another", async () => {
    // Keeps every upload unanswered until `release`, which makes it possible to see what is in
    // flight at one moment.
    const held = heldRoute();
    const { service } = await open({ [MEDIA]: held.route });
    type("Title", "Bright bedsitter");
    type("Area", "Kapsoya, Eldoret");
    type("Monthly rent (KES)", "12000");
    fireEvent.press(button("Add photo"));
    fireEvent.press(button("Choose video"));
    fireEvent.press(button("Add photo"));
    await waitFor(() => expect(held.waiting()).toBe(2));
    // The first photo and the video travel together; the second photo waits for the first.
    expect(sentFiles(service.to("POST", "/listings/media"))).toEqual(["p1.jpg", "tour.mp4"]);
    expect(screen.getAllByText("Uploading…")).toHaveLength(2);
    expect(screen.getAllByText("Waiting…")).toHaveLength(1);

    await held.release(json(201, { url: "https://api.test/media/1.jpg" }));
    await screen.findByRole("button", { name: "Remove photo 1" });
    // Back at two: the video is still unanswered, and the second photo has taken the place of the
    // first.
    await waitFor(() => expect(held.waiting()).toBe(2));
    expect(sentFiles(service.to("POST", "/listings/media"))).toEqual([
      "p1.jpg",
      "tour.mp4",
      "p2.jpg",
    ]);

    // Answers in the order asked: the video, then the second photo.
    await held.release(json(201, { url: "https://api.test/media/tour.mp4" }));
    await screen.findByText("Added");
    await held.release(json(201, { url: "https://api.test/media/2.jpg" }));
    await screen.findByRole("button", { name: "Remove photo 2" });
    expect(screen.queryByText("Uploading…")).toBeNull();
    expect(service.to("POST", "/listings/media")).toHaveLength(3);
  });

  it("holds publishing while a picked file is still on its way", async () => {
    const held = heldRoute();
    const route = mediaRoute();
    // One video and five photos use up the six counted answers, so the seventh upload, the extra
    // photo, is the one that hangs.
    await open({ [MEDIA]: [route, route, route, route, route, route, held.route] });
    await fillEverything();
    expect(disabled()).toBe(false);
    fireEvent.press(button("Add photo"));
    await waitFor(() => expect(held.waiting()).toBe(1));
    // Five photos are already in place, yet publishing now would send the listing without the
    // photo just picked.
    expect(disabled()).toBe(true);
    // Everything the note asks for is there: the wait is only for the upload.
    expect(screen.queryByText(HINT)).toBeNull();
    await held.release(json(201, { url: "https://api.test/media/6.jpg" }));
    await screen.findByRole("button", { name: "Remove photo 6" });
    expect(disabled()).toBe(false);
  });

  it("keeps the photos so far when one fails, and retries only that one", async () => {
    const route = mediaRoute();
    const { service } = await open({
      [MEDIA]: [route, json(400, { file: ["Only photos and videos can be uploaded."] }), route],
    });
    type("Title", "Bright bedsitter");
    await addPhotos(1);
    fireEvent.press(button("Add photo"));
    expect(await screen.findAllByText("Only photos and videos can be uploaded.")).not.toHaveLength(
      0,
    );
    expect(screen.getByText("1 of 5 minimum")).toBeTruthy();
    expect(screen.getByLabelText("Title").props.value).toBe("Bright bedsitter");
    expect(photos).toHaveBeenCalledTimes(2);

    fireEvent.press(button("Retry photo upload"));
    await screen.findByRole("button", { name: "Remove photo 2" });
    // Still two picks but three uploads: the retry sends the file already picked and does not open
    // the picker again.
    expect(photos).toHaveBeenCalledTimes(2);
    expect(service.to("POST", "/listings/media")).toHaveLength(3);
    expect(screen.queryByText("Only photos and videos can be uploaded.")).toBeNull();
  });

  it("keeps the earlier video when a replacement fails", async () => {
    // The first video succeeds and its replacement meets a dead network.
    await open({ [MEDIA]: [json(201, { url: "https://api.test/media/v1.mp4" }), noNetwork()] });
    await addVideo();
    fireEvent.press(button("Replace video"));
    expect(await screen.findAllByText("Video upload failed.")).not.toHaveLength(0);
    // A failed replacement must not clear the address of the video already uploaded.
    expect(screen.getByText("Added")).toBeTruthy();
  });

  it("adds nothing and says nothing when the picker brings nothing back", async () => {
    const { service } = await open();
    // One picker returns nothing and the other throws; both have to end the same way, without an
    // upload or a message.
    photos.mockResolvedValueOnce(null);
    videos.mockRejectedValueOnce(new Error("picker crashed"));
    fireEvent.press(button("Add photo"));
    fireEvent.press(button("Choose video"));
    // Lets both picker promises settle first. The checks below look for absence and would
    // otherwise pass before anything had a chance to happen.
    await act(async () => undefined);
    expect(service.to("POST", "/listings/media")).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("0 of 5 minimum")).toBeTruthy();
  });
});

describe("PostListingScreen, publishing", () => {
  it("creates the listing from the form, submits it with the phone and opens the fee", async () => {
    // The PENDING status keeps the payment open, so the sheet and its amount stay on screen to be
    // read.
    const { service } = await open({
      [CREATE]: created,
      [SUBMIT]: paying("tx-1", 1500),
      "GET /payments/transactions/tx-1/status": json(200, { state: "PENDING" }),
    });
    await fillEverything();
    fireEvent.press(screen.getByRole("checkbox", { name: "wifi" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "water" }));
    fireEvent.press(screen.getByRole("radio", { name: "Bedsitter" }));
    fireEvent.press(button("Set photo 3 as cover"));
    fireEvent.press(publishButton());
    await screen.findByText("Listing posting fee");
    expect(screen.getByText("KES 1,500")).toBeTruthy();
    // Ties each choice to the body sent: the video was uploaded first and holds 1.jpg, the photos
    // hold 2.jpg to 6.jpg, and "photo 3" becomes index 2. The security text is empty because its
    // placeholder is never sent as a value.
    const [body] = bodies(service.to("POST", "/listings/"));
    expect(body).toMatchObject({
      title: "Bright bedsitter",
      property_type: "BEDSITTER",
      rent_kes: 12000,
      amenities: ["wifi", "water"],
      video_url: "https://api.test/media/1.jpg",
      image_urls: [2, 3, 4, 5, 6].map((n) => `https://api.test/media/${n}.jpg`),
      primary_image_index: 2,
      security_text: "",
    });
    // The phone is shown as "0712 345 678" but sent without its spaces.
    expect(bodies(service.to("POST", "/listings/L9/submit/"))).toEqual([
      { pay_phone: "0712345678" },
    ]);
  });

  it("says the posting fee above the button before any prompt, asking for it once", async () => {
    const { service } = await open({
      "GET /payments/fees": json(200, {
        booking_fee_kes: 200,
        posting_fee_kes: 1000,
        mover_fee_kes: 300,
      }),
    });
    await screen.findByText("Posting fee: KES 1,000");
    expect(shownBefore("Posting fee: KES 1,000", "Publish listing")).toBe(true);
    await fillEverything();
    expect(screen.getByText("Posting fee: KES 1,000")).toBeTruthy();
    // Counted after the whole form is filled, so the many redraws in between are shown not to ask
    // for the fee again.
    expect(service.to("GET", "/payments/fees")).toHaveLength(1);
    expect(service.to("POST", "/listings/L9/submit/")).toHaveLength(0);
  });

  // Covers an answer that lacks the posting fee as well as no answer at all. The fee line is
  // information only, so neither may block the form.
  it.each<[string, FakeRoutes]>([
    ["does not say the amount", { "GET /payments/fees": json(200, { booking_fee_kes: 200 }) }],
    ["cannot be reached", { "GET /payments/fees": noNetwork() }],
  ])("leaves the fee unsaid when the service %s, and publishing still works", async (_, routes) => {
    const { service } = await open({ ...routes, [CREATE]: created, [SUBMIT]: json(200, {}) });
    // Waits until the fee has been asked for, since its absence from the screen would prove
    // nothing before that.
    await waitFor(() => expect(service.to("GET", "/payments/fees")).toHaveLength(1));
    await fillEverything();
    expect(screen.queryByText(/^Posting fee/)).toBeNull();
    fireEvent.press(publishButton());
    await screen.findByText("Below: MyListings");
  });

  it("keeps the whole form after a failed create, and the next press creates again", async () => {
    // The create fails once and then works. No listing exists after the failure, so the second
    // press has to create as well as submit.
    const { service } = await open({
      [CREATE]: [json(500, { detail: "The service is resting." }), created],
      [SUBMIT]: json(200, {}),
    });
    await fillEverything();
    fireEvent.press(publishButton());
    await screen.findByText("The service is resting.");
    expect(screen.getByLabelText("Title").props.value).toBe("Bright bedsitter");
    expect(screen.getByText("5 of 5 minimum")).toBeTruthy();
    fireEvent.press(publishButton());
    await screen.findByText("Below: MyListings");
    expect(service.to("POST", "/listings/")).toHaveLength(2);
    // Six uploads are one video and five photos; the second press reuses their addresses and sends
    // no file again.
    expect(service.to("POST", "/listings/media")).toHaveLength(6);
  });

  it("after a failed submit sends only the submit again, with the phone as changed", async () => {
    // Here the create succeeds and the submit is refused, so listing L9 already exists when the
    // landlord presses again.
    const { service } = await open({
      [CREATE]: created,
      [SUBMIT]: [json(403, { detail: "Verify your identity first." }), paying("tx-2")],
      "GET /payments/transactions/tx-2/status": json(200, { state: "PENDING" }),
    });
    await fillEverything();
    fireEvent.press(publishButton());
    await screen.findByText("Verify your identity first.");
    type(PHONE, "0722 000 111");
    fireEvent.press(publishButton());
    await screen.findByText("Listing posting fee");
    // The phone belongs to the submit and not to the listing, so changing it must not create a
    // second one.
    expect(service.to("POST", "/listings/")).toHaveLength(1);
    expect(bodies(service.to("POST", "/listings/L9/submit/"))).toEqual([
      { pay_phone: "0712345678" },
      { pay_phone: "0722000111" },
    ]);
  });

  it("makes a new listing when the form changed after a failed submit", async () => {
    // The second create answers L10, and only L10's submit succeeds. Reaching the screen below
    // therefore proves that the new listing was the one submitted.
    const { service } = await open({
      [CREATE]: [created, json(201, { id: "L10" })],
      [SUBMIT]: json(403, { detail: "Verify your identity first." }),
      "POST /listings/L10/submit/": json(200, {}),
    });
    await fillEverything();
    fireEvent.press(publishButton());
    await screen.findByText("Verify your identity first.");
    // The rent is part of the listing itself, so L9 no longer matches the form and cannot be
    // submitted in its place.
    type("Monthly rent (KES)", "13000");
    fireEvent.press(publishButton());
    await screen.findByText("Below: MyListings");
    expect(service.to("POST", "/listings/")).toHaveLength(2);
  });

  it("stays on the form, quiet and not busy, when the payment has no transaction", async () => {
    // A payment is present but has no transaction id, so there is nothing to follow. The screen
    // must neither open the sheet nor leave as though no payment were needed.
    await open({ [CREATE]: created, [SUBMIT]: json(200, { payment: { amount_kes: 1000 } }) });
    await fillEverything();
    fireEvent.press(publishButton());
    // The button reads "Publishing…" while busy, so finding it under this name shows that the
    // screen is idle.
    await waitFor(() => expect(button("Publish listing")).toBeTruthy());
    expect(screen.queryByText("Listing posting fee")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Below: MyListings")).toBeNull();
  });

  it("after a cancelled fee asks again for the same listing and follows the new payment", async () => {
    // The first prompt is cancelled and the second paid. Each has its own transaction, so the
    // success can only be seen if the sheet moves on to tx-2.
    const { service } = await open({
      [CREATE]: created,
      [SUBMIT]: [paying("tx-1"), paying("tx-2", undefined)],
      "GET /payments/transactions/tx-1/status": json(200, { state: "CANCELLED", terminal: true }),
      "GET /payments/transactions/tx-2/status": json(200, { state: "SUCCESS", terminal: true }),
    });
    await fillEverything();
    fireEvent.press(publishButton());
    await screen.findByText("You cancelled the payment");
    fireEvent.press(button("Try again"));
    await screen.findByText("Your listing was submitted for review.");
    expect(screen.getByText("KES 1,000")).toBeTruthy();
    // One create with two submits: trying again asks for a new prompt on L9 and leaves the listing
    // as it is.
    expect(service.to("POST", "/listings/")).toHaveLength(1);
    expect(service.to("POST", "/listings/L9/submit/")).toHaveLength(2);
    // The confirmation stays until it is dismissed; the screen is left only on this press.
    fireEvent.press(button("Done"));
    await screen.findByText("Below: MyListings");
  });

  it("shows the form again with the message when the retry fails", async () => {
    await open({
      [CREATE]: created,
      [SUBMIT]: [paying("tx-1"), noNetwork()],
      "GET /payments/transactions/tx-1/status": json(200, { state: "FAILED", terminal: true }),
    });
    await fillEverything();
    fireEvent.press(publishButton());
    fireEvent.press(await screen.findByRole("button", { name: "Try again" }));
    await screen.findByText("Could not retry the payment.");
    // The sheet has to close, because the message is shown on the form and there is no new payment
    // to follow.
    expect(screen.queryByText("Listing posting fee")).toBeNull();
    expect(screen.getByText("5 of 5 minimum")).toBeTruthy();
  });
});

describe("PostListingScreen, the rent as typed", () => {
  // Each case pairs a typed text with the number expected in `rent_kes`, so the grouping has to be
  // gone by the time the listing is sent.
  it.each(GROUPED_AMOUNTS)("sends a rent typed %j as %p", async (typed, amount) => {
    const view = await open({
      [CREATE]: created,
      [SUBMIT]: paying("tx-1"),
      "GET /payments/transactions/tx-1/status": json(200, { state: "PENDING" }),
    });
    await fillEverything();
    type("Monthly rent (KES)", typed);
    // An amount that can be read must not draw the money message, not even before publishing.
    expect(placesOf(MONEY_MESSAGE)).toEqual([]);
    fireEvent.press(publishButton());
    await screen.findByText("Listing posting fee");
    expect(bodies(view.service.to("POST", "/listings/"))).toEqual([
      expect.objectContaining({ rent_kes: amount }),
    ]);
  });

  it.each(UNREADABLE_AMOUNTS)(
    "says why under the rent typed %j and keeps publishing shut",
    async (typed) => {
      await open();
      await fillEverything();
      type("Monthly rent (KES)", typed);
      // Checks the place as well as the wording: the message belongs under the rent field and
      // nowhere else.
      expect(placesOf(MONEY_MESSAGE)).toEqual(['under "Monthly rent (KES)"']);
      expect(disabled()).toBe(true);
      // A readable amount clears the message and opens publishing at once, with no press in
      // between.
      type("Monthly rent (KES)", "28000");
      expect(placesOf(MONEY_MESSAGE)).toEqual([]);
      expect(disabled()).toBe(false);
    },
  );
});

describe("PostListingScreen, a refusal by field", () => {
  const ABOVE = "above the button";
  // Each row gives its name, the routes that refuse, and for each message the exact places where
  // it may show. Photos have no field to carry a message, so theirs goes above the button.
  it.each<[string, FakeRoutes, Record<string, string[]>]>([
    [
      "the facts, each under its field",
      {
        [CREATE]: json(400, {
          title: ["Keep this under 120 characters."],
          location_text: ["Enter the area."],
          rent_kes: ["That rent is too high."],
          description: ["Keep this under 5000 characters."],
          security_text: ["Keep this under 500 characters."],
          field_codes: { title: ["too_long"] },
        }),
      },
      {
        "Keep this under 120 characters.": ['under "Title"'],
        "Enter the area.": ['under "Area"'],
        "That rent is too high.": ['under "Monthly rent (KES)"'],
        "Keep this under 5000 characters.": ['under "Description"'],
        "Keep this under 500 characters.": ['under "Security"'],
      },
    ],
    [
      "the choices under their groups, the photos above the button",
      {
        [CREATE]: json(400, {
          property_type: ["Choose a known property type."],
          amenities: ["Unknown amenity: sauna."],
          image_urls: ["Upload each photo first and send the address the upload answered."],
        }),
      },
      {
        "Choose a known property type.": ['under "Property type"'],
        "Unknown amenity: sauna.": ['under "Amenities"'],
        "Upload each photo first and send the address the upload answered.": [ABOVE],
      },
    ],
    [
      "the phone of the fee, in place of its hint",
      {
        [CREATE]: created,
        [SUBMIT]: json(400, { pay_phone: ["Enter a valid Safaricom number, e.g. 0712 345 678."] }),
      },
      { "Enter a valid Safaricom number, e.g. 0712 345 678.": [`under "${PHONE}"`] },
    ],
  ])("%s", async (_case, routes, places) => {
    await open(routes);
    await fillEverything();
    fireEvent.press(publishButton());
    await screen.findAllByRole("alert");
    for (const [message, where] of Object.entries(places)) {
      // The message is compared together with its places so that a failure names the message
      // concerned.
      expect([message, placesOf(message)]).toEqual([message, where]);
    }
    // As many alerts as places listed (five, three and one for the rows above), so no message is
    // repeated and nothing else, such as `field_codes`, is shown as one.
    expect(screen.queryAllByRole("alert")).toHaveLength(Object.values(places).flat().length);
    // A refusal leaves what was typed in place, ready to be corrected.
    expect(screen.getByLabelText("Title").props.value).toBe("Bright bedsitter");
  });

  it("clears the messages at the fields when the next publish starts", async () => {
    // Holds back the second create, which keeps the form busy long enough to see that the old
    // message goes at the start and not with the answer.
    const second = deferred<void>();
    const { service } = await open({
      [CREATE]: [
        json(400, { title: ["Keep this under 120 characters."] }),
        () => second.promise.then(() => created),
      ],
      [SUBMIT]: json(200, {}),
    });
    await fillEverything();
    fireEvent.press(publishButton());
    await screen.findByText("Keep this under 120 characters.");
    // The refused field is marked by its border as well as by the message, and both have to go
    // together.
    expect(screen.getByLabelText("Title")).toHaveStyle({ borderColor: status.dangerFg });
    type("Title", "Bright bedsitter, Kapsoya");
    fireEvent.press(publishButton());
    await screen.findByRole("button", { name: "Publishing…" });
    expect(screen.queryByText("Keep this under 120 characters.")).toBeNull();
    expect(screen.getByLabelText("Title")).not.toHaveStyle({ borderColor: status.dangerFg });
    // Lets the held create answer, inside `act` so that the updates it causes are applied before
    // the screen is read.
    await act(async () => second.resolve());
    await screen.findByText("Below: MyListings");
    expect(service.to("POST", "/listings/")).toHaveLength(2);
  });
});
