import { useLocalSearchParams } from 'expo-router';
import { textFromQuery } from '../../../router/route_params';
import { LegalScreen } from '../../../screens/legal/legal_screen';

export default function HomeLegalRoute() {
  const { kind } = useLocalSearchParams<{ kind: string }>();
  return <LegalScreen kind={textFromQuery(kind)} />;
}
