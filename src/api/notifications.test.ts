/*
 * Checks that the page number goes into the notifications query and that the reply comes back
 * unparsed, so the id stays a number and the payload whole.
 */
import { checkEndpoint } from "../test/fakeClient";
import { json } from "../test/fakeService";
import { notificationsPage } from "./notifications";

describe("notifications", () => {
  it("asks for one page and answers it as sent", () => {
    const page = { count: 1, results: [{ id: 1, status: "SENT", payload: { type: "X" } }] };
    return checkEndpoint({
      name: "a page",
      send: (api) => notificationsPage(api, 5),
      route: "GET /notifications/?page=5",
      reply: json(200, page),
      result: page,
    });
  });
});
