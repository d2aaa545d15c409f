/*
 * Checks the hook through a fake facility handed in by BackHandlerProvider, so no real back event
 * is needed. setUp mounts the hook with a first handler and returns the fake beside the render
 * helpers. The tests then rerender or unmount, press back on the fake, and look at its subscriber
 * count and at which handler ran.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createFakeBackHandler } from './fakeBackHandler';
import { BackHandlerProvider, useHardwareBack } from './useHardwareBack';

describe('useHardwareBack', () => {
  const setUp = async (initial: () => boolean) => {
    const fake = createFakeBackHandler();
    // The hook reads its facility from context, so the provider has to wrap it for the fake to be
    // used.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <BackHandlerProvider value={fake}>{children}</BackHandlerProvider>
    );
    const hook = await renderHook(
      ({ handler }: { handler: () => boolean }) => useHardwareBack(handler),
      {
        initialProps: { handler: initial },
        wrapper,
      },
    );
    return { fake, ...hook };
  };

  it('hands each press to the latest handler without subscribing again', async () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => false);
    const { fake, rerender } = await setUp(first);
    await rerender({ handler: second });
    // Still one subscription after the handler changed, yet the press below reaches the second
    // handler, whose false comes back from pressBack.
    expect(fake.subscriberCount).toBe(1);
    expect(fake.pressBack()).toBe(false);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('stops listening when the component goes away', async () => {
    const handler = jest.fn(() => true);
    const { fake, unmount } = await setUp(handler);
    await unmount();
    expect(fake.subscriberCount).toBe(0);
    // With no subscriber left nothing can consume the press, so the result is false although the
    // handler would have returned true.
    expect(fake.pressBack()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});
