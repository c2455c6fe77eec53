import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, startStandIn } from "../../../sim/cloud/index";
import { pointAt } from "../../../test/support/memory-platform";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { HttpClient } from "../network/http-client";
import { CaptchaApiService } from "./captcha-api-service";
import type { CodeRequest, VerificationCodeService } from "./verification-code-service";

let cloud: CloudServer;
beforeAll(async () => {
  cloud = await startStandIn();
  pointAt(cloud);
});
afterAll(() => cloud.close());
afterEach(() => {
  cloud.requests.length = 0;
  overlays.closeAll();
  registry.put(new HttpClient(), { permanent: true });
});

/**
 * The recorder keeps the request before the answer runs; the default answer reports the code as
 * sent at once. An answer that throws rejects the promise, because the method is async.
 */
function service(
  answer: (request: CodeRequest, done: (sent: boolean) => void) => void = (_r, done) => done(true),
) {
  const requests: CodeRequest[] = [];
  const codes: VerificationCodeService = {
    showCaptchaWithImages: async (request, done) => {
      requests.push(request);
      answer(request, done);
    },
  };
  return { api: new CaptchaApiService(() => codes), requests };
}

const captchaCalls = () =>
  cloud.requests.filter((request) => request.path.endsWith("/login/getCaptcha")).length;

describe("CaptchaApiService.getCaptchaAndHandle", () => {
  it.each([
    ["+86", "13800"],
    ["86", "13800"],
  ])(
    "refuses a five-digit number under %s with the length text and asks the server nothing",
    async (code, phone) => {
      const { api, requests } = service();
      const onError = vi.fn();
      await api.getCaptchaAndHandle(phone, "login", { countryCode: code, onError });
      expect(onError).toHaveBeenCalledWith("手机号长度不正确，应为11位");
      expect(overlays.toastEntry.value?.text).toBe("手机号长度不正确，应为11位");
      expect(requests).toHaveLength(0);
      // A count of zero shows that the refusal comes before the fetch, not after it.
      expect(captchaCalls()).toBe(0);
    },
  );

  // Three ways past the number check: an e-mail address skips it, the flag turns it off, and a
  // valid number passes it.
  it.each([
    ["an e-mail address", "user@example.com", {}],
    ["an empty phone with the check skipped", "", { skipPhoneValidation: true }],
    ["a valid phone", "13800138000", {}],
  ])("requests the puzzle for %s and hands it on with the send parameters", async (_name, phone, extra) => {
    const { api, requests } = service();
    const onSuccess = vi.fn();
    await api.getCaptchaAndHandle(phone, "login", { ...extra, dataId: 3, onSuccess });
    expect(captchaCalls()).toBe(1);
    // No countryCode or source is given here, so +86 and 1 are the service's defaults.
    expect(requests[0]).toMatchObject({ phone, type: "login", countryCode: "+86", dataId: 3, source: 1 });
    expect(requests[0]?.images[0]).toMatch(/^data:image\/png;base64,/);
    expect(onSuccess).toHaveBeenCalledWith(true);
  });

  it("shows the server's message when the puzzle request fails", async () => {
    cloud.fault("/v1/parent/miniapp/login/getCaptcha", { kind: "status", status: 500 });
    const { api, requests } = service();
    await api.getCaptchaAndHandle("13800138000", "login");
    expect(overlays.toastEntry.value?.kind).toBe("error");
    expect(requests).toHaveLength(0);
  });

  it("tells onSuccess false when the puzzle cannot be shown, and nothing when the code was not sent", async () => {
    // The error thrown here surfaces as a rejected showCaptchaWithImages, which the service
    // catches and reports as false.
    const failing = service(() => {
      throw new Error("no dialog");
    });
    const onSuccess = vi.fn();
    await failing.api.getCaptchaAndHandle("13800138000", "login", { onSuccess });
    expect(onSuccess).toHaveBeenCalledWith(false);
    // Here the dialog works but reports false; the service passes only true on, so the callback
    // stays silent.
    const unsent = service((_r, done) => done(false));
    const quiet = vi.fn();
    await unsent.api.getCaptchaAndHandle("13800138000", "login", { onSuccess: quiet });
    expect(quiet).not.toHaveBeenCalled();
  });
});
