// The server calls of signing in and out: passwords, SMS codes, social accounts and the carrier's
// one-key login.
import { CountryModel } from "../../models/country-model";
import type { Id } from "../../models/id";
import { changeByPost, fillPath, getJson, given, http, type MapReply, P, postJson } from "./api-calls";
import type { ApiResponse } from "./api-response";

export const sessionApi = {
  getCaptcha({ tenantId }: { tenantId?: number } = {}): Promise<MapReply> {
    return postJson(`${P}/login/getCaptcha`, given({ tenantId }));
  },

  userCheckCode({ checkCode, type }: { checkCode: string; type: number }): Promise<MapReply> {
    return postJson(`${P}/login/userCheckCode`, { checkCode, type });
  },

  loginUpdatePwd({
    password,
    smsCode,
    customId,
  }: {
    password: string;
    smsCode: string;
    customId: number | null;
  }): Promise<MapReply> {
    return changeByPost(`${P}/login/updatePwd`, { password, smsCode, customId, smsType: 4 });
  },

  /** An e-mail account's new password, the old one as proof; both already AES text. */
  emailUpdatePassword(newPassword: string, oldPassword: string): Promise<MapReply> {
    return changeByPost(`${P}/email/updatePassword`, { oldPassword, newPassword });
  },

  /** `countryCode` is the calling code the user chose, without "+" ("86", "1", "852"). */
  loginWithSmsCode({
    countryCode,
    phone,
    smsCode,
    type,
    customId,
    dataId,
  }: {
    countryCode: string;
    phone: string;
    smsCode: string;
    type: number;
    customId: number | null;
    dataId: number | null;
  }): Promise<MapReply> {
    const code = countryCode.trim().replace(/^\+/, "");
    return postJson(`${P}/login/checkCode.json`, {
      phone: code + phone,
      smsCode,
      type,
      customId,
      dataId,
    });
  },

  /** With the session being left given explicitly, the request still carries it after it is cleared. */
  logout(sessionId?: string): Promise<ApiResponse<unknown>> {
    return http().post(`${P}/login/loginOut`, {
      options: { changesState: true, ...(sessionId ? { headers: { sessionId } } : {}) },
    });
  },

  listCountry(): Promise<ApiResponse<CountryModel[]>> {
    return getJson(`${P}/thirdAuth/listCountry`, undefined, (obj) =>
      Array.isArray(obj) ? CountryModel.fromJsonList(obj) : [],
    );
  },

  getUserStatus(): Promise<MapReply> {
    return getJson(`${P}/thirdAuth/getUserStatus`);
  },

  aliFastLogin({
    accessToken,
    outId,
    tenantId,
  }: {
    accessToken: string;
    outId: string;
    tenantId: number | string | null;
  }): Promise<MapReply> {
    return postJson(`${P}/thirdAuth/aliFastLogin`, { accessToken, outId, tenantId });
  },

  /** `dataId`: the data centre of the country chosen on the login page. */
  experienceUserLogin(tenantId: number, dataId?: number): Promise<MapReply> {
    return getJson(`${P}/thirdAuth/experienceUserLogin`, given({ tenantId, dataId }));
  },

  /** Apple sign-in carries no open id or access token. */
  thirdPartyLogin({
    source,
    tenantCode,
    openId,
    accessToken,
    dataId,
    userId,
  }: {
    source: string;
    tenantCode: string;
    openId?: string | null;
    accessToken?: string | null;
    dataId: number | null;
    userId?: number | string;
  }): Promise<MapReply> {
    const path = fillPath(`${P}/thirdAuth/thirdLogin/{source}/{tenantCode}`, { source, tenantCode });
    const tokens = source === "apple" ? {} : { openId: openId ?? null, accessToken: accessToken ?? null };
    return postJson(path, { ...tokens, dataId, ...given({ userId }) });
  },

  thirdBindUser(body: {
    thirdBindingId: string | null;
    source: string | null;
    userId: number | string | null;
    tenantId: number | null;
    code: string;
    phone: string;
    dataId: number | null;
  }): Promise<MapReply> {
    const { thirdBindingId, source, userId, tenantId, code, phone, dataId } = body;
    return changeByPost(`${P}/thirdAuth/thirdBindUser`, {
      thirdBindingId,
      source,
      userId,
      tenantId,
      code,
      phone,
      dataId,
    });
  },

  checkSso(userId: Id): Promise<MapReply> {
    return getJson(`${P}/thirdAuth/checkSso`, { userId });
  },
};
