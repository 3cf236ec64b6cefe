// In-memory data shared by every route module: users, sessions, the social graph and the hooks
// through which areas call each other. Route modules add their own collections.
const crypto = require('node:crypto');
const { createHooks } = require('./lib/hooks');
const { seedSocial, seedUsers } = require('./lib/seed');
const { createSocialState } = require('./lib/social');

function createState() {
  const state = {
    hooks: createHooks(),
    users: new Map(), // id -> user record (AuthUser shape plus `profile`)
    usersByPhone: new Map(), // phoneE164 -> id
    accessTokens: new Map(), // token -> { userId, expiresAt, sessionId }
    refreshTokens: new Map(), // token -> userId
    sessions: new Map(), // session id -> { id, userId, refreshToken, device fields, createdAt, lastUsedAt }
    nextSessionId: 1,
    nextUserId: 1000,
    accessTtlMs: 15 * 60 * 1000,
    newToken(prefix) {
      return `${prefix}_${crypto.randomBytes(18).toString('hex')}`;
    },
    addUser({ id, phoneNumber, displayName, gender = 'unknown', role = 'user' }) {
      const uid = String(id ?? state.nextUserId++);
      const phoneE164 = `+98${phoneNumber.replace(/^0/, '')}`;
      const user = {
        id: uid,
        phoneCountryCode: '+98',
        phoneNumber,
        phoneE164,
        role,
        status: 'active',
        phoneVerifiedAt: new Date().toISOString(),
        createdAt: new Date().toISOString(),
        profile: {
          displayName: displayName ?? null,
          username: null,
          gender,
          interests: [],
          isProfileCompleted: Boolean(displayName),
          profileCompletionPercent: displayName ? 60 : 0,
          isVerified: false,
          friendCount: 0,
          likeCount: 0,
          profileViewCount: 0,
          profileCommentCount: 0,
          profilePhotoVisibility: 'all',
          storyVisibilityScope: 'all',
        },
      };
      state.users.set(uid, user);
      state.usersByPhone.set(phoneE164, uid);
      return user;
    },
    /**
     * A new token pair for a user. `device` ({ deviceId, platform, deviceName, appVersion,
     * deviceModel, installSource }) describes the sign-in; `sessionId` renews an existing session.
     */
    issueSession(userId, device = {}, sessionId = null) {
      const accessToken = state.newToken('at');
      const refreshToken = state.newToken('rt');
      const now = new Date().toISOString();
      let session = sessionId ? state.sessions.get(sessionId) : null;
      if (!session) {
        session = { ...device, id: `s_${state.nextSessionId++}`, userId, createdAt: now };
        state.sessions.set(session.id, session);
      }
      session.refreshToken = refreshToken;
      session.lastUsedAt = now;
      state.accessTokens.set(accessToken, { userId, expiresAt: Date.now() + state.accessTtlMs, sessionId: session.id });
      state.refreshTokens.set(refreshToken, userId);
      return {
        accessToken,
        refreshToken,
        tokenType: 'Bearer',
        expiresIn: '15m',
        refreshTokenExpiresAt: new Date(Date.now() + 30 * 864e5).toISOString(),
        user: state.users.get(userId),
      };
    },
    sessionForRefreshToken(token) {
      if (!state.refreshTokens.has(token)) return null;
      for (const session of state.sessions.values()) if (session.refreshToken === token) return session;
      return null;
    },
    /** Ends a session: its refresh token and every access token issued for it stop working. */
    revokeSession(sessionId) {
      const session = state.sessions.get(sessionId);
      if (!session) return;
      state.refreshTokens.delete(session.refreshToken);
      for (const [tok, rec] of state.accessTokens) if (rec.sessionId === sessionId) state.accessTokens.delete(tok);
      state.sessions.delete(sessionId);
      state.hooks.onSessionRevoked(sessionId);
    },
    userForAccessToken(token) {
      const t = state.accessTokens.get(token);
      if (!t || t.expiresAt < Date.now()) return null;
      return state.users.get(t.userId) ?? null;
    },
    /** Tests: make every access token of a user expire now. */
    expireAccessTokens(userId) {
      for (const rec of state.accessTokens.values()) if (!userId || rec.userId === userId) rec.expiresAt = 0;
    },
  };
  seedUsers(state);
  state.social = createSocialState();
  seedSocial(state.social);
  return state;
}

module.exports = { createState };
