// The floor for the start-up bench: a bare Preact login form, no services, no texts, no styles
// beyond its own.
import { render } from "preact";
import { useState } from "preact/hooks";

function BareLogin() {
  const [phone, setPhone] = useState("");
  return (
    <form style={{ display: "flex", flexDirection: "column", gap: "12px", padding: "24px" }}>
      <input
        data-testid="phone-input"
        type="tel"
        placeholder="手机号"
        value={phone}
        onInput={(event) => setPhone(event.currentTarget.value)}
      />
      <button type="submit" disabled={phone.length < 11}>
        登录
      </button>
    </form>
  );
}

const root = document.getElementById("app");
if (root) render(<BareLogin />, root);
