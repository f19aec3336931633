/*
 * Fills the store with linked accounts, listings, bookings, payments and mover jobs, built on the
 * demo tenant, landlord and mover. Accounts and mover profiles go in first, because the later rows
 * refer to their ids. Two local helpers then do most of the work: one records a payment and forces
 * it into a chosen state, the other creates a booking and ties such a payment to it. Three of the
 * tenant's bookings rest on listings found by title, so those must already be in the store when
 * this runs. Jobs come last, as each one needs a booking.
 */
import { findUserByEmail, insertUser } from "../accounts/users";
import { BOOKING, insertBooking, setBookingStatus } from "../bookings/store";
import { type AreaModule, DEMO_EMAILS, type ServerContext } from "../context";
import { insertListing, type NewListing } from "../listings/store";
import type { PropertyType } from "../listings/vocabulary";
import { receiptReference } from "../payments/gateway";
import type { TxState } from "../payments/states";
import { scriptedOutcome } from "../payments/simulator";
import { type Purpose, stateMessage } from "../payments/records";
import { seedPhotoPath } from "./photos";
import { isoAt } from "../clock";

/** Movers besides the demo mover, so that homes in the big towns have movers nearby. */
const OTHER_MOVERS = [
  {
    email: "haraka.movers@quindor.test",
    name: "Haraka Movers",
    phone: "+254733000333",
    base: [-1.2921, 36.7856],
    baseName: "Kilimani, Nairobi",
    area: "Nairobi",
    rating: 4.3,
  },
  {
    email: "pwani.movers@quindor.test",
    name: "Pwani Shifters",
    phone: "+254733000444",
    base: [-4.0435, 39.7203],
    baseName: "Nyali, Mombasa",
    area: "Mombasa",
    rating: 4.8,
  },
] as const;

/**
 * Tenants who hold the bookings behind the mover's jobs in the loop below, which keeps those
 * bookings off the demo tenant's own list.
 */
const CLIENTS = [
  { email: "faith.chebet@quindor.test", name: "Faith Chebet", phone: "+254711000555" },
  { email: "kevin.mutai@quindor.test", name: "Kevin Mutai", phone: "+254711000666" },
];

const ELDORET = { lat: 0.5143, lng: 35.2698 };

/**
 * Only the arguments vary; the rest is the same for each home. The index shifts the position away
 * from the town centre, so that homes do not share one point: index 4 lands at 0.5303, 35.2818. It
 * also picks the photos in steps of four, which gives 4, 8, 12, 16 and 20 for index 4, five
 * different pictures.
 */
function listing(
  title: string,
  type: PropertyType,
  rentKes: number,
  area: string,
  status: string,
  i: number,
): NewListing {
  return {
    title,
    description: "A demo home for the booking, payment and moving journeys.",
    propertyType: type,
    locationText: area,
    securityText: "Gated, 24/7 guard",
    rentKes,
    latitude: ELDORET.lat + i * 0.004,
    longitude: ELDORET.lng + i * 0.003,
    amenities: ["water", "electricity", "security"],
    images: Array.from({ length: 5 }, (_, k) => ({
      url: seedPhotoPath((i + k * 4) % 24),
      category: "Living Room",
    })),
    primaryImageIndex: 0,
    videoUrl: `/media/seed/walkthrough-${i % 4}.mp4`,
    status,
  };
}

/**
 * Bookings in every state for the demo tenant, received bookings and listings in every review
 * state for the demo landlord, and leads and jobs in every state for the demo mover.
 */
