import { ApiService, type ApiAnswer } from '../../utils/base_api_class';
import { isJsonNumber, isJsonObject } from '../../utils/json';
import { toLogText } from '../../utils/log_text';
import { LoginResponse } from '../models/login_models';

/** Raised when an account request got no usable answer (the API client has shown why). */
export class NoAnswerError extends Error {
  constructor(path: string) {
    super(`No usable answer from ${path}`);
    this.name = 'NoAnswerError';
  }
}

/** The login answer: the refusal text, the decoded answer, or absent when it is no JSON object. */
export function decodeLogin(answer: ApiAnswer): string | LoginResponse | undefined {
  if (!isJsonObject(answer)) return undefined;
  const message = answer['message'];
  // Any non-null "message" is a refusal, even next to "data"; it is shown as text.
  if (message !== undefined && message !== null) return typeof message === 'string' ? message : toLogText(message);
  return LoginResponse.fromJson(answer);
}

/** Whether the logout answer says success 1; fails when it is no JSON object. */
export function decodeLogout(answer: ApiAnswer): boolean {
  if (!isJsonObject(answer)) throw new NoAnswerError('logout');
  return isJsonNumber(answer['success'], 1);
}

export const AuthApi = {
  /** The refusal text, the decoded answer, or absent when no answer came. */
  async login(username: string, password: string): Promise<string | LoginResponse | undefined> {
    const api = ApiService.instance;
    return decodeLogin(await api.post('login', api.getFormData({ Username: username, Password: password })));
  },

  async logoutApi(userId: string): Promise<boolean> {
    const api = ApiService.instance;
    return decodeLogout(await api.post('logout', api.getFormData({ UserId: userId })));
  },

  async userDeactivateApi(userName: string): Promise<string> {
    const api = ApiService.instance;
    const answer = await api.post('UpdateUserStatus', api.getFormData({ UserName: userName }));
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    if (typeof data !== 'string') throw new NoAnswerError('UpdateUserStatus');
    return data;
  },
};
