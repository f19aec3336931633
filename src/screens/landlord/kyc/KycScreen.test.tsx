/*
 * Renders the landlord's identity check against a fake service and a mocked camera and gallery,
 * and checks what the form shows and what it sends. A typical case opens the screen with scripted
 * replies, picks a document type, takes the pictures card by card and presses submit. Upload
 * replies are handed out in request order, so the order of the shots decides which ref lands in
 * which slot. The mocked pickers are shared by the whole file and reset before each test. Two pure
 * helpers, kycBanner and kycBody, are also called directly for cases the screen cannot easily
 * show.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { captureDocument, pickPhoto } from "../../../media/pick";
import { type FakeReply, type FakeRoutes, json, noNetwork } from "../../../test/fakeService";
import { placesOf } from "../../../test/placesOf";
import { renderScreen, userJson } from "../../../test/renderScreen";
import { deferred, testUser } from "../../../test/session";
import { spokenNamesOf } from "../../../test/spokenNames";
import { KycScreen } from "./KycScreen";
import { kycBanner, kycBody, type KycShots } from "./kycForm";

// Jest lifts this call above the imports, so KycScreen gets the same fake pickers as the tests. A
// picker with no answer queued returns undefined, which the screen treats like a cancelled pick.
jest.mock("../../../media/pick", () => ({
  captureDocument: jest.fn(),
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
}));

/**
 * jest.mocked only changes the type: these are the very functions the screen calls, so an answer
 * queued here reaches it.
 */
const camera = jest.mocked(captureDocument);
const gallery = jest.mocked(pickPhoto);
/**
 * Passed as both handlers of a promise when a test needs to know that it has settled, whichever
 * way it went.
 */
const noop = () => undefined;

/**
 * Keys of the fake routes, method and path together. The service's call log takes the two apart,
 * as in to("POST", "/accounts/kyc").
 */
const UPLOAD = "POST /accounts/kyc/media";
const SUBMIT = "POST /accounts/kyc";
const ME = "GET /accounts/me";

/**
 * The status lives on the user, so a test sets it here for the first render and through `me` for
 * later reads of the account.
 */
const landlord = (kycStatus = "NONE") => testUser(["LANDLORD"], { kycStatus });
const me = (kycStatus: string) => json(200, userJson(landlord(kycStatus)));
const uploaded = (ref: string) => json(201, { ref });

// mockReset also drops answers queued with the Once calls and the recorded results. Without it, an
// unused shot from one test would be served to the next.
beforeEach(() => {
  camera.mockReset();
  gallery.mockReset();
});

/**
 * The status defaults to NONE, the same value the screen falls back to when there is no user.
 */
function open(routes: FakeRoutes = {}, kycStatus = "NONE") {
  return renderScreen(KycScreen, { user: landlord(kycStatus), routes });
}

/** The card titled `title`: its title's parent holds its buttons. */
function card(title: string) {
  // A string matches the whole text, so "Document" finds the passport's card and not "Document —
  // front". The title must be on screen exactly once, or getByText throws.
  const heading = screen.getByText(title);
  const frame = heading.parent?.parent;
  if (!frame) throw new Error(`no card "${title}"`);
  return within(frame);
}

/**
 * Takes a shot for the card titled `title` and waits for its upload to end: the card shows the
 * shot, or, when the upload is to fail, `refusal` shows. (Waiting for "Uploading…" to go would
 * pass at once on a busy machine, before the upload has even started.)
 */
async function shoot(
  title: string,
  uri: string,
  source: "camera" | "gallery" = "camera",
  refusal?: string,
) {
  // The answer has to be queued before the press, since the press is what calls the picker. Only
  // the picker named by `source` gets it; the other one would return undefined and nothing would
  // be uploaded.
  (source === "camera" ? camera : gallery).mockResolvedValueOnce({ uri });
  const label = source === "camera" ? "Take photo" : "Choose from gallery";
  fireEvent.press(card(title).getByRole("button", { name: label }));
  // A refused upload never fills the slot, so the wait has to be for the message in that case;
  // waiting for "Uploaded securely" would time out.
  if (refusal !== undefined) await screen.findByText(refusal);
  else await waitFor(() => expect(card(title).getByText("Uploaded securely")).toBeTruthy());
}

