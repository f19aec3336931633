/*
 * Checks the arithmetic behind the bundle figures on inputs small enough to work out by hand. The
 * groups follow a source map's path: segments become numbers, numbers become character counts per
 * source index, source paths become package names, and two builds are subtracted. The last group
 * covers picking a page's start scripts out of its HTML. Most groups are tables that yield one
 * test per row, and no test reads a file.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { charsPerSource, costsBeyond, decodeVlq, packageOf } from "./bundle-map";
import { startScripts } from "./exports";

describe("decodeVlq", () => {
  // A digit's low five bits carry value, its sixth says more follow, and the finished number's
  // lowest bit is the sign. "2H" is digits 54 and 7: 22 + 7 * 32 = 246, halved to 123.
  const cases: [string, number[]][] = [
    ["A", [0]],
    ["C", [1]],
    ["D", [-1]],
    ["gB", [16]],
    ["hB", [-16]],
    ["2H", [123]],
    ["AAAA", [0, 0, 0, 0]],
    ["SAAQ", [9, 0, 0, 8]],
    ["gBDhB", [16, -1, -16]],
  ];
  for (const [segment, expected] of cases) {
    it(`"${segment}" is ${expected.join(", ")}`, () =>
      assert.deepEqual(decodeVlq(segment), expected));
  }

  it("refuses a character outside base64 and a number cut short", () => {
    assert.throws(() => decodeVlq("A*"), /not a base64 digit/);
    assert.throws(() => decodeVlq("g"), /ends inside a number/);
  });
});

describe("charsPerSource", () => {
  // Each row gives mappings, generated line lengths and expected pairs of source index and
  // characters, with -1 for unmapped code. In "AAAA,G,CAAA" over 9 characters, source 0 owns
  // columns 0 to 2, column 3 is unmapped, and source 0 takes the last 5, so it totals 8.
  const cases: [string, string, number[], [number, number][]][] = [
    ["one source for a whole line", "AAAA", [8], [[0, 8]]],
    [
      "two sources split a line at a column",
      "AAAA,KCAA",
      [10],
      [
        [0, 5],
        [1, 5],
      ],
    ],
    [
      "code before the first segment is unmapped",
      "EAAA",
      [6],
      [
        [-1, 2],
        [0, 4],
      ],
    ],
    [
      "a one-field segment ends the source before it",
      "AAAA,G,CAAA",
      [9],
      [
        [-1, 1],
        [0, 8],
      ],
    ],
    ["the source index carries over to the next line", "ACAA;AAAA", [3, 4], [[1, 7]]],
    [
      "sources go back by negative steps",
      "AIAA,EDAA,EDAA",
      [6],
      [
        [4, 2],
        [3, 2],
        [2, 2],
      ],
    ],
    [
      "a line without mappings is unmapped",
      "AAAA;",
      [2, 5],
      [
        [0, 2],
        [-1, 5],
      ],
    ],
    ["a segment past the line's end counts up to the end only", "AAAA,UCAA", [4], [[0, 4]]],
  ];
  for (const [what, mappings, lengths, expected] of cases) {
    it(what, () => {
      // The map lists sources in order of first appearance, so both sides are sorted by index
      // before the order-sensitive comparison.
      const totals = [...charsPerSource(mappings, lengths)].sort((a, b) => a[0] - b[0]);
      assert.deepEqual(
        totals,
        [...expected].sort((a, b) => a[0] - b[0]),
      );
    });
  }
});

describe("packageOf", () => {
  // The last node_modules in a path decides, so a nested dependency counts under its own name and
  // not its parent's.
  const cases: [string, string][] = [
    ["/../../../work/main/node_modules/react/cjs/react.production.js", "react"],
    ["/node_modules/@react-navigation/native/lib/module/index.js", "@react-navigation/native"],
    ["/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js", "@expo/cli"],
    ["/src/screens/tenant/FeedScreen.tsx", "src/screens/tenant"],
    ["/src/ui/list/listState.ts", "src/ui/list"],
    ["/src/api/client.ts", "src/api"],
    ["/App.tsx", "(root)"],
    ["__prelude__", "(bundler)"],
    ["\u0000polyfill:environment-variables", "(bundler)"],
  ];
  for (const [source, expected] of cases) {
    it(`${source} belongs to ${expected}`, () => assert.equal(packageOf(source), expected));
  }
});

describe("costsBeyond", () => {
  it("puts the largest extra first and counts what only one side has", () => {
    const app = new Map([
      ["react", 100],
      ["src/api", 30],
      ["expo-image-picker", 50],
    ]);
    // "(root)" exists only in the floor, so its extra is 0 - 5 = -5 and it sorts last.
    const floor = new Map([
      ["react", 100],
      ["(root)", 5],
    ]);
    assert.deepEqual(costsBeyond(app, floor), [
      { name: "expo-image-picker", app: 50, floor: 0, extra: 50 },
      { name: "src/api", app: 30, floor: 0, extra: 30 },
      { name: "react", app: 100, floor: 100, extra: 0 },
      { name: "(root)", app: 0, floor: 5, extra: -5 },
    ]);
  });
});

describe("startScripts", () => {
  // Scripts with a scheme in their address are dropped, and a leading slash goes so that the
  // result can be joined to the export's folder.
  const cases: [string, string, string[]][] = [
    [
      "the export's deferred entry",
      '<script src="/_expo/static/js/web/index-1b6f.js" defer></script>',
      ["_expo/static/js/web/index-1b6f.js"],
    ],
    [
      "every script in order, without query",
      '<script src="/a.js?v=1"></script><script type="module" src="b.js"></script>',
      ["a.js", "b.js"],
    ],
    ["no inline or remote script", '<script>var x;</script><script src="https://cdn.x/y.js">', []],
  ];
  for (const [what, html, expected] of cases) {
    it(what, () => assert.deepEqual(startScripts(html), expected));
  }
});
