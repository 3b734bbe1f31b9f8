// Paper's snackbar, the notice's drawing on every platform. Imported through this module so the
// browser can load it with the screens after the first (see notice_bar.web.tsx). An import rather
// than `export … from`: the web build points imports, not re-exports, at Paper's own modules.
import { Snackbar } from 'react-native-paper';

export const NoticeSnackbar = Snackbar;
