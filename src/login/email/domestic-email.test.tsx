import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { DEMO, issueCode, lastPuzzle } from "../../../sim/cloud/index";
import { DEMO_EMAIL } from "../../../sim/cloud/routes/login";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { useLoginStandIn } from "../../../test/support/login-stand-in";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { RootView } from "../../app/root-view";
import { PhoneValidator } from "../../core/validation/phone-validator";
import { defaultStore } from "../../models/default-store";
import { MemoryKeyValueBackend } from "../../platform/memory/memory-key-value-store";
import { startApp } from "../../startup/start-up";
import { defaultChina } from "../phone-login/mobile-number-login-controller";
import { registrationPasswordComplaint, storedCountry } from "./email-forms";

const P = "/v1/parent/miniapp";
const stand = useLoginStandIn();
let backend: MemoryKeyValueBackend;

const requestsTo = (path: string) => stand.cloud.requests.filter((request) => request.path === `${P}${path}`);
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
const back = () =>
  screen.getByTestId("domestic-email-login-page").querySelector(".ui-app-bar-back") as HTMLElement;
const type = (testId: string, value: string) =>
  fireEvent.input(screen.getByTestId(testId), { target: { value } });

async function start(stored: Record<string, unknown> = {}): Promise<void> {
  stand.cloud.requests.length = 0;
  backend = new MemoryKeyValueBackend();
  backend.raw.default.set("agreement_accepted", "true");
  for (const [key, value] of Object.entries(stored)) backend.raw.default.set(key, JSON.stringify(value));
  const app = await startApp(memoryPlatform(backend));
  nav.offAll(app.initialPage);
  render(<RootView />);
  await screen.findByTestId("login-main-button");
}

describe("the e-mail pages' rules", () => {
  it.each([
    ["dots and several labels", "first.last@mail.quillo.co", true],
    ["a six-letter top-level domain", "a@quillo.online", true],
    ["a one-letter top-level domain", "a@quillo.c", false],
    ["a space", "first last@quillo.com", false],
    ["no at sign", "quillo.com", false],
  ])("an address with %s: %s", (_name, address, valid) => {
    expect(PhoneValidator.isEmail(address)).toBe(valid);
  });

  it.each([
    ["6 letters", "abcdef", "PasswordMustContainDigit"],
    ["6 digits", "123456", "PasswordMustContainLetter"],
    ["5 characters", "abc12", "PasswordLengthRequirement"],
    ["21 characters", "abcdefghij1234567890k", "PasswordLengthRequirement"],
    ["a punctuation mark", "abc12!", "PasswordLengthRequirement"],
    ["letters and digits", "abc123", null],
  ])("a registration password of %s", (_name, password, complaint) => {
    expect(registrationPasswordComplaint(password)).toBe(complaint);
  });

  it.each([
    ["a stored phone code that matches", "1", true, "US"],
    ["a stored code that matches nothing", "XX", true, "CN"],
    ["nothing stored", undefined, true, "CN"],
    ["no stored countries", "US", false, "CN"],
  ])("the start country with %s", async (_name, code, listed, shown) => {
    if (!listed) stand.cloud.fault(`${P}/thirdAuth/listCountry`, { kind: "status", status: 500 }, 10);
    await start(code ? { selectedCountryCode: code } : {});
    if (listed) await waitFor(() => expect(backend.raw.default.has("countryDataList")).toBe(true));
    const country = storedCountry(defaultChina());
    expect(country.code).toBe(shown);
    if (!listed) expect(country).toEqual(defaultChina());
  });
});

describe("the domestic e-mail pages", () => {
  it("logs in with the address and keeps nothing typed once the page is gone", async () => {
    await start();
    nav.to("DomesticversionemailloginPage");
    await screen.findByTestId("domestic-email-login-page");
    const button = screen.getByTestId("email-login-button") as HTMLButtonElement;
    type("email-input", DEMO_EMAIL);
    expect(button.disabled).toBe(true);
    type("email-password-input", DEMO.password);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    expect(requestsTo("/email/login")).toHaveLength(1);
    expect(JSON.parse(backend.raw.default.get("lastLoggedInEmail") ?? "null")).toBe(DEMO_EMAIL);
    nav.to("DomesticversionemailloginPage");
    await screen.findByTestId("domestic-email-login-page");
    expect((screen.getByTestId("email-input") as HTMLInputElement).value).toBe("");
    expect((screen.getByTestId("email-password-input") as HTMLInputElement).value).toBe("");
  });

  it("the back arrow returns to the one-key page it came from, else to the phone login page alone", async () => {
    await start();
    const open = async () => {
      nav.to("RetrievepasswordPage");
      await screen.findByTestId("retrieve-password-page");
      nav.to("DomesticversionemailloginPage");
      await screen.findByTestId("domestic-email-login-page");
    };
    defaultStore()?.set("fromAliAuthToEmailLogin", true);
    await open();
    fireEvent.click(back());
    expect(pageNames()).toEqual(["MobileNumberLogin", "RetrievepasswordPage"]);
    expect(defaultStore()?.get("fromAliAuthToEmailLogin")).toBeUndefined();
    await open();
    fireEvent.click(back());
    await waitFor(() => expect(pageNames()).toEqual(["MobileNumberLogin"]));
  });

  it("registration checks the address first, then sends the code and registers in the chosen country", async () => {
    await start({ selectedCountryName: "美国" });
    nav.to("DomesticemailregistrationPage");
    await screen.findByTestId("domestic-email-registration-page");
    type("email-password-input", "Mail1234");
    type("email-input", "new@quillo");
    fireEvent.click(screen.getByTestId("email-code-button"));
    expect(overlays.toastEntry.value?.text).toBe("请输入正确的邮箱地址");
    const email = "new.user@quillo.example";
    type("email-input", email);
    fireEvent.click(screen.getByTestId("email-code-button"));
    await screen.findByTestId("captcha-dialog");
    dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
    await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
    type("code-input", issueCode(stand.cloud, email));
    await waitFor(() => expect(pageNames()).toEqual(["NewHomePage"]));
    // The country shown on the page, not the one an earlier page left stored.
    expect(requestsTo("/email/emailRegister")[0]?.body).toMatchObject({ username: email, country: "中国" });
  });
});
