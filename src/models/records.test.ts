/*
 * Checks how answers with snake_case members become camelCase records. A table gives each record
 * parser a sample input, the record it must produce and its record of defaults, and one shared
 * suite runs over every row. Separate cases then cover single members whose rules differ, such as
 * ids, images and payloads, and the last group covers pages of results. The contact fixtures are
 * reused inside the booking and mover rows, so changing one affects several parsers' expectations.
 */
import { parseBooking, parseReceivedBooking } from "./booking";
import { parseContact, parseUser, type Contact } from "./user";
import { parseListing } from "./listing";
import { parseMoverJob, parseMoverJobClient } from "./mover";
import { parseNotification } from "./notification";
import { parsePaginated } from "./page";

/**
 * What a contact reads as when nothing in it is usable. Other expectations spread it and override
 * single fields, so a new Contact field has to be given its default here.
 */
const EMPTY_CONTACT: Contact = {
  name: "",
  phone: "",
  email: "",
  locationText: "",
  directionsUrl: "",
};

/**
 * Must stay in step with readContact below, member for member: this is the sent form and that is
 * the form expected after parsing.
 */
const sentContact = {
  name: "Wanjiku Kamau",
  phone: "+254712345678",
  email: "wanjiku@example.co.ke",
  location_text: "Kilimani, Nairobi",
  directions_url: "https://maps.example/?q=-1.29,36.78",
};
/**
 * The texts are unchanged from sentContact; only the keys location_text and directions_url are
 * renamed.
 */
const readContact: Contact = {
  name: "Wanjiku Kamau",
  phone: "+254712345678",
  email: "wanjiku@example.co.ke",
  locationText: "Kilimani, Nairobi",
  directionsUrl: "https://maps.example/?q=-1.29,36.78",
};

