import { useLocalSearchParams } from 'expo-router';
import { optionalTextFromQuery, textFromQuery } from '../../../router/route_params';
import { StudentSetPasswordScreen } from '../../../screens/auth/student_set_password_screen';

export default function StudentSetPasswordRoute() {
  const q = useLocalSearchParams<{ token?: string; name?: string }>();
  return <StudentSetPasswordScreen token={textFromQuery(q.token)} name={optionalTextFromQuery(q.name)} />;
}
