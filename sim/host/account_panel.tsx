// The host account group, and the host calls the device's own screens make.
import { EVENT_CHANNEL } from './host_bridge';
import type { HostAccountName } from './stand_in_choices';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * The Record type demands a label for each account name, and the keys also produce the sign-in
 * buttons, in this order.
 */
const LABELS: Record<HostAccountName, string> = {
  known: 'known account',
  unknown: 'unknown account',
};

export function AccountPanel({ host }: { host: StandInHost }) {
  const { account } = host;
  // As a hook, this has to run on every render, before the markup reads the account.
  useChanges(account);
  // The facts are read and shallowly copied at the moment of the click. A rejected call is
  // swallowed, so the panel shows nothing when it fails.
  const privacy = () => {
    host.bridge
      .call(EVENT_CHANNEL, 'AllowPrivacyDialog', { ...host.facts.value })
      .catch(() => undefined);
  };

  // A null account shows as signed out and disables the sign-out button, which itself works by
  // signing in with null.
  return (
    <details className="group">
      <summary>
        Host account{' '}
        <span className="chip small" data-testid="host-account">
          {account.account ? LABELS[account.account] : 'signed out'}
        </span>
      </summary>
      <div className="row wrap">
        {(Object.keys(LABELS) as HostAccountName[]).map((name) => (
          <button key={name} type="button" onClick={() => account.signIn(name)}>
            sign in: {LABELS[name]}
          </button>
        ))}
        <button type="button" onClick={() => account.signIn(null)} disabled={!account.account}>
          sign out
        </button>
        <span className="spacer" />
        <button
          type="button"
          onClick={privacy}
          title="The privacy dialog was accepted on the device"
        >
          AllowPrivacyDialog
        </button>
      </div>
    </details>
  );
}
