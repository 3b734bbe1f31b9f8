import { ChildPickerScreen } from '../children/child_picker_screen';

/**
 * The messages tab of the parent's home: it asks which child first, then opens that child's
 * exchanges (remarks, conversations, polls and announcements).
 */
export function RemarksScreen() {
  return <ChildPickerScreen purpose="messages" embedded />;
}
