/**
 * The backend's paths and proxy query ids that the providers call. This module
 * imports nothing, so the stand-ins in sim/ serve exactly these ids and paths.
 */

export const AuthPaths = {
  tenant: '/admin-api/system/tenant/get-id-by-name',
  appLogin: '/admin-api/system/auth/appLogin',
  checkPassword: '/admin-api/system/user/check/password',
  savePasswordTime: '/admin-api/system/user/save/password/time',
  updatePassword: '/admin-api/system/user/profile/update-password',
} as const;

/** Proxy query ids. */
export const AuthCharts = {
  userInfo: 'b886a4b561880f17fe65',
  organList: '2d971ccac1887a6c52d5',
  subOrganList: '1d65ffcdd1887a705482',
  areaList: 'd64c3f5831880f1c8f33',
  aiList: 'e2cc2ae6718923d14a73',
  regionList: '5aa0184931892a56661e',
} as const;

export const EventPaths = {
  add: '/app-api/patrol/event/add',
  handler: '/app-api/patrol/event/handler',
} as const;

/** Proxy query ids. */
export const EventCharts = {
  typeList: 'f7ad0a49418808aca081',
  typeDescList: '6787519e71881eb61dee',
  userPage: '2cf4816991881eb6f6ee',
  userPageTotal: '3b00d47bc1881eb85e35',
  page: '9070cc55a18850c86997',
  pageTotal: '25b7236cc18850c98686',
  details: 'b7c10e5da1881eb8e0f0',
  list: '16c0548c618889be45f4',
  statistics: 'bae1c02ac1892f24e838',
  userStatistics: 'f90c0df6a1892f256a54',
} as const;

export const PatrolPaths = {
  start: '/app-api/patrol/patrol/start',
  end: '/app-api/patrol/patrol/end',
  point: '/app-api/patrol/patrol/point',
} as const;

/** Proxy query ids. */
export const PatrolCharts = {
  userPage: '343b031a5188387b39f3',
  userPageTotal: '87a296c94188387bde42',
  page: '6aeb8dee01888b82ae13',
  pageTotal: '4e0fc539c1888b8222c1',
  userStatistics: 'd0497cef7188aa15bb2e',
  track: 'b88b2c36e188387cdd1a',
} as const;

/** Proxy query ids. */
export const UserCharts = {
  todoCount: 'dbebdf552188b7aff93e',
  attendance: 'f2ba7a0011889518c399',
  attendanceList: 'fa34d481d1889519b2b4',
  statistics: '3eb89ec501889e35ced8',
  userProfile: '051bd7a8f1888ef30bf3',
  userContacts: '53bec68951888f0c4cb2',
  userDownContacts: '63352f8c8188a2fb8454',
  userList: '9f84efb0f1888e889e95',
} as const;

/** Proxy query ids. */
export const VersionCharts = {
  page: '5db99fe76188387dc5d9',
  pageTotal: '8a86004f2188387e342a',
  latest: 'cbe76b74c188387d5284',
} as const;

export const FeedbackPaths = {
  add: '/app-api/patrol/question/add',
} as const;

export const NoticePaths = {
  /** GET with the notice's id: marks it read. */
  read: '/app-api/patrol/msg/read',
} as const;

/** Proxy query ids. */
export const NoticeCharts = {
  page: 'a34088be9188387edac1',
  pageTotal: 'd9ebaf5b3188387f489b',
  readCount: '2accc5174188387fa970',
} as const;

export const UPLOAD_TOKEN_PATH = '/admin-api/infra/file-config/getToken';
/** The start of every object key the app uploads under. */
export const OBJECT_KEY_PREFIX = 'tarv_bxlpwod_app_';
