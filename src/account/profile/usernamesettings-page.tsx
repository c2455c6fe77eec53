/*
 * Draws the name form and ties it to its controller, which holds the text and does the saving.
 * Typing writes to the controller's `text` signal, whose change redraws the field and the counter,
 * and the save button starts `saveInput`. The same view serves both modes, with labels and hints
 * picked by `isNickname`.
 */
import { appearance } from "../../app/appearance";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { Drafts } from "../../core/session/drafts";
import { graphemeCount } from "../../core/validation/user-text";
import { cappedInput } from "../../ui/capped-input";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { blurOutsideFields } from "./profile-parts";
import { NAME_MAX, UsernamesettingsController } from "./usernamesettings-controller";
import "./profile.css";

function UsernamesettingsView() {
  const c = useController(UsernamesettingsController);
  const dark = appearance.theme.value === "dark";
  // A plain field, not a signal: the mode is set when the controller starts and does not change
  // while the page is shown.
  const nickname = c.isNickname;
  const text = c.text.value;
  return (
    <main class="acc-page profile-name-page" data-dark={dark} onPointerDown={blurOutsideFields}>
      <CommonTransparentAppBar title={tr(nickname ? "nickname" : "username")} isDark={dark} />
      <div class="profile-name-body">
        <label class="profile-name-field">
          <Icon name="person" size={20} class="profile-name-icon" />
          <input
            data-testid="name-input"
            value={text}
            placeholder={tr(nickname ? "enterNickname" : "enterUsername")}
            enterkeyhint="done"
            onInput={cappedInput(NAME_MAX, (typed) => {
              // The field shows this signal's value, so the typed text has to be written back here
              // for the input and the counter to agree.
              c.text.value = typed;
            })}
            onKeyDown={(event) => {
              // Enter only takes the focus away, which puts the keyboard down; saving needs a tap
              // on the button.
              if (event.key === "Enter") (event.target as HTMLInputElement).blur();
            }}
          />
          <span class="profile-name-count" data-testid="name-count">
            {graphemeCount(text)}/{NAME_MAX}
          </span>
        </label>
        <p class="profile-name-note">{tr(nickname ? "nicknameLengthRequirement" : "usernameEditOnceOnly")}</p>
        <div class="profile-name-save" data-testid="name-save">
          <PrimaryButton onTap={() => void c.saveInput()}>{tr("save")}</PrimaryButton>
        </div>
      </div>
    </main>
  );
}

/** Arguments: {initialText, isNickname}; the result is the saved text. */
export const UsernamesettingsPage = definePage({
  name: "UsernamesettingsPage",
  view: UsernamesettingsView,
  // Built inside a function, so the services and the drafts are looked up when a controller is
  // made, not when this module loads.
  controller: () => new UsernamesettingsController({ ...pageServices(), drafts: registry.find(Drafts) }),
});
