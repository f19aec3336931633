import { isPropertyType, type PropertyType } from "../listings/vocabulary";

export type Place = {
  estate: string;
  town: string;
  lat: number;
  lng: number;
  homes: [PropertyType, number][];
};

/** Real estates and towns: estate | town | latitude | longitude | the homes there, type and monthly rent. */
const TABLE = `
Kapsoya         | Eldoret  |  0.5352 | 35.3001 | TWO_BED 18000, TWO_BED 25000, TWO_BED 35000, TWO_BED 45000, BEDSITTER 6500
Elgon View      | Eldoret  |  0.5049 | 35.2809 | THREE_BED 55000, ONE_BED 16000, TWO_BED 32000
Langas          | Eldoret  |  0.4866 | 35.2706 | SINGLE_ROOM 3000, BEDSITTER 5000, STALL 4000
Kilimani        | Nairobi  | -1.2921 | 36.7856 | TWO_BED 65000, ONE_BED 42000, THREE_BED 110000, BEDSITTER 22000
Roysambu        | Nairobi  | -1.2186 | 36.8866 | SINGLE_ROOM 6000, BEDSITTER 9500, ONE_BED 15000, TWO_BED 26000
Kileleshwa      | Nairobi  | -1.2786 | 36.7850 | THREE_BED 95000, TWO_BED 58000, ONE_BED 38000
South B         | Nairobi  | -1.3080 | 36.8380 | TWO_BED 35000, ONE_BED 22000, SHOP 25000
Westlands       | Nairobi  | -1.2676 | 36.8108 | SHOP 90000, ONE_BED 48000, WAREHOUSE 250000
Kasarani        | Nairobi  | -1.2220 | 36.8970 | BEDSITTER 8000, TWO_BED 24000, STALL 6000
Industrial Area | Nairobi  | -1.3080 | 36.8500 | WAREHOUSE 180000, WAREHOUSE 120000
Nyali           | Mombasa  | -4.0435 | 39.7203 | THREE_BED 85000, TWO_BED 50000, ONE_BED 30000
Bamburi         | Mombasa  | -3.9869 | 39.7235 | BEDSITTER 8500, TWO_BED 28000, SHOP 18000
Milimani        | Kisumu   | -0.1000 | 34.7560 | THREE_BED 60000, TWO_BED 38000, ONE_BED 20000
Nyalenda        | Kisumu   | -0.1123 | 34.7711 | SINGLE_ROOM 2500, STALL 3500
Section 58      | Nakuru   | -0.2851 | 36.0800 | TWO_BED 27000, BEDSITTER 7000, THREE_BED 45000
Lanet           | Nakuru   | -0.3033 | 36.1447 | ONE_BED 11000, WAREHOUSE 70000
Makongeni       | Thika    | -1.0400 | 37.0900 | SINGLE_ROOM 3500, BEDSITTER 6000, SHOP 12000
Section 9       | Thika    | -1.0357 | 37.0733 | TWO_BED 22000, ONE_BED 14000
Kitengela       | Kajiado  | -1.4734 | 36.9602 | THREE_BED 40000, TWO_BED 20000, STALL 5000
Ruiru           | Kiambu   | -1.1466 | 36.9609 | BEDSITTER 7500, ONE_BED 13000, TWO_BED 19000
`;

function home(entry: string): [PropertyType, number] {
  const [type, rent] = entry.trim().split(/\s+/);
  if (!isPropertyType(type) || !/^\d+$/.test(rent ?? "")) {
    throw new Error(`Bad demo home "${entry}"`);
  }
  return [type, Number(rent)];
}

export const PLACES: Place[] = TABLE.trim()
  .split("\n")
  .map((line) => {
    const [estate = "", town = "", lat, lng, homes = ""] = line
      .split("|")
      .map((cell) => cell.trim());
    return {
      estate,
      town,
      lat: Number(lat),
      lng: Number(lng),
      homes: homes.split(",").map(home),
    };
  });
