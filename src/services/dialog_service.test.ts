/*
 * Exercises the round trip between a caller asking for a dialog and the listeners that show it. A
 * request reaches a registered listener as a DialogRequest, and the promise handed to the caller
 * settles when dialogComplete supplies a DialogResponse. Every test builds its own service, so no
 * pending dialog leaks from one to the next. Where an answer is needed, the promise is kept
 * without awaiting it until dialogComplete has been called; awaiting it earlier would hang the
 * test.
 */
import { describe, expect, test } from 'vitest';
import { DialogRequest } from '../models/dialog/dialog_request';
import { DialogResponse } from '../models/dialog/dialog_response';
import { DialogService, DialogServiceError } from './dialog_service';

// A dialog manager stand-in that records what it was asked to show.
function withManager() {
  const service = new DialogService();
  const shown: { kind: 'password' | 'verify'; request: DialogRequest }[] = [];
  // Position decides the kind: the first callback receives showDialog requests, the second
  // showVerifyDialog requests.
  const undo = service.registerDialogListeners(
    (request) => shown.push({ kind: 'password', request }),
    (request) => shown.push({ kind: 'verify', request }),
  );
  // The array is live, so a test that destructures it up front still sees requests pushed later.
  return { service, shown, undo };
}

const mnemonic = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';

describe('DialogService', () => {
  test('the password dialog request carries its texts and is answered by the manager, once', async () => {
    const { service, shown } = withManager();
    const answer = service.showDialog('Enter password', { description: 'Type it', buttonTitle: 'Confirm' });
    // Read with no await in between, so the listener has to be called synchronously within
    // showDialog.
    expect(shown).toEqual([{ kind: 'password', request: new DialogRequest({ title: 'Enter password', description: 'Type it', buttonTitle: 'Confirm' }) }]);
    expect(service.isPending).toBe(true);
    service.dialogComplete(new DialogResponse({ returnedText: mnemonic, confirmed: true, mustReimport: false }));
    // A late second answer has no request to reach.
    service.dialogComplete(DialogResponse.closed());
    // Checked after both completions: the late one must neither throw nor replace the first
    // answer.
    await expect(answer).resolves.toEqual(new DialogResponse({ returnedText: mnemonic, confirmed: true, mustReimport: false }));
    expect(service.isPending).toBe(false);
  });

  test('the verify dialog request carries all four texts; an empty secondary button stays empty', async () => {
    const { service, shown } = withManager();
    const answer = service.showVerifyDialog({ title: 'Verification failed', description: '', buttonTitle: 'Delete wallet', secondaryButton: '' });
    expect(shown[0]).toEqual({
      kind: 'verify',
      request: new DialogRequest({ title: 'Verification failed', description: '', buttonTitle: 'Delete wallet', secondaryButton: '' }),
    });
    service.dialogComplete(new DialogResponse({ confirmed: true }));
    expect(await answer).toEqual(new DialogResponse({ confirmed: true }));
  });

  test.each([
    { title: 'before the dialog manager is set up', request: (s: DialogService) => s.showDialog('t', { buttonTitle: 'Confirm' }), managed: false },
    { title: 'a verify dialog before the dialog manager is set up',
      request: (s: DialogService) => s.showVerifyDialog({ title: 't', description: '', buttonTitle: 'OK', secondaryButton: '' }), managed: false },
    { title: 'a password dialog without a button label', request: (s: DialogService) => s.showDialog('t', { description: 'd' }), managed: true },
    { title: 'after the dialog manager left', request: (s: DialogService) => s.showDialog('t', { buttonTitle: 'Confirm' }), managed: 'left' },
  ])('$title: fails, shows nothing and leaves nothing pending', async ({ request, managed }) => {
    const service = new DialogService();
    const shown: DialogRequest[] = [];
    // The value 'left' is truthy too, so that case registers the listeners first and then
    // withdraws them.
    if (managed) {
      const undo = service.registerDialogListeners((r) => shown.push(r), (r) => shown.push(r));
      if (managed === 'left') undo();
    }
    // The request runs before expect receives its result, so the failure must arrive as a rejected
    // promise; a synchronous throw would fail the test.
    await expect(request(service)).rejects.toBeInstanceOf(DialogServiceError);
    expect(shown).toEqual([]);
    expect(service.isPending).toBe(false);
  });

  test('a request while one is open is answered "Closed" at once; the open one still reaches its own caller', async () => {
    const { service, shown } = withManager();
    const first = service.showDialog('Enter password', { buttonTitle: 'Confirm' });
    // Can be awaited without any dialogComplete call, because the refusal comes from the service
    // itself.
    const second = await service.showDialog('Enter password', { buttonTitle: 'Confirm' });
    const verify = await service.showVerifyDialog({ title: 'Sure?', description: '', buttonTitle: 'Yes', secondaryButton: 'No' });
    expect(second).toEqual(DialogResponse.closed());
    expect(verify).toEqual(DialogResponse.closed());
    // Three requests were made, but only the first reached a listener.
    expect(shown).toHaveLength(1);
    service.dialogComplete(new DialogResponse({ returnedText: mnemonic, confirmed: true, mustReimport: false }));
    expect((await first).returnedText).toBe(mnemonic);
    // Once answered, the next request opens normally.
    void service.showDialog('Enter password', { buttonTitle: 'Confirm' });
    expect(shown).toHaveLength(2);
  });

  test('a manager that fails to show the dialog leaves nothing pending', async () => {
    const service = new DialogService();
    // The listener throws while being called, and the caller must receive that same error message.
    service.registerDialogListeners(() => { throw new Error('not mounted'); }, () => {});
    await expect(service.showDialog('t', { buttonTitle: 'Confirm' })).rejects.toThrow('not mounted');
    expect(service.isPending).toBe(false);
    // Would time out if the failed request still counted as open.
    await expect(service.whenClosed()).resolves.toBeUndefined();
  });

  test('whenClosed waits for the open dialog, and for the next one its caller opens at once', async () => {
    const { service } = withManager();
    await service.whenClosed();
    const events: string[] = [];
    const first = service.showDialog('Enter password', { buttonTitle: 'Confirm' });
    // Attached before whenClosed is called, so the follow-up dialog opens ahead of any reaction
    // whenClosed adds to the same promise.
    void first.then(() => {
      events.push('answered');
      void service.showVerifyDialog({ title: 'Sure?', description: '', buttonTitle: 'Yes', secondaryButton: 'No' });
    });
    const closed = service.whenClosed().then(() => events.push('closed'));
    // One microtask turn is enough for an already resolved whenClosed to record 'closed' too
    // early.
    await Promise.resolve();
    expect(events).toEqual([]);
    service.dialogComplete(DialogResponse.closed());
    await first;
    // Gives whenClosed another turn to finish wrongly between the two dialogs; the verify dialog
    // is open by now.
    await Promise.resolve();
    expect(events).toEqual(['answered']);
    // Answers the verify dialog, the last one open, which lets whenClosed resolve.
    service.dialogComplete(new DialogResponse({ confirmed: true }));
    await closed;
    expect(events).toEqual(['answered', 'closed']);
  });
});
