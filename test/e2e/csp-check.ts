// Set-up of every browser test: a page that breaks its Content-Security-Policy, or that a screen
// reader, a low-vision user or a finger cannot use (support/access.ts), fails the test that opened it.
import { afterEach, expect } from "vitest";
import { takeAccessFindings, takeCspViolations } from "./support";

afterEach(async () => {
  // Reports are console messages: give the last ones a moment to arrive.
  await new Promise((done) => setTimeout(done, 50));
  // Both are taken before either fails, so neither spills into the next test.
  const violations = takeCspViolations();
  const findings = await takeAccessFindings();
  expect(violations, "Content-Security-Policy violations").toEqual([]);
  expect(findings, "accessibility findings").toEqual([]);
});
