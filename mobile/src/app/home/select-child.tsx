import { useLocalSearchParams } from 'expo-router';
import { ChildPickerScreen, ChildPickPurpose } from '../../screens/children/child_picker_screen';

export default function SelectChildRoute() {
  const { purpose } = useLocalSearchParams<{ purpose?: string }>();
  return <ChildPickerScreen purpose={ChildPickPurpose.forRoute(purpose)} />;
}
