/**
 * Keyboard and focus help that the first screen can do without: Enter and Space on controls
 * drawn without native buttons (./keyboard) and focus kept in pop-ups (./dialog-focus). Loaded
 * once the first screen has painted, as a chunk of its own.
 */
import { installDialogFocus } from './dialog-focus'
import { installKeyboard } from './keyboard'

export function installA11y(doc: Document): void {
  installKeyboard(doc)
  installDialogFocus(doc)
}
