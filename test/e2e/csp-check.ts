// Set-up of every browser test: a page that breaks its Content-Security-Policy fails the test that
// opened it.
import { afterEach, expect } from "vitest";
import { takeAccessFindings, takeCspViolations } from "./support";

afterEach(async () => {
  // Reports are console messages: give the last ones a moment to arrive.
  await new Promise((done) => setTimeout(done, 50));
  expect(takeCspViolations(), "Content-Security-Policy violations").toEqual([]);
  expect(await takeAccessFindings(), "accessibility findings").toEqual([]);
});
