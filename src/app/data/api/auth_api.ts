import { ApiService } from '../../utils/base_api_class';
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

export const AuthApi = {
  /** The refusal text, the decoded answer, or absent when no answer came. */
  async login(username: string, password: string): Promise<string | LoginResponse | undefined> {
    const api = ApiService.instance;
    const answer = await api.post('login', api.getFormData({ Username: username, Password: password }));
    if (!isJsonObject(answer)) return undefined;
    const message = answer['message'];
    // Any non-null "message" is a refusal, even next to "data"; it is shown as text.
    if (message !== undefined && message !== null) return typeof message === 'string' ? message : toLogText(message);
    return LoginResponse.fromJson(answer);
  },

  async logoutApi(userId: string): Promise<boolean> {
    const api = ApiService.instance;
    const answer = await api.post('logout', api.getFormData({ UserId: userId }));
    if (!isJsonObject(answer)) throw new NoAnswerError('logout');
    return isJsonNumber(answer['success'], 1);
  },

  async userDeactivateApi(userName: string): Promise<string> {
    const api = ApiService.instance;
    const answer = await api.post('UpdateUserStatus', api.getFormData({ UserName: userName }));
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    if (typeof data !== 'string') throw new NoAnswerError('UpdateUserStatus');
    return data;
  },
};
