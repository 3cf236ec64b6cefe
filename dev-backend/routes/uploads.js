// Two-phase uploads: the backend hands out an upload address on this same server, the upload
// host takes the multipart form and keeps the file in memory, the backend confirms it as media,
// and the files are served back under their address.
const { httpError, requireUser } = require('../lib/http');

/**
 * The type chosen at the request step becomes part of the file name and is compared again by the
 * resolve hooks, so a new kind of upload starts here.
 */
const TYPES = new Set(['chat_image', 'avatar', 'story']);
/**
 * A type not listed, image/jpeg among them, is stored with .jpg.
 */
const EXTENSIONS = { 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif', 'image/heic': '.heic', 'image/heif': '.heif' };

/**
 * An upload moves through the three maps in order: a reservation under its token, a file once the
 * bytes arrive, and a media record after confirmation. Everything is lost on restart.
 */
function createUploadState(state) {
  return {
    reserved: new Map(), // upload token -> { userId, type, mimeType, file: null | file record, confirmedAs }
    files: new Map(), // file key -> { key, name, bytes, mimeType, width, height, url }
    media: new Map(), // media id -> { id, userId, type, url, mimeType, sizeBytes, width, height }
    nextMediaId: 1,
    nextFileSeq: 1,
    newToken: () => state.newToken('up'),
  };
}

function originOf(ctx) {
  return `http://${ctx.req.headers.host || '127.0.0.1'}`;
}

/** The parts of a multipart body: [{ name, filename, contentType, data }]. */
function parseMultipart(raw, contentType) {
  // The boundary may be quoted (group 1) or bare up to the next semicolon (group 2). Without one
  // the body cannot be split, and null tells the caller the form is invalid.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m) return null;
  const delimiter = Buffer.from(`--${(m[1] || m[2]).trim()}`);
  const parts = [];
  let at = raw.indexOf(delimiter);
  // Each pass takes the bytes between one delimiter and the next. A delimiter followed by "--"
  // closes the form; if the data ends before that, the result is null. A body with no delimiter at
  // all gives an empty list.
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw.slice(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) return null;
    const block = raw.slice(start + 2, next - 2); // past the CRLF after the delimiter, before the CRLF ahead of the next
    // The first blank line ends the part's headers. Later ones may belong to the file's own bytes,
    // so only the first counts, and the data starts 4 bytes after it.
    const split = block.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = block.slice(0, split).toString('utf8');
    const name = /name="([^"]*)"/i.exec(head);
    const filename = /filename="([^"\r\n]*)"/i.exec(head);
    const type = /content-type:\s*([^\r\n]+)/i.exec(head);
    parts.push({
      name: name ? name[1] : '',
      filename: filename ? filename[1] : null,
      contentType: type ? type[1].trim() : null,
      data: block.slice(split + 4),
    });
    at = next;
  }
  return parts;
}

