import type { ApiClient } from '@/core/api_client';
import { isJsonMap } from '@/core/json';
import type { LastSeen } from '@/core/last_seen';
import { SchoolInfo } from '@/models/school_info';

function readSchool(answer: unknown): SchoolInfo {
  return SchoolInfo.fromJson(isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : answer);
}

/** The school's public identity card. Never fails: it falls back to the health check, then to built-in values. */
export class SchoolService {
  constructor(
    private readonly api: ApiClient,
    private readonly kept?: LastSeen,
  ) {}

  async fetch(): Promise<SchoolInfo> {
    try {
      const answer = await this.api.get('/school', { auth: false });
      const info = readSchool(answer);
      void this.kept?.keep('school', answer);
      return info;
    } catch {
      // The health check carries the same school block: a second source before the built-in values.
    }
    // The school's own last answer on this device beats the built-in values.
    const kept = await this.kept?.read('school', readSchool);
    if (kept) return kept;
    try {
      const health = await this.api.get('/health', { auth: false });
      if (isJsonMap(health) && isJsonMap(health.school_info)) return SchoolInfo.fromJson(health.school_info);
    } catch {
      // Unreachable too: the built-in values keep the page readable.
    }
    return SchoolInfo.fallback();
  }
}
