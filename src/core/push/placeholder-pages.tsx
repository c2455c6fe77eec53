// Stand-ins for pages of other features that a push tap opens; each shows its title until the
// feature's own page replaces it here.
import { definePage, nav, type PageDef } from "../../app/navigator";
import { tr } from "../langs/tr";

function placeholder(name: string, titleKey: string): PageDef {
  function View() {
    return (
      <div class="push-placeholder-page">
        <header class="push-placeholder-bar">
          <button type="button" aria-label={tr("backToPrevious")} onClick={() => nav.back()}>
            ‹
          </button>
          <h1>{tr(titleKey)}</h1>
        </header>
        <p class="push-placeholder-note">{tr("FunctionInDevelopment")}</p>
      </div>
    );
  }
  return definePage({ name, view: View });
}

/** Invites an account into a family member's sharing; arguments {"personId"}. */
export const InviteMemberPage = placeholder("InviteMemberPage", "AddMemberAccount");
/** The family members list; no arguments. */
export const FamilyMembersPage = placeholder("FamilyMembersPage", "MyFamily");
