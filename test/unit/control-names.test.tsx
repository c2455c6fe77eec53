// What a screen reader says of the controls that draw their own look: each has a name in the
// app's language, and a widget that is no native control says its role and its state.
import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { JoystickWidget } from "../../src/control/vehicle/joystick-widget";
import { tr } from "../../src/core/langs";
import { AgreementCheckbox } from "../../src/login/phone-login/agreement-checkbox";
import { PasswordField } from "../../src/login/phone-login/login-fields";
import { Switch } from "../../src/ui/switch";
import { WheelPicker, WheelPosition } from "../../src/ui/wheel-picker";

// Renders each control alone and looks it up by role, accessible name and state, as assistive
// technology would. getByRole throws when nothing or more than one element matches, so the lookup
// is itself the check. Cleanup after each test keeps one control from matching in the next.
afterEach(cleanup);

describe("controls a screen reader can name", () => {
  it("the agreement tick is a toggle named by what is agreed to, ticked or not", () => {
    const agreed = signal(false);
    render(<AgreementCheckbox value={agreed} />);
    // The click goes to the button found as not pressed; the next lookup uses the same name, so
    // only the pressed state may change.
    fireEvent.click(screen.getByRole("button", { name: tr("AgreeToPolicies"), pressed: false }));
    expect(screen.getByRole("button", { name: tr("AgreeToPolicies"), pressed: true })).toBeTruthy();
  });

  it("the password eye is a named toggle that says whether the password shows", () => {
    // Visibility is passed in by the parent, so the test shows the password by rendering again
    // with true, not by a click.
    const field = (visible: boolean) => (
      <PasswordField
        value=""
        onInput={() => {}}
        visible={visible}
        onToggle={() => {}}
        placeholder=""
        autocomplete="current-password"
        inputTestId="password"
        eyeTestId="eye"
      />
    );
    const { rerender } = render(field(false));
    expect(screen.getByRole("button", { name: tr("ShowPassword"), pressed: false })).toBeTruthy();
    rerender(field(true));
    expect(screen.getByRole("button", { name: tr("ShowPassword"), pressed: true })).toBeTruthy();
  });

  it("a switch says on or off", () => {
    render(<Switch checked label="Vibration" onChange={() => {}} />);
    expect(screen.getByRole("switch", { name: "Vibration", checked: true })).toBeTruthy();
  });

  it("a wheel says the item it stands on", async () => {
    // Index 2 stands on "10"; one ArrowUp moves to index 1, which is "09".
    const position = new WheelPosition(2);
    render(
      <WheelPicker
        items={["08", "09", "10"]}
        position={position}
        onSelected={(index) => position.jumpTo(index)}
        label="Hour"
      />,
    );
    const wheel = screen.getByRole("listbox", { name: "Hour" });
    // Looked up afresh at each call, because the wheel names its current item by id and that id
    // changes as it moves.
    const current = () => document.getElementById(wheel.getAttribute("aria-activedescendant") ?? "");
    expect(current()?.textContent).toBe("10");
    // act lets the redraw finish before the new item is read.
    await act(() => {
      fireEvent.keyDown(wheel, { key: "ArrowUp" });
    });
    expect(current()?.textContent).toBe("09");
  });

  it("the joystick says what it is and that it needs a finger held on it", () => {
    // The drag callbacks do nothing: only the role and the spoken texts are checked, and no drag
    // takes place.
    render(
      <JoystickWidget
        controller={{
          startJoystickDrag: () => {},
          stopJoystickDrag: () => {},
          updateJoystickPosition: () => {},
        }}
      />,
    );
    const stick = screen.getByRole("application", { name: tr("JoystickHoldToDrive") });
    expect(stick.getAttribute("aria-roledescription")).toBe(tr("JoystickRole"));
  });
});
