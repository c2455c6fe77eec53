// The server calls of the signed-in user's own account: profile, medals, app version, bound social
// accounts and the account itself.
import { changeByGet, changeByPost, getJson, given, http, type MapReply, P, repack } from "./api-calls";
import type { ApiResponse } from "./api-response";

/** The profile fields a base-info save may carry; each one left out is not sent. */
export interface UserBaseInfoFields {
  nickname?: string;
  avatar?: string;
  gender?: number;
  birthday?: string;
  introduction?: string;
  country?: string;
}

export const userApi = {
  /** The newest app version for a platform type (1: Android); obj is unchecked. */
  getNewVersion(type: number): Promise<ApiResponse<unknown>> {
    return getJson<unknown>(`${P}/robotAppVersion/getNewVersion`, { type });
  },

  /** The user's medals by category: a list, handed over unconverted. */
  getMedals(): Promise<ApiResponse<unknown>> {
    return getJson<unknown>(`${P}/robotUser/getMedals`);
  },

  /** The profile map; read it with UserInfoModel.fromJson. */
  getUserInfo(): Promise<MapReply> {
    return getJson(`${P}/robotUser/getUserInfo`);
  },

  /**
   * The profile, asked to learn whether the session still holds (after a deletion whose answer was
   * lost): flag 4010 says it ended, and is left to the caller, not to the sign-on check.
   */
  checkSession(): Promise<MapReply> {
    return http().get(`${P}/robotUser/getUserInfo`, { readsSessionEnd: true });
  },

  /** A JSON array of the bound social accounts (unchecked). */
  listThirdUserInfo(type: number | string): Promise<ApiResponse<unknown>> {
    return getJson<unknown>(`${P}/robotUser/listThirdUserInfo`, { type });
  },

  /** Takes the bound social account with that list id off the account. */
  unbindThirdParty(id: number): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${P}/robotUser/unbindThirdUser`, { id });
  },

  /** Deletes the signed-in account for good (not the logout, which is `logout`). */
  deleteAccount(): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${P}/login/logout`);
  },

  updateUserAccountInfo(body: {
    phone: string | null;
    email: string | null;
    userName: string | null;
    type: number;
    code: string | null;
  }): Promise<MapReply> {
    const { phone, email, userName, type, code } = body;
    return changeByPost(`${P}/robotUser/updUserAccount`, { phone, email, userName, type, code });
  },

  async updateUserAccountWithFlag(userName: string): Promise<ApiResponse<never>> {
    const reply = await changeByPost(`${P}/robotUser/updUserAccount`, { userName, type: 3 });
    return repack<never>(reply);
  },

  /** Sends only the fields given, under the server's keys and in its order; the reply as it came. */
  updateUserBaseInfo(fields: UserBaseInfoFields = {}): Promise<ApiResponse<unknown>> {
    const { nickname, avatar, gender, birthday, introduction, country } = fields;
    return changeByPost<unknown>(
      `${P}/robotUser/updUserBaseInfo`,
      given({ nickName: nickname, headImg: avatar, gender, birthday, introduction, country }),
    );
  },
};
