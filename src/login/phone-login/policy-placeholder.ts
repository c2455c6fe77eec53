// The framed "no content" page of the policy dialog. Its style block is fixed text per theme, so
// the page's Content-Security-Policy can allow exactly these two by their digests (the build reads
// them from here); no other inline style runs.

const BODY =
  'margin:0;padding:16px;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;font-size:16px;line-height:1.8;text-align:center;';

export const PLACEHOLDER_STYLES = {
  light: `body{${BODY}color:#374151;background:#FFFFFF;}`,
  dark: `body{${BODY}color:#E5E7EB;background:#2A2A2A;}`,
} as const;

/** `text` is the app's own translated notice. */
export function placeholderHtml(isDarkMode: boolean, text: string): string {
  const style = isDarkMode ? PLACEHOLDER_STYLES.dark : PLACEHOLDER_STYLES.light;
  return `<!DOCTYPE html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>${style}</style></head><body><p>${text}</p></body></html>`;
}
