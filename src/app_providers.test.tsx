/*
 * Checks that a component reading the holder through the hook follows the one
 * `DataManger.instance`, with one more render per notification. The registry is reset before the
 * test, so the provider and the holder are imported inside it and share one fresh instance.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('the root providers', () => {
  it('offer the process-wide DataManger and re-render its readers on each notification', async () => {
    (await import('./platform/log')).setDebugPrintEnabled(false);
    const { DataMangerProvider, useDataManger } = await import('./app_providers');
    const { DataManger } = await import('./util/data_manger');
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
    // Counted after the store has opened, so renders from mounting and opening stay out of the +1.
    const before = renders;
    act(() => DataManger.instance.updateUserInfo(null));
    expect(renders).toBe(before + 1);
    // The span's text is computed only when `Reader` runs, so the notification has to follow this
    // assignment.
    DataManger.instance.loggedIn = true;
    act(() => DataManger.instance.notifyListeners());
    expect(screen.getByTestId('signed-in')).toHaveTextContent('yes');
  });
});
