import type { AxiosInstance } from 'axios';
import { UpdateInfo } from '../core/app_update';

/** The version endpoint; the HTTP client's errors reach the caller unchanged. */
export class AppVersionRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** GET "/app-version"; an empty body reads as all defaults. */
  async fetchUpdateInfo(): Promise<UpdateInfo> {
    const res = await this.dio.get<unknown>('/app-version');
    const body = res.data ?? {};
    return UpdateInfo.fromJson(body === '' ? {} : body);
  }
}
