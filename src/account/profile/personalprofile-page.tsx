/*
 * Draws the personal information form and hands taps and edits to a controller, which holds the
 * values as signals and does the loading and saving. The one piece of state kept here is whether
 * the introduction field has focus. A failed load adds a retry bar above the form without hiding
 * it, so the values already held stay visible and editable. Row taps go out to the controller, and
 * the changed values come back through the same signals.
 */
import { useState } from "preact/hooks";
import { appearance } from "../../app/appearance";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { ReadFailedBar } from "../../ui/states";
import { PersonalprofileController } from "./personalprofile-controller";
import { blurOutsideFields, ProfileAvatar, ProfileItem } from "./profile-parts";
import "./profile.css";

function PersonalprofileView() {
  const c = useController(PersonalprofileController);
  const dark = appearance.theme.value === "dark";
  const [bioFocused, setBioFocused] = useState(false);
  const gender = c.gender.value;
  // The key is used three times: as the list key, as the translation key of the label and as the
  // tail of the test id, so "Gender" also yields profile-Gender. The || fallbacks treat null and
  // the empty string alike, and a gender other than 1 or 2 shows the PleaseSelect text.
  const rows = [
    { key: "Username", value: c.displayUserName || tr("NotSet"), lines: 3, tap: () => c.onUserNameTap() },
    { key: "Nickname", value: c.nickname.value || tr("None"), lines: 3, tap: () => c.onNicknameTap() },
    {
      key: "Gender",
      value: gender === 1 ? tr("male") : gender === 2 ? tr("female") : tr("PleaseSelect"),
      lines: 1,
      tap: () => c.onGenderTap(),
    },
    {
      key: "Birthday",
      value: c.birthday.value || tr("PleaseSelect"),
      lines: 1,
      tap: () => c.onBirthdayTap(),
    },
    {
      key: "CountryOrRegion",
      value: c.country.value || tr("PleaseSelect"),
      lines: 1,
      tap: () => c.onCountryTap(),
    },
  ];
  return (
    <main
      class="acc-page profile-page"
      data-dark={dark}
      onPointerDown={blurOutsideFields}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
    >
      <CommonTransparentAppBar
        title={tr("PersonalInformation")}
        isDark={dark}
        actions={
          <button
            type="button"
            class="profile-save"
            data-testid="profile-save"
            disabled={c.isSaving.value}
            onClick={() => {
              // Focus leaves the field before the save starts, so its blur handler has already
              // run. The save is not awaited here; isSaving disables the button meanwhile.
              (document.activeElement as HTMLElement | null)?.blur();
              void c.robotUserUpdUserBaseInfo();
            }}
          >
            {tr("save")}
          </button>
        }
      />
      <div class="profile-body">
        {c.profile.status.value === "failed" && (
          <ReadFailedBar
            reason={c.profile.reason.value}
            awaitsServer={c.profile.awaitsServer.value}
            onRetry={() => void c.profile.load()}
            testId="profile-read-failed"
          />
        )}
        <button
          type="button"
          class="profile-avatar"
          data-testid="profile-avatar"
          aria-label={tr("ClickAvatarToChange")}
          onClick={() => void c.onAvatarTap()}
        >
          <ProfileAvatar src={c.avatar.value} />
        </button>
        <span class="profile-avatar-hint">{tr("ClickAvatarToChange")}</span>
        <section class="profile-rows">
          {rows.map((row) => (
            <ProfileItem
              key={row.key}
              label={tr(row.key)}
              value={row.value}
              maxLines={row.lines}
              testId={`profile-${row.key}`}
              onTap={() => void row.tap()}
            />
          ))}
          <ProfileItem label={tr("Introduction")} value={null} />
          <textarea
            class="profile-bio"
            data-testid="profile-bio"
            data-focused={bioFocused}
            rows={3}
            value={c.bio.value}
            placeholder={tr("pleaseEnterBio")}
            enterkeyhint="done"
            onFocus={() => setBioFocused(true)}
            onBlur={() => setBioFocused(false)}
            onInput={(event) => {
              const field = event.target as HTMLTextAreaElement;
              // Null means the text may stay as typed; otherwise the shortened text comes back.
              const cut = c.onBioChanged(field.value);
              if (cut !== null) {
                // Written to the element by hand, since a render may not follow: with 50
                // characters held, a typed 51st is cut to the same 50, and an unchanged signal
                // triggers no update.
                field.value = cut;
                field.setSelectionRange(cut.length, cut.length);
              }
            }}
            onKeyDown={(event) => {
              // Enter leaves the field instead of adding a line, in keeping with the "done" key
              // hint.
              if (event.key !== "Enter") return;
              event.preventDefault();
              (event.target as HTMLTextAreaElement).blur();
            }}
          />
        </section>
      </div>
    </main>
  );
}

/** Argument: the signed-in account's UserInfoModel, as the settings page holds it. */
export const PersonalprofilePage = definePage({
  name: "PersonalprofilePage",
  view: PersonalprofileView,
  // A factory, so services are looked up when a controller is built, not when this module is
  // imported.
  controller: () => new PersonalprofileController(pageServices()),
});
