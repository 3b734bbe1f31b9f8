import { useLocalSearchParams } from 'expo-router';

import { studentIdFromQuery } from '../../../router/route_params';
import { CreateRemarkScreen } from '../../../screens/remarks/create_remark_screen';

export default function CreateRemarkRoute() {
  const { studentId } = useLocalSearchParams<{ studentId?: string }>();
  return <CreateRemarkScreen studentId={studentIdFromQuery(studentId)} />;
}
