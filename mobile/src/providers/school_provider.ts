import { ChangeNotifier } from '../core/change_notifier';
import { SchoolInfo } from '../models/school_info';
import type { SchoolService } from '../services/school_service';

/** The school information shown on the school and legal pages; starts with the built-in values. */
export class SchoolProvider extends ChangeNotifier {
  private _info: SchoolInfo = SchoolInfo.fallback();

  constructor(readonly service: SchoolService) {
    super();
  }

  get info(): SchoolInfo {
    return this._info;
  }

  async load(): Promise<void> {
    this.notifyListeners();
    this._info = await this.service.fetch();
    this.notifyListeners();
  }
}
