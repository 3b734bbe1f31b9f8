import { type Translate, useTr } from '@/i18n';
import type { FieldTexts } from '@/providers/staff_provider';
import { AppTextField } from '@/widgets/app_text_field';

/** The words a family reads: checked here before the server sees them. */
export interface NotificationText {
  title: string;
  content: string;
}

export type TextChecks = Partial<Record<keyof NotificationText, string>>;

/** The messages of the fields left empty; none when both are written. */
export function checkText(v: NotificationText, tr: Translate): TextChecks {
  const found: TextChecks = {};
  if (v.title.trim() === '') found.title = tr('staff_title_required');
  if (v.content.trim() === '') found.content = tr('staff_content_required');
  return found;
}

interface Props {
  value: NotificationText;
  onChange: (v: NotificationText) => void;
  /** This form's own checks first, then the server's word on each field. */
  checks: TextChecks;
  server: FieldTexts;
  /** Prefix of the fields' test ids. */
  testID: string;
}

/** The title and text of a notification, for a new one and for a correction. */
export function NotificationTextFields({ value, onChange, checks, server, testID }: Props) {
  const tr = useTr();
  return (
    <>
      <AppTextField
        label={tr('staff_field_title')}
        value={value.title}
        onChangeText={(title) => onChange({ ...value, title })}
        maxLength={200}
        error={checks.title ?? server.title}
        testID={`${testID}-title`}
      />
      <AppTextField
        label={tr('staff_field_content')}
        value={value.content}
        onChangeText={(content) => onChange({ ...value, content })}
        multiline
        numberOfLines={5}
        error={checks.content ?? server.content}
        testID={`${testID}-content`}
      />
    </>
  );
}

/** The optional link under a notification. */
export function NotificationLinkField(p: {
  value: string;
  onChange: (v: string) => void;
  error?: string;
  testID: string;
}) {
  const tr = useTr();
  return (
    <AppTextField
      label={tr('staff_field_link')}
      value={p.value}
      onChangeText={p.onChange}
      autoCapitalize="none"
      keyboardType="url"
      error={p.error}
      testID={p.testID}
    />
  );
}
