// The browser's own dialogs block until answered and have no custom buttons: one button becomes
// window.alert followed by that button's action; two or more become window.confirm, whose OK runs
// the last button and whose Cancel runs the first.
import type { SystemAlert } from './types';

export function createSystemAlert(): SystemAlert {
  return {
    show(title, message, buttons) {
      const text = `${title}\n\n${message}`;
      if (buttons.length <= 1) {
        globalThis.alert(text);
        buttons[0]?.onPress?.();
        return;
      }
      const confirmed = globalThis.confirm(text);
      (confirmed ? buttons[buttons.length - 1] : buttons[0])?.onPress?.();
    },
  } satisfies SystemAlert;
}
