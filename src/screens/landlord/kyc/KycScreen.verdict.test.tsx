/*
 * Checks that the identity screen follows verdicts pushed by the service. Each test opens the
 * screen with a starting status and a queue of account replies, pushes events, and then looks at
 * the shown face and at the number of account reads. The queue has to match the reads in order,
 * because the status on screen comes from those replies and not from the event.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { pickPhoto } from "../../../media/pick";
import { type FakeReply, json, noNetwork } from "../../../test/fakeService";
import { renderScreen, userJson } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { KycScreen } from "./KycScreen";

jest.mock("../../../media/pick", () => ({
  captureDocument: jest.fn(),
  pickPhoto: jest.fn(),
  pickVideo: jest.fn(),
}));

const ME = "GET /accounts/me";
const landlord = (kycStatus: string) => testUser(["LANDLORD"], { kycStatus });
const me = (kycStatus: string) => json(200, userJson(landlord(kycStatus)));
/**
 * Anchored at the start and cut short, so the practical advice that follows can be reworded
 * freely.
 */
const ADVICE = /^Your last submission was turned down\./;

/**
 * The first account reply serves the read at start-up and repeats the starting status. `reads`
 * holds what comes after it, one reply for each further read.
 */
function open(status: string, reads: FakeReply[], routes = {}) {
  return renderScreen(KycScreen, {
    user: landlord(status),
    routes: { [ME]: [me(status), ...reads], ...routes },
  });
}

describe("KycScreen follows the verdict the service pushes", () => {
  it.each<[string, string, string[]]>([
    ["KYC_APPROVED", "VERIFIED", ["Identity verified"]],
    ["KYC_REJECTED", "REJECTED", ["Rejected", "Submit for verification"]],
  ])("on %s reads the user again and shows %s", async (type, status, shown) => {
    // `status` is the outcome of the case, not the start: the screen opens as PENDING and the
    // queued reply brings the new status.
    const { service, push } = await open("PENDING", [me(status)]);
    expect(screen.getByText("Under review")).toBeTruthy();
    // Counted after opening, so the start-up read does not blur the one the verdict causes.
    const before = service.to("GET", "/accounts/me").length;
    await push({ type, message: "The decision is in." });
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    expect(service.to("GET", "/accounts/me")).toHaveLength(before + 1);
  });

  // Three account reads are scripted: NONE at the start, PENDING after the submission, REJECTED
  // after the verdict.
  it("brings the form back with the advice when a submission is turned down", async () => {
    const photos = jest.mocked(pickPhoto);
    photos
      .mockResolvedValueOnce({ uri: "file:///f.jpg" })
      .mockResolvedValueOnce({ uri: "file:///p.jpg" });
    const { push } = await open("NONE", [me("PENDING"), me("REJECTED")], {
      "POST /accounts/kyc/media": [json(201, { ref: "kyc-f" }), json(201, { ref: "kyc-p" })],
      "POST /accounts/kyc": json(201, {}),
    });
    fireEvent.press(screen.getByRole("radio", { name: "Passport" }));
    // Looked up again at each press. Once the document is uploaded its card loses the gallery
    // button, so index 0 then means the photo's card.
    const gallery = () => screen.getAllByRole("button", { name: "Choose from gallery" });
    fireEvent.press(gallery()[0]!);
    await screen.findByText("Uploaded securely");
    fireEvent.press(gallery()[0]!);
    await waitFor(() => expect(screen.getAllByText("Uploaded securely")).toHaveLength(2));
    fireEvent.press(screen.getByRole("button", { name: "Submit for verification" }));
    await screen.findByText("Submitted for review");

    await push({ type: "KYC_REJECTED", message: "Your identity check was turned down: blurred." });
    expect(await screen.findByText(ADVICE)).toBeTruthy();
    expect(screen.getByText("Rejected")).toBeTruthy();
    // The submitted face outranks the form, so its absence shows that the refusal cleared the
    // submitted flag.
    expect(screen.queryByText("Submitted for review")).toBeNull();
  });

  it("keeps the status it has when the user cannot be read again", async () => {
    const { service, push } = await open("PENDING", [noNetwork()]);
    await push({ type: "KYC_APPROVED", message: "Verified." });
    // One read at start-up and one for the verdict. Waiting for the second makes sure the failed
    // read was really tried before the old status is checked.
    await waitFor(() => expect(service.to("GET", "/accounts/me")).toHaveLength(2));
    expect(screen.getByText("Under review")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Submit for verification" })).toBeTruthy();
  });

  // The verdict is pushed last, so its visible result tells when the reads can be counted.
  it("reads nothing again on events of other kinds", async () => {
    const { service, push } = await open("PENDING", [me("VERIFIED")]);
    const before = service.to("GET", "/accounts/me").length;
    await push({ type: "LISTING_APPROVED", message: "Live." });
    await push({ type: "BOOKING_CONFIRMED", message: "Booked." });
    await push({ type: "KYC_APPROVED", message: "Verified." });
    await screen.findByText("Identity verified");
    // One read for the three events: only the verdict asks.
    expect(service.to("GET", "/accounts/me")).toHaveLength(before + 1);
  });
});
