import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import type { InboxItem } from '@/models/staff';
import { useStartAlign } from '@/widgets/direction';

/**
 * Who an item is from: the parent and the child with his class, each on its own line, so a Latin
 * name and an Arabic label never share one line's direction.
 */
export function FamilyLines({ item }: { item: InboxItem }) {
  const tr = useTr();
  const start = useStartAlign();
  const { tokens: t } = useAppTheme();
  return (
    <>
      <Text style={[styles.line, start, { color: t.inkMuted }]}>{item.parentName}</Text>
      <Text style={[styles.line, start, { color: t.inkMuted }]}>
        {tr('staff_child_line', { student: item.studentName, className: item.className })}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({ line: { fontSize: 13, marginTop: 2 } });
