/** Runs every fault journey under every fault, several cells at once, and prints the matrix. */
import type { CellOptions, CellResult, FaultJourney } from "./cell";
import { runCell } from "./cell";
import { FAULTS, type Fault } from "./inject";
import { landlordJourneys } from "./landlord";
import { tenantJourneys } from "./tenant";

/**
 * This order sets the rows of the matrix and, within each fault, the order in which cells are
 * queued.
 */
const FAULT_JOURNEYS: FaultJourney[] = [...tenantJourneys, ...landlordJourneys];

const DEFAULT_WORKERS = 8;

/** The matrix as text: one row per journey, one column per fault, "pass" or what went wrong. */
export function formatMatrix(
  areas: readonly string[],
  faults: readonly Fault[],
  results: readonly CellResult[],
): string {
  // A cell that was not run shows "-", so a filtered run never passes for a full one.
  const cellOf = (area: string, fault: Fault) => {
    const result = results.find((entry) => entry.area === area && entry.fault === fault);
    if (result === undefined) return "-";
    return result.ok ? "pass" : "FAIL";
  };
  const first = Math.max(...areas.map((area) => area.length), "journey".length);
  // At least 4 wide, to hold "pass" or "FAIL" under a shorter name.
  const widths = faults.map((fault) => Math.max(fault.length, 4));
  // Column 0 is the journey's name, so the fault widths are shifted by one: cell 1 is padded to
  // `widths[0]`.
  const line = (cells: string[]) =>
    cells.map((cell, index) => cell.padEnd(index === 0 ? first : widths[index - 1]!)).join(" | ");
  // The rule under the header is a row of empty cells padded like the rest, with each space turned
  // into a dash, so " | " becomes "-|-" and the columns stay aligned.
  const rows = [
    line(["journey", ...faults]),
    line(["", ...widths.map(() => "")]).replace(/ /g, "-"),
  ];
  for (const area of areas) rows.push(line([area, ...faults.map((fault) => cellOf(area, fault))]));
  const failed = results.filter((result) => !result.ok);
  if (failed.length > 0) rows.push("", "What went wrong:");
  for (const result of failed) rows.push(`  ${result.area} × ${result.fault}: ${result.problem}`);
  return rows.join("\n");
}

/** Cells in an order that spreads the slow journeys over the workers. */
function cellsOf(journeys: readonly FaultJourney[], faults: readonly Fault[]) {
  // The fault is the outer loop, so neighbours in the queue are different journeys: eight workers
  // start on eight journeys under "reset".
  return faults.flatMap((fault) => journeys.map((journey) => ({ journey, fault })));
}

export async function runMatrix(
  options: CellOptions & { report: (line: string) => void; filters?: readonly string[] },
): Promise<CellResult[]> {
  // A filter keeps the cells whose title ("feed and search × reset") contains it.
  const wanted = (options.filters ?? []).map((filter) => filter.toLowerCase());
  // Only the filters are lower-cased, which works because area and fault names are lower case
  // throughout. "book" keeps both "book and pay" and "bookings".
  const queue = cellsOf(FAULT_JOURNEYS, FAULTS).filter(
    ({ journey, fault }) =>
      wanted.length === 0 || wanted.some((w) => `${journey.area} × ${fault}`.includes(w)),
  );
  // Rows and columns are worked out now, because the workers empty the queue.
  const journeys = FAULT_JOURNEYS.filter((journey) => queue.some((c) => c.journey === journey));
  const faults = FAULTS.filter((fault) => queue.some((c) => c.fault === fault));
  const workers = Number(process.env.QD_FAULT_WORKERS ?? DEFAULT_WORKERS);
  const results: CellResult[] = [];
  const began = Date.now();
  await Promise.all(
    Array.from({ length: Math.max(1, workers) }, async () => {
      // Taking a cell is synchronous, so no two workers get the same one, and a worker that
      // finishes early takes the next.
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const result = await runCell(next.journey, next.fault, options);
        // Results arrive in finishing order; `formatMatrix` looks them up by name.
        results.push(result);
        const seconds = (result.ms / 1000).toFixed(1);
        options.report(
          `  ${result.ok ? "ok  " : "FAIL"}  ${result.area} × ${result.fault} (${seconds} s)` +
            (result.ok ? "" : `: ${result.problem}`) +
            (process.env.QD_FAULT_VERBOSE ? `\n        met: ${result.met.join(", ")}` : ""),
        );
      }
    }),
  );
  const seconds = ((Date.now() - began) / 1000).toFixed(1);
  options.report(`\nFault matrix (${results.length} cells, ${workers} at once, ${seconds} s):\n`);
  options.report(
    formatMatrix(
      journeys.map((journey) => journey.area),
      faults,
      results,
    ),
  );
  return results;
}