/** The pixel size of a PNG, GIF, JPEG or WebP, or nulls. */
function pixelSize(b) {
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so width sits
  // at 16 and height at 20, both big-endian.
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  // GIF stores both sizes as little-endian 16-bit numbers straight after its 6-byte header.
  if (b.length >= 10 && b.slice(0, 3).toString('latin1') === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length >= 30 && b.slice(0, 4).toString('latin1') === 'RIFF' && b.slice(8, 12).toString('latin1') === 'WEBP') {
    const kind = b.slice(12, 16).toString('latin1');
    // Both sizes are 24-bit values stored minus one, so a stored 1079 means 1080 pixels.
    if (kind === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    // Only the low 14 bits are the size; the upper two hold a scaling hint and are masked off.
    if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (kind === 'VP8L') {
      // Width and height share these 32 bits, 14 bits each and stored minus one. The mask also
      // removes the sign bits that >> can bring in.
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    // Walks the JPEG segments until one holds the frame size. The bound keeps the reads up to i +
    // 8 inside the buffer, so a truncated file ends the loop instead of throwing.
    while (i + 9 < b.length && b[i] === 0xff) {
      const marker = b[i + 1];
      const length = b.readUInt16BE(i + 2);
      // Markers C0 to CF start a frame, except C4, C8 and CC, which carry no size. In a frame
      // header the height comes before the width.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
      }
      // The length counts its own two bytes but not the two of the marker: a segment at 2 with
      // length 16 leads to 20.
      i += 2 + length;
    }
  }
  // Formats not read here, such as HEIC, end up with nulls; the upload is still accepted without a
  // size.
  return { width: null, height: null };
}

function register(router, ctx) {
  const uploads = (ctx.state.uploads ??= createUploadState(ctx.state));

  router.add('POST', '/api/uploads/request', (c) => {
    const user = requireUser(c);
    const type = String(c.body.type ?? '');
    if (!TYPES.has(type)) throw httpError(400, 'نوع آپلود نامعتبر است', 'INVALID_UPLOAD_TYPE');
    const mimeType = String(c.body.mimeType ?? '');
    if (!mimeType.startsWith('image/')) throw httpError(400, 'نوع فایل پشتیبانی نمی‌شود', 'INVALID_MIME_TYPE');
    const uploadToken = uploads.newToken();
    // Ties the token to the user and type now, since the host route below sees no signed-in user.
    uploads.reserved.set(uploadToken, { userId: user.id, type, mimeType, file: null, confirmedAs: null });
    return { ok: true, uploadUrl: `${originOf(c)}/uploads/host`, uploadToken };
  });

  // The upload host: no access token, only the upload token inside the form.
  router.add('POST', '/uploads/host', (c) => {
    const parts = parseMultipart(c.rawBody, c.req.headers['content-type']);
    if (!parts) return { status: 400, body: { ok: false, message: 'فرم آپلود نامعتبر است' } };
    const field = (name) => parts.find((p) => p.name === name);
    const token = field('uploadToken')?.data.toString('utf8') ?? '';
    const reserved = uploads.reserved.get(token);
    // A token takes one file. Once it is filled, a second upload gets the same 403 as an unknown
    // token, so a stored file is not replaced.
    if (!reserved || reserved.file) return { status: 403, body: { ok: false, message: 'توکن آپلود نامعتبر است' } };
    const file = field('file');
    if (!file || file.filename === null || file.data.length === 0) {
      return { status: 400, body: { ok: false, message: 'فایلی ارسال نشد' } };
    }
    // The form part's own type wins over the one announced at the request step, which is why the
    // image check is repeated.
    const mimeType = file.contentType || reserved.mimeType;
    if (!mimeType.startsWith('image/')) return { status: 415, body: { ok: false, message: 'نوع فایل پشتیبانی نمی‌شود' } };
    // For the third file, an avatar in PNG, the key is avatar/3 and the name avatar_3.png. The
    // shared counter keeps names unique across types.
    const key = `${reserved.type}/${uploads.nextFileSeq++}`;
    const name = `${key.replace('/', '_')}${EXTENSIONS[mimeType] ?? '.jpg'}`;
    const { width, height } = pixelSize(file.data);
    // Buffer.from copies the bytes. The parsed part is only a view into the request body and would
    // keep that whole body in memory.
    const record = { key, name, bytes: Buffer.from(file.data), mimeType, width, height, url: `${originOf(c)}/uploads/files/${name}` };
    // Stored under the name and not the key, because the download route looks files up by the last
    // part of their address.
    uploads.files.set(name, record);
    reserved.file = record;
    const answer = { ok: true, fileUrl: record.url, fileKey: key, mimeType, sizeBytes: record.bytes.length };
    // Sizes are left out of the answer when unknown, rather than sent as null.
    if (width !== null) Object.assign(answer, { width, height });
    return answer;
  });

  router.add('POST', '/api/uploads/confirm', (c) => {
    const user = requireUser(c);
    const reserved = uploads.reserved.get(String(c.body.uploadToken ?? ''));
    // Another user's token is answered like an unknown one.
    if (!reserved || reserved.userId !== user.id) throw httpError(404, 'آپلود پیدا نشد', 'UPLOAD_NOT_FOUND');
    if (!reserved.file) throw httpError(409, 'فایل هنوز آپلود نشده است', 'UPLOAD_NOT_RECEIVED');
    // Confirming again creates nothing new: the first call stores the media id, and later calls
    // return that same record.
    if (reserved.confirmedAs === null) {
      const file = reserved.file;
      const id = uploads.nextMediaId++;
      uploads.media.set(id, {
        id,
        userId: user.id,
        type: reserved.type,
        url: file.url,
        mimeType: file.mimeType,
        sizeBytes: file.bytes.length,
        width: file.width,
        height: file.height,
      });
      reserved.confirmedAs = id;
    }
    const media = uploads.media.get(reserved.confirmedAs);
    return { ok: true, mediaId: media.id, fileUrl: media.url, width: media.width, height: media.height };
  });

  router.add('GET', '/uploads/files/:name', (c) => {
    const file = uploads.files.get(c.params.name);
    if (!file) return { status: 404, body: { ok: false, message: 'فایل پیدا نشد' } };
    return { __raw: true, status: 200, headers: { 'content-type': file.mimeType, 'cache-control': 'no-store' }, body: file.bytes };
  });

  // The chat paths attach a confirmed photo of the sender to an image message.
  ctx.state.hooks.resolveChatMedia = (mediaId, user) => {
    // Media ids are numbers as map keys, so "7" has to be converted before the lookup. An unknown
    // id, another user's media or a different upload type all give null.
    const media = uploads.media.get(Number(mediaId));
    return media && media.userId === user.id && media.type === 'chat_image' ? media : null;
  };
  // Applies the same ownership rule to avatars, and also accepts a missing user, for whom the
  // result is null.
  ctx.state.hooks.resolveAvatarMedia = (mediaId, user) => {
    const media = uploads.media.get(Number(mediaId));
    return media && media.userId === user?.id && media.type === 'avatar' ? media : null;
  };
}

module.exports = { register, parseMultipart, pixelSize };
