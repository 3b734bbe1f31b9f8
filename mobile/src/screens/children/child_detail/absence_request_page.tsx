import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api_exception';
import { useAsyncGuard } from '@/core/use_async_guard';
import { errorText, useTr } from '@/i18n';
import type { Student } from '@/models/student';
import { useServices } from '@/root/services_context';
import { childPath } from '@/router/paths';
import { AppButton } from '@/widgets/app_button';
import { ErrorBanner } from '@/widgets/error_banner';
import { LoadingView } from '@/widgets/loading_view';
import { useBackOr } from '@/widgets/stack_back';

import { AbsenceRequestScreen } from './absence_request_screen';
import { PageFrame } from './page_frame';

/**
 * The absence request form as a page of its own: it has an address, the browser's back
 * returns to the child page it was opened from, and opened by its address (a reload, a shared
 * link) it loads the child itself and leads back to his attendance tab.
 */
export function AbsenceRequestPage({ id }: { id: number }) {
  const tr = useTr();
  const services = useServices();
  const guard = useAsyncGuard();
  const back = useBackOr(childPath(id, 'attendance'));
  const [student, setStudent] = useState<Student | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    const wanted = guard.begin();
    setError(undefined);
    try {
      const record = await services.studentProfile.getAcademicData({ studentId: id });
      if (wanted()) setStudent(record.student);
    } catch (e) {
      if (wanted()) setError(e instanceof ApiException ? errorText(e.failure, tr) : tr('unable_to_load_academic_data'));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tr` only words the failure; a language switch need not reload
  }, [services, id, guard]);

  useEffect(() => {
    void load();
  }, [load]);

  if (student) return <AbsenceRequestScreen student={student} onClose={back} />;
  return (
    <PageFrame title={tr('absence_request')} onBack={back} testID="absence-page">
      {error !== undefined ? (
        <View style={styles.errorBox}>
          <ErrorBanner message={error} />
          <AppButton label={tr('retry')} icon="refresh" onPress={() => void load()} testID="absence-page-retry" />
        </View>
      ) : (
        <LoadingView message={tr('loading')} />
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({ errorBox: { padding: 16 } });