/**
 * Looked up afresh on each call, so that it reflects the latest render.
 */
const submitButton = () => screen.getByRole("button", { name: "Submit for verification" });
/**
 * Comparing with true makes a missing accessibility state count as enabled.
 */
const disabled = () => submitButton().props.accessibilityState?.disabled === true;
const chooseDocument = (label: string) =>
  fireEvent.press(screen.getByRole("radio", { name: label }));

describe("KycScreen, the buttons' spoken names", () => {
  // `subjects` and `titles` list the same cards in screen order. The spoken names are compared as
  // whole lists, so a missing, extra or misplaced button fails the test too.
  it.each<[string, string[], string[]]>([
    [
      "National ID",
      ["the document's front", "the document's back", "your face"],
      ["Document — front", "Document — back", "Your photo"],
    ],
    ["Passport", ["the document", "your face"], ["Document", "Your photo"]],
  ])("say which picture each button takes, for a %s", async (document, subjects, titles) => {
    // A single reply instead of a list: it answers all the uploads of the case, three for the
    // national ID and two for the passport.
    await open({ [UPLOAD]: uploaded("kyc-shot.jpg") });
    chooseDocument(document);
    expect(spokenNamesOf("Take photo")).toEqual(subjects.map((s) => `Take photo of ${s}`));
    expect(spokenNamesOf("Choose from gallery")).toEqual(
      subjects.map((s) => `Choose from gallery for ${s}`),
    );
    for (const title of titles) await shoot(title, `file:///${titles.indexOf(title)}.jpg`);
    expect(spokenNamesOf("Retake")).toEqual(subjects.map((s) => `Retake the photo of ${s}`));
  });
});

describe("KycScreen status", () => {
  // SUSPENDED stands for a status the vocabulary has no label for: it is shown as it came, and the
  // form stays usable. Only REJECTED adds the advice.
  it.each<[string, string, boolean]>([
    ["NONE", "Not submitted", false],
    ["PENDING", "Under review", false],
    ["REJECTED", "Rejected", true],
    ["SUSPENDED", "SUSPENDED", false],
  ])("shows %s as the banner %j on the form", async (status, label, advice) => {
    await open({}, status);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole("radio", { name: "National ID" })).toBeTruthy();
    // The query gives null when the advice is absent, so the comparison turns it into the boolean
    // of the table's last column.
    expect(screen.queryByText(/^Your last submission was turned down\./) !== null).toBe(advice);
  });

  // Asked of the helper directly, because the screen replaces the whole form for VERIFIED and that
  // banner never gets drawn there. An unknown status shares the look of NONE.
  it.each<[string, string, string]>([
    ["VERIFIED", "success", "shield-checkmark"],
    ["PENDING", "warning", "hourglass-outline"],
    ["REJECTED", "danger", "alert-circle-outline"],
    ["NONE", "neutral", "shield-outline"],
    ["SUSPENDED", "neutral", "shield-outline"],
  ])("gives %s the %s tone and %s", (status, tone, icon) => {
    expect(kycBanner(status)).toEqual({ tone, icon });
  });

  it("shows a verified landlord no form", async () => {
    await open({}, "VERIFIED");
    expect(screen.getByText("Identity verified")).toBeTruthy();
    expect(screen.getByText("You can publish listings and receive bookings.")).toBeTruthy();
    // The missing submit button stands for the missing form, as the button is drawn whatever the
    // document or the shots.
    expect(screen.queryByRole("button", { name: "Submit for verification" })).toBeNull();
  });
});

