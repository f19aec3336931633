/*
 * Assembles a demo listing's description from fixed sentences. The property type and estate select
 * the tables, and the listing's index decides both which entry is taken and which optional
 * sentences appear. Nothing is random or remembered between calls, so the same type, estate and
 * index give the same text each time. Adding, removing or reordering table entries therefore
 * changes the text of listings that already had one.
 */
import type { PropertyType } from "../listings/vocabulary";

/** What the demo landlord writes about each kind of home, a few ways each. */
const OPENINGS: Record<PropertyType, string[]> = {
  SINGLE_ROOM: [
    "A clean single room with a tiled floor and a lockable door.",
    "Single room in a well-kept plot; shared washrooms are cleaned daily.",
    "Budget room for a student or a young worker.",
  ],
  BEDSITTER: [
    "Self-contained bedsitter with its own bathroom and a kitchenette.",
    "Bright bedsitter on the second floor, tiled throughout.",
    "Neat bedsitter with a separate cooking corner and a wardrobe.",
  ],
  ONE_BED: [
    "One bedroom with an open-plan kitchen and a small balcony.",
    "Quiet one-bedroom flat with a master wardrobe and a fitted kitchen.",
    "Cosy one bedroom for a couple or a single professional.",
  ],
  TWO_BED: [
    "Two bedrooms, the master en suite, with a spacious sitting room.",
    "Well-lit two-bedroom flat with a separate dining area.",
    "Two-bedroom unit in a small block of eight families.",
    "Two bedrooms and a store, with a kitchen that opens onto a drying line.",
  ],
  THREE_BED: [
    "Three-bedroom home with a DSQ, a lawn and room for two cars.",
    "Family house with three bedrooms, all en suite, and a large kitchen.",
    "Three bedrooms over two floors, with a study and a back yard.",
  ],
  SHOP: [
    "Ground-floor shop with a glass front and a roller shutter.",
    "Shop space that suits a boutique, a salon or an M-Pesa outlet.",
  ],
  STALL: [
    "Small stall with a lockable counter, ideal for airtime, snacks or mitumba.",
    "Covered stall in a busy row; power points are shared.",
  ],
  WAREHOUSE: [
    "Warehouse with a high roof, a concrete floor and a loading bay.",
    "Go-down with an office, a mezzanine and space for a lorry to turn.",
  ],
};

/** A line about the estate itself; each names only its own estate so that search stays honest. */
const PLACE_NOTES: Record<string, string> = {
  Kapsoya: "Kapsoya is a short matatu ride from Eldoret town.",
  "Elgon View": "Elgon View is leafy and calm, minutes from the town centre.",
  Langas: "Langas has shops, schools and matatus on every corner.",
  Kilimani: "Walk to Yaya Centre and the cafés of Kilimani.",
  Roysambu: "Roysambu sits right off Thika Road, near TRM.",
  Kileleshwa: "Kileleshwa is green and quiet, ten minutes from the CBD.",
  "South B": "South B is quick to reach from the CBD and the airport.",
  Westlands: "Westlands has offices, malls and nightlife on the doorstep.",
  Kasarani: "Kasarani is near the stadium and the Thika Road bypass.",
  "Industrial Area": "Industrial Area is close to the railway and Mombasa Road.",
  Nyali: "Nyali beach is a ten-minute drive away.",
  Bamburi: "Bamburi is near the beach and the Mombasa–Malindi road.",
  Milimani: "Milimani is Kisumu's quietest estate, near the lake.",
  Nyalenda: "Nyalenda is a walk from the Kisumu town markets.",
  "Section 58": "Section 58 is a calm estate near Nakuru town.",
  Lanet: "Lanet is on the Nairobi–Nakuru highway, with easy transport.",
  Makongeni: "Makongeni is a busy estate with good transport into Thika.",
  "Section 9": "Section 9 is close to Thika town and its schools.",
  Kitengela: "Kitengela is growing fast, with new shops and schools.",
  Ruiru: "Ruiru is near the station and the Thika Road bypass.",
};

const HOME_EXTRAS = [
  "Water is available daily and there is a backup tank.",
  "Electricity is on prepaid tokens.",
  "The caretaker lives on site.",
  "Pets are welcome after a chat with the landlord.",
  "A deposit of one month's rent is asked for.",
  "Freshly painted, with new fittings in the bathroom.",
];

const TRADE_EXTRAS = [
  "Good foot traffic from the main road all day.",
  "Service charge covers security and garbage collection.",
  "Three months' deposit; a lease of one year or more.",
];

/**
 * Types that take their practical details from the trade list, so that a shop is never said to
 * welcome pets or have new bathroom fittings.
 */
const COMMERCIAL = new Set<PropertyType>(["SHOP", "STALL", "WAREHOUSE"]);

/**
 * Wraps round the list, so an index past the end starts again: index 7 in a list of three gives
 * entry 1. The list must not be empty, since the remainder would be NaN and the cast would hide an
 * undefined result. The index must be a whole number of zero or more.
 */
const pick = <T>(items: readonly T[], i: number): T => items[i % items.length] as T;

/**
 * A description of one to four sentences: the kind of home, and depending on the listing's
 * place in the list, a word on the estate and a practical detail or two.
 */
export function demoDescription(type: PropertyType, estate: string, i: number): string {
  const extras = COMMERCIAL.has(type) ? TRADE_EXTRAS : HOME_EXTRAS;
  const sentences = [pick(OPENINGS[type], i)];
  const note = PLACE_NOTES[estate];
  // An estate with no entry in the notes yields undefined and simply gets no sentence. The
  // different divisors here and below vary the length: index 4 fails all three tests and keeps
  // only its opening, while index 2 passes all three and reaches four sentences when its estate
  // has a note.
  if (note && i % 4 !== 0) sentences.push(note);
  if (i % 3 !== 1) sentences.push(pick(extras, i));
  // Taking the next entry keeps this detail different from the one above, which holds as long as
  // each list of extras has at least two entries. Index 2 gives a home entries 2 and 3, and a shop
  // entries 2 and 0. Index 7 skips the line above, so this is its only detail.
  if (i % 5 === 2) sentences.push(pick(extras, i + 1));
  return sentences.join(" ");
}
