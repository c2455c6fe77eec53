// Server calls of login, registration, codes, password recovery and the tenant set-up that the core
// catalogue (Api) does not hold. Like Api, each builds its request and returns the envelope as it
// comes; none reads or shows the reply.

import type { MapReply } from "../core/network/api";
import type { ApiResponse } from "../core/network/api-response";
import { HttpClient } from "../core/network/http-client";
import { FORM_CONTENT_TYPE, MULTIPART_CONTENT_TYPE } from "../core/network/transport";
import type { JsonMap } from "../models/json";

const P = "/v1/parent/miniapp";

/** The dictionary types the app reads after login, in request order. */
export const DICT_TYPES = [
  "officialWebsite",
  "officialWebsite_en",
  "companyStore",
  "officialMedia",
  "officialMediaForeign",
  "helpCustomerService",
  "userAgreement",
  "privacyPolicy",
  "userAgreement_en",
  "privacyPolicy_en",
  "companyStore_en",
  "helpCustomerService_en",
  "ICPLicenseNumber",
  "ICPLicenseNumber_en",
  "MapVersionInfo",
  "MapVersionInfo_en",
  "SoftwareCopyrightInfo",
  "SoftwareCopyrightInfo_en",
  "N510WorkMode",
] as const;

type Optional<T> = T | null | undefined;

/** Appends `value` under `key` unless it is null or undefined (the "when given" fields). */
function put(body: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== null && value !== undefined) body[key] = value;
}

function http(): HttpClient {
  return HttpClient.instance;
}

function postJson(path: string, data: unknown): Promise<MapReply> {
  return http().post<JsonMap>(path, { data });
}

/** A call that makes or changes an account: never sent again once it may have arrived. */
function changeByPost(path: string, data: unknown): Promise<MapReply> {
  return http().post<JsonMap>(path, { data, options: { changesState: true } });
}

/** Codes carry the calling code without "+" in front of the number: "+852" and "61234567" give "85261234567". */
export function codePhone(countryCode: string, phone: string): string {
  return countryCode.replaceAll("+", "") + phone;
}

/** A login with a password; `password` is the AES text of the typed one. */
export interface PasswordLoginRequest {
  username: string;
  password: string;
  tenantId?: Optional<number>;
  dataId: number;
}

function passwordFields({ username, password, tenantId, dataId }: PasswordLoginRequest) {
  const data: Record<string, unknown> = { username, password };
  put(data, "tenantId", tenantId);
  data.dataId = dataId;
  return data;
}

/** The solved slider captcha's nonce and answer. */
export interface CaptchaAnswer {
  nonceStr?: Optional<string>;
  imageValue?: Optional<string>;
}

export interface SmsCodeRequest extends CaptchaAnswer {
  phone: string;
  smsType: number;
  customId?: Optional<number>;
}

function smsCodeFields(phone: string, { smsType, customId, nonceStr, imageValue }: SmsCodeRequest) {
  const data: Record<string, unknown> = { phone, smsType };
  put(data, "customId", customId);
  put(data, "nonceStr", nonceStr);
  put(data, "imageValue", imageValue);
  return data;
}

/** Registration and password reset by an SMS code. */
export interface PasswordChange {
  phone: string;
  password: string;
  smsCode: string;
  customId?: Optional<number>;
  dataId: number;
}

function tenantFields(data: Record<string, unknown>, { customId, dataId }: PasswordChange) {
  put(data, "customId", customId);
  data.dataId = dataId;
  return data;
}