// Every parser with what the service sends, what it reads, and its record of defaults.
const PARSERS: [string, (value: unknown) => unknown, Record<string, unknown>, unknown, unknown][] =
  [
    [
      "parseUser",
      parseUser,
      {
        id: 17,
        email: "a@b.ke",
        name: "Otieno",
        phone: "0712345678",
        roles: ["TENANT", "LANDLORD"],
        kyc_status: "PENDING",
        email_verified: true,
        password: "ignored",
      },
      {
        id: "17",
        email: "a@b.ke",
        name: "Otieno",
        phone: "0712345678",
        roles: ["TENANT", "LANDLORD"],
        kycStatus: "PENDING",
        emailVerified: true,
      },
      {
        id: "",
        email: "",
        name: "",
        phone: "",
        roles: [],
        kycStatus: "NONE",
        emailVerified: false,
      },
    ],
    ["parseContact", parseContact, sentContact, readContact, EMPTY_CONTACT],
    [
      "parseListing",
      parseListing,
      {
        id: 5,
        title: "Bedsitter in Roysambu",
        description: "Near the bypass",
        property_type: "BEDSITTER",
        property_type_display: "Bedsitter",
        location_text: "Roysambu",
        security_text: "Gated, guard at night",
        video_url: "https://cdn.example/v.mp4",
        status: "ACTIVE",
        promotion_tier: "GOLD",
        landlord_name: "Mama Njeri",
        latitude: "-1.2187",
        longitude: 36.8869,
        rent_kes: 12000.9,
        amenities: ["WATER", "WIFI"],
        image_urls: ["https://cdn.example/1.jpg", "https://cdn.example/2.jpg"],
        images: [{ url: "https://cdn.example/1.jpg", category: "LIVING", extra: 1 }, null],
        primary_image: "https://cdn.example/1.jpg",
        is_promoted: true,
        verified_landlord: true,
        rejection_reason: "Blurry photos",
        booking_fee_kes: 500,
        reported_by_me: true,
      },
      {
        id: "5",
        title: "Bedsitter in Roysambu",
        description: "Near the bypass",
        propertyType: "BEDSITTER",
        propertyTypeDisplay: "Bedsitter",
        locationText: "Roysambu",
        securityText: "Gated, guard at night",
        videoUrl: "https://cdn.example/v.mp4",
        status: "ACTIVE",
        promotionTier: "GOLD",
        landlordName: "Mama Njeri",
        latitude: -1.2187,
        longitude: 36.8869,
        rentKes: 12000,
        amenities: ["WATER", "WIFI"],
        imageUrls: ["https://cdn.example/1.jpg", "https://cdn.example/2.jpg"],
        images: [
          { url: "https://cdn.example/1.jpg", category: "LIVING" },
          { url: "", category: "" },
        ],
        primaryImage: "https://cdn.example/1.jpg",
        isPromoted: true,
        verifiedLandlord: true,
        rejectionReason: "Blurry photos",
        bookingFeeKes: 500,
        reportedByMe: true,
      },
      {
        id: "",
        title: "",
        description: "",
        propertyType: "",
        propertyTypeDisplay: "",
        locationText: "",
        securityText: "",
        videoUrl: "",
        status: "",
        promotionTier: "",
        landlordName: "",
        latitude: 0,
        longitude: 0,
        rentKes: 0,
        amenities: [],
        imageUrls: [],
        images: [],
        primaryImage: null,
        isPromoted: false,
        verifiedLandlord: false,
        rejectionReason: "",
        bookingFeeKes: null,
        reportedByMe: false,
      },
    ],
    [
      "parseBooking",
      parseBooking,
      {
        id: "b1",
        listing_title: "Bedsitter",
        property_type: "BEDSITTER",
        status: "CONFIRMED",
        fee_amount_kes: "500",
        contact_released: true,
        landlord_contact: sentContact,
        payment_id: 12,
        mpesa_reference: "QK7A1B2C3D",
        created_at: "2026-12-01T10:00:00Z",
      },
      {
        id: "b1",
        listingTitle: "Bedsitter",
        propertyType: "BEDSITTER",
        status: "CONFIRMED",
        feeAmountKes: 500,
        contactReleased: true,
        landlordContact: readContact,
        paymentId: "12",
        mpesaReference: "QK7A1B2C3D",
        createdAt: "2026-12-01T10:00:00Z",
      },
      {
        id: "",
        listingTitle: "",
        propertyType: "",
        status: "",
        feeAmountKes: 0,
        contactReleased: false,
        landlordContact: null,
        paymentId: null,
        mpesaReference: null,
        createdAt: "",
      },
    ],
    [
      "parseReceivedBooking",
      parseReceivedBooking,
      {
        id: 9,
        listing_title: "Two bedroom",
        property_type: "TWO_BEDROOM",
        status: "PENDING_PAYMENT",
        fee_amount_kes: 750,
        contact_released: "true",
        tenant_contact: sentContact,
        landlord_contact: sentContact,
        created_at: "2026-12-02",
      },
      {
        id: "9",
        listingTitle: "Two bedroom",
        propertyType: "TWO_BEDROOM",
        status: "PENDING_PAYMENT",
        feeAmountKes: 750,
        contactReleased: false,
        tenantContact: readContact,
        createdAt: "2026-12-02",
      },
      {
        id: "",
        listingTitle: "",
        propertyType: "",
        status: "",
        feeAmountKes: 0,
        contactReleased: false,
        tenantContact: null,
        createdAt: "",
      },
    ],
    [
      "parseNotification",
      parseNotification,
      {
        id: 3,
        channel: "IN_APP",
        status: "SENT",
        created_at: "2026-12-03T08:00:00Z",
        payload: { type: "MOVER_LEAD", message: "A new lead", job_id: 4 },
      },
      {
        id: "3",
        channel: "IN_APP",
        status: "SENT",
        createdAt: "2026-12-03T08:00:00Z",
        payload: { type: "MOVER_LEAD", message: "A new lead", job_id: 4 },
      },
      { id: "", channel: "", status: "", createdAt: "", payload: {} },
    ],
    [
      "parseMoverJobClient",
      parseMoverJobClient,
      { ...sentContact, pickup_area: "Kasarani", latitude: -1.22, longitude: "36.9" },
      { ...readContact, pickupArea: "Kasarani", latitude: -1.22, longitude: 36.9 },
      { ...EMPTY_CONTACT, pickupArea: "", latitude: 0, longitude: 0 },
    ],
    [
      "parseMoverJob",
      parseMoverJob,
      {
        id: 21,
        status: "ACCEPTED",
        listing_title: "Bedsitter",
        property_type: "BEDSITTER",
        area: "Kasarani",
        fee_amount_kes: 300,
        final_price_kes: "8500.5",
        distance_km: "3.75",
        move_from: "Githurai",
        move_date: "2026-12-20",
        move_size_label: "One bedroom",
        created_at: "2026-12-04",
        client_released: true,
        client: { phone: "0700000001", pickup_area: "Kasarani" },
        move_called_off: true,
      },
      {
        id: "21",
        status: "ACCEPTED",
        listingTitle: "Bedsitter",
        propertyType: "BEDSITTER",
        area: "Kasarani",
        feeAmountKes: 300,
        finalPriceKes: 8500,
        distanceKm: 3.75,
        moveFrom: "Githurai",
        moveDate: "2026-12-20",
        moveSizeLabel: "One bedroom",
        createdAt: "2026-12-04",
        clientReleased: true,
        client: {
          ...EMPTY_CONTACT,
          phone: "0700000001",
          pickupArea: "Kasarani",
          latitude: 0,
          longitude: 0,
        },
        moveCalledOff: true,
      },
      {
        id: "",
        status: "",
        listingTitle: "",
        propertyType: "",
        area: "",
        feeAmountKes: 0,
        finalPriceKes: 0,
        distanceKm: 0,
        moveFrom: "",
        moveDate: "",
        moveSizeLabel: "",
        createdAt: "",
        clientReleased: false,
        client: null,
        moveCalledOff: false,
      },
    ],
  ];

