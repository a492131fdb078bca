import crypto from 'node:crypto';
import type { Settings } from '../settings.js';
import type { SourceName } from './fitness.js';
import { createGoogleHealth } from './google_health.js';
import type { StepProvider } from './step_source.js';
import { createStrava } from './strava.js';
import { parseTokenKey, tokenCipher, type TokenCipher } from './token_cipher.js';

/**
 * The real step sources the settings name, by the source whose card they serve (Fitbit's data
 * now comes through the Google Health API). A source without one stays simulated.
 */
export interface StepProviders {
  real: Partial<Record<SourceName, StepProvider>>;
  /** Present whenever a source is real (the settings refuse to start otherwise). */
  cipher?: TokenCipher;
  /** The key that checks the Google Health API's notification signatures, when given. */
  googleSignatureKey?: crypto.KeyObject;
}

export function createStepProviders(settings: Settings, now?: () => number): StepProviders {
  const real: StepProviders['real'] = {};
  if (settings.stravaClientId) {
    real.strava = createStrava({
      clientId: settings.stravaClientId,
      clientSecret: settings.stravaClientSecret,
      baseUrl: settings.stravaBaseUrl,
      now,
    });
  }
  if (settings.googleHealthClientId) {
    real.fitbit = createGoogleHealth({
      clientId: settings.googleHealthClientId,
      clientSecret: settings.googleHealthClientSecret,
      authorizeUrl: settings.googleAuthorizeUrl,
      oauthUrl: settings.googleOAuthUrl,
      apiUrl: settings.googleHealthApiUrl,
      now,
    });
  }
  return {
    real,
    cipher: settings.sourceTokenKey
      ? tokenCipher(parseTokenKey(settings.sourceTokenKey))
      : undefined,
    googleSignatureKey: settings.googleHealthSignatureKey
      ? crypto.createPublicKey(settings.googleHealthSignatureKey)
      : undefined,
  };
}

/** The start line about step sources: which are real and which simulated. */
export function stepSourceSummary(settings: Settings): string {
  const strava = settings.stravaClientId ? 'Strava (real)' : 'Strava (simulated)';
  const fitbit = settings.googleHealthClientId
    ? 'Fitbit through the Google Health API (real)'
    : 'Fitbit (simulated)';
  return `Step sources: ${strava}, ${fitbit}, Google Fit (simulated; Health Connect uploads from the Android app).`;
}
