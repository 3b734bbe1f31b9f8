import { ChangeNotifier } from '@/core/change_notifier';
import { SchoolInfo } from '@/models/school_info';
import type { SchoolService } from '@/services/school_service';

/** The school information shown on the school and legal pages; starts with the built-in values. */
export class SchoolProvider extends ChangeNotifier {
  private _info: SchoolInfo = SchoolInfo.fallback();

  constructor(readonly service: SchoolService) {
    super();
  }

  get info(): SchoolInfo {
    return this._info;
  }

  /** Never fails: the service falls back to the health check, then to the built-in values. */
  async load(): Promise<void> {
    await this.runAsync(() => this.service.fetch(), {
      succeed: (info) => {
        this._info = info;
      },
    });
  }
}
