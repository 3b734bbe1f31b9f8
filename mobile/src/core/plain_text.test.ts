/*
 * Compares plainText with exact expected strings, so blanks, line breaks and trimming count as
 * much as the words.
 */
import { plainText } from './plain_text';

describe('plainText', () => {
  // Texts without markup return early and keep their outer blanks, as in the first row; the others
  // are trimmed. Blanks inside a line are not merged, hence the two left where the image stood.
  // Entities are decoded after tags are removed, so &lt;b&gt; ends as a visible <b> instead of
  // being stripped. Code 0 is below 0x20, so &#0; is left as typed.
  it.each([
    ['no markup is left as it is', '  Réunion à 18h  ', '  Réunion à 18h  '],
    ['a comparison is not a tag', 'Note < 10 et > 5', 'Note < 10 et > 5'],
    [
      'bold and italic lose their tags',
      'Une réunion <b>importante</b> et <i>courte</i>',
      'Une réunion importante et courte',
    ],
    ['strong, em and spans too', '<strong>A</strong> <em>b</em> <span style="color:red">c</span>', 'A b c'],
    ['line breaks become new lines', 'Ligne 1<br>Ligne 2<br/>Ligne 3<BR />', 'Ligne 1\nLigne 2\nLigne 3'],
    ['paragraphs become new lines', '<p>Premier</p><p>Second</p>', 'Premier\nSecond'],
    [
      'a link keeps its address',
      'Voir <a href="https://ecole.ma/menu">le menu</a>.',
      'Voir le menu (https://ecole.ma/menu).',
    ],
    ['a link whose words are the address', '<a href="https://ecole.ma">https://ecole.ma</a>', 'https://ecole.ma'],
    ['a script address is not kept', '<a href="javascript:alert(1)">ici</a>', 'ici'],
    ['a script block vanishes with its content', 'Avant<script>alert("x")</script>après', 'Avantaprès'],
    ['an unclosed script hides what follows', 'Texte<script>alert(1)', 'Texte'],
    ['an image with a handler leaves nothing', 'Photo <img src=x onerror="alert(1)"> du jour', 'Photo  du jour'],
    ['entities are decoded once', 'Fish &amp; chips &lt;b&gt; &#233;t&#xE9; &nbsp;!', 'Fish & chips <b> été \u00a0!'],
    ['a control character entity stays as typed', 'a&#0;b', 'a&#0;b'],
    ['list items become lines', '<ul><li>Cahier</li><li>Stylo</li></ul>', '• Cahier\n• Stylo'],
    ['Arabic text keeps its words', '<b>اجتماع</b> مهم', 'اجتماع مهم'],
  ])('%s', (_label, input, expected) => {
    expect(plainText(input)).toBe(expected);
  });
});
