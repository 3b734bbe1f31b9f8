import { useLocalSearchParams } from 'expo-router';
import { requiredFromQuery } from '../router/route_params';
import { WelcomeScreen } from '../screens/welcome/welcome_screen';

export default function LoginRoute() {
  const { required } = useLocalSearchParams<{ required?: string }>();
  return <WelcomeScreen required={requiredFromQuery(required)} />;
}
