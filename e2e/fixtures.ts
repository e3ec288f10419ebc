// Stored values of a logged-in ranger, in the forms the app writes them.
export const loggedIn = {
  pat_tenantId: 1,
  pat_authInfo: {
    userId: 101,
    accessToken: 'access-token-e2e',
    refreshToken: 'refresh-token-e2e',
    expiresTime: '2099-01-01 00:00:00.000',
  },
  pat_userInfo: { id: 101, username: 'ranger', nickname: '张护林', mobile: '13800000001' },
  pat_eventTypeList: [
    { id: 1, name: '火情隐患', color: '#F0524F', icon: '', iconInner: '', iconWhite: '', description: {} },
  ],
};