describe("KycScreen documents", () => {
  // The two account replies serve two reads: NONE when the session starts, PENDING after the
  // submission. The session must end with the second one, which shows that the screen read the
  // user again.
  it("asks a passport for one side and a photo, and sends no back", async () => {
    const view = await open({
      [UPLOAD]: [uploaded("kyc-front.jpg"), uploaded("kyc-selfie.jpg")],
      [SUBMIT]: json(201, { status: "PENDING" }),
      [ME]: [me("NONE"), me("PENDING")],
    });
    chooseDocument("Passport");
    expect(screen.getByText("Document")).toBeTruthy();
    expect(screen.queryByText("Document — back")).toBeNull();
    expect(screen.getByText("Add the document and your photo to continue.")).toBeTruthy();
    await shoot("Document", "file:///cache/front.jpg");
    // One of the two pictures is in, so submitting must still be blocked; the selfie two steps
    // later completes the set.
    expect(disabled()).toBe(true);
    await shoot("Your photo", "file:///cache/selfie.jpg", "gallery");
    expect(disabled()).toBe(false);
    expect(screen.queryByText(/to continue\.$/)).toBeNull();

    fireEvent.press(submitButton());
    expect(await screen.findByText("Submitted for review")).toBeTruthy();
    // The whole list of bodies is compared, so this also proves that one press sent one
    // submission. The refs follow the upload order: front.jpg got kyc-front.jpg, the selfie
    // kyc-selfie.jpg.
    expect(view.service.to("POST", "/accounts/kyc").map((call) => call.body)).toEqual([
      { document_type: "passport", document_ref: "kyc-front.jpg", photo_ref: "kyc-selfie.jpg" },
    ]);
    expect(view.session().user?.kycStatus).toBe("PENDING");
  });

  // The pictures are taken as front, photo, back, which is not the order of the cards. The refs in
  // the body therefore show that each upload was kept under its own slot and not by its position.
  it("asks a national ID for both sides, and sends them all", async () => {
    const view = await open({
      [UPLOAD]: [uploaded("kyc-f.jpg"), uploaded("kyc-p.jpg"), uploaded("kyc-b.jpg")],
      [SUBMIT]: json(201, { status: "PENDING" }),
      [ME]: [me("NONE"), me("VERIFIED")],
    });
    expect(
      screen.getByText("Add both sides of the document and your photo to continue."),
    ).toBeTruthy();
    await shoot("Document — front", "file:///cache/f.jpg");
    await shoot("Your photo", "file:///cache/p.jpg");
    // Two of three pictures are held here, enough for a passport but not for a national ID.
    expect(disabled()).toBe(true);
    await shoot("Document — back", "file:///cache/b.jpg", "gallery");
    expect(disabled()).toBe(false);
    fireEvent.press(submitButton());
    // The re-read user is already verified: the verified face wins over "submitted".
    expect(await screen.findByText("Identity verified")).toBeTruthy();
    expect(view.service.to("POST", "/accounts/kyc")[0]?.body).toEqual({
      document_type: "national_id",
      document_ref: "kyc-f.jpg",
      document_ref_back: "kyc-b.jpg",
      photo_ref: "kyc-p.jpg",
    });
  });

  // Walks through national ID, driving licence, passport and national ID again. The back survives
  // the first change, is dropped at the passport, and is not restored by going back, so the button
  // ends up disabled.
  it("drops the back for a one-sided document and keeps it between two-sided ones", async () => {
    await open({ [UPLOAD]: [uploaded("kyc-f.jpg"), uploaded("kyc-b.jpg"), uploaded("kyc-p.jpg")] });
    await shoot("Document — front", "file:///cache/f.jpg");
    await shoot("Document — back", "file:///cache/b.jpg");
    await shoot("Your photo", "file:///cache/p.jpg");
    chooseDocument("Driving licence");
    expect(card("Document — back").getByText("Uploaded securely")).toBeTruthy();
    expect(disabled()).toBe(false);
    chooseDocument("Passport");
    // Front and photo are still held, and that is a complete set for a one-sided document.
    expect(disabled()).toBe(false);
    chooseDocument("National ID");
    expect(card("Document — back").getByRole("button", { name: "Take photo" })).toBeTruthy();
    expect(disabled()).toBe(true);
  });

  // Builds by hand a passport set that still holds a back, which the form itself drops when the
  // document changes. kycBody has to leave it out on its own account, and must keep it for a
  // two-sided document.
  it("never sends a back with a one-sided document", () => {
    const shots: KycShots = {
      front: { previewUri: "f", ref: "kyc-f" },
      back: { previewUri: "b", ref: "kyc-b" },
      photo: { previewUri: "p", ref: "kyc-p" },
    };
    expect(kycBody("passport", shots)).not.toHaveProperty("document_ref_back");
    expect(kycBody("driving_license", shots)).toHaveProperty("document_ref_back", "kyc-b");
  });
});

