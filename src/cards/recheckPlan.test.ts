import {
  afterRecheck,
  maxRechecks,
  newRecheckPlan,
  nextRecheckStep,
  type RecheckFinding,
  type RecheckPlan,
} from "./recheckPlan";

/** The plan after these findings, and the steps it took. */
function walk(findings: readonly RecheckFinding[]) {
  let plan: RecheckPlan = newRecheckPlan;
  const steps: (string | undefined)[] = [];
  for (const found of findings) {
    steps.push(nextRecheckStep(plan));
    plan = afterRecheck(plan, found);
  }
  return { plan, steps, next: nextRecheckStep(plan) };
}

const incomplete: RecheckFinding = { step: "synchronise", card: "incomplete" };
const failed: RecheckFinding = { step: "synchronise", card: "failed" };
const waiting: RecheckFinding = { step: "askPending", pending: true };

describe("the processing tile's re-check plan", () => {
  it.each([
    ["complete", { step: "synchronise", card: "complete" } as const],
    ["gone", { step: "synchronise", card: "gone" } as const],
  ])("stops once the card is %s, with processing still on", (_, found) => {
    expect(walk([incomplete, found])).toMatchObject({
      plan: { stopped: true, processingEnded: false },
      steps: ["synchronise", "synchronise"],
      next: undefined,
    });
  });

  it("synchronises ten times, failed synchronisations counted, then only asks about the barcode", () => {
    const ten = [
      ...Array<RecheckFinding>(maxRechecks - 3).fill(incomplete),
      failed,
      failed,
      failed,
    ];
    const { steps, next, plan } = walk([...ten, waiting, waiting]);
    expect(steps).toEqual([
      ...Array<string>(maxRechecks).fill("synchronise"),
      "askPending",
      "askPending",
    ]);
    expect(next).toBe("askPending");
    expect(plan.stopped).toBe(false);
  });

  it("ends processing when the barcode is no longer awaited", () => {
    const ten = Array<RecheckFinding>(maxRechecks).fill(incomplete);
    expect(walk([...ten, { step: "askPending", pending: false }])).toMatchObject({
      plan: { stopped: true, processingEnded: true },
      next: undefined,
    });
  });
});
