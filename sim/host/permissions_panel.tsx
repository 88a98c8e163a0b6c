// The device's permissions: each one's status and what the user answers when the system asks.
import {
  PERMISSION_NAMES,
  type PermissionAnswer,
  type PermissionName,
  type PermissionStatus,
} from './permissions';
import type { StandInHost } from './stand_in_host';
import { useChanges } from './use_changes';

/**
 * The Record types of these three tables demand an entry for every name or status, so a permission
 * added to PERMISSION_NAMES does not type-check until it has a label here.
 */
const LABELS: Record<PermissionName, string> = { photos: 'photo library', camera: 'camera' };
/**
 * The keys, in this order, are also the options of the status select, which is why its value can
 * be cast back to PermissionStatus. Plain "denied" reads "not granted" because a request can still
 * change it.
 */
const STATUSES: Record<PermissionStatus, string> = {
  granted: 'granted',
  denied: 'not granted',
  permanentlyDenied: 'denied for good',
};
/**
 * What the next request will turn a "denied" status into. Choosing an answer leaves the status
 * alone: with "deny for good" chosen, the first request settles the status on permanentlyDenied,
 * and later requests return that whatever is chosen here.
 */
const ANSWERS: Record<PermissionAnswer, string> = {
  granted: 'grant',
  denied: 'deny',
  permanentlyDenied: 'deny for good',
};

export function PermissionsPanel({ host }: { host: StandInHost }) {
  const { permissions } = host;
  // Requests from the module also change the statuses and the settings count, so the selects must
  // follow the Permissions object and not only the user's own choices.
  useChanges(permissions);
  return (
    <details className="group">
      <summary>
        Permissions{' '}
        {permissions.settingsOpened > 0 && (
          <span className="chip small" data-testid="app-settings-opened">
            settings opened ×{permissions.settingsOpened}
          </span>
        )}
      </summary>
      {PERMISSION_NAMES.map((name) => (
        <div key={name} className="row wrap">
          <span>{LABELS[name]}</span>
          <select
            aria-label={`${LABELS[name]} status`}
            value={permissions.status(name)}
            onChange={(event) =>
              permissions.setStatus(name, event.target.value as PermissionStatus)
            }
          >
            {(Object.keys(STATUSES) as PermissionStatus[]).map((status) => (
              <option key={status} value={status}>
                {STATUSES[status]}
              </option>
            ))}
          </select>
          <span>when asked:</span>
          <select
            aria-label={`${LABELS[name]} answer`}
            value={permissions.answer(name)}
            onChange={(event) =>
              permissions.setAnswer(name, event.target.value as PermissionAnswer)
            }
          >
            {(Object.keys(ANSWERS) as PermissionAnswer[]).map((answer) => (
              <option key={answer} value={answer}>
                {ANSWERS[answer]}
              </option>
            ))}
          </select>
        </div>
      ))}
      <div className="row wrap">
        <button type="button" onClick={() => permissions.reset()}>
          reset permissions
        </button>
      </div>
    </details>
  );
}
