// Start options in the device page's address: account, paired keyboard, Bluetooth, frame size.
import type { HostAccountName, KeyboardKind } from './stand_in_choices';

export interface StartOptions {
  account: HostAccountName | null;
  keyboard: KeyboardKind | 'wired' | null;
  bluetooth: boolean;
  /** Tests run without sound. */
  muted: boolean;
}

export function readStartOptions(search: string): StartOptions {
  const params = new URLSearchParams(search);
  const keyboard = params.get('keyboard');
  return {
    account: params.get('account') === 'none' ? null : 'known',
    keyboard:
      keyboard === 'piano' || keyboard === 'guitar' || keyboard === 'smart' || keyboard === 'wired'
        ? keyboard
        : null,
    bluetooth: params.get('bluetooth') !== 'off',
    muted: params.get('muted') === '1',
  };
}
