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
  defaultLocationLon: Number(setting('DEFAULT_LOCATION_LON', '105.2')),
  /** WGS-84 latitude of the fixed default position. */
  defaultLocationLat: Number(setting('DEFAULT_LOCATION_LAT', '32.6')),
  // MODEL_SETTINGS_END
  // --- the backend and the GIS feature service ---
  // HTTP_SETTINGS_BEGIN
  /**
   * Base URL of the bureau's backend. Empty means the app's own origin, where the
   * development and preview servers proxy "/admin-api" and "/app-api" to the stand-in;
   * in production it is "https://" + the backend host + ":8088".
   */
  backendBaseUrl: setting('BACKEND_BASE_URL', ''),
  /** The tenant every login is looked up by. */
  tenantName: setting('TENANT_NAME', '林长制管理账号'),
  /** Host of the GIS feature service (the part before "/iserver/services/"). */
  gisHost: setting('GIS_HOST', '/gis'),
  /** GIS data service and dataset ("data source:dataset") of the managed areas. */
  gisAreaDataService: setting('GIS_AREA_DATA_SERVICE', 'data-lcbxlpat_manager_area-2'),
  gisAreaDataset: setting('GIS_AREA_DATASET', 'lcbxlpat_manager_area:lcbxlpat_manager_area'),
  /** GIS data services and datasets of the administrative outlines: city, county and township level. */
  gisCityDataService: setting('GIS_CITY_DATA_SERVICE', 'data-BeiYuanZiZhiQuMengShiLunKuoMian'),
  gisCityDataset: setting('GIS_CITY_DATASET', '北垣自治区盟市轮廓面:北垣自治区盟市轮廓面'),
  gisCountyDataService: setting('GIS_COUNTY_DATA_SERVICE', 'data-BeiYuanZiZhiQuQiXianQuJi'),
  gisCountyDataset: setting('GIS_COUNTY_DATASET', '北垣自治区旗县区级:北垣自治区旗县区级矢量'),
  gisTownshipDataService: setting('GIS_TOWNSHIP_DATA_SERVICE', 'data-BeiYuanZiZhiQuXiangZhenJieXian'),
  gisTownshipDataset: setting('GIS_TOWNSHIP_DATASET', '北垣自治区乡镇界线:北垣自治区_乡镇边界'),
  // HTTP_SETTINGS_END
  // --- the patrol map: thematic tiles and the region mask ---
  // PATROL_MAP_SETTINGS_BEGIN
  /**
   * Host (and port) of the bureau's thematic TMS tile server. A secure page cannot
   * load plain-HTTP tiles: production serves it over HTTPS or under the app's origin.
   */
  tmsHost: setting('TMS_HOST', '/tiles/tms'),
  /** The province's two-digit region code; its six-digit form is this followed by "0000". */
  provinceCode: setting('PROVINCE_CODE', '51'),
  /** The province outline of the mask: one closed ring of [longitude, latitude] positions, as JSON. */
  provinceOutline: setting(
    'PROVINCE_OUTLINE',
    '[[102.4,31.2],[103.1,30.4],[104.3,30.1],[105.6,30.2],[106.9,30.7],[107.8,31.5],[108.1,32.4],[107.6,33.3],[106.5,33.9],[105.2,34.1],[104.0,33.8],[103.0,33.1],[102.5,32.2],[102.4,31.2]]',
  ),
  // PATROL_MAP_SETTINGS_END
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
  // --- AI chat server and the customer-service platform; development values match the stand-ins ---
  // AI_SETTINGS_BEGIN
  /**
   * Base URL of the AI chat server, before "/stream/chat". The server speaks plain
   * HTTP, which a secure page cannot call: it is reached through a proxy path of
   * the app's own origin (the development and preview servers forward "/ai").
   */
  aiChatBaseUrl: setting('AI_CHAT_BASE_URL', '/ai'),
  /** Word shared with the AI chat server; each request is signed with its MD5 and the date (9 ASCII characters). */
  aiClientWord: setting('AI_CLIENT_WORD', 'rangerbot'),
  /** App key of the customer-service platform, the bot page's "k" (32 hex digits). */
  csAppKey: setting('CS_APP_KEY', '5f3c9a7e1b2d4c6f8a0e2b4d6c8f0a1e'),
  /** The bot's number on the customer-service platform, the bot page's "robotId" (7 digits). */
  csRobotId: setting('CS_ROBOT_ID', '1638901'),
  /** The question-type number, the bot page's "qtype" (7 digits). */
  csQuestionType: setting('CS_QUESTION_TYPE', '2207415'),
  /** Plug-in id of the work-order form, its "pluginId" (32 hex digits). */
  csWorkOrderPluginId: setting('CS_WORK_ORDER_PLUGIN_ID', 'b7e2d04a9c1f43e8a6d25f0c7b3e91a4'),
  // AI_SETTINGS_END
  // --- embedded web view of the customer-service platform ---
  // WIDGET_SETTINGS_BEGIN
  /**
   * Where the customer-service platform's pages are served: a path under the app's
   * own origin (a reverse proxy forwards it to the platform) or a full URL. The web
   * view scripts, and takes bridge calls from, pages under this base only.
   */
  customerServiceBase: setting('CUSTOMER_SERVICE_BASE', '/cs'),
  // WIDGET_SETTINGS_END
  // --- object storage (media uploads) and reverse geocoding; a host beginning with "/" is on this page's origin ---
  // PROVIDER_SETTINGS_BEGIN
  /** Upload host of the storage region (form and multipart uploads). */
  ossUploadHost: setting('OSS_UPLOAD_HOST', '/oss/up'),
  /** Public URL base of stored objects: an object's URL is this, "/", then its key. */
  ossFileHost: setting('OSS_FILE_HOST', '/oss/files'),
  /** Host of the reverse-geocoding web service. */
  amapHost: setting('AMAP_HOST', '/amap'),
  /** Web-service key of reverse geocoding (32 hex digits); never logged. */
  amapKey: setting('AMAP_KEY', '5f3c8e1a9b2d4c6e8f0a1b3c5d7e9f21'),
  // PROVIDER_SETTINGS_END
} as const;
