import type { TabScreenProps } from '../../home/home_tabs';
import { ChildDetailScreen } from './child_detail_screen';

/** The student's own record: the academic tab of his home, opening on the tab its address names. */
export function StudentAcademicScreen({ academicTab }: TabScreenProps) {
  return <ChildDetailScreen isSelf initialTab={academicTab} />;
}
