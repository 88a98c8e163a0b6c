/*
 * Checks how host answers become permission statuses, with a fake host on the other end of the
 * channel. Each test sets the answers by method name, calls `Permissions`, then compares the
 * result and the calls the host recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectFakeHost, type FakeHost } from '../channel/testing/fake_host';
import * as bridge from './bridge';
import { setDebugPrintEnabled } from './log';
import { Permissions } from './permissions';

let host: FakeHost;

beforeEach(() => {
  // Unknown answers and errors are logged by the code under test, which would clutter the output.
  setDebugPrintEnabled(false);
  host = connectFakeHost(bridge);
});

describe('Permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied'],
    // A host that cannot say leaves the decision to its own file chooser.
    [null, 'granted'],
    ['maybe', 'granted'],
  ])('reads the host answer %s as %s', async (answer, status) => {
    host.answers.set('permissionStatus', () => answer);
    expect(await Permissions.status('photos')).toBe(status);
    expect(host.calls.at(-1)).toMatchObject({
      method: 'permissionStatus',
      arguments: { permission: 'photos' },
    });
  });

  it('a host error counts as granted', async () => {
    host.answers.set('permissionStatus', () => {
      // The failure is caught inside `Permissions`, so the caller gets a status and no rejection.
      throw new Error('no service');
    });
    expect(await Permissions.status('camera')).toBe('granted');
  });

  it('ensure asks the user only when the permission is not granted yet', async () => {
    host.answers.set('permissionStatus', () => 'granted');
    expect(await Permissions.ensure('camera')).toBe('granted');
    expect(host.calls.map((c) => c.method)).toEqual(['permissionStatus']);
    host.answers.set('permissionStatus', () => 'denied');
    // Differs from the status answer, so the result below can only come from the request.
    host.answers.set('requestPermission', () => 'permanentlyDenied');
    expect(await Permissions.ensure('camera')).toBe('permanentlyDenied');
    // The record is cumulative: one call from the first `ensure`, two from the second.
    expect(host.calls.map((c) => c.method)).toEqual([
      'permissionStatus',
      'permissionStatus',
      'requestPermission',
    ]);
  });
});
