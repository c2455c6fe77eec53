import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { lastPuzzle } from "../../../sim/cloud/index";
import { dragTo, fingerFor } from "../../../test/support/captcha-drag";
import { useLoginStandIn } from "../../../test/support/login-stand-in";
import { memoryPlatform } from "../../../test/support/memory-platform";
import { definePage, nav } from "../../app/navigator";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { CountryService } from "../../core/countries/country-service";
import { ApiResponse } from "../../core/network/api-response";
import { CountryModel } from "../../models/country-model";
import { RegisterResponse } from "../../models/register-response";
import { MemoryConnectivity } from "../../platform/memory/memory-connectivity";
import { startApp } from "../../startup/start-up";
import { BindPhoneController } from "./bind-phone-controller";

const P = "/v1/parent/miniapp";
const stand = useLoginStandIn();

const Home = definePage({ name: "Home", view: () => <p>home</p> });

describe("the bind-phone page", () => {
  it("asks for a number and the tick, then sends the code to the +86 number with the session record", async () => {
    const app = await startApp(memoryPlatform());
    nav.offAll(app.initialPage);
    nav.offAll(Home);
    render(<RootView />);
    const record = new RegisterResponse({ thirdBindingId: "7", source: "qq", userType: 1 });
    nav.to("BindPhonePage", { arguments: { registerResponse: record, returnToFamilyMembers: false } });
    const button = (await screen.findByTestId("bind-phone-send-button")) as HTMLButtonElement;
    expect(screen.getByText("绑定手机")).toBeTruthy();
    expect(button.disabled).toBe(true);
    fireEvent.input(screen.getByTestId("bind-phone-phone-input"), { target: { value: "13900139000" } });
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByTestId("agreement-box"));
    expect(button.disabled).toBe(false);
    stand.cloud.requests.length = 0;
    fireEvent.click(button);
    await screen.findByTestId("captcha-dialog");
    dragTo(fingerFor(lastPuzzle(stand.cloud)?.x ?? 0));
    await waitFor(() => expect(nav.current?.def.name).toBe("EnterverificationcodePage"));
    const sent = stand.cloud.requests.find((request) => request.path === `${P}/login/sendCode.json`);
    expect(sent?.body).toMatchObject({ phone: "8613900139000" });
    expect(nav.current?.arguments).toMatchObject({
      phoneNumber: "13900139000",
      sourceType: "bind_phone",
      countryCode: "+86",
      registerResponse: record,
    });
    nav.back();
    expect(nav.current?.def.name).toBe("BindPhonePage");
  });

  it.each([
    ["a country of the list", "美国", "+1"],
    ["a country without a calling code", "无码国", "+86"],
    ["a name of no country", "亚特兰蒂斯", "+852"],
  ])("a choice of %s shows %s", (_name, picked, shown) => {
    const countries = new CountryService(new MemoryConnectivity(), async () => ApiResponse.success([], "ok"));
    countries.countries.value = [
      new CountryModel({
        countryName: "中国香港",
        countryEnName: "Hong Kong",
        code: "HK",
        phoneCode: "+852",
      }),
      new CountryModel({ countryName: "美国", countryEnName: "USA", code: "US", phoneCode: "1" }),
      new CountryModel({ countryName: "无码国", countryEnName: "Nocode", code: "NC" }),
    ];
    registry.put(countries);
    const c = new BindPhoneController();
    c.updateCountryByName("中国香港");
    c.updateCountryByName(picked);
    expect(c.countryCode).toBe(shown);
  });
});
