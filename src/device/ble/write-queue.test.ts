import { describe, expect, it } from "vitest";
import {
  WRITE_DRIVING_ENDED,
  WRITE_QUEUE_CLOSED,
  WRITE_REPLACED,
  type WriteLane,
  WriteQueue,
} from "./write-queue";

/** A queue whose first unit is held until `release`, and a log of what ran and what was refused. */
function heldQueue() {
  const queue = new WriteQueue();
  const ran: string[] = [];
  const refused: Array<[string, string]> = [];
  let release = () => {};
  void queue.run(() => new Promise<void>((resolve) => (release = resolve)));
  const add = (name: string, lane?: WriteLane) =>
    queue
      .run(async () => {
        ran.push(name);
      }, lane)
      .catch((error: Error) => refused.push([name, error.message]));
  const drain = async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { queue, ran, refused, add, drain };
}

type Call = [name: string, lane?: WriteLane];

describe("WriteQueue", () => {
  it.each<[string, Call[], string[], Array<[string, string]>]>([
    ["ordered writes keep call order", [["a"], ["b"], ["c"]], ["a", "b", "c"], []],
    [
      "only the newest joystick frame waits, where the first one stood",
      [["m1", "motion"], ["heartbeat"], ["m2", "motion"], ["setting"], ["centred", "motion"]],
      ["centred", "heartbeat", "setting"],
      [
        ["m1", WRITE_REPLACED],
        ["m2", WRITE_REPLACED],
      ],
    ],
    [
      "the end of driving takes the place of a waiting joystick frame",
      [["heartbeat"], ["m1", "motion"], ["setting"], ["exit", "endMotion"]],
      ["heartbeat", "exit", "setting"],
      [["m1", WRITE_REPLACED]],
    ],
    [
      "with no joystick frame waiting the end of driving waits its turn",
      [["heartbeat"], ["exit", "endMotion"], ["m1", "motion"]],
      ["heartbeat", "exit", "m1"],
      [],
    ],
    [
      "a status poll runs only when nothing else waits",
      [["poll", "poll"], ["m1", "motion"], ["heartbeat"], ["m2", "motion"]],
      ["m2", "heartbeat", "poll"],
      [["m1", WRITE_REPLACED]],
    ],
    [
      "the end of driving drops the waiting status poll",
      [["poll", "poll"], ["m1", "motion"], ["exit", "endMotion"], ["setting"]],
      ["exit", "setting"],
      [
        ["m1", WRITE_REPLACED],
        ["poll", WRITE_DRIVING_ENDED],
      ],
    ],
  ])("%s", async (_, calls, ran, refused) => {
    const t = heldQueue();
    for (const [name, lane] of calls) void t.add(name, lane);
    await t.drain();
    expect(t.ran).toEqual(ran);
    expect(t.refused).toEqual(refused);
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
    t.queue.close();
    await t.drain();
    await t.add("late");
    expect(t.ran).toEqual([]);
    expect(t.refused).toEqual(["a", "m", "p", "late"].map((name) => [name, WRITE_QUEUE_CLOSED]));
  });
});
