import { useLocalSearchParams } from 'expo-router';
import { optionalTextFromQuery } from '../../../router/route_params';
import { StudentLoginScreen } from '../../../screens/auth/student_login_screen';

export default function StudentLoginRoute() {
  const q = useLocalSearchParams<{ massar?: string; name?: string }>();
  return <StudentLoginScreen massar={optionalTextFromQuery(q.massar)} name={optionalTextFromQuery(q.name)} />;
}
