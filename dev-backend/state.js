// In-memory data shared by every route module. Route modules add their own collections.
const crypto = require('node:crypto');

function createState() {
  const state = {
    users: new Map(), // id -> user record (AuthUser shape plus `profile`)
    usersByPhone: new Map(), // phoneE164 -> id
    accessTokens: new Map(), // token -> { userId, expiresAt }
    refreshTokens: new Map(), // token -> userId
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
    issueSession(userId) {
      const accessToken = state.newToken('at');
      const refreshToken = state.newToken('rt');
      state.accessTokens.set(accessToken, { userId, expiresAt: Date.now() + state.accessTtlMs });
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
    userForAccessToken(token) {
      const t = state.accessTokens.get(token);
      if (!t || t.expiresAt < Date.now()) return null;
      return state.users.get(t.userId) ?? null;
    },
    /** Tests: make every access token of a user expire now. */
    expireAccessTokens(userId) {
      for (const [tok, rec] of state.accessTokens) if (!userId || rec.userId === userId) rec.expiresAt = 0;
      void tok;
    },
  };
  // Two seeded users who share a conversation (see routes/chats.js).
  state.addUser({ id: 'u_sara', phoneNumber: '09120000001', displayName: 'سارا', gender: 'female' });
  state.addUser({ id: 'u_reza', phoneNumber: '09120000002', displayName: 'رضا', gender: 'male' });
  return state;
}

module.exports = { createState };
