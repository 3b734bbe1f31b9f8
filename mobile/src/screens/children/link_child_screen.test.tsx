/*
 * Follows the link form from its empty fields to the service call and the closing of the screen.
 * The provider is real, the service below it is fake, and the date picker is replaced by two
 * buttons that call back with a chosen date or a cancel. Tests fill the code field, choose a date
 * through that picker and press submit, then check what reached the service, what is displayed and
 * whether navigation went back. Holding the service's answer makes the time during a request
 * observable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { Student } from '@/models/student';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { ChildrenProvider } from '@/providers/children_provider';
import type { ChildrenService } from '@/services/children_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { LinkChildScreen } from './link_child_screen';

/**
 * The tests read back to learn whether the form closed itself.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// The picker is a full-screen modal; here it is a stand-in that shows what it was given and
// answers with a chosen date or a cancel, the way the real one calls back.
const mockPicker: { props?: Record<string, unknown>; answer: Date } = { answer: new Date(2014, 2, 5) };
// Jest runs this factory before the file's imports are ready, so React and the components are
// required inside it.
jest.mock('react-native-paper-dates', () => {
  const React = require('react');
  const { Pressable, Text, View } = require('react-native');
  return {
    // Does nothing, and the two language objects are empty, so that code registering picker
    // languages can still run.
    registerTranslation: () => undefined,
    fr: {},
    ar: {},
    DatePickerModal: (props: { visible: boolean; onConfirm: (a: { date?: Date }) => void; onDismiss: () => void }) => {
      // Recorded on every render, also while the picker is closed, so a test sees the latest props
      // and not those of the first opening.
      mockPicker.props = props as unknown as Record<string, unknown>;
      // Rendering nothing while closed lets a test prove closure by the absence of the date-picker
      // id.
      if (!props.visible) return null;
      return React.createElement(
        View,
        { testID: 'date-picker' },
        React.createElement(
          Pressable,
          { onPress: () => props.onConfirm({ date: mockPicker.answer }) },
          React.createElement(Text, null, 'choose'),
        ),
        React.createElement(Pressable, { onPress: props.onDismiss }, React.createElement(Text, null, 'dismiss')),
      );
    },
  };
});

// clearAllMocks resets only Jest's spies. The picker record is a plain object, so its props and
// answer are put back by hand, or a date set by one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockPicker.props = undefined;
  // Months count from zero, so this is 5 March 2014, shown in the field as 05/03/2014.
  mockPicker.answer = new Date(2014, 2, 5);
});

class FakeChildren {
  links: Array<{ birthDate: string; massarCode: string }> = [];
  /**
   * What link answers with: a student is returned, an Error is thrown. A test may replace it after
   * setup because it is read only when link runs.
   */
  result: Student | Error = Student.fromJson({ id: 5, full_name: 'Sara' });
  release?: () => void;
  hold = false;
  async list(): Promise<Student[]> {
    return [];
  }
  async link(a: { birthDate: string; massarCode: string }): Promise<Student> {
    // Recorded before the wait and the throw, so the list shows what was sent even when the
    // request hangs or is refused.
    this.links.push(a);
    // The promise's resolver is handed out as release, and link stays pending until a test calls
    // it.
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

async function setup() {
  const service = new FakeChildren();
  const provider = new ChildrenProvider(service as unknown as ChildrenService, new MemoryAvatarFiles());
  const services = createTestServices({ children: provider });
  await renderWithApp(<LinkChildScreen />, { services });
  return { service, provider };
}

/**
 * Goes through the field and picker as a parent would. The answer is read when "choose" is
 * pressed, so a test can change it beforehand.
 */
async function chooseDate() {
  await fireEvent.press(screen.getByTestId('birth-date-field-open'));
  await fireEvent.press(screen.getByText('choose'));
}

describe('LinkChildScreen', () => {
  it('shows its title, instructions and fields', async () => {
    await setup();
    expect(screen.getAllByText('Lier un enfant').length).toBeGreaterThan(0);
    expect(
      screen.getByText('Utilisez le code Massar et la date de naissance de l’élève (format JJ/MM/AAAA).'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Lier l’enfant')).toBeOnTheScreen();
  });

  it('with both fields empty shows both messages at once and sends nothing', async () => {
    const { service } = await setup();
    // The messages must be absent before the first submit; otherwise finding them afterwards would
    // prove nothing.
    expect(screen.queryByText('Code Massar obligatoire')).toBeNull();
    await fireEvent.press(screen.getByText('Lier l’enfant'));
    expect(screen.getByText('Code Massar obligatoire')).toBeOnTheScreen();
    expect(screen.getByText('Date obligatoire')).toBeOnTheScreen();
    // An empty list shows that the checks stopped the form before the service was reached.
    expect(service.links).toEqual([]);
  });

  it('a blank code fails its check while the date passes', async () => {
    const { service } = await setup();
    // Only spaces: the code must count as missing even though the field is not empty.
    await fireEvent.changeText(screen.getByTestId('massar-field'), '   ');
    await chooseDate();
    await fireEvent.press(screen.getByText('Lier l’enfant'));
    expect(screen.getByText('Code Massar obligatoire')).toBeOnTheScreen();
    expect(screen.queryByText('Date obligatoire')).toBeNull();
    expect(service.links).toEqual([]);
  });

  it('opens the picker within its limits and writes the chosen date as DD/MM/YYYY', async () => {
    await setup();
    await fireEvent.press(screen.getByTestId('birth-date-field-open'));
    expect(screen.getByTestId('date-picker')).toBeOnTheScreen();
    const now = new Date();
    // Only the listed props are compared, so others may be present. The picker opens on 1 January
    // ten years back, for example 1 January 2015 during 2025, and accepts days from 1 January 1995
    // up to today at midnight.
    expect(mockPicker.props).toEqual(
      expect.objectContaining({
        mode: 'single',
        locale: 'fr',
        date: new Date(now.getFullYear() - 10, 0, 1),
        validRange: {
          startDate: new Date(1995, 0, 1),
          endDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
        },
      }),
    );
    await fireEvent.press(screen.getByText('choose'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByDisplayValue('05/03/2014')).toBeOnTheScreen();
  });

  // The picker can hand over a day outside its range, so the screen has to check the answer too.
  // The first row is just one day before the lower limit.
  it.each([
    ['before 1 January 1995', new Date(1994, 11, 31)],
    ['after today', new Date(new Date().getFullYear() + 1, 0, 1)],
  ])('a day typed %s is not taken and closes the picker', async (_n, day) => {
    await setup();
    // A valid date is chosen first, so the test can tell "kept the old value" from "stayed empty".
    await chooseDate();
    // Set after chooseDate, which has already used the default answer; only the second opening
    // gets the refused day.
    mockPicker.answer = day;
    await fireEvent.press(screen.getByTestId('birth-date-field-open'));
    await fireEvent.press(screen.getByText('choose'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByDisplayValue('05/03/2014')).toBeOnTheScreen();
  });

  it('cancelling the picker leaves the field as it was', async () => {
    await setup();
    // Cancelling is tested on a filled field, since an empty one could not show whether the value
    // was lost.
    await chooseDate();
    await fireEvent.press(screen.getByTestId('birth-date-field-open'));
    await fireEvent.press(screen.getByText('dismiss'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByDisplayValue('05/03/2014')).toBeOnTheScreen();
  });

  it('sends the code trimmed in capitals with the date, then tells and closes', async () => {
    const { service } = await setup();
    await fireEvent.changeText(screen.getByTestId('massar-field'), '  j1234abc ');
    await chooseDate();
    // The outer act lets the link call, the message and the navigation finish before the checks.
    await act(async () => {
      await fireEvent.press(screen.getByText('Lier l’enfant'));
    });
    // "  j1234abc " loses its spaces and is raised to capitals, while the date travels as the same
    // DD/MM/YYYY text that the field displays.
    expect(service.links).toEqual([{ birthDate: '05/03/2014', massarCode: 'J1234ABC' }]);
    expect(screen.getByText('Enfant lié avec succès.')).toBeOnTheScreen();
    expect(mockNav.back).toHaveBeenCalledTimes(1);
  });

  it('a refusal keeps the form open with the server’s message in the banner', async () => {
    const { service } = await setup();
    // The exception carries a general message and one for the massar_code field. The banner must
    // show the field's message, which says what was wrong.
    service.result = new ApiException('Données invalides.', {
      errors: new Map([['massar_code', ['Élève introuvable.']]]),
    });
    await fireEvent.changeText(screen.getByTestId('massar-field'), 'X1');
    await chooseDate();
    await act(async () => {
      await fireEvent.press(screen.getByText('Lier l’enfant'));
    });
    expect(screen.getByTestId('error-banner')).toHaveTextContent('Élève introuvable.');
    expect(mockNav.back).not.toHaveBeenCalled();
    // The typed code is still there, so the parent can correct it without starting again.
    expect(screen.getByDisplayValue('X1')).toBeOnTheScreen();
  });

  it('while linking the button is disabled and shows a progress circle instead of its label', async () => {
    const { service } = await setup();
    service.hold = true;
    await fireEvent.changeText(screen.getByTestId('massar-field'), 'X1');
    await chooseDate();
    // Not awaited: the press handler's promise ends only when the link does.
    void fireEvent.press(screen.getByText('Lier l’enfant'));
    // Lets the press reach the held service call, so the form is now in the middle of linking.
    await act(async () => undefined);
    expect(screen.getByTestId('link-submit-progress')).toBeOnTheScreen();
    expect(screen.queryByText('Lier l’enfant')).toBeNull();
    expect(screen.getByTestId('link-submit')).toBeDisabled();
    // The link now succeeds, and the label must replace the progress circle again.
    await act(async () => service.release?.());
    expect(screen.getByText('Lier l’enfant')).toBeOnTheScreen();
  });

  it('does nothing more when the result comes after the screen closed', async () => {
    const { service } = await setup();
    service.hold = true;
    await fireEvent.changeText(screen.getByTestId('massar-field'), 'X1');
    await chooseDate();
    void fireEvent.press(screen.getByText('Lier l’enfant'));
    await act(async () => undefined);
    // The order is the point here: the screen goes away first and the successful answer comes
    // after. Going back at that moment would close whatever screen the parent had moved on to.
    screen.unmount();
    await act(async () => service.release?.());
    expect(mockNav.back).not.toHaveBeenCalled();
  });
});
