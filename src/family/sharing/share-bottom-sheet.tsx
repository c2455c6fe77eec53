import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Picture } from "../../ui/icons";
import "./sharing.css";

/** Where a family invitation is shared; only WeChat is offered. */
export const ShareType = { wechat: "wechat", twitter: "twitter", google: "google" } as const;
export type ShareType = (typeof ShareType)[keyof typeof ShareType];

/** The key the server knows each target by. */
export const SHARE_SOURCE: Record<ShareType, string> = {
  wechat: "wechat_open",
  twitter: "twitter",
  google: "google",
};

function ShareSheetView({ onChoose }: { onChoose: (choice: ShareType) => void }) {
  return (
    <div class="share-sheet" data-testid="share-sheet">
      <h2 class="share-sheet-title">{tr("ShareTo")}</h2>
      <div class="share-sheet-grid">
        <button type="button" class="share-option" onClick={() => onChoose(ShareType.wechat)}>
          <Picture name="weChat" class="share-option-icon" />
          <span class="share-option-label">WeChat</span>
        </button>
      </div>
    </div>
  );
}

export const ShareBottomSheet = {
  /** The chosen target, or undefined when the sheet was dismissed. */
  show(overlays: Overlays = defaultOverlays): Promise<ShareType | undefined> {
    return overlays.bottomSheet<ShareType>((close) => <ShareSheetView onChoose={close} />);
  },
};
