import { useMemo } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { ar, DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { calendarTheme, useAppTheme } from '@/core/theme';
import { useWatch } from '@/core/use_watch';
import { useServices } from '@/root/services_context';

import { type BirthDateBounds, isWithinBounds } from './birth_date';
import { keyboardEntryAllowed } from './date_entry';

// The picker's own texts (titles, "Enregistrer", month names) in the two languages of the app.
registerTranslation('fr', fr);
registerTranslation('ar', ar);

export interface BirthDatePickerProps {
  visible: boolean;
  bounds: BirthDateBounds;
  onDismiss: () => void;
  /** Called with a day inside the bounds. */
  onPicked: (date: Date) => void;
}

/** The platform's date picker for a birth date, in the interface language. */
export function BirthDatePicker({ visible, bounds, onDismiss, onPicked }: BirthDatePickerProps) {
  const language = useWatch(useServices().language);
  const theme = useAppTheme();
  const readable = useMemo(() => calendarTheme(theme), [theme]);
  return (
    <ThemeProvider theme={readable}>
      <DatePickerModal
        mode="single"
        visible={visible}
        // Only the two languages the picker was given texts for: another stored code would show its raw keys.
        locale={language.languageTag}
        inputEnabled={keyboardEntryAllowed(language.languageCode)}
        date={bounds.initial}
        validRange={{ startDate: bounds.earliest, endDate: bounds.latest }}
        startYear={bounds.earliest.getFullYear()}
        endYear={bounds.latest.getFullYear()}
        onDismiss={onDismiss}
        onConfirm={({ date }) => {
          // The typed-in entry mode can produce days the calendar would have greyed out.
          if (date && isWithinBounds(date, bounds)) onPicked(date);
          else onDismiss();
        }}
      />
    </ThemeProvider>
  );
}