describe("KycScreen pictures", () => {
  // A refusal with a `detail` is shown in the service's own words; a request that never got
  // through has none, so the screen's fixed text takes over.
  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(413, { detail: "This photo is too large." }),
      "This photo is too large.",
    ],
    ["the fixed text", noNetwork(), "Upload failed. Check your connection."],
  ])(
    "keeps the other shots when an upload is refused, with %s",
    async (_case, failure, message) => {
      // The first reply fills the front and the second one fails the selfie, so one test sees both
      // a kept and an emptied-out slot.
      await open({ [UPLOAD]: [uploaded("kyc-f.jpg"), failure] });
      await shoot("Document — front", "file:///cache/f.jpg");
      await shoot("Your photo", "file:///cache/p.jpg", "camera", message);
      expect(screen.getByText(message)).toBeTruthy();
      expect(card("Document — front").getByText("Uploaded securely")).toBeTruthy();
      // The refused card offers its buttons again, so the same picture can be taken once more
      // without touching the others.
      expect(card("Your photo").getByRole("button", { name: "Take photo" })).toBeTruthy();
    },
  );

  // The reply is held back by a deferred promise, which keeps the upload running for as long as
  // the test needs to look at the card.
  it("shows Uploading… on the slot while its upload runs", async () => {
    const answer = deferred<FakeReply>();
    await open({ [UPLOAD]: () => answer.promise });
    // `shoot` cannot be used here: it waits for the upload to end, and this one ends only when the
    // test resolves it.
    camera.mockResolvedValueOnce({ uri: "file:///cache/f.jpg" });
    fireEvent.press(card("Document — front").getByRole("button", { name: "Take photo" }));
    expect(await screen.findByRole("button", { name: "Uploading…" })).toBeTruthy();
    // Only the card being uploaded turns busy; the others keep their usual label.
    expect(card("Your photo").getByRole("button", { name: "Take photo" })).toBeTruthy();
    answer.resolve(uploaded("kyc-f.jpg"));
    expect(await card("Document — front").findByText("Uploaded securely")).toBeTruthy();
  });

  // Each case carries a function and not a ready answer, because the table is built before
  // beforeEach runs and the reset would wipe an answer queued that early.
  it.each<[string, () => void]>([
    ["a cancelled camera", () => camera.mockResolvedValueOnce(null)],
    ["a failing camera", () => camera.mockRejectedValueOnce(new Error("Camera unavailable"))],
  ])("sends nothing and clears the error after %s", async (_case, arrange) => {
    // The single reply is a failure, which puts an error on screen for the second press to clear.
    const view = await open({ [UPLOAD]: [noNetwork()] });
    await shoot(
      "Your photo",
      "file:///cache/p.jpg",
      "camera",
      "Upload failed. Check your connection.",
    );
    expect(screen.getByText("Upload failed. Check your connection.")).toBeTruthy();
    arrange();
    fireEvent.press(card("Document — front").getByRole("button", { name: "Take photo" }));
    // The error goes as the button is pressed, before the camera answers: wait for the screen
    // to have taken the camera's answer in, then look for what it must not have shown.
    await act(() => camera.mock.results.at(-1)?.value.then(noop, noop));
    await waitFor(() =>
      expect(screen.queryByText("Upload failed. Check your connection.")).toBeNull(),
    );
    // The camera's own error text must not surface: a failing camera is handled as quietly as a
    // cancelled one.
    expect(screen.queryByText(/Camera unavailable/)).toBeNull();
    // The one call is the failed upload made at the start; the second press sent nothing.
    expect(view.service.to("POST", "/accounts/kyc/media")).toHaveLength(1);
  });

  // Retake only forgets the shot on the device. The call log must hold no DELETE, and the next
  // submission would simply carry the new ref.
  it("empties a slot on Retake without telling the service", async () => {
    const view = await open({ [UPLOAD]: [uploaded("kyc-f.jpg"), uploaded("kyc-p.jpg")] });
    chooseDocument("Passport");
    await shoot("Document", "file:///cache/f.jpg");
    await shoot("Your photo", "file:///cache/p.jpg");
    expect(disabled()).toBe(false);
    fireEvent.press(card("Document").getByRole("button", { name: "Retake" }));
    expect(card("Document").getByRole("button", { name: "Take photo" })).toBeTruthy();
    expect(card("Document").getByRole("button", { name: "Choose from gallery" })).toBeTruthy();
    // The photo alone is left, so the set is incomplete again.
    expect(disabled()).toBe(true);
    expect(view.service.calls.map((call) => call.method)).not.toContain("DELETE");
  });
});

