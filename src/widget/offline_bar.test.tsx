/*
 * Checks that the offline bar's words and the class on the document element follow the fake
 * platform's network state, and that unmounting leaves neither the class nor a network listener
 * behind.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { fakePlatform } from '@test_support/platform_fakes';
import { OfflineBar, kSinConexion } from './offline_bar';

describe('OfflineBar', () => {
  it('says "Sin conexión a internet" while the device is offline, makes the screens room, and goes once online', () => {
    const platform = fakePlatform();
    const { unmount } = render(
      <AppContextProvider context={testContext({ platform })}>
        <OfflineBar />
      </AppContextProvider>,
    );
    const shown = () => screen.queryByText(kSinConexion) !== null;
    const roomMade = () => document.documentElement.classList.contains('kit-offline');
    expect([shown(), roomMade()]).toEqual([false, false]);
    act(() => platform.network.set(false));
    expect([shown(), roomMade()]).toEqual([true, true]);
    act(() => platform.network.set(true));
    expect([shown(), roomMade()]).toEqual([false, false]);
    // Offline again before unmounting, so the class is present and only the layout effect's
    // cleanup can take it away.
    act(() => platform.network.set(false));
    unmount();
    expect(roomMade()).toBe(false);
    expect(platform.network.listening).toBe(0);
  });
});