async function seedJourneys(ctx: ServerContext) {
  const { store } = ctx;
  const tenant = await findUserByEmail(store, DEMO_EMAILS.tenant);
  const landlord = await findUserByEmail(store, DEMO_EMAILS.landlord);
  const mover = await findUserByEmail(store, DEMO_EMAILS.mover);
  // All three accounts are needed further down, so if one is absent nothing is written.
  if (!tenant || !landlord || !mover) return;
  // Read once and used for all the rows below, so they share one creation time.
  const at = isoAt(ctx.now());
  // The demo password, already hashed for the demo accounts: another hash would cost a wait.
  const hash = tenant.password_hash;
  // Returns the new user's id, which the profiles and bookings below refer to. The account opens
  // with the same password as the demo tenant, because it stores the same hash.
  const account = async (
    a: { email: string; name: string; phone: string },
    role: "TENANT" | "MOVER",
  ) =>
    await insertUser(store, { ...a, roles: [role], passwordHash: hash, emailVerified: true }, at);

  // The literal ones make each mover negotiable, available and verified. Only the insured flag
  // among the yes-or-no columns is a parameter, so the values passed must skip the other three.
  const PROFILE = `INSERT INTO mover_profiles (user_id, business_name, bio, service_radius_km, crew_size, truck_size,
       base_price_kes, prices_negotiable, insured, available, verified, rating, service_area,
       base_name, base_latitude, base_longitude, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?)`;
  await store.run(PROFILE, [
    mover.id,
    "Baraka Movers",
    "Household moves around Eldoret, packing included.",
    30,
    3,
    "3-tonne canter",
    6000,
    1,
    4.6,
    "Eldoret",
    "Kapsoya, Eldoret",
    0.5352,
    35.3001,
    at,
    at,
  ]);
  for (const m of OTHER_MOVERS) {
    const id = await account(m, "MOVER");
    await store.run(PROFILE, [
      id,
      m.name,
      `Moves across ${m.area}.`,
      25,
      4,
      "5-tonne lorry",
      8000,
      0,
      m.rating,
      m.area,
      m.baseName,
      m.base[0],
      m.base[1],
      at,
      at,
    ]);
  }
  const clients: number[] = [];
  for (const c of CLIENTS) clients.push(await account(c, "TENANT"));

  // Returns the transaction's id. The subject is the booking or job being paid for; a caller whose
  // job does not exist yet passes 0 and must replace it afterwards.
  const payment = async (
    userId: number,
    purpose: Purpose,
    subjectId: number,
    amount: number,
    phone: string,
    state: TxState,
  ) => {
    const tx = await ctx.payments.record({ userId, purpose, subjectId, amountKes: amount, phone });
    // Money that came in, whether or not it has been paid back since.
    const paid = state === "SUCCESS" || state === "REFUND_DUE" || state === "REFUNDED";
    // The simulator's own answer for this phone, so that a seeded failure reads like a live one.
    const failure = state === "FAILED" ? scriptedOutcome(phone) : null;
    // The record is created the ordinary way and then overwritten with the wanted state. A refund
    // that is due has a receipt reference but no refund time; only a completed refund has both. A
    // result code and reason are written only for a failed payment, and stay null and empty if the
    // simulator has no outcome for that phone.
    await store.run(
      `UPDATE payment_transactions SET state = ?, next_at = NULL, reference = ?, result_code = ?,
         failure_reason = ?, message = ?, refunded_at = ? WHERE id = ?`,
      [
        state,
        paid ? receiptReference() : "",
        failure ? failure.resultCode : null,
        failure ? failure.reason : "",
        stateMessage({ state, amount_kes: amount, phone }),
        state === "REFUNDED" ? at : null,
        tx.id,
      ],
    );
    return tx.id;
  };
  const fee = ctx.settings.bookingFeeKes;
  // The booking and its payment point at each other, so the order is fixed: insert the booking to
  // get an id, record the payment against that id, then write the payment's id back. The booking
  // starts as held and moves to its final status last, once the payment is linked.
  const book = async (
    tenantId: number,
    listingId: number,
    status: string,
    txState: TxState,
    phone: string,
  ) => {
    const id = await insertBooking(store, {
      tenantId,
      listingId,
      status: BOOKING.held,
      feeKes: fee,
      at,
    });
    const txId = await payment(tenantId, "BOOKING_FEE", id, fee, phone, txState);
    await store.run("UPDATE bookings SET payment_id = ? WHERE id = ?", [txId, id]);
    await setBookingStatus(store, id, status, at, status === BOOKING.confirmed);
    return id;
  };
  // Matches on the title alone, whatever the listing's status, and gives undefined when there is
  // none. Callers then skip that booking instead of failing.
  const active = async (title: string) =>
    (await store.get<{ id: number }>("SELECT id FROM listings WHERE title = ?", [title]))?.id;

  // The landlord's listings in every review state.
  await insertListing(
    store,
    landlord.id,
    listing("Bedsitter in Pioneer", "BEDSITTER", 7000, "Pioneer, Eldoret", "DRAFT", 1),
    at,
  );
  await insertListing(
    store,
    landlord.id,
    listing(
      "Two-bed in West Indies",
      "TWO_BED",
      24000,
      "West Indies, Eldoret",
      "PENDING_REVIEW",
      2,
    ),
    at,
  );
  const rejected = await insertListing(
    store,
    landlord.id,
    listing("Shop on Uganda Road", "SHOP", 20000, "Town centre, Eldoret", "REMOVED", 3),
    at,
  );
  // The reason is set in a second step because the listing built above carries none.
  await store.run("UPDATE listings SET rejection_reason = ? WHERE id = ?", [
    "The photos show a different building from the one in the video.",
    rejected,
  ]);

  // The tenant's bookings: confirmed, waiting for M-Pesa (a refresh finds it paid), failed, refunded.
  const home = await insertListing(
    store,
    landlord.id,
    listing("Kapsoya 3-bed with DSQ", "THREE_BED", 38000, "Kapsoya, Eldoret", "BOOKED", 4),
    at,
  );
  // Kept because the mover's paid job below is attached to this booking.
  const confirmed = await book(tenant.id, home, BOOKING.confirmed, "SUCCESS", "0712345678");
  const waiting = await active("Kilimani 2BR with gym");
  if (waiting) await book(tenant.id, waiting, BOOKING.held, "PROCESSING", "0712345675");
  const failed = await active("Nyali 2BR, sea breeze");
  if (failed) await book(tenant.id, failed, BOOKING.paymentFailed, "FAILED", "0712345671");
  const declined = await active("One-bed near Blue Post");
  if (declined) await book(tenant.id, declined, BOOKING.refunded, "REFUNDED", "0712345678");

  // The mover's leads and jobs, one in each state.
  const JOB_SQL = `INSERT INTO mover_jobs (mover_id, booking_id, status, fee_amount_kes, final_price_kes, distance_km,
       move_from, move_date, payment_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const moverFee = ctx.settings.moverFeeKes;
  const states = [
    "OFFERED",
    "ACCEPTED",
    "IN_PROGRESS",
    "COMPLETED",
    "DECLINED",
    "EXPIRED",
    "WITHDRAWN",
  ];
  // Runs parallel to the states above: the home at a given position belongs to the job in the
  // state at that position, so both lists must change together.
  const homes = [
    "Langas two-bed",
    "Huruma bedsitter",
    "Annex one-bed",
    "Elgon View 3-bed",
    "Kimumu two-bed",
    "Maili Nne one-bed",
    "Kipkaren bedsitter",
  ];
  // This job stands outside the loop because it uses the tenant's own booking. Its payment is
  // recorded before the job row exists, so it carries subject 0 until the last statement of this
  // function.
  await store.run(JOB_SQL, [
    mover.id,
    confirmed,
    "PAID",
    moverFee,
    0,
    2.4,
    "Langas, Eldoret",
    "2027-01-09",
    await payment(mover.id, "SUCCESS_FEE", 0, moverFee, "0733000228", "SUCCESS"),
    at,
    at,
  ]);
  for (const [i, status] of states.entries()) {
    // The landlord declined this one's booking, refunded the tenant and took the home down.
    const withdrawn = status === "WITHDRAWN";
    // Indexes 5 to 11 carry on from the four listings above, so no two homes made here share a
    // position. Rents rise from 20000 to 26000.
    const id = await insertListing(
      store,
      landlord.id,
      listing(
        homes[i] ?? "Demo home",
        "TWO_BED",
        20000 + i * 1000,
        `${(homes[i] ?? "").split(" ")[0]}, Eldoret`,
        withdrawn ? "REMOVED" : "BOOKED",
        5 + i,
      ),
      at,
    );
    const booking = await book(
      clients[i % clients.length] ?? tenant.id,
      id,
      withdrawn ? BOOKING.refunded : BOOKING.confirmed,
      withdrawn ? "REFUNDED" : "SUCCESS",
      // The simulator's table: a phone ending in 5 would still be processing.
      "0711000558",
    );
    // Only the accepted and withdrawn jobs get a fee payment here; the others store null.
    const txId =
      status === "ACCEPTED"
        ? await payment(mover.id, "SUCCESS_FEE", 0, moverFee, "0733000225", "PROCESSING")
        : withdrawn
          ? await payment(mover.id, "SUCCESS_FEE", 0, moverFee, "0733000228", "REFUND_DUE")
          : null;
    const { lastId: jobId } = await store.run(JOB_SQL, [
      mover.id,
      booking,
      status,
      moverFee,
      status === "COMPLETED" ? 7500 : 0,
      1.5 + i,
      i % 2 ? "Town centre, Eldoret" : "",
      `2027-01-${String(10 + i).padStart(2, "0")}`,
      txId,
      at,
      at,
    ]);
    // The job row needed the payment's id, so the payment was made first with subject 0. Now that
    // the job has an id, the link back can be filled in.
    if (txId)
      await store.run("UPDATE payment_transactions SET subject_id = ? WHERE id = ?", [jobId, txId]);
  }
  // The loop has already given its own payments their job ids, so the mover's fee payment still at
  // 0 is the paid job's. The subquery relies on this mover having just one job with that status.
  await store.run(
    "UPDATE payment_transactions SET subject_id = (SELECT id FROM mover_jobs WHERE status = 'PAID' AND mover_id = ?) WHERE purpose = 'SUCCESS_FEE' AND subject_id = 0",
    [mover.id],
  );
}

/** The demo journeys' data goes in once the movers' tables exist too. */
export const journeysSeed: AreaModule = {
  name: "demo-journeys",
  migrations: [],
  register() {},
  seed: seedJourneys,
};
