// The chats tab's extras that browser tests set up: the chat-list banners.
function register(router) {
  // Dev only: tests put banners on the chat list (the body is the list, as the server would send it).
  if (process.env.NODE_ENV !== 'production') {
    router.add('PUT', '/api/dev/chat-banners', (c) => {
      const list = Array.isArray(c.body) ? c.body : Array.isArray(c.body?.banners) ? c.body.banners : [];
      c.state.chat.banners = list.filter((b) => b && typeof b === 'object');
      return { ok: true, count: c.state.chat.banners.length };
    });
  }
}

module.exports = { register };
