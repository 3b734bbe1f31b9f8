/*
 * Pins down the look, accessibility and callbacks of the shared button, text field, choice chip,
 * floating button and progress bar. Each test renders a control through `renderWithApp`, choosing
 * a theme or language where it matters, then finds it by role, spoken name or test identifier.
 * Styles are flattened before comparison, so the assertions see the final values rather than how
 * the style was assembled. Expected colours come mostly from the theme tokens, which lets a token
 * change without breaking these tests.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme, Tokens } from '@/core/theme';
import { renderWithApp } from '@/test_support/services';

import { AppButton, type AppButtonMode } from './app_button';
import { AppFab } from './app_fab';
import { AppProgressBar } from './app_progress_bar';
import { AppTextField } from './app_text_field';
import { ChoiceChip } from './choice_chip';

// The icon font loads once per test file; loaded up front, no icon redraws after a test ends.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Nested style arrays are merged with later entries winning, so a test compares the value that
 * takes effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/** The style a Pressable resolves for its resting state. */
const restingStyle = (node: { props: { style?: unknown } }) => {
  // A Pressable accepts either a plain style or a function of its press state; the function is
  // called as if no finger were down.
  const style = node.props.style;
  return StyleSheet.flatten((typeof style === 'function' ? style({ pressed: false }) : style) as never) as Record<
    string,
    unknown
  >;
};

