// The password gate every signing screen opens before it signs: the one dialog with its three texts, and
// what its answer means. `passwordGate` adds the notices most screens show; a screen that says it another
// way reads `askPassword`'s answer itself.
import { msg } from '../platform/i18n/message_key';
import { dialogClosedText } from '../models/dialog/dialog_response';
import type { DialogService } from '../services/dialog_service';
import type { SharedService } from '../services/shared_service';

export type PasswordGateAnswer =
  | { kind: 'mnemonic'; mnemonic: string }
  | { kind: 'closed' }
  | { kind: 'wrongPassword' }
  | { kind: 'mustReimport' };

export async function askPassword(dialog: DialogService, translate: (key: string) => string): Promise<PasswordGateAnswer> {
  const answer = await dialog.showDialog(translate(msg('enterPassword')), {
    description: translate(msg('dialogManagerTypeSamePasswordNote')),
    buttonTitle: translate(msg('confirm')),
  });
  if (answer.confirmed && answer.returnedText) return { kind: 'mnemonic', mnemonic: answer.returnedText };
  if (answer.returnedText === dialogClosedText) return { kind: 'closed' };
  return answer.mustReimport ? { kind: 'mustReimport' } : { kind: 'wrongPassword' };
}

/** The mnemonic, or null after the re-import notice or `onWrongPassword`; a dismissal says nothing. */
export async function passwordGate(
  dialog: DialogService, shared: SharedService, translate: (key: string) => string, onWrongPassword: () => void,
): Promise<string | null> {
  const answer = await askPassword(dialog, translate);
  if (answer.kind === 'mnemonic') return answer.mnemonic;
  if (answer.kind === 'mustReimport') shared.sharedSimpleNotification(msg('importantWalletUpdateNotice'));
  else if (answer.kind === 'wrongPassword') onWrongPassword();
  return null;
}
