import { ChangeNotifier } from '@/core/change_notifier';
import { type Failure, failureOf } from '@/core/failure';
import type { ClassStudent, RecordedEntry } from '@/models/staff_record';
import type { AttendanceForm, GradeForm, StaffRecordService } from '@/services/staff_record_service';

import { type FieldTexts, fieldTextsOf } from './staff_provider';

/**
 * The staff member's record forms: the students of the class he chose (with their parents, for a
 * conversation too), and the grades and attendance entries he recorded since he signed in, newest
 * first. A refused entry keeps the server's words on each field; nothing he typed is held here.
 */
export class StaffRecordProvider extends ChangeNotifier {
  private _classId: number | undefined;
  private _students: readonly ClassStudent[] = Object.freeze([]);
  private _studentsLoading = false;
  private _studentsLoaded = false;
  private _studentsError: Failure | undefined;
  private _studentsRun = 0;
  private _recorded: readonly RecordedEntry[] = Object.freeze([]);
  private _busy = false;
  private _actionError: Failure | undefined;
  private _fieldErrors: FieldTexts = Object.freeze({});

  constructor(readonly service: StaffRecordService) {
    super();
  }

  /** The class whose students were asked for last. */
  get classId(): number | undefined {
    return this._classId;
  }
  /** The students of `classId`; never another class's while it loads. */
  get students(): readonly ClassStudent[] {
    return this._students;
  }
  get studentsLoading(): boolean {
    return this._studentsLoading;
  }
  /** The students of `classId` have arrived. */
  get studentsLoaded(): boolean {
    return this._studentsLoaded;
  }
  /** Why the students of `classId` could not be read (a class that is not his answers 404). */
  get studentsError(): Failure | undefined {
    return this._studentsError;
  }
  get recorded(): readonly RecordedEntry[] {
    return this._recorded;
  }
  get busy(): boolean {
    return this._busy;
  }
  get actionError(): Failure | undefined {
    return this._actionError;
  }
  /** The server's words on each field of the last refused entry. */
  get fieldErrors(): FieldTexts {
    return this._fieldErrors;
  }

  /** The student `id` of the class read last. */
  student(id: number): ClassStudent | undefined {
    return this._students.find((s) => s.id === id);
  }

  /** Reads the students of `classId`; another class's list is dropped at once, a late answer ignored. */
  async loadStudents(classId: number): Promise<void> {
    const run = ++this._studentsRun;
    if (classId !== this._classId) {
      this._classId = classId;
      this._students = Object.freeze([]);
      this._studentsLoaded = false;
    }
    await this.runAsync(() => this.service.students(classId), {
      start: () => {
        this._studentsLoading = true;
        this._studentsError = undefined;
      },
      succeed: (students) => {
        if (run !== this._studentsRun) return;
        this._students = Object.freeze(students);
        this._studentsLoaded = true;
      },
      fail: (e) => {
        if (run === this._studentsRun) this._studentsError = failureOf(e, 'unexpected');
      },
      finish: () => {
        if (run === this._studentsRun) this._studentsLoading = false;
      },
    });
  }

  /** Records a grade; false with `actionError` and `fieldErrors` when it was refused or lost. */
  recordGrade(form: GradeForm, studentName: string): Promise<boolean> {
    return this._record(async () => ({ ...(await this.service.recordGrade(form)), studentName }));
  }

  recordAttendance(form: AttendanceForm, studentName: string): Promise<boolean> {
    return this._record(async () => ({ ...(await this.service.recordAttendance(form)), studentName }));
  }

  /** A form opened afresh shows nothing of an earlier entry's failure. */
  clearActionError(): void {
    if (!this._actionError && Object.keys(this._fieldErrors).length === 0) return;
    this._actionError = undefined;
    this._fieldErrors = Object.freeze({});
    this.notifyListeners();
  }

  /** Forgets everything of the member (at sign-out). */
  clear(): void {
    this._studentsRun++;
    this._classId = undefined;
    this._students = Object.freeze([]);
    this._studentsLoading = false;
    this._studentsLoaded = false;
    this._studentsError = undefined;
    this._recorded = Object.freeze([]);
    this._actionError = undefined;
    this._fieldErrors = Object.freeze({});
    this.notifyListeners();
  }

  private async _record(operation: () => Promise<RecordedEntry>): Promise<boolean> {
    if (this._busy) return false;
    const outcome = await this.runAsync(operation, {
      start: () => {
        this._busy = true;
        this._actionError = undefined;
        this._fieldErrors = Object.freeze({});
      },
      succeed: (entry) => {
        this._recorded = Object.freeze([entry, ...this._recorded]);
      },
      fail: (e) => {
        this._actionError = failureOf(e, 'unexpected');
        this._fieldErrors = fieldTextsOf(e);
      },
      finish: () => {
        this._busy = false;
      },
    });
    return outcome.ok;
  }
}
