/*
 * Mounts the two hooks with a real render and checks that the service subscribes to app state for
 * as long as its host is mounted, and that a reader gets the provider's value or throws without
 * one.
 */
import { renderHook } from '@testing-library/react-native';
import { appStateControl } from '@/platform/appState';
import { UpdatesContext, useAppUpdates, useUpdatesState } from './estado';

test('reading the state outside the App root fails with its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useUpdatesState())).toThrow(
    'useUpdatesState se debe usar dentro de <UpdatesContext.Provider>.',
  );
});

test('the service listens for the foreground while the App root lives, and stops with it', () => {
  // A baseline is taken first because the listener count belongs to a shared control.
  const antes = appStateControl.oyentes();
  const r = renderHook(() => useAppUpdates());
  expect(appStateControl.oyentes()).toBe(antes + 1);
  expect(r.result.current.fase).toBe('idle');
  const dentro = renderHook(() => useUpdatesState(), {
    wrapper: ({ children }) => (
      <UpdatesContext.Provider value={r.result.current}>{children}</UpdatesContext.Provider>
    ),
  });
  expect(dentro.result.current).toBe(r.result.current);
  r.unmount();
  expect(appStateControl.oyentes()).toBe(antes);
});
