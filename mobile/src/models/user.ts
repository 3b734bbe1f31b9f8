import { isJsonMap, type JsonMap, readOptText, readStrictInt, readText, readTrue } from '@/core/json';

import { Student } from './student';

function hasKey(m: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(m, key);
}

export class ParentAssistantInfo {
  /** The school has the assistant switched on. */
  readonly globallyEnabled: boolean;
  /** The parent has opted in. */
  readonly optedIn: boolean;
  /** The parent may use it now. */
  readonly canUse: boolean;

  constructor(f: { globallyEnabled?: boolean; optedIn?: boolean; canUse?: boolean } = {}) {
    this.globallyEnabled = f.globallyEnabled === true;
    this.optedIn = f.optedIn === true;
    this.canUse = f.canUse === true;
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ParentAssistantInfo {
    return new ParentAssistantInfo({
      globallyEnabled: readTrue(m, 'globally_enabled'),
      optedIn: readTrue(m, 'opted_in'),
      canUse: readTrue(m, 'can_use'),
    });
  }

  toJson(): JsonMap {
    return { globally_enabled: this.globallyEnabled, opted_in: this.optedIn, can_use: this.canUse };
  }
}

function isParentRole(role: string): boolean {
  return role === 'parent' || role === 'admin';
}

interface UserFields {
  id: number;
  name: string;
  email: string;
  role: string;
  passwordSet: boolean;
  phone?: string;
  gender?: string;
  googleLinked: boolean;
  avatarUrl?: string;
  profileComplete: boolean;
  student?: Student;
  parentAssistant?: ParentAssistantInfo;
}

export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  /** "parent", "admin" or "student" as the server sends it; "staff" for a member of the school's staff. */
  readonly role: string;
  readonly passwordSet: boolean;
  readonly phone?: string;
  readonly gender?: string;
  readonly googleLinked: boolean;
  readonly avatarUrl?: string;
  readonly profileComplete: boolean;
  readonly student?: Student;
  readonly parentAssistant?: ParentAssistantInfo;

  private constructor(f: UserFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.role = f.role;
    this.passwordSet = f.passwordSet;
    this.phone = f.phone;
    this.gender = f.gender;
    this.googleLinked = f.googleLinked;
    this.avatarUrl = f.avatarUrl;
    this.profileComplete = f.profileComplete;
    this.student = f.student;
    this.parentAssistant = f.parentAssistant;
    Object.freeze(this);
  }

  /** Throws TypeError when the value is not an object or its `id` is not an integer. */
  static fromJson(value: unknown): User {
    if (!isJsonMap(value)) throw new TypeError('User: expected a JSON object');
    const m = value;
    const id = readStrictInt(m, 'id');
    const role = readText(m, 'role');
    const phone = readOptText(m, 'phone');
    const gender = readOptText(m, 'gender');
    const parentLike = isParentRole(role);

    let profileComplete: boolean;
    if (hasKey(m, 'profile_complete')) {
      profileComplete = m.profile_complete === true;
    } else if (!parentLike) {
      profileComplete = true;
    } else {
      // Older servers do not send the flag: a parent is complete once phone and gender are known.
      profileComplete = (phone ?? '').trim() !== '' && (gender ?? '').trim() !== '';
    }

    const assistant = m.parent_assistant;
    const studentValue = m.student;
    return new User({
      id,
      name: readText(m, 'name'),
      email: readText(m, 'email'),
      role,
      passwordSet: readTrue(m, 'password_set'),
      phone,
      gender,
      googleLinked: readTrue(m, 'google_linked'),
      avatarUrl: readOptText(m, 'avatar_url'),
      profileComplete,
      student: isJsonMap(studentValue) ? Student.fromJson(studentValue) : undefined,
      parentAssistant: parentLike ? ParentAssistantInfo.fromJson(isJsonMap(assistant) ? assistant : {}) : undefined,
    });
  }

  /** An administrator uses the parent side exactly like a parent. */
  get isParent(): boolean {
    return isParentRole(this.role);
  }

  get isStudent(): boolean {
    return this.role === 'student';
  }

  get isStaff(): boolean {
    return this.role === 'staff';
  }

  get needsProfileCompletion(): boolean {
    return this.isParent && !this.profileComplete;
  }

  /**
   * The form kept in secure storage. The student record is deliberately left out (written as
   * null) so that it is always re-read from the server.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      password_set: this.passwordSet,
      phone: this.phone ?? null,
      gender: this.gender ?? null,
      google_linked: this.googleLinked,
      avatar_url: this.avatarUrl ?? null,
      profile_complete: this.profileComplete,
    };
    if (this.student !== undefined) json.student = null;
    if (this.parentAssistant !== undefined) json.parent_assistant = this.parentAssistant.toJson();
    return json;
  }
}

export class StudentVerifyResult {
  readonly status: string;
  readonly message: string;
  readonly setupToken?: string;
  readonly student?: Student;

  private constructor(f: { status: string; message: string; setupToken?: string; student?: Student }) {
    this.status = f.status;
    this.message = f.message;
    this.setupToken = f.setupToken;
    this.student = f.student;
    Object.freeze(this);
  }

  /** Throws TypeError when the value is not an object or `expires_in` is neither an integer nor null. */
  static fromJson(value: unknown): StudentVerifyResult {
    if (!isJsonMap(value)) throw new TypeError('StudentVerifyResult: expected a JSON object');
    const m = value;
    if (m.expires_in !== undefined && m.expires_in !== null) readStrictInt(m, 'expires_in');
    const student = m.student;
    return new StudentVerifyResult({
      status: readText(m, 'status'),
      message: readText(m, 'message'),
      setupToken: readOptText(m, 'setup_token'),
      student: isJsonMap(student) ? Student.fromJson(student) : undefined,
    });
  }

  get passwordRequired(): boolean {
    return this.status === 'password_required';
  }

  get needsPassword(): boolean {
    return this.status === 'needs_password';
  }
}
