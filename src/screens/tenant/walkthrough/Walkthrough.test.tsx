/*
 * Checks the walkthrough from poster to playing video and back after a failure, using a fake video
 * module that lists each player it makes. The length of that list shows when a player was created,
 * and its entries let a test read the source and send status events.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { CANNOT_PLAY, Walkthrough, WATCH_LABEL } from "./Walkthrough";
import { __players as players } from "../../../test/fakeVideo";

const VIDEO = "https://media.quindor.test/walk.mp4";

beforeEach(() => {
  // Emptied in place, because the fake holds this same array and adds its players to it.
  players.length = 0;
});

function show() {
  render(<Walkthrough videoUrl={VIDEO} posterUrl="https://media.quindor.test/cover.jpg" />);
}

describe("the walkthrough video", () => {
  it("shows the poster with its play control and makes no player before the press", () => {
    show();
    expect(screen.getByRole("button", { name: WATCH_LABEL })).toBeTruthy();
    expect(screen.getByText(WATCH_LABEL)).toBeTruthy();
    expect(screen.queryByTestId("walkthrough-video")).toBeNull();
    expect(players).toHaveLength(0);
  });

  it("plays the landlord's video once pressed", async () => {
    show();
    fireEvent.press(screen.getByRole("button", { name: WATCH_LABEL }));
    // The player arrives through a dynamic import, so it has to be waited for even after the
    // press.
    expect(await screen.findByTestId("walkthrough-video")).toBeTruthy();
    expect(players).toHaveLength(1);
    expect(players[0]?.source).toBe(VIDEO);
    expect(players[0]?.play).toHaveBeenCalledTimes(1);
  });

  it("says so when the video cannot be played, and tries again with a new player", async () => {
    show();
    fireEvent.press(screen.getByRole("button", { name: WATCH_LABEL }));
    await screen.findByTestId("walkthrough-video");
    // The event comes from outside React, so act() lets the state change it causes be drawn.
    act(() => players[0]?.__emit("statusChange", { status: "error" }));
    expect(await screen.findByText(CANNOT_PLAY)).toBeTruthy();
    expect(screen.queryByTestId("walkthrough-video")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByTestId("walkthrough-video")).toBeTruthy();
    expect(players).toHaveLength(2);
    expect(players[1]?.play).toHaveBeenCalledTimes(1);
  });
});