// Each table row becomes its own describe block, named by its first element. The samples
// deliberately mix kinds: a rent of 12000.9 must read as 12000 and a final price of "8500.5" as
// 8500, while a distance of "3.75" keeps its fraction.
describe.each(PARSERS)("%s", (_name, parse, sent, read, defaults) => {
  // toEqual fails on an extra defined property, so the password in the user sample, the extra
  // member of an image and the landlord_contact in a received booking would be noticed if they
  // leaked into the record.
  it("reads every listed member and ignores the rest", () => {
    expect(parse(sent)).toEqual(read);
  });

  // The row holding [sent] passes an array around a perfectly good record; it must give defaults
  // and not be unwrapped. The values 42 and true are truthy but have no members, so a plain
  // truthiness check would not be enough to handle them.
  it.each<[unknown]>([[{}], [null], [undefined], [[sent]], ["text"], [42], [true]])(
    "gives every default for %p",
    (value) => {
      expect(parse(value)).toEqual(defaults);
    },
  );

  // Differs from the empty object above because the keys are present with null values. A null
  // kyc_status must therefore still become "NONE", and null lists must become empty ones.
  it("gives every default when each member is null", () => {
    // The keys come from the sample, so a member is covered here only if the row's sent object
    // lists it.
    const nulls = Object.fromEntries(Object.keys(sent).map((key) => [key, null]));
    expect(parse(nulls)).toEqual(defaults);
  });
});

