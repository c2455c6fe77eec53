import { useEffect, useState } from "preact/hooks";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import "./push-notification-dialog.css";

/** How long a banner rests before it slides away. */
export const BANNER_DISPLAY_MS = 4000;
/** Slide-in and slide-out time. */
export const BANNER_ANIMATION_MS = 300;

interface BannerProps {
  title: string;
  content: string;
  onTap: () => void;
  onDismiss: () => void;
}

function PushNotificationOverlay({ title, content, onTap, onDismiss }: BannerProps) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const rest = setTimeout(() => setLeaving(true), BANNER_DISPLAY_MS);
    return () => clearTimeout(rest);
  }, []);
  useEffect(() => {
    if (!leaving) return;
    const out = setTimeout(onDismiss, BANNER_ANIMATION_MS);
    return () => clearTimeout(out);
  }, [leaving, onDismiss]);
  return (
    <div
      class="push-banner"
      role="alert"
      data-testid="push-banner"
      data-leaving={String(leaving)}
      onClick={onTap}
    >
      <img class="push-banner-logo" src="/favicon.svg" alt="" />
      <div class="push-banner-texts">
        <div class="push-banner-title">{title}</div>
        <div class="push-banner-content">{content}</div>
      </div>
      <div class="push-banner-strip" />
    </div>
  );
}

/**
 * The in-app banner for a push: it slides in at the top, rests 4 s and slides away; a tap closes it
 * and runs onTap. It sits in the overlay's banner slot, so an open dialog or page stays as it is.
 */
export const PushNotificationDialog = {
  show(title: string, content: string, onTap: () => void, overlays: Overlays = defaultOverlays): void {
    let dismiss: () => void = () => {};
    const close = () => dismiss();
    const tap = () => {
      dismiss();
      onTap();
    };
    // The slot's own timer is a backstop: the banner dismisses itself after sliding away.
    dismiss = overlays.showBanner(
      () => <PushNotificationOverlay title={title} content={content} onTap={tap} onDismiss={close} />,
      BANNER_DISPLAY_MS + BANNER_ANIMATION_MS * 2,
    );
  },
};
