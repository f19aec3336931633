/* A mover's job as the service sends it, and its detail screen over a fake service. */
import { screen as view } from "@testing-library/react-native";

import type { JsonObject } from "../models/json";
import { MoverJobDetailScreen } from "../screens/mover/MoverJobDetailScreen";
import type { FakeRoute } from "./fakeService";
import { renderScreen } from "./renderScreen";
import { testUser } from "./session";

export const JOB = "GET /movers/jobs/j1/";
export const ACCEPT = "POST /movers/jobs/j1/accept/";
export const DECLINE = "POST /movers/jobs/j1/decline/";

export const job = (fields: JsonObject = {}): JsonObject => ({
  id: "j1",
  status: "OFFERED",
  listing_title: "Langas two-bed",
  property_type: "TWO_BED",
  area: "Langas, Eldoret",
  move_from: "Town centre, Eldoret",
  move_date: "",
  fee_amount_kes: 300,
  final_price_kes: 0,
  distance_km: 2.4,
  client_released: false,
  client: null,
  ...fields,
});

/** Opens job j1 for a mover whose own phone is `phone`, once its title shows. */
export async function showJob(routes: Record<string, FakeRoute>, phone = "+254712345678") {
  const screen = await renderScreen(MoverJobDetailScreen, {
    user: testUser(["MOVER"], { phone }),
    name: "MoverJobDetail",
    params: { id: "j1", title: "Langas two-bed" },
    routes,
  });
  await view.findByRole("heading", { name: /Langas two-bed|Move/ });
  return screen;
}
