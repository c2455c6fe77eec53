// The tenant's user agreement and privacy policy: the first-run consent dialog and the dialog that
// shows one document. Documents are shown only from https addresses on the configured hosts, in a
// sandboxed frame; anything else shows the "no content" page.
import { useEffect, useState } from "preact/hooks";
import { appearance } from "../../app/appearance";
import { log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr, wordGap } from "../../core/langs";
import { isAllowedPageUrl } from "../../core/url-policy";
import "../../ui/styles/widgets.css";
import "./phone-login.css";
import { documentName, type PolicyKind, policyPageHosts, policyUrl } from "./policy-links";
import { placeholderHtml } from "./policy-placeholder";

const TAG = "AgreementCheckbox";

export function PolicyDialogContent({
  url,
  isDarkMode,
  title,
}: {
  url: string;
  isDarkMode: boolean;
  /** What a screen reader calls the frame: the document's name. */
  title: string;
}) {
  const allowed = isAllowedPageUrl(url, policyPageHosts());
  const [isLoading, setLoading] = useState(true);
  useEffect(() => {
    if (url !== "" && !allowed) log(TAG, "协议地址不在允许范围内，显示占位内容");
    const timer = setTimeout(() => setLoading(false), allowed ? 2000 : 300);
    return () => clearTimeout(timer);
  }, [url, allowed]);
  return (
    <div class="policy-content" style={{ background: isDarkMode ? "var(--color-surface)" : "#FFFFFF" }}>
      {allowed ? (
        <iframe
          class="policy-frame"
          title={title}
          src={url}
          sandbox="allow-scripts"
          referrerpolicy="no-referrer"
          data-testid="policy-frame"
        />
      ) : (
        <iframe
          class="policy-frame"
          title={title}
          srcdoc={placeholderHtml(isDarkMode, tr("NoAgreementContent"))}
          sandbox=""
          data-testid="policy-placeholder"
        />
      )}
      {isLoading && (
        <>
          <div class="policy-progress-bar" role="progressbar" aria-label={tr("Loading")} />
          <div class="ui-spinner policy-progress-circle" />
        </>
      )}
    </div>
  );
}

/** One document in a dialog; a tap outside, the back key or "Close" ends it. */
export function showPolicyDialog(title: string, url: string): Promise<void> {
  const isDarkMode = appearance.theme.peek() === "dark";
  return overlays
    .dialog<void>(
      (close) => (
        <div class="policy-dialog" data-dark={String(isDarkMode)} data-testid="policy-dialog">
          <div class="policy-dialog-title">{title}</div>
          <PolicyDialogContent url={url} isDarkMode={isDarkMode} title={title} />
          <div class="policy-dialog-actions">
            <button type="button" class="policy-dialog-close" onClick={() => close()}>
              {tr("Close")}
            </button>
          </div>
        </div>
      ),
      { dismissible: true, tag: "policy" },
    )
    .then(() => undefined);
}

/** The stored document of that kind, under the title its link shows. */
export function openPolicy(kind: PolicyKind, title: string): void {
  const url = policyUrl(kind);
  log(TAG, `打开协议: ${url || "为空"}，已存储协议: ${TenantManager.getSecretPolicy() !== undefined}`);
  void showPolicyDialog(title, url);
}

export type AgreementAnswer = "agree" | "exit";

function PolicyLink({ kind, title }: { kind: PolicyKind; title: string }) {
  return (
    <button type="button" class="policy-link ui-hit" onClick={() => openPolicy(kind, title)}>
      {title}
    </button>
  );
}

/**
 * The first-run consent dialog; a tap outside does not close it. The overseas pages name the
 * privacy policy first and end the line with a colon.
 */
export function showAgreementDialog({
  overseas = false,
}: {
  overseas?: boolean;
} = {}): Promise<AgreementAnswer | undefined> {
  const isDarkMode = appearance.theme.peek() === "dark";
  const user = <PolicyLink kind="user" title={documentName("user")} />;
  const privacy = (
    <PolicyLink kind="privacy" title={overseas ? tr("PrivacyPolicy") : documentName("privacy")} />
  );
  const gap = wordGap();
  return overlays.dialog<AgreementAnswer>(
    (close) => (
      <div class="agreement-dialog" data-dark={String(isDarkMode)} data-testid="agreement-dialog">
        <div class="policy-dialog-title">{tr("UserAgreementAndPrivacyPolicy")}</div>
        <div class="agreement-dialog-body">
          <p>{tr("PrivacyProtectionDescription")}</p>
          <p>
            {overseas ? privacy : user}
            {gap}
            {tr("And")}
            {gap}
            {overseas ? user : privacy}
            {overseas && tr("ListColon")}
          </p>
        </div>
        <button type="button" class="agreement-agree" onClick={() => close("agree")}>
          {tr("Agree")}
        </button>
        <button type="button" class="agreement-exit" onClick={() => close("exit")}>
          {tr("DisagreeAndExit")}
        </button>
      </div>
    ),
    { dismissible: false, tag: "agreement" },
  );
}
