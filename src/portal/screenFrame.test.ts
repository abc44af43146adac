import type { AlertDialog } from '../platform/screen';
import { screenFrame } from './screenFrame';

function dialog(title: string): AlertDialog {
  const press = { label: title, onPress: () => {} };
  return { title, content: '', dismissAction: press, confirmAction: press, onDismissed: () => {} };
}

const first = dialog('first');
const second = dialog('second');

it.each([
  [false, false, [], undefined],
  [true, false, [first, second], second],
  [true, true, [first], undefined],
  [false, true, [first, second], undefined],
])(
  'loading %s, in the small window %s: draws the indicator as loading says and the topmost dialog only full screen',
  (isLoading, inSmallWindow, open, shown) => {
    expect(screenFrame({ isLoading, inSmallWindow }, open)).toEqual({ loading: isLoading, dialog: shown });
  },
);
