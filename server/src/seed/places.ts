/*
 * Turns a hand-written text table into typed demo places, each with its homes. The parsing runs
 * once, when the module is first imported: rows are split into cells, and the last cell into
 * entries that home() reads one by one. A malformed home entry throws there, so a typing mistake
 * stops the import instead of producing a partial list.
 */
import { isPropertyType, type PropertyType } from "../listings/vocabulary";

/**
 * Coordinates are decimal degrees, with south negative. The homes keep the order of the table and
 * are never empty, because a row without any fails to parse.
 */
export type Place = {
  estate: string;
  town: string;
  lat: number;
  lng: number;
  homes: Home[];
};

/** One demo home: its type, monthly rent and the short title its card shows. */
export type Home = { type: PropertyType; rentKes: number; title: string };

/**
 * Real estates and towns: estate | town | latitude | longitude | the homes there, each its type,
 * monthly rent and title, separated by semicolons. Titles stay short enough for one card line.
 */
const TABLE = `
Kapsoya         | Eldoret  |  0.5352 | 35.3001 | TWO_BED 18000 Two-bed near Kapsoya stage; TWO_BED 25000 Kapsoya 2BR with borehole; TWO_BED 35000 Corner flat, Kapsoya; TWO_BED 45000 Kapsoya maisonette; BEDSITTER 6500 Bedsitter by the market
Elgon View      | Eldoret  |  0.5049 | 35.2809 | THREE_BED 55000 Family home, Elgon View; ONE_BED 16000 One-bed cottage; TWO_BED 32000 Elgon View 2BR, quiet lane
Langas          | Eldoret  |  0.4866 | 35.2706 | SINGLE_ROOM 3000 Single room, Langas; BEDSITTER 5000 Langas bedsitter, own tap; STALL 4000 Market stall, Langas
Kilimani        | Nairobi  | -1.2921 | 36.7856 | TWO_BED 65000 Kilimani 2BR with gym; ONE_BED 42000 One-bed off Argwings Kodhek; THREE_BED 110000 Kilimani family flat; BEDSITTER 22000 Furnished studio
Roysambu        | Nairobi  | -1.2186 | 36.8866 | SINGLE_ROOM 6000 Room near TRM; BEDSITTER 9500 Bedsitter off Thika Road; ONE_BED 15000 Roysambu one-bed; TWO_BED 26000 Two-bed by Lumumba Drive
Kileleshwa      | Nairobi  | -1.2786 | 36.7850 | THREE_BED 95000 Leafy 3-bed, Kileleshwa; TWO_BED 58000 Flat with lift and pool; ONE_BED 38000 Compact one-bed
South B         | Nairobi  | -1.3080 | 36.8380 | TWO_BED 35000 South B two-bed, gated; ONE_BED 22000 One-bed near Capital Centre; SHOP 25000 Shop front, South B
Westlands       | Nairobi  | -1.2676 | 36.8108 | SHOP 90000 Retail unit, Westlands; ONE_BED 48000 One-bed with city view; WAREHOUSE 250000 Warehouse off Waiyaki Way
Kasarani        | Nairobi  | -1.2220 | 36.8970 | BEDSITTER 8000 Tiled bedsitter, Kasarani; TWO_BED 24000 Two-bed, Mwiki side; STALL 6000 Kiosk space, Kasarani
Industrial Area | Nairobi  | -1.3080 | 36.8500 | WAREHOUSE 180000 Go-down on Enterprise Road; WAREHOUSE 120000 Store with loading bay
Nyali           | Mombasa  | -4.0435 | 39.7203 | THREE_BED 85000 Nyali villa near the beach; TWO_BED 50000 Nyali 2BR, sea breeze; ONE_BED 30000 One-bed off Links Road
Bamburi         | Mombasa  | -3.9869 | 39.7235 | BEDSITTER 8500 Bedsitter near the beach; TWO_BED 28000 Two-bed, Bamburi Mwisho; SHOP 18000 Shop on Malindi Road
Milimani        | Kisumu   | -0.1000 | 34.7560 | THREE_BED 60000 House with lake view; TWO_BED 38000 Two-bed flat, Milimani; ONE_BED 20000 Milimani one-bed annex
Nyalenda        | Kisumu   | -0.1123 | 34.7711 | SINGLE_ROOM 2500 Room with water inside; STALL 3500 Stall at Nyalenda market
Section 58      | Nakuru   | -0.2851 | 36.0800 | TWO_BED 27000 Two-bed with parking; BEDSITTER 7000 Bedsitter near town; THREE_BED 45000 Bungalow in Section 58
Lanet           | Nakuru   | -0.3033 | 36.1447 | ONE_BED 11000 Lanet one-bed, new block; WAREHOUSE 70000 Store off the highway
Makongeni       | Thika    | -1.0400 | 37.0900 | SINGLE_ROOM 3500 Room with own meter; BEDSITTER 6000 Makongeni bedsitter; SHOP 12000 Corner shop, Makongeni
Section 9       | Thika    | -1.0357 | 37.0733 | TWO_BED 22000 Thika two-bed, Section 9; ONE_BED 14000 One-bed near Blue Post
Kitengela       | Kajiado  | -1.4734 | 36.9602 | THREE_BED 40000 Kitengela maisonette; TWO_BED 20000 Two-bed on a quiet court; STALL 5000 Stall near the stage
Ruiru           | Kiambu   | -1.1466 | 36.9609 | BEDSITTER 7500 Ruiru bedsitter, Kimbo; ONE_BED 13000 One-bed near the station; TWO_BED 19000 Two-bed with balcony
`;

function home(entry: string): Home {
  // Exactly one space separates type, rent and title, and the title takes all the rest, spaces and
  // commas included. "ONE_BED 16000 One-bed cottage" gives "ONE_BED", "16000" and "One-bed
  // cottage". A title cannot contain a semicolon or a vertical bar, since both have already been
  // used for splitting.
  const match = /^(\w+) (\d+) (.+)$/.exec(entry.trim());
  // When nothing matched, the empty array leaves all three undefined, so the check below handles
  // that case too.
  const [, type, rent, title] = match ?? [];
  // The type check also narrows the string to PropertyType for the return value. An empty entry,
  // such as one left by a trailing semicolon, ends up here as well, and the message quotes the
  // entry to make it easy to find in the table.
  if (!isPropertyType(type) || !rent || !title) throw new Error(`Bad demo home "${entry}"`);
  return { type, rentKes: Number(rent), title };
}

/**
 * Trimming removes the line breaks just inside the backticks; otherwise the first and last lines
 * would be blank rows, and a blank row throws in home().
 */
export const PLACES: Place[] = TABLE.trim()
  .split("\n")
  .map((line) => {
    // Cells are padded to line up in the source, so each is trimmed. Without that, the estate
    // would be stored as "Langas" followed by its padding. A missing homes cell becomes empty
    // text, which splits into one empty entry and is refused by home().
    const [estate = "", town = "", lat, lng, homes = ""] = line
      .split("|")
      .map((cell) => cell.trim());
    return {
      estate,
      town,
      lat: Number(lat),
      lng: Number(lng),
      homes: homes.split(";").map(home),
    };
  });
