/*
 * Checks that a component reading the shared DataManger through its provider follows that object's
 * notifications. The test holds the same singleton the provider hands out, so it changes state
 * directly and watches a small reader, which counts its renders and prints the sign-in flag.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DataMangerProvider, useDataManger } from './app_providers';
import { setDebugPrintEnabled } from './platform/log';
import { DataManger } from './util/data_manger';

// One test: the module graph it imports is fresh already.
beforeEach(() => {
  localStorage.clear();
});

describe('the root providers', () => {
  it('offer the process-wide DataManger and re-render its readers on each notification', async () => {
    setDebugPrintEnabled(false);
    let renders = 0;
    function Reader() {
      const manger = useDataManger();
      renders += 1;
      return <span data-testid="signed-in">{manger.loggedIn ? 'yes' : 'no'}</span>;
    }
    render(
      <DataMangerProvider>
        <Reader />
      </DataMangerProvider>,
    );
    await act(async () => {
      await DataManger.instance.initializePreferences();
    });
    // The count is taken after the preferences are open, so renders caused by opening them are
    // left out and updateUserInfo(null) must add exactly one.
    const before = renders;
    act(() => DataManger.instance.updateUserInfo(null));
    expect(renders).toBe(before + 1);
    DataManger.instance.loggedIn = true;
    act(() => DataManger.instance.notifyListeners());
    expect(screen.getByTestId('signed-in')).toHaveTextContent('yes');
  });
});
