import { StudentAcademicData } from '@/models/student';
import type { ChildrenProvider } from '@/providers/children_provider';

/**
 * The photo the page shows: the children list's (a local avatar or a photo just uploaded there
 * wins), else the record's own, else the local avatar file. Any failure keeps what was found.
 */
export async function withVisiblePhoto(
  record: StudentAcademicData,
  children: ChildrenProvider | undefined,
): Promise<StudentAcademicData> {
  const student = record.student;
  let photo = student.photoUrl;
  try {
    const listed = children?.children.find((c) => c.id === student.id && (c.photoUrl ?? '') !== '');
    if (listed) photo = listed.photoUrl;
    if (!photo && children) photo = (await children.localPhotoFor(student.id)) ?? photo;
  } catch {
    // No children state or no documents directory: the photo found so far stands.
  }
  if (photo === student.photoUrl) return record;
  return new StudentAcademicData({
    student: student.copyWith({ photoUrl: photo }),
    grades: record.grades,
    attendances: record.attendances,
    remarks: record.remarks,
    badges: record.badges,
    absenceRequests: record.absenceRequests,
  });
}
