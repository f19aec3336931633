/*
 * Pins down how single values are coerced, mostly through tables of input and expected output run
 * against each reader. The readers build on one another: integer truncates what real returns,
 * textList passes its elements through text, and record and optionalText share one test of what
 * counts as set. Because toBe compares with Object.is, a row expecting 0 would also fail on -0.
 * The closing cases use objects that throw when touched and expect a default instead of an
 * exception.
 */
import {
  flag,
  integer,
  isJsonObject,
  list,
  members,
  optionalText,
  real,
  record,
  text,
  textList,
} from "./read";

describe("text", () => {
  // Numbers go through String, so 0.1 + 0.2 shows its full float digits and -0 loses its sign. The
  // empty text counts as a value here and is kept.
  it.each<[unknown, string]>([
    ["Kilimani", "Kilimani"],
    ["", ""],
    ["  padded  ", "  padded  "],
    [42, "42"],
    [17, "17"],
    [-3.5, "-3.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [1e21, "1e+21"],
    [true, "true"],
    [false, "false"],
    [{ a: 1, b: [2, null] }, '{"a":1,"b":[2,null]}'],
    [[1, "x"], '[1,"x"]'],
    [{}, "{}"],
    [12n, "12"],
  ])("reads %p as %p", (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each<[unknown]>([[undefined], [null]])("gives the default for %p", (value) => {
    expect(text(value)).toBe("");
    expect(text(value, "NONE")).toBe("NONE");
  });

  // JSON.stringify returns undefined for a symbol or a function; text never reaches it for these
  // and gives the caller's fallback.
  it("gives the default for values JSON cannot write", () => {
    expect(text(Symbol("s"), "d")).toBe("d");
    expect(text(() => 1, "d")).toBe("d");
  });

  // JSON.stringify throws on a cycle, on a throwing toJSON and on a nested bigint, though a bare
  // bigint reads fine. The empty text comes from jsonText itself, so a caller's fallback would not
  // show up here.
  it("reads an object that cannot be written as JSON as the empty text", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const throwing = {
      toJSON() {
        throw new Error("no");
      },
    };
    expect(text(cyclic)).toBe("");
    expect(text(throwing)).toBe("");
    expect(text({ big: 1n })).toBe("");
  });
});

describe("real", () => {
  // The pattern must match the whole trimmed text, so "12abc" gives 0 rather than 12, and "0x1F"
  // gives 0 where Number alone would give 31. "1e400" does match, but overflows to Infinity and is
  // then folded to 0.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [-7, -7],
    [true, 1],
    [false, 0],
    ["950.75", 950.75],
    ["  950.75\n", 950.75],
    ["-2.5", -2.5],
    ["+3", 3],
    [".5", 0.5],
    [".25", 0.25],
    ["-.25", -0.25],
    ["7.", 7],
    ["1e3", 1000],
    ["1e10", 1e10],
    ["2.5E-1", 0.25],
    ["", 0],
    ["   ", 0],
    ["abc", 0],
    ["12abc", 0],
    ["1,5", 0],
    ["0x1F", 0],
    ["0b101", 0],
    ["0o17", 0],
    ["Infinity", 0],
    ["1e400", 0],
    ["NaN", 0],
    [Infinity, 0],
    [-Infinity, 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ value: 5 }, 0],
    [5n, 5],
  ])("reads %p as %p", (value, expected) => {
    expect(real(value)).toBe(expected);
  });

  it("never gives negative zero", () => {
    expect(Object.is(real(-0), 0)).toBe(true);
    expect(Object.is(real("-0"), 0)).toBe(true);
  });
});

describe("integer", () => {
  // Large values such as 1e20 must survive, which rules out truncating with bitwise operators, as
  // those wrap to 32 bits.
  it.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    ["950.75", 950],
    [" -950.75 ", -950],
    [true, 1],
    ["letters", 0],
    [null, 0],
    [1e20, 1e20],
    ["0xFF", 0],
  ])("reads %p as %p", (value, expected) => {
    expect(integer(value)).toBe(expected);
  });

  // Math.trunc(-0.4) is -0, which is why integer normalises its result again after real has
  // already done so.
  it("truncates small negatives to plain zero", () => {
    expect(Object.is(integer(-0.4), 0)).toBe(true);
  });
});

