// The state behind the profile's "my info" section: the parent's editable details and the
// student's school record.
import { useCallback, useState } from 'react';

import { ApiException } from '@/core/api_exception';
import type { Failure } from '@/core/failure';
import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { errorText, type TranslationKey, useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { Paths } from '@/router/paths';
import { useNotice } from '@/widgets/notice';

import { type Gender, genderOf, nameError, phoneError } from './parent_info_card';

/**
 * The parent's draft and the actions on it. Messages are held as translation keys, not text, and
 * an undefined entry means that the field has none.
 */
export interface ParentInfoEditor {
  name: string;
  phone: string;
  gender: Gender | undefined;
  errors: { name?: TranslationKey; phone?: TranslationKey };
  saving: boolean;
  editing: boolean;
  /** Fills the fields from the account, and opens the form while the profile lacks details. */
  prepare(): void;
  startEditing(): void;
  cancelEditing(): void;
  setName(v: string): void;
  setPhone(v: string): void;
  setGender(v: Gender): void;
  save(): Promise<void>;
}

/**
 * Keeps a draft apart from the account: typing changes only the draft, and the account changes
 * only through save. The draft is refilled from the account by prepare, on opening or cancelling
 * the form, and after a successful save.
 */
export function useParentInfoEditor(): ParentInfoEditor {
  const auth = useWatch(useServices().auth);
  const tr = useTr();
  const navigation = useNavigation();
  const notice = useNotice();
  const guard = useAsyncGuard();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState<Gender | undefined>(undefined);
  const [errors, setErrors] = useState<ParentInfoEditor['errors']>({});
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);

  // The user is read when this runs, not when it is created, so a call after an update picks up
  // the new details. Without a user both texts become empty.
  const syncProfileFields = useCallback(() => {
    const u = auth.user;
    setName(u?.name ?? '');
    setPhone(u?.phone ?? '');
    setGender(genderOf(u?.gender));
  }, [auth]);

  // Opens the form but never closes it. The callback stays the same while auth does, so it can be
  // an effect's dependency without running again at each render.
  const prepare = useCallback(() => {
    syncProfileFields();
    if (auth.needsProfileCompletion) setEditing(true);
  }, [auth, syncProfileFields]);

  // Opening and cancelling both drop the draft: with 0612345678 on the account, typing 0699999999
  // and cancelling brings 0612345678 back.
  const leaveEditing = (open: boolean) => {
    syncProfileFields();
    setErrors({});
    setEditing(open);
  };

  const save = async () => {
    // Both fields are checked before returning, so two bad fields show their messages together.
    // Storing the result also clears messages left from an earlier attempt.
    const found = { name: nameError(name), phone: phoneError(phone) };
    setErrors(found);
    if (found.name || found.phone) return;
    // Gender has no entry in errors, so its absence is told by a notice, and only once name and
    // phone have passed.
    if (!gender) {
      notice.show(tr('gender_required'));
      return;
    }
    setSaving(true);
    // Read before the update, because a successful one can end the need for completion; read
    // afterwards, it would no longer tell that the parent has to be taken home.
    const neededCompletion = auth.needsProfileCompletion;
    const ok = await auth.updateProfile({ gender, name: name.trim(), phone: phone.trim() });
    if (!guard.shown()) return;
    setSaving(false);
    notice.show(ok ? tr('profile_updated') : auth.error ? errorText(auth.error, tr) : tr('error_occurred'));
    // After a failure the form stays open with the typed text, ready for another try.
    if (!ok) return;
    syncProfileFields();
    setEditing(false);
    if (neededCompletion) navigation.go(Paths.home);
  };

  return {
    name,
    phone,
    gender,
    errors,
    saving,
    editing,
    prepare,
    startEditing: () => leaveEditing(true),
    cancelEditing: () => leaveEditing(false),
    // A field's message goes as soon as the parent types in it: it was about the old text.
    setName: (v) => {
      setName(v);
      setErrors((e) => (e.name ? { ...e, name: undefined } : e));
    },
    setPhone: (v) => {
      setPhone(v);
      setErrors((e) => (e.phone ? { ...e, phone: undefined } : e));
    },
    setGender,
    save,
  };
}

export interface StudentRecord {
  student: Student | undefined;
  loading: boolean;
  /** Kept as the failure, not its text, so the banner follows a change of language. */
  error: Failure | undefined;
  /** Loads the signed-in student's record; a parent has none. */
  loadIfNeeded(): Promise<void>;
}

/**
 * An ApiException already carries its failure; another Error gives its message, and any other
 * thrown value its string form.
 */
function failureOfLoad(e: unknown): Failure {
  if (e instanceof ApiException) return e.failure;
  return { message: e instanceof Error ? e.message : String(e) };
}

export function useStudentRecord(): StudentRecord {
  const services = useServices();
  const auth = useWatch(services.auth);
  const guard = useAsyncGuard();
  const [student, setStudent] = useState<Student | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Failure | undefined>(undefined);

  // Does nothing for a parent or when no user is signed in. The guard is asked on both outcomes,
  // so an answer that arrives after the view has gone changes no state.
  const loadIfNeeded = useCallback(async () => {
    if (auth.user?.role !== 'student') return;
    setLoading(true);
    setError(undefined);
    try {
      const record = await services.studentProfile.profile();
      if (!guard.shown()) return;
      setStudent(record);
      setLoading(false);
    } catch (e) {
      if (!guard.shown()) return;
      setError(failureOfLoad(e));
      setLoading(false);
    }
  }, [auth, services, guard]);

  return { student, loading, error, loadIfNeeded };
}
