/*
 * Checks what the job page says about the move itself: its pickup, size and distance, and who
 * called off a withdrawn job. Each test varies the fields of the job the service returns and reads
 * the page.
 */
import { screen as view } from "@testing-library/react-native";

import { json } from "../../test/fakeService";
import { job, JOB, showJob } from "../../test/moverJob";

describe("MoverJobDetailScreen: the move a lead is for", () => {
  it("shows the pickup, the size of the move and the distance from the base", async () => {
    await showJob({
      [JOB]: json(200, job({ move_from: "Kapsoya", move_size_label: "One bedroom" })),
    });
    // The distance comes from the fixture's own default, as the reply sets just the pickup and the
    // size.
    const facts: [string, string][] = [
      ["Moving from", "Kapsoya"],
      ["Size", "One bedroom"],
      ["Distance", "2.4 km"],
    ];
    for (const [label, shown] of facts) {
      expect(view.getByText(label)).toBeTruthy();
      expect(view.getByText(shown)).toBeTruthy();
    }
  });

  it("shows no size for a job from before moves had one", async () => {
    await showJob({ [JOB]: json(200, job()) });
    expect(view.queryByText("Size")).toBeNull();
  });

  it.each([
    [
      true,
      "The client called off this move, so the lead is off. A success fee on its way will be refunded.",
    ],
    [
      false,
      "The landlord declined this booking, so the move is off. Your success fee will be refunded.",
    ],
  ])(
    "a withdrawn job called off by the client (%p) says who called it off",
    async (calledOff, note) => {
      // The status is the same in both rows; the flag alone must switch the note.
      await showJob({
        [JOB]: json(200, job({ status: "WITHDRAWN", move_called_off: calledOff })),
      });
      expect(view.getByText(note)).toBeTruthy();
    },
  );
});