describe('AppButton', () => {
  it.each<[AppButtonMode]>([['filled'], ['outlined'], ['text']])(
    '%s: one height and one radius, named by its label',
    async (mode) => {
      const onPress = jest.fn();
      await renderWithApp(<AppButton mode={mode} label="Enregistrer" onPress={onPress} testID="b" />);
      // Looking up by role and name is itself a check: it throws if the button is not exposed as a
      // button or loses its spoken label.
      const button = screen.getByRole('button', { name: 'Enregistrer' });
      expect(restingStyle(button)).toMatchObject({ minHeight: 48, borderRadius: 12 });
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // The filled button keeps the same two colours in both themes. The outlined one changes its
  // label from blue to white in the dark theme, since its fill is transparent and the label sits
  // on whatever lies behind.
  it.each([
    // theme, mode, label colour, fill
    ['light', 'filled', '#FFFFFF', '#2A459E'],
    ['dark', 'filled', '#FFFFFF', '#2A459E'],
    ['light', 'outlined', '#2A459E', 'transparent'],
    ['dark', 'outlined', '#FFFFFF', 'transparent'],
    ['light', 'text', Tokens.light.brandText, 'transparent'],
    ['dark', 'text', Tokens.dark.brandText, 'transparent'],
  ] as const)('%s %s reads its colours from the theme', async (name, mode, label, fill) => {
    await renderWithApp(<AppButton mode={mode} label="Valider" onPress={() => {}} />, { theme: AppTheme[name] });
    // The label colour is read from the text element and the fill from the button around it,
    // because the two styles sit on different nodes.
    expect(flat(screen.getByText('Valider'))).toMatchObject({ color: label, fontWeight: '700' });
    expect(restingStyle(screen.getByRole('button'))).toMatchObject({ backgroundColor: fill });
  });

  // With an icon there is a place for the spinner, so the label stays visible; the loading case
  // further down has no icon and loses its visible label.
  it("with an icon, loading puts the spinner in the icon's place and keeps the label", async () => {
    await renderWithApp(<AppButton icon="alarm" label="Rappel après 1h" onPress={() => {}} loading testID="remind" />);
    expect(screen.getByTestId('remind-progress')).toBeOnTheScreen();
    expect(screen.getByText('Rappel après 1h')).toBeOnTheScreen();
  });

  it('a meaning-carrying fill replaces the brand blue', async () => {
    await renderWithApp(<AppButton fill={Tokens.light.badgeFill} label="Rappel" onPress={() => {}} />);
    expect(restingStyle(screen.getByRole('button'))).toMatchObject({ backgroundColor: Tokens.light.badgeFill });
  });

  // Rendered in the dark theme and compared with the dark token, so a red fixed to the light
  // palette would fail if the two differ.
  it('a destructive filled button is red under white text', async () => {
    await renderWithApp(<AppButton destructive label="Se déconnecter" onPress={() => {}} />, { theme: AppTheme.dark });
    expect(restingStyle(screen.getByRole('button'))).toMatchObject({ backgroundColor: Tokens.dark.destructive });
  });

  // The columns are the case name, the props, the expected accessibility state and whether a
  // spinner shows. Loading implies disabled as well as busy, so a second press cannot submit
  // twice.
  it.each([
    ['disabled', { disabled: true }, { disabled: true, busy: false }, false],
    ['loading', { loading: true }, { disabled: true, busy: true }, true],
  ] as const)('%s refuses presses and says so', async (_what, props, state, spinner) => {
    const onPress = jest.fn();
    await renderWithApp(<AppButton label="Lier l’enfant" onPress={onPress} testID="submit" {...props} />);
    const button = screen.getByRole('button', { name: 'Lier l’enfant' });
    expect(button.props.accessibilityState).toMatchObject(state);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // While busy the spinner replaces the visible label; the spoken name stays.
    expect(screen.queryByTestId('submit-progress') !== null).toBe(spinner);
    // One boolean drives both checks: when it is true the spinner exists and the label text is
    // gone, when false the reverse.
    expect(screen.queryByText('Lier l’enfant') === null).toBe(spinner);
  });
});

describe('AppTextField', () => {
  it('is named by its label and passes typed text on', async () => {
    const onChangeText = jest.fn();
    await renderWithApp(
      <AppTextField
        label="Adresse e-mail"
        value=""
        onChangeText={onChangeText}
        helper="Celle de l’école"
        testID="email"
      />,
    );
    const input = screen.getByLabelText('Adresse e-mail');
    // Identity matters here: the label must name the input itself, not a wrapper, for a screen
    // reader to announce the editable element.
    expect(input).toBe(screen.getByTestId('email'));
    await fireEvent.changeText(input, 'a@b.ma');
    expect(onChangeText).toHaveBeenCalledWith('a@b.ma');
    expect(screen.getByText('Celle de l’école')).toBeOnTheScreen();
  });

  it('shows the error instead of the helper and marks the border', async () => {
    await renderWithApp(
      <AppTextField
        label="Code Massar"
        value="x"
        helper="10 caractères"
        error="Code Massar obligatoire"
        testID="massar"
      />,
    );
    expect(screen.getByText('Code Massar obligatoire')).toBeOnTheScreen();
    // The error takes the helper's place; the two are not shown together.
    expect(screen.queryByText('10 caractères')).toBeNull();
    const box = screen.getByTestId('massar-box');
    expect(flat(box)).toMatchObject({ borderColor: Tokens.light.danger, borderWidth: 1.5 });
  });

  it('thickens the border in the focus colour while focused, the outer size unchanged', async () => {
    await renderWithApp(<AppTextField label="Nom" value="" testID="name" />, { theme: AppTheme.dark });
    // A function rather than a value, so the box is looked up and its style read again after each
    // focus change.
    const box = () => flat(screen.getByTestId('name-box'));
    // Border plus padding on one edge. When the border grows from 1 to 1.5, the padding has to
    // shrink by 0.5 for the sum to hold; otherwise the field would grow and push its neighbours on
    // focus.
    const outer = (s: Record<string, unknown>) => (s.borderWidth as number) + (s.paddingVertical as number);
    const before = box();
    expect(before).toMatchObject({
      borderColor: Tokens.dark.cardBorder,
      borderWidth: 1,
      backgroundColor: Tokens.dark.surface,
    });
    // Focus is fired on the input, but the border that reacts belongs to the surrounding box.
    await fireEvent(screen.getByTestId('name'), 'focus');
    const after = box();
    expect(after).toMatchObject({ borderColor: AppTheme.dark.custom.input.focusedBorderColor, borderWidth: 1.5 });
    expect(outer(after)).toBe(outer(before));
    await fireEvent(screen.getByTestId('name'), 'blur');
    expect(box()).toMatchObject({ borderWidth: 1 });
  });

  it.each([
    ['fr', 'Afficher le mot de passe', 'Masquer le mot de passe'],
    ['ar', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
  ] as const)('in %s a password can be shown and hidden by a named button', async (language, show, hide) => {
    await renderWithApp(<AppTextField label="Mot de passe" value="secret" secureTextEntry testID="pw" />, { language });
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // The button's name states what the press will do, so it changes after each press and the next
    // lookup uses the other wording.
    await fireEvent.press(screen.getByRole('button', { name: show }));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: hide }));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['fr', 'left', 'ltr'],
    ['ar', 'right', 'rtl'],
  ] as const)('in %s the text starts at the %s', async (language, textAlign, writingDirection) => {
    await renderWithApp(<AppTextField label="Nom" value="" testID="name" />, { language });
    // Both properties are checked: `textAlign` places the text at an edge, while
    // `writingDirection` sets the base direction used to order mixed text.
    expect(flat(screen.getByTestId('name'))).toMatchObject({ textAlign, writingDirection, color: Tokens.light.text });
  });

  it('as a picker field is one button named by its label and value, the box read-only', async () => {
    const onPress = jest.fn();
    await renderWithApp(
      <AppTextField
        label="Date de naissance"
        value="02/03/2015"
        onPress={onPress}
        trailingIcon="calendar"
        testID="birth"
      />,
    );
    // The box must not accept typing, since the value comes from whatever the press opens.
    expect(screen.getByTestId('birth').props.editable).toBe(false);
    // The value is part of the spoken name, so a screen reader user hears the current date without
    // entering the read-only box.
    await fireEvent.press(screen.getByRole('button', { name: 'Date de naissance, 02/03/2015' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ChoiceChip', () => {
  it.each(['inline', 'stacked', 'row'] as const)(
    '%s: a radio button with its checked state that calls back',
    async (layout) => {
      const onPress = jest.fn();
      await renderWithApp(
        <>
          <ChoiceChip layout={layout} label="Sombre" icon="weather-night" selected onPress={() => {}} />
          <ChoiceChip layout={layout} label="Clair" icon="weather-sunny" selected={false} onPress={onPress} />
        </>,
      );
      // Both flags are expected on the chosen chip, so its state is exposed as checked and as
      // selected.
      expect(screen.getByRole('radio', { name: 'Sombre' }).props.accessibilityState).toMatchObject({
        checked: true,
        selected: true,
      });
      const idle = screen.getByRole('radio', { name: 'Clair' });
      expect(idle.props.accessibilityState).toMatchObject({ checked: false });
      // The idle chip is the one pressed, and its handler is the only one counted.
      await fireEvent.press(idle);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['light', 'dark'] as const)(
    "in the %s theme, selected and idle chips take the theme's fills",
    async (name) => {
      const t = Tokens[name];
      await renderWithApp(
        <>
          <ChoiceChip label="Fille" selected onPress={() => {}} />
          <ChoiceChip label="Garçon" selected={false} onPress={() => {}} />
        </>,
        { theme: AppTheme[name] },
      );
      const selected = restingStyle(screen.getByRole('radio', { name: 'Fille' }));
      const idle = restingStyle(screen.getByRole('radio', { name: 'Garçon' }));
      expect(selected).toMatchObject({ backgroundColor: t.brandContainer, borderColor: t.brandText, borderWidth: 2 });
      // The idle chip's border of 1 and margin of 1 add up to 2, the width of the selected border,
      // so the thinner border does not make the chip take less room.
      expect(idle).toMatchObject({ backgroundColor: t.surface, borderColor: t.cardBorder, borderWidth: 1, margin: 1 });
    },
  );

  it('row layout ends with a check mark that tells the choice apart', async () => {
    await renderWithApp(
      <>
        <ChoiceChip layout="row" label="Français" leading={<></>} selected testID="language" onPress={() => {}} />
        <ChoiceChip layout="row" label="العربية" selected={false} testID="other" onPress={() => {}} />
      </>,
    );
    // The two marks have different identifiers, so the test tells the states apart without relying
    // on colour.
    expect(screen.getByTestId('language-selected-mark')).toBeOnTheScreen();
    expect(screen.getByTestId('other-idle-mark')).toBeOnTheScreen();
  });
});

describe('AppFab', () => {
  it('is named by its label, calls back and uses the theme colours', async () => {
    const onPress = jest.fn();
    await renderWithApp(<AppFab icon="account-plus" label="Lier" onPress={onPress} testID="fab" />, {
      theme: AppTheme.dark,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Lier' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Lier')).toBeOnTheScreen();
    // The background is read from the container, found by its own identifier, not from the
    // pressable button.
    expect(flat(screen.getByTestId('fab-container'))).toMatchObject({
      backgroundColor: AppTheme.dark.custom.fab.background,
    });
  });

  it('icon-only keeps its spoken name', async () => {
    await renderWithApp(<AppFab icon="plus" label="Nouvelle remarque" iconOnly onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Nouvelle remarque' })).toBeOnTheScreen();
    // The label is absent as text yet still found as a name above, so it has to reach the button
    // through its accessibility label.
    expect(screen.queryByText('Nouvelle remarque')).toBeNull();
  });
});

describe('AppProgressBar', () => {
  // Out-of-range values are clamped before being turned into a percentage: 0.4 gives 40, 1.7
  // counts as 1 and gives 100, and -1 counts as 0.
  it.each([
    [0.4, 40],
    [1.7, 100],
    [-1, 0],
  ])('progress %p is reported as %p %%', async (progress, now) => {
    await renderWithApp(<AppProgressBar progress={progress} accessibilityLabel="Téléchargement" />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toMatchObject({ now, min: 0, max: 100 });
  });

  it('without a progress it runs indeterminate', async () => {
    // `toEqual` is needed for the check below: `toMatchObject` with an empty object would also
    // accept a bar reporting a percentage.
    await renderWithApp(<AppProgressBar />);
    // No value: screen readers announce a busy bar rather than a wrong percentage.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({});
  });
});