describe("flag", () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("reads %p as %p", (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe("textList", () => {
  // A text is iterable, so without the array check "TENANT" would be split into letters. A null
  // element becomes "null", unlike a null passed to text.
  it.each<[unknown, string[]]>([
    [
      ["TENANT", "MOVER"],
      ["TENANT", "MOVER"],
    ],
    [
      [1, true, null, "x"],
      ["1", "true", "null", "x"],
    ],
    [
      [{ a: 1 }, [2]],
      ['{"a":1}', "[2]"],
    ],
    [[], []],
    ["TENANT", []],
    [{ 0: "TENANT" }, []],
    [null, []],
    [undefined, []],
  ])("reads %p as %p", (value, expected) => {
    expect(textList(value)).toEqual(expected);
  });

  it("returns a new list, not the one sent", () => {
    const sent = ["a"];
    const read = textList(sent);
    sent.push("b");
    expect(read).toEqual(["a"]);
  });

  // A hole is visited as undefined, so it reads as the empty text and not as "null"; later
  // elements keep their positions.
  it("visits the holes of a sparse array", () => {
    expect(textList(["a", , "b"])).toEqual(["a", "", "b"]);
  });
});

describe("record", () => {
  // Wrapping the value shows both that the parser ran and what it was handed.
  const parse = (value: unknown) => ({ read: value });

  it.each<[unknown]>([[undefined], [null], [false], [0], [""]])("gives null for %p", (value) => {
    expect(record(value, parse)).toBeNull();
  });

  // Empty objects and arrays are truthy, so they reach the parser instead of giving null.
  it.each<[unknown]>([[{ a: 1 }], [{}], [[]], [true], [1], ["x"]])(
    "reads %p with the parser",
    (value) => {
      expect(record(value, parse)).toEqual({ read: value });
    },
  );
});

describe("optionalText", () => {
  // Zero gives null here, although text would read it as "0".
  it.each<[unknown, string | null]>([
    [12, "12"],
    ["tx-9", "tx-9"],
    [true, "true"],
    [0, null],
    ["", null],
    [false, null],
    [null, null],
    [undefined, null],
  ])("reads %p as %p", (value, expected) => {
    expect(optionalText(value)).toBe(expected);
  });
});

describe("members", () => {
  it("reads own members only", () => {
    const inherited = Object.create({ id: "from-prototype" }) as Record<string, unknown>;
    inherited.name = "own";
    const get = members(inherited);
    expect(get("id")).toBeUndefined();
    expect(get("name")).toBe("own");
  });

  it.each<[unknown]>([[null], [[1, 2]], ["text"], [5], [new Date(0)], [new Map([["id", 1]])]])(
    "finds no members in %p",
    (value) => {
      expect(isJsonObject(value)).toBe(false);
      expect(members(value)("id")).toBeUndefined();
    },
  );

  // Such an object has no hasOwnProperty method of its own, so the lookup must borrow the one on
  // Object.prototype.
  it("accepts objects without a prototype", () => {
    const bare = Object.create(null) as Record<string, unknown>;
    bare.id = 3;
    expect(members(bare)("id")).toBe(3);
  });

  // The own-member check passes and the read itself throws, so both steps have to run inside the
  // guard.
  it("survives a member whose getter throws", () => {
    const hostile = {
      get id(): never {
        throw new Error("boom");
      },
    };
    expect(members(hostile)("id")).toBeUndefined();
    expect(text(hostile)).toBe("");
  });

  // Even Array.isArray and the tag check throw on a revoked proxy, so the type tests need guarding
  // as much as the member reads.
  it("survives a revoked proxy", () => {
    const { proxy, revoke } = Proxy.revocable<Record<string, unknown>>({}, {});
    revoke();
    expect(members(proxy)("id")).toBeUndefined();
    expect(list(proxy, String)).toEqual([]);
    expect(text(proxy)).toBe("");
  });
});