describe("KycScreen submitting", () => {
  // The cases fail at three points: the service refuses, the request does not get through, or the
  // submission is accepted but the user cannot be read afterwards. The last one counts as a
  // failure too, because the shots are cleared only after that read.
  it.each<[string, FakeRoutes, string]>([
    [
      "the submission is refused",
      { [SUBMIT]: json(400, { photo_ref: ["Take your photo first."] }) },
      "Take your photo first.",
    ],
    [
      "the submission cannot reach the service",
      { [SUBMIT]: noNetwork() },
      "Could not submit. Try again.",
    ],
    [
      "the user cannot be read again",
      { [SUBMIT]: json(201, {}), [ME]: [me("NONE"), noNetwork()] },
      "Could not submit. Try again.",
    ],
  ])("keeps every shot when %s", async (_case, routes, message) => {
    // Spread last, so the case's own routes join the upload replies and would win over them on the
    // same key.
    await open({ [UPLOAD]: [uploaded("kyc-f.jpg"), uploaded("kyc-p.jpg")], ...routes });
    chooseDocument("Passport");
    await shoot("Document", "file:///cache/f.jpg");
    await shoot("Your photo", "file:///cache/p.jpg");
    fireEvent.press(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getAllByText("Uploaded securely")).toHaveLength(2);
    expect(screen.getByRole("radio", { name: "Passport" })).toBeChecked();
    // Nothing was lost and the button is live, so a second press can send the same set again.
    expect(disabled()).toBe(false);
  });
});

describe("KycScreen, a refusal by field", () => {
  // Each refused field has a place of its own: the document type under its choices, a picture in
  // its card. The front was not refused and must stay free of alerts.
  it("shows each refused picture in its own card and the document type under its choices", async () => {
    await open({
      [UPLOAD]: [uploaded("kyc-f.jpg"), uploaded("kyc-b.jpg"), uploaded("kyc-p.jpg")],
      [SUBMIT]: json(400, {
        document_type: ["Choose National ID, Passport or Driving licence."],
        document_ref_back: ["Photograph the back of the document."],
        photo_ref: ["Take your photo first."],
      }),
    });
    await shoot("Document — front", "file:///cache/f.jpg");
    await shoot("Document — back", "file:///cache/b.jpg");
    await shoot("Your photo", "file:///cache/p.jpg");
    fireEvent.press(submitButton());
    // Three alerts arrive together, and findByRole would throw on more than one match.
    await screen.findAllByRole("alert");
    expect(placesOf("Choose National ID, Passport or Driving licence.")).toEqual([
      'under "Document type"',
    ]);
    expect(card("Document — back").getByRole("alert")).toHaveTextContent(
      "Photograph the back of the document.",
    );
    expect(card("Your photo").getByRole("alert")).toHaveTextContent("Take your photo first.");
    expect(card("Document — front").queryByRole("alert")).toBeNull();
    // Nothing above the button: three messages, each in its place.
    expect(screen.getAllByRole("alert")).toHaveLength(3);
  });

  // The refusal concerns the back, but the form has moved on to a passport, which has no card for
  // it. The message must then fall back to the general error line, not vanish.
  it("keeps a refusal of a picture the form no longer shows above the button", async () => {
    // Holding the reply leaves time to change the document between the press and the refusal.
    const sent = deferred<FakeReply>();
    await open({
      [UPLOAD]: [uploaded("kyc-f.jpg"), uploaded("kyc-b.jpg"), uploaded("kyc-p.jpg")],
      [SUBMIT]: () => sent.promise,
    });
    await shoot("Document — front", "file:///cache/f.jpg");
    await shoot("Document — back", "file:///cache/b.jpg");
    await shoot("Your photo", "file:///cache/p.jpg");
    fireEvent.press(submitButton());
    // The request already went out as a national ID with its back; this changes only what the form
    // shows.
    chooseDocument("Passport");
    sent.resolve(json(400, { document_ref_back: ["Photograph the back of the document."] }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Photograph the back of the document.",
    );
    expect(placesOf("Photograph the back of the document.")).toEqual(["above the button"]);
  });
});