describe("edge cases", () => {
  // The fraction is cut off, not rounded: "950.75" gives 950 and not 951. Unreadable text and null
  // both give 0, so a rent of 0 in a record does not prove that the service sent 0.
  it("reads rent sent as text, letters or null", () => {
    expect(parseListing({ rent_kes: "950.75" }).rentKes).toBe(950);
    expect(parseListing({ rent_kes: "nine hundred" }).rentKes).toBe(0);
    expect(parseListing({ rent_kes: null }).rentKes).toBe(0);
  });

  // Only the boolean true counts, so a text can never mark an address as verified by being truthy.
  it("reads the text true as an unverified e-mail", () => {
    expect(parseUser({ email_verified: "true" }).emailVerified).toBe(false);
  });

  // A single role outside an array is not promoted to a list of one, so such a user holds no role
  // at all.
  it("reads roles sent as a text as no roles", () => {
    expect(parseUser({ roles: "TENANT" }).roles).toEqual([]);
  });

  // The default replaces null or a missing member, not an empty text. Code that compares with
  // "NONE" must expect "" as a separate value.
  it("keeps an empty kyc_status as sent rather than the default", () => {
    expect(parseUser({ kyc_status: "" }).kycStatus).toBe("");
  });

  // An id is either a non-empty text or null, so callers can test it for null alone. The number 12
  // becomes "12", while 0 means no payment and does not become "0".
  it.each<[unknown, string | null]>([
    [0, null],
    ["", null],
    [false, null],
    [null, null],
    [12, "12"],
    ["tx_1", "tx_1"],
  ])("reads payment_id %p as %p", (paymentId, expected) => {
    expect(parseBooking({ payment_id: paymentId }).paymentId).toBe(expected);
  });

  // The presence of the contact decides between a record and null, not how complete it is. Here
  // the phone is kept and the other four fields take their empty defaults.
  it("reads a contact that carries only a phone", () => {
    expect(parseBooking({ landlord_contact: { phone: "0711" } }).landlordContact).toEqual({
      ...EMPTY_CONTACT,
      phone: "0711",
    });
    // Null stays null, so a contact that was not sent can be told apart from one that was sent
    // with empty details.
    expect(parseBooking({ landlord_contact: null }).landlordContact).toBeNull();
  });

  // By the record rule any truthy value goes to the parser, which finds no members in "hidden" and
  // fills in defaults. A client of 0 is not set, so it gives null. A non-null contact may
  // therefore still have every field empty.
  it("reads a set contact that is not an object as a contact of defaults", () => {
    expect(parseReceivedBooking({ tenant_contact: "hidden" }).tenantContact).toEqual(EMPTY_CONTACT);
    expect(parseMoverJob({ client: 0 }).client).toBeNull();
  });

  // Stricter than the usual text rule: the number 7 gives null instead of "7". The empty text is
  // kept, unlike in payment_id, so callers have to handle both "" and null as no picture.
  it.each<[unknown, string | null]>([
    ["", ""],
    ["https://cdn.example/c.jpg", "https://cdn.example/c.jpg"],
    [7, null],
    [{ url: "x" }, null],
    [null, null],
  ])("takes primary_image %p as %p", (primary, expected) => {
    expect(parseListing({ primary_image: primary }).primaryImage).toBe(expected);
  });

  // A lone image object is not wrapped into a list. Within an array, an element that is not an
  // object still yields an entry with empty fields, so the list keeps its length and positions.
  it("reads images only from an array", () => {
    expect(parseListing({ images: { url: "x" } }).images).toEqual([]);
    expect(parseListing({ images: [{ url: 4 }, "x"] }).images).toEqual([
      { url: "4", category: "" },
      { url: "", category: "" },
    ]);
  });

  // The payload's own keys are not renamed or filtered, and an array is accepted as well as an
  // object. Texts, numbers, booleans and null become an empty object, so reading a member of the
  // payload cannot fail on null.
  it.each<[unknown, unknown]>([
    [{ type: "X" }, { type: "X" }],
    [[{ type: "X" }], [{ type: "X" }]],
    ["BOOKING_CONFIRMED", {}],
    [5, {}],
    [false, {}],
    [null, {}],
  ])("keeps payload %p as %p", (payload, expected) => {
    expect(parseNotification({ payload }).payload).toEqual(expected);
  });

  // The push happens after parsing, so a record sharing the sent array would show "ADMIN" too.
  it("copies lists instead of sharing the ones sent", () => {
    const sent = { roles: ["TENANT"] };
    const user = parseUser(sent);
    sent.roles.push("ADMIN");
    expect(user.roles).toEqual(["TENANT"]);
  });
});

describe("parsePaginated", () => {
  it("reads the total and each result in order", () => {
    // Neither element has a contact member, yet each still yields one contact of defaults;
    // elements are not dropped. The count of 42 is read from its text and is independent of the
    // two results present.
    const page = parsePaginated({ count: "42", results: [{ id: 1 }, { id: 2 }] }, parseContact);
    expect(page.count).toBe(42);
    expect(page.results).toEqual([EMPTY_CONTACT, EMPTY_CONTACT]);
    // Distinct ids show the order, which the identical empty contacts above cannot. The number 1
    // also becomes the text "1".
    expect(
      parsePaginated({ count: 2, results: [{ id: 1 }, { id: "b" }] }, parseUser).results.map(
        (user) => user.id,
      ),
    ).toEqual(["1", "b"]);
  });

  // The count survives when the results are missing or not an array, so a page can report 30 and
  // hold none. A bare array has no count member to read, so it gives 0 even with an element in it.
  it.each<[unknown, number]>([
    [{ count: 30 }, 30],
    [{ count: 30, results: null }, 30],
    [{ count: 30, results: { id: 1 } }, 30],
    [{ results: "none" }, 0],
    [[{ id: 1 }], 0],
    [null, 0],
  ])("gives no results for %p, with count %p", (value, count) => {
    expect(parsePaginated(value, parseUser)).toEqual({ count, results: [] });
  });

  // Array.from and map pass an index to their callback, and a parser with an optional second
  // parameter would mistake it for an argument. The rest parameter records everything received, so
  // a stray index would appear in seen.
  it("hands the item parser the element alone", () => {
    const seen: unknown[][] = [];
    parsePaginated({ results: ["a", "b"] }, (...args: unknown[]) => seen.push(args));
    expect(seen).toEqual([["a"], ["b"]]);
  });
});