export const LoginApi = {
  /** `username` is the phone number. */
  login(request: PasswordLoginRequest): Promise<MapReply> {
    return http().post<JsonMap>(`${P}/login/login`, {
      data: passwordFields(request),
      options: { contentType: FORM_CONTENT_TYPE },
    });
  },

  /** `username` is the e-mail address. */
  emailLogin(request: PasswordLoginRequest): Promise<MapReply> {
    const form = new FormData();
    for (const [key, value] of Object.entries(passwordFields(request))) form.append(key, String(value));
    return http().post<JsonMap>(`${P}/email/login`, {
      data: form,
      options: { contentType: MULTIPART_CONTENT_TYPE },
    });
  },

  sendCode(request: SmsCodeRequest & { countryCode: string }): Promise<MapReply> {
    const phone = codePhone(request.countryCode, request.phone);
    return postJson(`${P}/login/sendCode.json`, smsCodeFields(phone, request));
  },

  /** A code for the logged-in user; `phone` is the number alone. */
  userSendCode(request: SmsCodeRequest): Promise<MapReply> {
    return postJson(`${P}/login/userSendCode`, smsCodeFields(request.phone, request));
  },

  sendEmailCode({
    email,
    sendType,
    nonceStr,
    imageValue,
    tenantId,
    dataId,
  }: CaptchaAnswer & {
    email: string;
    sendType: number;
    tenantId?: Optional<number>;
    dataId: number;
  }): Promise<MapReply> {
    const data: Record<string, unknown> = { email, sendType };
    put(data, "nonceStr", nonceStr);
    put(data, "imageValue", imageValue);
    put(data, "tenantId", tenantId);
    data.dataId = dataId;
    return postJson(`${P}/email/sendCode`, data);
  },

  /** The password goes as typed: the server expects it in clear here. */
  register(request: PasswordChange & { smsType: number }): Promise<MapReply> {
    const { phone, password, smsCode, smsType } = request;
    return changeByPost(`${P}/login/register`, tenantFields({ phone, password, smsCode, smsType }, request));
  },

  /** `password` is AES text; `type` is the code's purpose number. */
  forgetPassword(request: PasswordChange & { type: number }): Promise<MapReply> {
    const { phone, password, smsCode, type } = request;
    return changeByPost(
      `${P}/login/forgetPassword.json`,
      tenantFields({ phone, password, smsCode, type }, request),
    );
  },

  /**
   * `customId` (named) and `tenantId` both carry the tenant id under "customId": the named one
   * right after the code, the tenant id last, replacing the first value in its place.
   */
  emailRegister({
    username,
    password,
    code,
    customId,
    dataId,
    country,
    tenantId,
  }: {
    username: string;
    password: string;
    code: string;
    customId?: Optional<number>;
    dataId?: Optional<number>;
    country?: Optional<string>;
    tenantId?: Optional<number>;
  }): Promise<MapReply> {
    const data: Record<string, unknown> = { username, password, code };
    put(data, "customId", customId);
    put(data, "dataId", dataId);
    put(data, "country", country);
    put(data, "customId", tenantId);
    return changeByPost(`${P}/email/emailRegister`, data);
  },

  emailForgetPassword({
    email,
    password,
    sendCode,
    dataId,
  }: {
    email: string;
    password: string;
    sendCode: string;
    dataId: number;
  }): Promise<MapReply> {
    return changeByPost(`${P}/email/forgetPassword`, { email, password, sendCode, type: 2, dataId });
  },

  /** The enabled social platforms: a list of {key, name}. */
  listThirdType(tenantCode: string): Promise<ApiResponse<unknown>> {
    return http().get<unknown>(`${P}/thirdAuth/listThirdType`, {
      queryParameters: { tenantCode, type: "1" },
    });
  },

  getTenantIdByCode(tenantCode: string): Promise<ApiResponse<unknown>> {
    return http().get<unknown>(`${P}/login/getTenantIdByCode`, { queryParameters: { tenantCode } });
  },

  getSecretPolicy(customCode: string): Promise<MapReply> {
    return http().get<JsonMap>(`${P}/robotUser/getSecretPolicy`, { queryParameters: { customCode } });
  },

  /** Withdraws the cancellation of the account the session belongs to. */
  continueUseAccount(): Promise<MapReply> {
    return http().get<JsonMap>(`${P}/thirdAuth/continueUseAccount`, { changesState: true });
  },

  robotDictTypePage(): Promise<MapReply> {
    const data = JSON.stringify({ pageNumber: 1, pageSize: 20, dictTypeList: DICT_TYPES });
    return postJson(`${P}/robotDictData/page`, data);
  },
};
