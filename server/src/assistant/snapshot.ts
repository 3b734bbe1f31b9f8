// The plain data the assistant answers from. The engine never touches the database: the
// loader builds one snapshot per question, which keeps the engine deterministic and lets
// tests feed it hand-written fixtures.

export type Locale = 'fr' | 'ar';

export interface SnapshotGrade {
  subject: string;
  title: string;
  type: string;
  score: number;
  maxScore: number;
  /** ISO date of the test, null when unknown. */
  date: string | null;
  isSemester: boolean;
}

export interface SnapshotAttendance {
  date: string;
  /** "present", "absent", "late", "excused" or another school value. */
  status: string;
  remarks: string | null;
}

export interface SnapshotHomework {
  type: 'homework' | 'liaison';
  title: string;
  subject: string | null;
  dueDate: string | null;
  signed: boolean;
  createdAt: string;
  author: string | null;
}

export interface SnapshotAbsenceRequest {
  startDate: string;
  endDate: string;
  reason: string;
  status: string;
  adminRemarks: string | null;
}

export interface SnapshotRemark {
  subject: string | null;
  status: string;
  createdAt: string;
  adminReply: string | null;
}

export interface SnapshotTeacher {
  name: string;
  subject: string | null;
  email: string | null;
  phone: string | null;
}

export interface SnapshotChild {
  id: number;
  firstName: string;
  fullName: string;
  className: string | null;
  grades: SnapshotGrade[];
  attendances: SnapshotAttendance[];
  homework: SnapshotHomework[];
  absenceRequests: SnapshotAbsenceRequest[];
  remarks: SnapshotRemark[];
  teachers: SnapshotTeacher[];
}

export interface SnapshotNotification {
  title: string;
  type: string;
  /** When it was sent (ISO date-time). */
  date: string;
  /** The date the notification announces (a meeting, an exam), when it has one. */
  scheduledAt: string | null;
  sender: string | null;
}

export interface SnapshotConversation {
  studentName: string;
  subject: string;
  withName: string;
  status: string;
  updatedAt: string;
  /** The last message came from the school side. */
  lastFromSchool: boolean;
}

export interface SnapshotPoll {
  title: string;
  hasVoted: boolean;
}

export interface SnapshotSchool {
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  hours: string | null;
}

export interface AssistantSnapshot {
  /** The school's calendar day, YYYY-MM-DD. */
  today: string;
  parentName: string;
  school: SnapshotSchool | null;
  children: SnapshotChild[];
  /** Newest first. */
  notifications: SnapshotNotification[];
  conversations: SnapshotConversation[];
  polls: SnapshotPoll[];
}
