/*
 * Checks the order in which the write queue runs its units and which of them it refuses. A first
 * unit is held open so that later calls pile up in their lanes; releasing it lets the line run,
 * and the names that ran or were refused are compared with the expected lists. Two further tests
 * cover a failing unit and closing the queue.
 */
import { describe, expect, it } from "vitest";
import { WRITE_QUEUE_CLOSED, WRITE_REPLACED, type WriteLane, WriteQueue } from "./write-queue";

/** A queue whose first unit is held until `release`, and a log of what ran and what was refused. */
function heldQueue() {
  const queue = new WriteQueue();
  const ran: string[] = [];
  const refused: Array<[string, string]> = [];
  let release = () => {};
  // The queue starts this unit synchronously, so `release` already holds the real resolver when
  // `run` returns, and whatever is added next has to wait.
  void queue.run(() => new Promise<void>((resolve) => (release = resolve)));
  // The catch turns a refusal into a log entry, so the returned promise does not reject and
  // callers may ignore it.
  const add = (name: string, lane?: WriteLane) =>
    queue
      .run(async () => {
        ran.push(name);
      }, lane)
      .catch((error: Error) => refused.push([name, error.message]));
  const drain = async () => {
    release();
    // Units settle through microtasks, and a zero timeout fires only after those are done, so the
    // whole line has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { queue, ran, refused, add, drain };
}

type Call = [name: string, lane?: WriteLane];

describe("WriteQueue", () => {
  // Each row holds a title, the calls in order, the names that run and the names refused. In the
  // second row m1 stands first, m2 takes its slot and then m3 does, so m3 runs ahead of the
  // heartbeat.
  it.each<[string, Call[], string[], string[]]>([
    ["ordered writes keep call order", [["a"], ["b"], ["c"]], ["a", "b", "c"], []],
    [
      "only the newest joystick frame waits, where the first one stood",
      [["m1", "motion"], ["heartbeat"], ["m2", "motion"], ["setting"], ["m3", "motion"]],
      ["m3", "heartbeat", "setting"],
      ["m1", "m2"],
    ],
    [
      "a status poll runs only when nothing else waits",
      [["poll", "poll"], ["m1", "motion"], ["heartbeat"], ["m2", "motion"]],
      ["m2", "heartbeat", "poll"],
      ["m1"],
    ],
    [
      "a stop goes before every waiting write and drops the joystick frame and the poll",
      [["poll", "poll"], ["heartbeat"], ["m1", "motion"], ["setting"], ["centred", "stop"]],
      ["centred", "heartbeat", "setting"],
      ["poll", "m1"],
    ],
    [
      "stops keep their call order, and motion after them waits behind",
      [["heartbeat"], ["centred", "stop"], ["exit", "stop"], ["m1", "motion"]],
      ["centred", "exit", "heartbeat", "m1"],
      [],
    ],
  ])("%s", async (_, calls, ran, refused) => {
    const t = heldQueue();
    for (const [name, lane] of calls) void t.add(name, lane);
    await t.drain();
    expect(t.ran).toEqual(ran);
    // Order counts here too: a stop rejects the polls before the joystick frame, hence poll before
    // m1.
    expect(t.refused).toEqual(refused.map((name) => [name, WRITE_REPLACED]));
    expect(t.queue.size).toBe(0);
  });

  it("goes on after a failing unit", async () => {
    const queue = new WriteQueue();
    const failing = queue.run(() => Promise.reject(new Error("write failed")));
    await expect(failing).rejects.toThrow("write failed");
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });

  it("refuses every waiting unit on close, polls included, and anything after", async () => {
    const t = heldQueue();
    for (const [name, lane] of [["a"], ["m", "motion"], ["p", "poll"]] as Call[]) void t.add(name, lane);
    // Closing comes before the release, so the three units are refused while the held one is still
    // running.
    t.queue.close();
    await t.drain();
    await t.add("late");
    expect(t.ran).toEqual([]);
    expect(t.refused).toEqual(["a", "m", "p", "late"].map((name) => [name, WRITE_QUEUE_CLOSED]));
  });
});
