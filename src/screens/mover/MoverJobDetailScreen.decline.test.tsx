/*
 * Drives the job page while an accept and a decline are both unanswered, to fix what the mover
 * sees whichever answer comes first. The shared helper opens a new lead, sends both requests and
 * hands back their held routes, so a test releases the answers in the order it needs. The second
 * reply to the job's GET is what the service holds afterwards, and the page must end on it. The
 * last test runs the two steps one after the other, where no second GET is expected.
 */
import { fireEvent, screen as view, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../models/json";
import { watchAlerts } from "../../test/alerts";
import { json } from "../../test/fakeService";
import { heldRoute } from "../../test/heldRoute";
import { ACCEPT, DECLINE, job, JOB, showJob } from "../../test/moverJob";

const press = (name: string) => fireEvent.press(view.getByRole("button", { name }));
const pill = (text: string) => view.findByText(text);

describe("MoverJobDetailScreen: a decline while the accept is on its way", () => {
  // Set afresh before each test, since the decline is sent from a confirmation dialog that the
  // test has to answer.
  let dialogs: ReturnType<typeof watchAlerts>;
  beforeEach(() => {
    dialogs = watchAlerts();
  });
  afterEach(() => jest.restoreAllMocks());

  /** Opens a lead, presses accept and then decline (confirmed), with both answers held. */
  async function acceptThenDecline(afterBoth: JsonObject) {
    const accept = heldRoute();
    const decline = heldRoute();
    // The first GET reply opens the page as a new lead; the second answers the reload once both
    // steps are done, with the fields the test passes in.
    const screen = await showJob({
      [JOB]: [json(200, job()), json(200, job(afterBoth))],
      [ACCEPT]: accept.route,
      [DECLINE]: decline.route,
    });
    press("Accept · KES 300");
    press("Decline this job");
    await dialogs.press("Decline");
    // The decline leaves only after the dialog is confirmed, so the helper waits until its request
    // is held before a test may release it.
    await waitFor(() => expect(decline.waiting()).toBe(1));
    return { screen, accept, decline };
  }

  it("sends the decline at once, shows its answer, and a late refusal of the accept leaves it", async () => {
    const { screen, accept, decline } = await acceptThenDecline({ status: "DECLINED" });
    // The accept is still unanswered, which proves that the decline did not queue behind it.
    expect(accept.waiting()).toBe(1);
    // While the decline runs it cannot be sent twice, and the lead cannot be accepted again.
    expect(view.getByRole("button", { name: "Decline this job" })).toBeDisabled();
    expect(view.getByRole("button", { name: "Starting…" })).toBeDisabled();

    await decline.release(json(200, job({ status: "DECLINED" })));
    expect(await pill("Declined")).toBeOnTheScreen();
    expect(view.queryByRole("button", { name: "Decline this job" })).toBeNull();

    // The refusal arrives on a job already declined: its message must show, but the status must
    // not go back to "New lead".
    await accept.release(json(409, { detail: "Only a new lead can be accepted." }));
    expect(await view.findByText("Only a new lead can be accepted.")).toBeOnTheScreen();
    expect(view.getByText("Declined")).toBeOnTheScreen();
    expect(view.queryByText("New lead")).toBeNull();
    // Both are done: the job is asked for once more, and still reads as declined.
    await waitFor(() => expect(screen.service.to("GET", "/movers/jobs/j1/")).toHaveLength(2));
    expect(screen.service.to("POST", "/movers/jobs/j1/decline/")).toHaveLength(1);
    expect(view.getByText("Declined")).toBeOnTheScreen();
  });

  it("shows each answer in the order it arrives, then what the service holds once both are in", async () => {
    const { screen, accept, decline } = await acceptThenDecline({ status: "DECLINED" });
    // The decline is shown before the accept is released, so the later "ACCEPTED" answer has a
    // newer status to overwrite and the reload has something to correct.
    await decline.release(json(200, job({ status: "DECLINED" })));
    expect(await pill("Declined")).toBeOnTheScreen();
    // An accept answered after the decline, as if the service had taken it first.
    await accept.release(json(200, { job: job({ status: "ACCEPTED" }) }));
    // The job is asked for again, and the service's word ends it.
    await waitFor(() => expect(screen.service.to("GET", "/movers/jobs/j1/")).toHaveLength(2));
    expect(await pill("Declined")).toBeOnTheScreen();
    expect(view.queryByText("Fee pending")).toBeNull();
  });

  it("when the accept wins, the sheet follows the fee and the refused decline says so", async () => {
    const { screen, accept, decline } = await acceptThenDecline({ status: "ACCEPTED" });
    // With the decline refused and the accept still open, the page keeps "New lead" and shows the
    // refusal.
    await decline.release(json(409, { detail: "Only a new lead can be declined." }));
    expect(await view.findByText("Only a new lead can be declined.")).toBeOnTheScreen();
    expect(view.getByText("New lead")).toBeOnTheScreen();
    await accept.release(
      json(200, {
        job: job({ status: "ACCEPTED" }),
        payment: { transaction_id: "TX1", amount_kes: 300, instructions: "Approve on your phone." },
      }),
    );
    expect(await view.findByRole("heading", { name: "Success fee" })).toBeOnTheScreen();
    await waitFor(() => expect(screen.service.to("GET", "/movers/jobs/j1/")).toHaveLength(2));
    expect(view.getByText("Fee pending")).toBeOnTheScreen();
    // Neither the fee's sheet nor the reload may wipe the refusal, as it tells the mover why the
    // job was not declined.
    expect(view.getByText("Only a new lead can be declined.")).toBeOnTheScreen();
  });

  it("a decline after a failed accept clears its message, and asks for the job no more", async () => {
    const screen = await showJob({
      [JOB]: json(200, job()),
      [ACCEPT]: json(409, { detail: "Only a new lead can be accepted." }),
      [DECLINE]: json(200, job({ status: "DECLINED" })),
    });
    press("Accept · KES 300");
    expect(await view.findByText("Only a new lead can be accepted.")).toBeOnTheScreen();
    press("Decline this job");
    await dialogs.press("Decline");
    expect(await pill("Declined")).toBeOnTheScreen();
    expect(view.queryByText("Only a new lead can be accepted.")).toBeNull();
    // The accept had already failed when the decline began, so the two never overlapped and the
    // decline's own answer is enough: the one GET is the page opening.
    expect(screen.service.to("GET", "/movers/jobs/j1/")).toHaveLength(1);
  });
});
