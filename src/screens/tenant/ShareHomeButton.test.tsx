/*
 * Presses the share button, found by its accessible role and label, and checks what reaches React
 * Native's Share and which message follows. The first two tests stub only Share.share, so the real
 * shareLink runs between button and platform; the last stubs shareLink itself, so no clipboard is
 * needed.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Share } from "react-native";

import { parseListing } from "../../models/listing";
import * as sharing from "../../ui/share/shareLink";
import { ShareHomeButton } from "./ShareHomeButton";

// Jest hoists this above the imports, so the button sees this base: its /api/v1 path must not show
// up in the shared address, which for id 7 ends in /homes/7.
jest.mock("../../api/config", () => ({ Config: { apiBase: "https://quindor.co.ke/api/v1" } }));

const listing = parseListing({ id: 7, title: "Kapsoya 2BR", rent_kes: 25000 });

describe("ShareHomeButton", () => {
  afterEach(() => jest.restoreAllMocks());

  it("hands the title, rent and the home's public address to the share sheet", async () => {
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
    render(<ShareHomeButton listing={listing} />);
    fireEvent.press(screen.getByRole("button", { name: "Share this home" }));
    expect(share).toHaveBeenCalledWith(
      {
        title: "Kapsoya 2BR",
        message: "Kapsoya 2BR · KES 25,000/month on Quindor\nhttps://quindor.co.ke/homes/7",
        url: "https://quindor.co.ke/homes/7",
      },
      { subject: "Kapsoya 2BR" },
    );
  });

  it("says so when the platform cannot share, and clears it on the next try", async () => {
    // The first press is refused and the second is dismissed, an outcome that must leave no
    // message of its own.
    const share = jest
      .spyOn(Share, "share")
      .mockRejectedValueOnce(new Error("no activity"))
      .mockResolvedValueOnce({ action: Share.dismissedAction });
    render(<ShareHomeButton listing={listing} />);
    fireEvent.press(screen.getByRole("button", { name: "Share this home" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not share this home.");
    fireEvent.press(screen.getByRole("button", { name: "Share this home" }));
    expect(share).toHaveBeenCalledTimes(2);
    // The alert goes because a press resets the outcome before it shares again.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says “Link copied” where the address went to the clipboard", async () => {
    jest.spyOn(sharing, "shareLink").mockResolvedValue("copied");
    render(<ShareHomeButton listing={listing} />);
    fireEvent.press(screen.getByRole("button", { name: "Share this home" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Link copied");
  });
});
