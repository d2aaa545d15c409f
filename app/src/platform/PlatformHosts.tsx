import { ConfirmationHost } from './confirmation/ConfirmationHost';
import { DevGoogleSignInHost } from './identity/devGoogleAccountPicker/DevGoogleSignInHost';
import { SimulatedRewardedVideoHost } from './rewardedVideo/SimulatedRewardedVideoHost';

/** Layers that web and development builds draw above every screen; empty while unused. */
export function PlatformHosts() {
  return (
    <>
      <SimulatedRewardedVideoHost />
      <DevGoogleSignInHost />
      <ConfirmationHost />
    </>
  );
}
