/**
 * The two ad networks as start-up sees them. The full ad layer builds on these clients; until an
 * ad is configured every network is offline: initialisation succeeds and nothing ever loads.
 */
export interface FirstNetworkInit {
  initialize(): Promise<void>;
}

export interface SecondNetworkInit {
  /** Resolves false when the platform call fails; nothing reads the result. */
  initialize(options: { testingId?: string; iOSAdvertiserTrackingEnabled: boolean }): Promise<boolean>;
}

export const firstNetwork: FirstNetworkInit = {
  initialize: () => Promise.resolve(),
};

export const secondNetwork: SecondNetworkInit = {
  initialize: () => Promise.resolve(true),
};
