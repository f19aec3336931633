/*
 * Checks that the fees are fetched once for each API client and then shared, both through the hook
 * on rendered screens and through feesOf directly. A small component shows the posting fee or
 * "unknown", and the fake client records requests so that a case can count them. Answers are
 * remembered by client object, so a case that builds its own client starts with nothing
 * remembered.
 */
import { render } from "@testing-library/react-native";
import { Text } from "react-native";

import type { ApiClient } from "../api/client";
import { fakeClient } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { feesOf, useFees } from "./useFees";

const FEES = "GET /payments/fees";
const fees = json(200, { booking_fee_kes: 750, posting_fee_kes: 1000, mover_fee_kes: 300 });

function Shows({ api, label, needed }: { api: ApiClient; label: string; needed: boolean }) {
  const known = useFees(api, needed);
  return <Text>{`${label}: ${known ? known.postingFeeKes : "unknown"}`}</Text>;
}

describe("useFees", () => {
  it("serves every screen of a session from one request", async () => {
    const client = fakeClient({ [FEES]: fees });
    const page = render(
      <>
        <Shows api={client.api} label="booking" needed />
        <Shows api={client.api} label="posting" needed />
      </>,
    );
    expect(await page.findByText("booking: 1000")).toBeTruthy();
    expect(await page.findByText("posting: 1000")).toBeTruthy();
    // This replaces both screens with a new one whose own state starts empty, so its fees can only
    // come from the remembered promise.
    page.rerender(<Shows api={client.api} label="draft" needed />);
    expect(await page.findByText("draft: 1000")).toBeTruthy();
    expect(client.to("GET", "/payments/fees")).toHaveLength(1);
  });

  it("asks nothing until a screen needs them", () => {
    const client = fakeClient({});
    const page = render(<Shows api={client.api} label="booking" needed={false} />);
    expect(page.getByText("booking: unknown")).toBeTruthy();
    expect(client.calls).toHaveLength(0);
  });

  it("forgets a failed request, so the next need asks again", async () => {
    const client = fakeClient({ [FEES]: [json(503, { detail: "Busy." }), fees] });
    // feesOf attaches its forgetting handler before it returns the promise, so the entry is
    // already gone when the rejection is seen here. The second call then sends a new request, and
    // the third reuses that answer: two requests for three calls.
    await expect(feesOf(client.api)).rejects.toBeTruthy();
    await expect(feesOf(client.api)).resolves.toMatchObject({ bookingFeeKes: 750 });
    await feesOf(client.api);
    expect(client.to("GET", "/payments/fees")).toHaveLength(2);
  });

  it("keeps each client's answer apart (a new session asks its own)", async () => {
    const first = fakeClient({ [FEES]: fees });
    const second = fakeClient({ [FEES]: json(200, { booking_fee_kes: 200 }) });
    await expect(feesOf(first.api)).resolves.toMatchObject({ bookingFeeKes: 750 });
    await expect(feesOf(second.api)).resolves.toMatchObject({ bookingFeeKes: 200 });
  });
});
