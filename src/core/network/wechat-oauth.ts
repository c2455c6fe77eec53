// The WeChat open platform's code exchange: an authorisation code for an access token and the
// account's open id, which the maker's server takes for a login. The app's secret and the tokens
// never reach a log.

export const WECHAT_API_BASE = "https://api.weixin.qq.com";

export interface WeChatTokens {
  accessToken: string;
  openId: string;
}

/** Hides all but the first and last two characters of a token in a log line. */
export function maskToken(value: unknown): string {
  const text = typeof value === "string" ? value : "";
  return text.length <= 4 ? "****" : `${text.slice(0, 2)}****${text.slice(-2)}`;
}

export class WeChatOAuthClient {
  constructor(
    private readonly fetcher: (input: string, init: RequestInit) => Promise<Response>,
    private readonly settings: () => { base: string; appId: string; secret: string },
  ) {}

  /** Rejects with "获取access_token失败…" when WeChat refuses the code or answers without tokens. */
  async exchange(code: string): Promise<WeChatTokens> {
    const { base, appId, secret } = this.settings();
    const query = new URLSearchParams({ appid: appId, secret, code, grant_type: "authorization_code" });
    const response = await this.fetcher(`${base.replace(/\/$/, "")}/sns/oauth2/access_token?${query}`, {
      method: "GET",
    });
    const body = response.status === 200 ? ((await response.json()) as Record<string, unknown>) : null;
    if (!body || "errcode" in body) {
      const reason = body && typeof body.errmsg === "string" ? body.errmsg : String(response.status);
      throw new Error(`获取access_token失败: ${reason}`);
    }
    const accessToken = body.access_token;
    const openId = body.openid;
    if (typeof accessToken !== "string" || accessToken === "" || typeof openId !== "string" || openId === "")
      throw new Error("获取access_token失败");
    return { accessToken, openId };
  }
}
