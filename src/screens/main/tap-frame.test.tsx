// @vitest-environment happy-dom
import { Component, options, render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { useTestRoot } from "../../testing/test-dom";
import { TapFrame } from "./tap-frame";

const root = useTestRoot();

/** A frame that comes when the test says so. */
function manualFrame() {
  // Tasks stay in `pending` until the test calls `come`, and `cancelled` counts calls to the
  // cancel function, so a test can tell a withdrawn frame from one that came.
  const frame = { pending: [] as (() => void)[], cancelled: 0 };
  const soon = (task: () => void) => {
    frame.pending.push(task);
    return () => {
      frame.cancelled++;
      frame.pending = frame.pending.filter((t) => t !== task);
    };
  };
  // The list is swapped out before it runs, so a task asked for by a running task waits for the
  // next `come`.
  const come = () => {
    const tasks = frame.pending;
    frame.pending = [];
    for (const task of tasks) task();
  };
  return { frame, soon, come };
}

let mounted: Counter | null = null;

class Counter extends Component<object, { n: number }> {
  override state = { n: 0 };
  override componentDidMount() {
    mounted = this;
  }
  override render() {
    return <p>{this.state.n}</p>;
  }
}

/**
 * Preact's own scheduling renders in a microtask, so a few awaited turns are enough for a render
 * that nothing holds back.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * `mounted` is cleared first so that a counter left by an earlier test cannot be returned; the
 * first render is synchronous and has called `componentDidMount` by the next line.
 */
function mountCounter(): Counter {
  mounted = null;
  render(<Counter />, root());
  if (mounted === null) throw new Error("no counter");
  return mounted;
}

// The hook is global to Preact: one left in place would hold or redirect the renders of the next
// test.
afterEach(() => {
  expect(options.debounceRendering).toBeUndefined();
});

describe("TapFrame", () => {
  it("holds the renders and the work of a tap until its frame, then leaves Preact's scheduling as it was", async () => {
    const { soon, come } = manualFrame();
    const errors: unknown[] = [];
    const tapFrame = new TapFrame(soon, (e) => errors.push(e));
    const counter = mountCounter();
    const order: string[] = [];

    tapFrame.begin();
    counter.setState({ n: 1 });
    // The text is read when the task runs, so the recorded string shows whether the render came
    // first.
    tapFrame.later(() => order.push(`clip after render ${root().textContent}`));
    // A second tap before the frame joins the first.
    tapFrame.begin();
    counter.setState({ n: 2 });
    tapFrame.later(() => order.push("log"));
    await settle();
    // The microtasks have run and the page still shows 0, so the render is held, not merely late.
    expect(root().textContent).toBe("0");
    expect(order).toEqual([]);

    come();
    expect(root().textContent).toBe("2");
    expect(order).toEqual(["clip after render 2", "log"]);

    // After the frame a render and a task run as they would without any tap.
    counter.setState({ n: 3 });
    tapFrame.later(() => order.push("now"));
    expect(order.at(-1)).toBe("now");
    await settle();
    expect(root().textContent).toBe("3");
    expect(errors).toEqual([]);
  });

  it("runs the rest of the frame's work when one part throws, and reports it", () => {
    const { soon, come } = manualFrame();
    const errors: unknown[] = [];
    const tapFrame = new TapFrame(soon, (e) => errors.push(e));
    const ran: string[] = [];
    const fault = new Error("clip");
    tapFrame.begin();
    tapFrame.later(() => {
      throw fault;
    });
    tapFrame.later(() => ran.push("log"));
    come();
    expect(ran).toEqual(["log"]);
    expect(errors).toEqual([fault]);
  });

  it("flush runs what waits at once and the frame then finds nothing to do", async () => {
    const { frame, soon, come } = manualFrame();
    const tapFrame = new TapFrame(soon, () => {});
    const counter = mountCounter();
    const ran: string[] = [];
    tapFrame.begin();
    counter.setState({ n: 1 });
    tapFrame.later(() => ran.push("log"));
    tapFrame.flush();
    expect(root().textContent).toBe("1");
    expect(ran).toEqual(["log"]);
    // Flushing withdraws the frame through its cancel function, which empties `pending`; the
    // `come` below has no task to run.
    expect(frame.cancelled).toBe(1);
    come();
    expect(ran).toEqual(["log"]);
  });

  it("renders go on after the frame when someone who swapped the hook meanwhile puts the held one back", async () => {
    const { soon, come } = manualFrame();
    const tapFrame = new TapFrame(soon, () => {});
    const counter = mountCounter();
    tapFrame.begin();
    // A test's act takes the hook over and, when done, restores the one it found.
    const found = options.debounceRendering;
    // With the hook changed, the release at `come` leaves it alone. The held hook put back
    // afterwards finds its own wait over and passes the run to `queueMicrotask`, which `settle`
    // lets through.
    options.debounceRendering = undefined;
    come();
    options.debounceRendering = found;
    counter.setState({ n: 5 });
    await settle();
    expect(root().textContent).toBe("5");
    // The test put the hook back by hand, so it must also remove it, or the check after each test
    // fails.
    options.debounceRendering = undefined;
  });
});
