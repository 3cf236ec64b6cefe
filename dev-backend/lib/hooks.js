// The one place where areas call each other at run time. An area that answers a hook assigns
// it when it registers; callers call it without knowing who answers. Each hook has a default
// for a backend started without the answering area. A new hook is one more member here.

function createHooks() {
  const hooks = {
    /** Adds an in-app notification for a user (notifications). */
    pushNotification(_userId, _fields) {},
    /** How many active stories a user has (stories). */
    storiesActiveCount(_userId) {
      return 0;
    },
    /** A session ended (signed out, revoked, refresh refused): its sockets go (socket). */
    onSessionRevoked(_sessionId) {},
    /** After a message was stored over REST: tell the sockets (socket). */
    onChatMessage(_conversation, _message) {},
    /** After a reaction changed: `reaction` is the one the message now shows, '' for none (socket). */
    onChatReaction(_conversation, _messageId, _reaction) {},
    /** After a message was deleted (socket). */
    onChatMessageDeleted(_conversation, _messageId) {},
    /** After `readerId` read the conversation up to `lastReadMessageId` (socket). */
    onChatRead(_conversation, _readerId, _lastReadMessageId) {},
    /** A confirmed chat photo of `user`, or null (uploads). */
    resolveChatMedia(_mediaId, _user) {
      return null;
    },
    /** A confirmed avatar upload of `user`, or null (uploads). */
    resolveAvatarMedia(_mediaId, _user) {
      return null;
    },
    /** The error that refuses a new registration of the number, or null (account). */
    registrationRefusalFor(_phoneE164) {
      return null;
    },
    /** The refusal for a user who may not sign in, or null (restrictions). */
    signInRefusalFor(_user) {
      return null;
    },
    /** The notice of a user's active restriction that covers `action`, or null (restrictions). */
    restrictionNoticeFor(_user, _action) {
      return null;
    },
    /** An administrator's restriction of a user's whole account until `expiresAt` (restrictions). */
    restrictAccount(_userId, _fields) {},
    /** An administrator's change of a story; false when there is no such story (stories). */
    adminUpdateStory(_storyId, _fields) {
      return false;
    },
    /** Tests: the last code sent to a number ("09..." or "+98..."), or null (auth). */
    lastOtpFor(_phone) {
      return null;
    },
  };
  // A misspelt hook fails loudly instead of being a function nobody calls.
  return new Proxy(hooks, {
    set(target, name, value) {
      if (!(name in target)) throw new Error(`dev-backend: no hook named ${String(name)}`);
      if (typeof value !== 'function') throw new Error(`dev-backend: hook ${String(name)} must be a function`);
      target[name] = value;
      return true;
    },
  });
}

module.exports = { createHooks };
