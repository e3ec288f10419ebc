/**
 * Every base URL, host, key, token and identifier of the app. Each is read from a
 * build-time variable (VITE_…); the defaults point at the local stand-ins, served
 * through the development server's proxy under the app's own origin.
 * Whoever loads the app can read what is built into it: production secrets that
 * must stay secret do not belong here.
 */
// Under Node (stand-ins, benchmarks) there is no import.meta.env: the defaults apply.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v !== undefined && v !== '' ? v : fallback;
}

export const Settings = {
  // --- application frame, about screen ---
  // FOUNDATION_SETTINGS_BEGIN
  /** Name of the organising bureau (about screen). */
  organizerName: setting('ORGANIZER_NAME', '青川县林业和草原局'),
  /** Name of the technical support company (about screen). */
  contractorName: setting('CONTRACTOR_NAME', '青川山径信息技术有限公司'),
  /** Support telephone number. */
  supportTelephone: setting('SUPPORT_TELEPHONE', '400-000-0000'),
  /** Host of the national base-map tile service. */
  baseMapHost: setting('BASE_MAP_HOST', '/tiles/tdt'),
  /** Service token of the national base-map tiles (32 hex digits). */
  baseMapToken: setting('BASE_MAP_TOKEN', '0123456789abcdef0123456789abcdef'),
  // FOUNDATION_SETTINGS_END
  // --- SM2 key pair of the body cipher (development defaults match the stand-in) ---
  // SM2_SETTINGS_BEGIN
  /** The server's public key: "04", then 64 hex digits of X and 64 of Y; every request body is encrypted to it. */
  sm2ServerPublicKey: setting(
    'SM2_SERVER_PUBLIC_KEY',
    '04786a99d6481414346b7fd1ff6334c95b9825e4879a1122324169f04236dd3778e37cf969b9c5d036c49348c4778291e2f0349da67caed68e9c28a9c38e23dc07',
  ),
  /** The app's private key: 66 hex digits (two leading zeros); every answer body is decrypted with it. */
  sm2AppPrivateKey: setting(
    'SM2_APP_PRIVATE_KEY',
    '001a18a05a1292c095aef1ff5d4d73e7e3b498385fe04f42d61c38a43af692a369',
  ),
  // SM2_SETTINGS_END
  // --- defaults of the records: the position used while no fix is stored ---
  // MODEL_SETTINGS_BEGIN
  /** WGS-84 longitude of the fixed default position (inside the deployment's county). */
  defaultLocationLon: Number(setting('DEFAULT_LOCATION_LON', '111.75')),
  /** WGS-84 latitude of the fixed default position. */
  defaultLocationLat: Number(setting('DEFAULT_LOCATION_LAT', '40.84')),
  // MODEL_SETTINGS_END
  // --- cloud speech service (dictation and synthesis); development values match the stand-in ---
  // SPEECH_SETTINGS_BEGIN
  /** Host of dictation; empty: this page's own host (the development server forwards to the stand-in). */
  speechIatHost: setting('SPEECH_IAT_HOST', ''),
  /** Host of synthesis; empty: this page's own host. */
  speechTtsHost: setting('SPEECH_TTS_HOST', ''),
  /** Path before "/v2/iat" and "/v2/tts" in the URL (not signed); the real service takes none. */
  speechPathPrefix: setting('SPEECH_PATH_PREFIX', '/speech'),
  /** "wss" or "ws"; empty: "wss" on an HTTPS page, else "ws". */
  speechScheme: setting('SPEECH_SCHEME', ''),
  /** Application id of the speech service (8 hex digits). */
  speechAppId: setting('SPEECH_APP_ID', 'a1b2c3d4'),
  /** API key of the speech service (32 hex digits). */
  speechApiKey: setting('SPEECH_API_KEY', '0f1e2d3c4b5a69788796a5b4c3d2e1f0'),
  /** API secret of the speech service (32 Base64 characters); never logged. */
  speechApiSecret: setting('SPEECH_API_SECRET', 'cmFuZ2VyLXNwZWVjaC1kZXYtc2VjcmV0'),
  /** Voice of speech synthesis. */
  speechVoiceName: setting('SPEECH_VOICE_NAME', 'xiaolin'),
  // SPEECH_SETTINGS_END
} as const;
